/**
 * Payments under attack, on SQLite and on PostgreSQL (a throwaway cluster, skipped when it is not
 * installed): a flood of card attempts, one payment id on 20 orders at once, 20 cancels at once
 * of an order paid online, and sandbox ids against a backend started without demo mode.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { DEVICE, type Fixture } from '../test/fixture.ts';
import { loginAs } from '../test/fixture-accounts.ts';
import { smallShop } from '../test/support/shop.ts';
import { freshApp } from '../test/helpers.ts';
import { startCluster, type Cluster } from './pg.ts';
import { figures } from './world.ts';

/**
 * Seeds both apps that attacks() starts. Its helpers send ids taken from the first app to the
 * second one too, so this seed has to give the same ids each time it runs.
 */
async function world(f: Fixture) {
  return smallShop(f, {
    settings: {
      currency_code: 'EUR',
      // The keys a demo seed wrote: they must not turn the sandbox on by themselves.
      stripe_key: 'pk_sandbox_corner',
      razor_key: 'rzp_sandbox_corner',
    },
    bob: false,
  });
}

/**
 * Runs the whole sequence on one database; the label only names the printed figures. The steps
 * depend on each other: the cancels need the one order that the shared payment id produced.
 */
async function attacks(label: string): Promise<void> {
  const started = Date.now();
  const h = await freshApp(world, { sandbox: true });
  // Same seeded keys but no sandbox flag, so the refusals at the end show that stored keys alone
  // do not enable it.
  const prod = await freshApp(world);
  try {
    const token = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
    const prodToken = (await loginAs(prod.app, prod.data.ana.email, prod.data.ana.password)).token;
    const as = (
      app: typeof h.app,
      bearer: string,
      method: 'GET' | 'POST',
      url: string,
      payload?: object,
      remoteAddress = '127.0.0.1',
    ) =>
      app.inject({
        method,
        url,
        payload,
        remoteAddress,
        headers: { ...DEVICE, authorization: `Bearer ${bearer}` },
      });
    const add = (app: typeof h.app, bearer: string, cartNo: number) =>
      as(app, bearer, 'POST', '/pos/api/addToCart?lang_id=1', {
        cart_no: cartNo,
        id: h.data.dish,
        price: 0,
        qtype: 0,
        type: 0,
        addon: [],
      });
    // Pads the index in hex to 24 digits, so each index gives its own token: 10 ends in 00a, 1000
    // in 3e8. The flood uses 0 to 59, which leaves 1000 unused for the later payment.
    const card = (i: number) => `tok_sandbox_${i.toString(16).padStart(24, '0')}`;
    const charge = (i: number, amount: number, address?: string) =>
      as(
        h.app,
        token,
        'GET',
        `/pos/api/makeStripePayment?token=${card(i)}&amount=${amount}&user_id=${h.data.ana.id}&store_id=${h.data.store}&lid=1`,
        undefined,
        address,
      );
    const order = (app: typeof h.app, bearer: string, cartNo: number, payment: number, id: string) =>
      as(app, bearer, 'POST', '/pos/api/order?lat=null&lng=null', {
        payment,
        cart_no: cartNo,
        payment_id: id,
        otype: 2,
        odate: 1,
        user_id: h.data.ana.id,
        ecash: 0,
      });

    // 60 card attempts at once, each from another address: the account's limit holds.
    await add(h.app, token, 100);
    const flood = await Promise.all(Array.from({ length: 60 }, (_, i) => charge(i, 10, `10.1.0.${i + 1}`)));
    const refused = flood.filter((r) => r.statusCode === 429).length;
    const charged = (await h.db.selectFrom('payments').select('id').execute()).length;
    // At least 50 refusals means that at most 10 of the 60 attempts got through.
    assert.ok(refused >= 50, `${refused} of 60 refused`);
    assert.ok(flood.every((r) => r.statusCode === 200 || r.statusCode === 429));
    // The flood has used up the account's allowance; without clearing it, the single charge below
    // could be answered 429.
    await h.db.deleteFrom('rate_limits').execute();

    // One payment id named by 20 orders at once.
    const carts = Array.from({ length: 20 }, (_, i) => 200 + i);
    // Each order gets a cart of its own, 200 to 219, so the orders compete for nothing but the
    // payment id.
    for (const c of carts) await add(h.app, token, c);
    const paid = (await charge(1000, 10)).json();
    assert.equal(paid.data, 'done', JSON.stringify(paid));
    const orders = await Promise.all(carts.map((c) => order(h.app, token, c, 2, paid.id)));
    const placed = orders.filter((r) => r.statusCode === 200);
    assert.equal(placed.length, 1, orders.map((r) => r.statusCode).join(','));
    assert.ok(orders.every((r) => r.statusCode === 200 || r.statusCode === 409));
    const orderId = placed[0]!.json().data.id;

    // 20 cancels at once of that order: one refund, shown once.
    const cancels = await Promise.all(
      Array.from({ length: 20 }, () => as(h.app, token, 'GET', `/pos/api/cancelOrder?id=${orderId}&lid=1`)),
    );
    // A repeated cancel also answers 200, so the statuses cannot show how often money went back;
    // the refunds table is read for that.
    assert.ok(
      cancels.every((r) => r.statusCode === 200),
      cancels.map((r) => r.statusCode).join(','),
    );
    const refunds = await h.db.selectFrom('refunds').selectAll().execute();
    // Amounts are stored in cents: the 10 charged is 1000 here and 10 again in the order detail.
    // Number() keeps the strict comparison working if a driver returns the column as a string.
    assert.deepEqual(
      refunds.map((r) => [r.order_id, Number(r.amount), r.status]),
      [[orderId, 1000, 'refunded']],
    );
    const detail = (await as(h.app, token, 'GET', `/pos/api/orderDetail?order_id=${orderId}&lid=1`)).json()
      .data;
    assert.equal(detail.refund, 10);

    // Without demo mode: 20 sandbox sheets and 20 orders with sandbox ids, all refused.
    await add(prod.app, prodToken, 300);
    const sheets = await Promise.all(
      Array.from({ length: 20 }, () =>
        as(prod.app, prodToken, 'POST', '/pos/api/sandboxPayment', { method: 3, amount: 10 }),
      ),
    );
    // All 20 share cart 300, since no order should succeed and empty it. A 429 counts as refused
    // too, as the throttle may answer first.
    const sandboxOrders = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        order(prod.app, prodToken, 300, 3, `pay_sandbox_${i.toString(16).padStart(16, '0')}`),
      ),
    );
    assert.ok(sheets.every((r) => r.statusCode === 404));
    assert.ok(
      sandboxOrders.every((r) => r.statusCode === 409 || r.statusCode === 429),
      sandboxOrders.map((r) => r.statusCode).join(','),
    );
    assert.equal((await prod.db.selectFrom('orders').select('id').execute()).length, 0);

    figures(`payments on ${label}`, {
      'card attempts': 60,
      'refused 429': refused,
      charged: charged,
      'orders on one payment id': 20,
      placed: placed.length,
      'cancels at once': 20,
      refunds: refunds.length,
      'sandbox tries without demo': 40,
      'sandbox accepted': 0,
      ms: Date.now() - started,
    });
  } finally {
    await prod.close();
    await h.close();
  }
}

test('payments on SQLite', () => attacks('SQLite'));

/**
 * Kept outside the test so that the after hook can stop it even when the test fails; it stays
 * undefined when a database URL is given.
 */
let cluster: Cluster | undefined;
after(() => cluster?.stop());
test('payments on PostgreSQL', async (t) => {
  const given = process.env.TEST_DATABASE_URL;
  cluster = given ? undefined : await startCluster();
  if (!given && !cluster) {
    figures('payments on PostgreSQL', { skipped: 'PostgreSQL is not installed' });
    t.skip('PostgreSQL is not installed');
    return;
  }
  // attacks() is handed no connection, so the URL has to be in the environment before it starts
  // its apps.
  process.env.TEST_DATABASE_URL = given ?? cluster!.url;
  try {
    await attacks(`PostgreSQL ${cluster?.version ?? ''}`.trim());
  } finally {
    if (!given) delete process.env.TEST_DATABASE_URL;
  }
});
