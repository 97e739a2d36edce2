import { InjectionToken } from '@angular/core';
import { CART_NO_MAX } from '../../../../contract/limits';
import { LocalStore, needsCartNumber } from './local-store';

/** Highest cart number; backends of this API keep cart numbers from 1 up to this. */
export { CART_NO_MAX };

/** A source of uniformly distributed 32-bit unsigned integers. */
export type RandomUint32 = () => number;

/** The browser's cryptographic generator; tests hand in a scripted source. */
export const RANDOM_UINT32 = new InjectionToken<RandomUint32>('RANDOM_UINT32', {
  providedIn: 'root',
  factory: () => () => crypto.getRandomValues(new Uint32Array(1))[0],
});

const SPAN = 2 ** 32;
/** Largest multiple of CART_NO_MAX that fits in 32 bits; values from here up would favour low numbers. */
const ACCEPT_BELOW = Math.floor(SPAN / CART_NO_MAX) * CART_NO_MAX;

/**
 * A cart number drawn uniformly from 1 to CART_NO_MAX. The cart number is the only thing that
 * names a customer's cart on the backend, so it must be unguessable and evenly spread: draws that
 * would make `%` uneven are thrown away and drawn again.
 */
export function drawCartNumber(random: RandomUint32): number {
  for (;;) {
    const x = random();
    if (x < ACCEPT_BELOW) return (x % CART_NO_MAX) + 1;
  }
}

/**
 * The device's cart number: the stored one, or a new one stored at once when none was stored
 * (or "null" was). A stored number is never replaced, so every later cart and order uses it.
 */
export function ensureCartNumber(store: LocalStore, random: RandomUint32): string {
  if (!needsCartNumber(store)) return store.get('cart_no')!;
  const no = String(drawCartNumber(random));
  store.set('cart_no', no);
  return no;
}
