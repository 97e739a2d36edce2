/*
 * Checks the checkout's money arithmetic and the last date offered for a later order, as tables of
 * cases run against pure functions. The e-cash cases chain the functions as a checkout does: the
 * order total and the coverable part come from the cart, the cover is taken from the balance, and
 * the rest is left to pay. No tip is passed in these cases.
 */
import type { CartRecord } from '../../core/api/records';
import { coverable, ecashCover, leftToPay, orderTotal } from './ecash';
import { latestDate } from './pickers';

type Figures = Partial<
  Pick<CartRecord, 'total' | 'd_charges' | 'pickup_total' | 'left_to_pay' | 'pickup_left_to_pay'>
>;
/**
 * Only the two required figures get a default of 0. The optional ones stay undefined unless a case
 * names them, which is what selects the fallback calculations.
 */
const figures = (f: Figures) => ({ total: 0, d_charges: 0, ...f });

describe('the order total', () => {
  it.each<[string, Figures, number, number]>([
    ['delivery: the total as it came', { total: 46.99, d_charges: 6, pickup_total: 40.99 }, 1, 46.99],
    ["pickup: the backend's pickup total", { total: 46.99, d_charges: 6, pickup_total: 40.5 }, 2, 40.5],
    // 0.3 - 0.1 is 0.19999999999999998 in doubles.
    ['pickup without the figure: total less delivery, to the cent', { total: 0.3, d_charges: 0.1 }, 2, 0.2],
    // 10.3 - 3.1 is 7.200000000000001.
    ['pickup without the figure, another pair', { total: 10.3, d_charges: 3.1 }, 2, 7.2],
  ])('%s', (_, f, otype, total) => {
    // toBe demands the exact double, so a difference taken without going through cents would fail
    // here.
    expect(orderTotal(figures(f), otype)).toBe(total);
  });
});

describe('the e-cash', () => {
  // Columns after the name: cart figures, order type, balance, expected cover, expected rest to
  // pay.
  it.each<[string, Figures, number, number, { ecash: number; wallet: number }, number]>([
    // The wallet covers what the backend says it covers, and what is left matches its figure.
    ['the backend leaves 1.2 to pay', { total: 6.2, left_to_pay: 1.2 }, 1, 5, { ecash: 5, wallet: 0 }, 1.2],
    ['a balance above the total', { total: 6.2, left_to_pay: 0 }, 1, 100, { ecash: 6.2, wallet: 93.8 }, 0],
    [
      'pickup reads the pickup figures',
      { total: 6.2, d_charges: 4, pickup_total: 2.2, pickup_left_to_pay: 0 },
      2,
      5,
      { ecash: 2.2, wallet: 2.8 },
      0,
    ],
    // A balance read later than the cart (it dropped since): never more than the customer holds.
    [
      'a balance below what the backend saw',
      { total: 6.2, left_to_pay: 0 },
      1,
      0.7,
      { ecash: 0.7, wallet: 0 },
      5.5,
    ],
    ['without the figures: the whole total', { total: 0.3 }, 1, 0.1, { ecash: 0.1, wallet: 0 }, 0.2],
    ['without the figures, a balance above it', { total: 0.3 }, 1, 0.7, { ecash: 0.3, wallet: 0.4 }, 0],
    ['a negative balance covers nothing', { total: 5, left_to_pay: 5 }, 1, -2, { ecash: 0, wallet: -2 }, 5],
  ])('%s', (_, f, otype, balance, cover, left) => {
    const c = figures(f);
    // With a total of 6.2 and 1.2 left to pay, coverable gives 5, and a balance of 5 is used up.
    const got = ecashCover(balance, coverable(c, otype));
    expect(got).toEqual(cover);
    // The rest follows from the e-cash really applied, not from left_to_pay: 6.2 less 0.7 is 5.5
    // even where the cart says 0.
    expect(leftToPay(orderTotal(c, otype), got.ecash)).toBe(left);
  });
});

describe('the latest date for later', () => {
  // Months count from 0, so 5 is June; a fixed day keeps the fallback at 10 July whenever the
  // tests run.
  const now = new Date(2026, 5, 10, 12, 0);
  it.each<[string, string | undefined, string]>([
    ["the backend's date", '2026-06-13', '2026-06-13'],
    ['none: a month from today', undefined, '2026-07-10'],
    ['not a date: a month from today', '2026-06-13T10:00', '2026-07-10'],
    ['empty: a month from today', '', '2026-07-10'],
  ])('%s', (_, answered, latest) => {
    expect(latestDate(answered, now)).toBe(latest);
  });
});
