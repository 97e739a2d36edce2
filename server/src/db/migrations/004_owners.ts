import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  // A cart belongs to the device that made it (the SHA-256 of its cart key) and to its customer.
  await db.schema.alterTable('carts').addColumn('key_hash', 'text').execute();
  // Carts made before they had owners would be served to nobody and keep their numbers taken for
  // ever; their lines are not orders (orders keep their own copy), so they go, and each device
  // makes its cart again under its key.
  const unowned = db
    .selectFrom('carts')
    .select('id')
    .where('key_hash', 'is', null)
    .where('user_id', 'is', null);
  await db.deleteFrom('cart_lines').where('cart_id', 'in', unowned).execute();
  await db.deleteFrom('carts').where('key_hash', 'is', null).where('user_id', 'is', null).execute();

  // How many placed (not cancelled) orders of one customer an offer may count on; null: no limit.
  await db.schema.alterTable('offers').addColumn('per_customer', 'integer').execute();

  // Referral credit paid, one row per referred account and per phone number.
  await (
    pg
      ? db.schema.createTable('referral_credits').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema
          .createTable('referral_credits')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('referred_id', 'integer', (c) =>
      c.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('phone_key', 'text', (c) => c.notNull().unique())
    .addColumn('referrer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('referral_credits_referrer')
    .on('referral_credits')
    .column('referrer_id')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('referral_credits').ifExists().execute();
  await db.schema.alterTable('offers').dropColumn('per_customer').execute();
  await db.schema.alterTable('carts').dropColumn('key_hash').execute();
}
