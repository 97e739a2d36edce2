/**
 * The courier's link and the demo dispatcher beside the store: the link opens its one order, the
 * phone's position replaces the dispatcher's invented one on the customer's map, and the link
 * dies at delivery, at cancellation and when the store makes a new one. Orders no staff member
 * has touched still move by the dispatcher's schedule; touched ones move only by staff.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pathOnly, scrub } from '../src/http/log.ts';
import { call, get } from './fixture-accounts.ts';
import { order, step, storeApp, storeCall, type StoreApp } from './fixture-store.ts';

/** Demo mode, one dispatcher step a minute. */
let s: StoreApp;
// One app and one clock serve the whole file. Tests move that clock forward, so each makes its own
// orders and none may count on the time another left behind.
before(async () => {
  s = await storeApp({ dispatchStepSeconds: 60 }, true);
});
after(() => s.h.close());

/**
 * The token travels in a header, not in the address, so the request path is the same for every
 * courier.
 */
const courier = (token: string, method: 'GET' | 'POST', path = '', payload?: object) =>
  call(s.h.app, {
    method,
    url: `/pos/store/api/courier${path}`,
    headers: { 'x-courier-token': token },
    payload,
  });
/**
 * Reads the order as the customer Ana sees it, which lets the tests compare what the courier sends
 * with what the customer's map gets.
 */
const detail = async (id: number) =>
  (await get(s.h.app, `orderDetail?order_id=${id}&lid=1`, s.tokens.ana)).body.data;

/**
 * Takes a new order to the point where a courier has it: the store accepts it (1) with a time in
 * minutes, then hands it to a named courier (3). The answer to that second step carries the link's
 * token. The later states used below are 4 for on its way, 5 for delivered and 2 for cancelled or
 * rejected.
 */
async function assigned(): Promise<{ id: number; token: string }> {
  const id = await order(s);
  assert.equal((await step(s, s.staff.cook, id, { status: 1, minutes: 15 })).status, 200);
  const res = await step(s, s.staff.cook, id, { status: 3, dboy: 'Sam', dboy_phone: '+33 6 11' });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { id, token: res.body.courier.token };
}

describe('the courier link', () => {
  test('opens its order, starts it, shares the position with the customer, delivers, then dies', async () => {
    const { id, token } = await assigned();
    const opened = await courier(token, 'GET');
    assert.equal(opened.status, 200, JSON.stringify(opened.body));
    assert.equal(opened.body.data.id, id);
    assert.equal(opened.body.data.address, '12 Home Street, blue door');
    assert.deepEqual(opened.body.data.customer, { name: 'Ana <i>', phone: '+33 6 12 34 56 78' });
    assert.equal(opened.body.data.comment, 'ring twice');
    assert.equal(opened.body.data.to_collect, 19);
    // No position before the delivery has started.
    assert.equal((await courier(token, 'POST', '/position', { lat: 43.3, lng: 5.37 })).status, 409);
    const started = await courier(token, 'POST', '/start');
    assert.equal(started.body.data.st, 4);
    // Opened again after a reload: still on its way, not an error.
    assert.equal((await courier(token, 'POST', '/start')).body.data.st, 4);
    const at = { lat: 43.30123, lng: 5.37456 };
    assert.deepEqual((await courier(token, 'POST', '/position', at)).body, { msg: 'done' });
    // Long after the dispatcher would have had it arrive, the map shows the phone's position.
    s.h.advance(10 * 60_000);
    // Ten minutes are ten dispatcher steps, enough to deliver an untouched order. This one has to
    // stay at 4, with the coordinates exactly as the phone sent them.
    const d = await detail(id);
    assert.deepEqual([d.st, d.lat, d.lng, d.courier_live, d.dboy], [4, at.lat, at.lng, 1, 'Sam']);
    const moved = { lat: 43.305, lng: 5.371 };
    await courier(token, 'POST', '/position', moved);
    // A later position replaces the earlier one, so the customer sees the latest and not the
    // first.
    assert.deepEqual([(await detail(id)).lat, (await detail(id)).lng], [moved.lat, moved.lng]);
    const delivered = await courier(token, 'POST', '/delivered');
    assert.equal(delivered.body.data.st, 5);
    // The history is read as the store sees it. The last two moves must be credited to the
    // courier, under the name given when the order was assigned.
    const history = (await storeCall(s.h.app, 'GET', `orders/${id}`, s.staff.owner)).body.data.history;
    assert.deepEqual(
      history.slice(-2).map((h: { st: number; by: string; name: string }) => [h.st, h.by, h.name]),
      [
        [4, 'courier', 'Sam'],
        [5, 'courier', 'Sam'],
      ],
    );
    // Each route has to refuse the dead link by itself. The answer is 410, for a link that is
    // gone, and not an error about the order's state. The position route is checked separately
    // because it needs a body.
    for (const [method, path] of [
      ['GET', ''],
      ['POST', '/start'],
      ['POST', '/delivered'],
    ] as const) {
      const res = await courier(token, method, path);
      assert.equal(res.status, 410, `${method} ${path}`);
    }
    assert.equal((await courier(token, 'POST', '/position', moved)).status, 410);
  });

  test('dies when the order is cancelled, and when the store makes a new one', async () => {
    const { id, token } = await assigned();
    // Asking for a link again replaces the old one straight away: the old token gets 410 while the
    // new one opens the order.
    const renewed = await storeCall(s.h.app, 'POST', `orders/${id}/courier`, s.staff.owner);
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.courier.token, token);
    assert.equal((await courier(token, 'GET')).status, 410, 'the old link');
    assert.equal((await courier(renewed.body.courier.token, 'GET')).status, 200);
    // The order is cancelled while the renewed link still works, so the 410 that follows comes
    // from the cancel and not from another renewal.
    await step(s, s.staff.owner, id, { status: 2, reason: 'Courier fell ill' });
    assert.equal((await courier(renewed.body.courier.token, 'GET')).status, 410, 'after the cancel');
    // Replaced and ended links stay in the table, so this reads the rows of both tokens made
    // above.
    const row = await s.h.db
      .selectFrom('courier_links')
      .select('token_hash')
      .where('order_id', '=', id)
      .execute();
    assert.ok(
      row.every((r) => r.token_hash !== token && r.token_hash.length === 64),
      'kept hashed',
    );
  });

  test('links made at once, or beside a cancel, leave at most one live link, and none on a cancelled order', async () => {
    const { id } = await assigned();
    // The eight requests start together, none waiting for another. All must succeed, yet each has
    // to end the links made before it, even those being written at the same moment.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => storeCall(s.h.app, 'POST', `orders/${id}/courier`, s.staff.owner)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(200),
    );
    // Counts the rows without a time of death. A dead link keeps its row and gets `dead_at`, so
    // counting all the rows would say nothing about which still work.
    const live = async (orderId: number) =>
      (
        await s.h.db
          .selectFrom('courier_links')
          .select('id')
          .where('order_id', '=', orderId)
          .where('dead_at', 'is', null)
          .execute()
      ).length;
    assert.equal(await live(id), 1);
    // The same rule seen from outside: of the eight tokens handed out, exactly one opens the
    // order. Which one is not checked, because the order in which the requests finish is not
    // fixed.
    const opening = await Promise.all(answers.map((a) => courier(a.body.courier.token, 'GET')));
    assert.equal(opening.filter((o) => o.status === 200).length, 1);
    // A new link asked while the order is rejected: either it comes first and dies with the
    // order, or it is refused; the rejected order never keeps a live link.
    for (let round = 0; round < 4; round++) {
      const other = await assigned();
      // Either request may win, so several rounds give both orders a chance to occur.
      const [link, reject] = await Promise.all([
        storeCall(s.h.app, 'POST', `orders/${other.id}/courier`, s.staff.cook),
        step(s, s.staff.owner, other.id, { status: 2, reason: 'Out of dough' }),
      ]);
      assert.equal(reject.status, 200, JSON.stringify(reject.body));
      // 200 means the link was made before the rejection, 409 that the order was already rejected.
      // Both are right, as long as no live link is left afterwards.
      assert.ok([200, 409].includes(link.status), JSON.stringify(link.body));
      assert.equal(await live(other.id), 0, `round ${round}`);
      const shown = await storeCall(s.h.app, 'GET', `orders/${other.id}`, s.staff.owner);
      // What the console shows has to agree with the table: no link is reported for the rejected
      // order.
      assert.equal(shown.body.data.courier_link, false);
    }
  });

  test("the courier's start beside the store's own hand-over is no error to the courier", async () => {
    for (let round = 0; round < 6; round++) {
      const { id, token } = await assigned();
      const [start, handed] = await Promise.all([
        courier(token, 'POST', '/start'),
        step(s, s.staff.owner, id, { status: 4 }),
      ]);
      // The courier must get 200 whoever wins. If the store moved the order first, the courier
      // finds it already at 4, which is what was asked for.
      assert.equal(start.status, 200, `round ${round}: ${JSON.stringify(start.body)}`);
      assert.equal(start.body.data.st, 4);
      // The store's side is stricter: when the courier's start comes first, its own move to 4 may
      // be refused with 409.
      assert.ok([200, 409].includes(handed.status), JSON.stringify(handed.body));
      const moves = (await storeCall(s.h.app, 'GET', `orders/${id}`, s.staff.owner)).body.data.history.filter(
        (h: { st: number }) => h.st === 4,
      );
      // Two requests for the same move leave one entry in the history, so the loser of the race
      // must not record a second one.
      assert.equal(moves.length, 1);
    }
  });

  test('an unknown or malformed token opens nothing, and no link is in the logged path', async () => {
    // Forty-three characters have the shape of a real token, so this one is looked up and answered
    // like a dead link, with 410. A token of the wrong shape, or none at all, is a bad request and
    // gets 400.
    assert.equal((await courier('A'.repeat(43), 'GET')).status, 410);
    assert.equal((await courier('short', 'GET')).status, 400);
    assert.equal((await call(s.h.app, { url: '/pos/store/api/courier' })).status, 400);
    const secret = 'Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MGFiY2RlZmdoaWprbA';
    // Covers both forms a path can take in a log: the bare address, with and without a query, and
    // a whole line of text with the address inside it.
    for (const text of [
      pathOnly(`/courier/${secret}`),
      pathOnly(`/courier/${secret}?x=1`),
      scrub(`GET /courier/${secret} 404`),
    ]) {
      assert.ok(!text.includes(secret), text);
      assert.match(text, /\/courier\/\[hidden\]/);
    }
  });
});

describe('the demo dispatcher', () => {
  test('advances untouched orders, and leaves those staff have touched to them', async () => {
    const untouched = await order(s);
    const touched = await order(s);
    assert.equal((await step(s, s.staff.cook, touched, { status: 1, minutes: 30 })).status, 200);
    s.h.advance(10 * 60_000);
    assert.equal(Number((await detail(untouched)).st), 5, 'the schedule delivered it');
    // Both orders lived through the same ten minutes, so the staff's step is the only thing that
    // can have held this one back.
    assert.equal(Number((await detail(touched)).st), 1, 'still where staff left it');
    const queue = await storeCall(s.h.app, 'GET', 'orders?scope=running', s.staff.cook);
    const listed = queue.body.data.find((o: { id: number }) => o.id === touched);
    // `handled` marks an order that staff have taken over. The console can show it, and the
    // history below must hold no move by the dispatcher.
    assert.deepEqual([listed.st, listed.handled], [1, true]);
    const history = listed.history.map((h: { by: string }) => h.by);
    assert.ok(!history.includes('dispatcher'), history.join());
    // Staff move it on from where they left it.
    assert.equal((await step(s, s.staff.cook, touched, { status: 3, dboy: 'Sam' })).body.data.st, 3);
  });

  test('a courier link made for an order the dispatcher assigned takes the order over from it', async () => {
    const id = await order(s);
    // Two steps of 60 seconds and one millisecond more, so the clock is clearly past the second
    // step. That step brings an untouched order to 3, as the answer below shows.
    s.h.advance(2 * 60_000 + 1);
    const link = await storeCall(s.h.app, 'POST', `orders/${id}/courier`, s.staff.owner);
    assert.equal(link.status, 200, JSON.stringify(link.body));
    assert.equal(link.body.data.st, 3);
    // Making the link counts as a staff action even though the state stays at 3, and that is what
    // stops the schedule.
    assert.equal(link.body.data.handled, true);
    // The schedule would have delivered it by now: the courier's page moves it instead.
    s.h.advance(10 * 60_000);
    assert.equal(Number((await detail(id)).st), 3);
    assert.equal((await courier(link.body.courier.token, 'POST', '/start')).status, 200);
    assert.equal(Number((await detail(id)).st), 4);
  });

  test("the console's own reads advance untouched orders too", async () => {
    const id = await order(s);
    s.h.advance(2 * 60_000 + 1);
    // Nobody has read the order since the clock moved, so this request itself has to bring it up
    // to date.
    const listed = (await storeCall(s.h.app, 'GET', `orders/${id}`, s.staff.owner)).body.data;
    assert.equal(listed.st, 3);
    // Looking at an order does not take it over: the dispatcher stays in charge of it.
    assert.equal(listed.handled, false);
    assert.deepEqual(
      listed.history.map((h: { st: number; by: string }) => [h.st, h.by]),
      // The dispatcher brings an order to where its schedule is in one move.
      [
        [0, 'customer'],
        [3, 'dispatcher'],
      ],
    );
  });
});
