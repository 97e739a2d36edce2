import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * What a customer needs to know before ordering and while waiting.
 *
 * Allergens are JSON lists of codes. An item's list is null until its store declares it: an empty
 * list means "declared, contains none", and only that may ever read as "free of" anything. Add-ons
 * carry their own list, read together with their item's. A customer's profile is a list too.
 *
 * An order keeps the allergy note its customer's profile gave it, and the courier's tip (cents),
 * part of the total it was charged.
 *
 * A push subscription belongs to one customer (it goes with the account); its endpoint names it,
 * so subscribing the same browser twice keeps one row, and the language is the one its
 * notifications are worded in.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('items').addColumn('allergens', 'text').execute();
  await db.schema
    .alterTable('items')
    .addColumn('diets', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema
    .alterTable('addons')
    .addColumn('allergens', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('allergens', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('allergy_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('tip', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await (
    isPostgres(db)
      ? db.schema.createTable('push_subscriptions').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema
          .createTable('push_subscriptions')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('lang_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('push_subscriptions').ifExists().execute();
  await db.schema.alterTable('orders').dropColumn('tip').execute();
  await db.schema.alterTable('orders').dropColumn('allergy_note').execute();
  await db.schema.alterTable('users').dropColumn('allergens').execute();
  await db.schema.alterTable('addons').dropColumn('allergens').execute();
  await db.schema.alterTable('items').dropColumn('diets').execute();
  await db.schema.alterTable('items').dropColumn('allergens').execute();
}
