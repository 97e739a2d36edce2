/*
 * Creates the first set of tables, with their indexes, keys and checks, on PostgreSQL or SQLite,
 * and drops them again in the other direction. The two databases get the same columns; the branch
 * between them is confined to how an `id` numbers itself. `up` builds each table from a few small
 * column helpers, so nullability, defaults and delete behaviour are decided there. Order matters
 * in both directions: a table is created after those it references and dropped before them.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
/**
 * Plain `string` for table and column names lets both branches of `table` share one type and lets
 * columns be added without tracking each name.
 */
type Table = CreateTableBuilder<string, string>;

/**
 * Also used for coordinates, the delivery radius and percentages, so changing it alters more than
 * amounts. Values are binary floats: 0.1 + 0.2 does not give exactly 0.3.
 */
const money = 'double precision';
/**
 * Used for the `_at` instants. PostgreSQL's int8 arrives as text by default, and `createDb`
 * installs a parser that turns it into a number. Opening hours, `order_date` and `order_time` are
 * text columns instead.
 */
const time = 'bigint';

/**
 * The statements run one after another because PostgreSQL refuses a foreign key to a table that
 * does not exist yet. Nothing here uses "if not exists", so running it on a database that already
 * has these tables fails at the first one.
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  /** A table with an auto-numbered `id` that is never reused. */
  const table = (name: string): Table =>
    pg
      ? db.schema.createTable(name).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // Returns the callback that `addColumn` expects. With `cascade` the column is required and the
  // row goes with its parent; with `set null` it must stay nullable, or deleting the parent would
  // violate the column's own constraint. SQLite acts on either rule only because `createDb`
  // switches `foreign_keys` on for the connection.
  const ref =
    (target: string, onDelete: 'cascade' | 'set null' = 'cascade') =>
    (c: ColumnDefinitionBuilder) =>
      onDelete === 'cascade'
        ? c.notNull().references(target).onDelete('cascade')
        : c.references(target).onDelete('set null');
  // Passed to `addColumn` uncalled, like `zero`. An insert may leave such a column out, and
  // readers never have to handle null.
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  // Serves amounts, positions and counters, and also flags, which are integers because SQLite has
  // no boolean type: `loadStores` tests `closed === 1`.
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  // Comes first because texts, category names, banner titles and page contents all reference it.
  // `categoryNamesOf` falls back to the names of a language whose `is_default` is 1.
  await table('languages')
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('dir', 'text', (c) =>
      c
        .notNull()
        .defaultTo('ltr')
        .check(sqlIn('dir', ['ltr', 'rtl'])),
    )
    .addColumn('img', 'text', text)
    .addColumn('is_default', 'integer', zero)
    .addColumn('position', 'integer', zero)
    .execute();

  // The pair is the key, so a text has one value per language. With `lang_id` leading, the key's
  // index also serves reading all texts of one language.
  await db.schema
    .createTable('texts')
    .addColumn('lang_id', 'integer', ref('languages.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('texts_pk', ['lang_id', 'key'])
    .execute();

  // `public` starts at 0, so a setting has to be marked explicitly to count as public.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('public', 'integer', zero)
    .execute();

  await table('cities')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', money, (c) => c.notNull())
    .addColumn('lng', money, (c) => c.notNull())
    .execute();

  await table('categories')
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('img', 'text', text)
    .addColumn('position', 'integer', zero)
    .execute();

  // At most one name per category and language, which is why `categoryNamesOf` can let a row in
  // the requested language simply replace the default one.
  await db.schema
    .createTable('category_names')
    .addColumn('category_id', 'integer', ref('categories.id'))
    .addColumn('lang_id', 'integer', ref('languages.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('category_names_pk', ['category_id', 'lang_id'])
    .execute();

  // Deleting a city keeps its stores, with `city_id` null. `key` may be null in many rows, since a
  // unique constraint does not treat nulls as equal. The defaults describe a delivery store
  // (`store_type` 0) with radius 0: `withinReach` keeps it for a customer 0.03 km away, which
  // rounds to 0, but drops it at 0.3 km.
  await table('stores')
    .addColumn('key', 'text', (c) => c.unique())
    .addColumn('city_id', 'integer', ref('cities.id', 'set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('store_type', 'integer', zero)
    .addColumn('img', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('phone', 'text', text)
    .addColumn('lat', money, (c) => c.notNull())
    .addColumn('lng', money, (c) => c.notNull())
    .addColumn('delivery_radius_km', money, zero)
    .addColumn('dtime', 'text', text)
    .addColumn('per_person', money, zero)
    .addColumn('closed', 'integer', zero)
    .addColumn('trending', 'integer', zero)
    .addColumn('recommended', 'integer', zero)
    .addColumn('tax_name', 'text', text)
    .addColumn('tax_percent', money, zero)
    .addColumn('delivery_base', money, zero)
    .addColumn('delivery_per_km', money, zero)
    .addColumn('whatsapp', 'text', text)
    .addColumn('whatsapp_new_order', 'integer', zero)
    .addColumn('cod', 'integer', zero)
    .addColumn('delivery_by', 'integer', zero)
    .addColumn('position', 'integer', zero)
    .addColumn('created_at', time, zero)
    .execute();
  await db.schema.createIndex('stores_type').on('stores').column('store_type').execute();

  // The key allows one row per store and weekday, so a day has a single opening and closing time;
  // a second span for the same day is refused.
  await db.schema
    .createTable('store_hours')
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('open_at', 'text', (c) => c.notNull())
    .addColumn('close_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_hours_pk', ['store_id', 'weekday'])
    .execute();

  await db.schema
    .createTable('store_categories')
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('category_id', 'integer', ref('categories.id'))
    .addPrimaryKeyConstraint('store_categories_pk', ['store_id', 'category_id'])
    .execute();
  // The primary key starts with `store_id`, so it does not help a search by category alone, which
  // is what the `categoryId` filter of `loadStores` does.
  await db.schema
    .createIndex('store_categories_category')
    .on('store_categories')
    .column('category_id')
    .execute();

  for (const name of ['gallery_pictures', 'menu_pictures']) {
    await table(name)
      .addColumn('store_id', 'integer', ref('stores.id'))
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', zero)
      .execute();
    // Neither database indexes a foreign key by itself. Without this, listing a store's pictures
    // or cascading its deletion would scan the whole table. The table name is part of the index
    // name because index names must be unique within a schema.
    await db.schema.createIndex(`${name}_store`).on(name).column('store_id').execute();
  }

  // `referred_by` points back into this same table; deleting a referrer keeps the users they
  // brought. The unique `email` compares exact text, so two spellings that differ in case count as
  // two accounts unless the writer settles the case first.
  await table('users')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', text)
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('wallet', money, zero)
    .addColumn('rcode', 'text', (c) => c.notNull().unique())
    .addColumn('referred_by', 'integer', ref('users.id', 'set null'))
    .addColumn('created_at', time, zero)
    .execute();

  await table('menu_categories')
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', zero)
    .execute();
  await db.schema.createIndex('menu_categories_store').on('menu_categories').column('store_id').execute();

  // An item goes when either its store or its menu category is deleted. The database does not
  // check that both belong together, so writers must pass a category of the same store. `name_key`
  // has no default and must be supplied with each insert, while the three size prices may be null.
  await table('items')
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('menu_category_id', 'integer', ref('menu_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('description', 'text', text)
    .addColumn('img', 'text', text)
    .addColumn('price', money, (c) => c.notNull())
    .addColumn('mrp', money, zero)
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('s_price', money)
    .addColumn('m_price', money)
    .addColumn('l_price', money)
    .addColumn('unit1', 'text')
    .addColumn('unit2', 'text')
    .addColumn('unit3', 'text')
    .addColumn('position', 'integer', zero)
    .execute();
  await db.schema.createIndex('items_store').on('items').column('store_id').execute();
  await db.schema.createIndex('items_name_key').on('items').column('name_key').execute();

  await table('addon_groups')
    .addColumn('item_id', 'integer', ref('items.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('req', 'integer', zero)
    .addColumn('type', 'integer', zero)
    .addColumn('position', 'integer', zero)
    .execute();
  await db.schema.createIndex('addon_groups_item').on('addon_groups').column('item_id').execute();

  // Last link of a cascade: deleting a store removes its items, their addon groups and then these
  // rows.
  await table('addons')
    .addColumn('group_id', 'integer', ref('addon_groups.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', money, zero)
    .addColumn('position', 'integer', zero)
    .execute();
  await db.schema.createIndex('addons_group').on('addons').column('group_id').execute();

  // `link_to` and `link_id` are not foreign keys, so the database neither checks them nor clears
  // them when something is deleted.
  await table('banners')
    .addColumn('place', 'text', (c) => c.notNull().check(sqlIn('place', ['slider', 'banner'])))
    .addColumn('img', 'text', text)
    .addColumn('link_to', 'integer', (c) => c.notNull())
    .addColumn('link_id', 'text', text)
    .addColumn('position', 'integer', zero)
    .execute();

  await db.schema
    .createTable('banner_titles')
    .addColumn('banner_id', 'integer', ref('banners.id'))
    .addColumn('lang_id', 'integer', ref('languages.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('banner_titles_pk', ['banner_id', 'lang_id'])
    .execute();

  await table('places')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', money, (c) => c.notNull())
    .addColumn('lng', money, (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .execute();

  // Here `lang_id` is primary key and foreign key at once, giving one row per language. `ref`
  // cannot express that, so the column is spelled out.
  await db.schema
    .createTable('page_contents')
    .addColumn('lang_id', 'integer', (c) => c.primaryKey().references('languages.id').onDelete('cascade'))
    .addColumn('about_img', 'text', text)
    .addColumn('about_us', 'text', text)
    .addColumn('contact_us', 'text', text)
    .addColumn('faq', 'text', text)
    .execute();

  // Expiry and revocation are only recorded: the database removes no row when `expires_at` passes,
  // so readers have to compare the times themselves.
  await table('sessions')
    .addColumn('user_id', 'integer', ref('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sqlIn('kind', ['login', 'reset'])))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('revoked_at', time)
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await table('one_time_codes')
    .addColumn('user_id', 'integer', ref('users.id'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', zero)
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('used_at', time)
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  // Not unique: a user can have several codes for one purpose, used or expired ones included.
  await db.schema
    .createIndex('one_time_codes_user')
    .on('one_time_codes')
    .columns(['user_id', 'purpose'])
    .execute();

  // One counter row per key, with no link to a user, so a key can stand for something that has no
  // account.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', zero)
    .addColumn('reset_at', time, (c) => c.notNull())
    .execute();

  await table('addresses')
    .addColumn('user_id', 'integer', ref('users.id'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('landmark', 'text', text)
    .addColumn('lat', money, (c) => c.notNull())
    .addColumn('lng', money, (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

  // If its store is deleted, an offer stays with `store_id` null, the same value as one created
  // without a store.
  await table('offers')
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text', text)
    .addColumn('kind', 'integer', zero)
    .addColumn('percent', money)
    .addColumn('amount', money)
    .addColumn('max_amount', money)
    .addColumn('min_amount', money, zero)
    .addColumn('expires_at', time)
    .addColumn('store_id', 'integer', ref('stores.id', 'set null'))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', time, zero)
    .execute();

  // All three references are nullable, so a cart can exist before a store, offer or user is known
  // and outlives their deletion.
  await table('carts')
    .addColumn('cart_no', 'integer', (c) => c.notNull().unique())
    .addColumn('store_id', 'integer', ref('stores.id', 'set null'))
    .addColumn('offer_id', 'integer', ref('offers.id', 'set null'))
    .addColumn('user_id', 'integer', ref('users.id', 'set null'))
    .addColumn('updated_at', time, (c) => c.notNull())
    .execute();

  // `addon_ids` holds a list as text, with an empty JSON array by default. Deleting an addon
  // therefore leaves its id in existing lines, whereas deleting the item removes the line.
  await table('cart_lines')
    .addColumn('cart_id', 'integer', ref('carts.id'))
    .addColumn('item_id', 'integer', ref('items.id'))
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('size', 'integer', zero)
    .addColumn('addon_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cart_lines_cart').on('cart_lines').column('cart_id').execute();

  // `store_id` has no delete rule, so a store that has orders cannot be deleted, while deleting a
  // user deletes that user's orders. A repeated `idempotency_key` makes the second insert fail
  // with an error `isUniqueViolation` recognises; orders without a key do not collide. The order
  // has its own address and coordinates because `address_id` becomes null when the saved address
  // is deleted.
  await table('orders')
    .addColumn('user_id', 'integer', ref('users.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('cart_no', 'integer', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.unique())
    .addColumn('status', 'integer', zero)
    .addColumn('payment', 'integer', (c) => c.notNull())
    .addColumn('payment_id', 'text')
    .addColumn('otype', 'integer', (c) => c.notNull())
    .addColumn('odate', 'integer', (c) => c.notNull())
    .addColumn('order_date', 'text')
    .addColumn('order_time', 'text')
    .addColumn('address_id', 'integer', ref('addresses.id', 'set null'))
    .addColumn('address', 'text', text)
    .addColumn('lat', money)
    .addColumn('lng', money)
    .addColumn('cur_lat', money)
    .addColumn('cur_lng', money)
    .addColumn('item_total', money, zero)
    .addColumn('discount', money, zero)
    .addColumn('cashback', money, zero)
    .addColumn('offer_id', 'integer', ref('offers.id', 'set null'))
    .addColumn('tax_name', 'text', text)
    .addColumn('tax_value', money, zero)
    .addColumn('d_charges', money, zero)
    .addColumn('ecash', money, zero)
    .addColumn('total', money, zero)
    .addColumn('comment', 'text', text)
    .addColumn('dboy_name', 'text', text)
    .addColumn('dboy_phone', 'text', text)
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('updated_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();
  await db.schema.createIndex('orders_status').on('orders').column('status').execute();

  // Name, size and price are stored on the line itself, and `item_id` becomes null when the item
  // is deleted. With the default cascade, removing a menu item would remove lines from past
  // orders.
  await table('order_lines')
    .addColumn('order_id', 'integer', ref('orders.id'))
    .addColumn('item_id', 'integer', ref('items.id', 'set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('size_name', 'text', text)
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('price', money, (c) => c.notNull())
    .addColumn('addons', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

  // Reviews come after orders: a review may answer an order, at most once.
  await table('reviews')
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('user_id', 'integer', ref('users.id', 'set null'))
    .addColumn('order_id', 'integer', (c) => c.unique().references('orders.id').onDelete('set null'))
    .addColumn('user_name', 'text', text)
    .addColumn('star', 'integer', (c) => c.notNull().check(betweenCheck('star', 1, 5)))
    .addColumn('comment', 'text', text)
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  // Serves the average rating that `loadStores` computes per store.
  await db.schema.createIndex('reviews_store').on('reviews').column('store_id').execute();

  // No constraint ties these rows to `users.wallet`, so code that changes one has to keep the
  // other in step.
  await table('wallet_movements')
    .addColumn('user_id', 'integer', ref('users.id'))
    .addColumn('amount', money, (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', ref('orders.id', 'set null'))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wallet_movements_user').on('wallet_movements').column('user_id').execute();
}

/**
 * Drops the tables with all their data; their indexes go with them.
 */
export async function down(db: AnyDb): Promise<void> {
  // Children stand before the tables they reference, as PostgreSQL refuses to drop a table another
  // one still points to: `reviews` and `order_lines` come before `orders`, and `orders` before
  // `offers`, `addresses`, `users` and `stores`.
  const tables = [
    'wallet_movements',
    'reviews',
    'order_lines',
    'orders',
    'cart_lines',
    'carts',
    'offers',
    'addresses',
    'rate_limits',
    'one_time_codes',
    'sessions',
    'page_contents',
    'places',
    'banner_titles',
    'banners',
    'addons',
    'addon_groups',
    'items',
    'menu_categories',
    'users',
    'menu_pictures',
    'gallery_pictures',
    'store_categories',
    'store_hours',
    'stores',
    'category_names',
    'categories',
    'cities',
    'settings',
    'texts',
    'languages',
  ];
  // Awaited one by one to keep that order. `ifExists` lets a run that stopped halfway be repeated.
  for (const t of tables) await db.schema.dropTable(t).ifExists().execute();
}

/** `column in (...)` for a CHECK constraint; the values are constants of this file. */
function sqlIn(column: string, values: string[]) {
  // Values are written in as literals because a table definition cannot take bound parameters. For
  // `dir` this gives "dir" in ('ltr', 'rtl'). A null would pass such a check, so the columns using
  // it are also declared not null.
  return sql`${sql.ref(column)} in (${sql.join(values.map((v) => sql.lit(v)))})`;
}

/**
 * Both ends are included: with 1 and 5, a `star` of 1 or 5 is accepted, 0 or 6 refused.
 */
function betweenCheck(column: string, low: number, high: number) {
  return sql`${sql.ref(column)} between ${sql.lit(low)} and ${sql.lit(high)}`;
}
