/*
 * Feeds pairs of order status and settings to canOrderAgain, which must say yes only for statuses
 * 5 and 2 with 'reorder' among the features.
 */
import { AppSettings } from '../texts/catalogue';
import { canOrderAgain } from './order-again';

const offered = { currency: '€', features: ['reorder'] } as unknown as AppSettings;
const without = { currency: '€', features: ['favourites'] } as unknown as AppSettings;
/**
 * Settings with no features list at all must count as not offering it, without throwing.
 */
const oldBackend = { currency: '€' } as unknown as AppSettings;

describe('order again is offered', () => {
  it.each([
    [5, offered, true],
    [2, offered, true],
    [0, offered, false],
    [1, offered, false],
    [3, offered, false],
    [4, offered, false],
    [5, without, false],
    [5, oldBackend, false],
    [5, undefined, false],
  ])('for status %j with settings %j: %j', (st, settings, shown) => {
    expect(canOrderAgain({ st }, settings)).toBe(shown);
  });
});
