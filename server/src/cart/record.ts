/** A cart as the cart page, the checkout and the WhatsApp message read it. */
import type { Position } from '../catalogue/geo.ts';
import { localTime } from '../catalogue/hours.ts';
import { loadStores, type StoreView } from '../catalogue/stores.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { absolute } from '../pictures/paths.ts';
import { fromCents, type Cents } from '../money.ts';
import { latestOrderDate, orderAheadDays } from '../catalogue/order-ahead.ts';
import { setting, type Language } from '../texts/queries.ts';
import { findCart, type CartOwner, type CartRow } from '../identity/cart-owner.ts';
import { offerUsedUp } from './offer-uses.ts';
import { cartSums, checkoutSums, type CartSums, type Offer, type PricedLine } from './pricing.ts';
import { cartLines, priceLines } from './queries.ts';
import { tipOptions, tipRules, type TipRules } from './tips.ts';

export interface CartState {
  cart?: CartRow;
  lines: PricedLine[];
  store?: StoreView;
  /** The offer stored on the cart, whether or not it still applies. */
  offer?: Offer;
  currency: string;
  /** The wallet of the cart's customer; 0 for a guest. */
  wallet: Cents;
  /** The last date the checkout may offer for an order for later ("YYYY-MM-DD"). */
  latestDate: string;
  /** The tips offered, where the backend takes them. */
  tips?: TipRules;
}

export async function storeOf(
  db: Db,
  storeId: number,
  now: Date,
  timezone: string,
  lang?: Language,
): Promise<StoreView | undefined> {
  const [store] = await loadStores(db, { ids: [storeId], lang, at: now.getTime() }, localTime(now, timezone));
  return store;
}

export async function loadCartState(
  ctx: Context,
  cartNo: number | undefined,
  owner: CartOwner,
  /** The language of the names shown (items, sizes, add-ons, the store, its tax); the default's without. */
  lang?: Language,
): Promise<CartState> {
  const { db } = ctx;
  const [currency, wallet, aheadDays, tips] = await Promise.all([
    setting<unknown>(db, 'currency', '').then(String),
    walletOf(db, owner.userId),
    orderAheadDays(db),
    ctx.features?.includes('tips') ? tipRules(db) : undefined,
  ]);
  const latestDate = latestOrderDate(ctx.clock(), ctx.timezone, aheadDays);
  const cart = cartNo === undefined ? undefined : await findCart(db, cartNo, owner);
  if (!cart) return { lines: [], currency, wallet, latestDate, tips };
  const lines = await priceLines(db, await cartLines(db, cart.id), lang);
  const storeId = cart.store_id ?? lines[0]?.storeId;
  const [store, offer] = await Promise.all([
    storeId === undefined ? undefined : storeOf(db, storeId, ctx.clock(), ctx.timezone, lang),
    cart.offer_id === null
      ? undefined
      : db.selectFrom('offers').selectAll().where('id', '=', cart.offer_id).executeTakeFirst(),
  ]);
  return { cart, lines, store, offer, currency, wallet, latestDate, tips };
}

async function walletOf(db: Db, userId: number | undefined): Promise<Cents> {
  if (userId === undefined) return 0;
  const user = await db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirst();
  return Number(user?.wallet ?? 0);
}

export function sumsOf(ctx: Context, state: CartState, deliverTo: Position | undefined): CartSums {
  return cartSums(state.lines, state.store, state.offer, deliverTo, ctx.clock().getTime());
}

/** The cart as the API shows it: the sums are worked out in cents and answered as decimals. */
export function cartRecord(state: CartState, sums: CartSums, origin: string) {
  const { store, lines } = state;
  const checkout = checkoutSums(sums, state.wallet);
  return {
    // An empty cart has no store to be closed, and the cart page shows its empty view.
    open: lines.length === 0 || store?.open ? 1 : 0,
    data: lines.map((l) => ({
      id: l.id,
      item_id: l.itemId,
      img: absolute(origin, l.img),
      item: l.name,
      price: fromCents(l.unitPrice),
      qty: l.qty,
      qtyName: l.sizeName,
      addon: l.addons.map((a) => ({ name: a.name, price: fromCents(a.price) })),
      store_id: l.storeId,
    })),
    currency: state.currency,
    item_total: fromCents(sums.item_total),
    discount: fromCents(sums.discount),
    hasOffer: sums.offer
      ? {
          id: sums.offer.id,
          code: sums.offer.code,
          amount: fromCents(sums.offer.kind === 1 ? sums.cashback : sums.discount),
        }
      : ('' as const),
    tax_name: sums.tax_name,
    tax_value: fromCents(sums.tax_value),
    d_charges: fromCents(sums.d_charges),
    total: fromCents(sums.total),
    pickup_total: fromCents(checkout.pickup_total),
    left_to_pay: fromCents(checkout.left_to_pay),
    pickup_left_to_pay: fromCents(checkout.pickup_left_to_pay),
    latest_date: state.latestDate,
    ...(state.tips &&
      lines.length > 0 && {
        tip_options: tipOptions(sums.item_total, state.tips),
        tip_max: fromCents(state.tips.max),
      }),
    store: store
      ? {
          id: store.id,
          name: store.name,
          whatsapp: store.whatsapp,
          whatsapp_new_order: store.whatsapp_new_order,
        }
      : { id: 0, name: '', whatsapp: '', whatsapp_new_order: 1 },
  };
}

export type CartRecord = ReturnType<typeof cartRecord> & { offer_dropped?: string };

/**
 * Takes off the cart an offer its customer has used up: a guest may apply one that the account
 * they then log in to has already used. Gives the offer's code when it did, so that the customer
 * is told at once rather than at "Place order".
 */
async function dropUsedUpOffer(
  db: Db,
  cartNo: number | undefined,
  owner: CartOwner,
): Promise<string | undefined> {
  if (cartNo === undefined || owner.userId === undefined) return undefined;
  const cart = await findCart(db, cartNo, owner);
  if (!cart || cart.offer_id === null) return undefined;
  const offer = await db.selectFrom('offers').selectAll().where('id', '=', cart.offer_id).executeTakeFirst();
  if (!offer || !(await offerUsedUp(db, offer, owner.userId))) return undefined;
  await db.updateTable('carts').set({ offer_id: null }).where('id', '=', cart.id).execute();
  return offer.code;
}

/** The whole cart record of a cart number, priced for a position (none: no delivery charges). */
export async function cartAnswer(
  ctx: Context,
  cartNo: number | undefined,
  deliverTo: Position | undefined,
  origin: string,
  owner: CartOwner,
  lang?: Language,
): Promise<CartRecord> {
  const dropped = await dropUsedUpOffer(ctx.db, cartNo, owner);
  const state = await loadCartState(ctx, cartNo, owner, lang);
  const record: CartRecord = cartRecord(state, sumsOf(ctx, state, deliverTo), origin);
  return dropped === undefined ? record : { ...record, offer_dropped: dropped };
}
