import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The catalogue's own words in the other languages: one row per (kind of row, language, row id,
 * field). A row's own columns stay the default language's text, so a missing translation reads
 * as that; the key's order serves the one question asked, "these rows of one kind in one
 * language". Writes bump the catalogue version like every catalogue table (migration 008).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('translations')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('lang_id', 'integer', (c) => c.notNull().references('languages.id').onDelete('cascade'))
    .addColumn('row_id', 'integer', (c) => c.notNull())
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('translations_pk', ['kind', 'lang_id', 'row_id', 'field'])
    .execute();
  if (isPostgres(db)) {
    await sql`create trigger catalogue_version_translations after insert or update or delete on translations
      for each statement execute function bump_catalogue_version()`.execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete'])
    await sql`create trigger ${sql.raw(`catalogue_version_translations_${event}`)} after ${sql.raw(event)} on translations
      begin update catalogue_version set n = n + 1 where id = 1; end`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) await sql`drop trigger catalogue_version_translations on translations`.execute(db);
  else
    for (const event of ['insert', 'update', 'delete'])
      await sql`drop trigger ${sql.raw(`catalogue_version_translations_${event}`)}`.execute(db);
  await db.schema.dropTable('translations').execute();
}
