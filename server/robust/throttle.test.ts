/**
 * Throttles under attack, on SQLite and PostgreSQL: wrong passwords from many addresses and
 * devices at once (the owner's known device still logs in, a new one waits at most a minute),
 * strangers' recovery requests (the owner's code stays valid), a /64 of addresses, admin-key
 * guesses, the clean-up run by several instances at once. Then a real backend: a flood of
 * password changes and of logins that saturates the hashing threads while the static app stays
 * fast, and a trace-level log of a pay page that holds no e-mail.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/connect.ts';
import { pruneOnce } from '../src/upkeep.ts';
import { call, makeUser, type Answer } from '../test/fixture-accounts.ts';
import { freshDb, NOON_WEDNESDAY } from '../test/helpers.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, request, startBackend, tempDir } from './backend.ts';
import { startCluster, type Cluster } from './pg.ts';
import { figures, newCartKey } from './world.ts';

const MINUTE = 60_000;
/**
 * Counts answers per status: 200, 200, 429 gives `{ 200: 2, 429: 1 }`. A status that never came
 * has no entry, so readers fall back to 0 or let a comparison with undefined fail.
 */
const tally = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((t, a) => ((t[a.status] = (t[a.status] ?? 0) + 1), t), {});
/**
 * Seconds to wait. A missing header gives NaN, which fails every comparison, so a refusal without
 * the header fails the range checks below.
 */
const retryAfter = (a: Answer) => Number(a.headers['retry-after']);

/**
 * Runs the steps in order on one database. They share the clock, the owner's account and the
 * counters left by earlier steps, so moving a step or a clock change alters what the later ones
 * meet.
 */
async function attacks(label: string, db: Db): Promise<void> {
  // Time moves only where a step adds to `now`. Both instances read it through `clock`, so a wait
  // of a minute or of two days takes no real time and limits can be checked exactly.
  let now = NOON_WEDNESDAY.getTime();
  const clock = () => new Date(now);
  const app: FastifyInstance = buildApp({ db, clock, demo: true, adminKey: 'the real admin key' });
  // A second instance on the same database, as behind a load balancer.
  const other: FastifyInstance = buildApp({ db, clock, demo: true, adminKey: 'the real admin key' });
  await Promise.all([app.ready(), other.ready()]);
  const counts: Record<string, string | number> = {};
  try {
    const owner = await makeUser(db, { email: 'owner@example.org', password: 'the owner password' });
    const ownDevice = newCartKey();
    // `via` picks the instance, and without `key` no cart key is sent. A compared but wrong
    // password also answers 200, so success is read from `body.msg` and never from the status.
    const login = (password: string, ip: string, key?: string, via = app) =>
      call(via, {
        method: 'POST',
        url: '/pos/api/login',
        payload: { email: owner.email, password },
        remoteAddress: ip,
        headers: key ? { 'x-cart-key': key } : {},
      });
    // This login has to come before the guesses: it is what makes `ownDevice` a device the account
    // knows when the flood is over.
    assert.equal((await login('the owner password', '10.0.0.1', ownDevice)).body.msg, 'done');

    // 100 wrong passwords from 20 addresses, 20 at once, each from a device of its own, spread
    // over two instances.
    const guesses: Answer[] = [];
    // The address depends on `a` alone, so each of the 20 addresses guesses five times, once a
    // round, while every guess brings a new cart key. Odd `a` goes to the second instance.
    for (let round = 0; round < 5; round++)
      guesses.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, a) =>
            login(`wrong ${round} ${a}`, `10.1.${a}.1`, newCartKey(), a % 2 ? other : app),
          ),
        )),
      );
    const t = tally(guesses);
    // Ten free failures and the gate's one at a time: the other guesses never reach a hash. A
    // burst beyond the hashing threads and their queue is told the server is busy (503).
    assert.deepEqual(
      Object.keys(t).filter((s) => !['200', '429', '503'].includes(s)),
      [],
      JSON.stringify(t),
    );
    // Also fails when no guess was compared at all, since `undefined <= 12` is false.
    assert.ok(t[200]! <= 12, JSON.stringify(t));
    // Holds for the 503 answers as well as the 429 ones: each must name a wait of 1 to 60 seconds.
    assert.ok(
      guesses.filter((g) => g.status !== 200).every((g) => retryAfter(g) >= 1 && retryAfter(g) <= 60),
    );
    counts.busy_503 = t[503] ?? 0;
    counts.wrong_passwords = 100;
    counts.compared = t[200]!;
    counts.refused_429 = t[429]!;
    // Comes from an address that has just guessed five times, and through the instance that did
    // not serve the owner's first login, so the device must be recognised through the shared
    // database.
    const known = await login('the owner password', '10.1.3.1', ownDevice, other);
    assert.equal(known.body.msg, 'done', JSON.stringify(known.body));
    counts.known_device = 'logged in at once';
    // The password is right and the address has not been used yet, so the refusal can only stem
    // from the failures on the account.
    const fresh = await login('the owner password', '10.9.0.1', newCartKey());
    assert.equal(fresh.status, 429);
    assert.ok(retryAfter(fresh) <= 60, String(retryAfter(fresh)));
    counts.new_device_wait_s = retryAfter(fresh);
    // Moves on by exactly the wait that was announced, so the next login also proves that the
    // header tells the truth.
    now += retryAfter(fresh) * 1000;
    // Another new key, so this login passes because the wait is over and not because the device is
    // known.
    const later = await login('the owner password', '10.9.0.1', newCartKey());
    assert.equal(later.body.msg, 'done', JSON.stringify(later.body));

    // Strangers' recovery requests, 25 at once from 25 addresses and devices, twice.
    const forgot = (ip: string, key: string, via = app) =>
      call(via, {
        method: 'POST',
        url: '/pos/api/forgot',
        payload: { email: owner.email },
        remoteAddress: ip,
        headers: { 'x-cart-key': key },
      });
    const asked = await forgot('10.0.0.1', ownDevice);
    assert.equal(asked.body.msg, 'done');
    // Read before the strangers ask, while the newest mail to the owner is still the one for the
    // request above; later requests may add mails.
    const mail = await db
      .selectFrom('outbox')
      .select('body')
      .where('recipient', '=', owner.email)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The word boundaries take a run of exactly six digits, so a longer number in the mail is not
    // mistaken for the code.
    const code = /\b(\d{6})\b/.exec(mail.body)![1]!;
    const strangers: Answer[] = [];
    for (let round = 0; round < 2; round++) {
      // A minute passes before each round, so the second round meets the limits as they stand a
      // minute after the first.
      now += MINUTE;
      strangers.push(
        ...(await Promise.all(
          Array.from({ length: 25 }, (_, i) =>
            forgot(`10.2.${i}.${round}`, newCartKey(), i % 2 ? other : app),
          ),
        )),
      );
    }
    const s = tally(strangers);
    counts.strangers_forgot = strangers.length;
    counts.strangers_mailed = s[200] ?? 0;
    // Of 50 requests at most five may be answered with 200, although no address or device asks
    // twice.
    assert.ok((s[200] ?? 0) <= 5, JSON.stringify(s));
    now += MINUTE;
    assert.equal((await forgot('10.0.0.1', ownDevice)).body.msg, 'done', "the owner's device is not held");
    // The code is the one from the first mail, now three minutes old on the test clock. It must
    // have outlived the strangers' requests and the owner's own second one.
    const verified = await call(app, {
      method: 'POST',
      url: '/pos/api/verify',
      payload: { otp: code, user_id: asked.body.user_id },
      remoteAddress: '10.0.0.1',
    });
    assert.equal(verified.body.msg, 'done', JSON.stringify(verified.body));
    counts.owner_code = 'still valid';

    // 21 logins at once from 21 addresses of one /64: one address's 20 a minute.
    const block = await Promise.all(
      Array.from({ length: 21 }, (_, i) =>
        call(i % 2 ? other : app, {
          method: 'POST',
          url: '/pos/api/login',
          payload: { email: `nobody${i}@example.org`, password: 'x' },
          remoteAddress: `2001:db8:42:42:${i.toString(16)}::1`,
        }),
      ),
    );
    const b = tally(block);
    assert.equal(b[429], 1, JSON.stringify(b));
    counts.one_64_refused = `${b[429]} of 21`;

    // 600 wrong admin keys, 20 at once, from one /64 of addresses.
    const admin: Answer[] = [];
    // `round * 20 + i` runs from 0 to 599, so no address repeats. The clock stands still
    // throughout, so no allowance is renewed between rounds.
    for (let round = 0; round < 30; round++)
      admin.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            call(i % 2 ? other : app, {
              method: 'POST',
              url: '/pos/api/admin/orderStatus',
              headers: { 'x-admin-key': `guess ${round} ${i}` },
              payload: { order_id: 1, status: 1 },
              remoteAddress: `2001:db8:66:66::${(round * 20 + i).toString(16)}`,
            }),
          ),
        )),
      );
    const k = tally(admin);
    // Exact on purpose: 10 + 590 is all 600 guesses, so no other status occurred and the two
    // instances together let no eleventh guess through.
    assert.deepEqual(k, { 403: 10, 429: 590 });
    counts.admin_guesses = `${k[403]} compared, ${k[429]} refused`;

    // Counters past their window and abandoned carts, cleaned by 20 instances at once.
    now += 2 * 24 * 60 * MINUTE;
    // `Number` is needed because the PostgreSQL driver may return a count as a string, which would
    // never strictly equal the sum below.
    const before = Number(
      (
        await db
          .selectFrom('rate_limits')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    for (let i = 0; i < 50; i++)
      await db
        .insertInto('carts')
        .values({
          cart_no: 70_000 + i,
          store_id: null,
          offer_id: null,
          user_id: null,
          key_hash: 'k',
          updated_at: 0,
        })
        .execute();
    const runs = await Promise.all(Array.from({ length: 20 }, () => pruneOnce({ db, clock })));
    const pruned = runs.reduce((sum, r) => ({
      rateLimits: sum.rateLimits + r.rateLimits,
      carts: sum.carts + r.carts,
      staffSessions: sum.staffSessions + r.staffSessions,
    }));
    // The sum over 20 runs must equal the rows there were: a counter reported by two runs would
    // make it larger, one left behind smaller.
    assert.equal(pruned.rateLimits, before);
    assert.equal(pruned.carts, 50);
    counts.pruned = `${pruned.rateLimits} counters, ${pruned.carts} carts by 20 at once`;
  } finally {
    // In `finally`, so that a failed assertion still prints the figures gathered up to that point.
    figures(`throttles on ${label}`, counts);
    await Promise.all([app.close(), other.close()]);
  }
}

/**
 * Kept outside the test so that the `after` hook can stop it even when the test fails. It stays
 * undefined when a database URL was given or PostgreSQL is not installed.
 */
let cluster: Cluster | undefined;
after(() => cluster?.stop());

test('throttles on SQLite', async () => {
  const { db, drop } = await freshDb();
  try {
    await attacks('SQLite', db);
  } finally {
    await drop();
  }
});

test('throttles on PostgreSQL', async (t) => {
  const given = process.env.TEST_DATABASE_URL;
  cluster = given ? undefined : await startCluster();
  if (!given && !cluster) {
    figures('throttles on PostgreSQL', { skipped: 'PostgreSQL is not installed' });
    t.skip('PostgreSQL is not installed');
    return;
  }
  // Must be set before `freshDb` is called, which gets no argument that would tell it the address.
  process.env.TEST_DATABASE_URL = given ?? cluster!.url;
  const { db, drop } = await freshDb();
  try {
    await attacks(`PostgreSQL ${cluster?.version ?? ''}`.trim(), db);
  } finally {
    await drop();
    // Removes the variable only if this test set it; a given one stays as it was.
    if (!given) delete process.env.TEST_DATABASE_URL;
  }
});

/** Milliseconds of each of `n` requests for the static app (at least, for `ms`), one after the other. */
async function staticTimes(base: string, n: number, ms = 0): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  // Both conditions must be met before it ends: `(base, 40, 5_000)` makes at least 40 requests and
  // keeps starting new ones until five seconds have passed.
  for (let i = 0; i < n || performance.now() < until; i++) {
    const start = performance.now();
    const res = await fetch(`${base}/index.html`, { signal: AbortSignal.timeout(20_000) });
    // Reading the body makes the measured time cover the whole answer and not just its headers.
    await res.text();
    assert.equal(res.status, 200);
    times.push(performance.now() - start);
  }
  return times;
}
/**
 * Sorts a copy, so the caller's order is kept. With 20 times and `p` 0.5 the index is floor(19 ×
 * 0.5) = 9, the tenth smallest.
 */
const pct = (times: number[], p: number) =>
  [...times].sort((a, b) => a - b)[Math.floor((times.length - 1) * p)]!;

test('a flood of password work leaves the static app fast, and the hashing queue bounded', async () => {
  const tmp = tempDir();
  writeFileSync(join(tmp.dir, 'index.html'), '<!doctype html><title>Corner</title>');
  // `TRUST_PROXY` goes with the `x-forwarded-for` header sent further down, by which 64 logins
  // from one machine count as 64 clients.
  const backend = await startBackend(tmp.file, { STATIC_DIR: tmp.dir, TRUST_PROXY: '1' });
  const counts: Record<string, string | number> = {};
  try {
    const quiet = await staticTimes(backend.base, 20);
    const login = await request(backend.base, 'POST', 'login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    assert.equal(login.body.msg, 'done', JSON.stringify(login.body));
    const auth = { authorization: `Bearer ${login.body.token}` };
    const userId = login.body.user.id;
    let stop = false;
    const statuses: Record<number, number> = {};
    const note = (status: number) => (statuses[status] = (statuses[status] ?? 0) + 1);
    // 32 connections of one account, each changing the password over and over.
    const changes = Array.from({ length: 32 }, async (_, i) => {
      for (let n = 0; !stop; n++) {
        const res = await request(
          backend.base,
          'POST',
          `updateInfo?id=${userId}`,
          {
            name: 'Demo',
            phone: '+33 6 00 00 00 00',
            email: DEMO_EMAIL,
            password: `flood password ${i} ${n}`,
          },
          auth,
        );
        note(res.status);
      }
    });
    const during = await staticTimes(backend.base, 40, 5_000);
    // Has to precede the `await`, since the workers loop until they see it.
    stop = true;
    await Promise.all(changes);
    counts.static_quiet_p50_ms = pct(quiet, 0.5).toFixed(1);
    counts.static_flood_p50_ms = pct(during, 0.5).toFixed(1);
    counts.static_flood_max_ms = Math.max(...during).toFixed(1);
    counts.static_requests = during.length;
    counts.password_changes = Object.values(statuses).reduce((a, b) => a + b, 0);
    counts.changes_made = statuses[200] ?? 0;
    counts.changes_429 = statuses[429] ?? 0;
    assert.ok((statuses[200] ?? 0) <= 5, JSON.stringify(statuses));
    // Anything but 200 or 429 fails, a 401 included, so the session must stay accepted after its
    // own password changes.
    assert.deepEqual(
      Object.keys(statuses).filter((s) => s !== '200' && s !== '429'),
      [],
    );

    // 64 logins at once to 64 unknown addresses from 64 clients (behind the balancer): every one
    // is a hash, more than the threads and their queue hold.
    stop = false;
    const loginStatuses: Record<number, number> = {};
    let slowest = 0;
    const logins = Array.from({ length: 64 }, async (_, i) => {
      const start = performance.now();
      const res = await request(
        backend.base,
        'POST',
        'login',
        { email: `stranger${i}@example.org`, password: 'not a password' },
        { 'x-forwarded-for': `198.51.100.${i}` },
      );
      slowest = Math.max(slowest, performance.now() - start);
      loginStatuses[res.status] = (loginStatuses[res.status] ?? 0) + 1;
      if (res.status === 503) assert.match(res.body.error, /busy/);
    });
    // Measured before the logins are awaited, so that the two overlap.
    const duringLogins = await staticTimes(backend.base, 20);
    await Promise.all(logins);
    counts.logins_at_once = 64;
    counts.logins_compared = loginStatuses[200] ?? 0;
    counts.logins_503 = loginStatuses[503] ?? 0;
    counts.slowest_login_ms = Math.round(slowest);
    // At least 40 of 64 turned away leaves at most 24 that were hashed or waited for a thread.
    assert.ok((loginStatuses[503] ?? 0) >= 40, JSON.stringify(loginStatuses));

    counts.static_logins_max_ms = Math.max(...duringLogins).toFixed(1);
    assert.ok(pct(during, 0.5) < 100, `static p50 ${pct(during, 0.5)} ms during the flood`);
    assert.ok(pct(during, 0.95) < 500, `static p95 ${pct(during, 0.95)} ms during the flood`);
    assert.ok(pct(duringLogins, 0.5) < 100, `static p50 ${pct(duringLogins, 0.5)} ms during the logins`);
    // The refused logins were answered at once: no queue grows behind the threads.
    assert.ok(slowest < 5_000, `slowest login ${slowest} ms`);
  } finally {
    figures('hashing flood', counts);
    await backend.stop();
    tmp.remove();
  }
});

test('a trace-level log of a pay page and of logins holds no e-mail, phone or name', async () => {
  const tmp = tempDir();
  const backend = await startBackend(tmp.file, { LOG_LEVEL: 'trace' });
  try {
    const secrets = ['pay.page.secret@example.org', '+33 6 98 76 54 32', 'Secretname'];
    // Encodes the values, so the e-mail travels as `pay.page.secret%40example.org`; the search
    // below therefore looks for encoded forms too.
    const query = new URLSearchParams({
      name: `Ana ${secrets[2]}`,
      phone: secrets[1]!,
      email: secrets[0]!,
      amount: '10.45',
      reference: 'x',
    });
    await fetch(`${backend.base}/pos/pay/payStack?${query}`);
    await fetch(`${backend.base}/pos/nowhere?${query}`);
    await request(backend.base, 'POST', 'login', { email: secrets[0], password: 'a password' });
    await request(backend.base, 'POST', 'forgot', { email: secrets[0] });
    // Stopped before the output is read, so that the log is complete. `finally` calls it again, so
    // `stop` has to bear a second call.
    await backend.stop();
    const log = backend.output();
    const lines = log.split('\n').filter(Boolean).length;
    const found = [...secrets, encodeURIComponent(secrets[0]!), 'secret%40', '98 76 54'].filter((s) =>
      log.toLowerCase().includes(s.toLowerCase()),
    );
    figures('personal data in a trace log', { lines, found: found.length });
    // Without this an empty log would pass the search for personal data.
    assert.ok(log.includes('/pos/pay/payStack'), 'the pay page request is in the log');
    assert.deepEqual(found, []);
  } finally {
    await backend.stop();
    tmp.remove();
  }
});
