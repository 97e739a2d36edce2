import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // An online payment is taken on the app's word (its payment id) until the payments area checks it.
  await db.schema
    .alterTable('orders')
    .addColumn('payment_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One line per item, size and add-ons: a second add of the same choice raises the quantity, also
  // when two adds arrive at the same moment.
  await db.schema
    .createIndex('cart_lines_choice')
    .on('cart_lines')
    .columns(['cart_id', 'item_id', 'size', 'addon_ids'])
    .unique()
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('cart_lines_choice').execute();
  await db.schema.alterTable('orders').dropColumn('payment_verified').execute();
}
