/**
 * A small gazetteer of the city for the app's offline map: place search, a place's position and
 * the nearest address to a point. It answers in the forms the app's map adapters expect from a
 * place-search and geocoding service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROUTES } from '../../../contract/routes.ts';
import { haversineKm } from '../catalogue/geo.ts';
import type { Context } from '../context.ts';
import { getPath, schemaOf } from '../http/route-table.ts';
import { fold } from '../db/fold.ts';
import { mapSketch } from './sketch.ts';

const MAX_PREDICTIONS = 8;
/** The order in which a reverse geocoder lists an address record's fields (widest first). */
const RECORD_FIELDS = [
  'countryName',
  'postalCode',
  'administrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
] as const;
/**
 * When no place lies within this distance, the reverse lookup answers with an empty list rather
 * than a far-off address.
 */
const REVERSE_RADIUS_KM = 30;

export const placeRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { db }) => {
  const all = () =>
    db.selectFrom('places').select(['id', 'name', 'lat', 'lng', 'record']).orderBy('id').execute();

  app.get(getPath(ROUTES.places), { schema: schemaOf(ROUTES.places) }, async (req) => {
    const words = fold(req.query.q).split(' ').filter(Boolean);
    if (words.length === 0) return { data: [] };
    const places = await all();
    const found = places
      .map((p) => {
        const name = fold(p.name);
        const haystack = `${name} ${fold(Object.values(JSON.parse(p.record) as Record<string, string>).join(' '))}`;
        // Every word must appear; names that start with the text come first.
        return words.every((w) => haystack.includes(w))
          ? { p, rank: name.startsWith(words.join(' ')) ? 0 : 1 }
          : undefined;
      })
      .filter((x) => x !== undefined)
      .sort((a, b) => a.rank - b.rank || a.p.name.localeCompare(b.p.name))
      .slice(0, MAX_PREDICTIONS);
    return { data: found.map(({ p }) => ({ place_id: String(p.id), description: p.name })) };
  });

  app.get(getPath(ROUTES.place), { schema: schemaOf(ROUTES.place) }, async (req) => {
    const id = req.query.place_id;
    if (!/^\d{1,9}$/.test(id)) return { status: 'INVALID_REQUEST', results: [] };
    const p = await db
      .selectFrom('places')
      .select(['name', 'lat', 'lng'])
      .where('id', '=', Number(id))
      .executeTakeFirst();
    if (!p) return { status: 'ZERO_RESULTS', results: [] };
    return { status: 'OK', results: [{ lat: p.lat, lng: p.lng, address: p.name }] };
  });

  app.get(getPath(ROUTES.reverse), { schema: schemaOf(ROUTES.reverse) }, async (req) => {
    const at = { lat: Number(req.query.lat), lng: Number(req.query.lng) };
    let nearest: { place: Awaited<ReturnType<typeof all>>[number]; km: number } | undefined;
    for (const place of await all()) {
      const km = haversineKm(at, place);
      if (km <= REVERSE_RADIUS_KM && (!nearest || km < nearest.km)) nearest = { place, km };
    }
    if (!nearest) return { data: [] };
    const stored = JSON.parse(nearest.place.record) as Record<string, string | undefined>;
    const record: Record<string, string | number> = {};
    for (const f of RECORD_FIELDS) if (stored[f]) record[f] = stored[f];
    record.latitude = nearest.place.lat;
    record.longitude = nearest.place.lng;
    return { data: [record] };
  });

  app.get(getPath(ROUTES.mapSketch), { schema: schemaOf(ROUTES.mapSketch) }, async () => mapSketch());
};
