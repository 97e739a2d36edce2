import { PostgresAdapter, type Kysely } from 'kysely';

/** The one place that asks which database is underneath; queries themselves stay portable. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** True when an error is a unique-key violation, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | undefined;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * The select with `FOR UPDATE` on PostgreSQL, where transactions run side by side and a row lock
 * makes them take turns; as it is on SQLite, which has no row locks since it runs one writing
 * transaction at a time anyway.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  query: Q,
): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}
