/**
 * How many of each menu item a cart holds, as the store page shows it beside the menu. It lives
 * with the catalogue, below cart/, so that the store page can show it without importing the cart
 * area upward; cart/ answers it after each change too.
 */
import type { Db } from '../db/connect.ts';
import { findCart, type CartOwner } from '../identity/cart-owner.ts';

export interface ShortLine {
  item_id: number;
  qty: number;
}

/** The store page's view of a cart: units per menu item, in the order items were first added. */
export async function cartSummary(
  db: Db,
  cartNo: number | undefined,
  owner: CartOwner,
): Promise<{ count: number; lines: ShortLine[] }> {
  const cart = cartNo === undefined ? undefined : await findCart(db, cartNo, owner);
  if (!cart) return { count: 0, lines: [] };
  return summaryOf(db, cart.id);
}

/** The same view of a cart already found for its owner (by a write that just reached it). */
export async function summaryOf(db: Db, cartId: number): Promise<{ count: number; lines: ShortLine[] }> {
  const rows = await db
    .selectFrom('cart_lines')
    .select(['cart_lines.item_id', 'cart_lines.qty'])
    .where('cart_lines.cart_id', '=', cartId)
    .orderBy('cart_lines.created_at')
    .orderBy('cart_lines.id')
    .execute();
  const perItem = new Map<number, number>();
  for (const r of rows) perItem.set(r.item_id, (perItem.get(r.item_id) ?? 0) + r.qty);
  return {
    count: rows.reduce((n, l) => n + l.qty, 0),
    lines: [...perItem].map(([item_id, qty]) => ({ item_id, qty })),
  };
}
