/**
 * A small shop for the receipt and account-deletion tests: one store with tax, delivery charges,
 * sizes and add-ons, a discount offer, two customers with homes, and orders placed through the API.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../src/app.ts';
import { toCents } from '../src/money.ts';
import { DEVICE, north, type Fixture } from './fixture.ts';
import { bearer, call, clockApp, loginAs, makeUser, type ClockApp } from './fixture-accounts.ts';

/**
 * `extrasApp` configures the app with this key and `setStatus` sends it, so the two must agree.
 */
export const ADMIN_KEY = 'a-long-admin-key-for-the-extras-tests-0123';

export async function shop(f: Fixture) {
  // The cart and offer requests below pass `lang_id=1` and `lid=1`, so this has to be the first
  // language made in the fresh database.
  await f.language({ code: 'en' });
  await f.setting('currency', '€');
  // The store stands at CENTRE because no `km` is given. With nothing charged per kilometre,
  // distance does not raise the delivery charge.
  const store = await f.store({
    name: 'Chez <b>"Tom" & Jerry</b>',
    address: '1 rue <Vieille>',
    phone: '+33 4 00 00 00 00',
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 2,
    deliveryPerKm: 0,
  });
  const pizza = await f.item(store, {
    name: 'Pizza <script>alert(1)</script>',
    price: 8,
    sizes: [
      { unit: 'Small', price: 8 },
      { unit: 'Large', price: 12.5 },
    ],
    addons: [
      {
        name: 'Extras',
        items: [
          { name: 'Olives', price: 0.4 },
          { name: 'Cheese & more', price: 1.35 },
        ],
      },
    ],
  });
  const water = await f.item(store, { name: 'Water', price: 1.2 });
  const offer = await f.offer({ code: 'TEN<OFF>', percent: 10 });
  // The wallet is given in the app's units, and `makeUser` converts it to cents. Ana has her own
  // password, while Bob gets the default one.
  const ana = await makeUser(f.db, {
    email: 'ana@example.org',
    name: 'Ana <i>',
    password: 'anas own password',
    phone: '+33 6 12 34 56 78',
    wallet: 20,
  });
  const bob = await makeUser(f.db, { email: 'bob@example.org', name: 'Bob', wallet: 0 });
  // Both homes lie 2 km north of the store, inside the fixture's default 5 km delivery range.
  const home = async (userId: number) =>
    f.address({ user_id: userId, address: '12 Home Street', landmark: 'blue door', ...north(2) });
  return {
    store,
    pizza,
    water,
    offer,
    ana,
    bob,
    homes: { ana: await home(ana.id), bob: await home(bob.id) },
  };
}
export type Shop = Awaited<ReturnType<typeof shop>>;
export type Who = 'ana' | 'bob';

export interface ExtrasApp {
  h: ClockApp<Shop>;
  tokens: Record<Who, string>;
}

/**
 * Demo mode is off here, although `clockApp` alone would turn it on. `app` is spread last, so a
 * caller can replace `adminKey`, but `setStatus` would still send ADMIN_KEY and no longer match.
 */
export async function extrasApp(app: Partial<AppOptions> = {}, demo = false): Promise<ExtrasApp> {
  const h = await clockApp(shop, { demo, app: { adminKey: ADMIN_KEY, ...app } });
  const tokens = {
    ana: (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token,
    bob: (await loginAs(h.app, h.data.bob.email, h.data.bob.password)).token,
  };
  return { h, tokens };
}

/**
 * Shared by all apps in the process and raised before use, so the first order gets cart 501 and no
 * number comes up twice.
 */
let nextCart = 500;

/** Puts `pizzas` large pizzas with both add-ons and a water in cart `cartNo`, with `headers`. */
export async function fillCart(
  h: { app: FastifyInstance; data: Shop },
  headers: Record<string, string>,
  cartNo: number,
  pizzas: number,
): Promise<void> {
  const w = h.data;
  // Success is read from `error` in the body, not from the status. The `?.` lets a body without
  // `data` fail the assertion, with the body in its message, instead of throwing a TypeError.
  const add = async (payload: object) => {
    const res = await call(h.app, { method: 'POST', url: '/pos/api/addToCart?lang_id=1', headers, payload });
    assert.equal(res.body.data?.error, 0, JSON.stringify(res.body));
  };
  // Each pizza is a separate request. The price must match the chosen size: 12.5 is Large, the
  // second size, sent with `qtype` 2. With `pizzas` at 0 the cart holds just the water.
  for (let i = 0; i < pizzas; i++)
    await add({
      cart_no: cartNo,
      id: w.pizza.id,
      price: 12.5,
      qtype: 2,
      type: 0,
      addon: w.pizza.groups[0]!.addons,
    });
  await add({ cart_no: cartNo, id: w.water.id, price: 1.2, qtype: 0, type: 0, addon: [] });
}

/**
 * Places a cash delivery through the API: 2 large pizzas with both add-ons and a water, with the
 * 10% offer unless `offer` is false.
 */
export async function placeOrder(
  { h, tokens }: ExtrasApp,
  who: Who,
  o: { offer?: boolean; ecash?: number; comment?: string; allergyNote?: string; tip?: number } = {},
): Promise<number> {
  const w = h.data;
  const cartNo = ++nextCart;
  // One pizza comes to 12.5 + 0.4 + 1.35 = 14.25, so two and a water make 29.70 before discount,
  // tax and delivery.
  await fillCart(h, DEVICE, cartNo, 2);
  // The offer is applied to a cart that already has its lines, and before the order uses that
  // cart. Leaving `offer` undefined still applies it.
  if (o.offer !== false) {
    const res = await call(h.app, {
      url: `/pos/api/applyCoupen/${w.offer}/${cartNo}?lid=1&lat=null&lng=null`,
      headers: DEVICE,
    });
    assert.equal(res.body.msg, 'done', JSON.stringify(res.body));
  }
  // The cart was filled under the device's key alone, so the order sends that same key together
  // with the customer's token. The optional fields are left out entirely when undefined, while an
  // empty note or a tip of 0 is still sent.
  const res = await call(h.app, {
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    headers: { ...DEVICE, ...bearer(tokens[who]) },
    payload: {
      payment: 1,
      cart_no: cartNo,
      otype: 1,
      odate: 1,
      user_id: w[who].id,
      address: w.homes[who],
      ecash: o.ecash ?? 0,
      comment: o.comment ?? '',
      ...(o.allergyNote !== undefined && { allergy_note: o.allergyNote }),
      ...(o.tip !== undefined && { tip: o.tip }),
    },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.id;
}

/**
 * Gives back the answer unchecked, so a test can also expect a refusal; callers must assert the
 * status themselves.
 */
export const setStatus = ({ h }: ExtrasApp, orderId: number, status: number) =>
  call(h.app, {
    method: 'POST',
    url: '/pos/api/admin/orderStatus',
    headers: { 'x-admin-key': ADMIN_KEY },
    payload: { order_id: orderId, status },
  });

/**
 * Oldest mail first. The match is exact and `makeUser` stores addresses in lower case, so pass
 * them that way.
 */
export const outboxTo = ({ h }: ExtrasApp, email: string) =>
  h.db.selectFrom('outbox').selectAll().where('recipient', '=', email).orderBy('id').execute();

/**
 * `Number` lets amounts arrive as strings; null counts as 0, but undefined becomes NaN.
 */
export const cents = (v: unknown) => toCents(Number(v));
