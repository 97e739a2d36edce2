import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The devices that logged in to an account: a hash of the device's cart key with the account, so
 * the table tells neither the key nor which accounts share a device. Throttles let a known device
 * through where a stranger waits. A few per account (the newest), going with the account.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('known_devices')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('last_seen', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_devices_pk', ['user_id', 'device_hash'])
    .execute();
  // Pruning forgets rate-limit counters by their end, and abandoned carts by their age.
  await db.schema.createIndex('rate_limits_reset_at').on('rate_limits').column('reset_at').execute();
  await db.schema.createIndex('carts_updated_at').on('carts').column('updated_at').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('carts_updated_at').ifExists().execute();
  await db.schema.dropIndex('rate_limits_reset_at').ifExists().execute();
  await db.schema.dropTable('known_devices').ifExists().execute();
}
