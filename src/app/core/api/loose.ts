/**
 * The backend sends numbers and flags either as JSON numbers or as numeric text, and older
 * backends mix both within one answer. The client makes its answers strict (see `records.ts`),
 * so pages compare those with `===`; these helpers serve what is not an answer, such as a value
 * read back from the device or handed over by a dialog.
 */

/** A number or a flag as it may arrive: `1`, `"1"`, `0`, `"0"`, sometimes `true`/`false`. */
export type Loose = number | string;

function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/**
 * Loose equality of ids, codes and flags: 0 equals "0", "2" equals 2, true equals 1. Unlike `==`,
 * the empty text is not 0 and null equals only null/undefined.
 */
export function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  const x = asNumber(a);
  const y = asNumber(b);
  if (x !== undefined && y !== undefined) return x === y;
  return String(a) === String(b);
}

/** A flag that is off when it is false, 0, "0", null, undefined or the empty text. */
export function truthyFlag(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === '') return false;
  const n = asNumber(v);
  return n === undefined ? true : n !== 0;
}

/** The numeric value of a loose number, 0 for anything that is not one (for `> 0` tests). */
export function num(v: unknown): number {
  return asNumber(v) ?? 0;
}
