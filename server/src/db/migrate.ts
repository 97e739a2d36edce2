import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connect.ts';
import { isPostgres } from './dialect.ts';
import * as m001 from './migrations/001_initial.ts';
import * as m002 from './migrations/002_accounts.ts';
import * as m003 from './migrations/003_checkout.ts';
import * as m004 from './migrations/004_owners.ts';
import * as m005 from './migrations/005_money_cents.ts';
import * as m006 from './migrations/006_order_tracking.ts';
import * as m007 from './migrations/007_payments.ts';
import * as m008 from './migrations/008_catalogue_version.ts';
import * as m009 from './migrations/009_translations.ts';
import * as m010 from './migrations/010_favourites.ts';
import * as m011 from './migrations/011_refunds.ts';
import * as m012 from './migrations/012_known_devices.ts';
import * as m013 from './migrations/013_store_reach.ts';
import * as m014 from './migrations/014_store_side.ts';
import * as m015 from './migrations/015_store_menu.ts';
import * as m016 from './migrations/016_extras.ts';

/** Every migration, in order. A new one is a new file `NNN_name.ts` added here. */
const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_accounts': m002,
  '003_checkout': m003,
  '004_owners': m004,
  '005_money_cents': m005,
  '006_order_tracking': m006,
  '007_payments': m007,
  '008_catalogue_version': m008,
  '009_translations': m009,
  '010_favourites': m010,
  '011_refunds': m011,
  '012_known_devices': m012,
  '013_store_reach': m013,
  '014_store_side': m014,
  '015_store_menu': m015,
  '016_extras': m016,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Runs every pending migration, or those up to and including `upTo` (tests of a migration). */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  // On PostgreSQL the bookkeeping tables go into the schema we work in; otherwise a migration
  // table in another schema of the same server would be taken for ours.
  const schema = isPostgres(db)
    ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s
    : undefined;
  const migrator = new Migrator({ db, provider, migrationTableSchema: schema });
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}
