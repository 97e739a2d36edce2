/**
 * Turning a cart into an order. Everything is checked and written in one transaction that starts
 * by taking the cart's lines out: two requests for the same cart cannot both get them, and the
 * order is priced on exactly the lines it removed.
 */
import { isDeletedEmail } from '../accounts/rules.ts';
import { changeWallet, lockUser } from '../accounts/wallet.ts';
import { haversineKm, type Position } from '../catalogue/geo.ts';
import { offerUsedUp, USED_UP } from '../cart/offer-uses.ts';
import { servedTo, type CartOwner } from '../identity/cart-owner.ts';
import { storeOf } from '../cart/record.ts';
import { cartSums } from '../cart/pricing.ts';
import { checkTip, tipRules } from '../cart/tips.ts';
import { priceLines } from '../cart/queries.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { OrdersTable } from '../db/schema.ts';
import type { Insertable } from 'kysely';
import { badRequest, conflict, HttpError } from '../http/errors.ts';
import { refuse, type Reason } from '../http/refusals.ts';
import { fromCents, type Cents } from '../money.ts';
import { chargerFor, ONLINE, type OnlineMethod } from '../gateways/chargers.ts';
import { checkWithProvider, claimPayment } from '../payments/rules.ts';
import { setting } from '../texts/queries.ts';
import { orderAheadDays } from '../catalogue/order-ahead.ts';
import { laterProblem, parseLater, type Later } from './when.ts';
import { OrderType, PaymentMethod } from '../../../contract/codes.ts';

export const CASH = PaymentMethod.Cash;
export const PAYMENT_CODES = [1, 2, 3, 4, 5];
/** Stored as the method of an order paid entirely from the wallet. */
export const PAID_FROM_WALLET = 0;

export interface OrderInput {
  userId: number;
  cartNo: number;
  payment?: number;
  paymentId?: string;
  otype: OrderType;
  odate: 1 | 2;
  orderDate?: string;
  orderTime?: string;
  addressId?: number;
  /** E-cash to take from the wallet, in cents. */
  ecash: Cents;
  /**
   * The total the customer was shown, in cents; when given, the order is placed only at that
   * total. Absent from apps that do not send it.
   */
  total?: Cents;
  comment?: string;
  /** The customer's allergies for the store, already cleaned; empty or absent when none. */
  allergyNote?: string;
  /** The courier's tip in cents, part of the total charged; absent or 0 when none. */
  tip?: Cents;
  /** The client's idempotency key, already checked for its form. */
  key?: string;
  /** Who asks: a cart they are not served is, to them, a cart that does not exist. */
  owner: CartOwner;
  /** Why the provider would not confirm the online payment, when it said so. */
  paymentProblem?: Reason;
  /** Runs before the provider is asked about the payment id; it may refuse (payment limits). */
  beforeLookup?: () => Promise<void>;
}

/** Keys are unique per customer: the stored key carries its owner. */
const scoped = (userId: number, key: string) => `${userId}:${key}`;

async function orderWithKey(db: Db, userId: number, key: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('idempotency_key', '=', scoped(userId, key))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.id;
}

/** Refusals that need nothing but the request, before anything is read. */
function checkRequest(o: OrderInput): Later | undefined {
  if (o.payment !== undefined && o.payment !== PAID_FROM_WALLET && !PAYMENT_CODES.includes(o.payment))
    throw badRequest('unknown_payment');
  if (!Number.isSafeInteger(o.ecash) || o.ecash < 0) throw badRequest('ecash_positive');
  if (o.otype === OrderType.Delivery && o.addressId === undefined) throw badRequest('choose_address');
  if (o.odate === 1) return undefined;
  if (!o.orderDate || !o.orderTime) throw badRequest('choose_date_time');
  const later = parseLater(o.orderDate, o.orderTime);
  if (!later) throw badRequest('bad_date_time');
  return later;
}

/**
 * Places the order and gives its id. A key seen before for this customer gives the order made
 * then, without doing anything again.
 */
export async function placeOrder(ctx: Context, o: OrderInput): Promise<number> {
  if (o.key !== undefined) {
    const before = await orderWithKey(ctx.db, o.userId, o.key);
    if (before !== undefined) return before;
  }
  const later = checkRequest(o);
  // The provider is asked before the transaction, so that no transaction waits on the network.
  const paymentProblem = await checkWithProvider(ctx, o);
  if (paymentProblem) o = { ...o, paymentProblem };
  try {
    return await ctx.db.transaction().execute((trx) => write(ctx, trx, o, later));
  } catch (err) {
    // The same key at the same moment: the other request made the order (its unique key kept
    // ours out, or it took the cart's lines first).
    if (o.key !== undefined) {
      const made = await orderWithKey(ctx.db, o.userId, o.key);
      if (made !== undefined) return made;
    }
    throw err;
  }
}

async function write(ctx: Context, trx: Db, o: OrderInput, later: Later | undefined): Promise<number> {
  const now = ctx.clock();
  const nowMs = now.getTime();
  // The customer's row is locked before anything is counted: this customer's orders are placed
  // one at a time, so an offer's uses and the wallet are counted on what the order before wrote,
  // and an account deleted meanwhile (which locks the row too) is seen as gone.
  const user = await lockUser(trx, o.userId);
  if (!user || isDeletedEmail(user.email)) throw new HttpError(401, 'log_in_again');
  const cart = await trx
    .selectFrom('carts')
    .select(['id', 'store_id', 'offer_id'])
    .where('cart_no', '=', o.cartNo)
    .where(servedTo(o.owner))
    .executeTakeFirst();
  const taken = cart
    ? await trx
        .deleteFrom('cart_lines')
        .where('cart_id', '=', cart.id)
        .returning(['id', 'item_id', 'qty', 'size', 'addon_ids', 'created_at'])
        .execute()
    : [];
  const lines = await priceLines(
    trx,
    taken.sort((a, b) => a.id - b.id),
  );
  if (!cart || lines.length === 0) throw conflict('cart_empty');

  const store = await storeOf(trx, cart.store_id ?? lines[0]!.storeId, now, ctx.timezone);
  if (!store) throw conflict('no_orders_taken');
  if (later) {
    const problem = laterProblem(later, store.days, now, ctx.timezone, await orderAheadDays(trx));
    if (problem) throw badRequest(problem);
  } else if (!store.open) {
    throw conflict('closed_now');
  }
  const gone = lines.find((l) => !l.stock);
  if (gone) throw conflict(refuse('out_of_stock', { item: gone.name }));

  let deliverTo: (Position & { id: number; text: string }) | undefined;
  if (o.otype === OrderType.Delivery) {
    const a = await trx
      .selectFrom('addresses')
      .select(['id', 'address', 'landmark', 'lat', 'lng'])
      .where('id', '=', o.addressId!)
      .where('user_id', '=', o.userId)
      .executeTakeFirst();
    if (!a) throw badRequest('choose_own_address');
    if (store.delivery_radius_km > 0 && haversineKm(store, a) > store.delivery_radius_km)
      throw conflict('beyond_delivery_area');
    deliverTo = {
      id: a.id,
      lat: a.lat,
      lng: a.lng,
      text: a.landmark ? `${a.address}, ${a.landmark}` : a.address,
    };
  }

  const offer =
    cart.offer_id === null
      ? undefined
      : await trx.selectFrom('offers').selectAll().where('id', '=', cart.offer_id).executeTakeFirst();
  const sums = cartSums(lines, store, offer, deliverTo, nowMs);
  if (sums.item_total < store.min_order) {
    const currency = String(await setting<unknown>(trx, 'currency', ''));
    throw conflict(
      refuse('below_minimum', {
        minimum: `${currency}${fromCents(store.min_order)}`,
        total: `${currency}${fromCents(sums.item_total)}`,
      }),
    );
  }
  // A backend without the extra takes no tip, as one that never had it would.
  const tip = ctx.features?.includes('tips') ? (o.tip ?? 0) : 0;
  if (tip !== 0)
    checkTip(tip, o.otype, await tipRules(trx), String(await setting<unknown>(trx, 'currency', '')));
  // What the order is charged: the cart's sums and the courier's tip.
  const total = sums.total + tip;
  if (sums.offer && (await offerUsedUp(trx, sums.offer, o.userId))) throw conflict(USED_UP);
  if (o.total !== undefined && o.total !== total) {
    // A price, a charge or an offer changed since the page worked out its figures: the customer
    // would pay what they were never shown. The transaction takes the cart's lines back.
    const currency = String(await setting<unknown>(trx, 'currency', ''));
    throw conflict(
      refuse('total_changed', {
        total: `${currency}${fromCents(total)}`,
        shown: `${currency}${fromCents(o.total)}`,
      }),
    );
  }

  if (o.ecash > user.wallet) throw conflict('ecash_short');
  if (o.ecash > total) throw badRequest('ecash_over_total');

  const left = total - o.ecash;
  let payment = PAID_FROM_WALLET;
  let paymentId: string | null = null;
  if (left > 0) {
    if (o.payment === undefined || o.payment === PAID_FROM_WALLET) throw badRequest('choose_payment');
    if (o.payment === CASH) {
      if (!(await cashAllowed(trx, store))) throw badRequest('no_cash');
    } else if (!o.paymentId) {
      throw badRequest('payment_id_needed');
    }
    payment = o.payment;
    paymentId = o.payment === CASH ? null : o.paymentId!;
  }

  const { id } = await insertOrder(trx, paymentId, {
    user_id: o.userId,
    store_id: store.id,
    cart_no: o.cartNo,
    idempotency_key: o.key === undefined ? null : scoped(o.userId, o.key),
    status: 0,
    payment,
    payment_id: paymentId,
    // Set only once the payment below has been claimed; a refusal takes the whole order back.
    payment_verified: paymentId === null ? 0 : 1,
    otype: o.otype,
    odate: o.odate,
    order_date: later?.date ?? null,
    order_time: later?.time ?? null,
    address_id: deliverTo?.id ?? null,
    address: deliverTo?.text ?? '',
    lat: deliverTo?.lat ?? null,
    lng: deliverTo?.lng ?? null,
    // Until someone picks it up, the order is at the store.
    cur_lat: store.lat,
    cur_lng: store.lng,
    item_total: sums.item_total,
    discount: sums.discount,
    cashback: sums.cashback,
    offer_id: sums.offer?.id ?? null,
    tax_name: sums.tax_name,
    tax_value: sums.tax_value,
    d_charges: sums.d_charges,
    ecash: o.ecash,
    total,
    tip,
    comment: o.comment ?? '',
    allergy_note: o.allergyNote ?? '',
    dboy_name: '',
    dboy_phone: '',
    created_at: nowMs,
    updated_at: nowMs,
  });

  await trx
    .insertInto('order_lines')
    .values(
      lines.map((l) => ({
        order_id: id,
        item_id: l.itemId,
        name: l.name,
        size_name: l.sizeName,
        qty: l.qty,
        price: l.unitPrice,
        addons: JSON.stringify(l.addons),
      })),
    )
    .execute();

  if (paymentId !== null && ONLINE.includes(payment)) {
    await claimPayment(trx, {
      method: payment as OnlineMethod,
      reference: paymentId,
      userId: o.userId,
      cartId: cart.id,
      amount: left,
      orderId: id,
      now: nowMs,
      sign: String(await setting<unknown>(trx, 'currency', '')),
      providerProblem: o.paymentProblem,
      sandbox: chargerFor(ctx, payment as OnlineMethod)?.sandbox ?? false,
    });
  }

  if (o.ecash > 0) {
    // Checked again on the balance the change is written over, so two orders at once cannot both spend it.
    if ((await changeWallet(trx, o.userId, -o.ecash)) === undefined) throw conflict('ecash_short');
    await trx
      .insertInto('wallet_movements')
      .values({ user_id: o.userId, amount: -o.ecash, kind: 'order', order_id: id, created_at: nowMs })
      .execute();
  }
  // The offer's cash-back is kept with the order and paid when it is delivered (lifecycle.ts).
  await trx
    .updateTable('carts')
    .set({ offer_id: null, updated_at: nowMs })
    .where('id', '=', cart.id)
    .execute();
  return id;
}

/**
 * The order's row. Its payment id is unique: two orders naming one payment at the same moment,
 * on any number of instances, make one row, and the other is told the payment is used.
 */
async function insertOrder(
  trx: Db,
  paymentId: string | null,
  values: Insertable<OrdersTable>,
): Promise<{ id: number }> {
  try {
    return await trx.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow();
  } catch (err) {
    if (
      paymentId !== null &&
      isUniqueViolation(err) &&
      /payment_id/.test(String((err as Error).message) + String((err as { constraint?: string }).constraint))
    )
      throw conflict('payment_used');
    throw err;
  }
}

/**
 * Cash on delivery: the shop-wide setting allows it at 0; a store that delivers itself
 * (`delivery_by` 1) decides for itself, allowing it at 1.
 */
async function cashAllowed(db: Db, store: { delivery_by: number; cod: number }): Promise<boolean> {
  if (store.delivery_by === 1) return store.cod === 1;
  return Number(await setting<unknown>(db, 'cod', 0)) === 0;
}
