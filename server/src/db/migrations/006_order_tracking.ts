import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

// The words as they stood when this table came, kept here: a migration that read the live table
// would write different rows whenever a status is renamed, for a database migrated later.
const STATUS_NAMES: Record<string, Record<number, string>> = {
  en: {
    0: 'Order placed',
    1: 'Order confirmed',
    2: 'Order cancelled',
    3: 'Delivery person assigned',
    4: 'On the way',
    5: 'Delivered',
  },
  fr: {
    0: 'Commande passée',
    1: 'Commande confirmée',
    2: 'Commande annulée',
    3: 'Livreur attribué',
    4: 'En route',
    5: 'Livrée',
  },
  ar: {
    0: 'تم تقديم الطلب',
    1: 'تم تأكيد الطلب',
    2: 'تم إلغاء الطلب',
    3: 'تم تعيين عامل التوصيل',
    4: 'في الطريق',
    5: 'تم التوصيل',
  },
};

export async function up(db: AnyDb): Promise<void> {
  // The words of each order status in each language.
  await db.schema
    .createTable('order_statuses')
    .addColumn('lang_id', 'integer', (c) => c.notNull().references('languages.id').onDelete('cascade'))
    .addColumn('code', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_statuses_pk', ['lang_id', 'code'])
    .execute();
  // A database seeded before this table existed gets the words of the languages it knows.
  const langs: { id: number; code: string }[] = await db
    .selectFrom('languages')
    .select(['id', 'code'])
    .execute();
  const rows = langs.flatMap((l) =>
    Object.entries(STATUS_NAMES[l.code] ?? {}).map(([code, name]) => ({
      lang_id: l.id,
      code: Number(code),
      name,
    })),
  );
  if (rows.length) await db.insertInto('order_statuses').values(rows).execute();

  // Whether the order pages offer a WhatsApp enquiry to the store; on for stores with a number.
  await db.schema
    .alterTable('stores')
    .addColumn('chat', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.updateTable('stores').set({ chat: 1 }).where('whatsapp', '<>', '').execute();

  // My orders and running orders read a customer's orders newest first.
  await db.schema.dropIndex('orders_user').execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_user').execute();
  await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();
  await db.schema.alterTable('stores').dropColumn('chat').execute();
  await db.schema.dropTable('order_statuses').ifExists().execute();
}
