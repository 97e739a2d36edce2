import type { StoreOrderRecord } from '../../../../contract/store-api';

/** Ids come as numbers from this backend; the contract allows their text form too. */
export const idOf = (o: Pick<StoreOrderRecord, 'id'>): number => Number(o.id);

export type ColumnName = 'new' | 'preparing' | 'ready' | 'done';
export const COLUMNS: readonly ColumnName[] = ['new', 'preparing', 'ready', 'done'];

/** The column an order stands in: placed, accepted, with its courier or on the way, finished. */
export function columnOf(st: number): ColumnName {
  if (st === 0) return 'new';
  if (st === 1) return 'preparing';
  if (st === 3 || st === 4) return 'ready';
  return 'done';
}

/** The queue in columns: the oldest first where orders wait, the latest first among the finished. */
export function inColumns(orders: readonly StoreOrderRecord[]): Record<ColumnName, StoreOrderRecord[]> {
  const out: Record<ColumnName, StoreOrderRecord[]> = { new: [], preparing: [], ready: [], done: [] };
  for (const o of orders) out[columnOf(o.st)].push(o);
  const byPlaced = (a: StoreOrderRecord, b: StoreOrderRecord) =>
    a.placed_at.localeCompare(b.placed_at) || idOf(a) - idOf(b);
  for (const name of COLUMNS) out[name].sort(byPlaced);
  out.done.reverse();
  return out;
}

/**
 * Orders of two lists by id, the later answer winning: running and today's orders overlap, and a
 * single order fetched after an event replaces its older copy.
 */
export function merged(...lists: readonly (readonly StoreOrderRecord[])[]): StoreOrderRecord[] {
  const byId = new Map<number, StoreOrderRecord>();
  for (const list of lists) for (const o of list) byId.set(idOf(o), o);
  return [...byId.values()];
}

/**
 * Which new orders nobody has opened yet. Orders already waiting when the console first loads
 * count, so that a console opened late still shows them, but only those that arrive later ring:
 * `arrived` answers the ids new to this console since the last look, for the sound.
 */
export class Arrivals {
  private readonly known = new Set<number>();
  private readonly unopened = new Set<number>();
  private first = true;

  /** Takes in the current orders; answers the new orders that arrived since the last call. */
  see(orders: readonly StoreOrderRecord[]): number[] {
    const arrived: number[] = [];
    for (const o of orders) {
      const id = idOf(o);
      if (this.known.has(id)) {
        if (o.st !== 0) this.unopened.delete(id);
        continue;
      }
      this.known.add(id);
      if (o.st !== 0) continue;
      this.unopened.add(id);
      if (!this.first) arrived.push(id);
    }
    this.first = false;
    return arrived;
  }

  open(id: number): void {
    this.unopened.delete(id);
  }

  isUnopened(id: number): boolean {
    return this.unopened.has(id);
  }

  get count(): number {
    return this.unopened.size;
  }
}

/** The tab's title with the count of unopened new orders in front, so it shows from another tab. */
export function titleWithCount(title: string, count: number): string {
  const bare = title.replace(/^\(\d+\)\s+/, '');
  return count > 0 ? `(${count}) ${bare}` : bare;
}

/** The status a step moves to, for the buttons an order shows now; a pickup skips the courier. */
export function nextSteps(order: Pick<StoreOrderRecord, 'st' | 'otype'>): (1 | 2 | 3 | 4 | 5)[] {
  const pickup = order.otype === 2;
  switch (order.st) {
    case 0:
      return [1, 2];
    case 1:
      return pickup ? [5, 2] : [3, 2];
    case 3:
      return [4];
    case 4:
      return [5];
    default:
      return [];
  }
}

/** Whole minutes for a typed preparation time, within what the backend takes; else undefined. */
export function typedMinutes(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,3}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= 240 ? n : undefined;
}
