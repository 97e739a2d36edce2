/**
 * Throttles under attack: password hashing that cannot queue without bound, addresses counted by
 * their /64, recovery that strangers cannot spend or void, admin-key guesses, the clean-up of old
 * counters and carts, and logs that keep no personal data.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';
import { HashPool, HashPoolFull } from '../src/accounts/hash-pool.ts';
import { KNOWN_DEVICES } from '../src/accounts/devices.ts';
import { buildApp } from '../src/app.ts';
import { addressKey } from '../src/http/address.ts';
import { insertStore } from '../src/db/rows.ts';
import { addStaff } from '../src/store/staff.ts';
import { ABANDONED_CART_MS, pruneOnce } from '../src/upkeep.ts';
import { freshDb, NOON_WEDNESDAY } from './helpers.ts';
import { atOnce, statusCounts } from './support/crowd.ts';
import {
  bearer,
  call,
  clockApp,
  forgetAccountState,
  loginAs,
  mailedCode,
  makeUser,
  type Answer,
  type ClockApp,
} from './fixture-accounts.ts';

const MINUTE = 60_000;

/**
 * Checks that a refusal tells the client how long to wait. A missing Retry-After becomes NaN,
 * which fails both comparisons, so the header has to be there and lie above 0 and at or below
 * maxSeconds.
 */
function assertRefused(res: Answer, status: number, maxSeconds: number): void {
  assert.equal(res.status, status, JSON.stringify(res.body));
  assert.equal(res.body.msg, 'error');
  const wait = Number(res.headers['retry-after']);
  assert.ok(wait > 0 && wait <= maxSeconds, `Retry-After ${res.headers['retry-after']}`);
}

/**
 * Builds a device key of 32 hex digits from a number: key(4242) is 1092 with 28 c's before it.
 */
const key = (n: number) => n.toString(16).padStart(32, 'c');

test('addresses are counted whole for IPv4 and by their /64 for IPv6', () => {
  // Pairs of an address and the counter key it must give. An IPv4-mapped address counts as the
  // IPv4 one, even with its last half in hex: cb00:7107 is 203, 0, 113, 7. For IPv6 the first four
  // groups are kept, in lower case, without leading zeros and without the zone after the percent
  // sign.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, expected] of cases) assert.equal(addressKey(ip), expected, ip);
});

test('the hashing pool refuses at once when its threads and queue are full, and recovers', async () => {
  // One thread and two waiting places, so three jobs fit and the other three of the six must be
  // refused.
  const pool = new HashPool(1, 2);
  // scrypt needs about 128 × N × r bytes, here 128 × 16384 × 8 = 16 MiB, so maxmem leaves ample
  // room.
  const options = { N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
  // The six jobs start in one go, with no await between them. A rejection is turned into a plain
  // value, so that Promise.all waits for the full set of outcomes instead of rejecting at the
  // first refusal.
  const jobs = Array.from({ length: 6 }, (_, i) =>
    pool.scrypt(`secret ${i}`, Buffer.alloc(16, i), 32, options).then(
      (k) => k.length,
      (e: unknown) => e,
    ),
  );
  // Read before any await: the load counts the running job and the two waiting ones, and a refused
  // job adds nothing to it.
  assert.equal(pool.load, 3);
  const results = await Promise.all(jobs);
  assert.deepEqual(results.slice(0, 3), [32, 32, 32]);
  // Jobs are taken in the order they were asked for, so the refusals are the last three.
  for (const r of results.slice(3)) assert.ok(r instanceof HashPoolFull);
  // Finished jobs must give their places back. If the load stayed above 0, the pool would refuse
  // more and more callers as time went on.
  assert.equal(pool.load, 0);
  assert.equal((await pool.scrypt('again', Buffer.alloc(16), 32, options)).length, 32);
});

describe('throttles', () => {
  // One app, one database and one movable clock serve the whole group. Tests move the clock
  // forward with h.advance instead of waiting.
  let h: ClockApp<{ ana: { id: number }; flood: { id: number }; others: { email: string }[] }>;
  before(async () => {
    h = await clockApp(async (f) => {
      const ana = await makeUser(f.db, { email: 'ana@example.org', password: 'ana password' });
      const flood = await makeUser(f.db, { email: 'flood@example.org', password: 'flood password' });
      const others = [];
      for (let i = 0; i < 20; i++) others.push(await makeUser(f.db, { email: `user${i}@example.org` }));
      return { ana, flood, others };
    });
  });
  // The tests share Ana's account and leave it or an address throttled, so what was counted has to
  // be forgotten before the next one starts.
  beforeEach(() => forgetAccountState(h.db));
  after(() => h.close());

  // Sends a login from a chosen address. The optional x-cart-key header is what marks the device,
  // so a test can vary account, address and device separately.
  const login = (email: string, password: string, remoteAddress: string, cartKey?: string) =>
    call(h.app, {
      method: 'POST',
      url: '/pos/api/login',
      payload: { email, password },
      remoteAddress,
      headers: cartKey ? { 'x-cart-key': cartKey } : {},
    });

  test('32 password changes at once from one account: 5 are made, the rest are 429 before any hash', async () => {
    const { token } = await loginAs(h.app, 'flood@example.org', 'flood password');
    // The new password differs by request while the e-mail stays the same, so the 32 requests
    // compete for one account's allowance under one token.
    const change = (i: number) =>
      call(h.app, {
        method: 'POST',
        url: `/pos/api/updateInfo?id=${h.data.flood.id}`,
        headers: bearer(token),
        payload: {
          name: 'Flo',
          phone: '+33 6 00 00 00 00',
          email: 'flood@example.org',
          password: `new password ${i}`,
        },
      });
    const { answers, statuses } = await atOnce(32, change);
    // The limit has to hold while the requests overlap. If a change were counted only after its
    // hash was made, the whole crowd could pass the check first and more than five would get
    // through.
    assert.deepEqual(statuses, { 200: 5, 429: 27 });
    for (const a of answers) {
      if (a.status === 200) assert.equal(a.body.msg, 'done');
      else assertRefused(a, 429, 15 * 60);
    }
    // A change without a new password costs no hash and is not counted.
    const plain = await call(h.app, {
      method: 'POST',
      url: `/pos/api/updateInfo?id=${h.data.flood.id}`,
      headers: bearer(token),
      payload: { name: 'Flo B', phone: '+33 6 00 00 00 00', email: 'flood@example.org' },
    });
    // The account's five changes are spent by now, so this answer shows that the limit applies to
    // new passwords and not to the route as a whole.
    assert.equal(plain.body.msg, 'done');
  });

  test('20 logins at once to 20 accounts: the hashing queue stays short, the rest are 503 with Retry-After', async () => {
    // Twenty accounts and twenty addresses, one try apiece, so no counter by account or address
    // can fill up and the hashing queue is what refuses.
    const { answers, statuses } = await atOnce(h.data.others.length, (i) =>
      login(h.data.others[i]!.email, 'wrong password', `10.50.0.${i}`),
    );
    // The defaults of 0 keep the sums below valid when a status does not occur. Whatever is left
    // in other is an unexpected status and fails the test with the answers printed.
    const { 200: compared = 0, 503: busyCount = 0, ...other } = statuses;
    // A range and not a fixed number, because how many logins get a place depends on how quickly
    // earlier hashes finish on the machine.
    assert.ok(compared >= 2 && compared <= 8, `compared ${compared}`);
    assert.deepEqual(other, {}, JSON.stringify(answers.map((a) => [a.status, a.body])));
    assert.equal(compared + busyCount, 20);
    const busy = answers.filter((a) => a.status === 503);
    for (const b of busy) {
      assertRefused(b, 503, 5);
      assert.match(b.body.error, /^The server is busy/);
    }
    // A refusal for a busy server is not a failure: each account has its five tries left.
    const again = await login(h.data.others[19]!.email, 'wrong password', '10.50.0.19');
    // A wrong password is answered with 200 and an error in the body, so 200 here means that the
    // password was compared and the login was neither throttled nor turned away as busy.
    assert.equal(again.status, 200);
  });

  test('the busy refusal is worded in French and Arabic', async () => {
    const { refuse, wordsOf } = await import('../src/http/refusals.ts');
    const busy = refuse('busy_seconds', { seconds: 2 });
    const en = 'The server is busy. Please try again in 2 seconds.';
    assert.equal(wordsOf(busy), en);
    assert.equal(wordsOf(busy, { code: 'fr' }), 'Le serveur est occupé. Veuillez réessayer dans 2 secondes.');
    // The Arabic text is only required to differ from the English one here, while the French is
    // compared word for word.
    assert.notEqual(wordsOf(busy, { code: 'ar' }), en);
  });

  test('two addresses in one IPv6 /64 share a counter; another /64 and IPv4-mapped forms count as theirs', async () => {
    for (let i = 0; i < 20; i++) {
      // The host part alternates between ::1 and ::2, and the account changes with each request,
      // so only the shared /64 can collect the twenty counts.
      const res = await login(`nobody${i}@example.org`, 'x', `2001:db8:7:7::${(i % 2) + 1}`);
      assert.equal(res.status, 200, `request ${i}`);
    }
    // The twenty-first request in the minute is refused although the password is right and this
    // host has not called before.
    assertRefused(await login('ana@example.org', 'ana password', '2001:db8:7:7:abcd::3'), 429, 60);
    // The same login from the neighbouring /64 succeeds, which shows that the refusal above
    // belonged to the address block and not to Ana's account.
    assert.equal((await login('ana@example.org', 'ana password', '2001:db8:7:8::1')).body.msg, 'done');
    for (let i = 0; i < 20; i++) await login(`nobody${i}@example.org`, 'x', '198.51.100.4');
    // The twenty tries came from the plain IPv4 form. Its mapped form must meet the same full
    // counter, or a client could double its allowance by changing notation.
    assertRefused(await login('ana@example.org', 'ana password', '::ffff:198.51.100.4'), 429, 60);
  });

  test('a known device is remembered at login, at most a few per account', async () => {
    for (let i = 0; i < KNOWN_DEVICES + 5; i++) {
      // A second between logins gives the devices distinct times, so it is clear which ones are
      // the newest.
      h.advance(1000);
      assert.equal((await login('ana@example.org', 'ana password', '10.60.0.1', key(i))).body.msg, 'done');
    }
    const rows = await h.db
      .selectFrom('known_devices')
      .select('device_hash')
      .where('user_id', '=', h.data.ana.id)
      .execute();
    // Five devices more than the limit have logged in, so exactly five must have been dropped to
    // make room.
    assert.equal(rows.length, KNOWN_DEVICES);
    // The key is not stored as it is.
    assert.ok(rows.every((r) => !r.device_hash.includes(key(0).slice(0, 8))));
    // The newest devices are the ones kept: the first one is a new device again.
    for (let a = 0; a < 3; a++)
      for (let i = 0; i < 5; i++)
        await login('ana@example.org', 'wrong', `10.61.0.${a}`, key(900 + a * 5 + i));
    // The fifteen wrong tries above came from three addresses with five new devices each, which
    // uses up what the account grants to unknown devices but stays under the twenty per address.
    // Device 0 has been dropped from the known ones, so it is held even with the right password.
    assertRefused(await login('ana@example.org', 'ana password', '10.62.0.1', key(0)), 429, 60);
    // Same address and same password as the refused call. Only the key differs, and it is that of
    // the last device to log in, which is still remembered.
    assert.equal(
      (await login('ana@example.org', 'ana password', '10.62.0.1', key(KNOWN_DEVICES + 4))).body.msg,
      'done',
    );
  });

  const forgot = (email: string, remoteAddress: string, cartKey?: string) =>
    call(h.app, {
      method: 'POST',
      url: '/pos/api/forgot',
      payload: { email },
      remoteAddress,
      headers: cartKey ? { 'x-cart-key': cartKey } : {},
    });
  // The user_id sent here is the handle that the forgot answer returned, not the row's id. The
  // request comes from an address that asked for no code, so code and handle alone must be enough.
  const verify = (otp: string, handle: string) =>
    call(h.app, {
      method: 'POST',
      url: '/pos/api/verify',
      payload: { otp, user_id: handle },
      remoteAddress: '10.70.9.9',
    });

  test("others' forgot requests neither void the owner's code nor spend her device's quota", async () => {
    const own = key(4242);
    // This login makes her device a known one, which is what gives it a quota apart from the
    // strangers'.
    assert.equal((await login('ana@example.org', 'ana password', '10.70.0.1', own)).body.msg, 'done');
    const asked = await forgot('ana@example.org', '10.70.0.1', own);
    assert.equal(asked.body.msg, 'done');
    // Read before the strangers begin, since their requests can mail more codes to the same
    // address.
    const code = await mailedCode(h.app, 'ana@example.org');
    // Strangers ask for codes from 20 addresses and devices, minutes apart, as often as let.
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      h.advance(5_000);
      statuses.push((await forgot('ana@example.org', `10.71.${i % 20}.1`, key(5000 + i))).status);
    }
    // Out of forty requests at most ten may get through, although the twenty addresses are used
    // only twice each and the device key is new every time. The limit on strangers therefore has
    // to belong to the account.
    assert.ok(statuses.filter((s) => s === 429).length >= 30, JSON.stringify(statuses));
    for (const s of statuses) assert.ok(s === 200 || s === 429);
    // The owner's device asks again a minute later, as its own quota allows, and is not held.
    h.advance(MINUTE);
    assert.equal((await forgot('ana@example.org', '10.70.0.1', own)).body.msg, 'done');
    // The first code still opens the account, and then voids every other one.
    const opened = await verify(code, asked.body.user_id);
    // By now the clock has moved 40 × 5 + 60 = 260 seconds since this code was mailed, and newer
    // codes have been issued for the account.
    assert.equal(opened.body.msg, 'done', JSON.stringify(opened.body));
    // A code is live while used_at is null. None may remain, or a code that a stranger's request
    // produced could still open the account after the owner has recovered it.
    const live = await h.db
      .selectFrom('one_time_codes')
      .select('id')
      .where('user_id', '=', h.data.ana.id)
      .where('used_at', 'is', null)
      .execute();
    assert.equal(live.length, 0);
  });

  test("a new device's forgot requests wait at most a minute once strangers asked a few", async () => {
    // Three strangers, each with an address and a device of their own, so nothing but the account
    // links their requests.
    for (let i = 0; i < 3; i++)
      assert.equal((await forgot('ana@example.org', `10.72.${i}.1`, key(6000 + i))).body.msg, 'done');
    // A fourth new device still gets its code, and the fifth below is the first to be held.
    assert.equal((await forgot('ana@example.org', '10.72.9.1', key(6010))).body.msg, 'done');
    const held = await forgot('ana@example.org', '10.72.9.2', key(6011));
    assertRefused(held, 429, 60);
    // Moves the clock by exactly the seconds the header named, so the test fails if Retry-After
    // promises too short a wait.
    h.advance(Number(held.headers['retry-after']) * 1000);
    assert.equal((await forgot('ana@example.org', '10.72.9.2', key(6011))).body.msg, 'done');
  });
});

describe('admin key', () => {
  let h: ClockApp<void>;
  before(async () => {
    h = await clockApp(undefined, { app: { adminKey: 'the right admin key' } });
  });
  after(() => h.close());

  test('600 wrong admin keys from one address: 10 refused as wrong, the rest 429; other addresses unaffected', async () => {
    const answers = [];
    // The addresses run from ::0 to ::257 in hex within one /64, so changing the host part must
    // not bring fresh guesses.
    for (let i = 0; i < 600; i++) {
      const res = await call(h.app, {
        method: 'POST',
        url: '/pos/api/admin/orderStatus',
        headers: { 'x-admin-key': `guess ${i}` },
        payload: { order_id: 1, status: 1 },
        remoteAddress: `2001:db8:9:9::${i.toString(16)}`,
      });
      answers.push(res);
      if (res.status === 429) assertRefused(res, 429, 15 * 60);
    }
    assert.deepEqual(statusCounts(answers), { 403: 10, 429: 590 });
    // A 404 for an order that does not exist proves that the key was accepted, and it does so
    // without changing any order.
    const right = await call(h.app, {
      method: 'POST',
      url: '/pos/api/admin/orderStatus',
      headers: { 'x-admin-key': 'the right admin key' },
      payload: { order_id: 999_999, status: 1 },
      remoteAddress: '10.80.0.1',
    });
    assert.equal(right.status, 404, JSON.stringify(right.body));
  });

  test('a burst of right admin keys from one address leaves nothing counted against it', async () => {
    const burst = () =>
      call(h.app, {
        method: 'POST',
        url: '/pos/api/admin/orderStatus',
        headers: { 'x-admin-key': 'the right admin key' },
        payload: { order_id: 999_999, status: 1 },
        remoteAddress: '10.80.0.2',
      });
    // Twenty-five is more than the ten wrong keys an address is allowed, so right keys left on
    // that counter would lock out the call that follows.
    const { answers, statuses } = await atOnce(25, burst);
    const { 404: found = 0, 429: throttled = 0 } = statuses;
    assert.equal(found + throttled, 25, JSON.stringify(answers.map((a) => a.body)));
    // Whatever the crowd met, the next call is not locked out for a quarter of an hour.
    assert.equal((await burst()).status, 404);
  });
});

describe('clean-up', () => {
  test('drops counters past their window and carts of no customer untouched for a day, nothing else', async () => {
    const { db, drop } = await freshDb();
    try {
      const now = NOON_WEDNESDAY.getTime();
      // The clean-up takes its time from this fixed clock, so the rows below can be placed a
      // millisecond either side of a limit.
      const ctx = { db, clock: () => new Date(now) };
      await db
        .insertInto('rate_limits')
        .values([
          { key: 'past', count: 3, reset_at: now - 1 },
          { key: 'live', count: 3, reset_at: now + MINUTE },
        ])
        .execute();
      const user = await makeUser(db, { email: 'cart.owner@example.org' });
      // One millisecond older than the age at which a cart counts as abandoned.
      const old = now - ABANDONED_CART_MS - 1;
      const cart = async (cartNo: number, userId: number | null, updatedAt: number) =>
        (
          await db
            .insertInto('carts')
            .values({
              cart_no: cartNo,
              store_id: null,
              offer_id: null,
              user_id: userId,
              key_hash: 'k',
              updated_at: updatedAt,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const abandoned = await cart(1, null, old);
      const customers = await cart(2, user.id, old);
      const recent = await cart(3, null, now - ABANDONED_CART_MS + MINUTE);
      // Two carts equally old and without a customer, which differ only in their payment. A paid
      // one that no order has used keeps its cart, while a used payment no longer does.
      const paidFor = await cart(4, null, old);
      const paidAndUsed = await cart(5, null, old);
      const payment = (cartId: number, status: 'paid' | 'used', reference: string) => ({
        method: 2,
        reference,
        user_id: user.id,
        cart_id: cartId,
        amount: 100,
        currency: 'EUR',
        status,
        token_hash: null,
        sandbox: 1 as const,
        order_id: null,
        created_at: old,
        expires_at: null,
        paid_at: old,
        used_at: null,
      });
      await db
        .insertInto('payments')
        .values([payment(paidFor, 'paid', 'ref-1'), payment(paidAndUsed, 'used', 'ref-2')])
        .execute();
      const pruned = await pruneOnce(ctx);
      // The two carts are the abandoned one and the one whose payment was used. The customer's
      // cart is just as old but stays because it has a user_id.
      assert.deepEqual(pruned, { rateLimits: 1, carts: 2, staffSessions: 0 });
      assert.deepEqual(
        (await db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key),
        ['live'],
      );
      const left = (await db.selectFrom('carts').select('id').orderBy('id').execute()).map((r) => r.id);
      assert.deepEqual(left, [customers, recent, paidFor]);
      assert.ok(!left.includes(abandoned));
      // Twice, or on two instances at once, it is the same.
      assert.deepEqual(await Promise.all([pruneOnce(ctx), pruneOnce(ctx)]), [
        { rateLimits: 0, carts: 0, staffSessions: 0 },
        { rateLimits: 0, carts: 0, staffSessions: 0 },
      ]);
    } finally {
      await drop();
    }
  });

  test('drops staff sessions and event tickets once expired or ended, and keeps the live ones', async () => {
    const { db, drop } = await freshDb();
    try {
      const now = NOON_WEDNESDAY.getTime();
      const ctx = { db, clock: () => new Date(now) };
      const storeId = await insertStore(db, { name: 'Kitchen', lat: 43.3, lng: 5.37, position: 1 });
      const staffId = await addStaff(db, {
        storeId,
        email: 'cook@kitchen.example',
        name: 'cook',
        password: 'kitchen password',
      });
      // Builds a session row that differs only in kind, expiry and revocation, the things that
      // decide whether it is dropped.
      const session = (
        hash: string,
        kind: 'login' | 'ticket' | 'device',
        expiresAt: number,
        revokedAt: number | null,
      ) => ({
        staff_id: staffId,
        token_hash: hash,
        kind,
        created_at: now - 2 * MINUTE,
        last_used_at: now - 2 * MINUTE,
        expires_at: expiresAt,
        revoked_at: revokedAt,
      });
      // The first five rows must go and the last three stay. The stale ticket expires exactly at
      // now, which fixes the boundary: a session is over at its expiry time, not a millisecond
      // later.
      await db
        .insertInto('staff_sessions')
        .values([
          session('expired login', 'login', now - 1, null),
          session('logged out', 'login', now + MINUTE, now - MINUTE),
          session('spent ticket', 'ticket', now + MINUTE, now - MINUTE),
          session('stale ticket', 'ticket', now, null),
          session('forgotten device', 'device', now - 1, null),
          session('live login', 'login', now + MINUTE, null),
          session('live ticket', 'ticket', now + MINUTE, null),
          session('known device', 'device', now + MINUTE, null),
        ])
        .execute();
      assert.deepEqual(await pruneOnce(ctx), { rateLimits: 0, carts: 0, staffSessions: 5 });
      const left = await db.selectFrom('staff_sessions').select('token_hash').orderBy('id').execute();
      assert.deepEqual(
        left.map((r) => r.token_hash),
        ['live login', 'live ticket', 'known device'],
      );
      assert.deepEqual((await pruneOnce(ctx)).staffSessions, 0);
    } finally {
      await drop();
    }
  });

  test('the app runs it on a timer of its own, which closing the app stops', async () => {
    const { db, drop } = await freshDb();
    try {
      // No clock is passed to this app, so it goes by real time, for which a reset_at of 1, just
      // after the epoch, is long past.
      await db.insertInto('rate_limits').values({ key: 'past', count: 1, reset_at: 1 }).execute();
      const app = buildApp({ db, upkeepEveryMs: 20 });
      await app.ready();
      // Polls for up to five seconds instead of sleeping a fixed time, since a slow machine may
      // run the 20 ms timer late.
      const deadline = Date.now() + 5_000;
      while ((await db.selectFrom('rate_limits').select('key').execute()).length && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      assert.equal((await db.selectFrom('rate_limits').select('key').execute()).length, 0);
      await app.close();
      await db.insertInto('rate_limits').values({ key: 'past again', count: 1, reset_at: 1 }).execute();
      // Waits five periods of the timer. A row that survives them shows that closing the app
      // stopped it. The database is still open, because the app was only lent it.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await db.selectFrom('rate_limits').select('key').execute()).length, 1);
    } finally {
      await drop();
    }
  });
});

describe('logs', () => {
  test('at trace level, a pay page or an unknown URL with personal data in its query logs none of it', async () => {
    const { db, drop } = await freshDb();
    let log = '';
    // Collects the log in memory. done has to be called after each chunk, or the stream would hold
    // back the ones that follow.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const app = buildApp({ db, log: { level: 'trace', stream } as never });
    try {
      const secrets = ['ana.secret@example.org', '+33 6 12 34 56 78', 'Ana Secretname'];
      const query = `name=${encodeURIComponent(secrets[2]!)}&phone=${encodeURIComponent(secrets[1]!)}&email=${encodeURIComponent(secrets[0]!)}&amount=10.45&reference=x`;
      await app.inject({ method: 'GET', url: `/pos/pay/payStack?${query}` });
      await app.inject({ method: 'GET', url: `/pos/nowhere?${query}` });
      await app.inject({
        method: 'POST',
        url: '/pos/api/login',
        payload: { email: secrets[0], password: 'a password' },
      });
      // Guards the checks below: an empty log would contain no personal data either and would pass
      // them for the wrong reason.
      assert.ok(log.includes('/pos/pay/payStack'), 'the request is logged');
      for (const s of [
        ...secrets,
        encodeURIComponent(secrets[0]!),
        encodeURIComponent(secrets[1]!),
        'secret%40',
      ]) {
        assert.ok(!log.includes(s), `${s} in the log`);
        // Compared without regard to case as well, because percent escapes may be written either
        // way, such as %2B and %2b.
        assert.ok(!log.toLowerCase().includes(s.toLowerCase()), `${s} in the log`);
      }
      assert.ok(!/Secretname|example\.org/i.test(log), log);
    } finally {
      // The app is closed before its database is dropped, so nothing in it is still using the
      // connection.
      await app.close();
      await drop();
    }
  });
});
