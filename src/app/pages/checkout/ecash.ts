import { CartRecord, Loose } from '../../core/api/records';
import { centsOf, fromCents } from '../../../../contract/cents';
import { OrderType } from '../../../../contract/codes';

/**
 * A product or difference of prices written without the binary noise of floating point
 * (3 × 2.1 is 6.3, not 6.300000000000001); nothing is rounded to a currency's decimals.
 */
export function plain(n: number): number {
  return Number.isFinite(n) ? Number.parseFloat(n.toPrecision(12)) : 0;
}

type Figures = Pick<
  CartRecord,
  'total' | 'd_charges' | 'pickup_total' | 'left_to_pay' | 'pickup_left_to_pay'
>;

/**
 * The order's total as the backend priced the cart: its `total`, or for a pickup its pickup
 * total. A backend that does not answer the pickup total has it worked out here, in cents, as the
 * total less the delivery charges.
 */
export function orderTotal(
  cart: Pick<Figures, 'total' | 'd_charges' | 'pickup_total'> | undefined,
  otype: number,
  /** The courier's tip, which only a delivery takes; the backend adds it to what it charges too. */
  tip: number = 0,
): number {
  if (otype !== OrderType.Pickup) return fromCents(centsOf(cart?.total ?? 0) + centsOf(tip));
  if (cart?.pickup_total !== undefined) return cart.pickup_total;
  return fromCents(centsOf(cart?.total) - centsOf(cart?.d_charges));
}

/** What is left to pay once the e-cash is applied, to the cent. */
export function leftToPay(total: Loose, ecash: Loose): number {
  return fromCents(centsOf(total) - centsOf(ecash));
}

/**
 * The most of the order's total that the wallet may cover: what the backend says the wallet
 * leaves to pay tells it (a backend without that figure: the whole total).
 */
export function coverable(
  cart: Figures | undefined,
  otype: number,
  tip: number = 0,
  balance: number = Number.POSITIVE_INFINITY,
): number {
  const total = orderTotal(cart, otype);
  const left = otype === OrderType.Pickup ? cart?.pickup_left_to_pay : cart?.left_to_pay;
  const cover = left === undefined ? total : leftToPay(total, left);
  // A wallet that covers the whole order covers the tip too, as far as the balance goes.
  if (centsOf(tip) <= 0 || centsOf(cover) < centsOf(total)) return cover;
  return fromCents(Math.min(centsOf(balance), centsOf(orderTotal(cart, otype, tip))));
}

/**
 * The e-cash applied from a balance to what the wallet may cover, and the balance left to show:
 * all it may cover when the balance is above it, otherwise the whole balance.
 */
export function ecashCover(balance: number, cover: number): { ecash: number; wallet: number } {
  const most = Math.max(0, centsOf(cover));
  const ecash = Math.min(Math.max(0, centsOf(balance)), most);
  return { ecash: fromCents(ecash), wallet: fromCents(centsOf(balance) - ecash) };
}

/** One row of the checkout's bill. */
export interface BillRow {
  kind: 'items' | 'discount' | 'delivery' | 'tax' | 'tip' | 'ecash' | 'pay';
  amount: Loose;
  /** Taken off the sum (discount, e-cash): shown with a minus sign. */
  minus?: boolean;
}

/**
 * What the order costs, from the backend's figures: the items, the discount offer, the delivery
 * charges (a delivery only), the tax, the e-cash applied and what is left to pay. Rows of 0 are
 * left out; the items and what is left to pay always show. The amounts are the backend's as they
 * came, except the last, which is the total less the e-cash.
 */
export function checkoutBill(
  cart: Pick<CartRecord, 'item_total' | 'discount' | 'tax_value' | 'd_charges' | 'total'> | undefined,
  otype: number,
  ecash: number,
  tip: number = 0,
): BillRow[] {
  const rows: BillRow[] = [{ kind: 'items', amount: cart?.item_total ?? 0 }];
  if (cart && cart.discount > 0) rows.push({ kind: 'discount', amount: cart.discount, minus: true });
  if (cart && otype === OrderType.Delivery && cart.d_charges > 0)
    rows.push({ kind: 'delivery', amount: cart.d_charges });
  if (cart && cart.tax_value > 0) rows.push({ kind: 'tax', amount: cart.tax_value });
  const delivery = otype !== OrderType.Pickup;
  if (delivery && centsOf(tip) > 0) rows.push({ kind: 'tip', amount: tip });
  if (ecash > 0) rows.push({ kind: 'ecash', amount: ecash, minus: true });
  rows.push({
    kind: 'pay',
    amount: Math.max(0, leftToPay(orderTotal(cart, otype, delivery ? tip : 0), ecash)),
  });
  return rows;
}
