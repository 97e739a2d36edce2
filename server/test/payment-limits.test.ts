/**
 * Payments under attack: a flood of card attempts from one account meets the payment limits
 * before the provider does, and one payment reference placed on 20 orders at once places one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEVICE, type Fixture } from './fixture.ts';
import { loginAs } from './fixture-accounts.ts';
import { smallShop } from './support/shop.ts';
import { freshApp, type TestApp } from './helpers.ts';

async function world(f: Fixture) {
  return smallShop(f, { settings: { currency_code: 'EUR', stripe_key: 'pk_sandbox_corner' }, bob: false });
}

let h: TestApp<Awaited<ReturnType<typeof world>>>;
let token = '';
before(async () => {
  // The app comes first because the login goes through it, and the token is then read by every
  // `inject` call. Both tests share this one app and its database, so rows left by the first are
  // still there for the second.
  h = await freshApp(world, { sandbox: true });
  token = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
});
after(() => h.close());

const inject = (
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  address = '127.0.0.1',
  key = DEVICE['x-cart-key'],
) =>
  h.app.inject({
    method,
    url,
    payload,
    remoteAddress: address,
    headers: { 'x-cart-key': key, authorization: `Bearer ${token}` },
  });
/**
 * Gives each attempt its own token by padding the number to 24 hex digits: `card(10)` ends in 23
 * zeros and an `a`, `card(999)` in 21 zeros and `3e7`. Distinct tokens keep the flood from being
 * one card repeated.
 */
const card = (i: number) => `tok_sandbox_${i.toString(16).padStart(24, '0')}`;
const charge = (i: number, address?: string, amount = 20) =>
  inject(
    'GET',
    `/pos/api/makeStripePayment?token=${card(i)}&amount=${amount}&user_id=${h.data.ana.id}&store_id=${h.data.store}&lid=null`,
    undefined,
    address,
  );

test('60 card attempts in a moment from one account are mostly refused with 429', async () => {
  // Two dishes make the cart worth 20, the default amount of `charge`, so attempts that pass the
  // limit are really charged and do not fail on the amount.
  for (let i = 0; i < 2; i++)
    await inject('POST', '/pos/api/addToCart?lang_id=1', {
      cart_no: 500,
      id: h.data.dish,
      price: 0,
      qtype: 0,
      type: 0,
      addon: [],
    });
  // From many addresses at once: the account's own limit holds.
  const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => charge(i, `10.0.0.${i + 1}`)));
  // Ten attempts pass and 60 - 10 = 50 are refused. The answers arrive together, so only the
  // totals are checked, not which attempt got through.
  const refused = answers.filter((a) => a.statusCode === 429);
  const charged = answers.filter((a) => a.statusCode === 200 && a.json().data === 'done');
  assert.equal(refused.length, 50, answers.map((a) => a.statusCode).join(','));
  assert.equal(charged.length, 10);
  assert.match(refused[0]!.json().error, /^Too many payment attempts\. Please try again in \d+ seconds\.$/);
  assert.ok(Number(refused[0]!.headers['retry-after']) > 0);
  // One stored payment for each successful charge shows that a refused attempt leaves no row
  // behind.
  assert.equal((await h.db.selectFrom('payments').select('id').execute()).length, 10);
  // The sandbox sheets and the order's look-ups share the count.
  assert.equal((await inject('POST', '/pos/api/sandboxPayment', { method: 3, amount: 20 })).statusCode, 429);
  await h.db.deleteFrom('rate_limits').execute();
});

test('one payment reference on 20 orders at once places one order', async () => {
  // The charge below would meet a 429 if counts were left over from another test, so the table is
  // emptied here too.
  await h.db.deleteFrom('rate_limits').execute();
  const carts = Array.from({ length: 20 }, (_, i) => 600 + i);
  for (const cartNo of carts)
    await inject('POST', '/pos/api/addToCart?lang_id=1', {
      cart_no: cartNo,
      id: h.data.dish,
      price: 0,
      qtype: 0,
      type: 0,
      addon: [],
    });
  // Each of these carts holds a single dish, so the charge is for 10 and not the default 20.
  const paid = await charge(999, undefined, 10);
  const reference = paid.json().id;
  assert.match(reference, /^ch_sandbox_/);
  // The payment was taken for one of the carts (the device's newest): every order names it.
  const answers = await Promise.all(
    carts.map((cartNo) =>
      inject('POST', '/pos/api/order?lat=null&lng=null', {
        payment: 2,
        cart_no: cartNo,
        payment_id: reference,
        otype: 2,
        odate: 1,
        user_id: h.data.ana.id,
        ecash: 0,
      }),
    ),
  );
  assert.equal(
    answers.filter((a) => a.statusCode === 200).length,
    1,
    answers.map((a) => a.statusCode).join(','),
  );
  // The 19 losers must be told of a conflict; a 500 from a clash in the database or a 429 would
  // fail here.
  assert.ok(answers.every((a) => a.statusCode === 200 || a.statusCode === 409));
  const orders = await h.db.selectFrom('orders').select('id').where('payment_id', '=', reference).execute();
  assert.equal(orders.length, 1);
});
