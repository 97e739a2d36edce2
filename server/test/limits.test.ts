/*
 * Exercises the limits on logins and password requests: failures per address and e-mail, failures
 * per account across addresses, requests per address, and reset requests per e-mail. The grouped
 * tests share one app and one database, whose counters are cleared before each test, and they move
 * a test clock forward instead of sleeping. A wrong password answers 200 with `msg` 'error' and a
 * refusal answers 429, so a 200 here means that the password was compared, not that it was
 * accepted.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { trustedProxies } from '../src/http/origin.ts';
import {
  call,
  clockApp,
  forgetAccountState,
  loginAs,
  makeUser,
  post,
  type Answer,
  type ClockApp,
} from './fixture-accounts.ts';

const MINUTE = 60_000;

/**
 * Takes the longest acceptable wait, which also tells the limits apart: a bound of 60 rejects an
 * answer that announces 15 minutes. A missing Retry-After becomes NaN and fails the comparison.
 */
function assertTooMany(res: Answer, maxSeconds: number): void {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  assert.equal(res.body.msg, 'error');
  assert.match(res.body.error, /^Too many attempts/);
  const wait = Number(res.headers['retry-after']);
  assert.ok(wait > 0 && wait <= maxSeconds, `Retry-After ${res.headers['retry-after']}`);
}

describe('rate limits', () => {
  let h: ClockApp<void>;
  before(async () => {
    h = await clockApp(async (f) => {
      await makeUser(f.db, { email: 'ana@example.org', password: 'ana password' });
    });
  });
  // Only the database is cleared. The clock keeps the time earlier tests moved it to, so tests
  // should rely on elapsed time and not on a fixed hour.
  beforeEach(() => forgetAccountState(h.db));
  after(() => h.close());

  const login = (password: string, email = 'ana@example.org', remoteAddress?: string) =>
    call(h.app, { method: 'POST', url: '/pos/api/login', payload: { email, password }, remoteAddress });

  test('five failed logins from one address throttle that address for 15 minutes, not the owner', async () => {
    for (let i = 0; i < 5; i++)
      assert.equal((await login('wrong', 'ana@example.org', '10.0.0.8')).body.msg, 'error');
    assertTooMany(await login('ana password', 'ana@example.org', '10.0.0.8'), 15 * 60);
    // The owner, from an address of her own, is not locked out by someone else's failures.
    assert.equal((await login('ana password', 'ANA@example.org', '10.0.0.9')).body.msg, 'done');
    assertTooMany(await login('ana password', 'ana@example.org', '10.0.0.8'), 15 * 60);
    h.advance(15 * MINUTE);
    assert.equal((await login('ana password', 'ana@example.org', '10.0.0.8')).body.msg, 'done');
  });

  test("100 wrong passwords from 20 addresses: the owner's known device logs in at once, a new device waits at most a minute", async () => {
    const ownKey = 'a'.repeat(32);
    const fromDevice = (password: string, remoteAddress: string, key?: string) =>
      call(h.app, {
        method: 'POST',
        url: '/pos/api/login',
        payload: { email: 'ana@example.org', password },
        remoteAddress,
        headers: key ? { 'x-cart-key': key } : {},
      });
    // This success has to come before the guesses: it is what makes the key a known device for the
    // account.
    assert.equal((await fromDevice('ana password', '10.9.0.1', ownKey)).body.msg, 'done');
    const statuses: number[] = [];
    for (let a = 0; a < 20; a++)
      for (let i = 0; i < 5; i++) {
        // No address goes past five failures and each request has its own key, so neither the
        // address limit nor a known device plays a part. What refuses here is the account's count
        // over all addresses.
        const res = await fromDevice('wrong', `10.1.0.${a}`, (a * 5 + i).toString(16).padStart(32, 'b'));
        statuses.push(res.status);
        if (res.status === 429) assertTooMany(res, 60);
        else assert.equal(res.body.msg, 'error');
      }
    // The first ten fail as wrong passwords, the next one passes the gate, the others wait.
    assert.equal(statuses.filter((s) => s === 200).length, 11);
    assert.equal(statuses.filter((s) => s === 429).length, 89);
    // The owner's own device, even from an address the guesses came from, is never made to wait.
    assert.equal((await fromDevice('ana password', '10.1.0.0', ownKey)).body.msg, 'done');
    assert.equal((await fromDevice('ana password', '10.9.0.1', ownKey)).body.msg, 'done');
    // A device that never logged in waits, a minute at most, and is then let in.
    const waiting = await fromDevice('ana password', '10.2.0.1');
    assertTooMany(waiting, 60);
    h.advance(Number(waiting.headers['retry-after']) * 1000);
    assert.equal((await fromDevice('ana password', '10.2.0.1')).body.msg, 'done');
    // Each further failure doubles the wait of new devices, up to a minute and never beyond.
    const waits: number[] = [];
    // Each round waits out the last delay, spends one compared guess and reads the new wait from a
    // refused one. After the 11 failures above, the 12th gives 2 seconds, then 4, 8, 16 and 32,
    // and 64 is cut to 60. One doubling per round, although two requests are sent, shows that
    // refused ones do not count.
    for (let i = 0; i < 10; i++) {
      h.advance(MINUTE);
      const guess = await fromDevice('wrong', `10.3.0.${i}`);
      assert.equal(guess.status, 200, `guess ${i}`);
      assert.equal(guess.body.msg, 'error', `guess ${i}`);
      const refused = await fromDevice('wrong', `10.4.0.${i}`);
      assertTooMany(refused, 60);
      waits.push(Number(refused.headers['retry-after']));
    }
    assert.deepEqual(waits, [2, 4, 8, 16, 32, 60, 60, 60, 60, 60]);
    // Another account is not concerned.
    assert.equal((await login('x', 'bob@example.org', '10.2.0.1')).status, 200);
  });

  test("the owner's logging in does not wipe the account's count of failures", async () => {
    for (let a = 0; a < 2; a++)
      for (let i = 0; i < 5; i++)
        assert.equal((await login('wrong', 'ana@example.org', `10.1.0.${a}`)).status, 200);
    assert.equal((await login('ana password', 'ana@example.org', '10.2.0.1')).body.msg, 'done');
    h.advance(MINUTE);
    // This is the 11th failure, the one after which new devices have to wait. Counted from zero it
    // would be only the first.
    assert.equal((await login('wrong', 'ana@example.org', '10.1.0.99')).status, 200);
    // Had the owner's success wiped the count, this guess too would have been compared.
    assertTooMany(await login('wrong', 'ana@example.org', '10.1.0.98'), 60);
  });

  test('a success resets the count of failures', async () => {
    // Twelve failures in all. Without the reset, the first typo of round two would be the fifth,
    // and the second would answer 429.
    for (let round = 0; round < 3; round++) {
      // The owner's typos, on the device she then logs in with.
      for (let i = 0; i < 4; i++)
        assert.equal(
          (await post(h.app, 'login', { email: 'ana@example.org', password: 'wrong' })).status,
          200,
        );
      await loginAs(h.app, 'ana@example.org', 'ana password');
    }
  });

  test('an unknown account is limited like a known one', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await login('x', 'nobody@example.org')).status, 200);
    assertTooMany(await login('x', 'nobody@example.org'), 15 * 60);
  });

  test('20 login requests a minute per address', async () => {
    // Twenty failures from one address pass because each names another e-mail: the limit of five
    // counts address and e-mail together. Request 21 meets a separate limit that looks at the
    // address alone and lifts after a minute.
    for (let i = 0; i < 20; i++)
      assert.equal((await login('x', `user${i}@example.org`, '10.0.0.1')).status, 200);
    assertTooMany(await login('ana password', 'ana@example.org', '10.0.0.1'), 60);
    assert.equal((await login('ana password', 'ana@example.org', '10.0.0.2')).body.msg, 'done');
    h.advance(MINUTE);
    assert.equal((await login('ana password', 'ana@example.org', '10.0.0.1')).body.msg, 'done');
  });

  test('behind a load balancer, a forged X-Forwarded-For does not get a fresh address count', async () => {
    const behind = buildApp({ db: h.db, clock: () => h.now(), demo: true, trustProxy: trustedProxies('1') });
    try {
      // The balancer (10.0.0.1) appends the address it saw to what the client sent.
      const via = (client: string, forged: string) =>
        call(behind, {
          method: 'POST',
          url: '/pos/api/login',
          payload: { email: `${forged}@example.org`, password: 'x' },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': `${forged}, ${client}` },
        });
      // The entry the balancer appended must be the one that counts. If the first entry did, each
      // request would look like a new address and the 21st would pass. Changing the e-mail as well
      // keeps the failures per account at one.
      for (let i = 0; i < 20; i++) assert.equal((await via('203.0.113.5', `198.51.100.${i}`)).status, 200);
      assertTooMany(await via('203.0.113.5', '198.51.100.99'), 60);
      assert.equal((await via('203.0.113.6', '198.51.100.99')).status, 200);
    } finally {
      await behind.close();
    }
  });

  test('forgot: one a minute and five an hour per e-mail, known or not', async () => {
    for (const email of ['ana@example.org', 'nobody@example.org']) {
      assert.equal((await post(h.app, 'forgot', { email })).body.msg, 'done');
      // Capitals do not make it a new e-mail. This refused request does not use up one of the five
      // an hour, otherwise request 5 below would be the sixth and fail.
      assertTooMany(await post(h.app, 'forgot', { email: email.toUpperCase() }), 60);
    }
    for (let i = 2; i <= 5; i++) {
      h.advance(MINUTE);
      assert.equal(
        (await post(h.app, 'forgot', { email: 'ana@example.org' })).body.msg,
        'done',
        `request ${i}`,
      );
    }
    h.advance(MINUTE);
    assertTooMany(await post(h.app, 'forgot', { email: 'ana@example.org' }), 60 * 60);
    // The first request lies five minutes back, so 56 more minutes put it 61 back, outside the
    // hour.
    h.advance(56 * MINUTE);
    assert.equal((await post(h.app, 'forgot', { email: 'ana@example.org' })).body.msg, 'done');
  });

  test('two instances on one database share the counters', async () => {
    const second = buildApp({ db: h.db, clock: () => h.now(), demo: true });
    try {
      for (let i = 0; i < 5; i++) {
        // Three failures go to the first app and two to the second, so neither reaches five by
        // itself. Both refuse afterwards only because the count lives in the shared database.
        const app = i % 2 ? second : h.app;
        await app.inject({
          method: 'POST',
          url: '/pos/api/login',
          payload: { email: 'ana@example.org', password: 'wrong' },
        });
      }
      assertTooMany(
        await call(second, {
          method: 'POST',
          url: '/pos/api/login',
          payload: { email: 'ana@example.org', password: 'ana password' },
        }),
        15 * 60,
      );
      assertTooMany(await login('ana password'), 15 * 60);
    } finally {
      await second.close();
    }
  });
});

test('the per-address account limit follows ACCOUNT_RATE_LIMIT', async () => {
  // An undefined limit stands for the default of 20. `as const` keeps the pairs as tuples, so
  // `allowed` is typed as a number and not as possibly undefined.
  for (const [limit, allowed] of [
    [undefined, 20],
    [3, 3],
  ] as const) {
    const h = await clockApp(undefined, { app: { accountRateLimit: limit } });
    try {
      const statuses: number[] = [];
      // Sends one request more than allowed, each with another e-mail, from one address. Exactly
      // `allowed` answers other than 429, with a 429 at the end, mean that the refusal starts
      // right after the limit.
      for (let i = 0; i < allowed + 1; i++) {
        const res = await call(h.app, {
          method: 'POST',
          url: '/pos/api/login',
          payload: { email: `nobody${i}@example.org`, password: 'whatever' },
          remoteAddress: '10.44.0.1',
        });
        statuses.push(res.status);
      }
      assert.equal(statuses.filter((s) => s !== 429).length, allowed, `limit ${limit}`);
      assert.equal(statuses.at(-1), 429);
    } finally {
      await h.close();
    }
  }
});
