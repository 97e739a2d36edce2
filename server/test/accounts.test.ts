/*
 * Sends requests to the account endpoints of an app built by clockApp, then checks both the
 * answers and the rows left in its database. A group that shares one app opens it in before and
 * closes it in after, so rows written by one test are still there for the next, and some tests
 * depend on that order. Refusals are proved by taking row counts or one user's rows before the
 * request and comparing them afterwards. Session lifetimes are tested by advancing the app's clock
 * instead of waiting.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { DEMO_USER_EMAIL, seedDemoUser } from '../src/accounts/demo-user.ts';
import { verifyPassword } from '../src/accounts/passwords.ts';
import {
  accountRowCounts as rowCounts,
  bearer,
  call,
  clockApp,
  get,
  loginAs,
  makeUser,
  post,
  rowsOfUser,
  type ClockApp,
} from './fixture-accounts.ts';
import { addressRow } from './support/rows.ts';

/**
 * Milliseconds, the unit of the session times and of h.advance: 24 * 60 * 60 * 1000 = 86,400,000.
 */
const DAY = 86_400_000;
/**
 * A signup body that is accepted as it stands, so a test overrides only the field it is about. An
 * override of undefined keeps the key here, but JSON.stringify drops it, which is how a missing
 * field is sent.
 */
const signupBody = (over: Record<string, unknown> = {}) => ({
  name: 'Ana Martin',
  phone: '+33 6 12 34 56 78',
  email: 'ana@example.org',
  rcode: '',
  password: 'a good long password',
  ...over,
});

// The tests share one database. The first expects exactly two users in it, so it has to stay
// first; the later ones sign up under addresses of their own.
describe('signup', () => {
  let h: ClockApp<void>;
  before(async () => {
    // With a referral amount of 5 configured, the zero wallets checked below mean that nothing was
    // credited, not that there was nothing to credit.
    h = await clockApp(async (f) => f.setting('referral_amount', 5, false));
  });
  after(() => h.close());

  test('answers the user record and a session; keeps only a salted scrypt hash', async () => {
    const res = await post(h.app, 'signup', signupBody());
    assert.equal(res.status, 200);
    assert.equal(res.body.msg, 'done');
    // The exact key list makes any extra field in the user record fail here.
    assert.deepEqual(Object.keys(res.body.user).sort(), ['email', 'id', 'name', 'phone', 'rcode', 'wallet']);
    assert.equal(res.body.user.wallet, 0);
    // Eight capitals or digits from 2 to 9, so 0 and 1 do not occur in a code.
    assert.match(res.body.user.rcode, /^[A-Z2-9]{8}$/);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43}$/);

    // Differs from the first signup in the e-mail alone, so both rows come from the same password.
    const twin = await post(h.app, 'signup', signupBody({ email: 'twin@example.org' }));
    const rows = await h.db.selectFrom('users').selectAll().orderBy('id').execute();
    assert.equal(rows.length, 2);
    const [a, b] = rows.map((r) => r.password_hash);
    for (const hash of [a!, b!]) {
      // Splitting on the dollar sign gives six parts, with the salt at index 4 and the hash at
      // index 5. The three numbers are pinned too, so changing them for new hashes means changing
      // this pattern.
      assert.match(hash, /^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
      assert.ok(!hash.includes('a good long password'));
    }
    // The same password, two salts, two hashes; both still verify.
    assert.notEqual(a!.split('$')[4], b!.split('$')[4]);
    assert.notEqual(a, b);
    assert.ok(await verifyPassword('a good long password', a!));
    // Only the case of the last letter differs: passwords are compared exactly, unlike e-mail
    // addresses.
    assert.ok(!(await verifyPassword('a good long passworD', a!)));
    assert.notEqual(rows[0]!.rcode, rows[1]!.rcode);
    assert.ok(!JSON.stringify(twin.body).includes('scrypt'));

    // Only the token's hash is stored.
    const session = await h.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', res.body.user.id)
      .executeTakeFirstOrThrow();
    // The hash is taken over the token's text as the client holds it, not over the bytes it
    // decodes to, and is stored as hex.
    assert.equal(session.token_hash, createHash('sha256').update(res.body.token).digest('hex'));
    // Exact equality, so the expiry has to be derived from the same instant as created_at.
    assert.equal(session.expires_at - session.created_at, 90 * DAY);
  });

  test('an e-mail already taken, in any letter case, is refused and nothing is written', async () => {
    await post(h.app, 'signup', signupBody({ email: 'taken@example.org' }));
    // Counted after the first signup, so only what the refused one writes could make a difference.
    const before = await rowCounts(h.db);
    const res = await post(
      h.app,
      'signup',
      signupBody({ email: '  Taken@Example.ORG ', name: 'Someone else' }),
    );
    assert.equal(res.status, 409);
    assert.deepEqual(res.body, {
      msg: 'error',
      error: 'An account with this e-mail address already exists.',
    });
    // Row counts reveal added or removed rows in the counted tables, but not a changed value in an
    // existing row.
    assert.deepEqual(withoutCounters(await rowCounts(h.db)), withoutCounters(before));
  });

  // The code is sent in lower case with a space on either side, so this also proves that it is
  // trimmed and matched without regard to case.
  test('a referral code records the referrer and credits nobody until a first order is delivered', async () => {
    const referrer = await post(h.app, 'signup', signupBody({ email: 'referrer@example.org' }));
    const res = await post(
      h.app,
      'signup',
      signupBody({ email: 'friend@example.org', rcode: ` ${referrer.body.user.rcode.toLowerCase()} ` }),
    );
    assert.equal(res.body.msg, 'done');
    assert.equal(res.body.user.wallet, 0);
    const info = await get(
      h.app,
      `userInfo?id=${referrer.body.user.id}&store_id=0&cart_no=0`,
      referrer.body.token,
    );
    assert.equal(info.body.data.wallet, 0);
    // The whole table is checked, not one user's part of it, so a movement for either the referrer
    // or the friend would fail.
    assert.deepEqual(await h.db.selectFrom('wallet_movements').selectAll().execute(), []);
    const friend = await h.db
      .selectFrom('users')
      .select('referred_by')
      .where('id', '=', res.body.user.id)
      .executeTakeFirstOrThrow();
    assert.equal(friend.referred_by, referrer.body.user.id);
  });
});

/** Counters of the rate limits are the one thing every request writes, refused or not. */
const withoutCounters = (counts: Record<string, number>) => ({ ...counts, rate_limits: 0 });

// Each entry of CASES becomes a test of its own. The entries are built while the group is being
// declared, before the user and the token exist, so they hold functions that take this data later
// and not finished requests.
describe('bad bodies are refused with a 4xx and write nothing', () => {
  let h: ClockApp<{ token: string; id: number }>;
  before(async () => {
    // The token starts empty because logging in needs the running app; it is filled in as soon as
    // clockApp has returned.
    h = await clockApp(async (f) => {
      await f.setting('referral_amount', 5, false);
      return { token: '', id: (await makeUser(f.db, { email: 'known@example.org' })).id };
    });
    h.data.token = (await loginAs(h.app, 'known@example.org', 'correct horse battery')).token;
  });
  after(() => h.close());

  // Returns a function that builds the request once the data is known. With id 7,
  // updateInfo?id=:id becomes /pos/api/updateInfo?id=7; a path without :id is left alone. A string
  // payload is sent untouched, which lets a case send broken JSON, while anything else is
  // serialised first. The bearer header is added only when auth is true.
  const json =
    (path: string, payload: unknown, auth = false): ((d: { token: string; id: number }) => InjectOptions) =>
    (d) => ({
      method: 'POST',
      url: `/pos/api/${path.replace(':id', String(d.id))}`,
      headers: { 'content-type': 'application/json', ...(auth ? bearer(d.token) : {}) },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  // Each entry holds the test's name, its request, the expected status and a pattern for the error
  // text. The pattern /./ asks only for some message, without fixing its wording. Lengths are
  // tested just past the limit: a password of 257 characters against the 256 named in the message.
  const CASES: [string, (d: { token: string; id: number }) => InjectOptions, number, RegExp][] = [
    ['login without a password', json('login', { email: 'known@example.org' }), 400, /^password is missing$/],
    ['login that is not JSON', json('login', '{"email":'), 400, /./],
    ['login with a list', json('login', ['known@example.org', 'x']), 400, /./],
    [
      'signup without an e-mail',
      json('signup', { ...signupBody(), email: undefined }),
      400,
      /^email is missing$/,
    ],
    ['signup with a blank name', json('signup', signupBody({ name: '   ' })), 400, /name/],
    ['signup with a blank phone', json('signup', signupBody({ phone: '' })), 400, /phone/],
    [
      'signup with an address that is no e-mail',
      json('signup', signupBody({ email: 'ana.example.org' })),
      400,
      /e-mail/,
    ],
    ['signup with a short password', json('signup', signupBody({ password: 'short' })), 400, /at least 8/],
    [
      'signup with a name of 101 characters',
      json('signup', signupBody({ name: 'a'.repeat(101) })),
      400,
      /^Please enter a shorter name\.$/,
    ],
    [
      'signup with a password of 257 characters',
      json('signup', signupBody({ password: 'p'.repeat(257) })),
      400,
      /at most 256 characters/,
    ],
    [
      'signup with an unknown referral code',
      json('signup', signupBody({ rcode: 'NOSUCH22' })),
      400,
      /referral code/,
    ],
    ['forgot without an e-mail', json('forgot', {}), 400, /^email is missing$/],
    ['forgot with an empty e-mail', json('forgot', { email: ' ' }), 400, /e-mail/],
    ['verify without a code', json('verify', { user_id: 'rst_x' }), 400, /^otp is missing$/],
    [
      'updatePassword without a password',
      json('updatePassword', { user_id: '1' }),
      400,
      /^password is missing$/,
    ],
    [
      'updateInfo without a name',
      json('updateInfo?id=:id', { phone: '1', email: 'known@example.org', password: '' }, true),
      400,
      /^name is missing$/,
    ],
    [
      'updateInfo with a short new password',
      json(
        'updateInfo?id=:id',
        { name: 'K', phone: '1', email: 'known@example.org', password: 'short' },
        true,
      ),
      400,
      /at least 8/,
    ],
    [
      'updateInfo with a word as id',
      json('updateInfo?id=me', { name: 'K', phone: '1', email: 'known@example.org', password: '' }, true),
      400,
      /^id /,
    ],
  ];
  // The loop runs while the tests are being registered, so h may be used only inside the test
  // callback, after before has filled it.
  for (const [name, request, status, reason] of CASES) {
    test(name, async () => {
      const before = await rowCounts(h.db);
      // Counts alone would miss an update in place, so the known user's own rows are compared as
      // well; the updateInfo cases are aimed at that user.
      const knownBefore = await rowsOfUser(h.db, h.data.id);
      const res = await call(h.app, request(h.data));
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.msg, 'error');
      assert.match(res.body.error, reason);
      assert.deepEqual(withoutCounters(await rowCounts(h.db)), withoutCounters(before));
      assert.deepEqual(await rowsOfUser(h.db, h.data.id), knownBefore);
    });
  }
});

// The last test moves the shared clock past the life of a session, so a test added after it starts
// at that later time.
describe('login, sessions and logout', () => {
  let h: ClockApp<{ id: number }>;
  before(async () => {
    h = await clockApp(async (f) => ({
      id: (await makeUser(f.db, { email: 'ana@example.org', password: 'ana password 1', wallet: 12.5 })).id,
    }));
  });
  after(() => h.close());

  test('the right password logs in, in any letter case of the e-mail; the answer has no hash', async () => {
    const res = await post(h.app, 'login', { email: ' ANA@example.org', password: 'ana password 1' });
    assert.equal(res.body.msg, 'done');
    // The referral code is not known in advance, so it is overwritten with a constant; every other
    // field must match exactly, and an extra one fails.
    assert.deepEqual(
      { ...res.body.user, rcode: 'R' },
      {
        id: h.data.id,
        name: 'ana',
        phone: '+33 6 00 00 00 00',
        email: 'ana@example.org',
        wallet: 12.5,
        rcode: 'R',
      },
    );
    assert.ok(!JSON.stringify(res.body).includes('scrypt'));
  });

  test('a wrong password and an unknown e-mail get the same refusal and no session', async () => {
    const sessions = await h.db.selectFrom('sessions').select('id').execute();
    const wrong = await post(h.app, 'login', { email: 'ana@example.org', password: 'ana password 2' });
    // This password is right for the other account, so only the unknown address can be the cause
    // of the refusal.
    const unknown = await post(h.app, 'login', { email: 'nobody@example.org', password: 'ana password 1' });
    // A failed login is a 200 with msg set to error, so a client has to read the body and not the
    // status.
    assert.equal(wrong.status, 200);
    assert.deepEqual(wrong.body, { msg: 'error', error: 'The e-mail address or the password is not right.' });
    // Headers may differ between two answers, so the second one's own are put in before comparing;
    // status and body must be identical, so that the answer does not tell whether an address has
    // an account.
    assert.deepEqual(unknown, { ...wrong, headers: unknown.headers });
    assert.deepEqual(await h.db.selectFrom('sessions').select('id').execute(), sessions);
  });

  test('a session ends with logout, and after 90 days', async () => {
    // Two logins of one account give two separate sessions: the first is ended by logout, the
    // second by time.
    const first = await loginAs(h.app, 'ana@example.org', 'ana password 1');
    const second = await loginAs(h.app, 'ana@example.org', 'ana password 1');
    const info = `userInfo?id=${h.data.id}&store_id=0&cart_no=0`;
    assert.equal((await get(h.app, info, first.token)).status, 200);

    assert.deepEqual(
      (await call(h.app, { method: 'POST', url: '/pos/api/logout', headers: bearer(first.token) })).body,
      { msg: 'done' },
    );
    assert.deepEqual((await get(h.app, info, first.token)).body, {
      msg: 'error',
      error: 'Please log in again.',
    });
    // Unlike a failed login, an ended session is refused with a real 401.
    assert.equal((await get(h.app, info, first.token)).status, 401);
    // Only that device is logged out; logging out again changes nothing.
    assert.equal((await get(h.app, info, second.token)).status, 200);
    assert.equal(
      (await call(h.app, { method: 'POST', url: '/pos/api/logout', headers: bearer(first.token) })).status,
      200,
    );

    // One second short of 90 days the session still works; 2000 ms later it is one second past the
    // end. The request in between succeeds without extending it, so the lifetime runs from the
    // login and not from the last use.
    h.advance(90 * DAY - 1000);
    assert.equal((await get(h.app, info, second.token)).status, 200);
    h.advance(2000);
    assert.equal((await get(h.app, info, second.token)).status, 401);
  });
});

// User a plays the intruder and user b the target. The wallet of 7 and the address give b's
// account some contents of its own.
describe('who may see and change whose account', () => {
  interface Data {
    a: number;
    b: number;
    store: number;
  }
  let h: ClockApp<Data>;
  let tokenA: string;
  let tokenB: string;
  before(async () => {
    h = await clockApp(async (f) => {
      const a = (await makeUser(f.db, { email: 'a@example.org' })).id;
      const b = (await makeUser(f.db, { email: 'b@example.org', wallet: 7 })).id;
      await f.address({ user_id: b, address: '1 rue B', lat: 43.3, lng: 5.4 });
      return { a, b, store: await f.store() };
    });
    tokenA = (await loginAs(h.app, 'a@example.org', 'correct horse battery')).token;
    tokenB = (await loginAs(h.app, 'b@example.org', 'correct horse battery')).token;
  });
  after(() => h.close());

  /**
   * Every endpoint that names a user, as a request for user `id`. The request must succeed for
   * the owner, so that a refusal for anybody else means something.
   */
  const MATRIX: { endpoint: string; request: (id: number, d: Data) => InjectOptions }[] = [
    {
      endpoint: 'userInfo',
      request: (id) => ({ method: 'GET', url: `/pos/api/userInfo?id=${id}&store_id=0&cart_no=0` }),
    },
    {
      endpoint: 'userInfo with a store',
      request: (id, d) => ({
        method: 'GET',
        url: `/pos/api/userInfo?id=${id}&store_id=${d.store}&cart_no=0`,
      }),
    },
    {
      endpoint: 'updateInfo',
      // The id in the e-mail keeps the addresses of the two users apart, so the owner's request
      // cannot fail as a duplicate. It also sets a new password, but the session that makes the
      // change stays valid.
      request: (id) => ({
        method: 'POST',
        url: `/pos/api/updateInfo?id=${id}`,
        payload: {
          name: 'Taken over',
          phone: '000',
          email: `owner${id}@example.org`,
          password: 'a new password',
        },
      }),
    },
  ];

  // An endpoint added to MATRIX gets the full set of checks; its request must be one the owner can
  // make successfully.
  for (const { endpoint, request } of MATRIX) {
    test(`${endpoint}: refused for another user's token and without one; served to the owner`, async () => {
      const rowsB = await rowsOfUser(h.db, h.data.b);
      // A valid login for the wrong account is a 403, while a request without a usable session is
      // a 401 in the loop below.
      const asA = await call(h.app, { ...request(h.data.b, h.data), headers: bearer(tokenA) });
      assert.equal(asA.status, 403, JSON.stringify(asA.body));
      assert.equal(asA.body.msg, 'error');
      // The refusal must not give away the target's e-mail either.
      assert.ok(!JSON.stringify(asA.body).includes('b@example.org'));
      // No header at all, a token of the right length that was never issued, and b's real token
      // under the wrong scheme: the last shows that the token counts only when sent as Bearer.
      for (const headers of [{}, bearer('x'.repeat(43)), { authorization: `Basic ${tokenB}` }]) {
        const res = await call(h.app, { ...request(h.data.b, h.data), headers });
        assert.equal(res.status, 401, JSON.stringify(headers));
        assert.deepEqual(res.body, { msg: 'error', error: 'Please log in again.' });
      }
      // Compared once after all the refused requests, so a write by any one of them shows up here.
      assert.deepEqual(await rowsOfUser(h.db, h.data.b), rowsB);

      const own = await call(h.app, { ...request(h.data.a, h.data), headers: bearer(tokenA) });
      assert.equal(own.status, 200, JSON.stringify(own.body));
    });
  }
});

// Cart 11 holds only an item in stock, while cart 12 adds one that is out of stock. One store has
// payment and delivery rules set and the other keeps the fixture's defaults, so both kinds of
// answer can be checked.
describe('userInfo', () => {
  interface Data {
    user: number;
    store: number;
    other: number;
  }
  let h: ClockApp<Data>;
  let token: string;
  before(async () => {
    h = await clockApp(async (f) => {
      const user = (await makeUser(f.db, { email: 'ana@example.org', wallet: 3.5 })).id;
      const stranger = (await makeUser(f.db, { email: 'zoe@example.org' })).id;
      const store = await f.store({ cod: 1, deliveryBy: 1 });
      const other = await f.store();
      await f.db
        .updateTable('stores')
        .set({ stripe_key: 'pk_store', razor_key: '' })
        .where('id', '=', store)
        .execute();
      const inStock = (await f.item(store)).id;
      const gone = (await f.item(store, { name: 'Gone', stock: false })).id;
      await f.cart(11, store, [{ itemId: inStock, qty: 1 }]);
      await f.cart(12, store, [
        { itemId: inStock, qty: 1 },
        { itemId: gone, qty: 2 },
      ]);
      // The stranger's address is inserted between the user's two, so the expected list comes out
      // right only if the query filters by user.
      const at = (address: string, user_id: number) => addressRow({ user_id, address, lat: 43.3, lng: 5.37 });
      await f.db
        .insertInto('addresses')
        .values([at('1 rue A', user), at('9 rue Z', stranger), at('2 rue A', user)])
        .execute();
      return { user, store, other };
    });
    token = (await loginAs(h.app, 'ana@example.org', 'correct horse battery')).token;
  });
  after(() => h.close());

  test('without a store: the user record only', async () => {
    const res = await get(h.app, `userInfo?id=${h.data.user}&store_id=0&cart_no=0`, token);
    // The address, api, stock and store keys are left out entirely, not sent empty.
    assert.deepEqual(Object.keys(res.body), ['data']);
    assert.equal(res.body.data.wallet, 3.5);
    assert.equal(res.body.data.email, 'ana@example.org');
  });

  test('with a store: own addresses, payment pages, stock and the store rules', async () => {
    // The request names its own host and port because the payment address in the answer is built
    // from them.
    const res = await call(h.app, {
      method: 'GET',
      url: `/pos/api/userInfo?id=${h.data.user}&store_id=${h.data.store}&cart_no=11`,
      headers: { ...bearer(token), host: 'shop.example:8100' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.address.map((a: { address: string }) => a.address),
      ['1 rue A', '2 rue A'],
    );
    // The owner's id is a column of the row but is not part of the answer.
    assert.deepEqual(Object.keys(res.body.address[0]).sort(), ['address', 'id', 'lat', 'lng']);
    assert.equal(res.body.api, 'http://shop.example:8100/pos/pay');
    assert.equal(res.body.stock, 1);
    assert.deepEqual(res.body.store, { delivery_by: 1, cod: 1, stripe_key: 'pk_store', razor_key: '' });

    const outOfStock = await get(
      h.app,
      `userInfo?id=${h.data.user}&store_id=${h.data.store}&cart_no=12`,
      token,
    );
    // One unavailable line is enough to turn the whole cart's stock to 0, even though its other
    // item can be had.
    assert.equal(outOfStock.body.stock, 0);
    const plain = await get(h.app, `userInfo?id=${h.data.user}&store_id=${h.data.other}&cart_no=0`, token);
    assert.deepEqual(plain.body.store, { delivery_by: 0, cod: 0, stripe_key: '', razor_key: '' });
  });

  test('an unknown store is a 404', async () => {
    const res = await get(h.app, `userInfo?id=${h.data.user}&store_id=9999&cart_no=0`, token);
    assert.equal(res.status, 404);
  });
});

describe('updateInfo', () => {
  let h: ClockApp<{ ana: number; zoe: number }>;
  before(async () => {
    h = await clockApp(async (f) => ({
      ana: (await makeUser(f.db, { email: 'ana@example.org', password: 'first password' })).id,
      zoe: (await makeUser(f.db, { email: 'zoe@example.org' })).id,
    }));
  });
  after(() => h.close());

  // Reads the stored hash directly, since no answer contains it; a missing user throws instead of
  // giving undefined.
  const hashOf = async (id: number) =>
    (await h.db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
      .password_hash;

  test('changes name, phone and e-mail; an empty password leaves the password', async () => {
    const { token } = await loginAs(h.app, 'ana@example.org', 'first password');
    const hash = await hashOf(h.data.ana);
    // The name is sent with spaces around it and the e-mail with capitals; the check below expects
    // the first trimmed and the second in lower case.
    const res = await post(
      h.app,
      `updateInfo?id=${h.data.ana}`,
      { name: ' Ana B ', phone: '0600', email: 'Ana.B@example.org', password: '' },
      token,
    );
    assert.deepEqual(res.body, { msg: 'done' });
    const info = await get(h.app, `userInfo?id=${h.data.ana}&store_id=0&cart_no=0`, token);
    assert.deepEqual(
      [info.body.data.name, info.body.data.phone, info.body.data.email],
      ['Ana B', '0600', 'ana.b@example.org'],
    );
    // The same string means the hash was not touched at all: hashing the same password again would
    // use a new salt and give another value.
    assert.equal(await hashOf(h.data.ana), hash);
    await loginAs(h.app, 'ana.b@example.org', 'first password');
  });

  // Zoe's address is sent with capitals, so uniqueness must ignore case here as it does at signup.
  test("another account's e-mail is refused and nothing changes", async () => {
    const { token } = await loginAs(h.app, 'ana.b@example.org', 'first password');
    const before = await rowsOfUser(h.db, h.data.ana);
    const res = await post(
      h.app,
      `updateInfo?id=${h.data.ana}`,
      { name: 'Ana', phone: '1', email: 'ZOE@example.org', password: '' },
      token,
    );
    assert.equal(res.status, 409);
    assert.equal(res.body.msg, 'error');
    assert.match(res.body.error, /already exists/);
    const after = await rowsOfUser(h.db, h.data.ana);
    assert.deepEqual(after.user, before.user);
  });

  test('a new password logs out the other devices and keeps this one', async () => {
    // Two sessions opened with the same password; only the one whose token makes the change may
    // survive it.
    const here = await loginAs(h.app, 'ana.b@example.org', 'first password');
    const elsewhere = await loginAs(h.app, 'ana.b@example.org', 'first password');
    const res = await post(
      h.app,
      `updateInfo?id=${h.data.ana}`,
      { name: 'Ana', phone: '1', email: 'ana.b@example.org', password: 'second password' },
      here.token,
    );
    assert.deepEqual(res.body, { msg: 'done' });
    const info = `userInfo?id=${h.data.ana}&store_id=0&cart_no=0`;
    assert.equal((await get(h.app, info, here.token)).status, 200);
    assert.equal((await get(h.app, info, elsewhere.token)).status, 401);
    // The old password has to stop working for new logins too, not just for the sessions already
    // open.
    assert.equal(
      (await post(h.app, 'login', { email: 'ana.b@example.org', password: 'first password' })).body.msg,
      'error',
    );
    await loginAs(h.app, 'ana.b@example.org', 'second password');
  });
});

describe('development outbox', () => {
  test('is not served outside demo mode', async () => {
    // The app is opened inside the test because it needs its own options; finally closes it even
    // when an assertion fails.
    const h = await clockApp(undefined, { demo: false });
    try {
      const res = await call(h.app, { method: 'GET', url: '/dev/outbox' });
      assert.equal(res.status, 404);
    } finally {
      await h.close();
    }
  });
});

describe('demo customer', () => {
  test('is added once, with the given password and a wallet of 25', async () => {
    const h = await clockApp();
    try {
      // The result tells whether the user was added. The second call returns false and leaves the
      // first password in place, as the login below proves.
      assert.equal(await seedDemoUser(h.db, 'demo password 1'), true);
      assert.equal(await seedDemoUser(h.db, 'another password'), false);
      const res = await post(h.app, 'login', { email: DEMO_USER_EMAIL, password: 'demo password 1' });
      assert.equal(res.body.msg, 'done');
      assert.equal(res.body.user.wallet, 25);
    } finally {
      await h.close();
    }
  });
});
