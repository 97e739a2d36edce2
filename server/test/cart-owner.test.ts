/**
 * A cart serves only the device that made it (its X-Cart-Key) and its logged-in customer; to
 * anyone else it answers as a cart that does not exist, and changes nothing.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { buildApp } from '../src/app.ts';
import { createDb } from '../src/db/connect.ts';
import * as m001 from '../src/db/migrations/001_initial.ts';
import * as m002 from '../src/db/migrations/002_accounts.ts';
import * as m003 from '../src/db/migrations/003_checkout.ts';
import * as m004 from '../src/db/migrations/004_owners.ts';
import { Fixture } from './fixture.ts';
import { call, loginAs, type Answer } from './fixture-accounts.ts';
import { smallShop } from './support/shop.ts';
import { freshApp, freshDb, NOON_WEDNESDAY, type TestApp } from './helpers.ts';

/**
 * Adds to the shared small shop a second item of the same store, so that one cart can hold two
 * lines, and a percent offer with no minimum named, which cartOfAna puts on the cart.
 */
async function world(f: Fixture) {
  const { store, dish, ana, bob } = await smallShop(f, { settings: { cod: 0 } });
  const cake = (await f.item(store, { name: 'Cake', price: 5 })).id;
  const offer = await f.offer({ code: 'TEN', description: '10 % off', percent: 10 });
  return { store, dish, cake, ana, bob, offer };
}
type World = Awaited<ReturnType<typeof world>>;

/** A new cart of Ana's: her device makes it before she logs in on it, then she adds and takes an offer. */
async function cartOfAna(): Promise<number> {
  // The counter moves before it is read, so the first cart is 4401 and each call gets a number of
  // its own.
  const no = ++nextCart;
  // The first add carries only the device key. The next ones carry key and token together, so the
  // cart passes from an anonymous device to a customer, and both ways of reaching it can be
  // tested.
  assert.equal((await addTo({ key: anaKey }, no, w.dish)).status, 200);
  assert.equal((await addTo(as.ana, no, w.dish)).status, 200);
  assert.equal((await addTo(as.ana, no, w.cake)).status, 200);
  // With an offer on the cart, a stranger's removeOffer has something to take away, and cartRows
  // would show the loss.
  assert.equal((await get(as.ana, `applyCoupen/${w.offer}/${no}?lid=1`)).body.msg, 'done');
  return no;
}

/** Who sends a request: a device's cart key and a session token, each optional. */
interface Who {
  key?: string;
  token?: string;
}

/**
 * 16 random bytes written as hex give 32 characters, the length and alphabet the server asks of a
 * cart key.
 */
const newKey = () => randomBytes(16).toString('hex');
/** A number nobody uses, to see what "no such cart" looks like. */
const NO_CART = 4343;
/**
 * Starts above NO_CART and only rises, so 4343 is never handed out and goes on standing for a cart
 * that does not exist.
 */
let nextCart = 4400;

let h: TestApp<World>;
let w: World;
const anaKey = newKey();
const bobKey = newKey();
/**
 * The tokens are missing until the before hook logs both customers in, so these entries are
 * complete only inside a running test.
 */
const as: Record<'ana' | 'bob', Who> = { ana: { key: anaKey }, bob: { key: bobKey } };

/**
 * A missing key or token leaves its header out altogether instead of sending it empty, which is
 * what makes the "no token and no key" stranger possible.
 */
function send(who: Who, request: InjectOptions): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (who.key) headers['x-cart-key'] = who.key;
  if (who.token) headers.authorization = `Bearer ${who.token}`;
  // The request's own headers are spread last, so a test can override the identity headers.
  return call(h.app, { ...request, headers: { ...headers, ...(request.headers as object) } });
}
const get = (who: Who, path: string) => send(who, { method: 'GET', url: `/pos/api/${path}` });
const post = (who: Who, path: string, payload: object) =>
  send(who, { method: 'POST', url: `/pos/api/${path}`, payload });

const addTo = (who: Who, cartNo: number, id: number) =>
  post(who, 'addToCart?lang_id=1', { cart_no: cartNo, id, price: 0, qtype: 0, type: 0, addon: [] });

/** Everything stored of a cart, to show that a refused request changed none of it. */
async function cartRows(cartNo: number) {
  // Takes every column, so a changed owner or offer shows up in a deepEqual of two snapshots. The
  // lines are sorted by id to keep that comparison independent of the order the database returns
  // them in.
  const cart = await h.db.selectFrom('carts').selectAll().where('cart_no', '=', cartNo).executeTakeFirst();
  const lines = cart
    ? await h.db.selectFrom('cart_lines').selectAll().where('cart_id', '=', cart.id).orderBy('id').execute()
    : [];
  return { cart, lines };
}

async function orderCount(): Promise<number> {
  const row = await h.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll binds only the compiler; a driver may hand the count back as a
  // string or bigint, so it is converted before two counts are compared.
  return Number(row.n);
}

/** Every way to read or change a cart by its number, as the app sends them. */
const byNumber = (): [string, (no: number) => string][] => [
  ['cartCount', (no) => `cartCount?lid=1&cart_no=${no}`],
  ['getCart', (no) => `getCart/${no}?lid=1&lat=null&lng=null`],
  ['getOffer', (no) => `getOffer/${no}?lid=1`],
  ['applyCoupen', (no) => `applyCoupen/${w.offer}/${no}?lid=1&lat=null&lng=null`],
  ['removeOffer', (no) => `removeOffer/${w.offer}/${no}?lid=1&lat=null&lng=null`],
  ['updateCart (store form)', (no) => `updateCart/${w.dish}/0?cart_no=${no}&lid=1`],
  ['homepage (its count)', (no) => `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=${no}`],
];

// The app must exist before the logins, and the tokens are written into the existing objects
// instead of replacing them, because the strangers table already holds a reference to Bob's.
before(async () => {
  h = await freshApp(world);
  w = h.data;
  as.ana.token = (await loginAs(h.app, w.ana.email, w.ana.password)).token;
  as.bob.token = (await loginAs(h.app, w.bob.email, w.bob.password)).token;
});
after(() => h.close());

/**
 * Built while the file loads, before anybody is logged in. Bob's row still sends his token later,
 * because it is the same object that the before hook fills. The fresh key is drawn once and serves
 * both tests of its row.
 */
const strangers: [string, Who][] = [
  ["Bob's token and key", as.bob],
  ['no token and no key', {}],
  ["Bob's key alone", { key: bobKey }],
  ['a fresh key', { key: newKey() }],
];

describe('a cart and its lines', () => {
  test('serve their device by its key and its customer by the session', async () => {
    const ANA_CART = await cartOfAna();
    const lines = (await get({ key: anaKey }, `getCart/${ANA_CART}?lid=1`)).body.data.data;
    // One dish was added before the login and one after; they share a line of quantity 2, which
    // shows that logging in did not split the cart. The key alone still opens it.
    assert.deepEqual(
      lines.map((l: { item: string; qty: number }) => [l.item, l.qty]),
      [
        ['Dish', 2],
        ['Cake', 1],
      ],
    );
    // Another client of Ana's that sends no key reaches the cart through her session.
    const { body } = await get({ token: as.ana.token }, `cartCount?lid=1&cart_no=${ANA_CART}`);
    // The count is in units, not lines: 2 dishes and 1 cake make 3.
    assert.equal(body.data, 3);
    const stored = await cartRows(ANA_CART);
    assert.equal(stored.cart?.user_id, w.ana.id);
    assert.notEqual(stored.cart?.key_hash, anaKey, 'the key is stored hashed');
  });

  for (const [name, who] of strangers) {
    test(`with ${name}: A's line ids answer as lines that do not exist, and change nothing`, async () => {
      const ANA_CART = await cartOfAna();
      const before = await cartRows(ANA_CART);
      // A line id that no cart has gives the reference answer. Status and body are both compared
      // with it, so a stranger cannot tell another's line from a missing one.
      const absent = await get(who, 'updateCart/999999/1?lid=1&lat=null&lng=null');
      assert.equal(absent.status, 404);
      for (const line of before.lines) {
        // 0 takes a unit off and 1 adds one. With two lines in the cart, each stranger makes four
        // attempts.
        for (const direction of [0, 1]) {
          const res = await get(who, `updateCart/${line.id}/${direction}?lid=1&lat=null&lng=null`);
          assert.deepEqual([res.status, res.body], [absent.status, absent.body], `line ${line.id}`);
        }
      }
      assert.deepEqual(await cartRows(ANA_CART), before);
    });

    test(`with ${name}: A's cart by its number answers as a cart that does not exist`, async () => {
      const ANA_CART = await cartOfAna();
      const before = await cartRows(ANA_CART);
      // Each route is called with Ana's number and then with one never made, by the same sender.
      // An answer that differed in any field, even by echoing the cart number, would fail.
      for (const [route, path] of byNumber()) {
        const res = await get(who, path(ANA_CART));
        const absent = await get(who, path(NO_CART));
        assert.deepEqual([res.status, res.body], [absent.status, absent.body], route);
      }
      const added = await addTo(who, ANA_CART, w.cake);
      // This is not compared with NO_CART as the reads are, because adding to an unused number
      // with a valid key makes a new cart, which would spoil that number for the tests that
      // follow.
      assert.ok(added.status >= 400, `addToCart: ${added.status}`);
      assert.equal(added.body.msg, 'error');
      assert.deepEqual(await cartRows(ANA_CART), before);
      assert.equal((await cartRows(NO_CART)).cart, undefined, 'reading a number makes no cart');
    });
  }

  test('walking line ids from 1 reaches no line of another cart', async () => {
    const ANA_CART = await cartOfAna();
    const bobCart = ++nextCart;
    await addTo(as.bob, bobCart, w.cake);
    const before = await cartRows(ANA_CART);
    const bobs = await cartRows(bobCart);
    // Goes three past the highest line id of both carts, so the walk covers all their lines and a
    // few ids that do not exist.
    const top = Math.max(...before.lines.map((l) => l.id), ...bobs.lines.map((l) => l.id)) + 3;
    let served = 0;
    for (let id = 1; id <= top; id++) {
      // Bob's own lines would rightly be served, so they are skipped. Only this one cart is left
      // out: lines of his in another cart, made by an earlier test, would be counted as served.
      if (bobs.lines.some((l) => l.id === id)) continue;
      const res = await get(as.bob, `updateCart/${id}/1?lid=1&lat=null&lng=null`);
      if (res.status < 400) served++;
    }
    assert.equal(served, 0);
    assert.deepEqual(await cartRows(ANA_CART), before);
  });
});

describe('order', () => {
  const orderBody = (cartNo: number, userId: number) => ({
    payment: 1,
    cart_no: cartNo,
    otype: 2,
    odate: 1,
    user_id: userId,
    ecash: 0,
  });

  test("with B's token, B's user id and A's cart number places nothing and leaves A's cart", async () => {
    const ANA_CART = await cartOfAna();
    const before = await cartRows(ANA_CART);
    const orders = await orderCount();
    const res = await post(as.bob, 'order?lat=null&lng=null', orderBody(ANA_CART, w.bob.id));
    const absent = await post(as.bob, 'order?lat=null&lng=null', orderBody(NO_CART, w.bob.id));
    // The same 409 must come back for Ana's cart and for a missing one, so the order route does
    // not reveal that her cart exists either.
    assert.equal(res.status, 409);
    assert.deepEqual([res.status, res.body], [absent.status, absent.body]);
    assert.equal(await orderCount(), orders);
    assert.deepEqual(await cartRows(ANA_CART), before);
  });

  test("B's own cart is his to order", async () => {
    const bobCart = ++nextCart;
    await addTo(as.bob, bobCart, w.cake);
    const res = await post(as.bob, 'order?lat=null&lng=null', orderBody(bobCart, w.bob.id));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // A placed order empties the cart. cartRows gives an empty list whether the cart row stays
    // without lines or is gone, so either outcome passes.
    assert.deepEqual((await cartRows(bobCart)).lines, []);
  });
});

describe('cart keys', () => {
  test('a key that is not 32 hex characters is refused, and a cart needs a key or a session', async () => {
    // One key is too short, one has the right length but letters outside hex, and one is valid hex
    // with 33 characters.
    for (const key of ['abc', 'g'.repeat(32), `${newKey()}0`]) {
      const res = await addTo({ key }, 7001, w.dish);
      assert.equal(res.status, 400, key);
    }
    const res = await addTo({}, 7002, w.dish);
    assert.equal(res.status, 400);
    assert.equal((await cartRows(7001)).cart, undefined);
    assert.equal((await cartRows(7002)).cart, undefined);
  });

  test('a device that another customer logs in on keeps its cart, for the new customer', async () => {
    const key = newKey();
    await addTo({ key, token: as.ana.token }, 7003, w.dish);
    await addTo({ key, token: as.bob.token }, 7003, w.cake);
    // The second add moves the cart to Bob while its lines stay: he counts 2, Ana's dish and his
    // cake, and her session now counts 0.
    assert.equal((await cartRows(7003)).cart?.user_id, w.bob.id);
    assert.equal((await get({ token: as.ana.token }, `cartCount?lid=1&cart_no=7003`)).body.data, 0);
    assert.equal((await get({ token: as.bob.token }, `cartCount?lid=1&cart_no=7003`)).body.data, 2);
  });
});

describe('cart routes are rate-limited per address', () => {
  test('past the limit an address is answered 429, and another address goes on', async () => {
    // A database and app of its own keep the low limit of 5 away from the other tests, and their
    // requests out of this count.
    const { db, drop } = await freshDb();
    const app = buildApp({ db, clock: () => NOON_WEDNESDAY, cartRateLimit: 5 });
    try {
      const count = (remoteAddress: string) =>
        app.inject({ method: 'GET', url: '/pos/api/cartCount?lid=1&cart_no=1', remoteAddress });
      // Five requests use up the limit exactly, so the sixth is the first to be refused.
      for (let i = 0; i < 5; i++) assert.equal((await count('10.0.0.1')).statusCode, 200);
      const refused = await count('10.0.0.1');
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.json().msg, 'error');
      assert.equal((await count('10.0.0.2')).statusCode, 200);
    } finally {
      // The app is closed before its database is dropped, since it may use the connection until
      // then.
      await app.close();
      await drop();
    }
  });
});

test('the migration drops the carts that had no owner, so their numbers can be made again', async () => {
  const db = createDb(':memory:');
  try {
    // Stops short of the fourth migration, so that rows can be stored in the schema as it stood
    // before carts had owners.
    for (const m of [m001, m002, m003]) await m.up(db);
    const f = new Fixture(db);
    const store = await f.store();
    const item = await f.item(store, { name: 'Old dish' });
    // As the backend stored carts before they had owners.
    for (const cartNo of [98, 99]) {
      const { id } = await db
        .insertInto('carts')
        .values({ cart_no: cartNo, store_id: store, offer_id: null, user_id: null, updated_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('cart_lines')
        .values({ cart_id: id, item_id: item.id, qty: 2, size: 0, addon_ids: '[]', created_at: 0 })
        .execute();
    }
    await m004.up(db);
    assert.deepEqual(await db.selectFrom('carts').selectAll().execute(), []);
    // The lines are checked separately, because removing only the carts would leave lines that
    // point at nothing.
    assert.deepEqual(await db.selectFrom('cart_lines').selectAll().execute(), []);
  } finally {
    await db.destroy();
  }
});
