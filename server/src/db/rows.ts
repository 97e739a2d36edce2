/**
 * Writing catalogue rows with sensible defaults. The demo seeder and the tests' fixture builder
 * both go through here, so the shape of a store (hours, categories, pictures, menu) is built in
 * one place. Amounts are given as decimals, as a menu prints them, and stored in cents.
 */
import type { Kysely } from 'kysely';
import { toCents } from '../money.ts';
import { fold } from './fold.ts';
import type { Database } from './schema.ts';

/**
 * Each helper below takes this handle and runs its inserts one after another on it without opening
 * a transaction. A Kysely transaction is also accepted here, so a caller that wants a store or an
 * item written whole or not at all passes one in.
 */
type Db = Kysely<Database>;

/**
 * Only `undefined` takes the fallback, so an explicit false wins over a fallback of 1: flag(false,
 * 1) is 0, while flag(undefined, 1) is 1.
 */
const flag = (b: boolean | 0 | 1 | undefined, fallback: 0 | 1 = 0): 0 | 1 =>
  b === undefined ? fallback : b ? 1 : 0;

/**
 * Keeps "no price" apart from a price of zero: a given 0 still goes through `toCents`, and only an
 * absent amount becomes null.
 */
const centsOrNull = (amount: number | undefined): number | null =>
  amount === undefined ? null : toCents(amount);

export interface LanguageInput {
  code: string;
  name: string;
  dir?: 'ltr' | 'rtl';
  isDefault?: boolean;
  img?: string;
  position?: number;
}

export async function insertLanguage(db: Db, l: LanguageInput): Promise<number> {
  const row = await db
    .insertInto('languages')
    .values({
      code: l.code,
      name: l.name,
      dir: l.dir ?? 'ltr',
      is_default: flag(l.isDefault),
      img: l.img ?? '',
      position: l.position ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A plain insert without conflict handling, unlike `upsertSetting`: it adds rows and does not
 * update a text that is already there.
 */
export async function insertTexts(db: Db, langId: number, texts: Record<string, string>): Promise<void> {
  const values = Object.entries(texts).map(([key, value]) => ({ lang_id: langId, key, value }));
  // An insert needs at least one row, so an empty record skips the statement. The other list
  // inserts here are guarded for the same reason.
  if (values.length) await db.insertInto('texts').values(values).execute();
}

/** Stores a setting; `public` ones are sent to the app in every answer that carries settings. */
export async function upsertSetting(db: Db, key: string, value: unknown, isPublic: boolean): Promise<void> {
  // The value is stored as JSON text, so the string abc is kept with its quotes and a reader has
  // to parse it. Building the row once lets the insert and the conflict update write the same
  // value and flag.
  const row = { key, value: JSON.stringify(value), public: flag(isPublic) };
  await db
    .insertInto('settings')
    .values(row)
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: row.value, public: row.public }))
    .execute();
}

/**
 * The object goes to `values` as it is, so its keys must be exactly the column names.
 */
export async function insertCity(db: Db, c: { name: string; lat: number; lng: number }): Promise<number> {
  return (await db.insertInto('cities').values(c).returning('id').executeTakeFirstOrThrow()).id;
}

export interface CategoryInput {
  key: string;
  img?: string;
  position?: number;
  /** Name per language id. */
  names: Record<number, string>;
}

export async function insertCategory(db: Db, c: CategoryInput): Promise<number> {
  const { id } = await db
    .insertInto('categories')
    .values({ key: c.key, img: c.img ?? '', position: c.position ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Object keys come back from `Object.entries` as strings, so the language id "2" is turned into
  // the number 2 again before it is stored.
  const names = Object.entries(c.names).map(([lang, name]) => ({
    category_id: id,
    lang_id: Number(lang),
    name,
  }));
  if (names.length) await db.insertInto('category_names').values(names).execute();
  return id;
}

/** Hours of one weekday; `null` is closed all day. */
export type DayHours = { open: string; close: string } | null;

/** Every day of the week, all day long. */
export const ALL_DAY: DayHours[] = Array.from({ length: 7 }, () => ({ open: '00:00', close: '24:00' }));

/**
 * Two digits are required for the hour: "09:00" passes, "9:00" does not. "24:00" is allowed as the
 * end of a day, but "24:01" is refused.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;

export interface StoreInput {
  name: string;
  lat: number;
  lng: number;
  key?: string;
  cityId?: number;
  storeType?: 0 | 1;
  img?: string;
  address?: string;
  phone?: string;
  deliveryRadiusKm?: number;
  dtime?: string;
  perPerson?: number;
  closed?: boolean;
  trending?: boolean;
  recommended?: boolean;
  taxName?: string;
  taxPercent?: number;
  deliveryBase?: number;
  deliveryPerKm?: number;
  whatsapp?: string;
  whatsappNewOrder?: 0 | 1;
  /** WhatsApp enquiries from the order pages; on by default when the store has a number. */
  chat?: 0 | 1;
  cod?: 0 | 1;
  deliveryBy?: 0 | 1;
  position?: number;
  createdAt?: number;
  /** Per weekday, 0 = Sunday; defaults to open all day every day. */
  hours?: DayHours[];
  categoryIds?: number[];
  gallery?: string[];
  menuPictures?: string[];
}

/**
 * The hours are checked before the first insert, so bad hours leave nothing behind. The store row
 * then comes first because the hours, categories and pictures all refer to its id.
 */
export async function insertStore(db: Db, s: StoreInput): Promise<number> {
  const hours = s.hours ?? ALL_DAY;
  // The index in the list is the weekday, so a shorter list would silently shift or close days. A
  // closed day has to be given as null, not left out.
  if (hours.length !== 7) throw new Error(`store ${s.name}: hours need 7 weekdays`);
  // Only the format is checked, not that closing comes after opening: 18:00-02:00 is accepted, as
  // a close before the open means running past midnight.
  for (const h of hours)
    if (h && (!HHMM.test(h.open) || !HHMM.test(h.close)))
      throw new Error(`store ${s.name}: bad hours ${h.open}-${h.close}`);
  const { id } = await db
    .insertInto('stores')
    .values({
      key: s.key ?? null,
      city_id: s.cityId ?? null,
      name: s.name,
      store_type: s.storeType ?? 0,
      img: s.img ?? '',
      address: s.address ?? '',
      phone: s.phone ?? '',
      lat: s.lat,
      lng: s.lng,
      delivery_radius_km: s.deliveryRadiusKm ?? 5,
      dtime: s.dtime ?? '',
      per_person: toCents(s.perPerson ?? 0),
      closed: flag(s.closed),
      trending: flag(s.trending),
      recommended: flag(s.recommended),
      tax_name: s.taxName ?? '',
      tax_percent: s.taxPercent ?? 0,
      delivery_base: toCents(s.deliveryBase ?? 0),
      delivery_per_km: toCents(s.deliveryPerKm ?? 0),
      whatsapp: s.whatsapp ?? '',
      whatsapp_new_order: s.whatsappNewOrder ?? 0,
      // Written only when on (0 is the column's default), so older schemas in migration tests still take it.
      ...((s.chat ?? (s.whatsapp ? 1 : 0)) === 1 ? { chat: 1 as const } : {}),
      cod: s.cod ?? 0,
      delivery_by: s.deliveryBy ?? 0,
      position: s.position ?? 0,
      created_at: s.createdAt ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A closed day gets no row, which is how the table says closed. With null for Sunday and hours
  // for the rest, six rows are written, weekdays 1 to 6; the index is taken before the nulls drop
  // out, so the other days keep their numbers.
  const days = hours.flatMap((h, weekday) =>
    h ? [{ store_id: id, weekday, open_at: h.open, close_at: h.close }] : [],
  );
  if (days.length) await db.insertInto('store_hours').values(days).execute();
  if (s.categoryIds?.length)
    await db
      .insertInto('store_categories')
      .values(s.categoryIds.map((category_id) => ({ store_id: id, category_id })))
      .execute();
  // The order of the list becomes the stored position, starting at 0; the menu pictures below work
  // the same way.
  if (s.gallery?.length)
    await db
      .insertInto('gallery_pictures')
      .values(s.gallery.map((img, position) => ({ store_id: id, img, position })))
      .execute();
  if (s.menuPictures?.length)
    await db
      .insertInto('menu_pictures')
      .values(s.menuPictures.map((img, position) => ({ store_id: id, img, position })))
      .execute();
  return id;
}

export async function insertMenuCategory(
  db: Db,
  storeId: number,
  name: string,
  position = 0,
): Promise<number> {
  return (
    await db
      .insertInto('menu_categories')
      .values({ store_id: storeId, name, position })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

export interface AddonGroupInput {
  name: string;
  req?: 0 | 1;
  /**
   * 0 lets several add-ons of the group be chosen, 1 at most one.
   */
  type?: 0 | 1;
  items: { name: string; price: number; allergens?: readonly string[] }[];
}

export interface ItemInput {
  storeId: number;
  menuCategoryId: number;
  name: string;
  /**
   * Not stored when `sizes` has an entry, since the first size's price replaces it.
   */
  price: number;
  desc?: string;
  img?: string;
  mrp?: number;
  stock?: boolean;
  /** Up to three sizes; the item's price is then the first size's. */
  sizes?: { unit: string; price: number }[];
  addons?: AddonGroupInput[];
  position?: number;
  /** The allergen codes the store declared; absent while it has not declared them. */
  allergens?: readonly string[];
  diets?: readonly string[];
}

export interface InsertedItem {
  id: number;
  /** Add-on group ids with their add-on ids, in the order given. */
  groups: { id: number; addons: number[] }[];
}

/**
 * Writes the item, then each add-on group, then that group's add-ons, since each level needs the
 * id of the one above. The ids are collected on the way and returned, so that callers can build
 * carts or orders from them.
 */
export async function insertItem(db: Db, i: ItemInput): Promise<InsertedItem> {
  const sizes = i.sizes ?? [];
  // The table has three price and unit pairs, so a fourth size would have no column to go to.
  if (sizes.length > 3) throw new Error(`item ${i.name}: at most three sizes`);
  // With price 5 and sizes at 6 and 9, `price` and `s_price` are both 600, `m_price` is 900 and
  // `l_price` is null. An empty allergen list is truthy and is stored as "[]", declared with none,
  // while an absent one leaves the column null, not declared.
  const { id } = await db
    .insertInto('items')
    .values({
      store_id: i.storeId,
      menu_category_id: i.menuCategoryId,
      name: i.name,
      name_key: fold(i.name),
      description: i.desc ?? '',
      img: i.img ?? '',
      price: toCents(sizes[0]?.price ?? i.price),
      mrp: toCents(i.mrp ?? 0),
      stock: flag(i.stock, 1),
      s_price: centsOrNull(sizes[0]?.price),
      m_price: centsOrNull(sizes[1]?.price),
      l_price: centsOrNull(sizes[2]?.price),
      unit1: sizes[0]?.unit ?? null,
      unit2: sizes[1]?.unit ?? null,
      unit3: sizes[2]?.unit ?? null,
      position: i.position ?? 0,
      // Written only when given, so that tests of older migrations can still make items.
      ...(i.allergens && { allergens: JSON.stringify(i.allergens) }),
      ...(i.diets && { diets: JSON.stringify(i.diets) }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const groups: InsertedItem['groups'] = [];
  for (const [position, g] of (i.addons ?? []).entries()) {
    const group = await db
      .insertInto('addon_groups')
      .values({ item_id: id, name: g.name, req: g.req ?? 0, type: g.type ?? 0, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One add-on with a list, even an empty one, makes the whole group write the column, so that
    // all rows of the insert have the same columns; those without a list get "[]". If none has
    // one, the column is left out of the statement.
    const declared = g.items.some((a) => a.allergens);
    const addons = g.items.length
      ? await db
          .insertInto('addons')
          .values(
            g.items.map((a, p) => ({
              group_id: group.id,
              name: a.name,
              price: toCents(a.price),
              position: p,
              ...(declared && { allergens: JSON.stringify(a.allergens ?? []) }),
            })),
          )
          .returning('id')
          .execute()
      : [];
    groups.push({ id: group.id, addons: addons.map((a) => a.id) });
  }
  return { id, groups };
}

export interface ReviewInput {
  storeId: number;
  /**
   * Kept on the review row itself, so a review without a `userId` still shows a name.
   */
  userName: string;
  star: number;
  comment?: string;
  createdAt: number;
  userId?: number;
  orderId?: number;
}

export async function insertReview(db: Db, r: ReviewInput): Promise<number> {
  const row = await db
    .insertInto('reviews')
    .values({
      store_id: r.storeId,
      user_name: r.userName,
      star: r.star,
      comment: r.comment ?? '',
      created_at: r.createdAt,
      user_id: r.userId ?? null,
      order_id: r.orderId ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface BannerInput {
  place: 'slider' | 'banner';
  img: string;
  /**
   * 1 is a store, 2 a category, 3 an outside address; `linkId` is text because it has to hold any
   * of these.
   */
  linkTo: number;
  linkId: string;
  position?: number;
  /** Title per language id, drawn into generated pictures. */
  titles?: Record<number, string>;
}

export async function insertBanner(db: Db, b: BannerInput): Promise<number> {
  const { id } = await db
    .insertInto('banners')
    .values({ place: b.place, img: b.img, link_to: b.linkTo, link_id: b.linkId, position: b.position ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const titles = Object.entries(b.titles ?? {}).map(([lang, title]) => ({
    banner_id: id,
    lang_id: Number(lang),
    title,
  }));
  if (titles.length) await db.insertInto('banner_titles').values(titles).execute();
  return id;
}

export interface PlaceInput {
  name: string;
  lat: number;
  lng: number;
  record: Record<string, string | undefined>;
}

export async function insertPlace(db: Db, p: PlaceInput): Promise<number> {
  // Drops the undefined fields and keeps the rest in the order given, which matters because the
  // stored record lists its fields as a reverse geocoder does. Empty strings stay.
  const record = Object.fromEntries(Object.entries(p.record).filter(([, v]) => v !== undefined));
  return (
    await db
      .insertInto('places')
      .values({ name: p.name, lat: p.lat, lng: p.lng, record: JSON.stringify(record) })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

export async function insertPageContent(
  db: Db,
  langId: number,
  p: { about_img?: string; about_us: string; contact_us: string; faq: string },
): Promise<void> {
  await db
    .insertInto('page_contents')
    .values({
      lang_id: langId,
      about_img: p.about_img ?? '',
      about_us: p.about_us,
      contact_us: p.contact_us,
      faq: p.faq,
    })
    .execute();
}

export interface CartLineInput {
  itemId: number;
  qty: number;
  /**
   * 0, the default, is no size; 1 to 3 pick one of the item's sizes.
   */
  size?: number;
  addonIds?: number[];
}

/** A cart with its lines, as the cart endpoints will leave it. */
export async function insertCart(
  db: Db,
  c: {
    cartNo: number;
    storeId?: number;
    userId?: number;
    /** SHA-256 of the cart key of the device it belongs to. */
    keyHash?: string;
    updatedAt?: number;
    lines?: CartLineInput[];
  },
): Promise<number> {
  // One time serves both the cart's last update and the creation of its lines; without `updatedAt`
  // it is 0, the epoch.
  const at = c.updatedAt ?? 0;
  const { id } = await db
    .insertInto('carts')
    .values({
      cart_no: c.cartNo,
      store_id: c.storeId ?? null,
      user_id: c.userId ?? null,
      key_hash: c.keyHash ?? null,
      offer_id: null,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Add-on ids are stored in ascending order, so the same choice gives the same text however it
  // was picked: [10, 9, 2] becomes "[2,9,10]". The comparator is needed because the default sort
  // compares as text and would put 10 before 2, and the copy keeps the caller's list unsorted.
  const lines = (c.lines ?? []).map((l) => ({
    cart_id: id,
    item_id: l.itemId,
    qty: l.qty,
    size: l.size ?? 0,
    addon_ids: JSON.stringify([...(l.addonIds ?? [])].sort((a, b) => a - b)),
    created_at: at,
  }));
  if (lines.length) await db.insertInto('cart_lines').values(lines).execute();
  return id;
}
