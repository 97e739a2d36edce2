/** An offer may count on a limited number of one customer's orders: WELCOME10 once. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedIfEmpty } from '../src/db/seed/seed.ts';
import { DEVICE, type Fixture } from './fixture.ts';
import { call, loginAs, makeUser, type Answer } from './fixture-accounts.ts';
import { freshApp, freshDb, rowCounts, type TestApp } from './helpers.ts';
import { atOnce } from './support/crowd.ts';

async function world(f: Fixture) {
  await f.language();
  await f.setting('cod', 0);
  const store = await f.store();
  const dish = (await f.item(store, { name: 'Dish', price: 20 })).id;
  const ana = await makeUser(f.db, { email: 'ana@example.org' });
  // One dish at 20 passes the minimum of 15, and its 10 % discount of 2 stays under the maximum of
  // 8, so the limit per customer is the only one of these terms that can refuse a cart. Null means
  // no limit.
  const offer = async (code: string, perCustomer: number | null) =>
    f.offer({ code, percent: 10, max_amount: 8, min_amount: 15, per_customer: perCustomer });
  return {
    dish,
    ana,
    once: await offer('ONCE', 1),
    twice: await offer('TWICE', 2),
    free: await offer('FREE', null),
  };
}

let h: TestApp<Awaited<ReturnType<typeof world>>>;
let token = '';
/**
 * Raised before each use, so the first cart is 301. The tests share one database, and a number
 * used twice would bring back an earlier test's cart.
 */
let nextCart = 300;
before(async () => {
  h = await freshApp(world);
  token = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
});
after(() => h.close());

/**
 * Sends as Ana. It reads h and token when called, so it works only once the before hook has filled
 * them.
 */
const send = (method: 'GET' | 'POST', path: string, payload?: object): Promise<Answer> =>
  call(h.app, {
    method,
    url: `/pos/api/${path}`,
    payload,
    headers: { ...DEVICE, authorization: `Bearer ${token}` },
  });

/**
 * Adding the dish has to succeed, or a refused offer could be down to an empty cart. The answer to
 * applying the offer is handed back unchecked, because some callers expect a refusal.
 */
async function cartWith(offerId: number): Promise<{ no: number; applied: Answer }> {
  const no = ++nextCart;
  const added = await send('POST', 'addToCart?lang_id=1', {
    cart_no: no,
    id: h.data.dish,
    qtype: 0,
    addon: [],
  });
  assert.equal(added.status, 200, JSON.stringify(added.body));
  return { no, applied: await send('GET', `applyCoupen/${offerId}/${no}?lid=1&lat=null&lng=null`) };
}

const order = (no: number) =>
  send('POST', 'order?lat=null&lng=null', {
    payment: 1,
    cart_no: no,
    otype: 2,
    odate: 1,
    user_id: h.data.ana.id,
  });

describe('offers with a limit per customer', () => {
  test('a second order with a once-per-customer offer is refused, in applyCoupen and in order', async () => {
    const first = await cartWith(h.data.once);
    assert.equal(first.applied.body.msg, 'done');
    const placed = await order(first.no);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));

    const second = await cartWith(h.data.once);
    assert.match(second.applied.body.msg, /already used this offer/);
    assert.equal(second.applied.body.data.hasOffer, '');
    // Nor does the offers dialog list it again.
    const listed = await send('GET', `getOffer/${second.no}?lid=1`);
    // The exact list holds only while this test runs before the ones that insert RUSH and SOLO.
    assert.deepEqual(
      listed.body.data.map((o: { code: string }) => o.code),
      ['TWICE', 'FREE'],
    );

    // An offer put on the cart before (another device, or before logging in) is refused at the order.
    const cart = await h.db
      .selectFrom('carts')
      .select('id')
      .where('cart_no', '=', second.no)
      .executeTakeFirstOrThrow();
    // Written straight to the cart because applyCoupen has just refused it; this way the order's
    // own check is what gets tested.
    await h.db.updateTable('carts').set({ offer_id: h.data.once }).where('id', '=', cart.id).execute();
    const before = await rowCounts(h.db);
    const refused = await order(second.no);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.msg, 'error');
    assert.match(refused.body.error, /already used this offer/);
    // The refused order must leave no row behind. The rate_limits count is set to 0 on both sides,
    // so rows the request itself adds there do not matter.
    assert.deepEqual({ ...(await rowCounts(h.db)), rate_limits: 0 }, { ...before, rate_limits: 0 });

    // A cancelled order gives the use back.
    await h.db.updateTable('orders').set({ status: 2 }).where('id', '=', placed.body.data.id).execute();
    // The same cart, still holding the offer, now goes through: the earlier refusal did not use it
    // up, and the cancelled order no longer counts.
    assert.equal((await order(second.no)).status, 200);
  });

  test('a limit of two allows two orders; no limit allows any number', async () => {
    const outcomes: Record<string, string[]> = { twice: [], free: [] };
    for (const kind of ['twice', 'free'] as const)
      for (let i = 0; i < 3; i++) {
        const { no, applied } = await cartWith(h.data[kind]);
        // An order is sent only when the offer was applied. The third cart with TWICE is stopped
        // at applyCoupen, so its entry is a word and not a status.
        outcomes[kind]!.push(applied.body.msg === 'done' ? String((await order(no)).status) : 'refused');
      }
    assert.deepEqual(outcomes, { twice: ['200', '200', 'refused'], free: ['200', '200', '200'] });
  });

  test('twenty orders at once with a once-per-customer offer: one gets it, the others are refused', async () => {
    const once = await h.db
      .selectFrom('offers')
      .selectAll()
      .where('id', '=', h.data.once)
      .executeTakeFirstOrThrow();
    // A copy of ONCE under a new code, since the first test has already used up Ana's one order
    // with ONCE. The undefined id leaves the database to assign a fresh one.
    const { id: rush } = await h.db
      .insertInto('offers')
      .values({ ...once, id: undefined, code: 'RUSH' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const carts: number[] = [];
    // All twenty carts get the offer before any order exists, so each application is rightful and
    // the limit can only be enforced when the orders are placed.
    for (let i = 0; i < 20; i++) {
      const { no, applied } = await cartWith(rush);
      assert.equal(applied.body.msg, 'done');
      carts.push(no);
    }
    const { answers, statuses } = await atOnce(carts.length, (i) => order(carts[i]!));
    assert.deepEqual(statuses, { 200: 1, 409: 19 }, answers.map((a) => JSON.stringify(a.body)).join('\n'));
    for (const a of answers) {
      if (a.status === 200) assert.equal(a.body.msg, 'done');
      else assert.match(a.body.error, /already used this offer/);
    }
    // The stored orders are counted as well, as the answers alone would not show a second order
    // saved with the offer.
    const withOffer = await h.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', h.data.ana.id)
      .where('offer_id', '=', rush)
      .execute();
    assert.equal(withOffer.length, 1);
  });
});

test('an offer applied as a guest and used up by the account logged in to is dropped when the cart is read', async () => {
  // An offer of its own, because Ana's uses of the others depend on the tests before this one.
  const solo = (
    await h.db
      .insertInto('offers')
      .values({
        code: 'SOLO',
        description: '',
        kind: 0,
        percent: 10,
        amount: null,
        max_amount: 8,
        min_amount: 15,
        expires_at: null,
        store_id: null,
        active: 1,
        created_at: 0,
        per_customer: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Ana spends her single use first, so the guest's cart below holds an offer her account may no
  // longer have.
  const used = await cartWith(solo);
  assert.equal((await order(used.no)).status, 200);

  // The same device as a guest: the offer applies, since no account is known yet.
  const guest = (method: 'GET' | 'POST', path: string, payload?: object) =>
    call(h.app, { method, url: `/pos/api/${path}`, payload, headers: DEVICE });
  // Built by hand because cartWith sends Ana's token, and this cart has to be filled without an
  // account.
  const no = ++nextCart;
  await guest('POST', 'addToCart?lang_id=1', { cart_no: no, id: h.data.dish, qtype: 0, addon: [] });
  const applied = await guest('GET', `applyCoupen/${solo}/${no}?lid=1&lat=null&lng=null`);
  assert.equal(applied.body.msg, 'done');
  assert.notEqual(applied.body.data.hasOffer, '');

  // Logged in, the first read of the cart takes it off and names it; the next one is quiet.
  const read = await send('GET', `getCart/${no}?lid=1&lat=null&lng=null`);
  assert.equal(read.status, 200, JSON.stringify(read.body));
  // The answer names the dropped offer by its code, and the discount is back to 0.
  assert.deepEqual(
    [read.body.data.hasOffer, read.body.data.discount, read.body.data.offer_dropped],
    ['', 0, 'SOLO'],
  );
  // A second read that names nothing shows that the first one took the offer off the stored cart,
  // not just out of its answer.
  const again = await send('GET', `getCart/${no}?lid=1&lat=null&lng=null`);
  assert.equal(again.body.data.offer_dropped, undefined);
  assert.equal(again.body.data.hasOffer, '');
  // The order then goes out without it, where it was refused before.
  assert.equal((await order(no)).status, 200);
});

test('WELCOME10 of the demo seed is once per customer', async () => {
  // A database of its own, because the seed fills only an empty one and the shared one already has
  // data.
  const { db, drop } = await freshDb();
  try {
    await seedIfEmpty(db);
    const offers = await db.selectFrom('offers').select(['code', 'per_customer']).orderBy('code').execute();
    // If the seed had no WELCOME10, the optional access would give undefined and the comparison
    // would fail as well.
    assert.equal(offers.find((o) => o.code === 'WELCOME10')?.per_customer, 1);
  } finally {
    await drop();
  }
});
