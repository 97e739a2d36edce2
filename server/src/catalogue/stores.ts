/** Reading stores with what every listing needs: hours, open state, rating and distance. */
import type { Db } from '../db/connect.ts';
import type { Store } from '../db/schema.ts';
import type { Language } from '../texts/queries.ts';
import { translate } from '../texts/translations.ts';
import { haversineKm, round1, type Position } from './geo.ts';
import { isOpenAt, type DayRow, type LocalTime } from './hours.ts';

export interface StoreView extends Store {
  days: DayRow[];
  open: boolean;
  /** Average of the reviews, one decimal; 0 without reviews. */
  rating: number;
  /** Distance from the customer, one decimal; absent without a position. */
  km?: number;
}

export interface StoreFilter {
  ids?: number[];
  storeType?: 0 | 1;
  categoryId?: number;
  cityId?: number;
  /** Only the stores a customer here can order from (see `withinReach`), read before their hours. */
  reach?: Position;
  /** The language of the stores' words (name, address, delivery time, tax name); the default's without. */
  lang?: Language;
}

export async function loadStores(db: Db, filter: StoreFilter, now: LocalTime): Promise<StoreView[]> {
  if (filter.ids && filter.ids.length === 0) return [];
  let q = db.selectFrom('stores').selectAll();
  if (filter.ids) q = q.where('id', 'in', filter.ids);
  if (filter.storeType !== undefined) q = q.where('store_type', '=', filter.storeType);
  if (filter.cityId !== undefined) q = q.where('city_id', '=', filter.cityId);
  if (filter.categoryId !== undefined) {
    const categoryId = filter.categoryId;
    q = q.where('id', 'in', (eb) =>
      eb.selectFrom('store_categories').select('store_id').where('category_id', '=', categoryId),
    );
  }
  const rows = await q.orderBy('position').orderBy('id').execute();
  // Hours and ratings are read for the stores in reach only, so a large catalogue costs what the
  // customer is offered, not the size of the database.
  const at = filter.reach;
  const near = at ? rows.filter((s) => s.store_type !== 0 || inReach(at, s)) : rows;
  if (near.length === 0) return [];
  const stores = await translate(db, 'store', filter.lang, near);
  const ids = stores.map((s) => s.id);
  const [days, ratings] = await Promise.all([
    db
      .selectFrom('store_hours')
      .select(['store_id', 'weekday', 'open_at', 'close_at'])
      .where('store_id', 'in', ids)
      .execute(),
    db
      .selectFrom('reviews')
      .select((eb) => ['store_id', eb.fn.avg<number>('star').as('avg')])
      .where('store_id', 'in', ids)
      .groupBy('store_id')
      .execute(),
  ]);
  const daysOf = new Map<number, DayRow[]>();
  for (const d of days) daysOf.set(d.store_id, [...(daysOf.get(d.store_id) ?? []), d]);
  const ratingOf = new Map(ratings.map((r) => [r.store_id, round1(Number(r.avg))]));
  return stores.map((s) => {
    const d = daysOf.get(s.id) ?? [];
    return { ...s, days: d, open: isOpenAt(d, s.closed === 1, now), rating: ratingOf.get(s.id) ?? 0 };
  });
}

/**
 * The stores a customer at `at` is offered: each gets its distance, and delivery stores that do
 * not deliver that far are left out. Without a position every store is kept, with no distance.
 */
export function withinReach(stores: StoreView[], at: Position | undefined): StoreView[] {
  if (!at) return stores;
  return stores
    .map((s) => ({ ...s, km: round1(haversineKm(at, s)) }))
    .filter((s) => s.store_type !== 0 || s.km <= s.delivery_radius_km);
}

const inReach = (at: Position, s: Store) => round1(haversineKm(at, s)) <= s.delivery_radius_km;

/** Open stores first, then the nearest, then the shop's own order. */
export function byOpenThenNearest(a: StoreView, b: StoreView): number {
  return (
    Number(b.open) - Number(a.open) || (a.km ?? 0) - (b.km ?? 0) || a.position - b.position || a.id - b.id
  );
}

/** Category names of each store in one language (falling back to the default language's). */
export async function categoryNamesOf(
  db: Db,
  storeIds: number[],
  langId: number,
): Promise<Map<number, string[]>> {
  if (storeIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('store_categories as sc')
    .innerJoin('categories as c', 'c.id', 'sc.category_id')
    .innerJoin('category_names as n', 'n.category_id', 'c.id')
    .innerJoin('languages as l', 'l.id', 'n.lang_id')
    .select(['sc.store_id', 'c.id', 'n.name', 'n.lang_id'])
    .where('sc.store_id', 'in', storeIds)
    .where((eb) => eb.or([eb('n.lang_id', '=', langId), eb('l.is_default', '=', 1)]))
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  const names = new Map<number, Map<number, string>>();
  for (const r of rows) {
    const perStore = names.get(r.store_id) ?? new Map<number, string>();
    if (r.lang_id === langId || !perStore.has(r.id)) perStore.set(r.id, r.name);
    names.set(r.store_id, perStore);
  }
  return new Map([...names].map(([store, cats]) => [store, [...cats.values()]]));
}
