import { truthyFlag } from '../../core/api/loose';
import { StoreEntry } from '../../core/api/records';

/** The sort buttons of the home page: 1 rating, 2 nearest, anything else newest. */
export type SortKind = number;

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * The decimal number a value starts with ("4.5" is 4.5, "3 km" is 3), or undefined when it
 * starts with none ("", "km 3", null).
 */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : undefined;
}

function sortKey(kind: SortKind): { key: (s: StoreEntry) => unknown; ascending: boolean } {
  if (kind === 1) return { key: (s) => s.rating, ascending: false };
  if (kind === 2) return { key: (s) => s.km, ascending: true };
  return { key: (s) => s.id, ascending: false };
}

/**
 * The store list in the order of sort `kind`: rating highest first, distance smallest first, or
 * id (newest) highest first, the open stores before the closed ones. Stores that compare equal keep their present order, which may come
 * from an earlier sort.
 *
 * A store whose value starts with no number compares equal to every store. Taken together with
 * stability, that pins it: nothing may pass it in either direction. So such stores stay where
 * they are and split the list into runs, and each run is sorted on its own. This is the only
 * order that keeps every "equal" pair as it was, and it does not depend on how an engine's sort
 * happens to treat a comparator that is not a consistent order.
 */
export function sortStores(stores: readonly StoreEntry[], kind: SortKind): StoreEntry[] {
  const { key, ascending } = sortKey(kind);
  const out: StoreEntry[] = [];
  let run: { store: StoreEntry; value: number }[] = [];
  const flush = () => {
    // Array.prototype.sort is stable, and within a run every value is a number: a true order.
    run.sort((a, b) => (ascending ? a.value - b.value : b.value - a.value));
    for (const entry of run) out.push(entry.store);
    run = [];
  };
  for (const store of stores) {
    const value = leadingNumber(key(store));
    if (value === undefined) {
      flush();
      out.push(store);
    } else {
      run.push({ store, value });
    }
  }
  flush();
  // Within any order, the stores that take orders now come first; each group keeps the order.
  return [...out.filter((s) => truthyFlag(s.open)), ...out.filter((s) => !truthyFlag(s.open))];
}
