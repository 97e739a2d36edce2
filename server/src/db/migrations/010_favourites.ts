import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Favourite stores and items of a customer. One row per pair, so adding twice keeps one; the rows
 * go with the account (deleting it removes them) and with the store or item they name.
 */
export async function up(db: AnyDb): Promise<void> {
  for (const [table, column, target] of [
    ['favourite_stores', 'store_id', 'stores.id'],
    ['favourite_items', 'item_id', 'items.id'],
  ] as const) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(column, 'integer', (c) => c.notNull().references(target).onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', column])
      .execute();
    // Deleting a store or an item looks its favourites up by it.
    await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('favourite_items').ifExists().execute();
  await db.schema.dropTable('favourite_stores').ifExists().execute();
}
