import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { DEMO, seedIfEmpty } from '../src/db/seed/seed.ts';
import { freshDb, homepageUrl } from './helpers.ts';

// A first visit, whatever the hour, finds delivery stores to order from (the README's pizzeria
// among them) and a dine-in place, and still sees a closed store.
test('the demo city has open and closed stores at every hour of the week', async (t) => {
  const { db, drop } = await freshDb();
  t.after(drop);
  await seedIfEmpty(db);
  let now = new Date();
  const app = buildApp({ db, clock: () => now, timezone: DEMO.city.timezone });
  t.after(() => app.close());
  const { lat, lng } = DEMO.city;
  const stores = async (store_type: number) =>
    (await app.inject({ url: homepageUrl({ lid: 1, lat, lng, store_type }) })).json().data.store as {
      name: string;
      open: number | boolean;
    }[];

  // Every hour of a week in June and one in December (summer and winter time), at a quarter past.
  for (const start of ['2026-06-08T00:15:00+02:00', '2026-12-07T00:15:00+01:00']) {
    for (let h = 0; h < 7 * 24; h++) {
      now = new Date(Date.parse(start) + h * 3_600_000);
      const delivery = await stores(0);
      const dineIn = await stores(1);
      const open = delivery.filter((s) => Number(s.open)).map((s) => s.name);
      const at = now.toISOString();
      assert.ok(open.length >= 3, `${at}: only ${open.join(', ')} open for delivery`);
      assert.ok(open.includes('Pizzeria du Panier'), `${at}: the pizzeria is closed`);
      assert.ok(
        dineIn.some((s) => Number(s.open)),
        `${at}: no dine-in place open`,
      );
      assert.ok(
        delivery.some((s) => !Number(s.open)),
        `${at}: no closed store to show`,
      );
    }
  }
});
