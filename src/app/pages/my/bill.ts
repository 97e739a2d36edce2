import { num, same } from '../../core/api/loose';
import { Loose, OrderRecord, OrderSums } from '../../core/api/records';

/** One row of an order's bill: a line's name, its quantity and the amount after the currency sign. */
export interface BillRow {
  name: string;
  qty: Loose;
  amount: Loose;
  addon: boolean;
}

/**
 * A product written in its shortest decimal form, without the binary noise of floating point
 * (3 × 2.1 is 6.3, not 6.300000000000001) and without rounding to a currency's decimals.
 */
export function product(a: Loose, b: Loose): number {
  const n = num(a) * num(b);
  return Number.isFinite(n) ? Number.parseFloat(n.toPrecision(12)) : 0;
}

/** Each line at its price times its quantity, then its add-ons at their own prices. */
export function billRows(order: Pick<OrderRecord, 'items'>): BillRow[] {
  return (order.items ?? []).flatMap((line) => [
    { name: `${line.type} ${line.item}`, qty: line.qty, amount: product(line.price, line.qty), addon: false },
    ...(line.addon ?? []).map((a) => ({ name: a.addon, qty: line.qty, amount: a.price, addon: true })),
  ]);
}

/** The tax row shows unless the value is missing, empty or the number zero; the text "0" shows. */
export function showsTax(sums: Partial<Pick<OrderSums, 'tax_value'>> | undefined): boolean {
  const v: unknown = sums?.tax_value;
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

/** An amount the backend sent as a number or its text; 0 when absent or not a number. */
const amountIn = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** What the order's provider has given back (a cancelled order paid online); 0 when nothing. */
export const refunded = (order: Pick<OrderRecord, 'refund'>): number => amountIn(order.refund);

/** A refund recorded but not confirmed by the provider yet; 0 when none. */
export const refundPending = (order: Pick<OrderRecord, 'refund_pending'>): number => amountIn(order.refund_pending);

/** An order not yet on its way may be cancelled: placed, confirmed or with a courier assigned. */
export const canCancel = (order: Pick<OrderRecord, 'st'>): boolean =>
  same(order.st, 0) || same(order.st, 1) || same(order.st, 3);

/** A delivered order that has not been rated yet may be. */
export const canRate = (order: Pick<OrderRecord, 'st' | 'hasRating'>): boolean =>
  same(order.st, 5) && same(order.hasRating, 0);
