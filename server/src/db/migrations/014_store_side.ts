import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The store side: staff accounts of a store and their sessions (their own table, so a customer's
 * token never passes as a staff one, nor the other way round), who moved an order when, the
 * courier links (only their hash is kept), and what the store says about an order: the
 * preparation minutes, the reason of a rejection, and whether staff have taken it over from the
 * demo dispatcher.
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  const withId = (name: string) =>
    pg
      ? db.schema.createTable(name).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  await withId('staff')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    // Stored lower case, one account per address across every store.
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // owner or staff.
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId('staff_sessions')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    // login, or ticket: a short-lived single-use pass to open the event stream.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .addColumn('last_used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('staff_sessions_expires_at')
    .on('staff_sessions')
    .column('expires_at')
    .execute();

  await withId('order_history')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull())
    // customer, staff, courier or dispatcher.
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    // The staff member's (or courier's) name as it was then.
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('minutes', 'integer')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_history_order').on('order_history').column('order_id').execute();

  await withId('courier_links')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Set when the order is delivered or cancelled, or the link replaced: it opens nothing after.
    .addColumn('dead_at', 'bigint')
    .execute();
  await db.schema.createIndex('courier_links_order').on('courier_links').column('order_id').execute();

  await db.schema.alterTable('orders').addColumn('prep_minutes', 'integer').execute();
  await db.schema.alterTable('orders').addColumn('accepted_at', 'bigint').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // 1 once a staff member has moved it: the demo dispatcher leaves it alone from then on.
  await db.schema
    .alterTable('orders')
    .addColumn('handled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // When the courier's phone last sent its position (cur_lat, cur_lng); null: never.
  await db.schema.alterTable('orders').addColumn('courier_at', 'bigint').execute();
  // The store's console lists its orders by their placing time.
  await db.schema
    .createIndex('orders_store_created')
    .on('orders')
    .columns(['store_id', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_store_created').ifExists().execute();
  for (const column of ['courier_at', 'handled', 'cancel_reason', 'accepted_at', 'prep_minutes'])
    await db.schema.alterTable('orders').dropColumn(column).execute();
  await db.schema.dropTable('courier_links').ifExists().execute();
  await db.schema.dropTable('order_history').ifExists().execute();
  await db.schema.dropTable('staff_sessions').ifExists().execute();
  await db.schema.dropTable('staff').ifExists().execute();
}
