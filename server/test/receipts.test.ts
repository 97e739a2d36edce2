/**
 * Receipts: the record of one's own order with its sums, refused for another customer's order,
 * mailed once at delivery with every value escaped, and absent from a backend without the extras.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEVICE } from './fixture.ts';
import { bearer, call } from './fixture-accounts.ts';
import { cents, extrasApp, outboxTo, placeOrder, setStatus, type ExtrasApp } from './fixture-extras.ts';
import { freshApp } from './helpers.ts';
import { shop } from './fixture-extras.ts';

/**
 * Without a token only the device headers are sent, which is how a customer with no session asks.
 */
const receipt = (x: ExtrasApp, token: string | undefined, orderId: number | string) =>
  call(x.h.app, {
    url: `/pos/api/receipt?lid=1&order_id=${orderId}`,
    headers: token ? { ...DEVICE, ...bearer(token) } : DEVICE,
  });

/**
 * One app serves most tests here, so orders and mails pile up in it. Tests therefore look an order
 * up by its id and count mails from a starting point.
 */
let x: ExtrasApp;
before(async () => {
  x = await extrasApp();
});
after(() => x.h.close());

describe('the receipt of an order', () => {
  test('lines with sizes and add-ons times quantities, the offer, tax and delivery add up to the total', async () => {
    const id = await placeOrder(x, 'ana');
    const res = await receipt(x, x.tokens.ana, id);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const r = res.body.data;
    assert.equal(r.store, 'Chez <b>"Tom" & Jerry</b>');
    // A line's total already includes its quantity: the two Large together cost 28.50, add-ons
    // included, and are not to be multiplied again.
    assert.deepEqual(
      r.items.map((l: { item: string; type: string; qty: number; total: number; addon: unknown[] }) => [
        l.type,
        l.qty,
        l.total,
        l.addon.length,
      ]),
      [
        ['Large', 2, 28.5, 2],
        ['', 1, 1.2, 0],
      ],
    );
    // The figures follow from one another: 29.70 - 2.97 leaves 26.73, then 2.67 of tax and 2.00 of
    // delivery bring it to 31.40. The offer's name comes back with its angle brackets as they are,
    // since this answer is JSON; escaping belongs to the mail.
    assert.deepEqual(
      [
        r.item_total,
        r.offer,
        r.discount,
        r.tax_name,
        r.tax_value,
        r.d_charges,
        r.total,
        r.payment,
        r.payment_id,
      ],
      [29.7, 'TEN<OFF>', 2.97, 'VAT', 2.67, 2, 31.4, 1, ''],
    );
    // Sums are made in cents, because adding decimal amounts as floating-point numbers can miss
    // equality by a tiny fraction. The lines give 2850 + 120 = 2970, and the bill 2970 - 297 + 267
    // + 200 = 3140.
    const lines = r.items.reduce((s: number, l: { total: number }) => s + cents(l.total), 0);
    assert.equal(lines, cents(r.item_total));
    assert.equal(
      cents(r.item_total) - cents(r.discount) + cents(r.tax_value) + cents(r.d_charges),
      cents(r.total),
    );
    // The customer's list of orders carries the same figures, so its bill adds up the same way.
    const my = await call(x.h.app, {
      url: `/pos/api/my?id=${x.h.data.ana.id}&lid=1`,
      headers: { ...DEVICE, ...bearer(x.tokens.ana) },
    });
    const { user } = my.body.data.find((o: { id: number }) => o.id === id);
    // The field names are the same in both answers, so one list reads both; a figure renamed on
    // one side only would fail here.
    const keys = [
      'item_total',
      'offer',
      'discount',
      'cashback',
      'tax_name',
      'tax_value',
      'd_charges',
      'total',
      'ecash',
      'payment',
    ];
    assert.deepEqual(
      keys.map((k) => user[k]),
      keys.map((k) => r[k]),
    );
  });

  test("my orders' sums of an order paid partly from the wallet are the receipt's", async () => {
    // Only the wallet part is checked against a fixed amount; the other figures are compared
    // between the two answers.
    const id = await placeOrder(x, 'ana', { ecash: 5 });
    const r = (await receipt(x, x.tokens.ana, id)).body.data;
    assert.equal(r.ecash, 5);
    const my = await call(x.h.app, {
      url: `/pos/api/my?id=${x.h.data.ana.id}&lid=1`,
      headers: { ...DEVICE, ...bearer(x.tokens.ana) },
    });
    const { user } = my.body.data.find((o: { id: number }) => o.id === id);
    assert.deepEqual(
      [user.ecash, user.discount, user.offer, user.total],
      [r.ecash, r.discount, r.offer, r.total],
    );
  });

  test("another customer's order is refused as one that does not exist; no session is a 401", async () => {
    const id = await placeOrder(x, 'ana', { offer: false });
    const theirs = await receipt(x, x.tokens.bob, id);
    // This id fits a signed 32-bit integer, whose largest value is 2147483647, so it is a
    // well-formed id that no order here has reached.
    const missing = await receipt(x, x.tokens.bob, 2147483000);
    assert.equal(theirs.status, 404);
    // The whole bodies are compared, not just the status, so that a refusal cannot tell Bob
    // whether the order exists.
    assert.deepEqual(theirs.body, missing.body);
    assert.equal((await receipt(x, undefined, id)).status, 401);
    // Reading it as its owner proves that the order is there, so the 404 above came from asking as
    // somebody else.
    assert.equal((await receipt(x, x.tokens.ana, id)).status, 200);
  });
});

describe('the receipt mail', () => {
  test('goes out once, at delivery, with every value escaped', async () => {
    const id = await placeOrder(x, 'ana');
    // Earlier tests place orders for Ana in the same app, so only mails beyond this count belong
    // to this order.
    const before = (await outboxTo(x, x.h.data.ana.email)).length;
    // Statuses 1 and 4 are accepted on the way and must leave the outbox as it was; 5 is the one
    // that counts as delivered.
    assert.equal((await setStatus(x, id, 1)).status, 200);
    assert.equal((await setStatus(x, id, 4)).status, 200);
    assert.equal((await outboxTo(x, x.h.data.ana.email)).length, before, 'no mail before delivery');
    assert.equal((await setStatus(x, id, 5)).status, 200);
    // Delivered again by hand: nothing moves, nothing is sent.
    await setStatus(x, id, 5);
    const mails = (await outboxTo(x, x.h.data.ana.email)).slice(before);
    assert.equal(mails.length, 1);
    const body = mails[0]!.body;
    assert.match(mails[0]!.subject, new RegExp(`${id}`));
    assert.match(body, /^<!doctype html>/);
    // The mail has markup of its own, so the check looks for the particular values in raw form
    // rather than for angle brackets in general.
    for (const raw of ['<script>', '<b>"Tom"', '<OFF>', '<Vieille>', 'Cheese & more'])
      assert.ok(!body.includes(raw), `${raw} is escaped`);
    for (const escaped of [
      '&lt;script&gt;',
      '&lt;b&gt;&quot;Tom&quot; &amp; Jerry',
      'TEN&lt;OFF&gt;',
      'Cheese &amp; more',
    ])
      assert.ok(body.includes(escaped), `${escaped} is in the mail`);
    // The same basket as in the first test, so the same total, now formatted with its currency and
    // two decimals.
    assert.ok(body.includes('€31.40'), 'the total');
    assert.equal((await outboxTo(x, x.h.data.bob.email)).length, 0, 'nobody else is mailed');
  });

  test('the demo dispatcher delivering the order mails it once, however often the order is read', async () => {
    // This test needs an app of its own with a dispatcher, and closes it in `finally`, because the
    // shared hook closes only `x`.
    const demo = await extrasApp({ dispatchStepSeconds: 10 }, true);
    try {
      const id = await placeOrder(demo, 'bob', { offer: false });
      // A minute is six steps of 10 seconds, enough for the order to be delivered by the time it
      // is read.
      demo.h.advance(60_000);
      const read = () =>
        call(demo.h.app, {
          url: `/pos/api/orderDetail?lid=1&order_id=${id}`,
          headers: { ...DEVICE, ...bearer(demo.tokens.bob) },
        });
      // Two reads started together both meet an order that is due for delivery, and a third
      // follows once they are done. A mail sent per read, or by both of the overlapping ones,
      // would make the count below more than one.
      const [a, b] = await Promise.all([read(), read()]);
      await read();
      assert.equal(a.body.data.st, 5);
      assert.equal(b.body.data.st, 5);
      const mails = await outboxTo(demo, demo.h.data.bob.email);
      assert.equal(mails.length, 1);
    } finally {
      await demo.h.close();
    }
  });

  test('a backend without the extras sends none', async () => {
    const plain = await extrasApp({ extras: false });
    try {
      const id = await placeOrder(plain, 'ana', { offer: false });
      // The delivery itself must still succeed, so the empty outbox is not the result of a refused
      // status change.
      assert.equal((await setStatus(plain, id, 5)).status, 200);
      assert.equal((await outboxTo(plain, plain.h.data.ana.email)).length, 0);
    } finally {
      await plain.h.close();
    }
  });
});

test('with the extras off the receipt and deletion routes are unknown', async () => {
  const t = await freshApp(shop, { extras: false });
  try {
    assert.equal((await t.get('/pos/api/receipt?lid=1&order_id=1')).status, 404);
    const del = await t.app.inject({
      method: 'POST',
      url: '/pos/api/deleteAccount',
      payload: { password: 'x' },
    });
    assert.equal(del.statusCode, 404);
    // The same path on an app with the extras answers 401 rather than 404. Without this comparison
    // a misspelt path would pass the checks above just as well.
    const on = await freshApp(shop);
    try {
      assert.equal(
        (await on.get('/pos/api/receipt?lid=1&order_id=1')).status,
        401,
        'with the extras on it is there',
      );
    } finally {
      await on.close();
    }
  } finally {
    await t.close();
  }
});
