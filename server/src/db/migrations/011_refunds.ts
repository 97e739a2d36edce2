import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The money of a cancelled order paid online, on its way back. One row per order (its unique key
 * makes a second cancel, on any instance, find the first one's row), pending until the provider
 * confirms the refund: only then is it `refunded`. A pending row is tried again from `next_at`
 * on, by whichever instance first takes its lease (`lease_until`).
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  await (
    pg
      ? db.schema.createTable('refunds').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable('refunds').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    // pending (not confirmed by the provider yet) or refunded.
    .addColumn('status', 'text', (c) => c.notNull())
    // The provider's refund id once it gave one.
    .addColumn('provider_ref', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // What the provider last answered, in our words (no secret, no personal data).
    .addColumn('last_error', 'text')
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('refunded_at', 'bigint')
    .execute();
  await db.schema.createIndex('refunds_due').on('refunds').columns(['status', 'next_at']).execute();
  // A payment reference pays for one order, whatever the number of instances placing orders.
  await db.schema.createIndex('orders_payment_id').on('orders').column('payment_id').unique().execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_payment_id').ifExists().execute();
  await db.schema.dropTable('refunds').ifExists().execute();
}
