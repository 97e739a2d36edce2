/**
 * What the order pages read: one order followed on the map, the customer's list with its bills,
 * the orders still running. Each reader first brings the orders it reads to where the demo
 * dispatcher has them (dispatcher.ts), so what it answers is the state after that.
 */
import type { Static } from '@sinclair/typebox';
import type { OrderDetailRecord, OrderRecord, RunningOrderEntry } from '../../../contract/api.ts';
import { MY_PAGE_SIZE } from '../../../contract/limits.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { fromCents, type Cents } from '../money.ts';
import { setting, type Language } from '../texts/queries.ts';
import { translationsOf } from '../texts/translations.ts';
import { refundsOf, type RefundShown } from '../payments/refunds.ts';
import { advance, demoPosition, type Tracked } from './dispatcher.ts';
import { CANCELLED, DELIVERED, ON_THE_WAY, fallbackName } from './status-names.ts';

/** Still running: neither delivered nor cancelled. */
export const isRunning = (status: number) => status !== CANCELLED && status !== DELIVERED;

export type OrderRow = Tracked & {
  user_id: number;
  store_id: number;
  /** The store's tax name now, to tell whether the order's own is the one it translates. */
  store_tax_name: string;
  dboy_phone: string;
  cur_lat: number | null;
  cur_lng: number | null;
  store: string;
  whatsapp: string;
  chat: number;
  d_charges: Cents;
  tax_name: string;
  tax_value: Cents;
  total: Cents;
  item_total: Cents;
  discount: Cents;
  cashback: Cents;
  ecash: Cents;
  payment: number;
  allergy_note: string;
  tip: Cents;
  /** The code of the offer that counted; null when none did. */
  offer: string | null;
  handled: number;
  prep_minutes: number | null;
  accepted_at: number | null;
  cancel_reason: string;
  courier_at: number | null;
};

/**
 * What the store said of the order, when it said something: why it rejected it, how long it takes
 * to prepare. An order the store never touched answers as it always has.
 */
export function storeWords(o: OrderRow): {
  cancel_reason?: string;
  prep_minutes?: number;
  ready_at?: string;
} {
  const words: ReturnType<typeof storeWords> = {};
  if (o.cancel_reason) words.cancel_reason = o.cancel_reason;
  if (o.prep_minutes !== null) {
    words.prep_minutes = o.prep_minutes;
    if (o.accepted_at !== null)
      words.ready_at = new Date(o.accepted_at + o.prep_minutes * 60_000).toISOString();
  }
  return words;
}

/** Which of a customer's orders to read: one, a page of the list, or all of them. */
export interface OrderPick {
  orderId?: number;
  /** 1 is the newest MY_PAGE_SIZE orders. */
  page?: number;
}

/** The customer's orders (one of them when `orderId` is given), newest first. */
async function ordersOf(db: Db, userId: number, pick: OrderPick = {}): Promise<OrderRow[]> {
  const { orderId, page } = pick;
  let q = db
    .selectFrom('orders')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .leftJoin('offers', 'offers.id', 'orders.offer_id')
    .select([
      'orders.id',
      'orders.user_id',
      'orders.store_id',
      'stores.tax_name as store_tax_name',
      'orders.status',
      'orders.otype',
      'orders.created_at',
      'orders.dboy_name',
      'orders.dboy_phone',
      'orders.lat',
      'orders.lng',
      'orders.cur_lat',
      'orders.cur_lng',
      'orders.d_charges',
      'orders.tax_name',
      'orders.tax_value',
      'orders.total',
      'orders.item_total',
      'orders.discount',
      'orders.cashback',
      'orders.ecash',
      'orders.handled',
      'orders.prep_minutes',
      'orders.accepted_at',
      'orders.cancel_reason',
      'orders.courier_at',
      'orders.payment',
      'orders.allergy_note',
      'orders.tip',
      'offers.code as offer',
      'stores.lat as slat',
      'stores.lng as slng',
      'stores.name as store',
      'stores.whatsapp',
      'stores.chat',
    ])
    .where('orders.user_id', '=', userId);
  if (orderId !== undefined) q = q.where('orders.id', '=', orderId);
  q = q.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc');
  if (page !== undefined) q = q.limit(MY_PAGE_SIZE).offset((page - 1) * MY_PAGE_SIZE);
  const rows = await q.execute();
  return rows.map((r) => ({
    ...r,
    created_at: Number(r.created_at),
    d_charges: Number(r.d_charges),
    tax_value: Number(r.tax_value),
    total: Number(r.total),
    item_total: Number(r.item_total),
    discount: Number(r.discount),
    cashback: Number(r.cashback),
    ecash: Number(r.ecash),
    payment: Number(r.payment),
    handled: Number(r.handled),
    prep_minutes: r.prep_minutes === null ? null : Number(r.prep_minutes),
    accepted_at: r.accepted_at === null ? null : Number(r.accepted_at),
    courier_at: r.courier_at === null ? null : Number(r.courier_at),
    tip: Number(r.tip),
  }));
}

/**
 * The customer's orders after the dispatcher's moves. Another customer's order is, to this one,
 * an order that does not exist.
 */
export async function readOrders(
  ctx: Context,
  userId: number,
  orderId?: number,
  page?: number,
): Promise<OrderRow[]> {
  const pick = { orderId, page };
  const rows = await ordersOf(ctx.db, userId, pick);
  if (!ctx.demo) return rows;
  let moved = false;
  for (const r of rows) if (isRunning(r.status) && (await advance(ctx, r))) moved = true;
  return moved ? ordersOf(ctx.db, userId, pick) : rows;
}

/** The words of every status in a language, falling back on the default language, then on English. */
export async function statusWords(db: Db, lang: Language): Promise<(code: number) => string> {
  const rows = await db
    .selectFrom('order_statuses')
    .innerJoin('languages', 'languages.id', 'order_statuses.lang_id')
    .select(['order_statuses.lang_id', 'order_statuses.code', 'order_statuses.name'])
    .where((eb) => eb.or([eb('order_statuses.lang_id', '=', lang.id), eb('languages.is_default', '=', 1)]))
    .execute();
  const words = new Map<number, string>();
  for (const r of rows) if (r.lang_id !== lang.id) words.set(r.code, r.name);
  for (const r of rows) if (r.lang_id === lang.id) words.set(r.code, r.name);
  return (code) => words.get(code) ?? fallbackName(code);
}

export function detailRecord(
  ctx: Context,
  o: OrderRow,
  words: (code: number) => string,
  refund: RefundShown = {},
): Static<typeof OrderDetailRecord> {
  const at = demoPosition(ctx, o, ctx.clock().getTime()) ?? {
    lat: o.cur_lat ?? o.slat,
    lng: o.cur_lng ?? o.slng,
  };
  return {
    id: o.id,
    st: o.status,
    status: words(o.status),
    store: o.store,
    chat: o.chat === 1 && o.whatsapp !== '' ? 1 : 0,
    wno: o.whatsapp,
    dboy: o.dboy_name,
    dboy_phone: o.dboy_phone,
    lat: at.lat,
    lng: at.lng,
    // A pickup has no address: the store is where it ends.
    order: { slat: o.slat, slng: o.slng, lat: o.lat ?? o.slat, lng: o.lng ?? o.slng },
    ...refund,
    ...storeWords(o),
    // The courier's phone gives the position: the map shows it as the courier's own mark.
    ...(o.courier_at !== null && o.status === ON_THE_WAY && { courier_live: 1 }),
  };
}

export const runningEntry = (
  o: OrderRow,
  words: (code: number) => string,
): Static<typeof RunningOrderEntry> => ({ id: o.id, store: o.store, status: words(o.status) });

/**
 * One formatter per language and time zone: building one costs far more than formatting with it,
 * and a list of a thousand orders would build a thousand.
 */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The date of an order as the list words it, in the asked language and the shop's time zone. */
export function dateText(ms: number, lang: Language, timeZone: string): string {
  const key = `${lang.code}|${timeZone}`;
  let format = dateFormats.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(lang.code, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
        timeZone,
      });
    } catch {
      format = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short', timeZone });
    }
    // Languages and zones are the shop's own few; the bound only guards against the unexpected.
    if (dateFormats.size >= 256) dateFormats.clear();
    dateFormats.set(key, format);
  }
  return format.format(new Date(ms));
}

interface StoredAddon {
  name: string;
  price: Cents;
}

const translatable = (lang: Language | undefined): lang is Language =>
  lang !== undefined && lang.is_default !== 1 && lang.id !== 0;

/**
 * The orders with their store's name, and its tax name, in `lang`. An order keeps the tax name
 * it was placed with; it reads translated only while that is still the store's.
 */
export async function inLanguage(db: Db, rows: OrderRow[], lang: Language | undefined): Promise<OrderRow[]> {
  if (!translatable(lang) || rows.length === 0) return rows;
  const words = await translationsOf(
    db,
    'store',
    lang.id,
    rows.map((r) => r.store_id),
  );
  return rows.map((r) => {
    const w = words.get(r.store_id);
    if (!w) return r;
    const tax = w.tax_name && r.tax_name === r.store_tax_name ? w.tax_name : r.tax_name;
    return { ...r, store: w.name || r.store, tax_name: tax };
  });
}

/**
 * An order line's words in `lang`: the line keeps the names it was ordered with, and reads the
 * item's translation (name, size, add-ons) only where those are still the item's own.
 */
export async function lineWords(db: Db, itemIds: number[], lang: Language | undefined) {
  const empty = { item: () => undefined, size: () => undefined, addon: () => undefined };
  if (!translatable(lang) || itemIds.length === 0) return empty;
  const [items, addons, itemWords] = await Promise.all([
    db
      .selectFrom('items')
      .select(['id', 'name', 'unit1', 'unit2', 'unit3'])
      .where('id', 'in', itemIds)
      .execute(),
    db
      .selectFrom('addons')
      .innerJoin('addon_groups', 'addon_groups.id', 'addons.group_id')
      .select(['addons.id', 'addons.name', 'addon_groups.item_id'])
      .where('addon_groups.item_id', 'in', itemIds)
      .execute(),
    translationsOf(db, 'item', lang.id, itemIds),
  ]);
  const addonWords = await translationsOf(
    db,
    'addon',
    lang.id,
    addons.map((a) => a.id),
  );
  const itemOf = new Map(items.map((i) => [i.id, i]));
  const addonOf = new Map<string, string>();
  for (const a of addons) {
    const name = addonWords.get(a.id)?.name;
    if (name) addonOf.set(`${a.item_id}:${a.name}`, name);
  }
  return {
    item: (id: number | null, name: string) => {
      const i = id === null ? undefined : itemOf.get(id);
      return i && i.name === name ? itemWords.get(i.id)?.name : undefined;
    },
    size: (id: number | null, size: string) => {
      const i = id === null ? undefined : itemOf.get(id);
      const field = i && (['unit1', 'unit2', 'unit3'] as const).find((u) => size !== '' && i[u] === size);
      return field ? itemWords.get(i.id)?.[field] : undefined;
    },
    addon: (id: number | null, name: string) => (id === null ? undefined : addonOf.get(`${id}:${name}`)),
  };
}

/** The order records of the customer's list, with their lines and bills. */
export async function orderRecords(
  ctx: Context,
  rows: OrderRow[],
  lang: Language,
  words: (code: number) => string,
): Promise<Static<typeof OrderRecord>[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [lines, rated, currency, refunds] = await Promise.all([
    ctx.db
      .selectFrom('order_lines')
      .select(['order_id', 'item_id', 'name', 'size_name', 'qty', 'price', 'addons'])
      .where('order_id', 'in', ids)
      .orderBy('id')
      .execute(),
    ctx.db.selectFrom('reviews').select('order_id').where('order_id', 'in', ids).execute(),
    setting<unknown>(ctx.db, 'currency', ''),
    refundsOf(ctx.db, ids),
  ]);
  const ratedIds = new Set(rated.map((r) => r.order_id));
  const worded = await lineWords(
    ctx.db,
    [...new Set(lines.flatMap((l) => (l.item_id === null ? [] : [l.item_id])))],
    lang,
  );
  const linesOf = new Map<number, Static<typeof OrderRecord>['items']>();
  for (const l of lines) {
    const addons = JSON.parse(l.addons) as StoredAddon[];
    const list = linesOf.get(l.order_id) ?? [];
    list.push({
      type: worded.size(l.item_id, l.size_name) ?? l.size_name,
      item: worded.item(l.item_id, l.name) ?? l.name,
      qty: l.qty,
      price: fromCents(Number(l.price)),
      addon: addons.map((a) => ({
        addon: worded.addon(l.item_id, a.name) ?? a.name,
        price: fromCents(Number(a.price)),
      })),
    });
    linesOf.set(l.order_id, list);
  }
  return rows.map((o) => ({
    id: o.id,
    store: o.store,
    date: dateText(o.created_at, lang, ctx.timezone),
    status: words(o.status),
    st: o.status,
    hasRating: ratedIds.has(o.id) ? 1 : 0,
    currency: String(currency),
    items: linesOf.get(o.id) ?? [],
    user: {
      d_charges: fromCents(o.d_charges),
      tax_name: o.tax_name,
      tax_value: fromCents(o.tax_value),
      total: fromCents(o.total),
      item_total: fromCents(o.item_total),
      offer: o.offer ?? '',
      discount: fromCents(o.discount),
      cashback: fromCents(o.cashback),
      ecash: fromCents(o.ecash),
      payment: o.payment,
      ...(o.tip > 0 && { tip: fromCents(o.tip) }),
    },
    ...(o.allergy_note && { allergy_note: o.allergy_note }),
    ...refunds.get(o.id),
    ...storeWords(o),
  }));
}
