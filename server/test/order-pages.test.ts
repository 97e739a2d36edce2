/**
 * The order pages' routes: my orders, order detail, cancel, rating, running orders; the demo
 * dispatcher on a clock the test moves; cash-back paid at delivery only; the hand-set status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fromCents, toCents } from '../src/money.ts';
import { STATUS_NAMES } from '../src/orders/status-names.ts';
import { CENTRE, DEVICE, north, type Fixture } from './fixture.ts';
import { bearer, call, clockApp, loginAs, makeUser, type Answer, type ClockApp } from './fixture-accounts.ts';

/**
 * The dispatcher's step length in seconds. The demo app is built with it, and the tests move their
 * clock in fractions of it, so the schedule they expect follows this one number.
 */
const STEP_S = 10;
const ADMIN_KEY = 'a-long-admin-key-for-tests-0123456789';
/**
 * An id that no order or user here has: far above the ids the tests create, yet below 2147483647,
 * the top of a signed 32-bit integer. A probe with it therefore fails because the row is absent,
 * not because the number is malformed.
 */
const GHOST = 2147483000;

/**
 * Seeds one database and runs once for each of the two apps. Ids taken from one app's result are
 * also used against the other, so the inserts must run in a fixed order and give the same ids both
 * times.
 */
async function world(f: Fixture) {
  const en = await f.language({ code: 'en' });
  const fr = await f.language({ code: 'fr', name: 'Français' });
  // The status words are copied from the server's own table into both languages. Object.entries
  // gives the codes as strings, so they are turned back into numbers for the column.
  for (const [lang, code] of [
    [en, 'en'],
    [fr, 'fr'],
  ] as const)
    await f.db
      .insertInto('order_statuses')
      .values(
        Object.entries(STATUS_NAMES[code]).map(([c, name]) => ({ lang_id: lang, code: Number(c), name })),
      )
      .execute();
  await f.setting('currency', '€');
  await f.setting('cod', 0);
  await f.setting('referral_amount', 5, false);
  // No delivery price is set here, so an order's total is its items plus 10 % VAT: one pizza at
  // 2.50 comes to 2.75.
  const store = await f.store({
    name: 'Corner Pizza',
    whatsapp: '33600000001',
    taxName: 'VAT',
    taxPercent: 10,
  });
  // The second store differs in having chat set to 0, which the last dispatcher test reads back
  // through the order detail.
  const quiet = await f.store({ name: 'No chat', whatsapp: '33600000002', chat: 0 });
  const pizza = await f.item(store, {
    name: 'Pizza',
    price: 2.5,
    addons: [{ name: 'Extras', items: [{ name: 'Olives', price: 0.4 }] }],
  });
  const soup = await f.item(quiet, { name: 'Soup', price: 4 });
  // Ana needs money in her wallet for the e-cash tests. Bob starts at 0, so whatever he holds
  // later was credited by an order.
  const ana = await makeUser(f.db, { email: 'ana@example.org', name: 'Ana', wallet: 20 });
  const bob = await makeUser(f.db, { email: 'bob@example.org', name: 'Bob', wallet: 0 });
  const friend = await makeUser(f.db, { email: 'friend@example.org', phone: '+33 6 11 11 11 11' });
  // This link makes Ana the referrer: the delivery of the friend's first order pays 5 to each of
  // them.
  await f.db.updateTable('users').set({ referred_by: ana.id }).where('id', '=', friend.id).execute();
  const home = async (userId: number) => f.address({ user_id: userId, address: 'Home', ...north(4) });
  // A fixed cash-back of 1.00. Kind 1 credits the wallet at delivery and leaves the order total as
  // it is.
  const cashback = await f.offer({ code: 'BACK1', kind: 1, amount: toCents(1) });
  return {
    en,
    fr,
    store,
    quiet,
    pizza,
    soup,
    ana,
    bob,
    friend,
    cashback,
    homes: { ana: await home(ana.id), bob: await home(bob.id), friend: await home(friend.id) },
  };
}
type World = Awaited<ReturnType<typeof world>>;
type Who = 'ana' | 'bob' | 'friend';

let h: ClockApp<World>;
let plain: ClockApp<World>;
let w: World;
/**
 * Login tokens by app name, then by customer. The two apps have separate databases, so each
 * customer logs in to both.
 */
const tokens: Record<string, Record<Who, string>> = {};
/**
 * Shared by both apps and raised before each use, so no two orders in this run share a cart
 * number.
 */
let nextCart = 100;

// Builds two apps from the same seed. The demo one has the dispatcher, the admin key and a
// referral minimum in cents: 200 lies below the friend's pizza at 250, so that order qualifies.
before(async () => {
  // The friend's first order here is one 2.50 pizza; it is to pay the referral.
  h = await clockApp(world, {
    app: { dispatchStepSeconds: STEP_S, adminKey: ADMIN_KEY, referralMinOrder: 200 },
  });
  // The comparison app: demo mode off and no admin key given. Orders in it stay at the status a
  // test writes, and the hand-set status route answers 404.
  plain = await clockApp(world, { demo: false });
  // Only the demo app's seed result is kept. It serves the plain app too, because both were filled
  // by the same inserts.
  w = h.data;
  for (const [name, app] of [
    ['demo', h],
    ['plain', plain],
  ] as const) {
    tokens[name] = { ana: '', bob: '', friend: '' };
    for (const who of ['ana', 'bob', 'friend'] as const)
      tokens[name]![who] = (await loginAs(app.app, w[who].email, w[who].password)).token;
  }
});
after(async () => {
  await h.close();
  await plain.close();
});

/**
 * Tells the apps apart by identity, to pick the token that the app in question issued.
 */
const appName = (a: ClockApp<World>) => (a === h ? 'demo' : 'plain');
/**
 * With no customer given, the request carries the device header but no login. The default app is
 * read at call time, which is why it may name a variable that is filled only in the before hook.
 */
const get = (who: Who | undefined, path: string, a = h): Promise<Answer> =>
  call(a.app, {
    method: 'GET',
    url: `/pos/api/${path}`,
    headers: { ...DEVICE, ...(who ? bearer(tokens[appName(a)]![who]) : {}) },
  });
/**
 * The given body is spread last, so a test can replace the empty comment or the user id. Ratings
 * go to the demo app only.
 */
const rate = (who: Who, body: Record<string, unknown>) =>
  call(h.app, {
    method: 'POST',
    url: '/pos/api/rating',
    headers: { ...DEVICE, ...bearer(tokens.demo![who]) },
    payload: { comment: '', user_id: w[who].id, ...body },
  });
/**
 * An undefined key sends no header, while an empty string sends an empty one. The refusal test
 * needs both.
 */
const admin = (body: Record<string, unknown>, key?: string, a = h) =>
  call(a.app, {
    method: 'POST',
    url: '/pos/api/admin/orderStatus',
    headers: key === undefined ? {} : { 'x-admin-key': key },
    payload: body,
  });

/** Places a cash delivery of Ana's (or another's) through the API and gives its id. */
async function place(
  who: Who,
  o: { ecash?: number; offer?: number; addon?: boolean; qty?: number; a?: ClockApp<World> } = {},
): Promise<number> {
  const a = o.a ?? h;
  // A fresh cart for each order, so nothing an earlier test left behind can be ordered along with
  // it.
  const cartNo = ++nextCart;
  // One call adds one piece, so a quantity of 3 takes three calls, which the server gathers into
  // one line. The price sent is 0, yet the order comes out at 2.50: the server looks the price up
  // itself.
  for (let i = 0; i < (o.qty ?? 1); i++) {
    const add = await call(a.app, {
      method: 'POST',
      url: '/pos/api/addToCart?lang_id=1',
      headers: DEVICE,
      payload: {
        cart_no: cartNo,
        id: w.pizza.id,
        price: 0,
        qtype: 0,
        type: 0,
        addon: o.addon ? [w.pizza.groups[0]!.addons[0]] : [],
      },
    });
    // The route reports a refusal in the body's error field, so that field is checked here.
    // Otherwise a failed add would only surface later as a wrong total.
    assert.equal(add.body.data.error, 0, JSON.stringify(add.body));
  }
  // The offer is tied to the cart, not sent with the order, so it has to be applied after the
  // goods are in and before the order is placed.
  if (o.offer !== undefined)
    assert.equal(
      (
        await call(a.app, {
          url: `/pos/api/applyCoupen/${o.offer}/${cartNo}?lid=1&lat=null&lng=null`,
          headers: DEVICE,
        })
      ).body.msg,
      'done',
    );
  const res = await call(a.app, {
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    headers: { ...DEVICE, ...bearer(tokens[appName(a)]![who]) },
    payload: {
      payment: 1,
      cart_no: cartNo,
      otype: 1,
      odate: 1,
      user_id: w[who].id,
      address: w.homes[who],
      ecash: o.ecash ?? 0,
    },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.id;
}

/**
 * Writes the column directly and skips the server's own status change, so nothing is paid or
 * refunded. Tests about payments at delivery go through the dispatcher or the admin route instead.
 */
const setStatus = (id: number, status: number, a = h) =>
  a.db.updateTable('orders').set({ status }).where('id', '=', id).execute();
/**
 * Turns the stored cents into the amount the API shows. A user id without a row throws rather than
 * reading as 0.
 */
const walletOf = async (userId: number, a = h) =>
  fromCents(
    Number(
      (await a.db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirstOrThrow())
        .wallet,
    ),
  );
/**
 * Sorted by id, so the list stands in the order the movements were written and can be compared
 * whole.
 */
const movements = async (orderId: number, a = h) =>
  (
    await a.db
      .selectFrom('wallet_movements')
      .select(['user_id', 'kind', 'amount'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
  ).map((m) => ({ ...m, amount: fromCents(Number(m.amount)) }));
/**
 * Reads the row itself instead of asking a route, so the check cannot trigger a status change of
 * its own.
 */
const statusOf = async (id: number, a = h) =>
  (await a.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('my orders', () => {
  test('newest first, with lines, add-ons, sums and the status in the asked language', async () => {
    // The list is compared whole, so this test has to come before the others that place orders for
    // Bob in the demo app.
    const bobOld = await place('bob', { qty: 3, addon: true });
    // One second separates the two orders. That is far less than the 10 second step, so the
    // dispatcher leaves both as placed, and the first still reads 12:00.
    h.advance(1000);
    const bobNew = await place('bob');
    const my = await get('bob', `my?id=${w.bob.id}&lid=${w.en}`);
    assert.equal(my.status, 200, JSON.stringify(my.body));
    assert.deepEqual(
      my.body.data.map((o: { id: number }) => o.id),
      [bobNew, bobOld],
    );
    // 3 × (2.5 + 0.4) = 8.7, VAT 0.87; the store delivers for nothing.
    assert.deepEqual(my.body.data[1], {
      id: bobOld,
      store: 'Corner Pizza',
      date: 'Jun 10, 2026, 12:00',
      status: 'Order placed',
      st: 0,
      hasRating: 0,
      currency: '€',
      items: [{ type: '', item: 'Pizza', qty: 3, price: 2.5, addon: [{ addon: 'Olives', price: 0.4 }] }],
      user: {
        d_charges: 0,
        tax_name: 'VAT',
        tax_value: 0.87,
        total: 9.57,
        item_total: 8.7,
        offer: '',
        discount: 0,
        cashback: 0,
        ecash: 0,
        payment: 1,
      },
    });
    // The same orders with the French language id: the status word comes from that language's
    // rows, while the numeric code beside it does not depend on the language.
    const fr = await get('bob', `my?id=${w.bob.id}&lid=${w.fr}`);
    assert.equal(fr.body.data[1].status, 'Commande passée');
    // An unknown language answers in the default one.
    assert.equal((await get('bob', `my?id=${w.bob.id}&lid=null`)).body.data[1].status, 'Order placed');
  });
});

describe('cancelling', () => {
  test('placed, confirmed and assigned orders cancel with the exact e-cash back; later ones are refused', async () => {
    // Code 2 means cancelled and is left out, because cancelling twice is tried inside the loop.
    // From 4, on the way, the order can no longer be stopped.
    for (const [status, allowed] of [
      [0, true],
      [1, true],
      [3, true],
      [4, false],
      [5, false],
    ] as const) {
      // Read anew in each round, because a refused cancel keeps the e-cash spent. Ana has 20
      // through the first three rounds, then 18.77 after status 4 and 17.54 after status 5.
      const start = await walletOf(w.ana.id);
      const id = await place('ana', { ecash: 1.23 });
      await setStatus(id, status);
      // Subtracting in doubles can leave a tiny remainder, so the expected amount is rounded to
      // whole cents before it is compared. The 1.23 covers part of the 2.75 total and the rest is
      // cash.
      assert.equal(await walletOf(w.ana.id), Math.round((start - 1.23) * 100) / 100);
      const res = await get('ana', `cancelOrder?id=${id}&lid=${w.en}`);
      if (allowed) {
        assert.equal(res.status, 200, `status ${status}: ${JSON.stringify(res.body)}`);
        // Cancelling answers with the customer's whole order list, so the cancelled order has to
        // be looked up in it by id.
        const mine = res.body.data.find((o: { id: number }) => o.id === id);
        assert.deepEqual([mine.st, mine.status], [2, 'Order cancelled']);
        assert.equal(await walletOf(w.ana.id), start, `status ${status}`);
        // The refund is a second movement beside the first, which is kept. Together they come to
        // 0, so the wallet can still be explained from its movements.
        assert.deepEqual(await movements(id), [
          { user_id: w.ana.id, kind: 'order', amount: -1.23 },
          { user_id: w.ana.id, kind: 'refund', amount: 1.23 },
        ]);
        // The whole list is the list `my` gives.
        assert.deepEqual(res.body, (await get('ana', `my?id=${w.ana.id}&lid=${w.en}`)).body);
        // Cancelling again changes nothing and gives nothing back twice.
        assert.equal((await get('ana', `cancelOrder?id=${id}&lid=${w.en}`)).status, 200);
        assert.equal(await walletOf(w.ana.id), start);
      } else {
        assert.deepEqual(
          [res.status, res.body],
          [409, { msg: 'error', error: 'This order can no longer be cancelled.' }],
        );
        // A refusal must leave both sides alone: the status stays at 4 or 5 and the 1.23 stays
        // spent.
        assert.equal(await statusOf(id), status);
        assert.equal(await walletOf(w.ana.id), Math.round((start - 1.23) * 100) / 100);
      }
    }
  });

  test('a cancelled order never pays its cash-back, by hand or by the dispatcher', async () => {
    const start = await walletOf(w.bob.id);
    const id = await place('bob', { offer: w.cashback });
    assert.equal((await get('bob', `cancelOrder?id=${id}&lid=1`)).status, 200);
    // A valid key does not help here: cancelled is a final state, and an order in it cannot be set
    // to delivered.
    const res = await admin({ order_id: id, status: 5 }, ADMIN_KEY);
    assert.deepEqual([res.status, res.body.error], [409, 'This order is cancelled.']);
    // Ten steps, or 100 seconds, is well past the four steps in which the dispatcher delivers an
    // order. The detail is then read, which gives the dispatcher its chance to move the order.
    h.advance(10 * STEP_S * 1000);
    assert.equal((await get('bob', `orderDetail?lid=1&order_id=${id}`)).body.data.st, 2);
    assert.equal(await walletOf(w.bob.id), start);
    // No e-cash was used and no delivery took place, so the order has no movement at all, not even
    // a pair that cancels out.
    assert.deepEqual(await movements(id), []);
  });
});

describe('rating', () => {
  test('a delivered order is rated once, with 1 to 5 stars, into the store reviews and average', async () => {
    const id = await place('bob');
    // The order is only placed so far, so a valid star count is still refused. This has to be
    // tried before the status is written below.
    const running = await rate('bob', { oid: id, star: 4 });
    assert.deepEqual([running.status, running.body.error], [409, 'Only a delivered order can be rated.']);
    await setStatus(id, 5);
    // 0 and 6 lie just outside the range and 'x' is no number. None of them may use up the one
    // rating, since the valid one below must still be accepted.
    for (const star of [0, 6, 'x'])
      assert.equal((await rate('bob', { oid: id, star })).status, 400, `star ${star}`);
    // The store page is open without a login. It is read before the rating so that the number of
    // reviews can be compared afterwards.
    const before = await get(undefined, `item?lid=1&user_id=null&store_id=${w.store}`);
    const res = await rate('bob', { oid: id, star: 4, comment: '  Hot and quick ' });
    assert.deepEqual([res.status, res.body], [200, { msg: 'done' }]);
    const again = await rate('bob', { oid: id, star: 1 });
    assert.deepEqual([again.status, again.body.error], [409, 'You have already rated this order.']);

    const store = (await get(undefined, `item?lid=1&user_id=null&store_id=${w.store}`)).body.data.store;
    assert.equal(before.body.data.store.ratings.length + 1, store.ratings.length);
    // The exact list shows that the comment was trimmed and that the refused second rating was not
    // added.
    assert.deepEqual(
      store.ratings.map((r: { user: string; star: number; comment: string }) => [r.user, r.star, r.comment]),
      [['Bob', 4, 'Hot and quick']],
    );
    // The average of one review. Had the second attempt with 1 star counted, it would be (4 + 1) /
    // 2 = 2.5.
    assert.equal(store.rating, 4);
    const mine = (await get('bob', `my?id=${w.bob.id}&lid=1`)).body.data.find(
      (o: { id: number }) => o.id === id,
    );
    assert.equal(mine.hasRating, 1);
  });
});

describe('running orders', () => {
  test('only orders neither delivered nor cancelled, newest first, with their status words', async () => {
    // Filled in the order of the status codes, so ids[n] is the order with status n. The expected
    // list below relies on that.
    const ids: number[] = [];
    for (const status of [0, 1, 2, 3, 4, 5]) {
      h.advance(1);
      // The plain app is used because no dispatcher there can move an order away from the status
      // just written.
      const id = await place('friend', { a: plain });
      await setStatus(id, status, plain);
      ids.push(id);
    }
    const res = await get('friend', `runningOrder?id=${w.friend.id}&lid=${w.fr}`, plain);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // ids[2] is cancelled and ids[5] delivered, so both are missing. The other four stand in
    // reverse of the order they were placed in.
    assert.deepEqual(res.body.data, [
      { id: ids[4], store: 'Corner Pizza', status: 'En route' },
      { id: ids[3], store: 'Corner Pizza', status: 'Livreur attribué' },
      { id: ids[1], store: 'Corner Pizza', status: 'Commande confirmée' },
      { id: ids[0], store: 'Corner Pizza', status: 'Commande passée' },
    ]);
  });
});

describe('the demo dispatcher', () => {
  test('moves an order on schedule, along the way, and delivers it once even when read twice at once', async () => {
    // Both balances are kept as starting points, because earlier tests have already spent from
    // Ana's wallet.
    const start = await walletOf(w.friend.id);
    const referrer = await walletOf(w.ana.id);
    const id = await place('friend', { offer: w.cashback });
    const addr = north(4);
    const detail = async () => {
      const res = await get('friend', `orderDetail?lid=${w.en}&order_id=${id}`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body.data;
    };
    // Before anyone is assigned, the courier fields are empty and the courier's position is the
    // store's own.
    const first = await detail();
    assert.deepEqual(first, {
      id,
      st: 0,
      status: 'Order placed',
      store: 'Corner Pizza',
      chat: 1,
      wno: '33600000001',
      dboy: '',
      dboy_phone: '',
      lat: CENTRE.lat,
      lng: CENTRE.lng,
      order: { slat: CENTRE.lat, slng: CENTRE.lng, lat: addr.lat, lng: addr.lng },
    });
    const step = STEP_S * 1000;
    const seen: unknown[] = [];
    // The times in the loop count from the placing of the order, while advance takes a difference.
    // With steps of 10 s the clock moves 5, 5, 10 and 15 seconds.
    let elapsed = 0;
    for (const at of [0.5, 1, 2, 3.5]) {
      h.advance(at * step - elapsed);
      elapsed = at * step;
      const d = await detail();
      // The last value is how much of the way from the store to the address is covered, as a
      // percentage of the difference in latitude. Rounding hides the noise of the division.
      seen.push([
        d.st,
        d.status,
        d.dboy !== '',
        d.dboy_phone !== '',
        Math.round(((d.lat - CENTRE.lat) / (addr.lat - CENTRE.lat)) * 100),
      ]);
    }
    assert.deepEqual(seen, [
      [0, 'Order placed', false, false, 0],
      [1, 'Order confirmed', false, false, 0],
      [3, 'Delivery person assigned', true, true, 0],
      // Half of the on-the-way step spent: half of the way.
      [4, 'On the way', true, true, 50],
    ]);
    // Nothing is paid before the delivery.
    assert.equal(await walletOf(w.friend.id), start);

    // Moves from 3.5 to 4 steps, the moment the delivery falls due. No read has happened since, so
    // the two reads below both find it still to be done.
    h.advance(0.5 * step);
    const [a, b] = await Promise.all([detail(), detail()]);
    assert.deepEqual([a.st, b.st, a.status], [5, 5, 'Delivered']);
    assert.deepEqual([a.lat, a.lng], [addr.lat, addr.lng]);
    // One set of payments although two reads met the delivery. Had both carried it out, each of
    // these rows would appear twice.
    assert.deepEqual(await movements(id), [
      { user_id: w.ana.id, kind: 'referral', amount: 5 },
      { user_id: w.friend.id, kind: 'referral', amount: 5 },
      { user_id: w.friend.id, kind: 'cashback', amount: 1 },
    ]);
    // 5 for the referral and 1 of cash-back. Ana, on the next line, gets the referral only.
    assert.equal(await walletOf(w.friend.id), start + 6);
    assert.equal(await walletOf(w.ana.id), referrer + 5);
    assert.deepEqual(
      (await get('friend', `runningOrder?id=${w.friend.id}`)).body.data
        .map((o: { id: number }) => o.id)
        .includes(id),
      false,
    );
  });

  test('outside demo mode orders stay where the store puts them', async () => {
    const id = await place('bob', { a: plain });
    // One hour, 360 times the demo app's step, is ample time for a dispatcher to have acted if one
    // were running.
    plain.advance(3600_000);
    const d = (await get('bob', `orderDetail?lid=1&order_id=${id}`, plain)).body.data;
    assert.deepEqual([d.st, d.dboy, d.lat], [0, '', CENTRE.lat]);
  });

  test('a store without the enquiry setting offers no chat', async () => {
    // Written out by hand because the place helper orders the pizza as a delivery. This one needs
    // the other store's soup, picked up and without an address.
    const cartNo = ++nextCart;
    await call(h.app, {
      method: 'POST',
      url: '/pos/api/addToCart?lang_id=1',
      headers: DEVICE,
      payload: { cart_no: cartNo, id: w.soup.id, price: 0, qtype: 0, type: 0, addon: [] },
    });
    const res = await call(h.app, {
      method: 'POST',
      url: '/pos/api/order?lat=null&lng=null',
      headers: { ...DEVICE, ...bearer(tokens.demo!.bob) },
      payload: { payment: 1, cart_no: cartNo, otype: 2, odate: 1, user_id: w.bob.id, ecash: 0 },
    });
    // The store's number is still sent. It is the chat value of 0 that tells the page to offer no
    // chat.
    const d = (await get('bob', `orderDetail?lid=1&order_id=${res.body.data.id}`)).body.data;
    // A pickup ends at the store.
    assert.deepEqual(
      [d.chat, d.wno, d.order.lat, d.order.slat],
      [0, '33600000002', d.order.slat, CENTRE.lat],
    );
  });
});

describe('the hand-set status', () => {
  test('is off without ADMIN_KEY, refused without or with a wrong key, and runs the delivered step', async () => {
    const id = await place('bob', { offer: w.cashback });
    const plainId = await place('bob', { a: plain });
    // Even the right key gets a 404 from an app without one configured, just as if the route did
    // not exist.
    assert.equal((await admin({ order_id: plainId, status: 1 }, ADMIN_KEY, plain)).status, 404);
    // No header, an empty one, a wrong key, and the right key with one letter more. The last shows
    // that the whole text is compared, not just its beginning.
    for (const key of [undefined, '', 'wrong', `${ADMIN_KEY}x`]) {
      const res = await admin({ order_id: id, status: 5 }, key);
      assert.deepEqual([res.status, res.body.msg], [403, 'error'], `key ${key}`);
    }
    assert.equal(await statusOf(id), 0);

    const start = await walletOf(w.bob.id);
    // Goes straight from placed to assigned, so the hand-set status need not pass through
    // confirmed. The courier's name and number are sent along and appear in the customer's order
    // detail.
    const assigned = await admin(
      { order_id: id, status: 3, dboy: 'Sam', dboy_phone: '+33 6 39 98 00 00' },
      ADMIN_KEY,
    );
    assert.deepEqual(assigned.body, { msg: 'done', data: { id, st: 3, status: 'Delivery person assigned' } });
    const d = (await get('bob', `orderDetail?lid=1&order_id=${id}`)).body.data;
    assert.deepEqual([d.dboy, d.dboy_phone], ['Sam', '+33 6 39 98 00 00']);
    assert.equal((await admin({ order_id: id, status: 5 }, ADMIN_KEY)).status, 200);
    assert.equal(await walletOf(w.bob.id), start + 1);
    // Setting delivered again is answered with 200, but the cash-back of 1 is not paid a second
    // time.
    const twice = await admin({ order_id: id, status: 5 }, ADMIN_KEY);
    assert.equal(twice.status, 200);
    assert.equal(await walletOf(w.bob.id), start + 1);
    assert.equal((await admin({ order_id: GHOST, status: 1 }, ADMIN_KEY)).status, 404);
  });
});

describe("another customer's order", () => {
  test('is answered on every order route as an order that does not exist', async () => {
    const id = await place('ana', { ecash: 1 });
    // A snapshot of what a stranger's request could alter: the order row, Ana's wallet and the
    // order's reviews.
    const rows = async () => ({
      order: await h.db.selectFrom('orders').selectAll().where('id', '=', id).execute(),
      wallet: await walletOf(w.ana.id),
      reviews: await h.db.selectFrom('reviews').selectAll().where('order_id', '=', id).execute(),
    });
    const before = await rows();
    // Delivered is the status in which the owner could rate the order. The rating probe is then
    // refused because of who asks, not because the order is still under way.
    await setStatus(id, 5);
    // The two list routes take a customer id instead of an order id, so for them the real target
    // is Ana and the absent one is a user nobody has.
    const probes: [string, (target: number) => Promise<Answer>][] = [
      ['orderDetail', (t) => get('bob', `orderDetail?lid=1&order_id=${t}`)],
      ['cancelOrder', (t) => get('bob', `cancelOrder?id=${t}&lid=1`)],
      ['rating', (t) => rate('bob', { oid: t, star: 5 })],
      ['my', (t) => get('bob', `my?id=${t === id ? w.ana.id : GHOST}&lid=1`)],
      ['runningOrder', (t) => get('bob', `runningOrder?id=${t === id ? w.ana.id : GHOST}`)],
    ];
    for (const [name, probe] of probes) {
      const real = await probe(id);
      const ghost = await probe(GHOST);
      assert.ok(real.status >= 400, `${name}: ${real.status}`);
      // Status and body must match exactly. Any difference would tell Bob that the order number is
      // in use.
      assert.deepEqual([real.status, real.body], [ghost.status, ghost.body], name);
    }
    // Nobody logged in is asked to log in.
    assert.equal((await get(undefined, `orderDetail?lid=1&order_id=${id}`)).status, 401);
    // The snapshot was taken while the order was still placed, so the status is put back before
    // the rows are compared.
    await setStatus(id, 0);
    assert.deepEqual(await rows(), before);
  });
});
