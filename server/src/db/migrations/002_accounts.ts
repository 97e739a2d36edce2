import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'bigint').execute();

  // The opaque name under which `forgot` hands a pending code to the app instead of the account id.
  await db.schema.alterTable('one_time_codes').addColumn('handle', 'text').execute();
  await db.schema
    .createIndex('one_time_codes_handle')
    .on('one_time_codes')
    .column('handle')
    .unique()
    .execute();

  // A store may take payments on its own accounts; empty means the shop-wide keys.
  await db.schema
    .alterTable('stores')
    .addColumn('stripe_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('stores')
    .addColumn('razor_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Mail that would have gone out, for development and demos without an SMTP server.
  await (
    pg
      ? db.schema.createTable('outbox').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable('outbox').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('outbox').ifExists().execute();
  await db.schema.alterTable('stores').dropColumn('razor_key').execute();
  await db.schema.alterTable('stores').dropColumn('stripe_key').execute();
  await db.schema.dropIndex('one_time_codes_handle').execute();
  await db.schema.alterTable('one_time_codes').dropColumn('handle').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
