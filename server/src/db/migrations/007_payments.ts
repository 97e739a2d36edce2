import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  // Every online payment the backend has taken or checked itself: an order paid online is placed
  // only on one of these rows (paid, unused, of the same customer, cart, method and amount).
  await (
    pg
      ? db.schema.createTable('payments').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable('payments').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('method', 'integer', (c) => c.notNull())
    // The provider's reference (charge id, payment id, order id or our Paystack reference).
    .addColumn('reference', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cart_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    // pending (a Paystack reference handed out, not paid yet), paid, used (its order is placed).
    .addColumn('status', 'text', (c) => c.notNull())
    // SHA-256 of the card token a charge was made with, so that a token charges once.
    .addColumn('token_hash', 'text', (c) => c.unique())
    .addColumn('sandbox', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer', (c) => c.unique().references('orders.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // A pending reference is worth nothing after this moment.
    .addColumn('expires_at', 'bigint')
    .addColumn('paid_at', 'bigint')
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('payments_user').on('payments').column('user_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('payments').ifExists().execute();
}
