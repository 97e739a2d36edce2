import type { ReceiptLine, ReceiptRecord } from '../api/records';
import { say } from '../texts/words';
import type { TextCatalogue } from '../texts/catalogue';
import { centsOf, fromCents } from '../../../../contract/cents';
import { PaymentMethod, paymentName as providerName } from '../../../../contract/codes';

/** Cents of an amount as the backend sends it (a number or its text). */
export const cents = centsOf;

/** An amount for the amount pipe: whole cents back to the currency unit. */
export const amountOf = fromCents;

/** One line: (unit price + its add-ons) × quantity, in cents; the backend's own total wins. */
export function lineCents(line: Omit<ReceiptLine, 'total'> & Partial<Pick<ReceiptLine, 'total'>>): number {
  if (line.total !== undefined) return cents(line.total);
  const unit = cents(line.price) + line.addon.reduce((s, a) => s + cents(a.price), 0);
  return unit * line.qty;
}

export interface SummaryRow {
  label: string;
  /** In the currency unit, for the amount pipe; a text for the transaction id. */
  value: number | string;
  /** A minus sign before the amount. */
  less?: boolean;
  strong?: boolean;
  id: string;
}

/** How the order was paid, in the customer's words (cash in the catalogue's, providers by name). */
export function paymentName(r: Pick<ReceiptRecord, 'payment'>, text: TextCatalogue): string {
  return Number(r.payment) === PaymentMethod.Cash ? (text.cod ?? '') : (providerName(r.payment) ?? '');
}

/** The figures of an order's bill under its lines; my orders' bill has no transaction id. */
export type OrderFigures = Pick<
  ReceiptRecord,
  | 'item_total'
  | 'offer'
  | 'discount'
  | 'cashback'
  | 'tax_name'
  | 'tax_value'
  | 'd_charges'
  | 'total'
  | 'ecash'
  | 'payment'
> &
  Partial<Pick<ReceiptRecord, 'payment_id' | 'refund' | 'refund_pending' | 'tip'>>;

/**
 * The bill under the lines, as the backend summed it: items, the offer, tax, delivery, the total,
 * then how it was paid. Rows of nothing (no offer, no delivery) are left out. The receipt and the
 * bill of my orders both show these rows.
 */
export function summaryRows(r: OrderFigures, text: TextCatalogue): SummaryRow[] {
  const rows: SummaryRow[] = [
    { id: 'items', label: text.sub_total ?? '', value: amountOf(cents(r.item_total)) },
  ];
  if (cents(r.discount) > 0)
    rows.push({
      id: 'discount',
      label: say(text, 'receipt_offer', r.offer),
      value: amountOf(cents(r.discount)),
      less: true,
    });
  if (r.tax_name || cents(r.tax_value) > 0)
    rows.push({ id: 'tax', label: r.tax_name, value: amountOf(cents(r.tax_value)) });
  if (cents(r.d_charges) > 0)
    rows.push({ id: 'delivery', label: text.d_charges ?? '', value: amountOf(cents(r.d_charges)) });
  if (cents(r.tip) > 0)
    rows.push({ id: 'tip', label: say(text, 'tip_label'), value: amountOf(cents(r.tip)) });
  rows.push({
    id: 'total',
    label: say(text, 'receipt_total'),
    value: amountOf(cents(r.total)),
    strong: true,
  });
  const ecash = cents(r.ecash);
  if (ecash > 0) rows.push({ id: 'ecash', label: say(text, 'receipt_ecash_paid'), value: amountOf(ecash) });
  const rest = cents(r.total) - ecash;
  if (rest > 0)
    rows.push({ id: 'paid', label: say(text, 'receipt_paid', paymentName(r, text)), value: amountOf(rest) });
  if (r.payment_id)
    rows.push({ id: 'transaction', label: say(text, 'receipt_transaction'), value: r.payment_id });
  if (cents(r.refund) > 0)
    rows.push({ id: 'refund', label: say(text, 'refund_done'), value: amountOf(cents(r.refund)) });
  else if (cents(r.refund_pending) > 0)
    rows.push({
      id: 'refund-pending',
      label: say(text, 'refund_pending'),
      value: amountOf(cents(r.refund_pending)),
    });
  if (cents(r.cashback) > 0)
    rows.push({ id: 'cashback', label: say(text, 'receipt_cashback'), value: amountOf(cents(r.cashback)) });
  return rows;
}

/**
 * Whether the receipt adds up: its lines make the items' sum, and items less the discount plus
 * tax and delivery make the total. The page shows the backend's figures whatever this says (the
 * backend owns the sums); a receipt that does not add up is logged, as a fault of the backend.
 */
export function addsUp(r: ReceiptRecord): boolean {
  const lines = r.items.reduce((s, l) => s + lineCents(l), 0);
  const total = cents(r.item_total) - cents(r.discount) + cents(r.tax_value) + cents(r.d_charges);
  return lines === cents(r.item_total) && total === cents(r.total);
}
