import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The catalogue_version row the reviews count on: rating changes, not catalogue changes. */
export const RATINGS_ROW = 2;

/**
 * The home page looks stores up by type and a box around the customer (catalogue/reach.ts), so
 * an index on those columns lets a large catalogue cost what the customer is offered.
 *
 * A review changes a store's rating and its list of reviews, nothing else the catalogue answers
 * are built from: it now bumps a counter of its own, so that the texts, stores and hours every
 * customer shares stay kept when a customer rates an order.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('stores_reach').on('stores').columns(['store_type', 'lat', 'lng']).execute();
  await db.insertInto('catalogue_version').values({ id: RATINGS_ROW, n: 0 }).execute();
  if (isPostgres(db)) {
    await sql`drop trigger catalogue_version_reviews on reviews`.execute(db);
    await sql`create function bump_ratings_version() returns trigger language plpgsql as $$
      begin update catalogue_version set n = n + 1 where id = ${sql.lit(RATINGS_ROW)}; return null; end $$`.execute(
      db,
    );
    await sql`create trigger ratings_version_reviews after insert or update or delete on reviews
      for each statement execute function bump_ratings_version()`.execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`drop trigger ${sql.raw(`catalogue_version_reviews_${event}`)}`.execute(db);
    await sql`create trigger ${sql.raw(`ratings_version_reviews_${event}`)} after ${sql.raw(event)} on reviews
      begin update catalogue_version set n = n + 1 where id = ${sql.lit(RATINGS_ROW)}; end`.execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger ratings_version_reviews on reviews`.execute(db);
    await sql`drop function bump_ratings_version()`.execute(db);
    await sql`create trigger catalogue_version_reviews after insert or update or delete on reviews
      for each statement execute function bump_catalogue_version()`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`drop trigger ${sql.raw(`ratings_version_reviews_${event}`)}`.execute(db);
      await sql`create trigger ${sql.raw(`catalogue_version_reviews_${event}`)} after ${sql.raw(event)} on reviews
        begin update catalogue_version set n = n + 1 where id = 1; end`.execute(db);
    }
  }
  await db.deleteFrom('catalogue_version').where('id', '=', RATINGS_ROW).execute();
  await db.schema.dropIndex('stores_reach').execute();
}
