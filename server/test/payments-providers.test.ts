/**
 * The production adapters, against a fake of each provider's REST API on 127.0.0.1: the backend
 * charges and verifies with the secret keys of its settings, and an order counts a payment only
 * as the provider reports it (paid, for the order's amount and currency).
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { PaymentSettings } from '../src/payments/settings.ts';
import { DEVICE, type Fixture } from './fixture.ts';
import { loginAs, makeUser } from './fixture-accounts.ts';
import { freshApp, type TestApp } from './helpers.ts';

/**
 * The same values go to the app as settings and to the fake server as the expected credentials, so
 * a call made with any other key falls through to the 401.
 */
const SECRETS = {
  stripeSecretKey: 'sk_test_fake',
  razorpayKeyId: 'rzp_test_id',
  razorpayKeySecret: 'rzp_test_secret',
  paypalClientId: 'pp_client',
  paypalSecret: 'pp_secret',
  paystackSecretKey: 'sk_paystack_fake',
};
const basic = (a: string, b: string) => `Basic ${Buffer.from(`${a}:${b}`).toString('base64')}`;

/** What the fake providers know, and what they were asked. */
const RAZORPAY: Record<string, object> = {
  pay_good: { id: 'pay_good', status: 'captured', amount: 2000, currency: 'EUR' },
  pay_authorized: { id: 'pay_authorized', status: 'authorized', amount: 2000, currency: 'EUR' },
  pay_small: { id: 'pay_small', status: 'captured', amount: 1000, currency: 'EUR' },
};
/**
 * PayPal states amounts as decimal strings in major units, while the Razorpay entries above hold
 * whole minor units: 20.00 here corresponds to 2000 there.
 */
const captured = (value: string) => ({ status: 'COMPLETED', amount: { currency_code: 'USD', value } });
/**
 * ORDER-OPEN is approved by the buyer but has no capture, so no money has been taken and an order
 * must not count it.
 */
const PAYPAL: Record<string, object> = {
  'ORDER-GOOD': { id: 'ORDER-GOOD', status: 'COMPLETED', purchase_units: [{ payments: { captures: [captured('20.00')] } }] },
  'ORDER-OPEN': { id: 'ORDER-OPEN', status: 'APPROVED', purchase_units: [{ payments: { captures: [] } }] },
};
/**
 * Maps a reference to its amount in minor units. The initialize route fills it and the verify
 * route reads it, so a reference that was never started is not found.
 */
const paystack = new Map<string, number>();
/**
 * Grows over the whole run and is never cleared; a test that wants its own request has to take the
 * latest match for a path.
 */
const asked: { path: string; auth: string; body: string }[] = [];

async function readBody(req: IncomingMessage): Promise<string> {
  let s = '';
  for await (const chunk of req) s += chunk;
  return s;
}

/**
 * One server plays all four providers, which works because their paths do not overlap. A route
 * answers only when both path and Authorization fit; otherwise control runs on to the final 401,
 * so a wrong key looks the same as an unknown path.
 */
function fakeProviders(): Server {
  return createServer(async (req, res) => {
    const body = await readBody(req);
    const auth = req.headers.authorization ?? '';
    const path = req.url ?? '';
    // Recorded before routing, so refused requests are kept too. It also makes asked.length differ
    // for each request, which the charge ids below rely on to be distinct.
    asked.push({ path, auth, body });
    const send = (status: number, json: object) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    };
    const m = (re: RegExp) => re.exec(path);
    let hit: RegExpExecArray | null;
    if (path === '/v1/charges' && auth === `Bearer ${SECRETS.stripeSecretKey}`) {
      const f = new URLSearchParams(body);
      if (f.get('source') === 'tok_chargeDeclined') return send(402, { error: { message: 'Your card was declined.' } });
      // Echoes the amount and currency it was sent, as the charge's own: a form value of 2000
      // comes back as the number 2000.
      return send(200, { id: `ch_fake_${asked.length}`, paid: true, status: 'succeeded', amount: Number(f.get('amount')), currency: f.get('currency') });
    }
    if ((hit = m(/^\/v1\/payments\/([^/]+)$/)) && auth === basic(SECRETS.razorpayKeyId, SECRETS.razorpayKeySecret)) {
      // The pattern admits a single path segment, so an id containing slashes gets here only when
      // percent-encoded. Decoded, '../v1/payments/pay_good' is no key of the table and gets the
      // 400, although pay_good itself exists.
      const p = RAZORPAY[decodeURIComponent(hit[1]!)];
      return p ? send(200, p) : send(400, { error: { code: 'BAD_REQUEST_ERROR' } });
    }
    // PayPal needs two calls: the client id and secret buy a bearer token here, and the order
    // lookup below accepts nothing but that token.
    if (path === '/v1/oauth2/token' && auth === basic(SECRETS.paypalClientId, SECRETS.paypalSecret))
      return send(200, { access_token: 'A21-fake', token_type: 'Bearer' });
    if ((hit = m(/^\/v2\/checkout\/orders\/([^/]+)$/)) && auth === 'Bearer A21-fake') {
      const o = PAYPAL[decodeURIComponent(hit[1]!)];
      return o ? send(200, o) : send(404, { name: 'RESOURCE_NOT_FOUND' });
    }
    if (path === '/transaction/initialize' && auth === `Bearer ${SECRETS.paystackSecretKey}`) {
      const t = JSON.parse(body);
      // Remembers the amount the backend asked for, so that verification can report the same
      // figure later.
      paystack.set(t.reference, Number(t.amount));
      return send(200, { status: true, data: { authorization_url: `https://checkout.paystack.com/${t.reference}`, reference: t.reference } });
    }
    if ((hit = m(/^\/transaction\/verify\/([^/]+)$/)) && auth === `Bearer ${SECRETS.paystackSecretKey}`) {
      const reference = decodeURIComponent(hit[1]!);
      const amount = paystack.get(reference);
      if (amount === undefined) return send(400, { status: false, message: 'Transaction reference not found' });
      // Any reference that was initialized is reported as successful at once; the fake has no step
      // in which a customer pays.
      return send(200, { status: true, data: { status: 'success', reference, amount, currency: 'EUR' } });
    }
    send(401, { error: 'unknown request or wrong key' });
  });
}

/**
 * Seeds a euro shop with one dish at 10 and a customer with an empty wallet, so two dishes come to
 * 20 with no e-cash to lower it. Only the public Stripe key is stored in the database; the secret
 * keys are passed to the app separately.
 */
async function world(f: Fixture) {
  await f.language();
  await f.setting('currency', '€');
  await f.setting('currency_code', 'EUR');
  await f.setting('stripe_key', 'pk_live_shop');
  const store = await f.store({ name: 'Corner Pizza' });
  const dish = (await f.item(store, { name: 'Dish', price: 10 })).id;
  const ana = await makeUser(f.db, { email: 'ana@example.org', wallet: 0 });
  return { store, dish, ana };
}

let server: Server;
let h: TestApp<Awaited<ReturnType<typeof world>>>;
let token = '';
/**
 * Incremented before use, so the first cart is 301 and no two tests share a cart number.
 */
let cart = 300;

before(async () => {
  server = fakeProviders();
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // All four API bases point at the fake server, so no test reaches a real provider.
  const payments: PaymentSettings = { ...SECRETS, stripeApi: base, razorpayApi: base, paypalApi: base, paystackApi: base };
  h = await freshApp(world, { payments });
  token = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
});
after(async () => {
  // The app goes first, so that it no longer calls the fake providers when they shut down.
  await h.close();
  await new Promise((done) => server.close(done));
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(method: 'GET' | 'POST', url: string, payload?: object | string): Promise<{ status: number; body: any; headers: Record<string, unknown> }> {
  const headers: Record<string, string> = { ...DEVICE, authorization: `Bearer ${token}` };
  if (typeof payload === 'string') headers['content-type'] = 'application/x-www-form-urlencoded';
  const res = await h.app.inject({ method, url, headers, payload });
  let body: unknown = res.body;
  // The payment pages answer with HTML, which json() throws on; body then stays the raw text.
  try {
    body = res.json();
  } catch {
    // a page
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/** A fresh cart of two dishes: 20 for pickup. */
async function fill(): Promise<number> {
  const cartNo = ++cart;
  // The dishes are added one after the other. The client sends a price of 0, yet the cart comes to
  // 20, because the price sent is not what counts.
  for (let i = 0; i < 2; i++)
    await call('POST', '/pos/api/addToCart?lang_id=1', { cart_no: cartNo, id: h.data.dish, price: 0, qtype: 0, type: 0, addon: [] });
  return cartNo;
}
/**
 * The payment number picks the method: 2 is Stripe, 3 Razorpay, 4 PayPal and 5 Paystack. The
 * paymentId is whatever reference that method handed out.
 */
const order = (cartNo: number, payment: number, paymentId: string) =>
  call('POST', '/pos/api/order?lat=null&lng=null', {
    payment,
    cart_no: cartNo,
    payment_id: paymentId,
    otype: 2,
    odate: 1,
    user_id: h.data.ana.id,
    ecash: 0,
  });
const orderCount = async () => (await h.db.selectFrom('orders').select('id').execute()).length;

describe('production payments', () => {
  test('Stripe: the backend charges the token for the amount it accepted, with the secret key', async () => {
    const cartNo = await fill();
    const res = await call('GET', `/pos/api/makeStripePayment?token=tok_visa&amount=20&user_id=${h.data.ana.id}&store_id=${h.data.store}&lid=1`);
    assert.equal(res.body.data, 'done', JSON.stringify(res.body));
    assert.match(res.body.id, /^ch_fake_/);
    const sent = new URLSearchParams(asked.filter((a) => a.path === '/v1/charges').at(-1)!.body);
    // The app sends 20 in euros and the provider must receive 2000 cents, with the currency code
    // in lower case.
    assert.deepEqual([sent.get('amount'), sent.get('currency'), sent.get('source')], ['2000', 'eur', 'tok_visa']);
    assert.equal((await order(cartNo, 2, res.body.id)).status, 200);

    // The first cart has become an order, so the declined charge gets a new cart of the same
    // value.
    await fill();
    const declined = await call('GET', `/pos/api/makeStripePayment?token=tok_chargeDeclined&amount=20&user_id=${h.data.ana.id}&store_id=${h.data.store}&lid=1`);
    // The provider's own message must reach the customer unchanged.
    assert.deepEqual(declined.body, { data: 'error', error: 'Your card was declined.' });
    // The sandbox is off once the secret key is set: a sandbox token is not a card.
    const sandbox = await call('GET', `/pos/api/makeStripePayment?token=tok_sandbox_${'0'.repeat(24)}&amount=20&user_id=1&store_id=null&lid=1`);
    assert.equal(sandbox.body.data, 'error');
    // Method 3 has its secret key as well, so its sandbox sheet must be gone too.
    assert.equal((await call('POST', '/pos/api/sandboxPayment', { method: 3, amount: 20 })).status, 404);
  });

  test('Razorpay and PayPal: the order counts the payment as the provider reports it', async () => {
    // Each row holds the method, the payment id, the expected status and, for a refusal, the
    // reason. For example, pay_small is captured but for 1000 cents, so it is refused as €10
    // against the cart's €20.
    const cases: [number, string, number, RegExp?][] = [
      [3, 'pay_good', 200],
      [3, 'pay_authorized', 409, /has not completed/],
      [3, 'pay_small', 409, /was for €10, but the order comes to €20/],
      [3, 'pay_unknown', 409, /could not confirm/],
      [3, '../v1/payments/pay_good', 409, /could not confirm/],
      [4, 'ORDER-GOOD', 200],
      [4, 'ORDER-OPEN', 409, /has not completed/],
      [4, 'ORDER-NONE', 409, /could not confirm/],
    ];
    for (const [method, id, status, reason] of cases) {
      // Each case gets its own cart of 20, which leaves the payment as the only thing that
      // differs.
      const cartNo = await fill();
      const orders = await orderCount();
      const res = await order(cartNo, method, id);
      assert.equal(res.status, status, `${id}: ${JSON.stringify(res.body)}`);
      if (reason) {
        assert.match(res.body.error, reason, id);
        // A refusal must leave no order behind, so the count has to equal the one taken just
        // before the attempt.
        assert.equal(await orderCount(), orders, `${id} placed an order`);
      }
    }
    // Verified once, a provider's payment still pays for one order only.
    const again = await order(await fill(), 3, 'pay_good');
    // The provider still reports pay_good as captured for the right amount, so this refusal has to
    // come from the backend's own record that the payment was used.
    assert.equal(again.status, 409);
  });

  test('Paystack: Pay opens the provider, its return is verified, then the order is placed', async () => {
    const cartNo = await fill();
    const start = await call('POST', '/pos/api/payStackStart', { amount: 20 });
    const reference = start.body.reference;
    const page = await call('GET', `/pos/pay/payStack?name=Ana&reference=${reference}`);
    // Browsers may apply form-action to the redirect that follows a form post as well, so the
    // provider's host has to be listed for the Pay button to get there.
    assert.match(String(page.headers['content-security-policy']), /form-action 'self' https:\/\/checkout\.paystack\.com/);
    assert.doesNotMatch(String(page.body), /Sandbox/);
    const pay = await call('POST', '/pos/pay/payStackPay', `reference=${reference}`);
    assert.deepEqual([pay.status, pay.headers.location], [303, `https://checkout.paystack.com/${reference}`]);
    // The amount of 20 given at the start must reach the provider as 2000 cents.
    assert.equal(paystack.get(reference), 2000);
    // Before the provider's return, the reference pays for nothing.
    assert.equal((await order(cartNo, 5, reference)).status, 409);
    // The fake would already confirm this reference, so the 409 just above shows that placing an
    // order does not verify a Paystack payment by itself. It is this return request that makes the
    // backend do so.
    const back = await call('GET', `/pos/pay/payStackReturn?trxref=${reference}&reference=${reference}`);
    assert.equal(back.status, 303);
    assert.match(String(back.headers.location), /\/pos\/pay\/payStackSuccess$/);
    const placed = await order(cartNo, 5, reference);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
  });
});
