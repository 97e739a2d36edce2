/**
 * Accounts for tests: users made straight in the database, logins through the API, and an app
 * whose clock a test can move (codes and sessions expire, rate-limit windows close).
 */
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { hashPassword } from '../src/accounts/passwords.ts';
import { newReferralCode } from '../src/accounts/rules.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { Db } from '../src/db/connect.ts';
import { toCents } from '../src/money.ts';
import { checkAnswers } from './answers.ts';
import { DEVICE, Fixture } from './fixture.ts';
import { freshDb, NOON_WEDNESDAY } from './helpers.ts';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface ClockApp<T> {
  app: FastifyInstance;
  db: Db;
  data: T;
  /** Moves "now" forward. */
  advance(ms: number): void;
  now(): Date;
  close(): Promise<void>;
}

/** A fresh app in demo mode (the outbox is listed) with a clock the test moves. */
export async function clockApp<T = undefined>(
  build?: (f: Fixture) => Promise<T>,
  options: { demo?: boolean; now?: Date; app?: Partial<AppOptions> } = {},
): Promise<ClockApp<T>> {
  const { db, drop } = await freshDb();
  const data = (build ? await build(new Fixture(db)) : undefined) as T;
  let now = (options.now ?? NOON_WEDNESDAY).getTime();
  const app = buildApp({
    db,
    clock: () => new Date(now),
    demo: options.demo ?? true,
    timezone: 'Europe/Paris',
    ...options.app,
  });
  const answers = checkAnswers(app);
  await app.ready();
  return {
    app,
    db,
    data,
    advance: (ms) => void (now += ms),
    now: () => new Date(now),
    async close() {
      try {
        answers.assertClean();
      } finally {
        await app.close();
        await drop();
      }
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Sends a request and parses the JSON answer. */
export async function call(app: FastifyInstance, request: InjectOptions): Promise<Answer> {
  const res = await app.inject(request);
  let body: unknown = res.body;
  try {
    body = res.json();
  } catch {
    // not JSON: the raw text is given
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/** A request from the tests' device (its cart key), with a session when a token is given. */
const from = (token?: string) => (token ? { ...DEVICE, ...bearer(token) } : DEVICE);

export const post = (app: FastifyInstance, path: string, payload: object, token?: string) =>
  call(app, { method: 'POST', url: `/pos/api/${path}`, payload, headers: from(token) });

export const get = (app: FastifyInstance, path: string, token?: string) =>
  call(app, { method: 'GET', url: `/pos/api/${path}`, headers: from(token) });

export interface UserInput {
  name?: string;
  email: string;
  phone?: string;
  password?: string;
  /** The balance as the app shows it, e.g. 12.5 (stored in cents). */
  wallet?: number;
}

export const DEFAULT_PASSWORD = 'correct horse battery';

/** A user row made directly (no rate limit, no session); its password is `DEFAULT_PASSWORD` unless given. */
export async function makeUser(
  db: Db,
  u: UserInput,
): Promise<{ id: number; email: string; password: string; rcode: string }> {
  const password = u.password ?? DEFAULT_PASSWORD;
  const rcode = newReferralCode();
  const { id } = await db
    .insertInto('users')
    .values({
      name: u.name ?? u.email.split('@')[0]!,
      email: u.email.toLowerCase(),
      phone: u.phone ?? '+33 6 00 00 00 00',
      password_hash: await hashPassword(password),
      wallet: toCents(u.wallet ?? 0),
      rcode,
      referred_by: null,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, email: u.email.toLowerCase(), password, rcode };
}

/** Logs in through the API and answers the session token and the user's id; fails the test otherwise. */
export async function loginAs(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<{ token: string; userId: number }> {
  const res = await post(app, 'login', { email, password });
  assert.equal(res.status, 200, `login of ${email}: ${JSON.stringify(res.body)}`);
  assert.equal(res.body.msg, 'done', `login of ${email}: ${JSON.stringify(res.body)}`);
  return { token: res.body.token, userId: res.body.user.id };
}

/** The latest code mailed to `email`, read from the development outbox. */
export async function mailedCode(app: FastifyInstance, email: string): Promise<string> {
  const res = await call(app, { method: 'GET', url: '/dev/outbox' });
  assert.equal(res.status, 200);
  const mail = (res.body as { to: string; text: string }[]).find((m) => m.to === email.toLowerCase());
  assert.ok(mail, `no mail to ${email}`);
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  assert.ok(code, `no code in the mail to ${email}`);
  return code;
}

/** Everything stored about a user, to show that a refused request changed none of it. */
export async function rowsOfUser(db: Db, userId: number): Promise<Record<string, unknown[]>> {
  return {
    user: await db.selectFrom('users').selectAll().where('id', '=', userId).execute(),
    sessions: await db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    addresses: await db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    carts: await db.selectFrom('carts').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    reviews: await db.selectFrom('reviews').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    wallet: await db
      .selectFrom('wallet_movements')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  };
}

/** The tables that account requests may write; counted to show that a refusal wrote nothing. */
const ACCOUNT_TABLES = [
  'users',
  'sessions',
  'one_time_codes',
  'outbox',
  'wallet_movements',
  'addresses',
  'rate_limits',
  'known_devices',
] as const;

export async function accountRowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const t of ACCOUNT_TABLES) {
    const row = await db
      .selectFrom(t)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[t] = Number(row.n);
  }
  return counts;
}

/**
 * Forgets sessions, codes, mail and rate-limit counters, so that tests of one file can share a
 * database (a fresh PostgreSQL schema per test is slow).
 */
export async function forgetAccountState(db: Db): Promise<void> {
  for (const t of ['rate_limits', 'one_time_codes', 'sessions', 'outbox', 'known_devices'] as const)
    await db.deleteFrom(t).execute();
}
