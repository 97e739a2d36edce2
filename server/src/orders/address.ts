/** Delivery addresses of a customer. */
import { haversineKm, type Position } from '../catalogue/geo.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { fold } from '../db/fold.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { DECIMAL } from '../http/query.ts';
import { refuse } from '../http/refusals.ts';
import { cleanText } from '../http/text.ts';

/** More than anyone delivers to; keeps one account from filling the table. */
export const MAX_ADDRESSES = 50;
export const NO_POINT = 'set_point';
/** Two points closer than this are one door: the map's pin wobbles by a few metres. */
export const SAME_PLACE_KM = 0.015;

/** A coordinate as the app may send it (number or numeric text); undefined when absent or empty. */
export function coordinate(value: unknown, limit: number, name: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw badRequest(refuse('coordinate', { field: name, limit }));
  return n;
}

const words = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * The gazetteer's place that an address names: a place whose whole name appears in it, word for
 * word; the longest name wins ("Vieux-Port" over "Port").
 */
export async function placeNamedIn(db: Db, text: string): Promise<Position | undefined> {
  const hay = words(text);
  let best: { at: Position; length: number } | undefined;
  for (const p of await db.selectFrom('places').select(['name', 'lat', 'lng']).execute()) {
    const name = words(p.name);
    if (name.length === 0 || (best && best.length >= name.length)) continue;
    for (let i = 0; i + name.length <= hay.length; i++) {
      if (name.every((w, j) => hay[i + j] === w)) {
        best = { at: { lat: p.lat, lng: p.lng }, length: name.length };
        break;
      }
    }
  }
  return best?.at;
}

export interface NewAddress {
  userId: number;
  address: string;
  landmark: string;
  lat?: number;
  lng?: number;
}

export async function saveAddress(ctx: Context, a: NewAddress) {
  // A courier reads them: nothing in them may hide or turn the words around (see http/text.ts).
  const address = cleanText(a.address);
  const landmark = cleanText(a.landmark);
  if (!address) throw badRequest('write_address');
  if ((a.lat === undefined) !== (a.lng === undefined)) throw badRequest('lat_lng_together');
  const at =
    a.lat !== undefined && a.lng !== undefined
      ? { lat: a.lat, lng: a.lng }
      : await placeNamedIn(ctx.db, `${address} ${landmark}`);
  if (!at) throw badRequest(NO_POINT);
  // The same address saved again (the same words, or the same door) is the one already saved:
  // a second copy only makes the checkout's list longer. Another landmark is another flat.
  const key = words(address).join(' ');
  const mark = words(landmark).join(' ');
  const kept = await ctx.db
    .selectFrom('addresses')
    .select(['id', 'address', 'landmark', 'lat', 'lng'])
    .where('user_id', '=', a.userId)
    .orderBy('id')
    .execute();
  const same = kept.find(
    (k) =>
      words(k.landmark).join(' ') === mark &&
      (words(k.address).join(' ') === key || haversineKm(k, at) <= SAME_PLACE_KM),
  );
  if (same) return { id: same.id, address: same.address, lat: same.lat, lng: same.lng, existing: true };
  const { n } = await ctx.db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', a.userId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= MAX_ADDRESSES) throw new HttpError(409, refuse('max_addresses', { most: MAX_ADDRESSES }));
  const { id } = await ctx.db
    .insertInto('addresses')
    .values({
      user_id: a.userId,
      address,
      landmark,
      lat: at.lat,
      lng: at.lng,
      created_at: ctx.clock().getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, address, lat: at.lat, lng: at.lng, existing: false };
}
