/**
 * Staff sessions: logging in and out of the store API, the guard that keeps customers' and staff
 * tokens apart, the owner's check, and the throttle on guessing a store's password.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { requireOwner, type StaffWho } from '../src/store/auth.ts';
import { addStaff } from '../src/store/staff.ts';
import { call, get } from './fixture-accounts.ts';
import { STAFF_PASSWORD, storeApp, storeCall, type StoreApp } from './fixture-store.ts';

let s: StoreApp;
before(async () => {
  s = await storeApp();
});
after(() => s.h.close());

test('staff login answers a session, its staff member and store; logout ends the session', async () => {
  const w = s.h.data;
  const login = await storeCall(s.h.app, 'POST', 'login', undefined, {
    email: '  Cook@Shop.Example ',
    password: STAFF_PASSWORD,
  });
  assert.equal(login.status, 200, JSON.stringify(login.body));
  assert.deepEqual(login.body.staff, { id: w.cook.id, name: 'cook', role: 'staff' });
  assert.deepEqual(login.body.store, { id: w.store, name: 'Chez <b>"Tom" & Jerry</b>' });
  const me = await storeCall(s.h.app, 'GET', 'me', login.body.token);
  assert.equal(me.status, 200);
  assert.equal(me.body.staff.id, w.cook.id);
  const out = await storeCall(s.h.app, 'POST', 'logout', login.body.token);
  assert.deepEqual(out.body, { msg: 'done' });
  const after = await storeCall(s.h.app, 'GET', 'me', login.body.token);
  assert.equal(after.status, 401);
  assert.equal(after.body.msg, 'error');
  // The other sessions of the same store stay.
  assert.equal((await storeCall(s.h.app, 'GET', 'me', s.staff.owner)).status, 200);
});

test('a wrong password and an unknown address are refused alike', async () => {
  const wrong = await storeCall(s.h.app, 'POST', 'login', undefined, {
    email: 'owner@shop.example',
    password: 'not the password',
  });
  const unknown = await storeCall(s.h.app, 'POST', 'login', undefined, {
    email: 'nobody@shop.example',
    password: STAFF_PASSWORD,
  });
  assert.equal(wrong.status, 401);
  assert.deepEqual(unknown, { ...wrong, headers: unknown.headers });
  assert.equal(wrong.body.token, undefined);
});

test("a customer's token is refused on the store API, and a staff token on the customer's", async () => {
  for (const path of ['me', 'orders?scope=running', 'orders/1']) {
    const res = await storeCall(s.h.app, 'GET', path, s.tokens.ana);
    assert.equal(res.status, 401, path);
  }
  const w = s.h.data;
  const mine = await get(s.h.app, `my?id=${w.ana.id}&lid=1`, s.tokens.ana);
  assert.equal(mine.status, 200);
  // A staff member's id may well be a customer's id too: the token still names nobody there.
  const staffAsCustomer = await get(s.h.app, `my?id=${w.ana.id}&lid=1`, s.staff.owner);
  assert.equal(staffAsCustomer.status, 401);
});

test('only the owner passes the owner check', () => {
  const who = (role: 'owner' | 'staff'): StaffWho => ({
    staffId: 1,
    storeId: 1,
    role,
    name: 'x',
    sessionId: 1,
  });
  assert.equal(requireOwner(who('owner')).role, 'owner');
  assert.throws(
    () => requireOwner(who('staff')),
    (err: { statusCode?: number }) => err.statusCode === 403,
  );
});

test('guessing a store password is throttled, and the right one waits too', async () => {
  const attempt = (password: string) =>
    storeCall(s.h.app, 'POST', 'login', undefined, { email: 'rival@other.example', password });
  for (let i = 0; i < 5; i++) assert.equal((await attempt(`guess ${i}`)).status, 401);
  const blocked = await attempt(STAFF_PASSWORD);
  assert.equal(blocked.status, 429, JSON.stringify(blocked.body));
  assert.equal(blocked.body.token, undefined);
  // Another account from the same address is not locked out by these failures.
  assert.equal(
    (
      await storeCall(s.h.app, 'POST', 'login', undefined, {
        email: 'cook@shop.example',
        password: STAFF_PASSWORD,
      })
    ).status,
    200,
  );
  s.h.advance(15 * 60_000 + 1);
  assert.equal((await attempt(STAFF_PASSWORD)).status, 200);
});

test("strangers' failures from many addresses never make the owner's own device wait", async () => {
  const ownKey = 'c'.repeat(32);
  const email = 'boss@shop.example';
  await addStaff(s.h.db, {
    storeId: s.h.data.store,
    email,
    name: 'boss',
    password: STAFF_PASSWORD,
    role: 'owner',
  });
  const login = (password: string, remoteAddress: string, key?: string) =>
    call(s.h.app, {
      method: 'POST',
      url: '/pos/store/api/login',
      payload: { email, password },
      remoteAddress,
      headers: key ? { 'x-cart-key': key } : {},
    });
  assert.equal((await login(STAFF_PASSWORD, '10.9.0.1', ownKey)).status, 200);
  const statuses: number[] = [];
  for (let a = 0; a < 20; a++)
    for (let i = 0; i < 5; i++)
      statuses.push((await login('wrong', `10.1.0.${a}`, (a * 5 + i).toString(16).padStart(32, 'd'))).status);
  // The first ten are compared and fail, the next one passes the gate, the others wait.
  assert.equal(statuses.filter((st) => st === 401).length, 11);
  assert.equal(statuses.filter((st) => st === 429).length, 89);
  // The device that logged in before passes at once, even from an address the guesses came from.
  for (const address of ['10.1.0.0', '10.9.0.1']) {
    const res = await login(STAFF_PASSWORD, address, ownKey);
    assert.equal(res.status, 200, `${address}: ${JSON.stringify(res.body)}`);
    assert.ok(res.body.token);
  }
  // A known device's own wrong passwords still count, on their own.
  for (let i = 0; i < 5; i++) assert.equal((await login('wrong', '10.9.0.1', ownKey)).status, 401);
  assert.equal((await login(STAFF_PASSWORD, '10.9.0.1', ownKey)).status, 429);
  // A device that never logged in to this account meets the gate, a minute at most.
  const stranger = await login(STAFF_PASSWORD, '10.2.0.1', 'e'.repeat(32));
  assert.equal(stranger.status, 429);
  assert.ok(Number(stranger.headers['retry-after']) <= 60);
});
