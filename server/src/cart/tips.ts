/**
 * The courier's tip: delivery orders only, chosen at checkout among three percentages of the
 * items or as an amount, never negative nor above the shop's cap. The backend adds it to the
 * total it charges and checks; the cart answers the choices it offers.
 */
import type { Db } from '../db/connect.ts';
import { badRequest } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { fromCents, percentOf, toCents, type Cents } from '../money.ts';
import { setting } from '../texts/queries.ts';

/** The choices and the cap when the settings name none (`tip_percents`, `tip_max`). */
export const DEFAULT_TIP_PERCENTS = [5, 10, 15] as const;
export const DEFAULT_TIP_MAX: Cents = 2000;

export interface TipRules {
  percents: number[];
  /** The largest tip taken, in cents. */
  max: Cents;
}

export async function tipRules(db: Db): Promise<TipRules> {
  const [percents, max] = await Promise.all([
    setting<unknown>(db, 'tip_percents', DEFAULT_TIP_PERCENTS),
    setting<unknown>(db, 'tip_max', undefined),
  ]);
  const good = Array.isArray(percents)
    ? percents.filter((p): p is number => typeof p === 'number' && p > 0 && p <= 100).slice(0, 3)
    : [];
  const cap = typeof max === 'number' && Number.isFinite(max) && max >= 0 ? toCents(max) : DEFAULT_TIP_MAX;
  return { percents: good.length ? good : [...DEFAULT_TIP_PERCENTS], max: cap };
}

/** The percentages offered, each with its amount on these items, held to the cap. */
export function tipOptions(itemTotal: Cents, rules: TipRules): { percent: number; amount: number }[] {
  return rules.percents.map((percent) => ({
    percent,
    amount: fromCents(Math.min(percentOf(itemTotal, percent), rules.max)),
  }));
}

/** Refuses a tip the order cannot take, before anything is written. */
export function checkTip(tip: Cents, otype: number, rules: TipRules, currency: string): void {
  const tooHigh = () => badRequest(refuse('tip_too_high', { most: `${currency}${fromCents(rules.max)}` }));
  // A negative one never passes the body's schema; this holds for any other caller too.
  if (!Number.isSafeInteger(tip) || tip < 0) throw tooHigh();
  if (tip === 0) return;
  if (otype !== 1) throw badRequest('tip_delivery_only');
  if (tip > rules.max) throw tooHigh();
}
