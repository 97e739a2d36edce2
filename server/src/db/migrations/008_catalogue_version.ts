import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Every table the catalogue's answers are built from. A write to any of them, by any backend
 * instance or by hand, bumps one counter in the database, so cached answers keyed on it are
 * dropped everywhere at once (see catalogue/answer-cache.ts).
 */
export const CATALOGUE_TABLES = [
  'languages',
  'texts',
  'settings',
  'cities',
  'categories',
  'category_names',
  'stores',
  'store_hours',
  'store_categories',
  'gallery_pictures',
  'menu_pictures',
  'reviews',
  'menu_categories',
  'items',
  'addon_groups',
  'addons',
  'banners',
  'banner_titles',
  'offers',
  'page_contents',
] as const;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, n: 0 }).execute();
  if (isPostgres(db)) {
    await sql`create function bump_catalogue_version() returns trigger language plpgsql as $$
      begin update catalogue_version set n = n + 1 where id = 1; return null; end $$`.execute(db);
    for (const t of CATALOGUE_TABLES)
      await sql`create trigger ${sql.raw(`catalogue_version_${t}`)} after insert or update or delete on ${sql.table(t)}
        for each statement execute function bump_catalogue_version()`.execute(db);
    return;
  }
  for (const t of CATALOGUE_TABLES)
    for (const event of ['insert', 'update', 'delete'])
      await sql`create trigger ${sql.raw(`catalogue_version_${t}_${event}`)} after ${sql.raw(event)} on ${sql.table(t)}
        begin update catalogue_version set n = n + 1 where id = 1; end`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    for (const t of CATALOGUE_TABLES)
      await sql`drop trigger ${sql.raw(`catalogue_version_${t}`)} on ${sql.table(t)}`.execute(db);
    await sql`drop function bump_catalogue_version()`.execute(db);
  } else {
    for (const t of CATALOGUE_TABLES)
      for (const event of ['insert', 'update', 'delete'])
        await sql`drop trigger ${sql.raw(`catalogue_version_${t}_${event}`)}`.execute(db);
  }
  await db.schema.dropTable('catalogue_version').execute();
}
