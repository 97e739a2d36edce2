/**
 * What the reliability checks share: one small world (a store with sizes, add-ons, tax and
 * delivery by distance, offers, two customers), customers that carry a session token and a cart
 * key like the app does, a digest of everything a request may write, and one line of figures per
 * check.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';
import { toCents } from '../src/money.ts';
import { daily, north, type Fixture } from '../test/fixture.ts';
import { makeUser } from '../test/fixture-accounts.ts';

/** A random 128-bit cart key, as the app makes once per device. */
export const newCartKey = () => randomBytes(16).toString('hex');

export async function world(f: Fixture) {
  const lid = await f.language();
  await f.setting('currency', '€');
  // Every online method in the sandbox, so that the payment routes are probed past their switch.
  for (const [key, value] of Object.entries({
    stripe_key: 'pk_sandbox_corner',
    razor_key: 'rzp_sandbox_corner',
    paypal_id: 'sandbox_paypal_corner',
    paystack_id: 'sandbox_paystack_corner',
  }))
    await f.setting(key, value);
  const store = await f.store({
    name: 'Corner Pizza',
    hours: daily('00:00', '24:00'),
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 2,
    deliveryPerKm: 0.45,
    deliveryRadiusKm: 10,
  });
  const bakery = await f.store({ name: 'Bakery', taxName: 'TVA', taxPercent: 7, deliveryBase: 1 });
  const dish = await f.item(store, { name: 'Dish', price: 10.5 });
  const pizza = await f.item(store, {
    name: 'Pizza',
    price: 0,
    sizes: [
      { unit: 'S', price: 8.9 },
      { unit: 'M', price: 11.45 },
      { unit: 'L', price: 13.95 },
    ],
    addons: [
      {
        name: 'Crust',
        req: 1,
        type: 1,
        items: [
          { name: 'Classic', price: 0 },
          { name: 'Wholemeal', price: 1.25 },
        ],
      },
      {
        name: 'Toppings',
        req: 0,
        type: 0,
        items: [
          { name: 'Olives', price: 0.8 },
          { name: 'Cheese', price: 1.55 },
          { name: 'Salami', price: 2.05 },
        ],
      },
    ],
  });
  const croissant = await f.item(bakery, { name: 'Croissant', price: 1.35 });
  const offer = async (o: {
    code: string;
    kind: 0 | 1;
    percent?: number;
    amount?: number;
    max?: number;
    min?: number;
    storeId?: number;
  }) =>
    f.offer({
      code: o.code,
      description: o.code,
      kind: o.kind,
      percent: o.percent ?? null,
      // The columns hold cents; the offers are written here in currency units.
      amount: o.amount === undefined ? null : toCents(o.amount),
      max_amount: o.max === undefined ? null : toCents(o.max),
      min_amount: toCents(o.min ?? 0),
      store_id: o.storeId ?? null,
    });
  const offers = {
    disc15: await offer({ code: 'DISC15', kind: 0, percent: 15, max: 4, min: 12 }),
    off3: await offer({ code: 'OFF3', kind: 0, amount: 3, storeId: store }),
    back10: await offer({ code: 'BACK10', kind: 1, percent: 10 }),
  };
  const a = await makeUser(f.db, { email: 'ana@example.org', wallet: 25 });
  const b = await makeUser(f.db, { email: 'bob@example.org', wallet: 5 });
  const address = async (userId: number, km: number, text: string) => {
    const at = north(km);
    return f.address({ user_id: userId, address: text, lat: at.lat, lng: at.lng });
  };
  const aHome = await address(a.id, 3, '3 Rue du Nord');
  const aWork = await address(a.id, 6, '6 Quai Sud');
  const bHome = await address(b.id, 1, '1 Rue de Bob');
  return { lid, store, bakery, dish, pizza, croissant, offers, a, b, aHome, aWork, bHome };
}
export type World = Awaited<ReturnType<typeof world>>;

/** Who sends a request: a session token and a cart key, either of which may be missing. */
export interface Caller {
  token?: string;
  key?: string;
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  raw: string;
}

export async function send(
  app: FastifyInstance,
  who: Caller,
  request: Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> },
): Promise<Answer> {
  const headers: Record<string, string> = { ...request.headers };
  if (who.token) headers.authorization = `Bearer ${who.token}`;
  if (who.key) headers['x-cart-key'] = who.key;
  const res = await app.inject({ ...request, headers } as InjectOptions);
  let body: unknown = res.body;
  try {
    body = res.json();
  } catch {
    // not JSON: the raw text is kept
  }
  return { status: res.statusCode, body, raw: res.body };
}

/** An answer that succeeded: a 2xx that is not a refusal in words. */
export const succeeded = (a: Answer) =>
  a.status >= 200 && a.status < 300 && !(a.body && typeof a.body === 'object' && a.body.msg === 'error');

/**
 * The tables a request may write, with their columns. Throttle counters and a session's last use
 * are bookkeeping that a refused request may touch; everything else must stay as it was.
 */
const BOOKKEEPING: Record<string, string[] | '*'> = {
  rate_limits: '*',
  sessions: ['last_used_at'],
  kysely_migration: '*',
  kysely_migration_lock: '*',
};

/** One statement that answers every table's rows as one text: equal texts, equal data. */
export async function digester(db: Db, postgres: boolean): Promise<() => Promise<string>> {
  const tables = (await db.introspection.getTables()).filter(
    (t) => BOOKKEEPING[t.name] !== '*' && !t.name.startsWith('kysely_'),
  );
  const parts = tables.map((t) => {
    const skip = BOOKKEEPING[t.name] ?? [];
    const cols = t.columns.map((c) => c.name).filter((c) => !skip.includes(c));
    const row = postgres
      ? cols.map((c) => `coalesce("${c}"::text, '~')`).join(` || ',' || `)
      : cols.map((c) => `quote("${c}")`).join(` || ',' || `);
    return postgres
      ? `(select coalesce(string_agg(r, '|' order by r), '') from (select ${row} as r from "${t.name}") x)`
      : `(select coalesce(group_concat(r, '|'), '') from (select ${row} as r from "${t.name}" order by 1))`;
  });
  const text = `select ${parts.join(` || '#' || `)} as d`;
  return async () => {
    const r = await sql<{ d: string }>`${sql.raw(text)}`.execute(db);
    return r.rows[0]!.d;
  };
}

/** Prints a check's figures as one line, under the test's name. */
export function figures(name: string, values: Record<string, string | number>): void {
  const text = Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join(' ');
  console.log(`[robust] ${name}: ${text}`);
}
