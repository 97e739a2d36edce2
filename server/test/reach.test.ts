/*
 * Checks the SQL lookup of stores in reach against byHand, a plain filter over arrays in memory.
 * Both tests insert stores, keep a Placed copy of each with the id the database gave it, then ask
 * for the same positions both ways and compare ids and rounded distances. The first test calls
 * storesInReach directly on random stores, with and without city and category filters. The second
 * goes through the home page route over a fixed lattice of stores. The database and the Placed
 * array must hold the same stores at the moment of comparison, or the two answers differ for
 * reasons that have nothing to do with reach.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { haversineKm, round1 } from '../src/catalogue/geo.ts';
import { DINE_IN_REACH_KM, storesInReach, widestReach } from '../src/catalogue/reach.ts';
import { insertCategory, insertCity, insertStore } from '../src/db/rows.ts';
import { freshApp, freshDb, homepageUrl } from './helpers.ts';

/**
 * The rule the home page had before stores were looked up in SQL, written out plainly: every
 * store of the type, its distance rounded to 0.1 km, kept within its delivery radius (delivery)
 * or the dine-in reach (dine-in).
 */
function byHand(
  stores: Placed[],
  storeType: 0 | 1,
  at: { lat: number; lng: number },
  only: { cityId?: number; categoryId?: number } = {},
) {
  // Rounding comes before the limit is applied, and the limit is inclusive. With a radius of 5, a
  // store at 5.04 km becomes 5.0 and is kept, while one at 5.06 km becomes 5.1 and is dropped.
  // Comparing the raw distance would disagree at these edges.
  return stores
    .filter((s) => s.storeType === storeType)
    .filter((s) => only.cityId === undefined || s.cityId === only.cityId)
    .filter((s) => only.categoryId === undefined || s.categoryIds.includes(only.categoryId))
    .map((s) => ({ id: s.id, km: round1(haversineKm(at, s)) }))
    .filter((s, i, all) => {
      // The map step kept only id and km, so the radius has to be fetched again from the full
      // list. Here `all` is the mapped array and all[i] is s itself; the lookup relies on ids
      // being unique within `stores`.
      const store = stores.find((x) => x.id === all[i]!.id)!;
      return s.km <= (storeType === 0 ? store.deliveryRadiusKm : DINE_IN_REACH_KM);
    })
    .sort((a, b) => a.id - b.id);
}

/**
 * What a test remembers of a store it inserted. The id and categoryIds are database ids, not
 * positions in the test's arrays, and a missing cityId means the store belongs to no city, so a
 * city filter drops it.
 */
interface Placed {
  id: number;
  lat: number;
  lng: number;
  storeType: 0 | 1;
  deliveryRadiusKm: number;
  cityId?: number;
  categoryIds: number[];
}

/**
 * Copies before sorting, because sort works in place. Sorting both sides by id means these tests
 * say nothing about the order in which stores are returned.
 */
const sorted = (list: { id: number; km: number }[]) => [...list].sort((a, b) => a.id - b.id);

/** Stores around a centre, some of them on the date line and near a pole, where boxes break. */
const centres = [
  { lat: 43.2965, lng: 5.3698 },
  { lat: 0, lng: 179.9 },
  { lat: -12.5, lng: -179.95 },
  { lat: 89.7, lng: 20 },
  { lat: 64.1, lng: -21.9 },
];

test('the stores in reach found in SQL are those the plain rule keeps, over random stores and positions', async (t) => {
  const { db, drop } = await freshDb();
  t.after(drop);
  // Two cities and two categories, so that each filter (and both) keeps some stores of a box and
  // drops others.
  const cities = [
    await insertCity(db, { name: 'A', lat: 0, lng: 0 }),
    await insertCity(db, { name: 'B', lat: 0, lng: 0 }),
  ];
  const categories = [
    await insertCategory(db, { key: 'x', names: {} }),
    await insertCategory(db, { key: 'y', names: {} }),
  ];
  // An absent key means no filter, both for byHand and for the lookup, so the first entry checks
  // distance alone.
  const filters = [
    {},
    { cityId: cities[0] },
    { categoryId: categories[1] },
    { cityId: cities[1], categoryId: categories[0] },
  ];
  // Here city and categories are indexes into the arrays above, turned into ids only at insertion.
  // The subarray gives [], [0], [1] or [0, 1], so a store may have no category at all.
  const store = fc.record({
    centre: fc.integer({ min: 0, max: centres.length - 1 }),
    // Up to ~60 km away in each direction, so that stores fall inside, outside and on every edge.
    dLat: fc.double({ min: -0.6, max: 0.6, noNaN: true }),
    dLng: fc.double({ min: -0.8, max: 0.8, noNaN: true }),
    storeType: fc.constantFrom(0 as const, 1 as const),
    deliveryRadiusKm: fc.constantFrom(0.5, 3, 5, 8, 25, 40),
    city: fc.constantFrom(undefined, 0, 1),
    categories: fc.subarray([0, 1]),
  });
  // Customers are scattered round the same centres as the stores; otherwise a random position
  // would hardly ever have a store within reach.
  const lookout = fc.record({
    centre: fc.integer({ min: 0, max: centres.length - 1 }),
    dLat: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
    dLng: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
  });
  const place = (p: { centre: number; dLat: number; dLng: number }) => {
    const c = centres[p.centre]!;
    // A latitude past the pole is held at the pole: 89.7 + 0.5 gives 90, not 90.2.
    const lat = Math.max(-90, Math.min(90, c.lat + p.dLat));
    let lng = c.lng + p.dLng;
    // Longitude wraps instead: 179.9 + 0.3 is 180.2, which becomes -179.8. A store and a customer
    // a few kilometres apart can so have longitudes of opposite sign.
    if (lng > 180) lng -= 360;
    if (lng < -180) lng += 360;
    return { lat, lng };
  };
  // Each run makes at most 8 positions × 2 types × 4 filters = 64 comparisons, so 40 passing runs
  // make at most 2560.
  await fc.assert(
    fc.asyncProperty(
      fc.array(store, { minLength: 1, maxLength: 25 }),
      fc.array(lookout, { minLength: 1, maxLength: 8 }),
      async (specs, spots) => {
        // All runs share one database, including the reruns fast-check makes to shrink a failure.
        // Rows left by an earlier run would be found in SQL but be absent from this run's
        // `stores`.
        await db.deleteFrom('store_categories').execute();
        await db.deleteFrom('stores').execute();
        const stores: Placed[] = [];
        for (const s of specs) {
          const at = place(s);
          const cityId = s.city === undefined ? undefined : cities[s.city];
          const id = await insertStore(db, {
            name: 's',
            ...at,
            storeType: s.storeType,
            deliveryRadiusKm: s.deliveryRadiusKm,
            cityId,
          });
          const categoryIds = s.categories.map((c) => categories[c]!);
          for (const category_id of categoryIds)
            await db.insertInto('store_categories').values({ store_id: id, category_id }).execute();
          stores.push({
            id,
            ...at,
            storeType: s.storeType,
            deliveryRadiusKm: s.deliveryRadiusKm,
            cityId,
            categoryIds,
          });
        }
        for (const spot of spots) {
          const at = place(spot);
          for (const storeType of [0, 1] as const)
            for (const only of filters) {
              // The widest reach is asked for after this run's inserts, since the radii change
              // from run to run.
              const found = await storesInReach(db, {
                storeType,
                at,
                widestKm: await widestReach(db, storeType),
                ...only,
              });
              assert.deepEqual(
                sorted(found),
                byHand(stores, storeType, at, only),
                JSON.stringify({ at, storeType, only }),
              );
            }
        }
      },
    ),
    { numRuns: 40 },
  );
});

test('the home page lists the same stores as the plain rule over a grid of positions, both tabs', async (t) => {
  // A town of stores on a 4 km lattice with varied radii, and a grid of customers across it and
  // beyond its edges.
  const stores: Placed[] = [];
  const h = await freshApp(async (f) => {
    for (let i = 0; i < 7; i++)
      for (let j = 0; j < 7; j++) {
        // The sum i + j picks the type, which makes 17 dine-in stores and 32 delivery stores of
        // the 49. The radius goes round the four values: i = 1, j = 0 gives index 7 % 4 = 3, so 8
        // km.
        const s = {
          lat: 43.2 + i * 0.036,
          lng: 5.2 + j * 0.05,
          storeType: ((i + j) % 3 === 0 ? 1 : 0) as 0 | 1,
          deliveryRadiusKm: [2, 3.5, 5, 8][(i * 7 + j) % 4]!,
        };
        const id = await insertStore(f.db, { name: `s${i}-${j}`, ...s });
        stores.push({ id, ...s, categoryIds: [] });
      }
  });
  t.after(() => h.close());
  // Seven steps each way make 49 positions. Latitudes run from 43.14 to 43.5 while the stores lie
  // between 43.2 and 43.416, so the outer customers stand outside the town on every side.
  for (let i = -2; i <= 10; i += 2)
    for (let j = -2; j <= 10; j += 2) {
      const at = { lat: 43.2 + i * 0.03, lng: 5.2 + j * 0.045 };
      for (const storeType of [0, 1] as const) {
        const { body } = await h.get(homepageUrl({ lat: at.lat, lng: at.lng, store_type: storeType }));
        const listed = sorted(
          body.data.store.map((s: { id: number; km: number }) => ({ id: s.id, km: s.km })),
        );
        assert.deepEqual(listed, byHand(stores, storeType, at), JSON.stringify({ at, storeType }));
      }
    }
});
