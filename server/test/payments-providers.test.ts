/**
 * The production adapters, against a fake of each provider's REST API on 127.0.0.1: the backend
 * charges and verifies with the secret keys of its settings, and an order counts a payment only
 * as the provider reports it (paid, for the order's amount and currency).
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { PaymentSettings } from '../src/payment-settings.ts';
import { DEVICE, type Fixture } from './fixture.ts';
import { loginAs } from './fixture-accounts.ts';
import { smallShop } from './support/shop.ts';
import { freshApp, NOON_WEDNESDAY, type TestApp } from './helpers.ts';
import { retryDueRefunds } from '../src/payments/refunds.ts';

/**
 * Both sides use these values: the backend gets them as its payment settings, and the fake server
 * compares each request's authorization with them. A request signed with the wrong provider's key
 * matches no route and ends in the 401.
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
 * The id is built from the value and currency, so `captured('20.00')` gives `CAP-20.00-EUR`. The
 * refund test expects exactly that id, and every capture of the same sum shares it.
 */
const captured = (value: string, currency_code = 'EUR') => ({
  id: `CAP-${value}-${currency_code}`,
  status: 'COMPLETED',
  amount: { currency_code, value },
});
const PAYPAL: Record<
  string,
  { id: string; status: string; purchase_units: { custom_id?: string; payments: object }[] }
> = {
  'ORDER-GOOD': {
    id: 'ORDER-GOOD',
    status: 'COMPLETED',
    purchase_units: [{ payments: { captures: [captured('20.00')] } }],
  },
  'ORDER-USD': {
    id: 'ORDER-USD',
    status: 'COMPLETED',
    purchase_units: [{ payments: { captures: [captured('20.00', 'USD')] } }],
  },
  'ORDER-OPEN': { id: 'ORDER-OPEN', status: 'APPROVED', purchase_units: [{ payments: { captures: [] } }] },
};
/** Whose checkout started each Razorpay or PayPal payment ("<customer>:<cart>"), as its notes or custom_id say. */
const startedFor = new Map<string, string>();
/** How each provider answers a refund now: done, still on its way, or down (500). */
const refundMode: Record<'stripe' | 'razorpay' | 'paypal' | 'paystack', 'done' | 'pending' | 'down'> = {
  stripe: 'done',
  razorpay: 'done',
  paypal: 'done',
  paystack: 'done',
};
/** How each provider words a refund's state, and the envelope its answers come in. */
const REFUND_WORDS: Record<
  keyof typeof refundMode,
  { done: string; pending: string; wrap?: (r: object) => object }
> = {
  stripe: { done: 'succeeded', pending: 'pending' },
  razorpay: { done: 'processed', pending: 'pending' },
  paypal: { done: 'COMPLETED', pending: 'PENDING' },
  paystack: { done: 'processed', pending: 'pending', wrap: (r) => ({ status: true, data: r }) },
};
/** The refunds each fake made, by id: what they were asked for. */
const refunds = new Map<string, { provider: string; of: string; amount: number; key: string }>();
/**
 * Amounts by reference, in hundredths: 20 euros is stored as 2000. The initialize route writes an
 * entry and the verify route reads it, so a reference that was never initialized is unknown to the
 * fake.
 */
const paystack = new Map<string, number>();
/**
 * Every request is logged before it is routed, refused ones included. The log only grows, so tests
 * measure what a step asked by comparing its length before and after, and Stripe charge ids take
 * their number from it.
 */
const asked: { path: string; auth: string; body: string }[] = [];

async function readBody(req: IncomingMessage): Promise<string> {
  let s = '';
  for await (const chunk of req) s += chunk;
  return s;
}

/**
 * One server plays all four providers. Each route needs both its path and the right authorization,
 * and a request that meets neither falls through to the 401 at the end. Stripe and Razorpay look
 * refunds up under the same path, so there only the key tells them apart.
 */
function fakeProviders(): Server {
  return createServer(async (req, res) => {
    const body = await readBody(req);
    const auth = req.headers.authorization ?? '';
    const path = req.url ?? '';
    asked.push({ path, auth, body });
    const send = (status: number, json: object) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    };
    // The conditions below assign the match to `hit` and test it at once, so inside a branch
    // `hit[1]` is the id from that branch's path. It is captured as `[^/]+`, so an id never spans
    // two path segments.
    const m = (re: RegExp) => re.exec(path);
    let hit: RegExpExecArray | null;
    /** A refund as `provider` answers it now, in its words and its envelope. */
    const refundAnswer = (provider: keyof typeof refundMode, id: string, amount: number) => {
      // Only Paystack has a `wrap`; the others answer with the bare object. Any mode but `done`
      // reads as pending here, which is enough because both callers answer `down` before they get
      // this far.
      const { done, pending, wrap = (r: object) => r } = REFUND_WORDS[provider];
      return send(200, wrap({ id, status: refundMode[provider] === 'done' ? done : pending, amount }));
    };
    /** A refund asked of `provider`. */
    const refund = (provider: keyof typeof refundMode, of: string, amount: number, key: string) => {
      // A provider that is down records nothing, so `refunds.size` stays the same and a later try
      // has to make the refund anew instead of looking one up.
      if (refundMode[provider] === 'down') return send(500, { error: 'down' });
      // Nothing is ever removed from the map, so its size plus one is a fresh number: the first
      // refund made through Stripe in an empty map is `re_stripe_1`.
      const id = `re_${provider}_${refunds.size + 1}`;
      refunds.set(id, { provider, of, amount, key });
      return refundAnswer(provider, id, amount);
    };
    /** A refund looked up again. */
    const lookUp = (provider: keyof typeof refundMode, id: string) => {
      // The map holds no state for a refund; it is worded from the mode at the moment of asking.
      // Switching the mode from `pending` to `done` therefore finishes refunds that were already
      // made, which the retry test uses.
      if (refundMode[provider] === 'down') return send(500, { error: 'down' });
      const r = refunds.get(id);
      return r ? refundAnswer(provider, id, r.amount) : send(404, {});
    };
    const stripeAuth = auth === `Bearer ${SECRETS.stripeSecretKey}`;
    const razorAuth = auth === basic(SECRETS.razorpayKeyId, SECRETS.razorpayKeySecret);
    const paystackAuth = auth === `Bearer ${SECRETS.paystackSecretKey}`;
    if (path === '/v1/refunds' && stripeAuth) {
      // Stripe's API takes form fields, not JSON, so the amount arrives as text and is turned into
      // a number. A missing idempotency header would be stored as the word `undefined`, which the
      // pattern in the refund test does not accept.
      const f = new URLSearchParams(body);
      return refund(
        'stripe',
        f.get('charge')!,
        Number(f.get('amount')),
        String(req.headers['idempotency-key']),
      );
    }
    if ((hit = m(/^\/v1\/refunds\/([^/]+)$/)) && stripeAuth) return lookUp('stripe', hit[1]!);
    if ((hit = m(/^\/v1\/payments\/([^/]+)\/refund$/)) && razorAuth)
      return refund(
        'razorpay',
        hit[1]!,
        JSON.parse(body).amount,
        String(req.headers['x-refund-idempotency']),
      );
    if ((hit = m(/^\/v1\/refunds\/([^/]+)$/)) && razorAuth) return lookUp('razorpay', hit[1]!);
    if ((hit = m(/^\/v2\/payments\/captures\/([^/]+)\/refund$/)) && auth === 'Bearer A21-fake') {
      const b = JSON.parse(body);
      // The currency is joined to the capture id so that one comparison checks both, as in
      // `CAP-20.00-EUR:EUR`. PayPal amounts are decimal text: `20.00` becomes 2000, and the
      // rounding matters for sums such as 19.99, which times 100 is slightly under 1999 in
      // floating point.
      return refund(
        'paypal',
        `${hit[1]}:${b.amount.currency_code}`,
        Math.round(Number(b.amount.value) * 100),
        String(req.headers['paypal-request-id']),
      );
    }
    if ((hit = m(/^\/v2\/payments\/refunds\/([^/]+)$/)) && auth === 'Bearer A21-fake')
      return lookUp('paypal', hit[1]!);
    if (path === '/refund' && paystackAuth) {
      const b = JSON.parse(body);
      // No idempotency key is read for Paystack, so an empty one is stored. The refund test marks
      // this provider as not keyed and skips the check.
      return refund('paystack', b.transaction, b.amount, '');
    }
    if ((hit = m(/^\/refund\/([^/]+)$/)) && paystackAuth) return lookUp('paystack', hit[1]!);
    if (path === '/v1/charges' && auth === `Bearer ${SECRETS.stripeSecretKey}`) {
      const f = new URLSearchParams(body);
      // Two source tokens choose a failure: one is a refusal by the card, answered 402 with a
      // message for the customer, the other a breakdown of the service, answered 500. Any other
      // token is charged.
      if (f.get('source') === 'tok_chargeDeclined')
        return send(402, { error: { message: 'Your card was declined.' } });
      if (f.get('source') === 'tok_providerDown') return send(500, { error: { message: 'down' } });
      // Amount and currency are echoed from the request, so the charge reports whatever the
      // backend asked for. The request is already in the log, so the number in the id is its own
      // position, counted from one, and does not repeat.
      return send(200, {
        id: `ch_fake_${asked.length}`,
        paid: true,
        status: 'succeeded',
        amount: Number(f.get('amount')),
        currency: f.get('currency'),
      });
    }
    if (
      (hit = m(/^\/v1\/payments\/([^/]+)$/)) &&
      auth === basic(SECRETS.razorpayKeyId, SECRETS.razorpayKeySecret)
    ) {
      const id = decodeURIComponent(hit[1]!);
      const p = RAZORPAY[id];
      // A tag such as `7:301` splits into customer 7 and cart 301. With no tag the fallback `:`
      // splits into two empty parts, and the notes go out as an empty list, so the payment names
      // no checkout.
      const [customer_id, cart_no] = (startedFor.get(id) ?? ':').split(':');
      return p
        ? send(200, { ...p, notes: customer_id ? { customer_id, cart_no } : [] })
        : send(400, { error: { code: 'BAD_REQUEST_ERROR' } });
    }
    // PayPal takes two steps: the client id and secret buy an access token here, and the order,
    // capture and refund routes accept only that token. The secret itself opens none of them.
    if (path === '/v1/oauth2/token' && auth === basic(SECRETS.paypalClientId, SECRETS.paypalSecret))
      return send(200, { access_token: 'A21-fake', token_type: 'Bearer' });
    if ((hit = m(/^\/v2\/checkout\/orders\/([^/]+)$/)) && auth === 'Bearer A21-fake') {
      const id = decodeURIComponent(hit[1]!);
      const o = PAYPAL[id];
      const tag = startedFor.get(id);
      // The stored order is copied and the tag is put on the copy's purchase units. A test can
      // thus change or delete the tag between two look-ups of one order without touching the entry
      // in `PAYPAL`.
      return o
        ? send(200, {
            ...o,
            purchase_units: o.purchase_units.map((u) => ({ ...u, ...(tag ? { custom_id: tag } : {}) })),
          })
        : send(404, { name: 'RESOURCE_NOT_FOUND' });
    }
    if (path === '/transaction/initialize' && auth === `Bearer ${SECRETS.paystackSecretKey}`) {
      const t = JSON.parse(body);
      paystack.set(t.reference, Number(t.amount));
      return send(200, {
        status: true,
        data: { authorization_url: `https://checkout.paystack.com/${t.reference}`, reference: t.reference },
      });
    }
    // Any reference that was initialized verifies as a success, with no payer in between. When an
    // order is refused before the customer's return, the refusal therefore comes from the backend
    // and not from this answer.
    if ((hit = m(/^\/transaction\/verify\/([^/]+)$/)) && auth === `Bearer ${SECRETS.paystackSecretKey}`) {
      const reference = decodeURIComponent(hit[1]!);
      const amount = paystack.get(reference);
      if (amount === undefined)
        return send(400, { status: false, message: 'Transaction reference not found' });
      return send(200, { status: true, data: { status: 'success', reference, amount, currency: 'EUR' } });
    }
    send(401, { error: 'unknown request or wrong key' });
  });
}

async function world(f: Fixture) {
  // French and Arabic are there for the test of translated refusals. Bob is not switched off as in
  // the payment limits test, because one test here needs a second customer whose checkout a
  // payment can name.
  return smallShop(f, {
    languages: ['fr', 'ar'],
    settings: { currency_code: 'EUR', stripe_key: 'pk_live_shop' },
  });
}

let server: Server;
let payments: PaymentSettings;
let h: TestApp<Awaited<ReturnType<typeof world>>>;
let token = '';
let cart = 300;

before(async () => {
  server = fakeProviders();
  // Port 0 lets the system pick a free port, which is known only once the server listens. The base
  // address, the payment settings and the app that receives them must therefore follow in this
  // order.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  payments = { ...SECRETS, stripeApi: base, razorpayApi: base, paypalApi: base, paystackApi: base };
  h = await freshApp(world, { payments });
  token = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
});
after(async () => {
  // The app, which is the client of the fake server, is closed first. The server's own close calls
  // back only once its connections have ended.
  await h.close();
  await new Promise((done) => server.close(done));
});

// Each test starts with fresh payment limits (the clock stands still, so no window would end).
beforeEach(() => h.db.deleteFrom('rate_limits').execute());

async function call(
  method: 'GET' | 'POST',
  url: string,
  payload?: object | string,
  more: Record<string, string> = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; body: any; headers: Record<string, unknown> }> {
  // Later entries win, so `more` can replace the device headers or the bearer token for one
  // request. The translation test passes its `accept-language` this way.
  const headers: Record<string, string> = { ...DEVICE, authorization: `Bearer ${token}`, ...more };
  // A string payload stands for a submitted HTML form, as the Paystack page sends it, and needs
  // the form content type. An object is sent as JSON by `inject` itself.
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

/** A fresh cart of two dishes: 20 for pickup. */
async function fill(): Promise<number> {
  // The counter is raised before use, so the first cart is 301 and no two calls share a number. A
  // test can order its cart without meeting dishes or orders of an earlier one.
  const cartNo = ++cart;
  for (let i = 0; i < 2; i++)
    await call('POST', '/pos/api/addToCart?lang_id=1', {
      cart_no: cartNo,
      id: h.data.dish,
      price: 0,
      qtype: 0,
      type: 0,
      addon: [],
    });
  return cartNo;
}
const order = (cartNo: number, payment: number, paymentId: string, headers?: Record<string, string>) =>
  call(
    'POST',
    '/pos/api/order?lat=null&lng=null',
    {
      payment,
      cart_no: cartNo,
      payment_id: paymentId,
      otype: 2,
      odate: 1,
      user_id: h.data.ana.id,
      ecash: 0,
    },
    headers,
  );
const orderCount = async () => (await h.db.selectFrom('orders').select('id').execute()).length;

describe('production payments', () => {
  test('Stripe: the backend charges the token for the amount it accepted, with the secret key', async () => {
    const cartNo = await fill();
    const res = await call(
      'GET',
      `/pos/api/makeStripePayment?token=tok_visa&amount=20&user_id=${h.data.ana.id}&store_id=${h.data.store}&lid=1`,
    );
    assert.equal(res.body.data, 'done', JSON.stringify(res.body));
    assert.match(res.body.id, /^ch_fake_/);
    // The log is shared by the whole file, so the last charge request is the one just made. The
    // shop's 20 and `EUR` must reach Stripe as `2000` and `eur`, in hundredths and lower case.
    const sent = new URLSearchParams(asked.filter((a) => a.path === '/v1/charges').at(-1)!.body);
    assert.deepEqual(
      [sent.get('amount'), sent.get('currency'), sent.get('source')],
      ['2000', 'eur', 'tok_visa'],
    );
    // The charge carries whose checkout of which cart it was made for.
    assert.equal(sent.get('metadata[corner_checkout]'), `${h.data.ana.id}:${cartNo}`);
    assert.equal((await order(cartNo, 2, res.body.id)).status, 200);

    // The first cart has just been ordered, so the declined charge gets a new one worth the same
    // 20. That leaves the card as the reason for the refusal.
    await fill();
    const declined = await call(
      'GET',
      `/pos/api/makeStripePayment?token=tok_chargeDeclined&amount=20&user_id=${h.data.ana.id}&store_id=${h.data.store}&lid=1`,
    );
    // A declined card is reported in the body, with the provider's own words passed on to the
    // customer. The order route, in contrast, refuses with status 409.
    assert.deepEqual(declined.body, { data: 'error', error: 'Your card was declined.' });
    // The sandbox is off once the secret key is set: a sandbox token is not a card.
    const sandbox = await call(
      'GET',
      `/pos/api/makeStripePayment?token=tok_sandbox_${'0'.repeat(24)}&amount=20&user_id=1&store_id=null&lid=1`,
    );
    assert.equal(sandbox.body.data, 'error');
    assert.equal((await call('POST', '/pos/api/sandboxPayment', { method: 3, amount: 20 })).status, 404);
  });

  test('Razorpay and PayPal: the order counts the payment as the provider reports it', async () => {
    // The last field: whose checkout the provider says started the payment ('mine' for this cart).
    const cases: [number, string, number, RegExp | undefined, 'mine' | 'other' | 'none'][] = [
      [3, 'pay_good', 200, undefined, 'mine'],
      [3, 'pay_authorized', 409, /has not completed/, 'mine'],
      [3, 'pay_small', 409, /was for €10, but the order comes to €20/, 'mine'],
      [3, 'pay_unknown', 409, /could not confirm/, 'mine'],
      [3, '../v1/payments/pay_good', 409, /could not confirm/, 'mine'],
      [4, 'ORDER-GOOD', 200, undefined, 'mine'],
      // The shop charges in euros: a payment in dollars pays for nothing.
      [4, 'ORDER-USD', 409, /another currency \(USD\)/, 'mine'],
      [4, 'ORDER-OPEN', 409, /has not completed/, 'mine'],
      [4, 'ORDER-NONE', 409, /could not confirm/, 'mine'],
    ];
    for (const [method, id, status, reason, whose] of cases) {
      const cartNo = await fill();
      // The tag is set to the cart just filled, so a refusal comes from the payment's state,
      // amount or currency and not from a wrong checkout. The nine cases and the repeat after them
      // make ten orders, as many as the limit test lets through, so one more case here could meet
      // a 429.
      if (whose === 'mine') startedFor.set(id, `${h.data.ana.id}:${cartNo}`);
      const orders = await orderCount();
      const res = await order(cartNo, method, id);
      assert.equal(res.status, status, `${id}: ${JSON.stringify(res.body)}`);
      if (reason) {
        assert.match(res.body.error, reason, id);
        // A refusal must also leave the table alone: the count taken just before the request may
        // not have changed.
        assert.equal(await orderCount(), orders, `${id} placed an order`);
      }
    }
    // Verified once, a provider's payment still pays for one order only.
    const again = await order(await fill(), 3, 'pay_good');
    assert.equal(again.status, 409);
  });

  test("another customer's captured payment, or one tied to no checkout, pays for nothing", async () => {
    for (const [method, id] of [
      [3, 'pay_captured'],
      [4, 'ORDER-CAPTURED'],
    ] as const) {
      if (method === 3) RAZORPAY[id] = { id, status: 'captured', amount: 2000, currency: 'EUR' };
      else
        PAYPAL[id] = {
          id,
          status: 'COMPLETED',
          purchase_units: [{ payments: { captures: [captured('20.00')] } }],
        };
      const cartNo = await fill();
      // Started by bob's checkout of the same cart number, or by no checkout of ours at all.
      for (const tag of [`${h.data.bob.id}:${cartNo}`, undefined, `${h.data.ana.id}:${cartNo + 1}`]) {
        if (tag) startedFor.set(id, tag);
        else startedFor.delete(id);
        const res = await order(cartNo, method, id);
        assert.equal(res.status, 409, `${id} ${tag}: ${JSON.stringify(res.body)}`);
        assert.match(res.body.error, /could not confirm/);
      }
      // The refused tries may not store the reference. A row left by them could make it look used
      // when the rightful checkout presents it.
      assert.equal(
        await h.db.selectFrom('payments').select('id').where('reference', '=', id).executeTakeFirst(),
        undefined,
      );
      // Only the tag changes between the refusals and this order, so its success shows that the
      // tag was all that was wrong before.
      startedFor.set(id, `${h.data.ana.id}:${cartNo}`);
      assert.equal((await order(cartNo, method, id)).status, 200);
    }
  });

  test('orders with made-up PayPal or Razorpay ids stop reaching the provider after a few a minute', async () => {
    const cartNo = await fill();
    // Only payment and order look-ups are counted. PayPal's token requests are in the log as well,
    // and counting them would make the total depend on how often the backend asks for a token.
    const looked = () => asked.filter((a) => /^\/(v1\/payments|v2\/checkout\/orders)\//.test(a.path)).length;
    const before = looked();
    const answers = [];
    for (let i = 0; i < 30; i++)
      answers.push(await order(cartNo, i % 2 ? 3 : 4, i % 2 ? `pay_madeup${i}` : `MADEUP-${i}`));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 429).length, 20, statuses.join(','));
    assert.ok(statuses.every((s) => s === 409 || s === 429));
    assert.equal(looked() - before, 10, 'provider look-ups');
    assert.match(answers.at(-1)!.body.error, /^Too many payment attempts/);
  });

  test("the providers' refusals that name them read French and Arabic", async () => {
    // [what, the language, the refused request, status, the answer's "error" field, the words]
    type Case = [string, 'fr' | 'ar', () => ReturnType<typeof call>, number, 'data' | 'msg', RegExp];
    // The requests are functions so that each runs only when its turn comes. The two Razorpay
    // cases tag the same payment with different carts, and the second tag would overwrite the
    // first if both were prepared ahead.
    const cases: Case[] = [
      [
        'a card service that does not answer',
        'fr',
        async () => {
          await fill();
          return call(
            'GET',
            `/pos/api/makeStripePayment?token=tok_providerDown&amount=20&user_id=${h.data.ana.id}&store_id=${h.data.store}`,
            undefined,
            { 'accept-language': 'fr' },
          );
        },
        200,
        'data',
        /^Le service de paiement par carte n’a pas pu être joint : rien n’a été débité\./,
      ],
      [
        'a card service that does not answer',
        'ar',
        async () => {
          await fill();
          return call(
            'GET',
            `/pos/api/makeStripePayment?token=tok_providerDown&amount=20&user_id=${h.data.ana.id}&store_id=${h.data.store}`,
            undefined,
            { 'accept-language': 'ar' },
          );
        },
        200,
        'data',
        /^تعذر الاتصال بخدمة البطاقات/,
      ],
      ...(['fr', 'ar'] as const).map((lang): Case => [
        'a Razorpay payment not captured',
        lang,
        async () => {
          const cartNo = await fill();
          startedFor.set('pay_authorized', `${h.data.ana.id}:${cartNo}`);
          return order(cartNo, 3, 'pay_authorized', { 'accept-language': lang });
        },
        409,
        'msg',
        lang === 'fr'
          ? /^Razorpay n’a pas finalisé ce paiement : la commande n’a pas été passée\.$/
          : /^لم يُكمل Razorpay هذا الدفع/,
      ]),
    ];
    for (const [what, lang, send, status, field, words] of cases) {
      const res = await send();
      assert.equal(res.status, status, `${what} (${lang}): ${JSON.stringify(res.body)}`);
      // Pins the whole shape of the answer, including the order of its fields: `data` then `error`
      // from the card route, `msg` then `error` from the order route. An extra field would fail as
      // well.
      assert.deepEqual(Object.keys(res.body), [field, 'error'], what);
      assert.match(res.body.error, words, `${what} (${lang})`);
    }
  });

  test('Paystack: Pay opens the provider, its return is verified, then the order is placed', async () => {
    const cartNo = await fill();
    const start = await call('POST', '/pos/api/payStackStart', { amount: 20 });
    const reference = start.body.reference;
    const page = await call('GET', `/pos/pay/payStack?name=Ana&reference=${reference}`);
    // The page's form is posted to the shop and answered with a redirect to Paystack. Some
    // browsers apply `form-action` to that redirect too, so the policy has to name the provider's
    // host or the payment page would not open.
    assert.match(
      String(page.headers['content-security-policy']),
      /form-action 'self' https:\/\/checkout\.paystack\.com/,
    );
    assert.doesNotMatch(String(page.body), /Sandbox/);
    const pay = await call('POST', '/pos/pay/payStackPay', `reference=${reference}`);
    // Status 303 makes the browser follow the form's POST with a GET, which is what the provider's
    // checkout page expects.
    assert.deepEqual([pay.status, pay.headers.location], [303, `https://checkout.paystack.com/${reference}`]);
    assert.equal(paystack.get(reference), 2000);
    // Before the provider's return, the reference pays for nothing.
    assert.equal((await order(cartNo, 5, reference)).status, 409);
    const back = await call('GET', `/pos/pay/payStackReturn?trxref=${reference}&reference=${reference}`);
    assert.equal(back.status, 303);
    assert.match(String(back.headers.location), /\/pos\/pay\/payStackSuccess$/);
    // The same order with the same reference was refused above; only the return visit lies
    // between, so that visit is what makes the payment count.
    const placed = await order(cartNo, 5, reference);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
  });
});

describe('the charger of each method: the sandbox in a demo, the provider with its keys, else none', () => {
  /** The shop's settings offer every method; the backend decides which it can take. */
  async function offering(f: Fixture) {
    const w = await world(f);
    await f.setting('razor_key', 'rzp_live_shop');
    await f.setting('paypal_id', 'pp_live_shop');
    await f.setting('paystack_id', 'pk_live_paystack');
    return w;
  }
  // Listed in the order in which `seen` reads the settings: Stripe, Razorpay, PayPal, Paystack.
  // The first comes from `world`, the other three are added by `offering`.
  const OFFERED = ['pk_live_shop', 'rzp_live_shop', 'pp_live_shop', 'pk_live_paystack'];
  type Seen = { keys: string[]; card: string; sheet: number; paystack: string; asked: number };
  /** What a backend does with each method, asked as the app asks. */
  async function seen(options: { sandbox?: boolean; payments: PaymentSettings }): Promise<Seen> {
    const b = await freshApp(offering, options);
    try {
      // Each case runs its own app with its own data, so the login is done again here and the
      // token of the outer tests is not used.
      const auth = {
        ...DEVICE,
        authorization: `Bearer ${(await loginAs(b.app, b.data.ana.email, b.data.ana.password)).token}`,
      };
      const as = async (
        method: 'GET' | 'POST',
        url: string,
        payload?: object,
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
      ): Promise<{ status: number; body: any }> => {
        const res = await b.app.inject({ method, url, headers: auth, payload });
        return { status: res.statusCode, body: res.json() };
      };
      for (let i = 0; i < 2; i++)
        await as('POST', '/pos/api/addToCart?lang_id=1', {
          cart_no: 1,
          id: b.data.dish,
          price: 0,
          qtype: 0,
          type: 0,
          addon: [],
        });
      // The fake server is shared with the other tests, so only the growth of its log from this
      // point on belongs to the case.
      const before = asked.length;
      const s = (await as('GET', '/pos/api/getLang?lang_id=1')).body.setting;
      // Which card tokens are charged, and as what: the sandbox's, the provider's, or none.
      const card = [];
      for (const t of [`tok_sandbox_${'0'.repeat(24)}`, 'tok_visa']) {
        const res = await as(
          'GET',
          `/pos/api/makeStripePayment?token=${t}&amount=20&user_id=null&store_id=null`,
        );
        // A successful charge is reduced to the kind of its id by cutting the last part:
        // `ch_fake_57` becomes `ch_fake`. The changing number would otherwise break the
        // comparison. A refusal is kept as its full message.
        card.push(
          res.body.data === 'done' ? String(res.body.id).replace(/_[0-9a-f]+$|_\d+$/, '') : res.body.error,
        );
      }
      // The fields are evaluated from top to bottom, so the sandbox sheet and Paystack requests
      // are sent before `asked` is computed and are counted in it. Moving `asked` up would leave
      // them out.
      return {
        keys: [s.stripe_key, s.razor_key, s.paypal_id, s.paystack_id],
        card: card.join(' | '),
        sheet: (await as('POST', '/pos/api/sandboxPayment', { method: 3, amount: 20 })).status,
        paystack: (await as('POST', '/pos/api/payStackStart', { amount: 20 })).body.data,
        asked: asked.length - before,
      };
    } finally {
      await b.close();
    }
  }
  const UNREADABLE = 'This card could not be read. Please check the card and try again.';
  const NO_CARDS = 'Card payments are not available. Please choose another method.';

  test('demo mode decides before the keys, and a method lacking a key takes nothing', async () => {
    // The addresses without any secret. Cases built on them show that knowing where a provider is
    // does not switch its method on, while a wrongly sent request would still reach the fake and
    // be counted.
    const apis = {
      stripeApi: payments.stripeApi,
      razorpayApi: payments.razorpayApi,
      paypalApi: payments.paypalApi,
      paystackApi: payments.paystackApi,
    };
    // In the demo case nothing is asked of a provider although all keys are present. With only the
    // Stripe key the count is 1, the `tok_visa` charge: the sandbox token is turned down before it
    // reaches Stripe, and half a Razorpay key pair offers nothing.
    const cases: [string, { sandbox?: boolean; payments: PaymentSettings }, Seen][] = [
      [
        'a demo with every secret key',
        { sandbox: true, payments },
        { keys: OFFERED, card: `ch_sandbox | ${UNREADABLE}`, sheet: 200, paystack: 'done', asked: 0 },
      ],
      [
        "no demo, the card's key and half of Razorpay's",
        {
          payments: {
            ...apis,
            stripeSecretKey: SECRETS.stripeSecretKey,
            razorpayKeyId: SECRETS.razorpayKeyId,
          },
        },
        {
          keys: ['pk_live_shop', '', '', ''],
          card: `${UNREADABLE} | ch_fake`,
          sheet: 404,
          paystack: 'error',
          asked: 1,
        },
      ],
      [
        'no demo and no keys',
        { payments: apis },
        {
          keys: ['', '', '', ''],
          card: `${NO_CARDS} | ${NO_CARDS}`,
          sheet: 404,
          paystack: 'error',
          asked: 0,
        },
      ],
    ];
    for (const [what, options, expected] of cases) assert.deepEqual(await seen(options), expected, what);
  });
});

describe('refunds of a cancelled order paid online', () => {
  // Numbers the payments made below. A provider's payment pays for one order only, so every paid
  // order needs a reference that has not been used.
  let n = 0;
  /** Pays 20 for a fresh cart with `method` in production, places the order and gives its id. */
  async function paidOrder(method: 2 | 3 | 4 | 5): Promise<{ id: number; reference: string }> {
    const cartNo = await fill();
    let reference = '';
    n++;
    if (method === 2) {
      const res = await call(
        'GET',
        `/pos/api/makeStripePayment?token=tok_refund${n}&amount=20&user_id=${h.data.ana.id}&store_id=${h.data.store}&lid=1`,
      );
      reference = res.body.id;
    } else if (method === 3) {
      reference = `pay_refund${n}`;
      RAZORPAY[reference] = { id: reference, status: 'captured', amount: 2000, currency: 'EUR' };
      startedFor.set(reference, `${h.data.ana.id}:${cartNo}`);
    } else if (method === 4) {
      reference = `ORDER-REFUND${n}`;
      PAYPAL[reference] = {
        id: reference,
        status: 'COMPLETED',
        purchase_units: [{ payments: { captures: [captured('20.00')] } }],
      };
      startedFor.set(reference, `${h.data.ana.id}:${cartNo}`);
    } else {
      // A Paystack payment counts only after the customer's return, so start, pay and return are
      // all played through before the order is placed.
      reference = (await call('POST', '/pos/api/payStackStart', { amount: 20 })).body.reference;
      await call('POST', '/pos/pay/payStackPay', `reference=${reference}`);
      await call('GET', `/pos/pay/payStackReturn?trxref=${reference}&reference=${reference}`);
    }
    const placed = await order(cartNo, method, reference);
    assert.equal(placed.status, 200, `${method}: ${JSON.stringify(placed.body)}`);
    return { id: placed.body.data.id, reference };
  }
  /** The refund fields of the order in orderDetail, my and the receipt. */
  async function shown(id: number) {
    const detail = (await call('GET', `/pos/api/orderDetail?order_id=${id}&lid=1`)).body.data;
    const mine = (await call('GET', `/pos/api/my?id=${h.data.ana.id}&lid=1`)).body.data.find(
      (o: { id: number }) => o.id === id,
    );
    const receipt = (await call('GET', `/pos/api/receipt?order_id=${id}&lid=1`)).body.data;
    // Both keys are always created, so a field the answer lacks shows up as `undefined`. The
    // strict comparison with `Array(3).fill(...)` then demands that all three views agree on what
    // is refunded and what is still pending.
    return [detail, mine, receipt].map((r) => ({ refund: r.refund, refund_pending: r.refund_pending }));
  }
  const cancel = (id: number) => call('GET', `/pos/api/cancelOrder?id=${id}&lid=1`);
  // Runs the retry job directly on the app's database and payment settings, with a clock set `ms`
  // after the fixed noon. Hours pass in the test without any waiting.
  const retryAt = (ms: number) =>
    retryDueRefunds({
      db: h.db,
      clock: () => new Date(NOON_WEDNESDAY.getTime() + ms),
      timezone: 'Europe/Paris',
      demo: false,
      payments,
    });

  test('each adapter gives the online part back through its provider, and the order shows it refunded', async () => {
    const cases: [2 | 3 | 4 | 5, string, (reference: string) => string, boolean][] = [
      [2, 'stripe', (r) => r, true],
      [3, 'razorpay', (r) => r, true],
      // PayPal refunds the order's capture, in the shop's currency.
      [4, 'paypal', () => 'CAP-20.00-EUR:EUR', true],
      [5, 'paystack', (r) => r, false],
    ];
    for (const [method, provider, of, keyed] of cases) {
      const { id, reference } = await paidOrder(method);
      const before = refunds.size;
      const res = await cancel(id);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(refunds.size, before + 1, `${provider} was asked for one refund`);
      // A map keeps insertion order, so its last value is the refund this cancel made. The size
      // check before it guarantees that there is exactly one new entry.
      const made = [...refunds.values()].at(-1)!;
      assert.deepEqual([made.provider, made.of, made.amount], [provider, of(reference), 2000]);
      if (keyed) assert.match(made.key, /^corner-refund-\d+$/, `${provider} refund has an idempotency key`);
      assert.deepEqual(await shown(id), Array(3).fill({ refund: 20, refund_pending: undefined }), provider);
      // A second cancel refunds nothing more.
      await cancel(id);
      assert.equal(refunds.size, before + 1);
    }
  });

  test('a refund the provider does not confirm is recorded, shown pending, and retried until it is', async () => {
    for (const provider of ['razorpay', 'stripe'] as const) {
      const { id } = await paidOrder(provider === 'razorpay' ? 3 : 2);
      // Set only after the order is paid. The mode affects refund routes alone, and the cancel
      // must succeed with 200 even though the provider fails.
      refundMode[provider] = 'down';
      try {
        assert.equal((await cancel(id)).status, 200);
        assert.deepEqual(await shown(id), Array(3).fill({ refund: undefined, refund_pending: 20 }));
        const row = await h.db
          .selectFrom('refunds')
          .selectAll()
          .where('order_id', '=', id)
          .executeTakeFirstOrThrow();
        // The cancel itself was the first try, hence one attempt on record before any retry has
        // run.
        assert.deepEqual([row.status, row.attempts], ['pending', 1]);
        assert.match(String(row.last_error), /answered 500/);
        // Not due yet: nothing is asked.
        const asks = asked.length;
        await retryAt(0);
        assert.equal(asked.length, asks);
        // Due, and the provider takes it but has not finished it: still pending.
        refundMode[provider] = 'pending';
        // One hour on, the provider accepts the refund and the fake records it, but the answer
        // says pending. Acceptance alone may not show the customer a refund, so the three views
        // stay as they were.
        await retryAt(3_600_000);
        assert.deepEqual(await shown(id), Array(3).fill({ refund: undefined, refund_pending: 20 }));
        // Finished: the next try looks the same refund up, and only then is it refunded.
        refundMode[provider] = 'done';
        const made = refunds.size;
        // The result 1 counts the refund finished in this run. The previous provider's refund was
        // completed before this round began, so it adds nothing here.
        assert.equal(await retryAt(2 * 3_600_000 + 1), 1);
        assert.equal(refunds.size, made, 'the retry looked the refund up instead of making another');
        assert.deepEqual(await shown(id), Array(3).fill({ refund: 20, refund_pending: undefined }));
        // Even much later a finished refund is not picked up again.
        assert.equal(await retryAt(10 * 3_600_000), 0);
      } finally {
        // The modes belong to the whole file, so they are restored even when an assertion fails;
        // otherwise later refunds through this provider would still find it down or pending.
        refundMode[provider] = 'done';
      }
    }
  });
});
