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
before(async () => {
  s = await storeApp({ dispatchStepSeconds: 60 }, true);
});
after(() => s.h.close());

const courier = (token: string, method: 'GET' | 'POST', path = '', payload?: object) =>
  call(s.h.app, {
    method,
    url: `/pos/store/api/courier${path}`,
    headers: { 'x-courier-token': token },
    payload,
  });
const detail = async (id: number) =>
  (await get(s.h.app, `orderDetail?order_id=${id}&lid=1`, s.tokens.ana)).body.data;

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
    const d = await detail(id);
    assert.deepEqual([d.st, d.lat, d.lng, d.courier_live, d.dboy], [4, at.lat, at.lng, 1, 'Sam']);
    const moved = { lat: 43.305, lng: 5.371 };
    await courier(token, 'POST', '/position', moved);
    assert.deepEqual([(await detail(id)).lat, (await detail(id)).lng], [moved.lat, moved.lng]);
    const delivered = await courier(token, 'POST', '/delivered');
    assert.equal(delivered.body.data.st, 5);
    const history = (await storeCall(s.h.app, 'GET', `orders/${id}`, s.staff.owner)).body.data.history;
    assert.deepEqual(
      history.slice(-2).map((h: { st: number; by: string; name: string }) => [h.st, h.by, h.name]),
      [
        [4, 'courier', 'Sam'],
        [5, 'courier', 'Sam'],
      ],
    );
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
    const renewed = await storeCall(s.h.app, 'POST', `orders/${id}/courier`, s.staff.owner);
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.courier.token, token);
    assert.equal((await courier(token, 'GET')).status, 410, 'the old link');
    assert.equal((await courier(renewed.body.courier.token, 'GET')).status, 200);
    await step(s, s.staff.owner, id, { status: 2, reason: 'Courier fell ill' });
    assert.equal((await courier(renewed.body.courier.token, 'GET')).status, 410, 'after the cancel');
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

  test('an unknown or malformed token opens nothing, and no link is in the logged path', async () => {
    assert.equal((await courier('A'.repeat(43), 'GET')).status, 410);
    assert.equal((await courier('short', 'GET')).status, 400);
    assert.equal((await call(s.h.app, { url: '/pos/store/api/courier' })).status, 400);
    const secret = 'Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MGFiY2RlZmdoaWprbA';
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
    assert.equal(Number((await detail(touched)).st), 1, 'still where staff left it');
    const queue = await storeCall(s.h.app, 'GET', 'orders?scope=running', s.staff.cook);
    const listed = queue.body.data.find((o: { id: number }) => o.id === touched);
    assert.deepEqual([listed.st, listed.handled], [1, true]);
    const history = listed.history.map((h: { by: string }) => h.by);
    assert.ok(!history.includes('dispatcher'), history.join());
    // Staff move it on from where they left it.
    assert.equal((await step(s, s.staff.cook, touched, { status: 3, dboy: 'Sam' })).body.data.st, 3);
  });

  test("the console's own reads advance untouched orders too", async () => {
    const id = await order(s);
    s.h.advance(2 * 60_000 + 1);
    const listed = (await storeCall(s.h.app, 'GET', `orders/${id}`, s.staff.owner)).body.data;
    assert.equal(listed.st, 3);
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
