/**
 * The store side's tests: the extras' small shop (one store with sizes, add-ons, tax, Ana and Bob
 * with homes) and a second store, each with its staff, and calls to `/pos/store/api/` with a
 * staff session.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../src/app.ts';
import { addStaff } from '../src/store/staff.ts';
import { bearer, call, clockApp, loginAs, type Answer, type ClockApp } from './fixture-accounts.ts';
import { fillCart, shop } from './fixture-extras.ts';
import { DEVICE, type Fixture } from './fixture.ts';

export const STAFF_PASSWORD = 'the kitchen password';

export async function storeWorld(f: Fixture) {
  const base = await shop(f);
  // Card payments through the sandbox, so that a rejected paid order has something to refund.
  await f.setting('currency_code', 'EUR');
  await f.setting('stripe_key', 'pk_sandbox_corner');
  const other = await f.store({ name: 'Other Place' });
  const otherItem = await f.item(other, { name: 'Soup', price: 6 });
  const staff = async (storeId: number, email: string, role: 'owner' | 'staff') => ({
    id: await addStaff(f.db, { storeId, email, name: email.split('@')[0]!, password: STAFF_PASSWORD, role }),
    email,
  });
  return {
    ...base,
    other,
    otherItem,
    owner: await staff(base.store, 'owner@shop.example', 'owner'),
    cook: await staff(base.store, 'cook@shop.example', 'staff'),
    rival: await staff(other, 'rival@other.example', 'owner'),
  };
}
export type StoreWorld = Awaited<ReturnType<typeof storeWorld>>;

export const staffHeaders = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

export function storeCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  payload?: object,
): Promise<Answer> {
  return call(app, { method, url: `/pos/store/api/${path}`, headers: staffHeaders(token), payload });
}

export async function staffLogin(
  app: FastifyInstance,
  email: string,
  password = STAFF_PASSWORD,
): Promise<string> {
  const res = await storeCall(app, 'POST', 'login', undefined, { email, password });
  assert.equal(res.status, 200, `staff login of ${email}: ${JSON.stringify(res.body)}`);
  return res.body.token;
}

export interface StoreApp {
  h: ClockApp<StoreWorld>;
  tokens: { ana: string; bob: string };
  staff: { owner: string; cook: string; rival: string };
}

export async function storeApp(app: Partial<AppOptions> = {}, demo = false): Promise<StoreApp> {
  const h = await clockApp(storeWorld, { demo, app: { sandboxPayments: true, ...app } });
  const w = h.data;
  return {
    h,
    tokens: {
      ana: (await loginAs(h.app, w.ana.email, w.ana.password)).token,
      bob: (await loginAs(h.app, w.bob.email, w.bob.password)).token,
    },
    staff: {
      owner: await staffLogin(h.app, w.owner.email),
      cook: await staffLogin(h.app, w.cook.email),
      rival: await staffLogin(h.app, w.rival.email),
    },
  };
}

let nextCart = 900;

/**
 * Places an order of Ana's through the customer's API: a large pizza with both add-ons and a
 * water, delivered home in cash unless told otherwise; `card` pays it through the card sandbox.
 */
export async function order(
  s: StoreApp,
  o: {
    otype?: 1 | 2;
    card?: boolean;
    comment?: string;
    who?: 'ana' | 'bob';
    allergyNote?: string;
    /** The courier's tip, with the total it makes (cash only). */
    tip?: { tip: number; total: number };
  } = {},
): Promise<number> {
  const w = s.h.data;
  const who = o.who ?? 'ana';
  const cartNo = ++nextCart;
  const headers = { ...DEVICE, ...bearer(s.tokens[who]) };
  await fillCart(s.h, headers, cartNo, 1);
  const otype = o.otype ?? 1;
  let paymentId: string | undefined;
  if (o.card) {
    const cart = await call(s.h.app, {
      url: `/pos/api/getCart/${cartNo}?lid=1&lat=null&lng=null`,
      headers,
    });
    // A pickup pays no delivery charge.
    const total = Number(cart.body.data.total) - (otype === 2 ? Number(cart.body.data.d_charges) : 0);
    const card = `tok_sandbox_${randomBytes(12).toString('hex')}`;
    const paid = await call(s.h.app, {
      url: `/pos/api/makeStripePayment?token=${card}&amount=${total}&user_id=${w[who].id}&store_id=${w.store}&lid=1`,
      headers,
    });
    assert.equal(paid.body.data, 'done', JSON.stringify(paid.body));
    paymentId = paid.body.id;
  }
  const res = await call(s.h.app, {
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    headers,
    payload: {
      payment: o.card ? 2 : 1,
      payment_id: paymentId,
      cart_no: cartNo,
      otype,
      odate: 1,
      user_id: w[who].id,
      ...(otype === 1 && { address: w.homes[who] }),
      ecash: 0,
      comment: o.comment ?? 'ring twice',
      ...(o.allergyNote !== undefined && { allergy_note: o.allergyNote }),
      ...o.tip,
    },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.id;
}

/** Moves an order one step as a staff member; the answer as it came. */
export const step = (s: StoreApp, token: string, orderId: number, body: object) =>
  storeCall(s.h.app, 'POST', `orders/${orderId}/status`, token, body);
