/**
 * The courier's tip: offered by the cart, taken on deliveries only, within the cap, added to the
 * total the order is checked against and charged, and shown wherever the order's sums are.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEVICE, north, type Fixture } from './fixture.ts';
import { loginAs } from './fixture-accounts.ts';
import { smallShop } from './support/shop.ts';
import { freshApp, rowCounts, type TestApp } from './helpers.ts';

async function world(f: Fixture) {
  const { store, dish, ana, bob } = await smallShop(f, {
    settings: { currency_code: 'EUR', cod: 0, tip_percents: [5, 10, 15], tip_max: 6 },
    // 10.50 a dish, 10% tax, 2 to deliver anywhere in 5 km.
    store: { deliveryBase: 2, deliveryPerKm: 0, deliveryRadiusKm: 5, taxName: 'VAT', taxPercent: 10 },
    ana: { name: 'Ana', wallet: 5 },
  });
  await f.db.updateTable('items').set({ price: 1050 }).where('id', '=', dish).execute();
  const home = await f.address({ user_id: ana.id, address: '1 Rue du Nord', ...north(1) });
  return { store, dish, ana, bob, home };
}
type World = Awaited<ReturnType<typeof world>>;

let h: TestApp<World>;
let w: World;
let token = '';
let cart = 300;

before(async () => {
  h = await freshApp(world, { sandbox: true });
  w = h.data;
  token = (await loginAs(h.app, w.ana.email, w.ana.password)).token;
});
after(() => h.close());
beforeEach(() => h.db.deleteFrom('rate_limits').execute());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any };

async function call(method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer> {
  const res = await h.app.inject({
    method,
    url,
    payload,
    headers: { ...DEVICE, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() };
}

/** A cart of two dishes: 21 of items, 2.10 of tax, 2 to deliver home. */
async function fill(): Promise<number> {
  const cartNo = ++cart;
  for (let i = 0; i < 2; i++)
    await call('POST', '/pos/api/addToCart?lang_id=1', {
      cart_no: cartNo,
      id: w.dish,
      qtype: 0,
      type: 0,
      addon: [],
    });
  return cartNo;
}

const delivery = (cartNo: number, over: object) => ({
  payment: 1,
  cart_no: cartNo,
  otype: 1,
  odate: 1,
  user_id: w.ana.id,
  address: w.home,
  ecash: 0,
  ...over,
});
const order = (body: object) => call('POST', '/pos/api/order?lat=null&lng=null', body);

test('the cart offers three percentages of the items, held to the cap, and names the cap', async () => {
  const cartNo = await fill();
  const { body } = await call('GET', `/pos/api/getCart/${cartNo}?lid=1&lat=null&lng=null`);
  assert.equal(body.data.item_total, 21);
  // 5% of 21 is 1.05; 15% would be 3.15, under the cap of 6.
  assert.deepEqual(body.data.tip_options, [
    { percent: 5, amount: 1.05 },
    { percent: 10, amount: 2.1 },
    { percent: 15, amount: 3.15 },
  ]);
  assert.equal(body.data.tip_max, 6);
});

test('a tip is added to the total the order is checked against and recorded with it', async () => {
  const cartNo = await fill();
  // 21 + 2.10 tax + 2 delivery = 25.10; with a 2.10 tip the customer was shown 27.20.
  const shownWithout = await order(delivery(cartNo, { tip: 2.1, total: 25.1 }));
  assert.equal(shownWithout.status, 409, JSON.stringify(shownWithout.body));
  assert.match(shownWithout.body.error, /€27\.2/);
  const placed = await order(delivery(cartNo, { tip: 2.1, total: 27.2, comment: 'tip in cash' }));
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  const id = placed.body.data.id;
  const row = await h.db
    .selectFrom('orders')
    .select(['total', 'tip'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  assert.deepEqual([Number(row.total), Number(row.tip)], [2720, 210]);

  const my = (await call('GET', `/pos/api/my?id=${w.ana.id}&lid=1`)).body.data.find(
    (o: { id: number }) => o.id === id,
  );
  assert.deepEqual([my.user.total, my.user.tip, my.user.d_charges, my.user.item_total], [27.2, 2.1, 2, 21]);
  const receipt = (await call('GET', `/pos/api/receipt?lid=1&order_id=${id}`)).body.data;
  assert.deepEqual([receipt.total, receipt.tip], [27.2, 2.1]);
});

test('the tip rules: delivery only, never negative, never above the cap; a refusal writes nothing', async () => {
  const cartNo = await fill();
  const before = await rowCounts(h.db);
  const cases: [string, object, number, RegExp][] = [
    ['a pickup', { otype: 2, address: undefined, tip: 1, total: 24.1 }, 400, /pickup/],
    ['a negative tip', { tip: -1, total: 24.1 }, 400, /tip/],
    ['above the cap', { tip: 6.01, total: 31.11 }, 400, /at most €6/],
    ['a tip that is not a number', { tip: 'lots', total: 25.1 }, 400, /tip/],
  ];
  for (const [name, over, status, words] of cases) {
    const res = await order(delivery(cartNo, over));
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    assert.match(JSON.stringify(res.body), words, name);
  }
  assert.deepEqual(await rowCounts(h.db), before, 'nothing written, the cart kept');
  // The cap itself is taken, and a pickup without a tip goes as before.
  assert.equal((await order(delivery(cartNo, { tip: 6, total: 31.1 }))).status, 200);
  const next = await fill();
  assert.equal(
    (await order(delivery(next, { otype: 2, address: undefined, tip: 0, total: 23.1 }))).status,
    200,
  );
});

test('an online payment charges the tip; e-cash may pay part of it', async () => {
  const cartNo = await fill();
  // 25.10 + a 3.15 tip, 5 from the wallet: 23.25 by card.
  // The whole of it without saying there is a tip: more than the cart comes to.
  const untold = await call('POST', '/pos/api/sandboxPayment', { method: 3, amount: 28.25 });
  assert.equal(untold.body.data, 'error', JSON.stringify(untold.body));
  const paid = await call('POST', '/pos/api/sandboxPayment', { method: 3, amount: 23.25, tip: 3.15 });
  assert.equal(paid.body.data, 'done', JSON.stringify(paid.body));
  const placed = await order(
    delivery(cartNo, { payment: 3, payment_id: paid.body.id, ecash: 5, tip: 3.15, total: 28.25 }),
  );
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  const payment = await h.db
    .selectFrom('payments')
    .select(['amount', 'order_id'])
    .where('order_id', '=', placed.body.data.id)
    .executeTakeFirstOrThrow();
  assert.equal(Number(payment.amount), 2325);
  // A tip above the cap is refused before any charge, and so is one on what can only be a pickup.
  const next = await fill();
  const over = await call('POST', '/pos/api/sandboxPayment', { method: 3, amount: 31.11, tip: 6.01 });
  assert.equal(over.status, 400, JSON.stringify(over.body));
  const pickupOnly = await call('POST', '/pos/api/sandboxPayment', { method: 3, amount: 24.1, tip: 1 });
  assert.equal(pickupOnly.body.data, 'error', JSON.stringify(pickupOnly.body));
  assert.ok(next);
});
