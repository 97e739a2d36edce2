import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Every amount column, which held decimals in double precision until now. `required` columns were
 * NOT NULL. Percentages, distances and positions are not money and stay as they are.
 */
export const MONEY_COLUMNS: readonly { table: string; column: string; required: boolean }[] = [
  ...['per_person', 'delivery_base', 'delivery_per_km'].map((column) => ({
    table: 'stores',
    column,
    required: true,
  })),
  { table: 'users', column: 'wallet', required: true },
  { table: 'items', column: 'price', required: true },
  { table: 'items', column: 'mrp', required: true },
  ...['s_price', 'm_price', 'l_price'].map((column) => ({ table: 'items', column, required: false })),
  { table: 'addons', column: 'price', required: true },
  { table: 'offers', column: 'amount', required: false },
  { table: 'offers', column: 'max_amount', required: false },
  { table: 'offers', column: 'min_amount', required: true },
  ...['item_total', 'discount', 'cashback', 'tax_value', 'd_charges', 'ecash', 'total'].map((column) => ({
    table: 'orders',
    column,
    required: true,
  })),
  { table: 'order_lines', column: 'price', required: true },
  { table: 'wallet_movements', column: 'amount', required: true },
];

const NEW = 'cents_new';

/**
 * Amounts become integer cents, rounded half away from zero (19.99 is 1999, and a balance left at
 * 0.09999999999999964 by adding doubles is 10). Each column is replaced by a bigint column holding
 * the converted value under the same name; every row stays. The add-on prices that order lines keep
 * in JSON become cents too. On PostgreSQL the migration runs in the migrator's transaction; on
 * SQLite it takes its own, so a failure leaves the database as it was.
 */
export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) return convert(db, true);
  await db.transaction().execute((trx) => convert(trx, false));
}

async function convert(db: AnyDb, pg: boolean): Promise<void> {
  for (const { table, column, required } of MONEY_COLUMNS) {
    await db.schema
      .alterTable(table)
      // SQLite adds a NOT NULL column only with a default; the old columns had 0 or no default.
      .addColumn(NEW, 'bigint', (c) => (required ? c.notNull().defaultTo(0) : c))
      .execute();
    const old = sql.ref(column);
    // Through numeric on PostgreSQL: its round() of a double rounds halves to even.
    const cents = pg ? sql`round(${old}::numeric * 100)::bigint` : sql`cast(round(${old} * 100) as integer)`;
    await db.updateTable(table).set(NEW, cents).execute();
    await db.schema.alterTable(table).dropColumn(column).execute();
    await db.schema.alterTable(table).renameColumn(NEW, column).execute();
  }

  const lines = await db
    .selectFrom('order_lines')
    .select(['id', 'addons'])
    .where('addons', '<>', '[]')
    .execute();
  for (const line of lines as { id: number; addons: string }[]) {
    const addons = addonsInCents(line.addons);
    if (addons !== undefined)
      await db.updateTable('order_lines').set({ addons }).where('id', '=', line.id).execute();
  }
}

/** The add-ons of an order line with their prices in cents; undefined when the text is not such a list. */
export function addonsInCents(json: string): string | undefined {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  return JSON.stringify(
    list.map((a: unknown) => {
      if (a === null || typeof a !== 'object') return a;
      const price = (a as { price?: unknown }).price;
      return typeof price === 'number' ? { ...a, price: centsOf(price) } : a;
    }),
  );
}

/** The same rounding as the SQL above, for the prices kept in JSON. */
function centsOf(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount) * 100) + 0;
}

export async function down(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  const run = async (t: AnyDb) => {
    for (const { table, column, required } of MONEY_COLUMNS) {
      await t.schema
        .alterTable(table)
        .addColumn(NEW, 'double precision', (c) => (required ? c.notNull().defaultTo(0) : c))
        .execute();
      await t
        .updateTable(table)
        .set(NEW, sql`${sql.ref(column)} / 100.0`)
        .execute();
      await t.schema.alterTable(table).dropColumn(column).execute();
      await t.schema.alterTable(table).renameColumn(NEW, column).execute();
    }
  };
  if (pg) await run(db);
  else await db.transaction().execute(run);
}
