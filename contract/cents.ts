/**
 * Money as integer cents, for the backend, the receipt and the app alike. The API speaks in
 * currency units (19.99); every sum and every comparison is made on whole cents, so that no
 * double decides whether two amounts are equal.
 *
 * No import here: the app's bundle takes this file as it is.
 */

/** An amount in cents: always an integer. */
export type Cents = number;

/**
 * A fractional number of cents (a share, a rate times a distance) rounded to whole cents, half away
 * from zero. It is read back to 15 digits first, so binary noise does not decide a half cent.
 */
export function roundCents(cents: number): Cents {
  const size = Number(Math.abs(cents).toPrecision(15));
  // `+ 0` turns a rounded -0 into 0.
  return Math.sign(cents) * Math.round(size) + 0;
}

/**
 * Cents of a decimal amount, half away from zero as a till rounds: 1.005 × 100 is
 * 100.49999999999999 in doubles, and counts as the 100.5 it stands for.
 */
export function toCents(amount: number): Cents {
  return roundCents(amount * 100);
}

/**
 * Cents of an amount as an answer or a form may carry it: a number or its decimal text. Anything
 * that is not a finite number (absent, empty, "abc") is no amount: 0 cents.
 */
export function centsOf(value: unknown): Cents {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? toCents(n) : 0;
}

/** The decimal amount an answer shows; an integer divided by 100 prints as its two decimals. */
export function fromCents(cents: Cents): number {
  return cents / 100;
}

/** Same as `fromCents` for the columns that may hold no amount. */
export function fromCentsOrNull(cents: Cents | null): number | null {
  return cents === null ? null : fromCents(cents);
}

/** `percent` % of `cents`, to the cent. */
export function percentOf(cents: Cents, percent: number): Cents {
  return roundCents((cents * percent) / 100);
}
