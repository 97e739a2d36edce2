import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { databaseTarget } from './address.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** The SQLite file under each Kysely instance that has one, for the few hot reads that skip Kysely. */
const sqliteFiles = new WeakMap<Db, SQLite.Database>();

/** The SQLite file of `db`, or undefined on PostgreSQL. */
export const sqliteFileOf = (db: Db): SQLite.Database | undefined => sqliteFiles.get(db);

/** The PostgreSQL pool under each Kysely instance that has one, for LISTEN (store/events.ts). */
const pgPools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool of `db`, or undefined on SQLite. */
export const pgPoolOf = (db: Db): pg.Pool | undefined => pgPools.get(db);

export interface DbOptions {
  /** PostgreSQL only: the schema to work in (tests use a throwaway schema per run). */
  schema?: string;
}

/**
 * Opens the database that `url` names (see `databaseTarget`): PostgreSQL for `postgres://` (or
 * `postgresql://`) addresses, otherwise a SQLite file (created with its folder) or `:memory:`.
 * Throws a `DatabaseUrlError` for an address of any other kind.
 */
export function createDb(url: string, options: DbOptions = {}): Db {
  const target = databaseTarget(url);
  if (target.kind === 'postgres') {
    if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema))
      throw new Error(`bad schema name: ${options.schema}`);
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      options: options.schema ? `-c search_path=${options.schema}` : undefined,
      // Counts (int8) and averages (numeric) arrive as text by default; our values fit a double.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pgPools.set(db, pool);
    return db;
  }
  if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
  const file = new SQLite(target.file);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // A second process on the same file waits for a write lock instead of failing at once.
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
  sqliteFiles.set(db, file);
  return db;
}

/** Statements kept per file; texts with lists of ids differ by the list's length, so they are bounded. */
const MAX_STATEMENTS = 1000;

/**
 * The file as Kysely sees it, with each statement prepared once and kept: Kysely prepares every
 * query anew, and preparing costs as much as running a small query. A kept statement is safe to
 * run again: better-sqlite3 runs each one to its end before the next begins (nothing here
 * iterates a statement while another query runs).
 */
function preparedOnce(file: SQLite.Database) {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string): SQLite.Statement {
      let statement = kept.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        if (kept.size >= MAX_STATEMENTS) kept.clear();
        kept.set(sql, statement);
      }
      return statement;
    },
  };
}
