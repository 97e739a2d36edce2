/**
 * Orders: one order per idempotency key, whether the same request comes three times in a row, ten
 * times at once, or again after its answer was lost on the way back.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, test } from 'node:test';
import { clockApp, loginAs, type ClockApp } from '../test/fixture-accounts.ts';
import { toCents } from '../src/money.ts';
import { figures, newCartKey, send, world, type Caller, type World } from './world.ts';

let h: ClockApp<World>;
let A: Caller;
let nextCart = 8000;
const counts: Record<string, number> = {};

before(async () => {
  h = await clockApp(world);
  A = { token: (await loginAs(h.app, h.data.a.email, h.data.a.password)).token, key: newCartKey() };
});
after(async () => {
  figures('orders', counts);
  await h.close();
});

async function filledCart(): Promise<number> {
  const cartNo = ++nextCart;
  for (const id of [h.data.dish.id, h.data.dish.id]) {
    const res = await send(h.app, A, {
      method: 'POST',
      url: '/pos/api/addToCart?lang_id=1',
      payload: { cart_no: cartNo, id, price: 0, qtype: 0, type: 0, addon: [] },
    });
    assert.equal(res.status, 200, res.raw);
  }
  return cartNo;
}

/** E-cash each order takes, in currency units as the API speaks; the wallet holds cents. */
const ECASH = 2;
const body = (cartNo: number) => ({
  payment: 1,
  cart_no: cartNo,
  otype: 2,
  odate: 1,
  user_id: h.data.a.id,
  ecash: ECASH,
});
const placeOrder = (cartNo: number, key: string) =>
  send(h.app, A, {
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    headers: { 'idempotency-key': key },
    payload: body(cartNo),
  });
const ordersOfCart = async (cartNo: number) =>
  (await h.db.selectFrom('orders').select('id').where('cart_no', '=', cartNo).execute()).map((o) => o.id);
const wallet = async () =>
  (await h.db.selectFrom('users').select('wallet').where('id', '=', h.data.a.id).executeTakeFirstOrThrow())
    .wallet;

test('the same key three times in a row gives one order and one answer', async () => {
  const cartNo = await filledCart();
  const before = await wallet();
  const answers = [];
  for (let i = 0; i < 3; i++) answers.push(await placeOrder(cartNo, 'three-in-a-row-1'));
  for (const a of answers) assert.equal(a.status, 200, a.raw);
  assert.equal(new Set(answers.map((a) => a.raw)).size, 1);
  assert.deepEqual(await ordersOfCart(cartNo), [answers[0]!.body.data.id]);
  assert.equal(await wallet(), before - toCents(ECASH));
  counts['in a row: requests'] = 3;
  counts['in a row: orders'] = (await ordersOfCart(cartNo)).length;
});

test('the same key ten times at once gives one order', async () => {
  const cartNo = await filledCart();
  const before = await wallet();
  const answers = await Promise.all(
    Array.from({ length: 10 }, () => placeOrder(cartNo, 'ten-at-once-key-1')),
  );
  const ok = answers.filter((a) => a.status === 200);
  // Every request is answered with the one order, or told that it is still being placed.
  assert.ok(ok.length >= 1, answers.map((a) => a.raw).join('\n'));
  for (const a of answers) assert.ok(a.status === 200 || a.status === 409, a.raw);
  assert.equal(new Set(ok.map((a) => a.body.data.id)).size, 1);
  assert.deepEqual(await ordersOfCart(cartNo), [ok[0]!.body.data.id]);
  assert.equal(await wallet(), before - toCents(ECASH));
  counts['at once: requests'] = 10;
  counts['at once: answered 200'] = ok.length;
  counts['at once: orders'] = (await ordersOfCart(cartNo)).length;
});

test('an answer lost on the way back and a retry give one order', async () => {
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (h.app.server.address() as { port: number }).port;
  const cartNo = await filledCart();
  const key = 'lost-answer-key-1';
  // The request goes out whole; the connection is cut before the answer can come back.
  await new Promise<void>((resolve) => {
    const payload = JSON.stringify(body(cartNo));
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/pos/api/order?lat=null&lng=null',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(payload),
        authorization: `Bearer ${A.token}`,
        'x-cart-key': A.key!,
        'idempotency-key': key,
      },
    });
    req.on('error', () => resolve());
    req.on('response', () => {
      req.destroy();
      resolve();
    });
    req.end(payload, () => setTimeout(() => req.destroy(), 5));
    req.on('close', () => resolve());
  });
  // Wait for the lost request to be done with, whatever the moment it was cut.
  for (let i = 0; i < 100 && (await ordersOfCart(cartNo)).length === 0; i++)
    await new Promise((r) => setTimeout(r, 20));
  const retry = await placeOrder(cartNo, key);
  assert.equal(retry.status, 200, retry.raw);
  assert.deepEqual(await ordersOfCart(cartNo), [retry.body.data.id]);
  counts['lost answer: orders after the retry'] = (await ordersOfCart(cartNo)).length;
});
