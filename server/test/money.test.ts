import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect.ts';
import { migrate } from '../src/db/migrate.ts';
import { MONEY_COLUMNS } from '../src/db/migrations/005_money_cents.ts';
import { PAYMENT_NAMES, PaymentMethod, paymentName } from '../../contract/codes.ts';
import { centsOf, fromCents, percentOf, roundCents, toCents } from '../src/money.ts';
import { freshDb, rowCounts } from './helpers.ts';

describe('the money module', () => {
  test('decimals to cents, half away from zero, and back to the same decimals', () => {
    const cases: [number, number][] = [
      [0, 0],
      [0.1, 10],
      [0.29, 29], // 28.999999999999996 in doubles
      [19.99, 1999], // 1998.9999999999998
      [1234.5, 123450],
      [1.005, 101], // 100.49999999999999
      [0.09999999999999964, 10], // a balance left by adding doubles
      [0.30000000000000004, 30],
      [-0.29, -29],
      [-1.005, -101],
      [-0.001, 0], // no -0
    ];
    for (const [amount, cents] of cases) {
      assert.equal(toCents(amount), cents, String(amount));
      assert.ok(Object.is(toCents(amount), cents), `${amount} gives -0`);
    }
    for (const shown of [0, 0.1, 0.29, 19.99, 1234.5, 16.6, 0.3])
      assert.equal(fromCents(toCents(shown)), shown);
  });

  test('shares are rounded to whole cents once', () => {
    const cases: [number, number, number][] = [
      [2000, 10, 200],
      [1005, 10, 101], // 100.5 cents of tax
      [1999, 5.5, 110], // 109.945
      [333, 7, 23],
      [1700, 0, 0],
    ];
    for (const [cents, percent, share] of cases)
      assert.equal(percentOf(cents, percent), share, `${percent} % of ${cents}`);
    assert.equal(roundCents(200 + 50 * 3.2), 360);
    assert.equal(roundCents(-12.5), -13);
  });

  test('amounts as answers carry them, a number or its text, read to the same cents', () => {
    const cases: [unknown, number][] = [
      [19.99, 1999],
      ['19.99', 1999],
      ['2.675', 268], // 267.49999999999997 in doubles
      [' 3.10 ', 310],
      ['-0.29', -29],
      [0, 0],
      ['', 0],
      ['  ', 0],
      [null, 0],
      [undefined, 0],
      ['abc', 0],
      [Number.NaN, 0],
      [Number.POSITIVE_INFINITY, 0],
      [true, 0],
      [[5], 0],
    ];
    for (const [value, cents] of cases) assert.equal(centsOf(value), cents, JSON.stringify(value));
  });

  test('one name per provider, for a code as a number or its text; none for cash or an unknown code', () => {
    const cases: [unknown, string | undefined][] = [
      [PaymentMethod.Stripe, 'Stripe'],
      ['3', 'Razorpay'],
      [4, 'PayPal'],
      ['5', 'Paystack'],
      [PaymentMethod.Cash, undefined],
      [0, undefined],
      [9, undefined],
      ['', undefined],
      ['toString', undefined],
      [null, undefined],
    ];
    for (const [code, name] of cases) assert.equal(paymentName(code), name, JSON.stringify(code));
    assert.deepEqual(Object.keys(PAYMENT_NAMES).map(Number), [2, 3, 4, 5]);
  });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Amounts as an existing database may hold them, with the cents each must become. */
const AMOUNTS: [number, number][] = [
  [0.1, 10],
  [0.29, 29],
  [19.99, 1999],
  [1234.5, 123450],
  [0, 0],
  [0.09999999999999964, 10],
  [-0.29, -29],
];

/** The rows of one table that hold no amount but are needed to make rows that do. */
async function rowsBefore(db: AnyDb): Promise<Record<string, () => Promise<Record<string, unknown>>>> {
  const one = async (table: string, values: Record<string, unknown>) =>
    (await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id as number;
  const store = await one('stores', { name: 'Shop', lat: 43.3, lng: 5.4 });
  const menu = await one('menu_categories', { store_id: store, name: 'Menu' });
  const item = await one('items', {
    store_id: store,
    menu_category_id: menu,
    name: 'Dish',
    name_key: 'dish',
    price: 1,
  });
  const group = await one('addon_groups', { item_id: item, name: 'Extras' });
  const user = await one('users', {
    name: 'Ana',
    email: 'ana@example.org',
    password_hash: 'x',
    rcode: 'ANA',
  });
  const order = await one('orders', {
    user_id: user,
    store_id: store,
    cart_no: 1,
    payment: 1,
    otype: 2,
    odate: 1,
    created_at: 0,
    updated_at: 0,
  });
  let n = 0;
  const unique = () => String(++n);
  return {
    stores: async () => ({ name: 'Shop', lat: 43.3, lng: 5.4, tax_percent: 5.5, delivery_radius_km: 2.5 }),
    users: async () => ({
      name: 'U',
      email: `u${unique()}@example.org`,
      password_hash: 'x',
      rcode: `R${unique()}`,
    }),
    items: async () => ({ store_id: store, menu_category_id: menu, name: 'Dish', name_key: 'dish' }),
    addons: async () => ({ group_id: group, name: 'Extra' }),
    offers: async () => ({ code: `CODE${unique()}`, percent: 12.5 }),
    orders: async () => ({
      user_id: user,
      store_id: store,
      cart_no: 1,
      payment: 1,
      otype: 2,
      odate: 1,
      created_at: 0,
      updated_at: 0,
      lat: 43.3,
    }),
    order_lines: async () => ({ order_id: order, name: 'Dish', qty: 2 }),
    wallet_movements: async () => ({ user_id: user, kind: 'order', created_at: 0 }),
  };
}

/** The column's type as the database declares it. */
async function columnType(db: AnyDb, table: string, column: string): Promise<string> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ t: string }>`select data_type as t from information_schema.columns
      where table_schema = current_schema() and table_name = ${table} and column_name = ${column}`.execute(
      db,
    );
    return rows[0]!.t;
  }
  const { rows } = await sql<{
    name: string;
    type: string;
  }>`select name, type from pragma_table_info(${table})`.execute(db);
  return rows.find((r) => r.name === column)!.type;
}

describe('migration to cents', () => {
  test('every amount of a database made by the earlier migrations becomes its cents; every row stays', async () => {
    const { db: typed, drop } = await freshDb('003_checkout');
    const db = typed as unknown as AnyDb;
    try {
      const base = await rowsBefore(db);
      // Per table: each row gets the amounts of one line of AMOUNTS in every money column, and one
      // more row leaves the nullable columns empty.
      const made: { table: string; id: number; index: number | null }[] = [];
      const tables = [...new Set(MONEY_COLUMNS.map((c) => c.table))];
      for (const table of tables) {
        const columns = MONEY_COLUMNS.filter((c) => c.table === table);
        for (const [index, [amount]] of AMOUNTS.entries()) {
          const values = { ...(await base[table]!()) };
          for (const c of columns) values[c.column] = amount;
          const { id } = await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
          made.push({ table, id, index });
        }
        if (columns.some((c) => !c.required)) {
          const values = { ...(await base[table]!()) };
          for (const c of columns) values[c.column] = c.required ? 0 : null;
          const { id } = await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
          made.push({ table, id, index: null });
        }
      }
      const lineAddons = [
        { name: 'Olives', price: 0.29 },
        { name: 'Cheese', price: 19.99 },
        { name: 'Free', price: 0 },
      ];
      const withAddons = made.find((m) => m.table === 'order_lines')!.id;
      await db
        .updateTable('order_lines')
        .set({ addons: JSON.stringify(lineAddons) })
        .where('id', '=', withAddons)
        .execute();
      const notJson = made.filter((m) => m.table === 'order_lines')[1]!.id;
      await db.updateTable('order_lines').set({ addons: 'not a list' }).where('id', '=', notJson).execute();
      const before = await rowCounts(typed);
      const untouched = await db
        .selectFrom('stores')
        .select(['id', 'lat', 'lng', 'tax_percent', 'delivery_radius_km'])
        .orderBy('id')
        .execute();

      await migrate(typed);

      // Tables that later migrations add start empty; every table that was there keeps its rows.
      const after = await rowCounts(typed);
      assert.deepEqual(Object.fromEntries(Object.keys(before).map((t) => [t, after[t]])), before);
      for (const { table, column } of MONEY_COLUMNS)
        assert.match(await columnType(db, table, column), /^(bigint|integer)$/i, `${table}.${column}`);
      for (const { table, id, index } of made) {
        const row = await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        for (const c of MONEY_COLUMNS.filter((m) => m.table === table)) {
          const expected = index === null ? (c.required ? 0 : null) : AMOUNTS[index]![1];
          assert.equal(
            row[c.column] === null ? null : Number(row[c.column]),
            expected,
            `${table}.${c.column} of ${AMOUNTS[index ?? 0]![0]}`,
          );
        }
      }
      const lines = await db
        .selectFrom('order_lines')
        .select(['id', 'addons'])
        .where('id', 'in', [withAddons, notJson])
        .orderBy('id')
        .execute();
      assert.deepEqual(JSON.parse(lines[0]!.addons), [
        { name: 'Olives', price: 29 },
        { name: 'Cheese', price: 1999 },
        { name: 'Free', price: 0 },
      ]);
      assert.equal(lines[1]!.addons, 'not a list');
      // Percentages, distances and positions are not money.
      assert.deepEqual(
        await db
          .selectFrom('stores')
          .select(['id', 'lat', 'lng', 'tax_percent', 'delivery_radius_km'])
          .orderBy('id')
          .execute(),
        untouched,
      );
      for (const o of await db.selectFrom('offers').select('percent').execute())
        assert.equal(o.percent, 12.5);
      // The columns keep working as before: NOT NULL where they were, a default of 0 where one was needed.
      await assert.rejects(
        db
          .insertInto('items')
          .values({ ...(await base.items!()), price: null })
          .execute(),
      );
      const { id: fresh } = await db
        .insertInto('users')
        .values(await base.users!())
        .returning('id')
        .executeTakeFirstOrThrow();
      assert.equal(
        Number(
          (await db.selectFrom('users').select('wallet').where('id', '=', fresh).executeTakeFirstOrThrow())
            .wallet,
        ),
        0,
      );
    } finally {
      await drop();
    }
  });
});
