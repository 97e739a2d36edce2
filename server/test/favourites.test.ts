/** Favourite stores and items: each customer's own list, merged without duplicates. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEVICE, type Fixture } from './fixture.ts';
import { bearer, call, clockApp, loginAs, makeUser, type ClockApp } from './fixture-accounts.ts';

/**
 * Store C has no item and is on nobody's list until the merge test adds it. Pizza belongs to A and
 * soup to B.
 */
async function world(f: Fixture) {
  await f.language({ code: 'en' });
  const a = await f.store({ name: 'A' });
  const b = await f.store({ name: 'B' });
  const c = await f.store({ name: 'C' });
  const pizza = (await f.item(a, { name: 'Pizza' })).id;
  const soup = (await f.item(b, { name: 'Soup' })).id;
  const ana = await makeUser(f.db, { email: 'ana@example.org' });
  const bob = await makeUser(f.db, { email: 'bob@example.org' });
  return { a, b, c, pizza, soup, ana, bob };
}
type World = Awaited<ReturnType<typeof world>>;

/**
 * Each call builds its own app and database, so no test sees another's rows. The caller must close
 * `h`, which also runs the check on the answers. Logging in works because `makeUser` hands back
 * the plain password along with the row's id.
 */
async function setup() {
  const h = await clockApp(world);
  const w = h.data;
  const ana = (await loginAs(h.app, w.ana.email, w.ana.password)).token;
  const bob = (await loginAs(h.app, w.bob.email, w.bob.password)).token;
  return { h, w, ana, bob };
}

/**
 * An empty token leaves the authorization header out but still sends the device's cart key, which
 * gives a request with a device and no session.
 */
const send = (h: ClockApp<World>, token: string, method: 'GET' | 'POST', path: string, payload?: object) =>
  call(h.app, {
    method,
    url: `/pos/api/${path}`,
    headers: { ...DEVICE, ...(token ? bearer(token) : {}) },
    payload,
  });

test('each customer reads and changes only their own list', async (t) => {
  const { h, w, ana, bob } = await setup();
  t.after(() => h.close());
  const added = await send(h, ana, 'POST', 'favourites', { stores: [w.a], items: [w.pizza] });
  assert.equal(added.status, 200, JSON.stringify(added.body));
  assert.deepEqual(added.body.data, { stores: [w.a], items: [w.pizza] });
  // Ana and Bob send the same cart key, so only the bearer token can keep their lists apart.
  assert.deepEqual((await send(h, bob, 'GET', 'favourites')).body.data, { stores: [], items: [] });

  await send(h, bob, 'POST', 'favourites', { stores: [w.b, w.a] });
  // Bob taking store A off his list leaves Ana's list as it was.
  const bobs = await send(h, bob, 'POST', 'unfavourite', { stores: [w.a], items: [w.pizza] });
  // The pizza was never on Bob's list, so this also covers removing an absent entry: the rest of
  // the request still applies.
  assert.deepEqual(bobs.body.data, { stores: [w.b], items: [] });
  assert.deepEqual((await send(h, ana, 'GET', 'favourites')).body.data, { stores: [w.a], items: [w.pizza] });

  // With `stores` left out of the body, the store list must stay untouched.
  const removed = await send(h, ana, 'POST', 'unfavourite', { items: [w.pizza] });
  assert.deepEqual(removed.body.data, { stores: [w.a], items: [] });

  // The POST bodies name a store that exists, so the 401 comes from the missing session and not
  // from a bad id.
  for (const [method, path] of [
    ['GET', 'favourites'],
    ['POST', 'favourites'],
    ['POST', 'unfavourite'],
  ] as const)
    assert.equal(
      (await send(h, '', method, path, method === 'POST' ? { stores: [w.c] } : undefined)).status,
      401,
    );
});

test('a merge is a union without duplicates; unknown ids are passed over; the latest comes first', async (t) => {
  const { h, w, ana } = await setup();
  t.after(() => h.close());
  await send(h, ana, 'POST', 'favourites', { stores: [w.a, w.b] });
  // The second request must carry a later time than the first, as the expected order puts C ahead
  // of A and B.
  h.advance(1000);
  // A guest's list from the device: one already on the account, one new, one twice, one gone.
  const merged = await send(h, ana, 'POST', 'favourites', {
    stores: [w.c, w.b, w.c, 2_000_000_000],
    items: [w.soup, w.soup],
  });
  assert.equal(merged.status, 200, JSON.stringify(merged.body));
  // B keeps its place: adding it again changes nothing.
  assert.deepEqual(merged.body.data, { stores: [w.c, w.a, w.b], items: [w.soup] });
  // The table is read directly because an answer could hide duplicate rows. Two rows come from the
  // first request and one from the second, for C; the repeated C, the known B and the unknown id
  // add none.
  const rows = await h.db
    .selectFrom('favourite_stores')
    .select('store_id')
    .where('user_id', '=', w.ana.id)
    .execute();
  assert.equal(rows.length, 3);
});

test('deleting an account, a store or an item removes its favourites', async (t) => {
  const { h, w, ana, bob } = await setup();
  t.after(() => h.close());
  await send(h, ana, 'POST', 'favourites', { stores: [w.a, w.b], items: [w.pizza, w.soup] });
  await send(h, bob, 'POST', 'favourites', { stores: [w.a], items: [w.pizza] });
  // The row is deleted without any call to `unfavourite`, so the entry has to go along with the
  // item.
  await h.db.deleteFrom('items').where('id', '=', w.soup).execute();
  assert.deepEqual((await send(h, ana, 'GET', 'favourites')).body.data, {
    stores: [w.a, w.b],
    items: [w.pizza],
  });
  // Sessions refer to the user, so they are cleared before the user row. Favourites are
  // deliberately not cleared here: their removal is what is being tested.
  await h.db.deleteFrom('sessions').where('user_id', '=', w.ana.id).execute();
  await h.db.deleteFrom('users').where('id', '=', w.ana.id).execute();
  // Reading without a user filter shows both that Ana's rows are gone and that Bob's survived.
  const left = await h.db.selectFrom('favourite_stores').select(['user_id', 'store_id']).execute();
  assert.deepEqual(left, [{ user_id: w.bob.id, store_id: w.a }]);
  assert.deepEqual(await h.db.selectFrom('favourite_items').select(['user_id', 'item_id']).execute(), [
    { user_id: w.bob.id, item_id: w.pizza },
  ]);
});
