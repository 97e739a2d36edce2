/**
 * Order again: the preview of a past order against today's menu, with each change named, and
 * the confirmation that fills the device's cart with exactly what the preview showed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { toCents } from '../src/money.ts';
import { DEVICE, north, type Fixture } from './fixture.ts';
import { bearer, call, clockApp, loginAs, makeUser, type ClockApp } from './fixture-accounts.ts';
import { freshApp } from './helpers.ts';

const STORE_CLOSED = 'This store is closed right now. Please order again when it opens.';
const CHANGED_SINCE = 'The menu changed since you looked. Please check the order again.';
const CART_HOLDS = 'Your cart holds other items. Start a new cart to order this again.';

async function world(f: Fixture) {
  await f.language({ code: 'en' });
  await f.setting('currency', '€');
  await f.setting('cod', 0);
  const store = await f.store({ name: 'Corner Pizza' });
  const other = await f.store({ name: 'Soup Bar' });
  const pizza = await f.item(store, {
    name: 'Pizza',
    price: 5,
    sizes: [
      { unit: 'Small', price: 5 },
      { unit: 'Large', price: 8 },
    ],
    addons: [
      {
        name: 'Extras',
        items: [
          { name: 'Olives', price: 0.4 },
          { name: 'Ham', price: 1 },
        ],
      },
    ],
  });
  const cola = await f.item(store, { name: 'Cola', price: 2 });
  const salad = await f.item(store, { name: 'Salad', price: 4 });
  const soup = await f.item(other, { name: 'Soup', price: 3 });
  const ana = await makeUser(f.db, { email: 'ana@example.org' });
  const bob = await makeUser(f.db, { email: 'bob@example.org' });
  const address = async (userId: number) => f.address({ user_id: userId, address: 'Home', ...north(1) });
  return { store, other, pizza, cola, salad, soup, ana, bob, homes: { ana: await address(ana.id) } };
}
type World = Awaited<ReturnType<typeof world>>;

interface Setup {
  h: ClockApp<World>;
  w: World;
  ana: string;
  bob: string;
  orderId: number;
}

const ORDER_CART = 500;
const CART = 900;

const post = (h: ClockApp<World>, path: string, token: string | undefined, payload: object) =>
  call(h.app, {
    method: 'POST',
    url: `/pos/api/${path}`,
    headers: { ...DEVICE, ...(token ? bearer(token) : {}) },
    payload,
  });

async function add(h: ClockApp<World>, cartNo: number, id: number, qtype = 0, addon: number[] = []) {
  const res = await post(h, 'addToCart?lang_id=null', undefined, {
    cart_no: cartNo,
    id,
    price: 0,
    qtype,
    type: 0,
    addon,
  });
  assert.equal(res.body.data?.error, 0, JSON.stringify(res.body));
}

/** Ana's delivered order: 2 large pizzas with olives and ham, a cola and a salad. */
async function setup(): Promise<Setup> {
  const h = await clockApp(world);
  const w = h.data;
  const ana = (await loginAs(h.app, w.ana.email, w.ana.password)).token;
  const bob = (await loginAs(h.app, w.bob.email, w.bob.password)).token;
  const extras = w.pizza.groups[0]!.addons;
  await add(h, ORDER_CART, w.pizza.id, 2, extras);
  await add(h, ORDER_CART, w.pizza.id, 2, extras);
  await add(h, ORDER_CART, w.cola.id);
  await add(h, ORDER_CART, w.salad.id);
  const placed = await post(h, 'order?lat=null&lng=null', ana, {
    payment: 1,
    cart_no: ORDER_CART,
    otype: 1,
    odate: 1,
    user_id: w.ana.id,
    address: w.homes.ana,
    ecash: 0,
  });
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  const orderId = placed.body.data.id as number;
  await h.db.updateTable('orders').set({ status: 5 }).where('id', '=', orderId).execute();
  return { h, w, ana, bob, orderId };
}

const preview = (s: Setup, token = s.ana, orderId = s.orderId, cartNo: number = CART) =>
  post(s.h, 'reorderPreview', token, { order_id: orderId, cart_no: cartNo });

const cartOf = async (s: Setup, cartNo: number) =>
  (await call(s.h.app, { url: `/pos/api/getCart/${cartNo}?lid=null&lat=null&lng=null`, headers: DEVICE }))
    .body.data;

test('an unchanged order previews as it was and fills the cart with its lines', async (t) => {
  const s = await setup();
  t.after(() => s.h.close());
  const p = await preview(s);
  assert.equal(p.status, 200, JSON.stringify(p.body));
  const { version, ...rest } = p.body.data;
  assert.match(version, /^[0-9a-f]{32}$/);
  assert.deepEqual(rest, {
    order_id: s.orderId,
    store: { id: s.w.store, name: 'Corner Pizza' },
    open: 1,
    currency: '€',
    changes: [],
    lines: [
      {
        item_id: s.w.pizza.id,
        item: 'Pizza',
        qty: 2,
        qtyName: 'Large',
        price: 8,
        addon: [
          { name: 'Olives', price: 0.4 },
          { name: 'Ham', price: 1 },
        ],
      },
      { item_id: s.w.cola.id, item: 'Cola', qty: 1, qtyName: '', price: 2, addon: [] },
      { item_id: s.w.salad.id, item: 'Salad', qty: 1, qtyName: '', price: 4, addon: [] },
    ],
    item_total: 24.8,
  });
  const done = await post(s.h, 'reorder', s.ana, { order_id: s.orderId, cart_no: CART, version });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  assert.deepEqual([done.body.msg, done.body.count], ['done', 4]);
  const cart = await cartOf(s, CART);
  assert.deepEqual(
    cart.data.map((l: { item: string; qty: number; price: number; qtyName: string }) => [
      l.item,
      l.qty,
      l.price,
      l.qtyName,
    ]),
    [
      ['Pizza', 2, 8, 'Large'],
      ['Cola', 1, 2, ''],
      ['Salad', 1, 4, ''],
    ],
  );
  assert.equal(cart.item_total, 24.8);
});

test('each change of the menu is named, and only what can still be ordered goes in', async () => {
  const cases: {
    name: string;
    change: (s: Setup) => Promise<unknown>;
    changes: object[];
    items: string[];
  }[] = [
    {
      name: 'price changed',
      change: (s) =>
        s.h.db
          .updateTable('items')
          .set({ m_price: toCents(9.5) })
          .where('id', '=', s.w.pizza.id)
          .execute(),
      changes: [{ kind: 'price', item: 'Pizza', name: 'Large', was: 8, now: 9.5 }],
      items: ['Pizza', 'Cola', 'Salad'],
    },
    {
      name: 'item gone',
      change: (s) => s.h.db.deleteFrom('items').where('id', '=', s.w.salad.id).execute(),
      changes: [{ kind: 'item_gone', item: 'Salad' }],
      items: ['Pizza', 'Cola'],
    },
    {
      name: 'out of stock',
      change: (s) => s.h.db.updateTable('items').set({ stock: 0 }).where('id', '=', s.w.cola.id).execute(),
      changes: [{ kind: 'out_of_stock', item: 'Cola' }],
      items: ['Pizza', 'Salad'],
    },
    {
      name: 'add-on gone and add-on price changed',
      change: async (s) => {
        const [olives, ham] = s.w.pizza.groups[0]!.addons;
        await s.h.db.deleteFrom('addons').where('id', '=', ham!).execute();
        await s.h.db
          .updateTable('addons')
          .set({ price: toCents(0.6) })
          .where('id', '=', olives!)
          .execute();
      },
      changes: [
        { kind: 'addon_price', item: 'Pizza', name: 'Olives', was: 0.4, now: 0.6 },
        { kind: 'addon_gone', item: 'Pizza', name: 'Ham' },
      ],
      items: ['Pizza', 'Cola', 'Salad'],
    },
    {
      name: 'size gone',
      change: (s) =>
        s.h.db
          .updateTable('items')
          .set({ m_price: null, unit2: null })
          .where('id', '=', s.w.pizza.id)
          .execute(),
      changes: [{ kind: 'size_gone', item: 'Pizza', name: 'Large' }],
      items: ['Cola', 'Salad'],
    },
  ];
  for (const c of cases) {
    const s = await setup();
    try {
      await c.change(s);
      const p = await preview(s);
      assert.equal(p.status, 200, `${c.name}: ${JSON.stringify(p.body)}`);
      assert.deepEqual(p.body.data.changes, c.changes, c.name);
      assert.deepEqual(
        p.body.data.lines.map((l: { item: string }) => l.item),
        c.items,
        c.name,
      );
      const done = await post(s.h, 'reorder', s.ana, {
        order_id: s.orderId,
        cart_no: CART,
        version: p.body.data.version,
      });
      assert.equal(done.body.msg, 'done', `${c.name}: ${JSON.stringify(done.body)}`);
      const cart = await cartOf(s, CART);
      assert.deepEqual(
        cart.data.map((l: { item: string }) => l.item),
        c.items,
        c.name,
      );
      if (c.name === 'price changed') assert.equal(cart.data[0].price, 9.5);
    } finally {
      await s.h.close();
    }
  }
});

test('a closed store is said first, and nothing goes in while it stays closed', async (t) => {
  const s = await setup();
  t.after(() => s.h.close());
  await s.h.db.updateTable('stores').set({ closed: 1 }).where('id', '=', s.w.store).execute();
  await s.h.db.updateTable('items').set({ stock: 0 }).where('id', '=', s.w.cola.id).execute();
  const p = await preview(s);
  assert.equal(p.body.data.open, 0);
  assert.deepEqual(p.body.data.changes, [
    { kind: 'store_closed', item: '' },
    { kind: 'out_of_stock', item: 'Cola' },
  ]);
  const done = await post(s.h, 'reorder', s.ana, {
    order_id: s.orderId,
    cart_no: CART,
    version: p.body.data.version,
  });
  assert.deepEqual(done.body, { msg: 'error', error: STORE_CLOSED });
  assert.equal((await cartOf(s, CART)).data.length, 0);
});

test("another customer's order is refused exactly like one that does not exist", async (t) => {
  const s = await setup();
  t.after(() => s.h.close());
  const theirs = await preview(s, s.bob);
  const missing = await preview(s, s.bob, 2_000_000_000);
  assert.equal(theirs.status, 404);
  assert.deepEqual([theirs.status, theirs.body], [missing.status, missing.body]);
  const ownVersion = (await preview(s)).body.data.version;
  const taken = await post(s.h, 'reorder', s.bob, {
    order_id: s.orderId,
    cart_no: CART,
    version: ownVersion,
  });
  assert.deepEqual([taken.status, taken.body], [missing.status, missing.body]);
  assert.equal((await cartOf(s, CART)).data.length, 0);
  // Without a login nobody's order is read.
  assert.equal((await preview(s, '')).status, 401);
});

test('an order under way is not ordered again', async (t) => {
  const s = await setup();
  t.after(() => s.h.close());
  await s.h.db.updateTable('orders').set({ status: 1 }).where('id', '=', s.orderId).execute();
  assert.equal((await preview(s)).status, 409);
  await s.h.db.updateTable('orders').set({ status: 2 }).where('id', '=', s.orderId).execute();
  assert.equal((await preview(s)).status, 200);
});

test('the confirmation puts in only the preview it names, and asks before replacing a cart', async (t) => {
  const s = await setup();
  t.after(() => s.h.close());
  const first = (await preview(s)).body.data;
  // The price changes after the customer looked: the old preview is no longer good.
  await s.h.db
    .updateTable('items')
    .set({ price: toCents(2.5) })
    .where('id', '=', s.w.cola.id)
    .execute();
  const stale = await post(s.h, 'reorder', s.ana, {
    order_id: s.orderId,
    cart_no: CART,
    version: first.version,
  });
  assert.equal(stale.body.msg, 'error');
  assert.equal(stale.body.error, CHANGED_SINCE);
  assert.deepEqual(stale.body.data.changes, [{ kind: 'price', item: 'Cola', was: 2, now: 2.5 }]);
  assert.equal((await cartOf(s, CART)).data.length, 0);

  // A cart with lines of another store is kept unless the customer agrees to replace it.
  await add(s.h, CART, s.w.soup.id);
  const fresh = (await preview(s)).body.data;
  assert.deepEqual(fresh.cart_store, { id: s.w.other, name: 'Soup Bar' });
  const asked = await post(s.h, 'reorder', s.ana, {
    order_id: s.orderId,
    cart_no: CART,
    version: fresh.version,
  });
  assert.deepEqual(asked.body, {
    msg: 'error',
    error: CART_HOLDS,
    cart_store: { id: s.w.other, name: 'Soup Bar' },
  });
  assert.deepEqual(
    (await cartOf(s, CART)).data.map((l: { item: string }) => l.item),
    ['Soup'],
  );
  const replaced = await post(s.h, 'reorder', s.ana, {
    order_id: s.orderId,
    cart_no: CART,
    version: fresh.version,
    replace: true,
  });
  assert.equal(replaced.body.msg, 'done', JSON.stringify(replaced.body));
  assert.deepEqual(
    (await cartOf(s, CART)).data.map((l: { item: string }) => l.item),
    ['Pizza', 'Cola', 'Salad'],
  );

  // A cart number in use on another device is not filled.
  const elsewhere = { 'x-cart-key': 'f'.repeat(32) };
  const theirs = await call(s.h.app, {
    method: 'POST',
    url: '/pos/api/addToCart?lang_id=null',
    headers: elsewhere,
    payload: { cart_no: CART + 1, id: s.w.soup.id, price: 0, qtype: 0, type: 0, addon: [] },
  });
  assert.equal(theirs.body.data.error, 0);
  const foreign = await post(s.h, 'reorder', s.ana, {
    order_id: s.orderId,
    cart_no: CART + 1,
    version: fresh.version,
    replace: true,
  });
  assert.equal(foreign.status, 409);
  const kept = await call(s.h.app, {
    url: `/pos/api/getCart/${CART + 1}?lid=null&lat=null&lng=null`,
    headers: elsewhere,
  });
  assert.deepEqual(
    kept.body.data.data.map((l: { item: string }) => l.item),
    ['Soup'],
  );
});

test('with the extras off the routes are unknown', async (t) => {
  const h = await freshApp(undefined, { extras: false });
  t.after(() => h.close());
  for (const [method, url] of [
    ['POST', '/pos/api/reorderPreview'],
    ['POST', '/pos/api/reorder'],
    ['GET', '/pos/api/favourites'],
    ['POST', '/pos/api/favourites'],
    ['POST', '/pos/api/unfavourite'],
  ] as const) {
    const res = await h.app.inject({
      method,
      url,
      headers: DEVICE,
      payload: method === 'POST' ? {} : undefined,
    });
    assert.equal(res.statusCode, 404, `${method} ${url}`);
  }
});
