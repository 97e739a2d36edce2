/**
 * The store's orders as its console reads them, and the steps staff move them by. A staff member
 * reads and moves only their own store's orders: another store's order is, to them, an order that
 * does not exist (the same 404, the same words).
 *
 * Steps only go forward: a delivery goes placed → accepted → courier assigned → on its way →
 * delivered, a pickup placed → accepted → collected, and either may be rejected before it has
 * left the store. Each step is the orders' own conditional move (orders/lifecycle.ts), so a
 * rejection refunds what was paid online, a delivery pays the cash-back, and two clicks (or two
 * consoles) make one move.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { StoreOrderRecord, StoreOrderLine, HistoryEntry } from '../../../contract/store-api.ts';
import { localTime } from '../catalogue/hours.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { forUpdate } from '../db/dialect.ts';
import { conflict, HttpError, notFound } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { cleanText } from '../http/text.ts';
import { fromCents, type Cents } from '../money.ts';
import { advance } from '../orders/dispatcher.ts';
import { moveOrder, type Move } from '../orders/lifecycle.ts';
import {
  ASSIGNED,
  CANCELLED,
  CONFIRMED,
  DELIVERED,
  ON_THE_WAY,
  PLACED,
  fallbackName,
} from '../orders/status-names.ts';
import { refundsOf } from '../payments/refunds.ts';
import { setting } from '../texts/queries.ts';
import type { StaffWho } from './auth.ts';

export const noSuchOrder = () => notFound('order_not_found');

const PICKUP = 2;
const CASH = 1;

/** The steps each status may take, for a delivery and for a pickup. */
const DELIVERY_STEPS: Record<number, readonly number[]> = {
  [PLACED]: [CONFIRMED, CANCELLED],
  [CONFIRMED]: [ASSIGNED, CANCELLED],
  [ASSIGNED]: [ON_THE_WAY, CANCELLED],
  [ON_THE_WAY]: [DELIVERED],
};
const PICKUP_STEPS: Record<number, readonly number[]> = {
  [PLACED]: [CONFIRMED, CANCELLED],
  [CONFIRMED]: [DELIVERED, CANCELLED],
};

/** Whether an order of this kind may move from `from` to `to`. */
export function canStep(otype: number, from: number, to: number): boolean {
  return ((otype === PICKUP ? PICKUP_STEPS : DELIVERY_STEPS)[from] ?? []).includes(to);
}

export interface StoreOrderRow {
  id: number;
  store_id: number;
  status: number;
  otype: number;
  odate: number;
  order_date: string | null;
  order_time: string | null;
  created_at: number;
  customer_name: string;
  customer_phone: string;
  address: string;
  lat: number | null;
  lng: number | null;
  comment: string;
  item_total: Cents;
  discount: Cents;
  tax_name: string;
  tax_value: Cents;
  d_charges: Cents;
  total: Cents;
  ecash: Cents;
  payment: number;
  prep_minutes: number | null;
  cancel_reason: string;
  dboy_name: string;
  dboy_phone: string;
  handled: number;
  slat: number;
  slng: number;
  allergy_note: string;
  tip: Cents;
}

export interface OrderPick {
  orderId?: number;
  scope?: 'running' | 'today';
}

/** Local midnight of today in the shop's time zone, as epoch milliseconds. */
export function todayStarts(now: Date, timeZone: string): number {
  const minute = Math.floor(now.getTime() / 60_000) * 60_000;
  return minute - localTime(now, timeZone).minutes * 60_000;
}

async function rowsOf(ctx: Context, storeId: number, pick: OrderPick): Promise<StoreOrderRow[]> {
  let q = ctx.db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .select([
      'orders.id',
      'orders.store_id',
      'orders.status',
      'orders.otype',
      'orders.odate',
      'orders.order_date',
      'orders.order_time',
      'orders.created_at',
      'users.name as customer_name',
      'users.phone as customer_phone',
      'orders.address',
      'orders.lat',
      'orders.lng',
      'orders.comment',
      'orders.item_total',
      'orders.discount',
      'orders.tax_name',
      'orders.tax_value',
      'orders.d_charges',
      'orders.total',
      'orders.ecash',
      'orders.payment',
      'orders.prep_minutes',
      'orders.cancel_reason',
      'orders.dboy_name',
      'orders.dboy_phone',
      'orders.handled',
      'orders.allergy_note',
      'orders.tip',
      'stores.lat as slat',
      'stores.lng as slng',
    ])
    .where('orders.store_id', '=', storeId);
  if (pick.orderId !== undefined) q = q.where('orders.id', '=', pick.orderId);
  else if (pick.scope === 'today')
    q = q.where('orders.created_at', '>=', todayStarts(ctx.clock(), ctx.timezone));
  else q = q.where('orders.status', 'not in', [CANCELLED, DELIVERED]);
  const rows = await q.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').execute();
  return rows.map((r) => ({
    ...r,
    created_at: Number(r.created_at),
    item_total: Number(r.item_total),
    discount: Number(r.discount),
    tax_value: Number(r.tax_value),
    d_charges: Number(r.d_charges),
    total: Number(r.total),
    ecash: Number(r.ecash),
    payment: Number(r.payment),
    handled: Number(r.handled),
    prep_minutes: r.prep_minutes === null ? null : Number(r.prep_minutes),
  }));
}

/**
 * The store's orders after the demo dispatcher's moves (in demo mode, orders no staff member has
 * touched still move by its schedule), newest first.
 */
export async function readStoreOrders(
  ctx: Context,
  storeId: number,
  pick: OrderPick,
): Promise<StoreOrderRow[]> {
  const rows = await rowsOf(ctx, storeId, pick);
  if (!ctx.demo) return rows;
  let moved = false;
  for (const r of rows)
    if (r.status !== CANCELLED && r.status !== DELIVERED && (await advance(ctx, r))) moved = true;
  return moved ? rowsOf(ctx, storeId, pick) : rows;
}

interface StoredAddon {
  name: string;
  price: Cents;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Every record of these orders, with their lines, refunds, history and courier links. */
export async function storeRecords(db: Db, rows: StoreOrderRow[]): Promise<StoreOrderRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [lines, history, links, refunds, currency] = await Promise.all([
    db
      .selectFrom('order_lines')
      .select(['order_id', 'name', 'size_name', 'qty', 'price', 'addons'])
      .where('order_id', 'in', ids)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('order_history')
      .select(['order_id', 'status', 'actor', 'name', 'minutes', 'reason', 'created_at'])
      .where('order_id', 'in', ids)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('courier_links')
      .select('order_id')
      .where('order_id', 'in', ids)
      .where('dead_at', 'is', null)
      .execute(),
    refundsOf(db, ids),
    setting<unknown>(db, 'currency', ''),
  ]);
  const linesOf = new Map<number, StoreOrderLine[]>();
  for (const l of lines) {
    const addons = JSON.parse(l.addons) as StoredAddon[];
    const unit = Number(l.price) + addons.reduce((sum, a) => sum + Number(a.price), 0);
    const list = linesOf.get(l.order_id) ?? [];
    list.push({
      name: l.name,
      size: l.size_name,
      qty: Number(l.qty),
      price: fromCents(Number(l.price)),
      addons: addons.map((a) => ({ name: a.name, price: fromCents(Number(a.price)) })),
      total: fromCents(unit * Number(l.qty)),
    });
    linesOf.set(l.order_id, list);
  }
  const historyOf = new Map<number, HistoryEntry[]>();
  for (const h of history) {
    const list = historyOf.get(h.order_id) ?? [];
    list.push({
      st: Number(h.status),
      at: iso(Number(h.created_at)),
      by: h.actor,
      name: h.name,
      minutes: h.minutes === null ? null : Number(h.minutes),
      reason: h.reason,
    });
    historyOf.set(h.order_id, list);
  }
  const linked = new Set(links.map((l) => l.order_id));
  return rows.map((o) => {
    const paidOnline = o.payment === CASH ? o.ecash : o.total;
    const refund = refunds.get(o.id) ?? {};
    const placed: HistoryEntry = {
      st: PLACED,
      at: iso(o.created_at),
      by: 'customer',
      name: '',
      minutes: null,
      reason: '',
    };
    return {
      id: o.id,
      st: o.status,
      otype: o.otype,
      odate: o.odate,
      order_date: o.order_date ?? '',
      order_time: o.order_time ?? '',
      placed_at: iso(o.created_at),
      customer: { name: o.customer_name, phone: o.customer_phone },
      address: o.otype === PICKUP ? '' : o.address,
      lat: o.otype === PICKUP ? null : o.lat,
      lng: o.otype === PICKUP ? null : o.lng,
      comment: o.comment,
      lines: linesOf.get(o.id) ?? [],
      currency: String(currency),
      item_total: fromCents(o.item_total),
      discount: fromCents(o.discount),
      tax_name: o.tax_name,
      tax_value: fromCents(o.tax_value),
      d_charges: fromCents(o.d_charges),
      total: fromCents(o.total),
      ecash: fromCents(o.ecash),
      payment: o.payment,
      paid_online: fromCents(paidOnline),
      to_collect: fromCents(o.total - paidOnline),
      minutes: o.prep_minutes,
      cancel_reason: o.cancel_reason,
      dboy: o.dboy_name,
      dboy_phone: o.dboy_phone,
      refund: refund.refund ?? 0,
      refund_pending: refund.refund_pending ?? 0,
      courier_link: linked.has(o.id),
      handled: o.handled === 1,
      history: [placed, ...(historyOf.get(o.id) ?? [])],
      allergy_note: o.allergy_note,
      tip: fromCents(Number(o.tip)),
    };
  });
}

/** One order of the staff member's store, or the 404 of a missing one. */
export async function storeOrder(ctx: Context, who: StaffWho, orderId: number | undefined) {
  const [row] = orderId === undefined ? [] : await readStoreOrders(ctx, who.storeId, { orderId });
  if (!row) throw noSuchOrder();
  return row;
}

// ---- courier links ------------------------------------------------------------------------

export const hashCourierToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A new link for the order; the order's earlier links die with it. Gives the token, once. The
 * order's row is locked first, so links asked at once take turns (one stays alive), and a cancel
 * or a delivery, whose move locks the same row, comes wholly before or after: a link made after
 * it is refused rather than left alive on a finished order. Making a link is the store taking
 * the order in hand, as any staff move is.
 */
export async function newCourierLink(
  ctx: Context,
  orderId: number,
): Promise<{ token: string; path: string }> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock().getTime();
  await ctx.db.transaction().execute(async (trx) => {
    const order = await forUpdate(
      trx,
      trx.selectFrom('orders').select('status').where('id', '=', orderId),
    ).executeTakeFirst();
    if (!order || (order.status !== ASSIGNED && order.status !== ON_THE_WAY))
      throw conflict('courier_link_gone');
    // The store sends its own courier: the demo dispatcher leaves the order to them from now on.
    await trx.updateTable('orders').set({ handled: 1 }).where('id', '=', orderId).execute();
    await trx
      .updateTable('courier_links')
      .set({ dead_at: now })
      .where('order_id', '=', orderId)
      .where('dead_at', 'is', null)
      .execute();
    await trx
      .insertInto('courier_links')
      .values({ order_id: orderId, token_hash: hashCourierToken(token), created_at: now, dead_at: null })
      .execute();
  });
  return { token, path: `/courier/${token}` };
}

// ---- steps --------------------------------------------------------------------------------

export interface StepAsked {
  status: number;
  minutes?: number;
  reason?: string;
  dboy?: string;
  dboy_phone?: string;
}

/** Moves the order one step as the staff member asks; the courier link comes with an assignment. */
export async function stepOrder(
  ctx: Context,
  who: StaffWho,
  order: StoreOrderRow,
  asked: StepAsked,
): Promise<{ token: string; path: string } | undefined> {
  const to = asked.status;
  if (order.status === CANCELLED) throw conflict('order_cancelled');
  if (order.status === DELIVERED) throw conflict('order_delivered');
  if (order.otype === PICKUP && (to === ASSIGNED || to === ON_THE_WAY))
    throw new HttpError(409, 'pickup_no_courier');
  if (!canStep(order.otype, order.status, to))
    throw conflict(refuse('step_forward', { from: fallbackName(order.status), to: fallbackName(to) }));
  const now = ctx.clock().getTime();
  const move: Move = {
    orderId: order.id,
    from: order.status,
    to,
    set: {},
    by: { actor: 'staff', staffId: who.staffId, name: who.name },
  };
  if (to === CONFIRMED) {
    if (asked.minutes === undefined) throw new HttpError(400, 'minutes_needed');
    move.set = { prep_minutes: asked.minutes, accepted_at: now };
    move.by!.minutes = asked.minutes;
  }
  if (to === CANCELLED) {
    const reason = cleanText(asked.reason ?? '');
    if (!reason) throw new HttpError(400, 'reason_needed');
    move.set = { cancel_reason: reason };
    move.by!.reason = reason;
  }
  if (to === ASSIGNED) {
    const name = cleanText(asked.dboy ?? '');
    if (!name) throw new HttpError(400, 'courier_needed');
    move.set = { dboy_name: name, dboy_phone: cleanText(asked.dboy_phone ?? '') };
  }
  if (to === DELIVERED && order.otype !== PICKUP)
    move.set = { cur_lat: order.lat ?? order.slat, cur_lng: order.lng ?? order.slng };
  if (!(await moveOrder(ctx, move))) throw conflict('order_changed');
  return to === ASSIGNED ? newCourierLink(ctx, order.id) : undefined;
}
