/**
 * Staff sessions: logging in and out of the store API, the guard that keeps customers' and staff
 * tokens apart, the owner's check, and the throttle on guessing a store's password.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { requireOwner, type StaffWho } from '../src/store/auth.ts';
import { get } from './fixture-accounts.ts';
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
