/**
 * How far ahead an order for later can be placed: the `order_ahead_days` setting, or a month.
 * The checkout's date picker and the order's check read the same figure, so the picker never
 * offers a day that placing the order would refuse.
 */
import type { Db } from '../db/connect.ts';
import { setting } from '../texts/queries.ts';

/** Further ahead than this, a store cannot promise its hours. */
export const DEFAULT_ORDER_AHEAD_DAYS = 30;
const MOST_ORDER_AHEAD_DAYS = 366;
const DAY_MS = 86_400_000;

/** The setting as a whole number of days from 0 (today only) to a year; anything else: the default. */
export async function orderAheadDays(db: Db): Promise<number> {
  const days = await setting<unknown>(db, 'order_ahead_days', DEFAULT_ORDER_AHEAD_DAYS);
  return Number.isInteger(days) && (days as number) >= 0 && (days as number) <= MOST_ORDER_AHEAD_DAYS
    ? (days as number)
    : DEFAULT_ORDER_AHEAD_DAYS;
}

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/** Today's date in the time zone, as "YYYY-MM-DD". */
export function localDate(now: Date, timeZone: string): string {
  let f = dayFormatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormatters.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(now).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}`;
}

/** The last date ("YYYY-MM-DD") an order can be placed for: the local today plus `days`. */
export function latestOrderDate(now: Date, timeZone: string, days: number): string {
  const today = Date.parse(`${localDate(now, timeZone)}T00:00:00Z`);
  return new Date(today + days * DAY_MS).toISOString().slice(0, 10);
}
