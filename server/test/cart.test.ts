/*
 * Runs the cart routes end to end through injected requests: adding items, changing quantities,
 * reading the sums, and applying or removing offers. One menu is built before the tests, and the
 * expected figures follow from its prices, the 10 % tax and a customer 4 km away. A beforeEach
 * hook gives every test a new cart number, which the request helpers read when they are called.
 * Menu, settings and offers are shared by the whole run, so a test that adds a setting or an offer
 * for itself removes it again.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Db } from '../src/db/connect.ts';
import { toCents } from '../src/money.ts';
import type { Fixture } from './fixture.ts';
import { DEVICE, north } from './fixture.ts';
import { freshApp, NOON_WEDNESDAY, rowCounts, type TestApp } from './helpers.ts';
import { upsertSetting } from '../src/db/rows.ts';
import { insertOffer } from './support/rows.ts';
import { bearer, loginAs, makeUser } from './fixture-accounts.ts';

/**
 * Compared for equality with the answer's error text, so rewording the message on the server means
 * changing it here too.
 */
const OTHER_STORE = 'Your cart holds items from another store. Start a new cart to add this one.';

const DAY = 86_400_000;
/**
 * The offer tests set their expiry times around this instant, not around the machine's clock.
 */
const NOW = NOON_WEDNESDAY.getTime();
/** 4 km north of the stores: delivery 2 + 0.5 × 4 = 4. */
const HOME = north(4);
const AT_HOME = `lid=1&lat=${HOME.lat}&lng=${HOME.lng}`;

async function world(f: Fixture) {
  await f.language();
  await f.setting('currency', '€');
  // These figures are the base of every sum below: tax is 10 % of the items after discount, and
  // delivery is 2 plus 0.5 for each km.
  const store = await f.store({
    name: 'Pizzeria',
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 2,
    deliveryPerKm: 0.5,
    whatsapp: '3349100',
    whatsappNewOrder: 0,
  });
  // qtype counts the sizes from 1, so 1 is Small at 8 and 2 is Medium at 10. In a group, req 1
  // makes a choice compulsory and type 1 allows at most one; Toppings, with 0 for both, may be
  // left out or taken several times over.
  const pizza = await f.item(store, {
    name: 'Margherita',
    price: 8,
    sizes: [
      { unit: 'Small', price: 8 },
      { unit: 'Medium', price: 10 },
    ],
    addons: [
      {
        name: 'Crust',
        req: 1,
        type: 1,
        items: [
          { name: 'Classic', price: 0 },
          { name: 'Wholemeal', price: 1 },
        ],
      },
      {
        name: 'Toppings',
        req: 0,
        type: 0,
        items: [
          { name: 'Cheese', price: 1.5 },
          { name: 'Olives', price: 1 },
        ],
      },
    ],
  });
  const water = await f.item(store, { name: 'Water', price: 2 });
  // Its group is optional but single-choice, which lets the tests check the "at most one" rule
  // apart from the "required" rule.
  const salad = await f.item(store, {
    name: 'Salad',
    price: 6,
    addons: [
      {
        name: 'Dressing',
        req: 0,
        type: 1,
        items: [
          { name: 'Oil', price: 0 },
          { name: 'Yogurt', price: 0.5 },
        ],
      },
    ],
  });
  const soldOut = await f.item(store, { name: 'Tiramisu', price: 5, stock: false });
  // The second store exists to clash with carts of the first, and the third to show a closed
  // store. Neither names a tax or delivery rate.
  const other = await f.store({ name: 'Bakery' });
  const bread = await f.item(other, { name: 'Bread', price: 3 });
  const closed = await f.store({ name: 'Closed', closed: true });
  const closedItem = await f.item(closed, { name: 'Soup', price: 4 });
  // The ids are taken by position, so they must stay in the order in which the groups and add-ons
  // are listed above. The casts only quiet the compiler; swapping two add-ons would swap their
  // names here without any error.
  const [classic, wholemeal] = pizza.groups[0]!.addons as [number, number];
  const [cheese, olives] = pizza.groups[1]!.addons as [number, number];
  const [oil, yogurt] = salad.groups[0]!.addons as [number, number];
  return {
    store,
    other,
    pizza: pizza.id,
    water: water.id,
    salad: salad.id,
    soldOut: soldOut.id,
    bread: bread.id,
    closedItem: closedItem.id,
    classic,
    wholemeal,
    cheese,
    olives,
    oil,
    yogurt,
  };
}
type World = Awaited<ReturnType<typeof world>>;

let h: TestApp<World>;
let w: World;
let cartNo = 1000;
/** A new cart number per test, so tests do not share carts. */
let cart: number;

before(async () => {
  h = await freshApp(world);
  w = h.data;
});
after(() => h.close());
// Carts are never cleaned up between tests, so this new number is what lets each test start from
// an empty cart.
beforeEach(() => {
  cart = ++cartNo;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function add(body: Record<string, unknown>): Promise<{ status: number; body: any }> {
  // The body is spread over the defaults, so a case can replace any field. Passing id as undefined
  // drops it from the JSON, which is how the "no item id" case is made. The cart number goes out
  // as a string by default, while some cases send a number.
  const res = await h.app.inject({
    method: 'POST',
    url: '/pos/api/addToCart?lang_id=1',
    headers: DEVICE,
    payload: { cart_no: String(cart), type: 0, addon: [], qtype: 0, ...body },
  });
  return { status: res.statusCode, body: res.json() };
}
/**
 * The default number is evaluated at each call, so it is the cart of the running test and not the
 * one from load time.
 */
const getCart = (query = AT_HOME, no: number | string = cart) => h.get(`/pos/api/getCart/${no}?${query}`);

/**
 * Amounts are given in euros and stored in cents; percent is stored as it is. What is left out
 * becomes null, meaning no cap, no expiry or no particular store, except the minimum, which
 * becomes 0. Kind 0, the default, takes money off the total, and kind 1 is cash-back.
 */
async function offer(
  db: Db,
  o: {
    code: string;
    kind?: 0 | 1;
    percent?: number;
    amount?: number;
    max?: number;
    min?: number;
    expires?: number;
    store?: number;
  },
) {
  return insertOffer(db, {
    code: o.code,
    description: `${o.code} description`,
    kind: o.kind ?? 0,
    percent: o.percent ?? null,
    amount: o.amount === undefined ? null : toCents(o.amount),
    max_amount: o.max === undefined ? null : toCents(o.max),
    min_amount: toCents(o.min ?? 0),
    expires_at: o.expires ?? null,
    store_id: o.store ?? null,
  });
}

describe('addToCart', () => {
  test('prices sizes and add-ons from the menu, whatever price the request carries', async () => {
    const first = await add({ id: w.pizza, price: 0.01, qtype: 2, addon: [w.olives, w.wholemeal, w.cheese] });
    assert.equal(first.status, 200);
    // count is the units in the whole cart, while the list under cart gives the units of each menu
    // item.
    assert.deepEqual(first.body, { data: { error: 0, count: 1, cart: [{ item_id: w.pizza, qty: 1 }] } });
    // The same choice, add-ons in another order, joins the line.
    await add({ id: w.pizza, price: 999, qtype: 2, addon: [w.cheese, w.wholemeal, w.olives] });
    const last = await add({ id: w.water, price: '0' });
    assert.deepEqual(last.body.data, {
      error: 0,
      count: 3,
      cart: [
        { item_id: w.pizza, qty: 2 },
        { item_id: w.water, qty: 1 },
      ],
    });

    const { body } = await getCart();
    const [p, water] = body.data.data;
    // The add-ons come back in menu order, Wholemeal, Cheese, Olives, although they were sent in
    // two other orders. The price is the Medium size alone, 10, with the add-ons priced
    // separately.
    assert.deepEqual(
      { price: p.price, qty: p.qty, qtyName: p.qtyName, addon: p.addon, item: p.item, store_id: p.store_id },
      {
        price: 10,
        qty: 2,
        qtyName: 'Medium',
        addon: [
          { name: 'Wholemeal', price: 1 },
          { name: 'Cheese', price: 1.5 },
          { name: 'Olives', price: 1 },
        ],
        item: 'Margherita',
        store_id: w.store,
      },
    );
    assert.deepEqual(
      { price: water.price, qtyName: water.qtyName, addon: water.addon },
      { price: 2, qtyName: '', addon: [] },
    );
    // (10 + 3.5) × 2 + 2 = 29; VAT 10 % = 2.9; 4 km at 2 + 0.5/km = 4.
    assert.deepEqual(
      {
        item_total: body.data.item_total,
        discount: body.data.discount,
        tax_name: body.data.tax_name,
        tax_value: body.data.tax_value,
        d_charges: body.data.d_charges,
        total: body.data.total,
      },
      { item_total: 29, discount: 0, tax_name: 'VAT', tax_value: 2.9, d_charges: 4, total: 35.9 },
    );
    assert.deepEqual(body.data.store, {
      id: w.store,
      name: 'Pizzeria',
      whatsapp: '3349100',
      whatsapp_new_order: 0,
    });
    assert.equal(body.data.currency, '€');
    assert.equal(body.data.open, 1);
    assert.equal(body.data.hasOffer, '');
  });

  test('a size and "no size" are told apart only where the item has sizes', async () => {
    // For an item with sizes, 0 falls back to the first one, so this add and the next share a
    // Small line of quantity 2. Water has no sizes, so its 1 is stored as no size.
    await add({ id: w.pizza, qtype: 0, addon: [w.classic] });
    await add({ id: w.pizza, qtype: 1, addon: [w.classic] });
    await add({ id: w.water, qtype: 1 });
    // Read before the Medium pizza is added, so only two lines are expected further down.
    const lines = (await getCart()).body.data.data;
    // The store page sees units per menu item, over all of its lines.
    const medium = await add({ id: w.pizza, qtype: 2, addon: [w.classic] });
    // Small 2 and Medium 1 are separate lines but the same menu item, so they are reported
    // together as 3; with the water, the count is 4.
    assert.deepEqual(medium.body.data, {
      error: 0,
      count: 4,
      cart: [
        { item_id: w.pizza, qty: 3 },
        { item_id: w.water, qty: 1 },
      ],
    });
    assert.deepEqual(
      lines.map((l: { item: string; qty: number; price: number; qtyName: string }) => [
        l.item,
        l.qty,
        l.price,
        l.qtyName,
      ]),
      [
        ['Margherita', 2, 8, 'Small'],
        ['Water', 1, 2, ''],
      ],
    );
  });

  test('an item out of stock is refused in the answer and nothing is written', async () => {
    await add({ id: w.water });
    const before = await rowCounts(h.db);
    const res = await add({ id: w.soldOut });
    // Being sold out is not an HTTP error: the status stays 200, error turns to 1, and the cart is
    // sent as it stands.
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { data: { error: 1, count: 1, cart: [{ item_id: w.water, qty: 1 }] } });
    assert.deepEqual(await rowCounts(h.db), before);
  });

  test("an item of another store is refused, naming the cart's store, and nothing changes", async () => {
    await add({ id: w.water });
    const before = await rowCounts(h.db);
    // Leaving replace out and sending false must mean the same, so the conditional spread omits
    // the key entirely in the first round.
    for (const replace of [undefined, false]) {
      const res = await add({ id: w.bread, ...(replace === undefined ? {} : { replace }) });
      assert.equal(res.status, 200);
      assert.equal(res.body.msg, 'error');
      assert.equal(res.body.error, OTHER_STORE);
      const store = await h.db
        .selectFrom('items')
        .select('store_id')
        .where('id', '=', w.water)
        .executeTakeFirstOrThrow();
      const name = await h.db
        .selectFrom('stores')
        .select('name')
        .where('id', '=', store.store_id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(res.body.cart_store, { id: store.store_id, name: name.name });
    }
    assert.deepEqual(await rowCounts(h.db), before);
    const { body } = await getCart();
    assert.deepEqual(
      body.data.data.map((l: { item_id: number }) => l.item_id),
      [w.water],
    );
  });

  test('with replace, an item of another store starts the cart anew for that store, without its offer', async () => {
    // This offer has no minimum and no store, so it would still be valid for the bread. Its
    // absence afterwards therefore comes from starting the cart anew, not from the offer's own
    // rules.
    const all = await offer(h.db, { code: `ALL${cart}`, amount: 1 });
    await add({ id: w.water });
    assert.equal((await h.get(`/pos/api/applyCoupen/${all}/${cart}?${AT_HOME}`)).body.msg, 'done');
    const res = await add({ id: w.bread, replace: true });
    assert.deepEqual(res.body.data, { error: 0, count: 1, cart: [{ item_id: w.bread, qty: 1 }] });
    const { body } = await getCart();
    assert.deepEqual(
      body.data.data.map((l: { store_id: number }) => l.store_id),
      [w.other],
    );
    assert.equal(body.data.hasOffer, '');
    assert.equal(body.data.discount, 0);
    // The offers are shared, and the getOffer test expects an exact list, so this one must not
    // stay behind.
    await h.db.deleteFrom('offers').where('id', '=', all).execute();
  });

  test('add-on rules, sizes and bad bodies are refused with a 4xx and write nothing', async () => {
    await add({ id: w.water });
    // Each case gives a name, the body, the status and a pattern for the message. The pattern
    // matters because many cases share the status 400: a body refused for the wrong reason would
    // otherwise pass.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      [
        'a required group left out',
        { id: w.pizza, qtype: 1, addon: [w.cheese] },
        400,
        /Choose one of "Crust"/,
      ],
      [
        'two choices in a single-choice group',
        { id: w.pizza, qtype: 1, addon: [w.classic, w.wholemeal] },
        400,
        /at most one of "Crust"/,
      ],
      [
        'two choices in an optional single-choice group',
        { id: w.salad, addon: [w.oil, w.yogurt] },
        400,
        /at most one of "Dressing"/,
      ],
      ['an add-on of another item', { id: w.water, addon: [w.cheese] }, 400, /does not belong/],
      [
        'the same add-on twice',
        { id: w.pizza, qtype: 1, addon: [w.classic, w.cheese, w.cheese] },
        400,
        /twice/,
      ],
      ['a size the item does not have', { id: w.pizza, qtype: 3, addon: [w.classic] }, 400, /no size 3/],
      ['a size on an item without sizes', { id: w.water, qtype: 2 }, 400, /no size 2/],
      ['an unknown item', { id: 999999 }, 404, /not on the menu/],
      ['no item id', { id: undefined }, 400, /id is missing/],
      ['cart number 0', { cart_no: 0, id: w.water }, 400, /cart_no/],
      ['cart number beyond its range', { cart_no: 2000000001, id: w.water }, 400, /cart_no/],
      ['cart number as a word', { cart_no: 'null', id: w.water }, 400, /cart_no/],
      ['a size beyond 3', { id: w.water, qtype: 4 }, 400, /qtype/],
      ['add-ons that are not ids', { id: w.water, addon: ['x'] }, 400, /addon/],
      ['a price that is not a number', { id: w.water, price: 'cheap' }, 400, /price/],
      ['an item id with SQL in it', { id: '1 or 1=1' }, 400, /id/],
    ];
    const before = await rowCounts(h.db);
    for (const [name, body, status, reason] of cases) {
      const res = await add(body);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.msg, 'error', name);
      assert.match(res.body.error, reason, name);
    }
    assert.deepEqual(await rowCounts(h.db), before);
    // Sent without the add helper, because a truncated JSON text cannot be built from an object.
    // The content type is set by hand so that the string reaches the JSON parser.
    const broken = await h.app.inject({
      method: 'POST',
      url: '/pos/api/addToCart?lang_id=1',
      headers: { ...DEVICE, 'content-type': 'application/json' },
      payload: '{"cart_no": 5,',
    });
    assert.equal(broken.statusCode, 400);
  });

  test('"+" on the store page for an item that needs a choice repeats the last choice', async () => {
    await add({ id: w.pizza, qtype: 2, addon: [w.wholemeal] });
    // Taken literally, this request lacks the required Crust. It succeeds because the cart already
    // has a line for the pizza, whose size and add-ons are used again.
    const res = await add({ id: w.pizza, qtype: 0, addon: [] });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data.cart, [{ item_id: w.pizza, qty: 2 }]);
    const [line] = (await getCart()).body.data.data;
    // Quantity 2 on a single line, still Medium and Wholemeal, shows that the choice was repeated
    // and not replaced by the first size.
    assert.deepEqual([line.qty, line.qtyName, line.addon], [2, 'Medium', [{ name: 'Wholemeal', price: 1 }]]);
  });
});

describe('updateCart', () => {
  test("the store page's form takes one unit off the item's latest line", async () => {
    await add({ id: w.pizza, qtype: 1, addon: [w.classic] });
    await add({ id: w.pizza, qtype: 1, addon: [w.classic] });
    await add({ id: w.pizza, qtype: 2, addon: [w.classic] });
    await add({ id: w.water });
    // With cart_no in the query, the first segment is a menu item's id; without it, as on the cart
    // page, it is a line's id. The Medium line is the newest and has one unit, so it disappears: 3
    // pizzas become 2, and the count goes from 4 to 3.
    const less = await h.get(`/pos/api/updateCart/${w.pizza}/0?cart_no=${cart}&lid=1`);
    assert.equal(less.status, 200);
    assert.deepEqual(less.body, {
      data: [
        { item_id: w.pizza, qty: 2 },
        { item_id: w.water, qty: 1 },
      ],
      count: 3,
    });
    assert.deepEqual(
      (await getCart()).body.data.data.map((l: { qtyName: string }) => l.qtyName),
      ['Small', ''],
    );
    // An item not in the cart, or a cart never made, changes nothing.
    assert.deepEqual((await h.get(`/pos/api/updateCart/${w.bread}/0?cart_no=${cart}&lid=1`)).body.count, 3);
    // The word null is accepted here as "no cart yet" and gives an empty list, whereas addToCart
    // refuses it with a 400.
    assert.deepEqual((await h.get(`/pos/api/updateCart/${w.water}/0?cart_no=null&lid=1`)).body, {
      data: [],
      count: 0,
    });
  });

  test("the cart page's form changes a line by one and answers the whole cart", async () => {
    await add({ id: w.water });
    await add({ id: w.water });
    const line = (await getCart()).body.data.data[0].id;
    const more = await h.get(`/pos/api/updateCart/${line}/1?${AT_HOME}`);
    assert.equal(more.status, 200);
    // Two units and one more make 3, at 2 each 6, with delivery 4 for the 4 km.
    assert.deepEqual(
      [more.body.data.data[0].qty, more.body.data.item_total, more.body.data.d_charges],
      [3, 6, 4],
    );
    // Three steps down from 3 units. The third removes the line and answers an empty cart; a
    // fourth finds no such line and gets the 404.
    await h.get(`/pos/api/updateCart/${line}/0?lid=1&lat=null&lng=null`);
    await h.get(`/pos/api/updateCart/${line}/0?lid=1&lat=null&lng=null`);
    const last = await h.get(`/pos/api/updateCart/${line}/0?lid=1&lat=null&lng=null`);
    assert.deepEqual([last.body.data.data, last.body.data.total, last.body.data.open], [[], 0, 1]);
    const gone = await h.get(`/pos/api/updateCart/${line}/0?lid=1&lat=null&lng=null`);
    assert.equal(gone.status, 404);
    assert.equal(gone.body.msg, 'error');
  });

  test('refuses bad segments with a 400', async () => {
    // The addresses break different parts: a word as id, a direction other than 0 or 1, a negative
    // id, a word as cart number, and a null id with a latitude beyond 90.
    for (const url of [
      '/pos/api/updateCart/abc/0',
      '/pos/api/updateCart/1/2',
      '/pos/api/updateCart/-1/0',
      '/pos/api/updateCart/1/0?cart_no=x',
      '/pos/api/updateCart/null/1?lat=95&lng=1',
    ]) {
      const res = await h.get(url);
      assert.ok(res.status === 400 || res.status === 404, `${url}: ${res.status}`);
      assert.equal(res.body.msg, 'error', url);
    }
  });
});

describe('getCart', () => {
  test('an empty or unknown cart has no lines and zeros', async () => {
    // Covers a number not used yet, the word null, and a number no test makes. Reading must answer
    // all three alike, with zeros and not an error.
    for (const no of [cart, 'null', 123456789]) {
      const { status, body } = await getCart('lid=null&lat=null&lng=null', no);
      assert.equal(status, 200);
      // The store is overwritten with undefined on both sides, which takes it out of the
      // comparison while every other field must match exactly.
      assert.deepEqual(
        { ...body.data, store: undefined },
        {
          open: 1,
          data: [],
          currency: '€',
          item_total: 0,
          discount: 0,
          hasOffer: '',
          tax_name: '',
          tax_value: 0,
          d_charges: 0,
          total: 0,
          pickup_total: 0,
          left_to_pay: 0,
          pickup_left_to_pay: 0,
          latest_date: '2026-07-10',
          store: undefined,
        },
      );
    }
  });

  test('without a position there are no delivery charges; a closed store reads open 0', async () => {
    await add({ id: w.closedItem });
    const { body } = await getCart('lid=1&lat=null&lng=null');
    // A closed store still accepts the item; the cart only reports open as 0. With no position, no
    // delivery and no tax, the total is just the soup's 4.
    assert.deepEqual([body.data.open, body.data.d_charges, body.data.total], [0, 0, 4]);
  });

  test("the checkout's figures: pickup total and what is left after the customer's wallet", async () => {
    // Water 2 + 10 % tax = 2.2 for pickup; delivered 4 km: + 4 = 6.2.
    const cases: [string, number | undefined, [number, number, number, number]][] = [
      ['a guest', undefined, [6.2, 2.2, 6.2, 2.2]],
      ['an empty wallet', 0, [6.2, 2.2, 6.2, 2.2]],
      ['a wallet below both totals', 1.1, [6.2, 2.2, 5.1, 1.1]],
      ['a wallet between the totals', 5, [6.2, 2.2, 1.2, 0]],
      ['a wallet above both totals', 100, [6.2, 2.2, 0, 0]],
    ];
    // All the cases read this one cart, so only the wallet changes between them.
    await add({ id: w.water });
    for (const [name, wallet, expected] of cases) {
      const headers: Record<string, string> = { ...DEVICE };
      if (wallet !== undefined) {
        // The cart number and the amount in the address give each case a customer of its own.
        const u = await makeUser(h.db, { email: `wallet${cart}-${wallet}@example.org`, wallet });
        // The token is added beside the device key, so the cart stays within reach although a
        // different customer is logged in each time.
        Object.assign(headers, bearer((await loginAs(h.app, u.email, u.password)).token));
      }
      const res = await h.app.inject({ method: 'GET', url: `/pos/api/getCart/${cart}?${AT_HOME}`, headers });
      const d = res.json().data;
      // The wallet is taken off each total separately and never below zero. With 5 in it, delivery
      // leaves 6.2 - 5 = 1.2, and pickup leaves 0, not 2.2 - 5 = -2.8.
      assert.deepEqual([d.total, d.pickup_total, d.left_to_pay, d.pickup_left_to_pay], expected, name);
    }
  });

  test("the latest date for an order for later follows the order-ahead setting, in the shop's time zone", async () => {
    // The days are added to 10 June, so 3 gives the 13th and 0 the same day. A negative number and
    // a number stored as text both fall back to the default, 10 July.
    const cases: [unknown, string][] = [
      [3, '2026-06-13'],
      [0, '2026-06-10'],
      [-2, '2026-07-10'], // not a number of days: the default month
      ['7', '2026-07-10'],
    ];
    try {
      for (const [days, latest] of cases) {
        await upsertSetting(h.db, 'order_ahead_days', days, false);
        const { body } = await getCart();
        assert.equal(body.data.latest_date, latest, JSON.stringify(days));
      }
    } finally {
      // Settings outlive the test, so the row is removed even when a case fails, and later tests
      // see the default again.
      await h.db.deleteFrom('settings').where('key', '=', 'order_ahead_days').execute();
    }
  });
});

describe('offers', () => {
  let ids: Record<'percent' | 'fixed' | 'cashback' | 'expired' | 'elsewhere' | 'big', number>;
  // Runs after the outer hook, which it needs for the store ids. The offers differ in the rule
  // that can rule them out: minimums of 15, 10 and 100, an expiry one millisecond past, and
  // another store.
  before(async () => {
    ids = {
      percent: await offer(h.db, { code: 'TEN', percent: 10, max: 2, min: 15 }),
      fixed: await offer(h.db, { code: 'FIVE', amount: 5, store: w.store, expires: NOW + DAY }),
      cashback: await offer(h.db, { code: 'BACK', kind: 1, percent: 10, min: 10 }),
      expired: await offer(h.db, { code: 'OLD', percent: 50, expires: NOW - 1 }),
      elsewhere: await offer(h.db, { code: 'BREAD', amount: 1, store: w.other }),
      big: await offer(h.db, { code: 'BIG', amount: 10, min: 100 }),
    };
  });
  const apply = (id: number) => h.get(`/pos/api/applyCoupen/${id}/${cart}?${AT_HOME}`);

  test('getOffer lists the offers valid for the cart, its store and its amount', async () => {
    assert.deepEqual((await h.get(`/pos/api/getOffer/${cart}?lid=1`)).body, { data: [] });
    for (let i = 0; i < 6; i++) await add({ id: w.water }); // 12
    const { body } = await h.get(`/pos/api/getOffer/${cart}?lid=1`);
    // At 12, the minimums of 15 and 100 are not reached, one offer has expired and one belongs to
    // the bakery, so two remain.
    assert.deepEqual(body.data, [
      { id: ids.fixed, code: 'FIVE', desc: 'FIVE description' },
      { id: ids.cashback, code: 'BACK', desc: 'BACK description' },
    ]);
  });

  test('applyCoupen says why an offer does not apply, and leaves the cart as it was', async () => {
    for (let i = 0; i < 6; i++) await add({ id: w.water }); // 12
    const cases: [number, RegExp][] = [
      [ids.expired, /expired/],
      [ids.elsewhere, /not valid for this store/],
      [ids.big, /minimum amount of €100; your items come to €12/],
      [999999, /does not exist/],
    ];
    for (const [id, reason] of cases) {
      const res = await apply(id);
      assert.equal(res.status, 200);
      assert.match(res.body.msg, reason);
      // Unchanged sums for six waters: 12, tax 1.2 and delivery 4 make 17.2. A refusal still
      // answers the whole cart, with the reason in msg.
      assert.deepEqual([res.body.data.discount, res.body.data.hasOffer, res.body.data.total], [0, '', 17.2]);
    }
    // A cart number far above those the counter hands out, so there is nothing in it to apply the
    // offer to.
    const empty = await h.get(`/pos/api/applyCoupen/${ids.fixed}/${cart + 500000}?${AT_HOME}`);
    assert.match(empty.body.msg, /empty/);
  });

  test('each kind of offer in the sums: percent with its cap, fixed, cash-back', async () => {
    for (let i = 0; i < 10; i++) await add({ id: w.water }); // 20
    // 10 % of 20 is 2, the cap; tax on 18.
    let res = await apply(ids.percent);
    assert.equal(res.body.msg, 'done');
    // 20 less 2 is 18, the tax on that is 1.8, and with delivery 4 the total is 23.8. The discount
    // touches neither item_total nor the delivery charge.
    assert.deepEqual(pick(res.body.data), {
      item_total: 20,
      discount: 2,
      hasOffer: { id: ids.percent, code: 'TEN', amount: 2 },
      tax_value: 1.8,
      d_charges: 4,
      total: 23.8,
    });
    for (let i = 0; i < 10; i++) await add({ id: w.water }); // 40: 10 % would be 4, capped at 2
    // The discount is worked out from the current lines on every read, so the cap holds after the
    // cart has grown.
    assert.equal((await getCart()).body.data.discount, 2);

    // Applying a second offer replaces the first: the discount is 5, not 2 + 5. The tax is then 10
    // % of 35, and 35 + 3.5 + 4 = 42.5.
    res = await apply(ids.fixed);
    assert.deepEqual(pick(res.body.data), {
      item_total: 40,
      discount: 5,
      hasOffer: { id: ids.fixed, code: 'FIVE', amount: 5 },
      tax_value: 3.5,
      d_charges: 4,
      total: 42.5,
    });

    // Cash-back: nothing off the total, the amount shown on the offer.
    res = await apply(ids.cashback);
    // The amount shown is 10 % of 40, but the tax stays on the full 40, so the total is 40 + 4 + 4
    // = 48.
    assert.deepEqual(pick(res.body.data), {
      item_total: 40,
      discount: 0,
      hasOffer: { id: ids.cashback, code: 'BACK', amount: 4 },
      tax_value: 4,
      d_charges: 4,
      total: 48,
    });

    // Another offer id does not take it off; its own does.
    assert.deepEqual(
      (await h.get(`/pos/api/removeOffer/${ids.fixed}/${cart}?${AT_HOME}`)).body.data.hasOffer.id,
      ids.cashback,
    );
    res = await h.get(`/pos/api/removeOffer/${ids.cashback}/${cart}?${AT_HOME}`);
    assert.deepEqual(pick(res.body.data), {
      item_total: 40,
      discount: 0,
      hasOffer: '',
      tax_value: 4,
      d_charges: 4,
      total: 48,
    });
  });

  test('an offer stops counting when the cart falls below its minimum', async () => {
    for (let i = 0; i < 8; i++) await add({ id: w.water }); // 16
    // 10 % of 16 is 1.6, below the cap of 2, and 16 is above the minimum of 15. One water less
    // makes 14, and the offer no longer counts.
    assert.equal((await apply(ids.percent)).body.data.discount, 1.6);
    const line = (await getCart()).body.data.data[0].id;
    const res = await h.get(`/pos/api/updateCart/${line}/0?${AT_HOME}`); // 14
    // Both fields must change together: an offer that no longer applies is not shown with an
    // amount of 0 but not at all.
    assert.deepEqual([res.body.data.discount, res.body.data.hasOffer], [0, '']);
  });

  test('bad offer and cart segments get a 400', async () => {
    for (const url of [
      `/pos/api/applyCoupen/x/${cart}`,
      `/pos/api/applyCoupen/1/x`,
      `/pos/api/removeOffer/1/0.5`,
      `/pos/api/getOffer/abc`,
    ]) {
      const res = await h.get(url);
      assert.equal(res.status, 400, url);
    }
  });
});

/**
 * Keeps only the fields that an offer or a quantity can change, so the exact comparisons of sums
 * do not depend on the lines, the store or the dates in the same answer.
 */
function pick(r: Record<string, unknown>) {
  const { item_total, discount, hasOffer, tax_value, d_charges, total } = r;
  return { item_total, discount, hasOffer, tax_value, d_charges, total };
}
