/** Reading stores with what every listing needs: hours, open state, rating and distance. */
import type { Db } from '../db/connect.ts';
import type { Store } from '../db/schema.ts';
import type { Language } from '../texts/queries.ts';
import { translate } from '../texts/translations.ts';
import { round1 } from './geo.ts';
import { closedByHand, isOpenAt, type DayRow, type LocalTime } from './hours.ts';

export interface StoreView extends Store {
  days: DayRow[];
  open: boolean;
  /** Closed by hand at the time asked. */
  closedNow: boolean;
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
  /** The language of the stores' words (name, address, delivery time, tax name); the default's without. */
  lang?: Language;
  /** The time, for a closing by hand that ends by itself; milliseconds since the epoch. */
  at: number;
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
  if (rows.length === 0) return [];
  const stores = await translate(db, 'store', filter.lang, rows);
  const ids = stores.map((s) => s.id);
  const [days, ratings] = await Promise.all([
    db
      .selectFrom('store_hours')
      .select(['store_id', 'weekday', 'open_at', 'close_at', 'break_from', 'break_to'])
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
    const closed = closedByHand(s, filter.at);
    return {
      ...s,
      days: d,
      open: isOpenAt(d, closed, now),
      closedNow: closed,
      rating: ratingOf.get(s.id) ?? 0,
    };
  });
}

/** Every store of a type (in a city), for a customer who gave no position: none has a distance. */
export async function everyStore(
  db: Db,
  storeType: 0 | 1,
  cityId: number | undefined,
): Promise<{ id: number; km?: number }[]> {
  let q = db.selectFrom('stores').select('id').where('store_type', '=', storeType);
  if (cityId !== undefined) q = q.where('city_id', '=', cityId);
  return q.execute();
}

/** Open stores first, then the nearest, then the shop's own order. */
type Ranked = Pick<StoreView, 'open' | 'km' | 'position' | 'id'>;
export function byOpenThenNearest(a: Ranked, b: Ranked): number {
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
