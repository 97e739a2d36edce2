/*
 * Checks the answers behind a store's page and its neighbours: the full store record with its
 * menu, the search for stores selling an item, and the cart count. Each test seeds its own app,
 * keeps the generated ids in `h.data` and compares the JSON with what was seeded. Many seeds are
 * deliberately out of order or incomplete, so that sorting, rounding and the values used for
 * absent data show in the answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { daily } from './fixture.ts';
import { freshApp } from './helpers.ts';

const itemUrl = (storeId: number | string, lid: number | string = 'null') =>
  `/pos/api/item?lid=${lid}&user_id=null&store_id=${storeId}`;

test('item answers the store record, menu categories and menu items, with texts and settings', async (t) => {
  const h = await freshApp(async (f) => {
    await f.language({ texts: { all: 'All' } });
    await f.setting('currency', '€');
    const pizza = await f.category('pizza', 'Pizza');
    const fresh = await f.category('fresh', 'Fresh');
    // The categories are given as Fresh, Pizza but come out as 'Pizza, Fresh', the order of their
    // creation. Sunday has no hours, so the expected times for today need a clock on another
    // weekday.
    const s = await f.store({
      name: 'Luigi',
      categoryIds: [fresh, pizza],
      address: '1 Rue A',
      phone: '+33 4 91 00 00 01',
      dtime: '25 min',
      perPerson: 14,
      hours: [null, ...daily('11:00', '23:00').slice(1)],
      gallery: ['/pos/img/gallery/1-A.svg', '/pos/img/gallery/2-B.svg'],
      menuPictures: ['/pos/img/menu/3-1.svg'],
    });
    const mains = await f.menuCategory(s, 'Mains', 0);
    const drinks = await f.menuCategory(s, 'Drinks', 1);
    // Created before the pizza but expected after it: menu order follows the positions, not the
    // creation.
    const plain = await f.item(s, { menuCategoryId: drinks, name: 'Water', price: 2, position: 1 });
    // Two sizes fill `s_price` and `m_price`, and the unused third answers 0 with an empty
    // `unit3`. The group named Empty must vanish from the answer, which is why the expected
    // add-ons use `groups[0]` and `groups[2]`.
    const sized = await f.item(s, {
      menuCategoryId: mains,
      name: 'Pizza',
      price: 9,
      mrp: 11,
      sizes: [
        { unit: 'Small', price: 9 },
        { unit: 'Large', price: 13.5 },
      ],
      addons: [
        {
          name: 'Crust',
          req: 1,
          type: 1,
          items: [
            { name: 'Thin', price: 0 },
            { name: 'Thick', price: 1 },
          ],
        },
        { name: 'Empty', items: [] },
        { name: 'Extras', items: [{ name: 'Olives', price: 1.5 }] },
      ],
      position: 0,
    });
    // An item out of stock stays on the menu with `stock` 0 instead of being left out.
    const gone = await f.item(s, {
      menuCategoryId: drinks,
      name: 'Juice',
      price: 3,
      stock: false,
      position: 2,
    });
    // Stars of 5, 4 and 4 average 4.33, shown as 4.3. The dates are seeded out of order because
    // the ratings are expected newest first; a review without a comment answers an empty string.
    await f.review(s, 5, { user: 'Ana', comment: 'Great', date: '2026-03-02' });
    await f.review(s, 4, { user: 'Ben', date: '2026-05-20' });
    await f.review(s, 4, { user: 'Cy', date: '2026-01-01' });
    return { s, mains, drinks, plain, sized, gone };
  });
  t.after(() => h.close());
  const { s, mains, drinks, plain, sized, gone } = h.data;

  const { status, body } = await h.get(itemUrl(s, 1));
  assert.equal(status, 200);
  assert.equal(body.text.all, 'All');
  assert.equal(body.setting.currency, '€');
  const store = body.data.store;
  // `img` is blanked on both sides, and `lat` and `lng` are compared with themselves, so this
  // assertion says nothing about their values. Only the type of `lat` is checked afterwards.
  assert.deepEqual(
    { ...store, img: undefined },
    {
      id: s,
      store_type: 0,
      img: undefined,
      gallery: ['http://localhost:80/pos/img/gallery/1-A.svg', 'http://localhost:80/pos/img/gallery/2-B.svg'],
      name: 'Luigi',
      cates: 'Pizza, Fresh',
      address: '1 Rue A',
      phone: '+33 4 91 00 00 01',
      dtime: '25 min',
      lat: store.lat,
      lng: store.lng,
      open: 1,
      today_open: '11:00',
      today_close: '23:00',
      open_time: '11:00',
      close_time: '23:00',
      per_person: 14,
      currency: '€',
      menu: ['http://localhost:80/pos/img/menu/3-1.svg'],
      rating: 4.3,
      ratings: [
        { user: 'Ben', date: 'May 20, 2026', star: 4, comment: '' },
        { user: 'Ana', date: 'Mar 2, 2026', star: 5, comment: 'Great' },
        { user: 'Cy', date: 'Jan 1, 2026', star: 4, comment: '' },
      ],
    },
  );
  assert.equal(typeof store.lat, 'number');
  assert.deepEqual(body.data.cate, [
    { id: mains, name: 'Mains' },
    { id: drinks, name: 'Drinks' },
  ]);

  const [pizza, water, juice] = body.data.item;
  assert.deepEqual(pizza, {
    id: sized.id,
    cate_id: mains,
    img: '',
    stock: 1,
    name: 'Pizza',
    desc: '',
    mrp: 11,
    price: 9,
    count: 2,
    s_price: 9,
    m_price: 13.5,
    l_price: 0,
    unit1: 'Small',
    unit2: 'Large',
    unit3: '',
    addon: [
      {
        id: sized.groups[0].id,
        name: 'Crust',
        req: 1,
        type: 1,
        item: [
          { id: sized.groups[0].addons[0], name: 'Thin', price: 0, allergens: [] },
          { id: sized.groups[0].addons[1], name: 'Thick', price: 1, allergens: [] },
        ],
      },
      {
        id: sized.groups[2].id,
        name: 'Extras',
        req: 0,
        type: 0,
        item: [{ id: sized.groups[2].addons[0], name: 'Olives', price: 1.5, allergens: [] }],
      },
    ],
    // Nothing declared: the store has said nothing, which is not "contains none".
    allergens: [],
    allergens_declared: false,
    diets: [],
  });
  // One price: one size, so the options dialog (opened for add-ons) still has a size to tick.
  assert.deepEqual(
    [water.id, water.count, water.price, water.s_price, water.unit1, water.m_price, water.addon],
    [plain.id, 1, 2, 2, 'Water', 0, []],
  );
  assert.deepEqual([juice.id, juice.stock], [gone.id, 0]);
});

test('a day without hours: today reads closed, and the next opening day gives the usual hours', async (t) => {
  // Wednesday; the store opens only on Fridays.
  const h = await freshApp(async (f) => {
    await f.language({ texts: { store_close: 'Closed' } });
    // Index 5 is Friday, so today has no row: `today_open` shows the word seeded as `store_close`,
    // while `open_time` and `close_time` look ahead to Friday. The seed returns the store id
    // alone, so `h.data` is that id.
    return f.store({ hours: [null, null, null, null, null, { open: '10:00', close: '14:00' }, null] });
  });
  t.after(() => h.close());
  const { store } = (await h.get(itemUrl(h.data))).body.data;
  assert.deepEqual(
    [store.open, store.today_open, store.today_close, store.open_time, store.close_time],
    [0, 'Closed', '', '10:00', '14:00'],
  );
});

test('item: an unknown or absent store is a 404 in the error shape', async (t) => {
  const h = await freshApp(async (f) => f.store());
  t.after(() => h.close());
  // A store exists, so the 404 comes from the id and not from an empty table. The word null and 0
  // are treated like an unknown id.
  for (const id of ['999', 'null', '0']) {
    const { status, body } = await h.get(itemUrl(id));
    assert.equal(status, 404, id);
    assert.deepEqual(body, { msg: 'error', error: 'unknown store' });
  }
});

test('getSearch lists every store that sells an item of the chosen name, open first', async (t) => {
  const h = await freshApp(async (f) => {
    const a = await f.store({ name: 'A', address: 'a street', closed: true });
    const b = await f.store({ name: 'B', address: 'b street' });
    const c = await f.store({ name: 'C' });
    // The search starts from an item's id but compares names. 'Tiramisù' and 'tiramisu' match
    // despite accent and capital; 'Tiramisu cake' does not, since the whole name has to agree.
    const chosen = await f.item(a, { name: 'Tiramisù' });
    await f.item(b, { name: 'tiramisu' });
    await f.item(c, { name: 'Tiramisu cake' });
    await f.review(b, 3);
    return { a, b, chosen: chosen.id };
  });
  t.after(() => h.close());
  const { body } = await h.get(`/pos/api/getSearch?lid=null&item_id=${h.data.chosen}`);
  // B comes first although it was created later, because A is closed. Without reviews the rating
  // is 0, not null.
  assert.deepEqual(body.data, [
    { id: h.data.b, img: '', rating: 3, name: 'B', address: 'b street', open: 1 },
    { id: h.data.a, img: '', rating: 0, name: 'A', address: 'a street', open: 0 },
  ]);
  // An id that leads to no item gives an empty list here, not an error body.
  assert.deepEqual((await h.get('/pos/api/getSearch?lid=null&item_id=424242')).body, { data: [] });
  assert.deepEqual((await h.get('/pos/api/getSearch?lid=null&item_id=null')).body, { data: [] });
});

test('cartCount gives the item count and the short lines of the cart', async (t) => {
  const h = await freshApp(async (f) => {
    const s = await f.store();
    const x = await f.item(s, { name: 'x' });
    const y = await f.item(s, { name: 'y' });
    // `data` adds up the quantities, 2 + 1 = 3, rather than counting the two lines. The size of
    // the second line does not appear in the short form.
    await f.cart(1234, s, [
      { itemId: x.id, qty: 2 },
      { itemId: y.id, qty: 1, size: 2 },
    ]);
    return { x: x.id, y: y.id };
  });
  t.after(() => h.close());
  assert.deepEqual((await h.get('/pos/api/cartCount?lid=null&cart_no=1234')).body, {
    data: 3,
    cart: [
      { item_id: h.data.x, qty: 2 },
      { item_id: h.data.y, qty: 1 },
    ],
  });
  for (const cartNo of ['999', 'null'])
    assert.deepEqual((await h.get(`/pos/api/cartCount?lid=null&cart_no=${cartNo}`)).body, {
      data: 0,
      cart: [],
    });
});
