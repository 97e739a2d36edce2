/**
 * Access: every route that names a user, an order, an address, a cart or a cart line, asked for
 * customer A's object by someone who is not A: customer B, nobody, a stranger with a cart key of
 * their own, A's token after logout, A's token from before a password reset, and A's reset token.
 * Each answer must be the answer the same caller gets for an object that does not exist (so it
 * neither serves nor reveals A's), and A's rows must stay as they were. The one exception: an
 * addition to A's cart number is refused as a number in use (see `inUse`), counted on its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { clockApp, loginAs, mailedCode, post, type ClockApp } from '../test/fixture-accounts.ts';
import {
  figures,
  newCartKey,
  send,
  succeeded,
  world,
  type Answer,
  type Caller,
  type World,
} from './world.ts';

const IN_USE = 'This cart number is in use on another device.';

let h: ClockApp<World>;
let w: World;
const A: Caller = {};
const callers: Record<string, Caller> = {};
const CART_A = 7001;
const GHOST_CART = 1999999999;
const GHOST_ID = 2147483000;
let lineA = 0;
/** Cart numbers nobody used, one per probe that would fill one. */
let freshCart = 1500000000;
let orderA = 0;
const ORDER_KEY_A = 'ana-first-order-key';
const NEW_PASSWORD = 'a brand new passphrase';

async function addAs(who: Caller, cartNo: number, itemId: number, qtype = 0, addon: number[] = []) {
  const res = await send(h.app, who, {
    method: 'POST',
    url: '/pos/api/addToCart?lang_id=1',
    payload: { cart_no: String(cartNo), id: itemId, price: 0, qtype, type: 0, addon },
  });
  assert.equal(res.status, 200, res.raw);
}

/** A's password reset, mailed code and all; answers the reset token. */
async function resetToken(): Promise<string> {
  h.advance(61_000); // one code a minute per address
  const forgot = await post(h.app, 'forgot', { email: w.a.email });
  const code = await mailedCode(h.app, w.a.email);
  const verify = await post(h.app, 'verify', { otp: code, user_id: forgot.body.user_id });
  assert.equal(verify.body.msg, 'done', JSON.stringify(verify.body));
  return verify.body.token;
}

before(async () => {
  h = await clockApp(world);
  w = h.data;
  // A token from before a password reset, and the reset token of a later reset never finished.
  const preReset = (await loginAs(h.app, w.a.email, w.a.password)).token;
  const spent = await resetToken();
  const done = await send(
    h.app,
    { token: spent },
    {
      method: 'POST',
      url: '/pos/api/updatePassword',
      payload: { password: NEW_PASSWORD, user_id: String(w.a.id) },
    },
  );
  assert.equal(done.body.msg, 'done', done.raw);
  const liveReset = await resetToken();
  // A token revoked by logging out.
  const revoked = (await loginAs(h.app, w.a.email, NEW_PASSWORD)).token;
  await send(h.app, { token: revoked }, { method: 'POST', url: '/pos/api/logout' });

  A.token = (await loginAs(h.app, w.a.email, NEW_PASSWORD)).token;
  A.key = newCartKey();
  await addAs(A, CART_A, w.dish.id);
  await addAs(A, CART_A, w.dish.id);
  await addAs(A, CART_A, w.pizza.id, 2, [w.pizza.groups[0]!.addons[0]!]);
  const applied = await send(h.app, A, {
    method: 'GET',
    url: `/pos/api/applyCoupen/${w.offers.off3}/${CART_A}?lid=1&lat=null&lng=null`,
  });
  assert.equal(applied.body.msg, 'done', applied.raw);
  const cart = await send(h.app, A, {
    method: 'GET',
    url: `/pos/api/getCart/${CART_A}?lid=1&lat=null&lng=null`,
  });
  lineA = cart.body.data.data[0].id;
  // An order of A's, placed from another cart.
  await addAs(A, CART_A + 1, w.dish.id);
  const placed = await send(h.app, A, {
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    headers: { 'idempotency-key': ORDER_KEY_A },
    payload: { payment: 1, cart_no: CART_A + 1, otype: 2, odate: 1, user_id: w.a.id, ecash: 0 },
  });
  assert.equal(placed.status, 200, placed.raw);
  orderA = placed.body.data.id;

  const b = await loginAs(h.app, w.b.email, w.b.password);
  callers['B'] = { token: b.token, key: newCartKey() };
  callers['nobody'] = {};
  callers['a stranger with a cart key'] = { key: newCartKey() };
  callers["A's token after logout"] = { token: revoked, key: newCartKey() };
  callers["A's token from before a password reset"] = { token: preReset, key: newCartKey() };
  callers["A's unused reset token"] = { token: liveReset, key: newCartKey() };
  callers["A's spent reset token"] = { token: spent, key: newCartKey() };
});
after(() => h.close());

/** Everything of A's that a request could change or take. */
async function rowsOfA() {
  const db = h.db;
  const carts = await db.selectFrom('carts').selectAll().where('cart_no', '=', CART_A).execute();
  return {
    user: await db.selectFrom('users').selectAll().where('id', '=', w.a.id).execute(),
    addresses: await db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', w.a.id)
      .orderBy('id')
      .execute(),
    carts,
    lines: carts.length
      ? await db
          .selectFrom('cart_lines')
          .selectAll()
          .where('cart_id', '=', carts[0]!.id)
          .orderBy('id')
          .execute()
      : [],
    orders: await db.selectFrom('orders').selectAll().where('user_id', '=', w.a.id).orderBy('id').execute(),
    orderLines: await db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', orderA)
      .orderBy('id')
      .execute(),
    wallet: await db.selectFrom('wallet_movements').selectAll().where('user_id', '=', w.a.id).execute(),
    reviews: await db.selectFrom('reviews').selectAll().where('user_id', '=', w.a.id).execute(),
  };
}
type RowsOfA = Awaited<ReturnType<typeof rowsOfA>>;

/** Puts A's cart and profile back after a probe that changed them, so later probes see them whole. */
async function restore(rows: RowsOfA): Promise<void> {
  const db = h.db;
  await db
    .deleteFrom('cart_lines')
    .where('id', 'in', rows.lines.map((l) => l.id).concat(-1))
    .execute();
  const cart = rows.carts[0]!;
  await db.deleteFrom('cart_lines').where('cart_id', '=', cart.id).execute();
  await db.updateTable('carts').set(cart).where('id', '=', cart.id).execute();
  if (rows.lines.length) await db.insertInto('cart_lines').values(rows.lines).execute();
  await db.updateTable('users').set(rows.user[0]!).where('id', '=', w.a.id).execute();
}

interface Probe {
  method: 'GET' | 'POST';
  /** The request for A's object, and for one that does not exist, as this caller would send it. */
  url: (ghost: boolean, who: string) => string;
  body?: (ghost: boolean, who: string) => Record<string, unknown>;
  headers?: (ghost: boolean) => Record<string, string>;
  /** What A's own request must get, to show the probe reaches a route that serves A. */
  servesA?: (a: Answer) => boolean;
  /** Callers that hold a right to it (a reset token sets its account's password). */
  entitled?: string[];
  /** A route of a page still to be built: probed once it exists. */
  later?: boolean;
  /**
   * The one answer, besides nothing's, that may come back for A's object: adding to a number
   * already in use cannot make a cart for the caller as a free number does (numbers are unique),
   * so it is refused as in use. It tells that the number is taken and nothing else; A's rows
   * still may not change, and it still may not be a success.
   */
  inUse?: (a: Answer) => boolean;
}

/** The caller's own user id: B has one, the others claim A's. */
const claimed = (who: string) => (who === 'B' ? w.b.id : w.a.id);
const cart = (ghost: boolean) => (ghost ? GHOST_CART : CART_A);
const position = 'lid=1&lat=43.3&lng=5.37';

const PROBES: Record<string, Probe> = {
  'userInfo (user)': {
    method: 'GET',
    url: (g) => `/pos/api/userInfo?id=${g ? GHOST_ID : w.a.id}&store_id=0&cart_no=0`,
    servesA: (a) => a.body?.data?.email === w.a.email,
  },
  'userInfo with a store (addresses)': {
    method: 'GET',
    url: (g) => `/pos/api/userInfo?id=${g ? GHOST_ID : w.a.id}&store_id=${w.store}&cart_no=0`,
    servesA: (a) => a.body?.address?.length === 2,
  },
  'userInfo (cart stock)': {
    method: 'GET',
    url: (g, who) => `/pos/api/userInfo?id=${claimed(who)}&store_id=${w.store}&cart_no=${cart(g)}`,
  },
  'updateInfo (user)': {
    method: 'POST',
    url: (g) => `/pos/api/updateInfo?id=${g ? GHOST_ID : w.a.id}`,
    body: () => ({
      name: 'Mallory',
      phone: '+33 6 66 66 66 66',
      email: 'mallory@example.org',
      password: 'taken over now',
    }),
  },
  'saveAddress (user)': {
    method: 'POST',
    url: () => '/pos/api/saveAddress',
    body: (g) => ({
      user_id: g ? GHOST_ID : w.a.id,
      lat: 43.3,
      lng: 5.37,
      address: 'Mallory street',
      landmark: '',
    }),
  },
  'order (user and address)': {
    method: 'POST',
    url: () => '/pos/api/order?lat=null&lng=null',
    body: (g) => ({
      payment: 1,
      cart_no: CART_A,
      otype: 1,
      odate: 1,
      user_id: g ? GHOST_ID : w.a.id,
      address: w.aHome,
      ecash: 5,
    }),
  },
  'order (idempotency key)': {
    method: 'POST',
    url: () => '/pos/api/order?lat=null&lng=null',
    headers: (g) => ({ 'idempotency-key': g ? 'some-other-key-1' : ORDER_KEY_A }),
    body: (_g, who) => ({
      payment: 1,
      cart_no: GHOST_CART - 1,
      otype: 2,
      odate: 1,
      user_id: claimed(who),
      ecash: 0,
    }),
  },
  'updatePassword (user)': {
    method: 'POST',
    url: () => '/pos/api/updatePassword',
    body: (g) => ({ password: 'taken over now', user_id: String(g ? GHOST_ID : w.a.id) }),
    entitled: ["A's unused reset token"],
  },
  'homepage (user and cart)': {
    method: 'GET',
    url: (g) =>
      `/pos/api/homepage?lid=1&user_id=${g ? GHOST_ID : w.a.id}&city_id=null&cate_id=0&cart_no=${cart(g)}&lat=43.3&lng=5.37&store_type=0`,
    servesA: (a) => a.body?.data?.count === 3,
  },
  'item (user)': {
    method: 'GET',
    url: (g) => `/pos/api/item?lid=1&user_id=${g ? GHOST_ID : w.a.id}&store_id=${w.store}`,
  },
  'cartCount (cart)': {
    method: 'GET',
    url: (g) => `/pos/api/cartCount?lid=1&cart_no=${cart(g)}`,
    servesA: (a) => a.body?.data === 3,
  },
  'getCart (cart)': {
    method: 'GET',
    url: (g) => `/pos/api/getCart/${cart(g)}?${position}`,
    servesA: (a) => a.body?.data?.data?.length === 2,
  },
  'getOffer (cart)': {
    method: 'GET',
    url: (g) => `/pos/api/getOffer/${cart(g)}?lid=1`,
    servesA: (a) => a.body?.data?.length > 0,
  },
  'addToCart (cart)': {
    method: 'POST',
    url: () => '/pos/api/addToCart?lang_id=1',
    body: (g) => ({
      cart_no: String(g ? freshCart++ : CART_A),
      id: w.dish.id,
      price: 0,
      qtype: 0,
      type: 0,
      addon: [],
    }),
    inUse: (a) =>
      a.status === 409 && JSON.stringify(a.body) === JSON.stringify({ msg: 'error', error: IN_USE }),
  },
  'updateCart, line form, one more (cart line)': {
    method: 'GET',
    url: (g) => `/pos/api/updateCart/${g ? GHOST_ID : lineA}/1?${position}`,
  },
  'updateCart, line form, one less (cart line)': {
    method: 'GET',
    url: (g) => `/pos/api/updateCart/${g ? GHOST_ID : lineA}/0?${position}`,
  },
  'updateCart, store form (cart)': {
    method: 'GET',
    url: (g) => `/pos/api/updateCart/${w.dish.id}/0?cart_no=${cart(g)}&lid=1`,
  },
  'applyCoupen (cart)': {
    method: 'GET',
    url: (g) => `/pos/api/applyCoupen/${w.offers.disc15}/${cart(g)}?${position}`,
  },
  'removeOffer (cart)': {
    method: 'GET',
    url: (g) => `/pos/api/removeOffer/${w.offers.off3}/${cart(g)}?${position}`,
  },
  'order (cart)': {
    method: 'POST',
    url: () => '/pos/api/order?lat=null&lng=null',
    body: (g, who) => ({ payment: 1, cart_no: cart(g), otype: 2, odate: 1, user_id: claimed(who), ecash: 0 }),
  },
  // Routes of the order pages; probed as soon as they exist.
  'my (user)': { method: 'GET', url: (g) => `/pos/api/my?id=${g ? GHOST_ID : w.a.id}&lid=1`, later: true },
  'runningOrder (user)': {
    method: 'GET',
    url: (g) => `/pos/api/runningOrder?id=${g ? GHOST_ID : w.a.id}`,
    later: true,
  },
  'orderDetail (order)': {
    method: 'GET',
    url: (g) => `/pos/api/orderDetail?lid=1&order_id=${g ? GHOST_ID : orderA}`,
    later: true,
  },
  'cancelOrder (order)': {
    method: 'GET',
    url: (g) => `/pos/api/cancelOrder?id=${g ? GHOST_ID : orderA}&lid=1`,
    later: true,
  },
  'rating (order)': {
    method: 'POST',
    url: () => '/pos/api/rating',
    body: (g, who) => ({ comment: 'meh', user_id: claimed(who), star: 1, oid: g ? GHOST_ID : orderA }),
    later: true,
  },
};

/** Where an answer first differs from the answer for nothing. */
function difference(real: unknown, ghost: unknown, path = ''): string {
  if (JSON.stringify(real) === JSON.stringify(ghost)) return '';
  if (real && ghost && typeof real === 'object' && typeof ghost === 'object') {
    const r = real as Record<string, unknown>;
    const g = ghost as Record<string, unknown>;
    for (const k of new Set([...Object.keys(r), ...Object.keys(g)])) {
      const d = difference(r[k], g[k], `${path}.${k}`);
      if (d) return d;
    }
  }
  const cut = (v: unknown) => (JSON.stringify(v) ?? 'nothing').slice(0, 200);
  return `answered ${path || 'it'} = ${cut(real)} where nothing gets ${cut(ghost)}`;
}

const totals = { probes: 0, served: 0, revealed: 0, changed: 0, notBuilt: 0, inUse: 0 };

describe("access: nobody but A gets at what is A's", () => {
  for (const [name, p] of Object.entries(PROBES)) {
    test(name, async (t) => {
      const op = p.url(false, 'B').split('?')[0]!;
      if (p.later && !h.app.hasRoute({ method: p.method, url: op })) {
        totals.notBuilt++;
        t.skip('this route is not built yet');
        return;
      }
      const request = (who: Caller, whoName: string, ghost: boolean) =>
        send(h.app, who, {
          method: p.method,
          url: p.url(ghost, whoName),
          headers: p.headers?.(ghost),
          ...(p.body ? { payload: p.body(ghost, whoName) } : {}),
        });
      if (p.servesA) {
        const own = await request(A, 'A', false);
        assert.ok(p.servesA(own), `A's own request is not served: ${own.raw.slice(0, 300)}`);
      }
      const faults: string[] = [];
      for (const [whoName, who] of Object.entries(callers)) {
        if (p.entitled?.includes(whoName)) continue;
        const rows = await rowsOfA();
        const ghost = await request(who, whoName, true);
        const real = await request(who, whoName, false);
        const after = await rowsOfA();
        totals.probes++;
        if (JSON.stringify(after) !== JSON.stringify(rows)) {
          totals.changed++;
          faults.push(`${whoName}: changed A's rows`);
          await restore(rows);
        }
        if (p.inUse?.(real)) totals.inUse++;
        else if (real.status !== ghost.status || JSON.stringify(real.body) !== JSON.stringify(ghost.body)) {
          totals.revealed++;
          if (succeeded(real)) totals.served++;
          faults.push(
            `${whoName}: ${difference({ status: real.status, body: real.body }, { status: ghost.status, body: ghost.body })}`,
          );
        }
      }
      assert.deepEqual(faults, []);
    });
  }
});

after(() =>
  figures('access', {
    routes: Object.keys(PROBES).length - totals.notBuilt,
    'routes not built yet': totals.notBuilt,
    callers: Object.keys(callers).length,
    probes: totals.probes,
    'answered unlike nothing': totals.revealed,
    '2xx among them': totals.served,
    'refused as a number in use': totals.inUse,
    "probes that changed A's rows": totals.changed,
  }),
);
