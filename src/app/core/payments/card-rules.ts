import type { CardDetails } from './ports';

/**
 * The plain card form's completeness: exact lengths 16, 2, 4 and 3. Only lengths count (no
 * trimming, no digit test), so "1" for a month or a number typed with spaces is incomplete.
 */
export function plainCardComplete(card: CardDetails): boolean {
  return (
    card.number?.length === 16 &&
    card.expMonth?.length === 2 &&
    card.expYear?.length === 4 &&
    card.cvc?.length === 3
  );
}

/** The card number's check digit (Luhn). */
export function luhn(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}
