/*
 * Asks an app whose data callback adds no rows for the map sketch, and checks that the answer can
 * be drawn as it stands: an area needs three points, a line two, and each street a name. The
 * bounds are minimums, so the sketch can grow without a change here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { haversineKm } from '../src/catalogue/geo.ts';
import { CITY } from '../src/db/seed/catalogue.ts';
import { freshApp } from './helpers.ts';

type Point = [number, number];

test('mapSketch: the demo city outline, water areas and named streets around the city centre', async (t) => {
  const h = await freshApp(async () => undefined);
  t.after(() => h.close());
  const res = await h.get('/pos/api/mapSketch');
  assert.equal(res.status, 200);
  const { water, streets } = res.body as {
    water: Point[][];
    streets: { name: string; main: boolean; points: Point[] }[];
  };
  assert.ok(water.length >= 2, 'the sea and the old harbour');
  assert.ok(
    water.every((area) => area.length >= 3),
    'every water area is an outline',
  );
  assert.ok(streets.length >= 5);
  assert.ok(streets.some((s) => s.main) && streets.some((s) => !s.main), 'main roads and streets');
  for (const s of streets) {
    assert.ok(s.name.trim(), 'every street has a name');
    assert.equal(typeof s.main, 'boolean');
    assert.ok(s.points.length >= 2, `${s.name} is a line`);
  }
  // Latitude first: every street point lies within a few km of the demo city's centre.
  const far = streets.flatMap((s) => s.points).filter(([lat, lng]) => haversineKm({ lat, lng }, CITY) > 10);
  // Comparing the far points with an empty list, instead of checking their count, shows the
  // offending coordinates when this fails.
  assert.deepEqual(far, []);
});
