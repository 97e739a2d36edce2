import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Menu rows a store takes off its menu stay, hidden, so that past orders and carts still name them. */
const HIDEABLE = ['menu_categories', 'items', 'addon_groups', 'addons'] as const;

/**
 * What a store edits for itself: the words and time limit of a closing by hand, its minimum
 * order, a break in a day's hours, when an offer starts, menu rows taken off the menu, its own
 * pictures (kept in the database, so that every instance serves them) and the trail of who
 * changed what. Pictures bump the catalogue version like every table the answers are built from.
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  await db.schema
    .alterTable('stores')
    .addColumn('closed_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('stores').addColumn('closed_until', 'bigint').execute();
  await db.schema
    .alterTable('stores')
    .addColumn('min_order', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('store_hours').addColumn('break_from', 'text').execute();
  await db.schema.alterTable('store_hours').addColumn('break_to', 'text').execute();
  await db.schema.alterTable('offers').addColumn('starts_at', 'bigint').execute();
  for (const t of HIDEABLE)
    await db.schema
      .alterTable(t)
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

  await db.schema
    .createTable('store_pictures')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('store_picture_files')
    .addColumn('name', 'text', (c) => c.notNull().references('store_pictures.name').onDelete('cascade'))
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('data', pg ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_picture_files_pk', ['name', 'width'])
    .execute();

  await (
    pg
      ? db.schema.createTable('store_audit').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable('store_audit').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer')
    .addColumn('who', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('object_id', 'integer')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('store_audit_store').on('store_audit').columns(['store_id', 'id']).execute();

  if (pg) {
    await sql`create trigger catalogue_version_store_pictures after insert or update or delete on store_pictures
      for each statement execute function bump_catalogue_version()`.execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete'])
    await sql`create trigger ${sql.raw(`catalogue_version_store_pictures_${event}`)} after ${sql.raw(event)} on store_pictures
      begin update catalogue_version set n = n + 1 where id = 1; end`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) await sql`drop trigger catalogue_version_store_pictures on store_pictures`.execute(db);
  else
    for (const event of ['insert', 'update', 'delete'])
      await sql`drop trigger ${sql.raw(`catalogue_version_store_pictures_${event}`)}`.execute(db);
  await db.schema.dropTable('store_audit').execute();
  await db.schema.dropTable('store_picture_files').execute();
  await db.schema.dropTable('store_pictures').execute();
  for (const t of HIDEABLE) await db.schema.alterTable(t).dropColumn('hidden').execute();
  await db.schema.alterTable('offers').dropColumn('starts_at').execute();
  await db.schema.alterTable('store_hours').dropColumn('break_to').execute();
  await db.schema.alterTable('store_hours').dropColumn('break_from').execute();
  await db.schema.alterTable('stores').dropColumn('min_order').execute();
  await db.schema.alterTable('stores').dropColumn('closed_until').execute();
  await db.schema.alterTable('stores').dropColumn('closed_reason').execute();
}
