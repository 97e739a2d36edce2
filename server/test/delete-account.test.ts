/**
 * Deleting one's own account: the password decides, only the session's own account goes, never
 * while an order is under way; afterwards the person is gone, the orders stay for the store
 * without them, the old login fails and the e-mail is free for a new account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEVICE } from './fixture.ts';
import { deletedEmail } from '../src/accounts/rules.ts';
import { bearer, call, loginAs, makeUser, post } from './fixture-accounts.ts';
import { extrasApp, placeOrder, setStatus, type ExtrasApp } from './fixture-extras.ts';

/**
 * The body is sent as given, so a test can leave out user_id or name someone else's.
 */
const deleteAccount = (x: ExtrasApp, token: string, body: object) =>
  call(x.h.app, {
    method: 'POST',
    url: '/pos/api/deleteAccount',
    headers: { ...DEVICE, ...bearer(token) },
    payload: body,
  });

/**
 * Throws when the row is missing, so each use also proves that the users row itself survives, even
 * after a deletion.
 */
const userRow = (x: ExtrasApp, id: number) =>
  x.h.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * One app and database serve the whole file, so the order of the tests matters: Ana must come out
 * of the refusals intact to be deleted later, and Bob lasts until the favourites test.
 */
let x: ExtrasApp;
before(async () => {
  x = await extrasApp();
});
after(() => x.h.close());

describe('account deletion refusals', () => {
  test('a wrong password is refused and changes nothing; repeated failures are throttled', async () => {
    const { ana } = x.h.data;
    const wrong = await deleteAccount(x, x.tokens.ana, { password: 'not the password' });
    // A wrong password is answered with status 200 and msg 'error'; only the throttle changes the
    // status.
    assert.equal(wrong.status, 200);
    assert.equal(wrong.body.msg, 'error');
    assert.equal((await userRow(x, ana.id)).email, ana.email);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await deleteAccount(x, x.tokens.ana, { password: 'nope' })).status);
    // The attempt above already counts as the first failure. With four more from the loop, five
    // are answered normally, and the sixth gets 429.
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    // Even the right password waits for the window to close.
    assert.equal((await deleteAccount(x, x.tokens.ana, { password: ana.password })).status, 429);
    // Moves the app's clock 16 minutes on, past the throttle window, so that Ana's right password
    // is accepted again in the tests below.
    x.h.advance(16 * 60_000);
    assert.equal((await userRow(x, ana.id)).email, ana.email);
  });

  test("another customer's account cannot be named: the body's user_id must be the session's", async () => {
    const { ana, bob } = x.h.data;
    // Bob's own password is right here, so the 403 can only come from the user_id that does not
    // match his session.
    const res = await deleteAccount(x, x.tokens.bob, { password: bob.password, user_id: ana.id });
    assert.equal(res.status, 403);
    assert.equal((await userRow(x, ana.id)).email, ana.email);
    assert.equal((await userRow(x, bob.id)).email, bob.email);
    // Ana's password on Bob's session does not delete Ana either.
    const cross = await deleteAccount(x, x.tokens.bob, { password: ana.password });
    // Without a user_id the password is checked against the session's account, so Ana's counts as
    // a plain wrong password for Bob. That single failure stays below the throttle, and he can
    // still delete his account later.
    assert.equal(cross.body.msg, 'error');
    assert.equal((await userRow(x, ana.id)).email, ana.email);
    assert.equal((await userRow(x, bob.id)).email, bob.email);
    // Device headers without a bearer token: there is no session to take an account from.
    assert.equal(
      (
        await call(x.h.app, {
          method: 'POST',
          url: '/pos/api/deleteAccount',
          headers: DEVICE,
          payload: { password: 'x' },
        })
      ).status,
      401,
    );
  });
});

describe('deleting an account', () => {
  test('refused while an order runs; once it is delivered the person goes and the orders stay, anonymised', async () => {
    const { ana } = x.h.data;
    // The comment names Ana, so finding it blank after the deletion shows that personal text was
    // erased from the order.
    const delivered = await placeOrder(x, 'ana', { comment: 'Ring twice, Ana' });
    assert.equal((await setStatus(x, delivered, 5)).status, 200);
    const running = await placeOrder(x, 'ana', { offer: false });
    // Written straight to the table so that the check for emptied tables further down has a code
    // to find gone.
    await x.h.db
      .insertInto('one_time_codes')
      .values({
        user_id: ana.id,
        purpose: 'reset',
        code_hash: 'x',
        tries: 0,
        expires_at: 0,
        used_at: null,
        created_at: 0,
        handle: null,
      })
      .execute();

    // The user_id goes as a string here and as a number below, and both must match the session's
    // id: a mismatch would give 403 instead of this 409.
    const refused = await deleteAccount(x, x.tokens.ana, { password: ana.password, user_id: String(ana.id) });
    assert.equal(refused.status, 409);
    assert.equal((await userRow(x, ana.id)).email, ana.email);

    // With this order at 2 and the other at 5, neither holds the deletion back any more.
    assert.equal((await setStatus(x, running, 2)).status, 200);
    // Read after the last status change, because the comparison after the deletion includes the
    // status.
    const before = await x.h.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', ana.id)
      .orderBy('id')
      .execute();
    const done = await deleteAccount(x, x.tokens.ana, { password: ana.password, user_id: ana.id });
    assert.deepEqual(done.body, { msg: 'done' });

    const row = await userRow(x, ana.id);
    assert.deepEqual([row.name, row.phone, row.password_hash, Number(row.wallet)], ['', '', '', 0]);
    // The address is replaced rather than kept, which is what frees it for the new signup below.
    assert.notEqual(row.email, ana.email);
    for (const table of ['addresses', 'sessions', 'one_time_codes'] as const) {
      const left = await x.h.db.selectFrom(table).select('id').where('user_id', '=', ana.id).execute();
      assert.equal(left.length, 0, `${table} emptied`);
    }
    const orders = await x.h.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', ana.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      orders.map((o) => [o.id, o.status, Number(o.total), o.store_id]),
      before.map((o) => [o.id, o.status, Number(o.total), o.store_id]),
      'the orders stay for the store',
    );
    // The orders keep their user_id, which is how they are still found here, but lose what tells
    // where and for whom they were.
    for (const o of orders) assert.deepEqual([o.address, o.comment, o.lat, o.lng], ['', '', null, null]);
    const lines = await x.h.db
      .selectFrom('order_lines')
      .select('id')
      .where('order_id', '=', delivered)
      .execute();
    assert.ok(lines.length > 0, 'with their lines');
    const lost = await x.h.db
      .selectFrom('wallet_movements')
      .selectAll()
      .where('user_id', '=', ana.id)
      .where('kind', '=', 'deleted')
      .execute();
    // Exactly one movement is expected, with the balance as a negative amount: the 2000 that left
    // the wallet is written as -2000, in step with the 0 on the user row.
    assert.deepEqual(
      lost.map((m) => Number(m.amount)),
      [-2000],
      'the lost balance is written down',
    );

    // The old session is over, the old login fails, and the e-mail can sign up again.
    assert.equal(
      (
        await call(x.h.app, {
          url: `/pos/api/my?id=${ana.id}&lid=1`,
          headers: { ...DEVICE, ...bearer(x.tokens.ana) },
        })
      ).status,
      401,
    );
    const login = await post(x.h.app, 'login', { email: ana.email, password: ana.password });
    assert.equal(login.body.msg, 'error');
    const again = await post(x.h.app, 'signup', {
      name: 'Ana',
      phone: '+33 6 12 34 56 78',
      email: ana.email,
      password: 'a brand new password',
    });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    // Signing up with the freed address must make a new row, not revive the blanked one.
    assert.notEqual(again.body.user.id, ana.id);
    await loginAs(x.h.app, ana.email, 'a brand new password');
    // The new account does not see the old orders.
    const mine = await call(x.h.app, {
      url: `/pos/api/my?id=${again.body.user.id}&lid=1`,
      headers: { ...DEVICE, ...bearer(again.body.token) },
    });
    // Orders hang on the user id and not on the e-mail, so the same address under a new id starts
    // with an empty list.
    assert.deepEqual(mine.body.data, []);
  });
});

test("the customer's favourites go with the account, and nobody else's", async () => {
  const { bob, ana, store } = x.h.data;
  const item = await x.h.db
    .selectFrom('items')
    .select('id')
    .where('store_id', '=', store)
    .executeTakeFirstOrThrow();
  // Ana's account is already blanked by now, but her row still exists, so she can serve as the
  // other owner whose favourites must stay.
  for (const user of [bob.id, ana.id]) {
    await x.h.db
      .insertInto('favourite_stores')
      .values({ user_id: user, store_id: store, created_at: 0 })
      .execute();
    await x.h.db
      .insertInto('favourite_items')
      .values({ user_id: user, item_id: item.id, created_at: 0 })
      .execute();
  }
  const res = await deleteAccount(x, x.tokens.bob, { password: bob.password });
  assert.deepEqual(res.body, { msg: 'done' });
  for (const table of ['favourite_stores', 'favourite_items'] as const) {
    // Reads the whole table without a filter, so one comparison shows both that Bob's row is gone
    // and that Ana's is left.
    const left = await x.h.db.selectFrom(table).select('user_id').execute();
    assert.deepEqual(
      left.map((r) => Number(r.user_id)),
      [ana.id],
      table,
    );
  }
});

describe("the deleted rows' addresses", () => {
  test("no one signs up with, or moves to, an address of the deleted rows' domain", async () => {
    // A real account with a session is needed so that updateInfo gets as far as checking the
    // address.
    const cara = await makeUser(x.h.db, { email: 'cara@example.org' });
    const { token } = await loginAs(x.h.app, cara.email, cara.password);
    // The four forms cover the exact address, other letter case, surrounding spaces with a
    // different local part, and a subdomain, so a plain comparison of strings would not be enough.
    const reserved = [
      `deleted-${cara.id}@account.invalid`,
      `DELETED-${cara.id}@Account.Invalid`,
      ' anyone@account.invalid ',
      'someone@mail.account.invalid',
    ];
    for (const email of reserved) {
      // The name is used nowhere else, so the search after the loop finds any row that either
      // route wrote.
      const profile = { name: 'Squatter', phone: '+33 6 99 99 99 99', email };
      const signup = await post(x.h.app, 'signup', { ...profile, password: 'squatter password' });
      const update = await call(x.h.app, {
        method: 'POST',
        url: `/pos/api/updateInfo?id=${cara.id}`,
        headers: { ...DEVICE, ...bearer(token) },
        payload: profile,
      });
      for (const [what, res] of [
        ['signup', signup],
        ['updateInfo', update],
      ] as const) {
        assert.equal(res.status, 400, `${what} as ${email}: ${JSON.stringify(res.body)}`);
        assert.deepEqual(res.body, {
          msg: 'error',
          error: 'This e-mail address cannot be used. Please enter another one.',
        });
      }
    }
    const found = await x.h.db.selectFrom('users').select('id').where('name', '=', 'Squatter').execute();
    assert.deepEqual(found, [], 'nothing written');
    assert.equal((await userRow(x, cara.id)).email, cara.email);
    // A look-alike domain is someone's real address.
    const near = await post(x.h.app, 'signup', {
      name: 'Dan',
      phone: '+33 6 98 98 98 98',
      email: 'dan@myaccount.invalid.example.org',
      password: 'a good password',
    });
    // The address contains the text 'account.invalid', but its domain ends in example.org; a check
    // for the bare substring would wrongly refuse it.
    assert.equal(near.body.msg, 'done', JSON.stringify(near.body));
  });

  test('an address squatted before the domain was kept cannot make a deletion fail', async () => {
    // makeUser works on the database handle and not through the signup route, so the refusal of
    // the reserved domain does not stop it from planting the address.
    const eve = await makeUser(x.h.db, { email: 'eve@example.org' });
    // What deletions used to write, taken by an account made then.
    await makeUser(x.h.db, { email: `deleted-${eve.id}@account.invalid` });
    const { token } = await loginAs(x.h.app, eve.email, eve.password);
    const res = await deleteAccount(x, token, { password: eve.password });
    assert.deepEqual([res.status, res.body], [200, { msg: 'done' }]);
    const row = await userRow(x, eve.id);
    // deletedEmail gives the same result for the same id, which lets the test work out the
    // expected address after the deletion.
    assert.deepEqual([row.name, row.email], ['', deletedEmail(eve.id)]);
  });
});
