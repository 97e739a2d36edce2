/*
 * Checks the bill arithmetic in whole cents and the rows built from it. The cases derive their
 * receipts from one base whose figures agree with each other, overriding single fields, so a
 * changed base figure shifts expectations in several cases. Each call builds a fresh receipt, so
 * no case can disturb another.
 */
import type { ReceiptRecord } from '../api/records';
import { addsUp, cents, lineCents, summaryRows } from './order-sums';

/** Two large pizzas with two add-ons and a water, 10% off, 10% tax, delivery: as the backend sums it. */
const receipt = (over: Partial<ReceiptRecord> = {}): ReceiptRecord => ({
  id: 41,
  store: 'Corner Pizza',
  store_address: '1 rue X',
  store_phone: '+33 4',
  date: '10 Jun 2026, 12:00',
  st: 5,
  status: 'Delivered',
  otype: 1,
  currency: '€',
  items: [
    {
      item: 'Pizza',
      type: 'Large',
      qty: 2,
      price: 12.5,
      addon: [
        { addon: 'Olives', price: 0.4 },
        { addon: 'Cheese', price: 1.35 },
      ],
      total: 28.5,
    },
    { item: 'Water', type: '', qty: 1, price: 1.2, addon: [], total: 1.2 },
  ],
  item_total: 29.7,
  offer: 'TEN',
  discount: 2.97,
  cashback: 0,
  tax_name: 'VAT',
  tax_value: 2.67,
  d_charges: 2,
  total: 31.4,
  ecash: 5,
  payment: 2,
  payment_id: 'ch_123',
  ...over,
});

/**
 * Holds just three keys: other expected labels, such as 'Total', come from the wording say falls
 * back on.
 */
const text = { sub_total: 'Subtotal', d_charges: 'Delivery', cod: 'Cash' };

describe('receipt sums', () => {
  it('a line is (price + add-ons) × quantity when the backend sends no total of its own', () => {
    const [pizza, water] = receipt().items;
    // Clearing the total forces the computation: (1250 + 40 + 135) × 2 = 2850.
    expect(lineCents({ ...pizza!, total: undefined })).toBe(2850);
    expect(lineCents({ ...water!, total: undefined })).toBe(120);
    expect(lineCents({ ...pizza!, qty: 3, total: undefined })).toBe(4275);
  });

  it('amounts with binary noise count as the cents they stand for', () => {
    // The double for 2.675 lies slightly below it, yet must round up to 268; text that is no
    // number gives 0, not NaN.
    expect([cents(2.675), cents('0.1'), cents(0.1 + 0.2), cents('31.40'), cents('x')]).toEqual([
      268, 10, 30, 3140, 0,
    ]);
  });

  it('lines make the items, and items less the offer plus tax and delivery make the total', () => {
    // Lines: 2850 + 120 = 2970; total: 2970 − 297 + 267 + 200 = 3140. One cent off already fails.
    expect(addsUp(receipt())).toBe(true);
    expect(addsUp(receipt({ total: 31.41 }))).toBe(false);
    // Here the total does follow from item_total (2980 − 297 + 267 + 200 = 3150), so only the
    // lines' 2970 gives the mismatch away.
    expect(addsUp(receipt({ item_total: 29.8, total: 31.5 }))).toBe(false);
    expect(addsUp(receipt({ discount: 0, offer: '', tax_value: 2.97, total: 34.67 }))).toBe(true);
  });

  it('the bill lists the offer, tax, delivery, total, then e-cash, the rest by the method, and the transaction', () => {
    const rows = summaryRows(receipt(), text);
    // The 'paid' row is what e-cash left over: 3140 − 500 = 2640 cents.
    expect(rows.map((r) => [r.id, r.label, r.value, r.less ?? false])).toEqual([
      ['items', 'Subtotal', 29.7, false],
      ['discount', 'Offer TEN', 2.97, true],
      ['tax', 'VAT', 2.67, false],
      ['delivery', 'Delivery', 2, false],
      ['total', 'Total', 31.4, false],
      ['ecash', 'Paid from your e-cash', 5, false],
      ['paid', 'Paid by Stripe', 26.4, false],
      ['transaction', 'Transaction id', 'ch_123', false],
    ]);
  });

  it('the courier’s tip has its row between the delivery and the total it is part of', () => {
    const rows = summaryRows(receipt({ tip: 3, total: 34.4, ecash: 0, payment: 1, payment_id: '' }), text);
    expect(rows.map((r) => [r.id, r.value])).toEqual([
      ['items', 29.7],
      ['discount', 2.97],
      ['tax', 2.67],
      ['delivery', 2],
      ['tip', 3],
      ['total', 34.4],
      ['paid', 34.4],
    ]);
  });

  it('a cash order without offer, delivery or e-cash has no rows for them', () => {
    // The total stays 31.4 although its parts changed: summaryRows shows the sums it is given and
    // never adds them up again.
    const rows = summaryRows(
      receipt({ discount: 0, offer: '', d_charges: 0, ecash: 0, payment: 1, payment_id: '', cashback: 1.5 }),
      text,
    );
    expect(rows.map((r) => [r.id, r.label])).toEqual([
      ['items', 'Subtotal'],
      ['tax', 'VAT'],
      ['total', 'Total'],
      ['paid', 'Paid by Cash'],
      ['cashback', 'Cash-back to your e-cash'],
    ]);
  });

  it.each([
    [{ refund: 26.4 }, ['refund', 'Refunded', 26.4]],
    [{ refund_pending: 26.4 }, ['refund-pending', 'Refund pending', 26.4]],
    [{ refund: 0 }, undefined],
    [{}, undefined],
  ])('a cancelled order paid online shows what came back, or that it is on its way: %j', (over, row) => {
    const rows = summaryRows(receipt({ st: 2, status: 'Cancelled', ...over }), text);
    // The prefix finds either refund row, as at most one of the two is pushed.
    const refund = rows.find((r) => r.id.startsWith('refund'));
    expect(refund && [refund.id, refund.label, refund.value]).toEqual(row);
  });
});
