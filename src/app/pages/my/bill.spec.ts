/*
 * Checks the refund row that `billSums` adds to an order's sums: its id, label and amount, and its
 * place below the total.
 */
import type { OrderRecord } from '../../core/api/records';
import { billSums } from './bill';

/**
 * `over` is spread last, so a case adds its refund field to an otherwise fixed order of 6.05.
 */
const order = (over: Partial<OrderRecord>): OrderRecord =>
  ({
    items: [{ item: 'Pizza', type: '', qty: 1, price: 6.05, addon: [] }],
    user: { total: 6.05, d_charges: 0, tax_name: '', tax_value: 0, payment: 3 },
    ...over,
  }) as unknown as OrderRecord;

describe('the refund on a bill of my orders', () => {
  it.each<[Partial<OrderRecord>, [string, string, number] | undefined]>([
    [{ refund: 6.05 }, ['refund', 'Refunded', 6.05]],
    [{ refund_pending: 6.05 }, ['refund-pending', 'Refund pending', 6.05]],
    [{ refund: 0 }, undefined],
    [{}, undefined],
  ])('%j', (over, row) => {
    const sums = billSums(order(over), { refund_done: 'Refunded', refund_pending: 'Refund pending' });
    // The prefix matches both 'refund' and 'refund-pending'. A refund of 0 gives no row, just like
    // an absent one.
    const refund = sums.find((s) => s.id.startsWith('refund'));
    expect(refund && [refund.id, refund.label, refund.value]).toEqual(row);
    // Below the total and what paid it, so the rows above still add up to the total.
    if (row) expect(sums.indexOf(refund!)).toBeGreaterThan(sums.findIndex((s) => s.id === 'total'));
  });
});
