/** Delivery addresses of a customer. */
import type { Position } from '../catalogue/geo.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { fold } from '../db/fold.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { DECIMAL } from '../http/query.ts';

/** More than anyone delivers to; keeps one account from filling the table. */
export const MAX_ADDRESSES = 50;
export const NO_POINT = 'Set the point on the map first.';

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
    throw badRequest(`${name} must be a number from -${limit} to ${limit}`);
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
  const address = a.address.trim();
  const landmark = a.landmark.trim();
  if (!address) throw badRequest('Write the address.');
  if ((a.lat === undefined) !== (a.lng === undefined)) throw badRequest('lat and lng go together.');
  const at =
    a.lat !== undefined && a.lng !== undefined
      ? { lat: a.lat, lng: a.lng }
      : await placeNamedIn(ctx.db, `${address} ${landmark}`);
  if (!at) throw badRequest(NO_POINT);
  const { n } = await ctx.db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', a.userId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= MAX_ADDRESSES)
    throw new HttpError(409, `An account keeps at most ${MAX_ADDRESSES} addresses.`);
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
  return { id, address, lat: at.lat, lng: at.lng };
}
