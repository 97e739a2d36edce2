/*
 * Follows a forgotten password through its three requests: `forgot` gives a handle and mails a
 * code, `verify` trades both for a reset token and the account's id, and `updatePassword` spends
 * that token. The tests of the first group share one app and its accounts; before each, the
 * account state is forgotten and Ana's first password put back. Time moves only when a test
 * advances the app's clock, which is how expiry and the wait between requests are reached. A
 * second group runs its own app with demo mode off.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  bearer,
  call,
  clockApp,
  forgetAccountState,
  get,
  loginAs,
  mailedCode,
  makeUser,
  post,
  rowsOfUser,
  type ClockApp,
} from './fixture-accounts.ts';

/**
 * In milliseconds, the unit that h.advance takes.
 */
const MINUTE = 60_000;
/**
 * One answer serves a wrong, expired, used or worn-out code and an unknown handle. Tests compare
 * the whole body, so a refusal that told these cases apart would fail.
 */
const BAD_CODE = {
  msg: 'error',
  error: 'This code is not right or has expired. Please check it or ask for a new one.',
};

/** Another code than `code`, of the same shape. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password recovery', () => {
  let h: ClockApp<{ ana: number; zoe: number }>;
  // The hash of Ana's first password, read once after the account is made and written back before
  // each test.
  let anaHash: string;
  before(async () => {
    h = await clockApp(async (f) => ({
      ana: (await makeUser(f.db, { email: 'ana@example.org', password: 'old password' })).id,
      zoe: (await makeUser(f.db, { email: 'zoe@example.org' })).id,
    }));
    anaHash = (
      await h.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', h.data.ana)
        .executeTakeFirstOrThrow()
    ).password_hash;
  });
  beforeEach(async () => {
    // Both steps keep the tests independent of their order. One test really changes Ana's
    // password, and others log in with 'old password' afterwards; codes left by one test would
    // also get in the way of the next.
    await forgetAccountState(h.db);
    await h.db.updateTable('users').set({ password_hash: anaHash }).where('id', '=', h.data.ana).execute();
  });
  after(() => h.close());

  /** Asks for a code and answers the handle that `forgot` gave and the code that was mailed. */
  async function askCode(email = 'ana@example.org'): Promise<{ handle: string; code: string }> {
    // Checked here so that a refused request fails with its own answer in the message, not later
    // as a puzzling wrong code.
    const res = await post(h.app, 'forgot', { email });
    assert.equal(res.body.msg, 'done', JSON.stringify(res.body));
    return { handle: res.body.user_id, code: await mailedCode(h.app, email) };
  }

  test('known and unknown e-mails get the same answer; only the known one gets a mail', async () => {
    const known = await post(h.app, 'forgot', { email: 'Ana@Example.org' });
    const unknown = await post(h.app, 'forgot', { email: 'nobody@example.org' });
    for (const res of [known, unknown]) {
      assert.equal(res.status, 200);
      // The keys are compared in order too, so an extra field for known accounts would show.
      assert.deepEqual(Object.keys(res.body), ['msg', 'user_id']);
      assert.equal(res.body.msg, 'done');
      assert.match(res.body.user_id, /^rst_[\w-]{24}$/);
    }
    assert.notEqual(known.body.user_id, unknown.body.user_id);
    // The outbox is listed whole, so this also shows that nothing was sent to the unknown address.
    const mails = (await call(h.app, { method: 'GET', url: '/dev/outbox' })).body;
    assert.deepEqual(
      mails.map((m: { to: string }) => m.to),
      ['ana@example.org'],
    );
    assert.match(mails[0].text, /\b\d{6}\b/);
    // The code itself is stored only as a hash.
    const row = await h.db.selectFrom('one_time_codes').selectAll().executeTakeFirstOrThrow();
    assert.ok(!row.code_hash.includes(await mailedCode(h.app, 'ana@example.org')));
    assert.match(row.code_hash, /^scrypt\$/);
    // The unknown address's handle leads nowhere, with the same refusal as a wrong code.
    assert.deepEqual(
      (await post(h.app, 'verify', { otp: '123456', user_id: unknown.body.user_id })).body,
      BAD_CODE,
    );
  });

  test('the mailed code opens one reset; the new password works and every session ends', async () => {
    // Opened before the reset, so that there is a live session for the new password to end.
    const before = await loginAs(h.app, 'ana@example.org', 'old password');
    const { handle, code } = await askCode();
    const verified = await post(h.app, 'verify', { otp: code, user_id: handle });
    assert.equal(verified.body.msg, 'done');
    // From here on the account's real id replaces the handle: `updatePassword` is sent this id
    // together with the reset token.
    assert.equal(verified.body.user_id, h.data.ana);
    assert.match(verified.body.token, /^[\w-]{43}$/);
    // The reset token is no login.
    assert.equal(
      (await get(h.app, `userInfo?id=${h.data.ana}&store_id=0&cart_no=0`, verified.body.token)).status,
      401,
    );

    // The reset token travels where a login token normally does, in the bearer header, though it
    // opens nothing but this one request.
    const done = await post(
      h.app,
      'updatePassword',
      { password: 'new password', user_id: h.data.ana },
      verified.body.token,
    );
    assert.deepEqual(done.body, { msg: 'done' });
    // The same address that a valid session could read now answers 401 to the token obtained
    // before the reset.
    assert.equal(
      (await get(h.app, `userInfo?id=${h.data.ana}&store_id=0&cart_no=0`, before.token)).status,
      401,
    );
    assert.equal(
      (await post(h.app, 'login', { email: 'ana@example.org', password: 'old password' })).body.msg,
      'error',
    );
    await loginAs(h.app, 'ana@example.org', 'new password');

    // Each of code and reset token works once.
    assert.deepEqual((await post(h.app, 'verify', { otp: code, user_id: handle })).body, BAD_CODE);
    // A different password is tried with the spent token, so that the login below can tell: if
    // 'new password' still works, the refused request changed nothing.
    const again = await post(
      h.app,
      'updatePassword',
      { password: 'third password', user_id: h.data.ana },
      verified.body.token,
    );
    assert.equal(again.status, 401);
    assert.equal(again.body.msg, 'error');
    await loginAs(h.app, 'ana@example.org', 'new password');
  });

  test('updatePassword without a verified reset is refused and changes nothing', async () => {
    const { token: login } = await loginAs(h.app, 'ana@example.org', 'old password');
    // Zoe's reset is genuine and verified. Her token is therefore good in itself and is refused
    // only because it belongs to another account, which is why its case expects 403 and the others
    // 401.
    const { handle, code } = await askCode('zoe@example.org');
    const zoeReset = (await post(h.app, 'verify', { otp: code, user_id: handle })).body.token;
    // Taken after the login and after Zoe's reset, since those may write rows themselves. Any
    // difference found at the end then comes from the four refused requests.
    const rows = await rowsOfUser(h.db, h.data.ana);
    // The made-up token has the 43 characters of a real one, so it is refused for being unknown
    // and not for its shape.
    const CASES: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['a login token', bearer(login), 401],
      ['a made-up token', bearer('A'.repeat(43)), 401],
      ["another user's reset token", bearer(zoeReset), 403],
    ];
    for (const [name, headers, status] of CASES) {
      const res = await call(h.app, {
        method: 'POST',
        url: '/pos/api/updatePassword',
        headers,
        payload: { password: 'taken over!', user_id: String(h.data.ana) },
      });
      assert.equal(res.status, status, name);
      assert.equal(res.body.msg, 'error', name);
      assert.ok(res.body.error, name);
    }
    assert.deepEqual(await rowsOfUser(h.db, h.data.ana), rows);
    await loginAs(h.app, 'ana@example.org', 'old password');
  });

  test('a code lives 10 minutes', async () => {
    const { handle, code } = await askCode();
    // The limit itself is already too late: a code exactly 600 seconds old is refused, while the
    // one below, aged 599 seconds, still works.
    h.advance(10 * MINUTE);
    assert.deepEqual((await post(h.app, 'verify', { otp: code, user_id: handle })).body, BAD_CODE);

    h.advance(MINUTE);
    const fresh = await askCode();
    h.advance(10 * MINUTE - 1000);
    assert.equal((await post(h.app, 'verify', { otp: fresh.code, user_id: fresh.handle })).body.msg, 'done');
  });

  test('five wrong tries kill the code; four do not', async () => {
    const first = await askCode();
    // After four wrong tries the right code must still be accepted, which fixes the limit at five
    // from below; the second half fixes it from above.
    for (let i = 0; i < 4; i++)
      assert.deepEqual(
        (await post(h.app, 'verify', { otp: wrong(first.code), user_id: first.handle })).body,
        BAD_CODE,
      );
    assert.equal((await post(h.app, 'verify', { otp: first.code, user_id: first.handle })).body.msg, 'done');

    // Asking again within a minute is refused, so the clock moves just past it before the second
    // request.
    h.advance(MINUTE + 1);
    const second = await askCode();
    for (let i = 0; i < 5; i++)
      await post(h.app, 'verify', { otp: wrong(second.code), user_id: second.handle });
    // Even the right code is refused now, with the same words as a wrong one.
    assert.deepEqual(
      (await post(h.app, 'verify', { otp: second.code, user_id: second.handle })).body,
      BAD_CODE,
    );
  });

  test('a new request leaves the code before it valid, and using one voids the other', async () => {
    // Run both ways round, because voiding only the older code, or only the newer, would pass one
    // direction.
    for (const first of ['old', 'fresh'] as const) {
      // The beforeEach hook runs once per test, not per turn of this loop, so the second turn has
      // to clear the first one's codes itself.
      await forgetAccountState(h.db);
      // Properties are evaluated in the order written: the old code is asked for, the comma
      // expression moves the clock past the one-minute wait, and then the fresh one is asked for.
      const codes = { old: await askCode(), fresh: (h.advance(MINUTE + 1), await askCode()) };
      assert.notEqual(codes.old.handle, codes.fresh.handle);
      const other = first === 'old' ? 'fresh' : 'old';
      const use = (c: { code: string; handle: string }) =>
        post(h.app, 'verify', { otp: c.code, user_id: c.handle });
      assert.equal((await use(codes[first])).body.msg, 'done', first);
      assert.deepEqual((await use(codes[other])).body, BAD_CODE, other);
    }
  });

  test("a code does not open another account's handle", async () => {
    const ana = await askCode('ana@example.org');
    const zoe = await askCode('zoe@example.org');
    // If both accounts happened to draw the same code, Ana's would rightly open Zoe's handle, so a
    // code known to be wrong is used instead.
    const otp = ana.code === zoe.code ? wrong(zoe.code) : ana.code; // equal codes: one time in a million
    assert.deepEqual((await post(h.app, 'verify', { otp, user_id: zoe.handle })).body, BAD_CODE);
    // An account id in place of the handle is refused even with the right code; only the handle
    // that `forgot` gave leads to it.
    assert.deepEqual(
      (await post(h.app, 'verify', { otp: ana.code, user_id: String(h.data.ana) })).body,
      BAD_CODE,
    );
  });
});

describe('demo mode off', () => {
  let h: ClockApp<void>;
  before(async () => {
    // The `void` discards the new user, so the callback returns nothing, as ClockApp<void>
    // expects.
    h = await clockApp(async (f) => void (await makeUser(f.db, { email: 'ana@example.org' })), {
      demo: false,
    });
  });
  after(() => h.close());

  test('the code is still kept for delivery, but the outbox is not listed', async () => {
    assert.equal((await post(h.app, 'forgot', { email: 'ana@example.org' })).body.msg, 'done');
    // Read from the table directly, since the route that lists mails is the very thing that is
    // switched off here.
    assert.equal((await h.db.selectFrom('outbox').select('id').execute()).length, 1);
    assert.equal((await call(h.app, { method: 'GET', url: '/dev/outbox' })).status, 404);
  });
});
