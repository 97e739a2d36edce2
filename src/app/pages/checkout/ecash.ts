import { num, same } from '../../core/api/loose';
import { CartRecord } from '../../core/api/records';
import { plain } from './whatsapp';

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
