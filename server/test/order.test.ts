/*
 * Places orders and saves addresses over HTTP against a sandbox app, then compares the answers
 * with the database. The tests share one seeded shop and its customers and run in order, so
 * balances carry over and are mostly measured against a value read at the start. A test normally
 * fills a cart, sends the order with a body it can vary, and reads back orders, wallet and
 * movements in shown amounts. Refusals are checked by comparing row counts before and after. A
 * test that changes a shared price, stock or setting has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Db } from '../src/db/connect.ts';
import { fromCents, toCents } from '../src/money.ts';
import { moveOrder } from '../src/orders/lifecycle.ts';
import { CENTRE, daily, DEVICE, north, type Fixture } from './fixture.ts';
import { loginAs, makeUser } from './fixture-accounts.ts';
import { freshApp, rowCounts, type TestApp } from './helpers.ts';
import { upsertSetting } from '../src/db/rows.ts';
import { insertOffer } from './support/rows.ts';
import { smallShop } from './support/shop.ts';

// Now is Wednesday 10 June 2026, 12:00 in Paris (the helpers' clock).

async function world(f: Fixture) {
  // The numbers below follow from this shop: 10 % VAT, delivery at 2 plus 0.5 per km up to 5 km,
  // open from 10:00 to 22:00. Two dishes at 10 delivered over 4 km cost 20 + 2 + 4 = 26.
  const { store, dish, ana, bob } = await smallShop(f, {
    // Card payments in the sandbox, for the online order below.
    settings: { cod: 0, stripe_key: 'pk_sandbox_test' },
    store: {
      hours: daily('10:00', '22:00'),
      taxName: 'VAT',
      taxPercent: 10,
      deliveryBase: 2,
      deliveryPerKm: 0.5,
      deliveryRadiusKm: 5,
    },
    ana: { wallet: 20 },
  });
  // Two more stores, each there for one refusal: the first takes no cash, the second is closed at
  // the time of the order.
  const noCash = await f.store({ name: 'Card only', deliveryBy: 1, cod: 0 });
  const closed = await f.store({ name: 'Closed', closed: true });
  // The cake belongs to the same store as the dish, so one cart can hold both: 10 + 5 + VAT 1.5
  // makes 16.5.
  const cake = (await f.item(store, { name: 'Cake', price: 5 })).id;
  const cardDish = (await f.item(noCash, { name: 'Card dish', price: 8 })).id;
  const soup = (await f.item(closed, { name: 'Soup', price: 4 })).id;
  // Cleo has more than a cart of two dishes costs. E-cash of 22.5 on a total of 22 is thus refused
  // for exceeding the total and not for lack of money.
  const cleo = await makeUser(f.db, { email: 'cleo@example.org', wallet: 30 });
  const address = async (userId: number, at: { lat: number; lng: number }, text: string) =>
    f.address({ user_id: userId, address: text, lat: at.lat, lng: at.lng });
  // One address inside the 5 km delivery radius at 4 km and one outside it at 8 km. Bob's lies 1
  // km away, for a different delivery charge.
  const anaHome = await address(ana.id, north(4), '4 Rue du Nord');
  const anaFar = await address(ana.id, north(8), 'Far away');
  const bobHome = await address(bob.id, north(1), '1 Rue de Bob');
  // Two known places whose names overlap. An address that ends in 'vieux port' must land on the
  // first, not on the shorter name, and 'Portside street' must match neither, as it merely begins
  // with those letters.
  await f.place({ name: 'Vieux-Port', lat: 43.2951, lng: 5.3741, record: { locality: 'Marseille' } });
  await f.place({ name: 'Port', lat: 1, lng: 1, record: { locality: 'Elsewhere' } });
  return { store, dish, cake, cardDish, soup, ana, bob, cleo, anaHome, anaFar, bobHome };
}
type World = Awaited<ReturnType<typeof world>>;

let h: TestApp<World>;
let w: World;
const token: Record<'ana' | 'bob' | 'cleo', string> = { ana: '', bob: '', cleo: '' };
let nextCart = 5000;
/**
 * The current test's cart, which fill and cashDelivery read when they are called. A test that
 * reassigns it moves both to the new cart together.
 */
let cart: number;

before(async () => {
  // The sandbox makes card charges without a real payment provider, which the online order needs.
  h = await freshApp(world, { sandbox: true });
  w = h.data;
  for (const name of ['ana', 'bob', 'cleo'] as const)
    token[name] = (await loginAs(h.app, w[name].email, w[name].password)).token;
});
after(() => h.close());
// Each test starts with fresh payment limits (the clock stands still, so no window would end).
beforeEach(() => h.db.deleteFrom('rate_limits').execute());
// Each test gets the next number. The cart + 1 that some tests use is therefore the following
// test's cart, so goods left in it would turn up there.
beforeEach(() => {
  cart = ++nextCart;
});

/**
 * Adds one piece per call, so two dishes end up as one line with quantity 2. The price sent is 0
 * and has no effect: the totals come from the shop's own prices.
 */
async function fill(itemId: number, qty = 1, cartNo = cart): Promise<void> {
  for (let i = 0; i < qty; i++) {
    const res = await h.app.inject({
      method: 'POST',
      url: '/pos/api/addToCart?lang_id=1',
      headers: DEVICE,
      payload: { cart_no: String(cartNo), id: itemId, price: 0, qtype: 0, type: 0, addon: [] },
    });
    assert.equal(res.json().data.error, 0);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any };

/**
 * Returns the answer without judging it, since refusals are sent through here as well. Without a
 * customer no authorization header goes out, and without a key the order is sent with no
 * idempotency key.
 */
async function order(
  as: keyof typeof token | undefined,
  body: Record<string, unknown>,
  key?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { ...DEVICE };
  if (as) headers.authorization = `Bearer ${token[as]}`;
  if (key !== undefined) headers['idempotency-key'] = key;
  const res = await h.app.inject({
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    headers,
    payload: body,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Cart, customer and address are read at the call, so this works only once the before hook has
 * run. Overrides come last, and one set to undefined drops out of the JSON, which is how a test
 * leaves a field away.
 */
const cashDelivery = (over: Record<string, unknown> = {}) => ({
  payment: 1,
  cart_no: String(cart),
  otype: 1,
  odate: 1,
  user_id: String(w.ana.id),
  address: w.anaHome,
  ecash: 0,
  ...over,
});
// The database keeps cents; these read amounts back as the app shows them.
const wallet = async (db: Db, userId: number) =>
  fromCents(
    (await db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirstOrThrow()).wallet,
  );
/**
 * The order columns that hold cents. One missing from this list would come back from shown a
 * hundred times too large.
 */
const ORDER_AMOUNTS = [
  'item_total',
  'discount',
  'cashback',
  'tax_value',
  'd_charges',
  'ecash',
  'total',
] as const;
/**
 * Works on a copy, so the row as read keeps its cents. The cast is needed because the compiler
 * cannot tell that a number fits the generic row's own field type.
 */
const shown = <T extends Record<(typeof ORDER_AMOUNTS)[number], number>>(o: T): T => {
  const out = { ...o };
  for (const k of ORDER_AMOUNTS) out[k] = fromCents(o[k]) as T[typeof k];
  return out;
};
/**
 * Ordered by id, so the last element is the order placed most recently. Many tests pick theirs
 * that way.
 */
const ordersOf = async (userId: number) =>
  (await h.db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id').execute()).map(
    shown,
  );
/** Sets a placed order delivered, as the store side (or the demo dispatcher) does. */
const deliver = async (orderId: number) =>
  assert.ok(
    await moveOrder(
      { db: h.db, clock: () => new Date(), timezone: 'Europe/Paris', demo: false },
      { orderId, from: 0, to: 5 },
    ),
  );
/**
 * Takes the query's promise and awaits it here, so that callers can pass an execute() call
 * directly.
 */
const movementsOf = async <T extends { amount: number }>(rows: Promise<T[]>) =>
  (await rows).map((m) => ({ ...m, amount: fromCents(m.amount) }));

describe('order', () => {
  test('a cash delivery now: re-priced, with its lines, the cart emptied', async () => {
    await fill(w.dish, 2);
    const res = await order('ana', cashDelivery({ comment: '  Ring twice ' }));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const id = res.body.data.data.id;
    // The new id is given twice, at data.id and at data.data.id. Tests in this file read it from
    // both places, so both must stay.
    assert.deepEqual(res.body, { msg: 'done', data: { id, data: { id } } });

    // The answer holds nothing but the id, so the amounts are checked on the stored row.
    const o = shown(
      await h.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
    );
    // 20 of items, VAT 2, 4 km at 2 + 0.5/km.
    assert.deepEqual(
      {
        item_total: o.item_total,
        tax_value: o.tax_value,
        d_charges: o.d_charges,
        total: o.total,
        ecash: o.ecash,
        status: o.status,
        payment: o.payment,
        otype: o.otype,
        address: o.address,
        comment: o.comment,
      },
      {
        item_total: 20,
        tax_value: 2,
        d_charges: 4,
        total: 26,
        ecash: 0,
        status: 0,
        payment: 1,
        otype: 1,
        address: '4 Rue du Nord',
        comment: 'Ring twice',
      },
    );
    // The order holds the address's coordinates itself, next to its text.
    assert.deepEqual([o.lat, o.lng], [north(4).lat, north(4).lng]);
    // Until the order is on its way, its current position is the store's.
    assert.deepEqual([o.cur_lat, o.cur_lng], [CENTRE.lat, CENTRE.lng]);
    const lines = await h.db
      .selectFrom('order_lines')
      .select(['name', 'qty', 'price', 'addons'])
      .where('order_id', '=', id)
      .execute();
    // The price is per piece and still in cents, because order lines do not pass through shown:
    // 1000, not 2000 for the two. Add-ons are stored as JSON text.
    assert.deepEqual(lines, [{ name: 'Dish', qty: 2, price: toCents(10), addons: '[]' }]);
    assert.deepEqual((await h.get(`/pos/api/getCart/${cart}?lid=1&lat=null&lng=null`)).body.data.data, []);
  });

  test('every refusal answers a 4xx with its reason and changes nothing', async () => {
    await fill(w.dish, 2); // total 26 delivered home, 22 picked up
    // Large offsets keep these side carts away from the small numbers that later tests count up
    // to.
    const closedCart = cart + 100000;
    await fill(w.soup, 1, closedCart);
    const cakeCart = cart + 200000;
    await fill(w.cake, 1, cakeCart);
    // The cake goes out of stock after it was put in the cart, so the refusal has to come from
    // placing the order and not from adding the item.
    await h.db.updateTable('items').set({ stock: 0 }).where('id', '=', w.cake).execute();
    const cardCart = cart + 300000;
    await fill(w.cardDish, 1, cardCart);

    // Each case is the name, who asks, the body, the status and the reason. Several sit right at a
    // limit: e-cash of 20.01 against a wallet of 20, 11:45 when it is 12:00, 23:00 when the store
    // shuts at 22:00, and a date 52 days ahead against a limit of 30. The pickups at other stores
    // avoid the address checks, so that the reason under test is the one that is met.
    const cases: [string, keyof typeof token | undefined, Record<string, unknown>, number, RegExp][] = [
      ['no login', undefined, cashDelivery(), 401, /log in/],
      ["another customer's id", 'bob', cashDelivery(), 403, /another account/],
      ['an empty cart', 'ana', cashDelivery({ cart_no: cart + 400000 }), 409, /cart is empty/],
      ['a closed store', 'ana', cashDelivery({ cart_no: closedCart, otype: 2 }), 409, /closed now/],
      ['an item out of stock', 'ana', cashDelivery({ cart_no: cakeCart }), 409, /Cake is out of stock/],
      ['a delivery without an address', 'ana', cashDelivery({ address: undefined }), 400, /delivery address/],
      [
        "a delivery to another customer's address",
        'ana',
        cashDelivery({ address: w.bobHome }),
        400,
        /your delivery addresses/,
      ],
      [
        'a delivery beyond the delivery area',
        'ana',
        cashDelivery({ address: w.anaFar }),
        409,
        /delivery area/,
      ],
      [
        'more e-cash than the wallet holds',
        'ana',
        cashDelivery({ ecash: 20.01 }),
        409,
        /not that much e-cash/,
      ],
      [
        'more e-cash than the total',
        'cleo',
        cashDelivery({ user_id: w.cleo.id, otype: 2, ecash: 22.5, payment: undefined }),
        400,
        /more than the order total/,
      ],
      ['negative e-cash', 'ana', cashDelivery({ ecash: -1 }), 400, /ecash/],
      ['an unknown payment method', 'ana', cashDelivery({ payment: 7 }), 400, /Unknown payment method/],
      [
        'no payment method with something to pay',
        'ana',
        cashDelivery({ payment: undefined }),
        400,
        /Choose a payment method/,
      ],
      ['an online payment without its id', 'ana', cashDelivery({ payment: 3 }), 400, /payment id/],
      [
        'cash where the store takes none',
        'ana',
        cashDelivery({ cart_no: cardCart, otype: 2 }),
        400,
        /cash on delivery/,
      ],
      [
        'later without a time',
        'ana',
        cashDelivery({ odate: 2, order_date: '2026-06-11' }),
        400,
        /date and a time/,
      ],
      [
        'later at a time gone by',
        'ana',
        cashDelivery({ odate: 2, order_date: '2026-06-10', order_time: '2026-06-10T11:45:00+02:00' }),
        400,
        /already passed/,
      ],
      [
        'later when the store is closed',
        'ana',
        cashDelivery({ odate: 2, order_date: '2026-06-11T00:00:00', order_time: '23:00' }),
        400,
        /closed at the chosen time/,
      ],
      [
        'later, too far ahead',
        'ana',
        cashDelivery({ odate: 2, order_date: '2026-08-01', order_time: '13:00' }),
        400,
        /30 days/,
      ],
      [
        'later on a date that does not exist',
        'ana',
        cashDelivery({ odate: 2, order_date: '2026-02-30', order_time: '13:00' }),
        400,
        /not valid/,
      ],
      ['order type 3', 'ana', cashDelivery({ otype: 3 }), 400, /otype/],
      ['a cart number that is a word', 'ana', cashDelivery({ cart_no: 'mine' }), 400, /cart_no/],
      ['a comment far too long', 'ana', cashDelivery({ comment: 'x'.repeat(1001) }), 400, /too long/],
    ];
    // Counted after the carts are filled, so whatever differs at the end was written by a refused
    // order.
    const before = await rowCounts(h.db);
    // A changed balance leaves the number of rows as it was, so the two wallets that appear in the
    // e-cash cases are compared as well.
    const wallets = [await wallet(h.db, w.ana.id), await wallet(h.db, w.cleo.id)];
    for (const [name, as, body, status, reason] of cases) {
      const res = await order(as, body);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.msg, 'error', name);
      assert.match(res.body.error, reason, name);
    }
    // The body is one that could be placed, so the 400 can only come from the key: 3 characters,
    // one with spaces, and one of 101 characters.
    for (const [name, key] of [
      ['a short key', 'abc'],
      ['a key with spaces', 'a key with spaces'],
      ['a key too long', 'k'.repeat(101)],
    ]) {
      const res = await order('ana', cashDelivery(), key);
      assert.equal(res.status, 400, name!);
    }
    assert.deepEqual(await rowCounts(h.db), before);
    assert.deepEqual([await wallet(h.db, w.ana.id), await wallet(h.db, w.cleo.id)], wallets);
    // Later tests put the cake in their carts, so it has to be in stock again.
    await h.db.updateTable('items').set({ stock: 1 }).where('id', '=', w.cake).execute();
  });

  test('e-cash comes off the wallet as a movement; all of it can pay a pickup', async () => {
    await fill(w.dish, 2);
    const start = await wallet(h.db, w.cleo.id);
    // Pickup: 20 + VAT 2, no delivery charges; all of it from the wallet, no method needed.
    const res = await order('cleo', { cart_no: cart, otype: 2, odate: 1, user_id: w.cleo.id, ecash: 22 });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const o = (await ordersOf(w.cleo.id)).at(-1)!;
    // With the whole total taken from the wallet, the payment method is stored as 0. A pickup has
    // no delivery charge and no address id.
    assert.deepEqual([o.total, o.d_charges, o.ecash, o.payment, o.address_id], [22, 0, 22, 0, null]);
    assert.equal(await wallet(h.db, w.cleo.id), start - 22);
    const moves = await movementsOf(
      h.db
        .selectFrom('wallet_movements')
        .select(['amount', 'kind', 'order_id'])
        .where('user_id', '=', w.cleo.id)
        .execute(),
    );
    // The complete list of Cleo's movements, so no earlier test may spend from her wallet. The
    // amount is negative because money leaves it, and it names the order it paid for.
    assert.deepEqual(moves, [{ amount: -22, kind: 'order', order_id: o.id }]);
  });

  test('the wallet stays in cents through e-cash and cash-back', async () => {
    // A customer of her own, so the balance starts at exactly 16.6 and no other test's orders
    // touch it.
    const eve = await makeUser(h.db, { email: 'eve@example.org', wallet: 16.6 });
    const eveToken = (await loginAs(h.app, eve.email, eve.password)).token;
    // Sent by hand because Eve is not among the customers whose tokens the order helper knows.
    const pickup = (cartNo: number, ecash: number) =>
      h.app.inject({
        method: 'POST',
        url: '/pos/api/order?lat=null&lng=null',
        headers: { ...DEVICE, authorization: `Bearer ${eveToken}` },
        payload: { payment: 1, cart_no: cartNo, otype: 2, odate: 1, user_id: eve.id, ecash },
      });
    // 10 + 5 + VAT 1.5 = 16.5 from 16.6, which a double subtraction leaves at 0.10000000000000142.
    await fill(w.dish, 1);
    await fill(w.cake, 1);
    assert.equal((await pickup(cart, 16.5)).statusCode, 200);
    assert.equal(await wallet(h.db, eve.id), 0.1);

    // A fixed cash-back of 20 cents. It is applied to the second cart only, since the first order
    // is there to bring the balance down to 0.1.
    const back = await insertOffer(h.db, { code: 'BACK20C', kind: 1, amount: toCents(0.2) });
    const next = cart + 1;
    await fill(w.cake, 1, next);
    await h.get(`/pos/api/applyCoupen/${back}/${next}?lid=1&lat=null&lng=null`);
    const placed = await pickup(next, 0);
    assert.equal(placed.statusCode, 200);
    // The cash-back comes with the delivery: 0.1 + 0.2 is 0.30000000000000004 in doubles.
    assert.equal(await wallet(h.db, eve.id), 0.1);
    // The credit depends on the order changing from placed to delivered, so this runs after the
    // check that the balance is still 0.1.
    await deliver(placed.json().data.id);
    assert.equal(await wallet(h.db, eve.id), 0.3);
    // The API's answer is checked as well as the column, because the conversion from cents happens
    // on the way out.
    const user = await h.app.inject({
      method: 'GET',
      url: `/pos/api/userInfo?id=${eve.id}`,
      headers: { authorization: `Bearer ${eveToken}` },
    });
    assert.equal(user.json().data.wallet, 0.3);
  });

  test('a cash-back offer is credited to the wallet once delivered; a discount offer is kept on the order', async () => {
    // Two kinds of offer: the first gives 10 % back to the wallet, the second takes 3 off the
    // price and is tied to this store.
    const back = await insertOffer(h.db, { code: 'BACK10', kind: 1, percent: 10 });
    const off = await insertOffer(h.db, { code: 'OFF3', amount: toCents(3), store_id: w.store });
    await fill(w.dish, 2);
    assert.equal(
      (await h.get(`/pos/api/applyCoupen/${back}/${cart}?lid=1&lat=null&lng=null`)).body.msg,
      'done',
    );
    const start = await wallet(h.db, w.bob.id);
    const res = await order('bob', {
      payment: 1,
      cart_no: cart,
      otype: 1,
      odate: 1,
      user_id: w.bob.id,
      address: w.bobHome,
      ecash: 0,
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const o = (await ordersOf(w.bob.id)).at(-1)!;
    // 1 km: 2 + 0.5 = 2.5 delivery; 20 + 2 VAT + 2.5 = 24.5; 10 % of 20 back.
    assert.deepEqual([o.total, o.discount, o.cashback, o.offer_id], [24.5, 0, 2, back]);
    // The order already records a cash-back of 2, but the wallet must not have it before the
    // delivery.
    assert.equal(await wallet(h.db, w.bob.id), start);
    await deliver(o.id);
    assert.equal(await wallet(h.db, w.bob.id), start + 2);
    const credit = await movementsOf(
      h.db.selectFrom('wallet_movements').select(['amount', 'kind']).where('order_id', '=', o.id).execute(),
    );
    assert.deepEqual(credit, [{ amount: 2, kind: 'cashback' }]);
    // Placing the order also releases its offer, so the emptied cart no longer carries it.
    assert.equal((await h.get(`/pos/api/getCart/${cart}?lid=1&lat=null&lng=null`)).body.data.hasOffer, '');

    const next = cart + 1;
    await fill(w.dish, 2, next);
    await h.get(`/pos/api/applyCoupen/${off}/${next}?lid=1&lat=null&lng=null`);
    // The answer is not kept. The order is read back as Bob's newest, and its discount of 3 shows
    // that it is this one and not the order before.
    await order('bob', { payment: 1, cart_no: next, otype: 2, odate: 1, user_id: w.bob.id, ecash: 0 });
    const d = (await ordersOf(w.bob.id)).at(-1)!;
    // 20 - 3 = 17; VAT 1.7.
    assert.deepEqual([d.discount, d.tax_value, d.total, d.cashback], [3, 1.7, 18.7, 0]);
    // A discount lowers the total and pays nothing into the wallet, so the balance still shows
    // only the 2 from the first order.
    assert.equal(await wallet(h.db, w.bob.id), start + 2);
  });

  test('an online payment is taken on a charge the backend made; a later pickup keeps its date and time', async () => {
    await fill(w.dish, 1);
    // A made-up card token: the prefix followed by 24 hexadecimal characters.
    const card = `tok_sandbox_${'0a'.repeat(12)}`;
    // The charge is made first, for exactly what the order will cost: one dish at 10 plus VAT 1,
    // picked up, is 11. The order then refers to it by the id returned here.
    const charged = await h.app.inject({
      method: 'GET',
      url: `/pos/api/makeStripePayment?token=${card}&amount=11&user_id=${w.ana.id}&store_id=${w.store}&lid=1`,
      headers: { ...DEVICE, authorization: `Bearer ${token.ana}` },
    });
    const chargeId = charged.json().id;
    assert.match(chargeId, /^ch_sandbox_/, charged.body);
    // Card payment for a pickup on the next day at 13:15, within opening hours. The time is sent
    // as a full timestamp with its offset.
    const res = await order('ana', {
      payment: 2,
      payment_id: chargeId,
      cart_no: cart,
      otype: 2,
      odate: 2,
      order_date: '2026-06-11',
      order_time: '2026-06-11T13:15:00+02:00',
      user_id: w.ana.id,
      ecash: 0,
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const o = (await ordersOf(w.ana.id)).at(-1)!;
    // The charge is recorded as verified, and only the hour and minute of the timestamp are
    // stored, beside the separate date.
    assert.deepEqual(
      [o.payment, o.payment_id, o.payment_verified, o.odate, o.order_date, o.order_time],
      [2, chargeId, 1, 2, '2026-06-11', '13:15'],
    );
  });
});

describe('the total the customer was shown', () => {
  // Asks for the cart as the page does, with the customer's position, because the delivery charge
  // in the total depends on the distance from the store.
  const cartAt = async (cartNo: number, at: { lat: number; lng: number }) =>
    (await h.get(`/pos/api/getCart/${cartNo}?lid=1&lat=${at.lat}&lng=${at.lng}`)).body.data;

  test('is the total charged: a delivery and a pickup at the totals getCart showed are placed', async () => {
    await fill(w.dish, 2);
    const shown = await cartAt(cart, north(4));
    assert.deepEqual([shown.total, shown.d_charges], [26, 4]);
    // Sending the shown total makes the server compare it with its own sum. An equal amount lets
    // the order through.
    const res = await order('ana', cashDelivery({ total: shown.total }));
    assert.equal(res.status, 200, JSON.stringify(res.body));

    // The second cart stands in for a pickup. getCart knows nothing of that choice and still adds
    // 4 for the delivery, giving 20.5.
    await fill(w.dish, 1, cart + 1);
    await fill(w.cake, 1, cart + 1);
    const pickup = await cartAt(cart + 1, north(4));
    // The page's pickup total: the cart's total less its delivery charges (15 + VAT 1.5).
    const total = pickup.total - pickup.d_charges;
    assert.equal(total, 16.5);
    // The address is left out and the total is the one without delivery. The server must reach
    // 16.5 by itself for the order to be accepted.
    const placed = await order(
      'ana',
      cashDelivery({ cart_no: cart + 1, otype: 2, address: undefined, total }),
    );
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    assert.equal((await ordersOf(w.ana.id)).at(-1)!.total, 16.5);
  });

  test('changed meanwhile is refused in words, and nothing is placed, taken or emptied', async () => {
    const pct = await insertOffer(h.db, { code: 'SHOWN10', percent: 10 });
    // Each case is its name, the change, the way back, and the new total. Every change touches one
    // part of the sum only, so the new total shows which part was calculated again.
    const changes: [string, () => Promise<unknown>, () => Promise<unknown>, number][] = [
      [
        'a price went up',
        () =>
          h.db
            .updateTable('items')
            .set({ price: toCents(10.5) })
            .where('id', '=', w.dish)
            .execute(),
        () =>
          h.db
            .updateTable('items')
            .set({ price: toCents(10) })
            .where('id', '=', w.dish)
            .execute(),
        24.79, // 21 - 2.1 + VAT 1.89 + 4
      ],
      [
        'the delivery charges changed',
        () =>
          h.db
            .updateTable('stores')
            .set({ delivery_base: toCents(3.49) })
            .where('id', '=', w.store)
            .execute(),
        () =>
          h.db
            .updateTable('stores')
            .set({ delivery_base: toCents(2) })
            .where('id', '=', w.store)
            .execute(),
        25.29, // 18 + VAT 1.8 + 3.49 + 4 km at 0.5
      ],
      [
        'the offer ended',
        () => h.db.updateTable('offers').set({ active: 0 }).where('id', '=', pct).execute(),
        () => h.db.updateTable('offers').set({ active: 1 }).where('id', '=', pct).execute(),
        26, // 20 + VAT 2 + 4
      ],
    ];
    for (const [name, change, undo, now] of changes) {
      // A new cart per round, since each round ends by ordering it. The shared variable is
      // reassigned because fill and cashDelivery both take the cart from there.
      cart = ++nextCart;
      await fill(w.dish, 2);
      assert.equal(
        (await h.get(`/pos/api/applyCoupen/${pct}/${cart}?lid=1&lat=null&lng=null`)).body.msg,
        'done',
      );
      const shown = await cartAt(cart, north(4));
      assert.equal(shown.total, 23.8, name); // 20 - 2 + VAT 1.8 + 4
      // The change falls between showing the total and placing the order, which is the moment this
      // test is about.
      await change();
      const before = await rowCounts(h.db);
      const start = await wallet(h.db, w.ana.id);
      // Part is paid with e-cash, so a wallet charged before the totals are compared would show up
      // in the balance.
      const res = await order('ana', cashDelivery({ total: shown.total, ecash: 5 }));
      assert.equal(res.status, 409, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.msg, 'error', name);
      // The whole sentence is compared: it has to give the customer both the new total and the one
      // that was shown.
      assert.equal(
        res.body.error,
        `The total of your order is now €${now}, not €23.8: a price, a charge or an offer has changed. ` +
          'Please check the new total and book again.',
        name,
      );
      assert.deepEqual(await rowCounts(h.db), before, name);
      assert.equal(await wallet(h.db, w.ana.id), start, name);
      // The cart is kept, and getCart now shows the total the next attempt is charged.
      const again = await cartAt(cart, north(4));
      // The two dishes form one line, so a length of 1 means the cart is still complete.
      assert.deepEqual([again.data.length, again.total], [1, now], name);
      // Sending the new total must succeed at once: the earlier refusal leaves nothing behind that
      // blocks the cart.
      const retry = await order('ana', cashDelivery({ total: again.total }));
      assert.equal(retry.status, 200, `${name}: ${JSON.stringify(retry.body)}`);
      // Prices, charges and the offer are shared by all rounds. Without this the next round would
      // not start from 23.8.
      await undo();
    }
  });
});

describe('placing an order once', () => {
  test('the same key twice gives the same order and takes the wallet once', async () => {
    await fill(w.dish, 2);
    const start = await wallet(h.db, w.ana.id);
    // Built once and sent twice, so the retry is the same request down to the last field, as a
    // client repeating itself would send it.
    const body = cashDelivery({ ecash: 5 });
    const first = await order('ana', body, 'checkout-attempt-1');
    await fill(w.dish, 1); // the customer starts another cart meanwhile; a retry must not order it
    const again = await order('ana', body, 'checkout-attempt-1');
    assert.equal(first.status, 200);
    // The retry gets the first answer back, including its order id, although the cart now holds
    // something else.
    assert.deepEqual(again.body, first.body);
    assert.equal((await ordersOf(w.ana.id)).filter((o) => o.id === first.body.data.id).length, 1);
    // 5 less and not 10: the repeated request does not charge the wallet again.
    assert.equal(await wallet(h.db, w.ana.id), start - 5);
    // The first order emptied the cart of its two dishes. The one added since is still there, so
    // the retry did not order it.
    assert.equal((await h.get(`/pos/api/cartCount?lid=1&cart_no=${cart}`)).body.data, 1);

    // The key belongs to its customer: another one may use the same text.
    await fill(w.dish, 1, cart + 1);
    const bobs = await order(
      'bob',
      { payment: 1, cart_no: cart + 1, otype: 2, odate: 1, user_id: w.bob.id, ecash: 0 },
      'checkout-attempt-1',
    );
    assert.equal(bobs.status, 200);
    assert.notEqual(bobs.body.data.id, first.body.data.id);
  });

  test('two requests with the same key at once make one order', async () => {
    await fill(w.dish, 2);
    // Cleo already has an order from an earlier test, so the new ones are counted against this
    // number.
    const before = (await ordersOf(w.cleo.id)).length;
    const body = { payment: 1, cart_no: cart, otype: 2, odate: 1, user_id: w.cleo.id, ecash: 0 };
    // The requests are started together without waiting for one another, so none can rely on a
    // finished first answer. Each still has to get a 200 and not a conflict.
    const answers = await Promise.all([
      order('cleo', body, 'double-tap-123'),
      order('cleo', body, 'double-tap-123'),
      order('cleo', body, 'double-tap-123'),
    ]);
    for (const a of answers) assert.equal(a.status, 200, JSON.stringify(a.body));
    // A set drops duplicates, so a size of 1 means that all answers name the same order.
    assert.equal(new Set(answers.map((a) => a.body.data.data.id)).size, 1);
    assert.equal((await ordersOf(w.cleo.id)).length, before + 1);
  });

  test('two orders at once cannot spend the same e-cash: the wallet never goes below 0', async () => {
    // With 30 in the wallet either order of 22 can be paid, but not both, which would need 44.
    const dan = await makeUser(h.db, { email: 'dan@example.org', wallet: 30 });
    const danToken = (await loginAs(h.app, dan.email, dan.password)).token;
    await fill(w.dish, 2, cart);
    await fill(w.dish, 2, cart + 1);
    // Each request has its own key and cart, so neither counts as a repeat of the other. Only the
    // wallet stands between them.
    const send = (cartNo: number, key: string) =>
      h.app.inject({
        method: 'POST',
        url: '/pos/api/order?lat=null&lng=null',
        headers: { ...DEVICE, authorization: `Bearer ${danToken}`, 'idempotency-key': key },
        payload: { cart_no: cartNo, otype: 2, odate: 1, user_id: dan.id, ecash: 22 },
      });
    const [a, b] = await Promise.all([send(cart, 'first-cart-1'), send(cart + 1, 'second-cart-2')]);
    // Either request may come first, so the statuses are sorted before they are compared.
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 409]);
    // 30 - 22 = 8. Had both orders been let through, the balance would be -14.
    assert.equal(await wallet(h.db, dan.id), 8);
    assert.equal((await ordersOf(dan.id)).length, 1);
  });
});

describe('saveAddress', () => {
  const save = (as: keyof typeof token | undefined, body: Record<string, unknown>) =>
    h.app.inject({
      method: 'POST',
      url: '/pos/api/saveAddress',
      headers: as ? { authorization: `Bearer ${token[as]}` } : {},
      payload: body,
    });

  test('keeps the address at the point on the map', async () => {
    // The user id and the longitude arrive as strings, the latitude as a number. The stored row
    // must hold numbers either way, and the spaces around the address are dropped.
    const res = await save('bob', {
      user_id: String(w.bob.id),
      lat: 43.3,
      lng: '5.37',
      address: ' 3 Rue Neuve ',
      landmark: 'blue door',
    });
    assert.equal(res.statusCode, 200, res.body);
    const { id } = res.json().data;
    const row = await h.db
      .selectFrom('addresses')
      .select(['user_id', 'address', 'landmark', 'lat', 'lng'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, {
      user_id: w.bob.id,
      address: '3 Rue Neuve',
      landmark: 'blue door',
      lat: 43.3,
      lng: 5.37,
    });
  });

  test('an address already saved, by its words or its door, is answered instead of a second copy', async () => {
    const first = await save('bob', {
      user_id: w.bob.id,
      lat: 43.31,
      lng: 5.39,
      address: '9 Rue Sainte',
      landmark: 'Flat 2',
    });
    assert.equal(first.statusCode, 200, first.body);
    // The flag is absent for a new address and not false, so a client has to test for its presence
    // or for true.
    assert.equal(first.json().existing, undefined, 'a new address is no duplicate');
    const id = first.json().data.id;
    // 0.00005° of latitude is about 5.5 m; 0.0004° about 45 m; 0.0005° about 55 m.
    const cases: [string, Record<string, unknown>, boolean][] = [
      [
        'the same words, other case and spacing',
        { lat: 43.3105, lng: 5.3905, address: ' 9  rue SAINTE', landmark: 'flat 2' },
        true,
      ],
      [
        'the same door, other words',
        { lat: 43.31005, lng: 5.39, address: '9 r. Sainte', landmark: 'Flat 2' },
        true,
      ],
      [
        'the same door, another flat',
        { lat: 43.31, lng: 5.39, address: '9 Rue Sainte', landmark: 'Flat 3' },
        false,
      ],
      ['a few doors down', { lat: 43.3104, lng: 5.39, address: '11 Rue Sainte', landmark: 'Flat 2' }, false],
    ];
    // Equal words are enough even some way off, and so is a point a few metres away with other
    // words, as long as the landmark matches. Another flat at the same door, or other words 45 m
    // away, makes a new address.
    for (const [name, body, duplicate] of cases) {
      // Counted again in each round, because the rounds that are no duplicate add a row.
      const before = await rowCounts(h.db);
      const res = await save('bob', { user_id: w.bob.id, ...body });
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      assert.equal(res.json().existing === true, duplicate, name);
      // For a duplicate the id must be the first address's own, so that the client can go on with
      // it.
      assert.equal(res.json().data.id === id, duplicate, name);
      const after = await rowCounts(h.db);
      assert.equal(after.addresses - before.addresses, duplicate ? 0 : 1, name);
    }
    // Another customer at the same door has an address of their own.
    const ana = await save('ana', {
      user_id: w.ana.id,
      lat: 43.31,
      lng: 5.39,
      address: '9 Rue Sainte',
      landmark: 'Flat 2',
    });
    // The search for a duplicate stays within one customer. Otherwise Ana would be handed the id
    // of an address that belongs to Bob.
    assert.equal(ana.json().existing, undefined);
    assert.notEqual(ana.json().data.id, id);
  });

  test('without a point, an address that names a known place is put there; otherwise refused', async () => {
    const placed = await save('bob', { user_id: w.bob.id, address: 'Quai des Belges, vieux port' });
    assert.equal(placed.statusCode, 200, placed.body);
    // The coordinates are those of the seeded Vieux-Port, found despite the lower case and the
    // missing hyphen. The place called Port would have given 1 and 1.
    assert.deepEqual([placed.json().data.lat, placed.json().data.lng], [43.2951, 5.3741]);

    // Taken after the successful save above, which added a row of its own.
    const before = await rowCounts(h.db);
    // Empty strings and nulls count as no point at all, while a latitude alone is an error. 91 is
    // beyond the pole, and '43,3' is not read as 43.3. An address of spaces and one left out are
    // refused with different words.
    const cases: [keyof typeof token | undefined, Record<string, unknown>, number, RegExp][] = [
      [
        'bob',
        { user_id: w.bob.id, lat: '', lng: '', address: 'Somewhere unknown' },
        400,
        /^Set the point on the map first\.$/,
      ],
      [
        'bob',
        { user_id: w.bob.id, lat: null, lng: null, address: 'Portside street' },
        400,
        /^Set the point on the map first\.$/,
      ],
      ['bob', { user_id: w.bob.id, lat: 43.3, address: 'Half a point' }, 400, /together/],
      ['bob', { user_id: w.bob.id, lat: 91, lng: 5, address: 'North of north' }, 400, /lat/],
      ['bob', { user_id: w.bob.id, lat: '43,3', lng: 5, address: 'Comma' }, 400, /lat/],
      ['bob', { user_id: w.bob.id, lat: 43.3, lng: 5.3, address: '   ' }, 400, /Write the address/],
      ['bob', { user_id: w.bob.id, lat: 43.3, lng: 5.3 }, 400, /address is missing/],
      ['bob', { user_id: w.ana.id, lat: 43.3, lng: 5.3, address: 'Not mine' }, 403, /another account/],
      [undefined, { user_id: w.bob.id, lat: 43.3, lng: 5.3, address: 'No login' }, 401, /log in/],
    ];
    for (const [as, body, status, reason] of cases) {
      const res = await save(as, body);
      assert.equal(res.statusCode, status, `${JSON.stringify(body)}: ${res.body}`);
      assert.equal(res.json().msg, 'error');
      assert.match(res.json().error, reason, JSON.stringify(body));
    }
    // One comparison after the loop covers all the cases, since a single saved address would
    // change the count.
    assert.deepEqual(await rowCounts(h.db), before);
  });
});

describe('orders for later', () => {
  test('is refused a day past what the order-ahead setting allows, and writes nothing', async () => {
    // A refused order leaves the cart as it was, so this one filling serves all three rounds.
    await fill(w.dish);
    // Counted from the clock's 10 June, each date is one day too late: 3 days end on the 13th, 0
    // days allow only the same day, and 30 days, which apply when nothing is set, end on 10 July.
    const cases: [number | undefined, string, RegExp][] = [
      [3, '2026-06-14', /3 days/],
      [0, '2026-06-11', /0 days/],
      [undefined, '2026-07-11', /30 days/],
    ];
    try {
      for (const [days, date, refused] of cases) {
        // Undefined stands for a setting that is absent, not for one set to 0. The row is removed,
        // and the limit of 30 days then applies.
        if (days === undefined)
          await h.db.deleteFrom('settings').where('key', '=', 'order_ahead_days').execute();
        else await upsertSetting(h.db, 'order_ahead_days', days, false);
        // Counted after the setting is written, because adding or removing its row would change
        // the counts too.
        const before = await rowCounts(h.db);
        // 13:00 lies within the opening hours, so the date is the only thing wrong with the order.
        const res = await order('ana', cashDelivery({ odate: 2, order_date: date, order_time: '13:00' }));
        assert.equal(res.status, 400, `${String(days)}: ${JSON.stringify(res.body)}`);
        assert.match(res.body.error, refused, String(days));
        assert.deepEqual(await rowCounts(h.db), before);
      }
    } finally {
      // Runs even when a check fails, so a short limit does not stay behind in the shared
      // database.
      await h.db.deleteFrom('settings').where('key', '=', 'order_ahead_days').execute();
    }
  });
});
