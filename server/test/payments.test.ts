/**
 * Online payments in the sandbox: what may be charged, and that an order paid online is placed
 * only on a payment the backend took itself, once, for this customer, cart, method and amount.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEVICE, north, type Fixture } from './fixture.ts';
import { loginAs } from './fixture-accounts.ts';
import { smallShop } from './support/shop.ts';
import { freshApp, rowCounts, type TestApp } from './helpers.ts';

/**
 * A cart key of his own gives bob a separate device, so ana's carts are not his.
 */
const BOB_DEVICE = { 'x-cart-key': 'fedcba9876543210fedcba9876543210' };

async function world(f: Fixture) {
  const { store, dish, ana, bob } = await smallShop(f, {
    languages: ['fr', 'ar'],
    settings: {
      currency_code: 'EUR',
      cod: 0,
      stripe_key: 'pk_sandbox_corner',
      razor_key: 'rzp_sandbox_corner',
      paypal_id: 'sandbox_paypal_corner',
      paystack_id: 'sandbox_paystack_corner',
    },
    // 10 a dish, no tax, 2 to deliver anywhere in 5 km.
    store: { deliveryBase: 2, deliveryPerKm: 0, deliveryRadiusKm: 5 },
    ana: { name: 'Ana', wallet: 5 },
  });
  const home = await f.address({ user_id: ana.id, address: '1 Rue du Nord', ...north(1) });
  return { store, dish, ana, bob, home };
}
type World = Awaited<ReturnType<typeof world>>;

let h: TestApp<World>;
let w: World;
/**
 * Empty until the hook below has logged both users in; call reads it at request time.
 */
const token = { ana: '', bob: '' };
type Who = keyof typeof token;
let cart = 100;

before(async () => {
  h = await freshApp(world, { sandbox: true });
  w = h.data;
  token.ana = (await loginAs(h.app, w.ana.email, w.ana.password)).token;
  token.bob = (await loginAs(h.app, w.bob.email, w.bob.password)).token;
});
after(() => h.close());
// Each test starts with fresh payment limits (the clock stands still, so no window would end).
beforeEach(() => h.db.deleteFrom('rate_limits').execute());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any; headers: Record<string, unknown> };

async function call(
  who: Who | undefined,
  method: 'GET' | 'POST',
  url: string,
  payload?: object | string,
  more: Record<string, string> = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(who === 'bob' ? BOB_DEVICE : DEVICE), ...more };
  if (who) headers.authorization = `Bearer ${token[who]}`;
  if (typeof payload === 'string') headers['content-type'] = 'application/x-www-form-urlencoded';
  const res = await h.app.inject({ method, url, headers, payload });
  let body: unknown = res.body;
  try {
    body = res.json();
  } catch {
    // a page
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/** A fresh cart of `dishes` dishes for ana (her device) or bob (his). */
async function fill(dishes: number, who: Who = 'ana'): Promise<number> {
  const cartNo = ++cart;
  for (let i = 0; i < dishes; i++) {
    const res = await call(who, 'POST', '/pos/api/addToCart?lang_id=1', {
      cart_no: cartNo,
      id: w.dish,
      price: 0,
      qtype: 0,
      type: 0,
      addon: [],
    });
    // Checked for each dish, because a cart that silently stayed short would make the later
    // amounts fail for a misleading reason.
    assert.equal(res.body.data.error, 0);
  }
  return cartNo;
}

const sandboxToken = () =>
  `tok_sandbox_${Buffer.from(crypto.getRandomValues(new Uint8Array(12))).toString('hex')}`;
const charge = (who: Who | undefined, amount: string | number, card = sandboxToken()) =>
  call(
    who,
    'GET',
    `/pos/api/makeStripePayment?token=${card}&amount=${amount}&user_id=${who ? w[who].id : 'null'}&store_id=${w.store}&lid=1`,
  );

/** Pays through the method's sandbox as the app does, and gives the reference to order with. */
async function pay(method: 2 | 3 | 4 | 5, amount: number, who: Who = 'ana'): Promise<string> {
  if (method === 2) {
    const res = await charge(who, amount);
    assert.equal(res.body.data, 'done', JSON.stringify(res.body));
    return res.body.id;
  }
  if (method !== 5) {
    const res = await call(who, 'POST', '/pos/api/sandboxPayment', { method, amount });
    assert.equal(res.body.data, 'done', JSON.stringify(res.body));
    return res.body.id;
  }
  const reference = await payStackStart(amount, who);
  // Posted without a session: the reference alone identifies the payment, as the page is opened in
  // a browser that sends no bearer token.
  const paid = await call(undefined, 'POST', '/pos/pay/payStackPay', `reference=${reference}`);
  assert.equal(paid.status, 303, String(paid.body));
  return reference;
}

/**
 * Only creates the reference. Until payStackPay has been posted with it, an order using it is
 * refused, which some tests rely on.
 */
async function payStackStart(amount: number, who: Who = 'ana'): Promise<string> {
  const res = await call(who, 'POST', '/pos/api/payStackStart', { amount });
  assert.equal(res.body.data, 'done', JSON.stringify(res.body));
  assert.match(res.body.reference, /^ps_[0-9a-f]{32}$/);
  return res.body.reference;
}

/**
 * Builds the order body for a pickup by ana. The fields in over are spread last, so a case can
 * switch to delivery with otype 1 and an address, or add e-cash.
 */
const pickup = (cartNo: number, payment: number, paymentId: string | undefined, over: object = {}) => ({
  payment,
  cart_no: cartNo,
  payment_id: paymentId,
  otype: 2,
  odate: 1,
  user_id: w.ana.id,
  ecash: 0,
  ...over,
});
const order = (body: object, who: Who = 'ana') => call(who, 'POST', '/pos/api/order?lat=null&lng=null', body);

describe('charging a card in the sandbox', () => {
  beforeEach(async () => {
    await fill(2); // pickup 20, delivery home 22; ana's wallet of 5 may cover the rest
  });

  test('accepts what the cart can come to after e-cash, and nothing else', async () => {
    // The lowest sum the cart can need is 20 - 5 = 15 and the highest is 22, so 14.99 and 22.01
    // each miss by one cent. Bob is logged in but has no such cart, which shows that a session is
    // not enough.
    const cases: [string, Who | undefined, string, RegExp][] = [
      ['the pickup total', 'ana', '20', /^done$/],
      ['the delivery total', 'ana', '22', /^done$/],
      ['the pickup total less the whole wallet', 'ana', '15', /^done$/],
      ['binary noise of a sum', 'ana', '15.000000000000002', /^done$/],
      ['more than the cart can come to', 'ana', '22.01', /error/],
      ['less than e-cash can cover', 'ana', '14.99', /error/],
      ['nothing', 'ana', '0', /error/],
      ['someone without this cart', 'bob', '20', /error/],
    ];
    for (const [what, who, amount, outcome] of cases) {
      const res = await charge(who, amount);
      // A refused charge still answers 200; the outcome is carried in data and error, so the
      // status alone tells nothing.
      assert.equal(res.status, 200, what);
      assert.match(res.body.data, outcome, `${what}: ${JSON.stringify(res.body)}`);
      if (res.body.data === 'done') assert.match(res.body.id, /^ch_sandbox_[0-9a-f]+$/, what);
      else assert.ok(res.body.error.length > 10, what);
    }
    const payments = await h.db.selectFrom('payments').select(['amount', 'status', 'user_id']).execute();
    // The four accepted charges must be the latest rows, in cents, with 15.000000000000002 stored
    // as exactly 1500. A row left by any of the refused attempts would push one of them out of the
    // slice.
    assert.deepEqual(
      payments.slice(-4).map((p) => [Number(p.amount), p.status, p.user_id]),
      [2000, 2200, 1500, 1500].map((a) => [a, 'paid', w.ana.id]),
    );
  });

  test('charges a token once, refuses made-up tokens and a request without a session', async () => {
    const card = sandboxToken();
    assert.equal((await charge('ana', 20, card)).body.data, 'done');
    const again = await charge('ana', 20, card);
    assert.deepEqual([again.body.data, /already/.test(again.body.error)], ['error', true]);
    // The first lacks the sandbox prefix, the second is too short, and the third has the right
    // length but upper-case letters, which the lower-case hex tokens made here never contain.
    for (const made of ['tok_visa', 'tok_sandbox_123', `tok_sandbox_${'A'.repeat(24)}`])
      assert.equal((await charge('ana', 20, made)).body.data, 'error', made);
    const nobody = await charge(undefined, 20);
    // A missing session is refused by status, unlike a charge the backend has looked at and turned
    // down.
    assert.equal(nobody.status, 401);
  });
});

describe('an order paid online', () => {
  test('each method: pay, then order places one order with its method and reference', async () => {
    for (const method of [2, 3, 4, 5] as const) {
      const cartNo = await fill(2);
      const reference = await pay(method, 20);
      const res = await order(pickup(cartNo, method, reference));
      assert.equal(res.status, 200, `${method}: ${JSON.stringify(res.body)}`);
      const id = res.body.data.id;
      const o = await h.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual(
        [o.payment, o.payment_id, o.payment_verified, Number(o.total)],
        [method, reference, 1, 2000],
      );
      const p = await h.db
        .selectFrom('payments')
        .selectAll()
        .where('reference', '=', reference)
        .executeTakeFirstOrThrow();
      assert.deepEqual([p.method, p.status, p.order_id], [method, 'used', id]);

      // The same reference for the next cart pays for nothing.
      const next = await fill(2);
      const before = await rowCounts(h.db);
      const twice = await order(pickup(next, method, reference));
      assert.equal(twice.status, 409, `${method} twice`);
      assert.match(twice.body.error, /already paid for an order/);
      assert.deepEqual(await rowCounts(h.db), before);
    }
  });

  test('with e-cash: the payment is the rest, and the wallet pays the remainder', async () => {
    const cartNo = await fill(2);
    const reference = await pay(3, 15);
    const res = await order(pickup(cartNo, 3, reference, { ecash: 5 }));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const o = await h.db
      .selectFrom('orders')
      .select(['ecash', 'payment_verified'])
      .where('id', '=', res.body.data.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([Number(o.ecash), o.payment_verified], [500, 1]);
    // Give the e-cash back for the tests that follow.
    await h.db.updateTable('users').set({ wallet: 500 }).where('id', '=', w.ana.id).execute();
  });

  test('is refused, with nothing written, unless its payment is what the order needs', async () => {
    const bobCart = await fill(2, 'bob');
    const bobs = await pay(2, 20, 'bob');
    assert.ok(bobCart);
    const cases: [string, () => Promise<[number, string, object?]>, RegExp][] = [
      ['a made-up card payment id', async () => [2, 'pi_made_up_by_the_client'], /could not confirm/],
      ['a made-up Razorpay id', async () => [3, 'pay_made_up'], /could not confirm/],
      ['another customer’s payment', async () => [2, bobs], /could not confirm/],
      [
        'a payment of another method',
        async () => [4, await pay(3, 20)],
        /made with Razorpay, not with PayPal/,
      ],
      [
        'less than the order comes to',
        async () => [2, await pay(2, 20), { otype: 1, address: w.home }],
        /was for €20, but the order comes to €22/,
      ],
      [
        'more than is left after e-cash',
        async () => [5, await pay(5, 20), { ecash: 5 }],
        /was for €20, but the order comes to €15/,
      ],
      ['a Paystack reference never paid', async () => [5, await payStackStart(20)], /not been completed/],
      ['a payment for another cart', async () => [2, await pay(2, 20)], /another cart/],
    ];
    for (const [what, make, reason] of cases) {
      const cartNo = await fill(2);
      const [method, reference, over] = await make();
      // "another cart": the payment was made for the cart filled here, the order is for a new one.
      const orderCart = what === 'a payment for another cart' ? await fill(2) : cartNo;
      const before = await rowCounts(h.db);
      const res = await order(pickup(orderCart, method, reference, over));
      assert.equal(res.status, 409, `${what}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.msg, 'error');
      assert.match(res.body.error, reason, what);
      assert.deepEqual(await rowCounts(h.db), before, `${what} wrote rows`);
    }
  });

  test('cash and wallet-only orders need no payment record', async () => {
    const cash = await order(pickup(await fill(1), 1, undefined));
    assert.equal(cash.status, 200, JSON.stringify(cash.body));
    // A wallet that covers the whole order: the method and id the app still sends count for nothing.
    await h.db.updateTable('users').set({ wallet: 1000 }).where('id', '=', w.ana.id).execute();
    const wallet = await order(pickup(await fill(1), 3, 'anything', { ecash: 10 }));
    assert.equal(wallet.status, 200, JSON.stringify(wallet.body));
    const o = await h.db
      .selectFrom('orders')
      .select(['payment', 'payment_id'])
      .where('id', '=', wallet.body.data.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([o.payment, o.payment_id], [0, null]);
    await h.db.updateTable('users').set({ wallet: 500 }).where('id', '=', w.ana.id).execute();
  });
});

describe('payment refusals in the customer’s language', () => {
  const fr = { 'accept-language': 'fr' };
  const ar = { 'accept-language': 'ar' };
  const card = (amount: string, lang: Record<string, string>) =>
    call(
      'ana',
      'GET',
      `/pos/api/makeStripePayment?token=${sandboxToken()}&amount=${amount}&user_id=${w.ana.id}&store_id=${w.store}`,
      undefined,
      lang,
    );
  const orderIn = (lang: Record<string, string>, body: object) =>
    call('ana', 'POST', '/pos/api/order?lat=null&lng=null', body, lang);

  test('French and Arabic read their own words, in the answer form of each route', async () => {
    await fill(2); // pickup 20, delivery home 22; ana's wallet of 5 may cover the rest
    // [what, the refused request, status, the answer's "error" field, the words]
    const cases: [string, () => Promise<Answer>, number, 'data' | 'msg', RegExp][] = [
      [
        'a card charge of more than the cart, in French',
        () => card('22.01', fr),
        200,
        'data',
        /^€22\.01 dépasse le montant de votre commande \(€22\)\./,
      ],
      [
        'a card charge of more than the cart, in Arabic',
        () => card('22.01', ar),
        200,
        'data',
        /^€22\.01 أكثر من قيمة طلبك \(€22\)\./,
      ],
      [
        'a card charge of less than after e-cash, in French',
        () => card('14.99', fr),
        200,
        'data',
        /^€14\.99 est inférieur au montant de votre commande/,
      ],
      [
        'a card charge of less than after e-cash, in Arabic',
        () => card('14.99', ar),
        200,
        'data',
        /^€14\.99 أقل من قيمة طلبك/,
      ],
      [
        'a sandbox sheet of more than the cart, in Arabic',
        () => call('ana', 'POST', '/pos/api/sandboxPayment', { method: 3, amount: 30 }, ar),
        200,
        'data',
        /^€30 أكثر من قيمة طلبك \(€22\)/,
      ],
      [
        'a Razorpay payment for a PayPal order, in French',
        async () => orderIn(fr, pickup(await fill(2), 4, await pay(3, 20))),
        409,
        'msg',
        /^Ce paiement a été fait avec Razorpay, et non avec PayPal : la commande n’a pas été passée\.$/,
      ],
      [
        'a card payment for a PayPal order, in French',
        async () => orderIn(fr, pickup(await fill(2), 4, await pay(2, 20))),
        409,
        'msg',
        /^Ce paiement a été fait par carte, et non avec PayPal/,
      ],
      [
        'a PayPal payment for a card order, in Arabic',
        async () => orderIn(ar, pickup(await fill(2), 2, await pay(4, 20))),
        409,
        'msg',
        /^تم هذا الدفع عبر PayPal وليس بالبطاقة/,
      ],
      [
        'a payment of another amount than the order, in Arabic',
        async () => orderIn(ar, pickup(await fill(3), 3, await pay(3, 25))),
        409,
        'msg',
        /^كان هذا الدفع بقيمة €25، لكن الطلب يتطلب دفع €30، لذا لم يتم تقديمه\./,
      ],
      [
        'an order whose total changed since the checkout, in French',
        async () => orderIn(fr, pickup(await fill(2), 1, undefined, { total: 19.5 })),
        409,
        'msg',
        /^Le total de votre commande est maintenant de €20, et non de €19\.5 : un prix, des frais ou une offre ont changé\./,
      ],
      [
        'an order whose total changed since the checkout, in Arabic',
        async () => orderIn(ar, pickup(await fill(2), 1, undefined, { total: 19.5 })),
        409,
        'msg',
        /^أصبح إجمالي طلبك €20 وليس €19\.5: تغيّر سعر أو رسم أو عرض\./,
      ],
      [
        'a charge with nothing in the cart of the store, in Arabic',
        () =>
          call(
            'ana',
            'GET',
            `/pos/api/makeStripePayment?token=${sandboxToken()}&amount=5&user_id=${w.ana.id}&store_id=99999`,
            undefined,
            ar,
          ),
        200,
        'data',
        /^سلتك فارغة، لذا لا يوجد ما تدفعه\.$/,
      ],
    ];
    for (const [what, send, status, field, words] of cases) {
      const res = await send();
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(Object.keys(res.body), [field, 'error'], what);
      assert.equal(res.body[field], 'error', what);
      assert.match(res.body.error, words, `${what}: ${res.body.error}`);
    }
  });
});

describe('the Paystack pages', () => {
  test('the success page opened by hand records nothing and places no paid order', async () => {
    const cartNo = await fill(2);
    const reference = await payStackStart(20);
    const api = (
      await call('ana', 'GET', `/pos/api/userInfo?id=${w.ana.id}&store_id=${w.store}&cart_no=${cartNo}`)
    ).body.api;
    const path = new URL(`${api}/payStackSuccess`).pathname;
    const before = await rowCounts(h.db);
    const page = await call(undefined, 'GET', path);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.deepEqual(await rowCounts(h.db), before);
    const res = await order(pickup(cartNo, 5, reference));
    assert.equal(res.status, 409);
    assert.match(res.body.error, /not been completed/);
    assert.deepEqual(await rowCounts(h.db), before);
  });

  test('Pay redirects to exactly the success link; a reference pays once', async () => {
    const cartNo = await fill(2);
    const api = (
      await call('ana', 'GET', `/pos/api/userInfo?id=${w.ana.id}&store_id=${w.store}&cart_no=${cartNo}`)
    ).body.api;
    const reference = await payStackStart(20);
    const paid = await call(undefined, 'POST', '/pos/pay/payStackPay', `reference=${reference}`);
    assert.deepEqual([paid.status, paid.headers.location], [303, `${api}/payStackSuccess`]);
    const again = await call(undefined, 'POST', '/pos/pay/payStackPay', `reference=${reference}`);
    assert.equal(again.status, 409);
    const page = await call(undefined, 'GET', `/pos/pay/payStack?reference=${reference}`);
    assert.equal(page.status, 404, 'a paid reference has no payment page any more');
  });

  test('the payment page shows the escaped name and the amount the reference was made for', async () => {
    await fill(2);
    const reference = await payStackStart(20);
    const q = new URLSearchParams({
      name: '<script>alert(1)</script> & Co',
      phone: '+33 "6"',
      email: "a'b@example.org",
      amount: '1',
      reference,
    });
    const page = await call(undefined, 'GET', `/pos/pay/payStack?${q}`);
    assert.equal(page.status, 200);
    const html = String(page.body);
    assert.ok(!html.includes('<script'), 'no script element');
    assert.ok(html.includes('&#60;script&#62;alert(1)&#60;/script&#62; &#38; Co'), html);
    assert.ok(html.includes('+33 &#34;6&#34;') && html.includes('a&#39;b@example.org'));
    assert.ok(html.includes('€20') && !html.includes('€1<'), 'the recorded amount, not the link’s');
    assert.match(html, /Sandbox/);
    assert.ok(html.includes(`value="${reference}"`) && html.includes('/pos/pay/payStackCancel'));
    const csp = String(page.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /form-action 'self'/);
    assert.doesNotMatch(csp, /script-src|unsafe/);
    const unknown = await call(
      undefined,
      'GET',
      `/pos/pay/payStack?${new URLSearchParams({ name: '<b>', reference: 'ps_x' })}`,
    );
    assert.equal(unknown.status, 404);
    assert.ok(!String(unknown.body).includes('<b>'));
  });
});

describe('cancelling an order paid online in the sandbox', () => {
  test('gives the e-cash back to the wallet and the online part back at once, shown as refunded', async () => {
    await h.db.updateTable('users').set({ wallet: 500 }).where('id', '=', w.ana.id).execute();
    const cartNo = await fill(2);
    const reference = await pay(2, 15);
    const placed = await order(pickup(cartNo, 2, reference, { ecash: 5 }));
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    const id = placed.body.data.id;
    const wallet = async () =>
      Number(
        (await h.db.selectFrom('users').select('wallet').where('id', '=', w.ana.id).executeTakeFirstOrThrow())
          .wallet,
      );
    assert.equal(await wallet(), 0);
    assert.equal((await call('ana', 'GET', `/pos/api/cancelOrder?id=${id}&lid=1`)).status, 200);
    assert.equal(await wallet(), 500);
    const detail = (await call('ana', 'GET', `/pos/api/orderDetail?order_id=${id}&lid=1`)).body.data;
    const mine = (await call('ana', 'GET', `/pos/api/my?id=${w.ana.id}&lid=1`)).body.data.find(
      (o: { id: number }) => o.id === id,
    );
    const receipt = (await call('ana', 'GET', `/pos/api/receipt?order_id=${id}&lid=1`)).body.data;
    for (const answer of [detail, mine, receipt])
      assert.deepEqual([answer.refund, answer.refund_pending], [15, undefined]);
    // Another order, not cancelled, shows no refund.
    const other =
      mine &&
      (await call('ana', 'GET', `/pos/api/my?id=${w.ana.id}&lid=1`)).body.data.find(
        (o: { id: number }) => o.id !== id,
      );
    if (other) assert.equal(other.refund, undefined);
  });
});

describe('without demo mode', () => {
  test('sandbox payments are refused whatever keys the settings hold, and the app is offered none', async () => {
    // The same world and its sandbox keys, in a backend started without DEMO=1.
    const prod = await freshApp(world);
    try {
      const anaToken = (await loginAs(prod.app, prod.data.ana.email, prod.data.ana.password)).token;
      const as = async (method: 'GET' | 'POST', url: string, payload?: object) => {
        const res = await prod.app.inject({
          method,
          url,
          headers: { ...DEVICE, authorization: `Bearer ${anaToken}` },
          payload,
        });
        return { status: res.statusCode, body: res.json() };
      };
      const cartNo = 900;
      for (let i = 0; i < 2; i++)
        await as('POST', '/pos/api/addToCart?lang_id=1', {
          cart_no: cartNo,
          id: prod.data.dish,
          price: 0,
          qtype: 0,
          type: 0,
          addon: [],
        });
      for (const method of [3, 4])
        assert.equal((await as('POST', '/pos/api/sandboxPayment', { method, amount: 20 })).status, 404);
      const card = await as(
        'GET',
        `/pos/api/makeStripePayment?token=${sandboxToken()}&amount=20&user_id=${prod.data.ana.id}&store_id=${prod.data.store}&lid=1`,
      );
      assert.deepEqual([card.status, card.body.data], [200, 'error']);
      // A sandbox payment recorded while the backend ran as a demo pays for nothing now.
      await prod.db
        .insertInto('payments')
        .values({
          method: 3,
          reference: 'pay_sandbox_0123456789abcdef',
          user_id: prod.data.ana.id,
          cart_id: (
            await prod.db
              .selectFrom('carts')
              .select('id')
              .where('cart_no', '=', cartNo)
              .executeTakeFirstOrThrow()
          ).id,
          amount: 2000,
          currency: 'EUR',
          status: 'paid',
          token_hash: null,
          sandbox: 1,
          order_id: null,
          created_at: 0,
          expires_at: null,
          paid_at: 0,
          used_at: null,
        })
        .execute();
      const placed = await as('POST', '/pos/api/order?lat=null&lng=null', {
        payment: 3,
        cart_no: cartNo,
        payment_id: 'pay_sandbox_0123456789abcdef',
        otype: 2,
        odate: 1,
        user_id: prod.data.ana.id,
        ecash: 0,
      });
      assert.equal(placed.status, 409, JSON.stringify(placed.body));
      assert.equal((await prod.db.selectFrom('orders').select('id').execute()).length, 0);
      // The settings answer offers no online method it cannot take; cash stays.
      const lang = await as('GET', '/pos/api/getLang?lang_id=1');
      const s = lang.body.setting;
      assert.deepEqual([s.stripe_key, s.razor_key, s.paypal_id, s.paystack_id, s.cod], ['', '', '', '', 0]);
    } finally {
      await prod.close();
    }
  });
});
