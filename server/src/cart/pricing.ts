/**
 * The sums of a cart. One function prices a cart for the cart page, the checkout and the order,
 * so that the customer is charged exactly what was shown. Every amount here is in cents.
 */
import { haversineKm, type Position } from '../catalogue/geo.ts';
import type { Selectable } from 'kysely';
import type { OffersTable } from '../db/schema.ts';
import { refuse, type Reason } from '../http/refusals.ts';
import { fromCents, percentOf, roundCents, type Cents } from '../money.ts';

export type Offer = Selectable<OffersTable>;

export interface PricedLine {
  id: number;
  itemId: number;
  name: string;
  img: string;
  /** The item's or its size's price, without add-ons. */
  unitPrice: Cents;
  qty: number;
  size: number;
  sizeName: string;
  addons: { name: string; price: Cents }[];
  storeId: number;
  stock: boolean;
}

/** What the sums need of the cart's store. */
export interface StoreRates {
  lat: number;
  lng: number;
  tax_name: string;
  tax_percent: number;
  delivery_base: Cents;
  /** Cents per kilometre. */
  delivery_per_km: Cents;
}

export interface CartSums {
  item_total: Cents;
  discount: Cents;
  cashback: Cents;
  /** The offer that counts, after its rules were checked again. */
  offer?: Offer;
  tax_name: string;
  tax_value: Cents;
  d_charges: Cents;
  total: Cents;
}

export const lineTotal = (l: Pick<PricedLine, 'unitPrice' | 'addons' | 'qty'>): Cents =>
  (l.unitPrice + l.addons.reduce((s, a) => s + a.price, 0)) * l.qty;

/**
 * Why an offer does not apply to a cart, in the words the customer is shown; undefined when it
 * applies. Checked on every pricing, so an offer that expired or no longer fits simply stops counting.
 */
export function offerProblem(
  offer: Offer,
  storeId: number | null,
  itemTotal: Cents,
  nowMs: number,
  currency: string,
): Reason | undefined {
  if (offer.active !== 1) return refuse('offer_gone');
  if (offer.expires_at !== null && offer.expires_at <= nowMs) return refuse('offer_expired');
  if (offer.starts_at !== null && offer.starts_at > nowMs) return refuse('offer_not_yet');
  if (offer.store_id !== null && offer.store_id !== storeId) return refuse('offer_other_store');
  if (itemTotal < offer.min_amount) {
    return refuse('offer_minimum', {
      minimum: `${currency}${fromCents(offer.min_amount)}`,
      total: `${currency}${fromCents(itemTotal)}`,
    });
  }
  return undefined;
}

/** A percentage of the items, or a fixed amount; never above its cap nor above the items. */
export function offerValue(offer: Offer, itemTotal: Cents): Cents {
  const raw = offer.percent !== null ? percentOf(itemTotal, offer.percent) : (offer.amount ?? 0);
  const capped = offer.max_amount !== null ? Math.min(raw, offer.max_amount) : raw;
  return Math.max(0, Math.min(capped, itemTotal));
}

/**
 * Items with their add-ons, less a discount offer, plus the store's tax on what is left, plus
 * delivery charges by distance when there is somewhere to deliver to. A cash-back offer leaves the
 * total alone: it is credited to the wallet when the order is placed.
 */
export function cartSums(
  lines: PricedLine[],
  store: StoreRates | undefined,
  offer: Offer | undefined,
  deliverTo: Position | undefined,
  nowMs: number,
): CartSums {
  const item_total = lines.reduce((s, l) => s + lineTotal(l), 0);
  if (!store || lines.length === 0) {
    return {
      item_total,
      discount: 0,
      cashback: 0,
      tax_name: store?.tax_name ?? '',
      tax_value: 0,
      d_charges: 0,
      total: item_total,
    };
  }
  const counts =
    offer && offerProblem(offer, lines[0]!.storeId, item_total, nowMs, '') === undefined ? offer : undefined;
  const value = counts ? offerValue(counts, item_total) : 0;
  const discount = counts?.kind === 0 ? value : 0;
  const cashback = counts?.kind === 1 ? value : 0;
  const tax_value = percentOf(item_total - discount, store.tax_percent);
  const d_charges = deliverTo
    ? roundCents(store.delivery_base + store.delivery_per_km * haversineKm(store, deliverTo))
    : 0;
  return {
    item_total,
    discount,
    cashback,
    offer: counts,
    tax_name: store.tax_name,
    tax_value,
    d_charges,
    total: item_total - discount + tax_value + d_charges,
  };
}

/** What the checkout shows beside the cart's sums, so that the app adds and takes off nothing. */
export interface CheckoutSums {
  /** The total when the customer picks the order up: no delivery charges. */
  pickup_total: Cents;
  /** The total less what the wallet covers of it, delivered and picked up. */
  left_to_pay: Cents;
  pickup_left_to_pay: Cents;
}

/**
 * The checkout's figures from the cart's sums and the customer's wallet: the wallet covers the
 * whole total or as much of it as it holds, never less than nothing.
 */
export function checkoutSums(sums: CartSums, wallet: Cents): CheckoutSums {
  const pickup_total = sums.total - sums.d_charges;
  const afterWallet = (total: Cents) => total - Math.min(Math.max(0, wallet), Math.max(0, total));
  return {
    pickup_total,
    left_to_pay: afterWallet(sums.total),
    pickup_left_to_pay: afterWallet(pickup_total),
  };
}
