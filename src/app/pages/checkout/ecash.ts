import { num, same } from '../../core/api/loose';
import { CartRecord, Loose } from '../../core/api/records';

/**
 * A product or difference of prices written without the binary noise of floating point
 * (3 × 2.1 is 6.3, not 6.300000000000001); nothing is rounded to a currency's decimals.
 */
export function plain(n: number): number {
  return Number.isFinite(n) ? Number.parseFloat(n.toPrecision(12)) : 0;
}

/**
 * The order's total as the backend priced the cart: its `total`, less the delivery charges for a
 * pickup. The page adds nothing of its own, so this is what the order is charged.
 */
export function orderTotal(
  cart: Pick<CartRecord, 'total' | 'd_charges'> | undefined,
  otype: unknown,
): number {
  const total = num(cart?.total);
  return same(otype, 2) ? plain(total - num(cart?.d_charges)) : total;
}

/** What is left to pay once the e-cash is applied. */
export function leftToPay(total: number, ecash: number): number {
  return plain(total - ecash);
}

/**
 * The e-cash applied to a total from a balance, and the balance left to show: the whole total
 * when the balance is above it, otherwise the whole balance.
 */
export function ecashCover(balance: number, total: number): { ecash: number; wallet: number } {
  const ecash = balance > total ? Math.max(0, total) : balance;
  return { ecash, wallet: plain(balance - ecash) };
}

/** One row of the checkout's bill. */
export interface BillRow {
  kind: 'items' | 'discount' | 'delivery' | 'tax' | 'ecash' | 'pay';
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
  otype: unknown,
  ecash: number,
): BillRow[] {
  const rows: BillRow[] = [{ kind: 'items', amount: cart?.item_total ?? 0 }];
  if (num(cart?.discount) > 0) rows.push({ kind: 'discount', amount: cart!.discount, minus: true });
  if (same(otype, 1) && num(cart?.d_charges) > 0) rows.push({ kind: 'delivery', amount: cart!.d_charges });
  if (num(cart?.tax_value) > 0) rows.push({ kind: 'tax', amount: cart!.tax_value });
  if (ecash > 0) rows.push({ kind: 'ecash', amount: ecash, minus: true });
  rows.push({ kind: 'pay', amount: Math.max(0, leftToPay(orderTotal(cart, otype), ecash)) });
  return rows;
}
