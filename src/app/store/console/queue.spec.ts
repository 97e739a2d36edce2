/*
 * Checks the functions that sort, label and step the order queue, and the `Arrivals` tracker
 * behind the unopened count and the sound. Orders come from `storeOrder` with just the fields a
 * case depends on and go straight into the code, with no Angular test bed or timers. The
 * `Arrivals` cases depend on call order: an instance's first `see` reports nothing, and what later
 * ones report rests on the ids it already knows.
 */
import type { StoreOrderRecord } from '../../../../contract/store-api';
import { storeOrder } from '../../../testing/store-orders';
import { Arrivals, columnOf, inColumns, nextSteps, titleWithCount, typedMinutes } from './queue';

describe('the queue', () => {
  // Status 2, a rejected order, shares the `done` column with 5 because `columnOf` sends whatever
  // it does not name there.
  it.each([
    [0, 'new'],
    [1, 'preparing'],
    [3, 'ready'],
    [4, 'ready'],
    [5, 'done'],
    [2, 'done'],
  ] as const)('status %d stands in %s', (st, column) => {
    expect(columnOf(st)).toBe(column);
  });

  it('waiting orders read oldest first, finished ones latest first', () => {
    // Padding the hour keeps the stamps equally long, so comparing them as text gives time order:
    // 9 becomes `09` and sorts before `11`.
    const at = (h: number) => `2026-06-10T${String(h).padStart(2, '0')}:00:00.000Z`;
    const cols = inColumns([
      storeOrder({ id: 3, st: 0, placed_at: at(11) }),
      storeOrder({ id: 1, st: 0, placed_at: at(9) }),
      storeOrder({ id: 2, st: 0, placed_at: at(10) }),
      storeOrder({ id: 7, st: 5, placed_at: at(8) }),
      storeOrder({ id: 8, st: 2, placed_at: at(9) }),
      storeOrder({ id: 9, st: 4, placed_at: at(7) }),
    ]);
    expect(cols.new.map((o) => o.id)).toEqual([1, 2, 3]);
    // Sorted by time these are 7 (08:00) then 8 (09:00); only the `done` column is then reversed.
    expect(cols.done.map((o) => o.id)).toEqual([8, 7]);
    expect(cols.ready.map((o) => o.id)).toEqual([9]);
    expect(cols.preparing).toEqual([]);
  });

  it.each<[string, Pick<StoreOrderRecord, 'st' | 'otype'>, number[]]>([
    ['placed', { st: 0, otype: 1 }, [1, 2]],
    ['a delivery being prepared', { st: 1, otype: 1 }, [3, 2]],
    ['a pickup being prepared skips the courier', { st: 1, otype: 2 }, [5, 2]],
    ['with its courier', { st: 3, otype: 1 }, [4]],
    ['on its way', { st: 4, otype: 1 }, [5]],
    ['delivered', { st: 5, otype: 1 }, []],
    ['rejected', { st: 2, otype: 2 }, []],
  ])('%s offers the steps %j', (_case, order, steps) => {
    expect(nextSteps(order)).toEqual(steps);
  });

  // `2e1` must fail on the digits pattern, as `Number` alone would read it as 20. `241` passes the
  // pattern and fails on the range.
  it.each([
    ['20', 20],
    [' 45 ', 45],
    ['240', 240],
    ['0', undefined],
    ['241', undefined],
    ['1.5', undefined],
    ['-5', undefined],
    ['', undefined],
    ['2e1', undefined],
  ])('typed minutes %j read %j', (text, minutes) => {
    expect(typedMinutes(text)).toBe(minutes);
  });

  // An earlier count is stripped before the new one goes in front, so feeding a title back never
  // stacks up `(1) (3)`.
  it.each([
    ['Store orders · Corner', 0, 'Store orders · Corner'],
    ['Store orders · Corner', 3, '(3) Store orders · Corner'],
    ['(3) Store orders · Corner', 1, '(1) Store orders · Corner'],
    ['(2) Store orders · Corner', 0, 'Store orders · Corner'],
  ])('the title %j with %d unopened reads %j', (title, n, expected) => {
    expect(titleWithCount(title, n)).toBe(expected);
  });
});

describe('Arrivals', () => {
  it('orders waiting at the first look count but do not ring; later ones ring once each', () => {
    const a = new Arrivals();
    expect(a.see([storeOrder({ id: 1 }), storeOrder({ id: 2, st: 1 })])).toEqual([]);
    expect(a.count).toBe(1);
    expect(a.see([storeOrder({ id: 1 }), storeOrder({ id: 3 }), storeOrder({ id: 4 })])).toEqual([3, 4]);
    expect(a.count).toBe(3);
    // Seen again, they ring no more.
    expect(a.see([storeOrder({ id: 3 }), storeOrder({ id: 4 })])).toEqual([]);
    // Order 1 is missing from the last list yet still counts: absence removes nothing, only
    // opening an order or seeing it with another status does.
    expect(a.count).toBe(3);
  });

  it('an order leaves the count when opened, or when somebody else moved it on', () => {
    const a = new Arrivals();
    a.see([]);
    a.see([storeOrder({ id: 5 }), storeOrder({ id: 6 }), storeOrder({ id: 7, st: 1 })]);
    expect(a.count).toBe(2);
    a.open(5);
    expect([a.isUnopened(5), a.isUnopened(6), a.count]).toEqual([false, true, 1]);
    a.see([storeOrder({ id: 6, st: 2 })]);
    expect(a.count).toBe(0);
    // An order that arrives already accepted (moved on elsewhere) is no news.
    expect(a.see([storeOrder({ id: 8, st: 1 })])).toEqual([]);
  });

  it('takes ids in either of their forms as one order', () => {
    const a = new Arrivals();
    // The empty look uses up the silent first call; without it the next one would answer []
    // instead of [9].
    a.see([]);
    expect(a.see([storeOrder({ id: '9' })])).toEqual([9]);
    expect(a.see([storeOrder({ id: 9 })])).toEqual([]);
  });
});
