import { OrderRecord, OrderSums } from '../../core/api/records';
import { OrderStatus } from '../../../../contract/codes';
import type { TextCatalogue } from '../../core/texts/catalogue';
import {
  amountOf,
  cents,
  summaryRows,
  type OrderFigures,
  type SummaryRow,
} from '../../core/extras/order-sums';

/** One row of an order's bill: a line's name, its quantity and the amount after the currency sign. */
export interface BillRow {
  name: string;
  qty: number;
  amount: number;
  addon: boolean;
}

/**
 * A product written in its shortest decimal form, without the binary noise of floating point
 * (3 × 2.1 is 6.3, not 6.300000000000001) and without rounding to a currency's decimals.
 */
export function product(a: number, b: number): number {
  const n = a * b;
  return Number.isFinite(n) ? Number.parseFloat(n.toPrecision(12)) : 0;
}

/**
 * Each line at its price times its quantity, then its add-ons, which come with every unit, at
 * their price times the same quantity: the amounts column adds up to the items' sum.
 */
export function billRows(order: Pick<OrderRecord, 'items'>): BillRow[] {
  return (order.items ?? []).flatMap((line) => [
    { name: `${line.type} ${line.item}`, qty: line.qty, amount: product(line.price, line.qty), addon: false },
    ...(line.addon ?? []).map((a) => ({
      name: a.addon,
      qty: line.qty,
      amount: product(a.price, line.qty),
      addon: true,
    })),
  ]);
}

/** The tax row shows unless the value is missing or zero. */
export function showsTax(sums: Partial<Pick<OrderSums, 'tax_value'>> | undefined): boolean {
  const v = sums?.tax_value;
  return v !== undefined && v !== 0;
}

/** An order not yet on its way may be cancelled: placed, confirmed or with a courier assigned. */
export const canCancel = (order: Pick<OrderRecord, 'st'>): boolean =>
  order.st === OrderStatus.Placed || order.st === OrderStatus.Confirmed || order.st === OrderStatus.Assigned;

/** A delivered order that has not been rated yet may be. */
export const canRate = (order: Pick<OrderRecord, 'st' | 'hasRating'>): boolean =>
  order.st === OrderStatus.Delivered && order.hasRating === 0;

/**
 * An order's figures for the rows under its lines. A backend that sends only the API's sums
 * leaves out the items' sum, the discount and the e-cash: the items' sum is then the lines'.
 */
export function orderFigures(
  order: Pick<OrderRecord, 'items' | 'user'> & Partial<Pick<OrderRecord, 'refund' | 'refund_pending'>>,
): OrderFigures {
  const u = order.user;
  const linesCents = billRows(order).reduce((s, r) => s + cents(r.amount), 0);
  return {
    item_total: u.item_total ?? amountOf(linesCents),
    offer: u.offer ?? '',
    discount: u.discount ?? 0,
    cashback: u.cashback ?? 0,
    tax_name: u.tax_name,
    tax_value: u.tax_value,
    d_charges: u.d_charges,
    total: u.total,
    ecash: u.ecash ?? 0,
    payment: u.payment ?? 0,
    refund: order.refund,
    refund_pending: order.refund_pending,
  };
}

/** The rows under an order's lines, the same as its receipt's: the offer, e-cash and payment too. */
export const billSums = (
  order: Pick<OrderRecord, 'items' | 'user'> & Partial<Pick<OrderRecord, 'refund' | 'refund_pending'>>,
  text: TextCatalogue,
): SummaryRow[] => summaryRows(orderFigures(order), text);
