/*
 * Checks the homepage answer as a client sees it: each test seeds a fresh app through a callback,
 * asks for the homepage and compares the JSON. What the callback returns comes back as `h.data`,
 * which is how generated ids reach the assertions. The tests share no app, and each registers
 * `h.close()` with `t.after` before its first request, so a failed assertion still closes it.
 * Comparison is strict: 0 and '0' differ, and an extra key in a compared object fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DINE_IN_REACH_KM } from '../src/catalogue/reach.ts';
import { picture } from '../src/pictures/paths.ts';
import { CENTRE, north } from './fixture.ts';
import { freshApp, homepageUrl } from './helpers.ts';

const at = { lat: CENTRE.lat, lng: CENTRE.lng };
const names = (list: { name: string }[]) => list.map((s) => s.name);

test('homepage answers every field with its kind', async (t) => {
  const h = await freshApp(async (f) => {
    await f.language({ texts: { store_close: 'Closed' } });
    await f.setting('currency', '€');
    const pizza = await f.category('pizza', 'Pizza');
    const s = await f.store({
      name: 'Luigi',
      categoryIds: [pizza],
      trending: true,
      recommended: true,
      dtime: '20 min',
      perPerson: 12.5,
    });
    await f.item(s, { name: 'Margherita' });
    // Stars of 4 and 5 average to the 4.5 expected below.
    await f.review(s, 4);
    await f.review(s, 5);
    // `linkId` is handed over as text for both kinds of link. With `linkTo` 1 it names a store and
    // must come back as a number; with `linkTo` 3 it is a web address and stays a string.
    await f.banner({ place: 'slider', img: picture('banner', 10, '🍕'), linkTo: 1, linkId: String(s) });
    await f.banner({
      place: 'banner',
      img: picture('banner', 20, '🍕'),
      linkTo: 3,
      linkId: 'https://example.org/',
    });
    // Calzone is created after Margherita, yet search data lists it first, by name. Its quantity
    // of 3 is what `count` must report, not the single cart line.
    await f.cart(77, s, [{ itemId: (await f.item(s, { name: 'Calzone' })).id, qty: 3 }]);
    return { s, pizza };
  });
  t.after(() => h.close());

  const { status, body } = await h.get(homepageUrl({ lid: 1, lat: at.lat, lng: at.lng, cart_no: 77 }));
  assert.equal(status, 200);
  const d = body.data;
  assert.deepEqual(d.store, [
    {
      id: h.data.s,
      img: '',
      name: 'Luigi',
      rating: 4.5,
      currency: '€',
      price: 12.5,
      dtime: '20 min',
      km: 0,
      open: 1,
      address: '',
    },
  ]);
  assert.deepEqual(d.category, [{ id: h.data.pizza, img: '', name: 'Pizza' }]);
  assert.deepEqual(
    d.slider.map((b: { link_to: number; link_id: unknown }) => [b.link_to, b.link_id]),
    [[1, h.data.s]],
  );
  assert.equal(d.slider[0].img, `http://localhost:80/pos/img/banner/10-${encodeURIComponent('🍕')}.svg`);
  assert.deepEqual(
    d.banner.map((b: { link_to: number; link_id: unknown }) => [b.link_to, b.link_id]),
    [[3, 'https://example.org/']],
  );
  assert.deepEqual(d.trend, [{ id: h.data.s, img: '', name: 'Luigi', open: 1 }]);
  assert.deepEqual(d.random, [{ id: h.data.s, img: '', name: 'Luigi', rating: 4.5, open: 1 }]);
  assert.deepEqual(
    d.search_data.map((e: { item: number; name: string }) => [e.item, e.name]),
    [
      [0, 'Luigi'],
      [1, 'Calzone'],
      [1, 'Margherita'],
    ],
  );
  assert.equal(d.count, 3);
  assert.equal(d.text.store_close, 'Closed');
  assert.equal(d.setting.currency, '€');
});

test('pictures are absolute addresses on the origin the client used', async (t) => {
  const h = await freshApp(async (f) => {
    await f.store({ img: '/pos/img/store/10-AB.svg' });
    await f.store({ img: 'https://cdn.example.org/x.png' });
  });
  t.after(() => h.close());
  // Calls `inject` directly because the Host header has to be chosen here, and its port must
  // survive into the picture address. The second store's picture is already absolute and must pass
  // through unchanged.
  const res = await h.app.inject({ url: homepageUrl(), headers: { host: 'shop.example:8100' } });
  assert.deepEqual(
    res.json().data.store.map((s: { img: string }) => s.img),
    ['http://shop.example:8100/pos/img/store/10-AB.svg', 'https://cdn.example.org/x.png'],
  );
  const odd = await h.app.inject({ url: homepageUrl(), headers: { host: 'evil"><script>' } });
  assert.equal(odd.json().data.store[0].img, 'http://localhost/pos/img/store/10-AB.svg');
});

test('distance, delivery radius and the default order: open first, then nearest', async (t) => {
  const h = await freshApp(async (f) => {
    // The distances probe one rule each: 4.04 and 1.26 round to 4 and 1.3, 6 lies outside a radius
    // of 5, and 3 with a radius of 3 shows that the limit itself is still inside.
    await f.store({ name: 'far-open', km: 4.04, deliveryRadiusKm: 5 });
    await f.store({ name: 'near-open', km: 1.26, deliveryRadiusKm: 5 });
    await f.store({ name: 'nearest-closed', km: 0.5, closed: true });
    await f.store({ name: 'beyond-radius', km: 6, deliveryRadiusKm: 5 });
    await f.store({ name: 'at-radius', km: 3, deliveryRadiusKm: 3 });
  });
  t.after(() => h.close());

  const { body } = await h.get(homepageUrl({ lat: at.lat, lng: at.lng }));
  assert.deepEqual(
    body.data.store.map((s: { name: string; km: number; open: number }) => [s.name, s.km, s.open]),
    [
      ['near-open', 1.3, 1],
      ['at-radius', 3, 1],
      ['far-open', 4, 1],
      ['nearest-closed', 0.5, 0],
    ],
  );
});

test('without a position every store is listed, with an empty km', async (t) => {
  const h = await freshApp(async (f) => {
    // At 50 km with a radius of 2 this store would drop out if a distance were worked out. It also
    // comes before the nearer `b`, so distance plays no part in the order.
    await f.store({ name: 'a', km: 50, deliveryRadiusKm: 2 });
    await f.store({ name: 'b', km: 1 });
  });
  t.after(() => h.close());
  // One missing coordinate is enough to lose the position: a real `lng` without a `lat` behaves
  // like no position at all.
  for (const q of [
    { lat: 'null', lng: 'null' },
    { lat: 'null', lng: String(at.lng) },
    { lat: '', lng: '' },
  ]) {
    const { body } = await h.get(homepageUrl(q));
    assert.deepEqual(
      body.data.store.map((s: { name: string; km: string }) => [s.name, s.km]),
      [
        ['a', ''],
        ['b', ''],
      ],
      JSON.stringify(q),
    );
  }
});

test('store type: delivery by default and for "null"; dine-in stores within the dine-in reach, whatever their radius', async (t) => {
  const h = await freshApp(async (f) => {
    await f.store({ name: 'deliver', km: 1 });
    await f.store({ name: 'dine-near', storeType: 1, km: 2 });
    // Its own radius of 1 km would exclude this store if it applied. It stands exactly on the
    // reach, which is inclusive; the next store is 0.1 km past it.
    await f.store({ name: 'dine-far', storeType: 1, km: DINE_IN_REACH_KM, deliveryRadiusKm: 1 });
    await f.store({ name: 'dine-beyond', storeType: 1, km: DINE_IN_REACH_KM + 0.1 });
  });
  t.after(() => h.close());
  const list = async (q: Record<string, string | number>) =>
    (await h.get(homepageUrl({ lat: at.lat, lng: at.lng, ...q }))).body.data.store;
  assert.deepEqual(names(await list({ store_type: 0 })), ['deliver']);
  assert.deepEqual(names(await list({ store_type: 'null' })), ['deliver']);
  // `km` is rounded to one decimal in the answer, so this comparison holds only while
  // `DINE_IN_REACH_KM` has no more than one decimal.
  assert.deepEqual(
    (await list({ store_type: 1 })).map((s: { name: string; km: number }) => [s.name, s.km]),
    [
      ['dine-near', 2],
      ['dine-far', DINE_IN_REACH_KM],
    ],
  );
  assert.deepEqual(
    names((await h.get(homepageUrl({ store_type: 1 }))).body.data.store),
    ['dine-near', 'dine-far', 'dine-beyond'],
    'without a position, every dine-in store',
  );
});

test('category filter narrows the list only; strips and search data stay for the store type', async (t) => {
  const h = await freshApp(async (f) => {
    const pizza = await f.category('pizza');
    const sushi = await f.category('sushi');
    await f.store({ name: 'p', categoryIds: [pizza], trending: true });
    await f.store({ name: 'ps', categoryIds: [pizza, sushi] });
    await f.store({ name: 's', categoryIds: [sushi], trending: true });
    return { pizza, sushi };
  });
  t.after(() => h.close());
  const home = async (cate_id: string | number) => (await h.get(homepageUrl({ cate_id }))).body.data;
  assert.deepEqual(names((await home(h.data.pizza)).store), ['p', 'ps']);
  assert.deepEqual(names((await home(h.data.sushi)).store), ['ps', 's']);
  // These three values mean no filter, whereas the unknown id 999 below is a real filter that
  // matches nothing.
  for (const all of ['0', 'null', ''])
    assert.deepEqual(names((await home(all)).store), ['p', 'ps', 's'], `cate_id=${all}`);
  assert.deepEqual(names((await home(999)).store), []);
  const chosen = await home(h.data.sushi);
  // With sushi chosen, the pizza store `p` stays in the strip; `ps` is absent only because it is
  // not trending.
  assert.deepEqual(names(chosen.trend), ['p', 's']);
  assert.deepEqual(names(chosen.search_data), ['p', 'ps', 's']);
});

test('city filter applies when a city is named', async (t) => {
  const h = await freshApp(async (f) => {
    const [a, b] = await Promise.all([
      f.db
        .insertInto('cities')
        .values({ name: 'A', lat: 0, lng: 0 })
        .returning('id')
        .executeTakeFirstOrThrow(),
      f.db
        .insertInto('cities')
        .values({ name: 'B', lat: 0, lng: 0 })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ]);
    await f.store({ name: 'in-a', cityId: a.id });
    await f.store({ name: 'in-b', cityId: b.id });
    return { a: a.id };
  });
  t.after(() => h.close());
  assert.deepEqual(names((await h.get(homepageUrl({ city_id: h.data.a }))).body.data.store), ['in-a']);
  assert.deepEqual(names((await h.get(homepageUrl({ city_id: 'null' }))).body.data.store), ['in-a', 'in-b']);
});

test('an empty shop still answers lists, never nulls', async (t) => {
  // Without a seed or extras, texts and settings are empty too. The whole `data` object is
  // compared, so a null in place of a list, a missing key or an added one fails.
  const h = await freshApp(undefined, { extras: false });
  t.after(() => h.close());
  const { status, body } = await h.get(homepageUrl({ lat: at.lat, lng: at.lng }));
  assert.equal(status, 200);
  assert.deepEqual(body.data, {
    store: [],
    category: [],
    slider: [],
    banner: [],
    trend: [],
    random: [],
    search_data: [],
    count: 0,
    text: {},
    setting: {},
  });
});

test('search data names each item once, across stores', async (t) => {
  const h = await freshApp(async (f) => {
    const a = await f.store({ name: 'A' });
    const b = await f.store({ name: 'B', km: 1 });
    const first = await f.item(a, { name: 'Crème brûlée' });
    // Differs from the first name in capitals and one accent, and still counts as the same name.
    // The entry kept is store A's, as the id check at the end shows.
    await f.item(b, { name: 'CRÈME BRULÉE' });
    // Too far from the requested position, so search data must not name it.
    await f.store({ name: 'far', km: 30 });
    return { first: first.id };
  });
  t.after(() => h.close());
  const { body } = await h.get(homepageUrl({ lat: north(0).lat, lng: CENTRE.lng }));
  assert.deepEqual(
    body.data.search_data.map((e: { id: number; item: number; name: string }) => [e.item, e.name]),
    [
      [0, 'A'],
      [0, 'B'],
      [1, 'Crème brûlée'],
    ],
  );
  assert.equal(body.data.search_data[2].id, h.data.first);
});
