/**
 * Which stores a customer at a position is offered, found in SQL: a box around the position on
 * the stores' (type, lat, lng) index, then the exact distance for the few rows inside it. A
 * delivery store is in reach within its own delivery radius; a dine-in store within a city's
 * reach of the customer, since nobody crosses a region to eat out.
 */
import type SQLite from 'better-sqlite3';
import { sqliteFileOf, type Db } from '../db/connect.ts';
import { haversineKm, round1, type Position } from './geo.ts';

/** How far a customer is offered dine-in stores: a city and its outskirts. */
export const DINE_IN_REACH_KM = 25;

const EARTH_RADIUS_KM = 6371.0088;
const deg = (rad: number) => (rad * 180) / Math.PI;
/** Distances are compared once rounded to 0.1 km, so the box is that much wider. */
const ROUNDING_KM = 0.05;
/** Floating-point slack on the box's edges, in degrees (well under a metre). */
const EPSILON = 1e-9;

export interface ReachRow {
  id: number;
  lat: number;
  lng: number;
  delivery_radius_km: number;
}

/** The reach of one store type: a store's own radius (delivery) or the dine-in reach. */
export const reachOf = (storeType: 0 | 1, s: Pick<ReachRow, 'delivery_radius_km'>): number =>
  storeType === 0 ? s.delivery_radius_km : DINE_IN_REACH_KM;

/** Whether a customer at `at` is offered a store of this type: the rule the box must agree with. */
export function inReach(storeType: 0 | 1, at: Position, s: ReachRow): { km: number } | undefined {
  const km = round1(haversineKm(at, s));
  return km <= reachOf(storeType, s) ? { km } : undefined;
}

/**
 * The box of points within `km` of `at`: latitudes within the angular distance; longitudes within
 * asin(sin d / cos lat) (the widest a circle of that size is at that latitude). Near a pole, or
 * across the date line, the longitudes are not bounded.
 */
export function boxAround(at: Position, km: number) {
  const d = (km + ROUNDING_KM) / EARTH_RADIUS_KM;
  const dLat = deg(d) + EPSILON;
  const minLat = at.lat - dLat;
  const maxLat = at.lat + dLat;
  const s = Math.sin(d) / Math.cos((at.lat * Math.PI) / 180);
  if (minLat <= -90 || maxLat >= 90 || !(s < 1)) return { minLat, maxLat };
  const dLng = deg(Math.asin(s)) + EPSILON;
  const minLng = at.lng - dLng;
  const maxLng = at.lng + dLng;
  if (minLng < -180 || maxLng > 180) return { minLat, maxLat };
  return { minLat, maxLat, minLng, maxLng };
}

export interface ReachQuery {
  storeType: 0 | 1;
  at: Position;
  /** The widest reach of any store of the type (the delivery radius of the farthest-reaching). */
  widestKm: number;
  cityId?: number;
  categoryId?: number;
}

/** The ids and distances of the stores in reach, in no order. */
export async function storesInReach(db: Db, q: ReachQuery): Promise<{ id: number; km: number }[]> {
  const box = boxAround(q.at, q.widestKm);
  const file = sqliteFileOf(db);
  const rows = file ? readBoxSqlite(file, q, box) : await readBox(db, q, box);
  const found: { id: number; km: number }[] = [];
  for (const row of rows) {
    const hit = inReach(q.storeType, q.at, row);
    if (hit) found.push({ id: row.id, km: hit.km });
  }
  return found;
}

type Box = ReturnType<typeof boxAround>;

function readBox(db: Db, q: ReachQuery, box: Box): Promise<ReachRow[]> {
  let query = db
    .selectFrom('stores')
    .select(['id', 'lat', 'lng', 'delivery_radius_km'])
    .where('store_type', '=', q.storeType)
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat);
  if (box.minLng !== undefined) query = query.where('lng', '>=', box.minLng).where('lng', '<=', box.maxLng!);
  if (q.cityId !== undefined) query = query.where('city_id', '=', q.cityId);
  if (q.categoryId !== undefined) {
    const categoryId = q.categoryId;
    query = query.where('id', 'in', (eb) =>
      eb.selectFrom('store_categories').select('store_id').where('category_id', '=', categoryId),
    );
  }
  return query.execute();
}

/**
 * The same read on SQLite, without Kysely: every homepage miss makes it, and building and
 * compiling the query cost as much as running it. Statements are kept per file and per shape
 * (whether the box bounds longitudes, a city, a category: eight texts at most), and read as
 * arrays, which spares an object per row.
 */
const boxStatements = new WeakMap<SQLite.Database, Map<number, SQLite.Statement<unknown[], unknown[]>>>();

function readBoxSqlite(file: SQLite.Database, q: ReachQuery, box: Box): ReachRow[] {
  const bounded = box.minLng !== undefined;
  const shape = (bounded ? 1 : 0) | (q.cityId !== undefined ? 2 : 0) | (q.categoryId !== undefined ? 4 : 0);
  let kept = boxStatements.get(file);
  if (!kept) boxStatements.set(file, (kept = new Map()));
  let statement = kept.get(shape);
  if (!statement) {
    const sql =
      'select id, lat, lng, delivery_radius_km from stores where store_type = ? and lat >= ? and lat <= ?' +
      (bounded ? ' and lng >= ? and lng <= ?' : '') +
      (q.cityId !== undefined ? ' and city_id = ?' : '') +
      (q.categoryId !== undefined
        ? ' and id in (select store_id from store_categories where category_id = ?)'
        : '');
    statement = file.prepare<unknown[], unknown[]>(sql).raw();
    kept.set(shape, statement);
  }
  const params: unknown[] = [q.storeType, box.minLat, box.maxLat];
  if (bounded) params.push(box.minLng, box.maxLng);
  if (q.cityId !== undefined) params.push(q.cityId);
  if (q.categoryId !== undefined) params.push(q.categoryId);
  return (statement.all(...params) as [number, number, number, number][]).map(([id, lat, lng, km]) => ({
    id,
    lat,
    lng,
    delivery_radius_km: km,
  }));
}

/** The widest reach of a store type, to size the box. */
export async function widestReach(db: Db, storeType: 0 | 1): Promise<number> {
  if (storeType === 1) return DINE_IN_REACH_KM;
  const row = await db
    .selectFrom('stores')
    .select((eb) => eb.fn.max<number>('delivery_radius_km').as('km'))
    .where('store_type', '=', 0)
    .executeTakeFirst();
  return Number(row?.km ?? 0);
}
