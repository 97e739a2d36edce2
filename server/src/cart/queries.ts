import type { Db } from '../db/connect.ts';

export interface ShortLine {
  item_id: number;
  qty: number;
}

/** The lines of a cart in the short form the store page reads, and its number of items. */
export async function cartSummary(db: Db, cartNo: number | undefined): Promise<{ count: number; lines: ShortLine[] }> {
  if (cartNo === undefined) return { count: 0, lines: [] };
  const lines = await db
    .selectFrom('cart_lines')
    .innerJoin('carts', 'carts.id', 'cart_lines.cart_id')
    .select(['cart_lines.item_id', 'cart_lines.qty'])
    .where('carts.cart_no', '=', cartNo)
    .orderBy('cart_lines.id')
    .execute();
  return { count: lines.reduce((n, l) => n + l.qty, 0), lines };
}
