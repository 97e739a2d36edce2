/**
 * A fresh backend per test (or per file): SQLite in memory by default; with TEST_DATABASE_URL
 * set to a postgres:// address, a throwaway schema on that server, dropped on close.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { createDb, type Db } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import type { PaymentSettings } from '../src/payment-settings.ts';
import { checkAnswers, type AnswerCheck } from './answers.ts';
import { DEVICE, Fixture } from './fixture.ts';

/** Wednesday 10 June 2026, 12:00 in Paris. */
export const NOON_WEDNESDAY = new Date('2026-06-10T10:00:00Z');

export interface TestApp<T> {
  app: FastifyInstance;
  db: Db;
  /** What the fixture function returned (ids of the rows it made). */
  data: T;
  /** GETs a path from the tests' device and parses the JSON answer. */
  get(path: string): Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Every answer is held to the contract; `close` fails on the first that is not. */
  answers: AnswerCheck;
  close(): Promise<void>;
}

export interface TestOptions {
  /** Fixed "now"; NOON_WEDNESDAY unless given. */
  now?: Date;
  staticDir?: string;
  timezone?: string;
  /** Payment providers' keys and addresses (a fake provider's, in tests). */
  payments?: PaymentSettings;
  /** The extras beyond the original API; on unless false. */
  extras?: boolean;
  /** Sandbox payments (off unless true, as without DEMO=1). */
  sandbox?: boolean;
  /** A clock that moves, instead of the fixed `now`. */
  clock?: () => Date;
}

/** A fresh database, migrated to the latest migration or only up to `upTo`. */
export async function freshDb(upTo?: string): Promise<{ db: Db; drop(): Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (url?.startsWith('postgres://') || url?.startsWith('postgresql://')) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const db = createDb(url, { schema });
    const drop = async () => {
      await db.destroy();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    };
    await migrate(db, upTo).catch(async (err: unknown) => {
      await drop();
      throw err;
    });
    return { db, drop };
  }
  const db = createDb(':memory:');
  await migrate(db, upTo).catch(async (err: unknown) => {
    await db.destroy();
    throw err;
  });
  return { db, drop: () => db.destroy() };
}

export async function freshApp<T = undefined>(
  build?: (f: Fixture) => Promise<T>,
  options: TestOptions = {},
): Promise<TestApp<T>> {
  const { db, drop } = await freshDb();
  const now = options.now ?? NOON_WEDNESDAY;
  let data: T;
  let app: FastifyInstance;
  let answers: AnswerCheck;
  try {
    data = (build ? await build(new Fixture(db)) : undefined) as T;
    app = buildApp({
      db,
      clock: options.clock ?? (() => now),
      staticDir: options.staticDir,
      timezone: options.timezone ?? 'Europe/Paris',
      payments: options.payments,
      extras: options.extras,
      sandboxPayments: options.sandbox,
    });
    answers = checkAnswers(app);
    await app.ready();
  } catch (err) {
    // A broken fixture must fail its test, not leave a pool open that keeps the run alive.
    await drop();
    throw err;
  }
  return {
    app,
    db,
    data,
    async get(path) {
      const res = await app.inject({ method: 'GET', url: path, headers: DEVICE });
      let body: unknown = res.body;
      try {
        body = res.json();
      } catch {
        // not JSON: the raw text is given
      }
      return { status: res.statusCode, body };
    },
    answers,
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

/** Row counts of every table, to show that a request wrote nothing. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((n) => !n.startsWith('kysely_'))
    .sort();
  const counts: Record<string, number> = {};
  for (const name of tables) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const row = await (db as any)
      .selectFrom(name)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .select((eb: any) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    counts[name] = Number(row.n);
  }
  return counts;
}

/** The homepage query as the app sends it, with the values a test changes. */
export function homepageUrl(
  q: Partial<
    Record<
      'lid' | 'user_id' | 'city_id' | 'cate_id' | 'cart_no' | 'lat' | 'lng' | 'store_type',
      string | number
    >
  > = {},
): string {
  const v = {
    lid: 'null',
    user_id: 'null',
    city_id: 'null',
    cate_id: '0',
    cart_no: 'null',
    lat: 'null',
    lng: 'null',
    store_type: '0',
    ...q,
  };
  return `/pos/api/homepage?lid=${v.lid}&user_id=${v.user_id}&city_id=${v.city_id}&cate_id=${v.cate_id}&cart_no=${v.cart_no}&lat=${v.lat}&lng=${v.lng}&store_type=${v.store_type}`;
}
