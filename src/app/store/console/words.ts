import type { StoreWordKey } from '../store-texts';

/**
 * One clock formatter per language: making an `Intl.DateTimeFormat` costs far more than using one,
 * and a queue of hundreds of tickets asks for a time on each.
 */
const clocks = new Map<string, Intl.DateTimeFormat | null>();

function clockOf(lang: string): Intl.DateTimeFormat | null {
  let clock = clocks.get(lang);
  if (clock === undefined) {
    try {
      clock = new Intl.DateTimeFormat(lang, { hour: '2-digit', minute: '2-digit', numberingSystem: 'latn' });
    } catch {
      clock = null;
    }
    clocks.set(lang, clock);
  }
  return clock;
}

/** An order's time of day as the language writes it; the UTC hour and minute where it has no clock. */
export function clockTime(iso: string, lang: string | undefined): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return clockOf(lang ?? 'en')?.format(d) ?? d.toISOString().slice(11, 16);
}

/** An order status in the console's words; an unknown status as its number. */
export function statusWord(st: number, say: (key: StoreWordKey) => string): string {
  return st >= 0 && st <= 5 ? say(`store_st_${st}` as StoreWordKey) : String(st);
}
