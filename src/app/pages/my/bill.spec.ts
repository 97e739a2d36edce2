import type { OrderRecord } from '../../core/api/records';
import { refunded, refundPending } from './bill';

type Refunds = Pick<OrderRecord, 'refund' | 'refund_pending'>;

describe('the refund on a bill', () => {
  it.each<[Refunds, number, number]>([
    [{ refund: 6.05 }, 6.05, 0],
    [{ refund: '6.05' }, 6.05, 0],
    [{ refund_pending: '6.05' }, 0, 6.05],
    [{ refund: 0 }, 0, 0],
    [{ refund: 'x' }, 0, 0],
    [{}, 0, 0],
  ])('%j: refunded %s, pending %s', (order, done, pending) => {
    expect(refunded(order)).toBe(done);
    expect(refundPending(order)).toBe(pending);
  });
});
