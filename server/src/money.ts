/**
 * Money is integer cents everywhere inside the backend: in the database, in every sum and in every
 * comparison. Decimal amounts exist only at the edges: what a request or a setting says, and what
 * an answer shows (the API speaks in currency units, such as 19.99).
 */

/** An amount in cents: always an integer. */
export type Cents = number;

/**
 * Cents of a decimal amount, half away from zero as a till rounds: 1.005 × 100 is
 * 100.49999999999999 in doubles, and counts as the 100.5 it stands for.
 */
export function toCents(amount: number): Cents {
  return roundCents(amount * 100);
}

/** The decimal amount an answer shows; an integer divided by 100 prints as its two decimals. */
export function fromCents(cents: Cents): number {
  return cents / 100;
}

/** Same as `fromCents` for the columns that may hold no amount. */
export function fromCentsOrNull(cents: Cents | null): number | null {
  return cents === null ? null : fromCents(cents);
}

/**
 * A fractional number of cents (a share, a rate times a distance) rounded to whole cents, half away
 * from zero. It is read back to 15 digits first, so binary noise does not decide a half cent.
 */
export function roundCents(cents: number): Cents {
  const size = Number(Math.abs(cents).toPrecision(15));
  // `+ 0` turns a rounded -0 into 0.
  return Math.sign(cents) * Math.round(size) + 0;
}

/** `percent` % of `cents`, to the cent. */
export function percentOf(cents: Cents, percent: number): Cents {
  return roundCents((cents * percent) / 100);
}
