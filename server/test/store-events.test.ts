/**
 * The store's live events: a console's stream gets its store's new orders and status changes
 * within a second, and nothing of another store's; the ticket a browser opens it with works once;
 * the stream ends when the server closes. On PostgreSQL an event published by one instance
 * reaches a console connected to another instance on the same database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { createDb } from '../src/db/connect.ts';
import { hashToken } from '../src/identity/session.ts';
import { STREAMS_PER_STAFF } from '../src/store/event-routes.ts';
import { storeBus } from '../src/store/events.ts';
import { addStaff, removeStaff } from '../src/store/staff.ts';
import { call } from './fixture-accounts.ts';
import {
  order,
  STAFF_PASSWORD,
  staffLogin,
  step,
  storeApp,
  storeCall,
  type StoreApp,
} from './fixture-store.ts';

/** A console's stream: the events as they arrive, and a wait for the next one that passes a test. */
async function openStream(url: string, headers: Record<string, string> = {}) {
  // The only means of ending the request from this side, used by `close` below.
  const controller = new AbortController();
  const res = await fetch(url, { headers, signal: controller.signal });
  const events: { data: unknown; at: number }[] = [];
  let opened = false;
  let ended = false;
  // Each pending wait puts its check here. `wake` goes through a copy, because a check that
  // succeeds removes itself from the set while the others are still being run.
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const w of [...waiters]) w();
  };
  // Runs in the background for as long as the stream is open. Its promise is kept so that `close`
  // can wait until the reading has really stopped.
  const reading = (async () => {
    if (!res.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body) {
        // A chunk can end anywhere, even inside a character. The decoder keeps the odd bytes for
        // the next call, and `buffer` keeps an unfinished block.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let at: number;
        // A blank line ends an event. With `data: {"id":1}`, a blank line and then `da` in the
        // buffer, one event is taken out and `da` waits for the next chunk.
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          if (block.includes(': open')) opened = true;
          // Only data lines become events, and the six characters of their prefix are cut off
          // before parsing. Comment lines, such as the opening one, add nothing to `events`.
          for (const line of block.split('\n'))
            if (line.startsWith('data: ')) events.push({ data: JSON.parse(line.slice(6)), at: Date.now() });
          wake();
        }
      }
    } catch {
      // aborted by the test
    }
    // Reached when the server ends the stream and also after an abort here. A test that wants to
    // know whether the server ended it must therefore ask before calling `close`.
    ended = true;
    wake();
  })();
  // Waits until `ok` holds or the time runs out. The condition is looked at once straight away and
  // again after each block that arrives, so there is no polling, and the error lists the events
  // received so far.
  const until = (ok: () => boolean, ms: number, what: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (ok()) {
          waiters.delete(check);
          clearTimeout(timer);
          resolve();
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no ${what} within ${ms} ms; events: ${JSON.stringify(events)}`));
      }, ms);
      waiters.add(check);
      // Has to come after `timer` is set: the condition may hold already, and `check` then clears
      // that timer.
      check();
    });
  // A refused stream is returned at once so the test can look at its status. An accepted one is
  // returned only after its opening comment, so tests act on a stream that is known to be running.
  if (res.status === 200) await until(() => opened, 2000, 'opening comment');
  return {
    res,
    events,
    /** The first event from index `from` on that `match` accepts. */
    async next(match: (e: { kind: string; id: number; st: number }) => boolean, ms: number, from = 0) {
      // Searches what has already arrived as well, so an event that came before the call is still
      // found. Found events are not removed, and a second call with the same test gives the same
      // one.
      const found = () => events.slice(from).find((e) => match(e.data as never));
      await until(() => found() !== undefined, ms, 'matching event');
      return found()!;
    },
    ended: () => ended,
    waitEnd: (ms: number) => until(() => ended, ms, 'end of the stream'),
    // Harmless on a stream that has already ended, which lets the `finally` blocks close every
    // stream without asking.
    async close() {
      controller.abort();
      await reading;
    },
  };
}

let s: StoreApp;
let base: string;
before(async () => {
  s = await storeApp();
  // A stream needs a real connection, so the app listens here instead of being called by
  // injection. Port 0 lets the system pick a free port, which is then read back from the address.
  await s.h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.h.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/pos/store/api`;
});
after(() => s.h.close());

describe('the event stream', () => {
  test("carries the store's new orders and status changes within a second, and none of another store's", async (t) => {
    // Both streams are open before the order is placed: the cook's belongs to the store that gets
    // the order, the rival's to another store.
    const ours = await openStream(`${base}/events`, { authorization: `Bearer ${s.staff.cook}` });
    const theirs = await openStream(`${base}/events`, { authorization: `Bearer ${s.staff.rival}` });
    try {
      assert.equal(ours.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      const placedAt = Date.now();
      const id = await order(s);
      const placed = await ours.next((e) => e.kind === 'new' && e.id === id, 1000);
      assert.deepEqual(placed.data, { kind: 'new', id, st: 0 });
      // `next` starts counting only after the order request has returned. This check counts from
      // before it, so the time to place the order is included in the second.
      assert.ok(placed.at - placedAt < 1000);
      t.diagnostic(`new order: placed and heard in ${placed.at - placedAt} ms`);
      const movedAt = Date.now();
      await step(s, s.staff.owner, id, { status: 1, minutes: 10 });
      const moved = await ours.next((e) => e.kind === 'status' && e.id === id, 1000);
      assert.deepEqual(moved.data, { kind: 'status', id, st: 1 });
      assert.ok(moved.at - movedAt < 1000);
      // The customer's own cancel reaches the console too.
      await call(s.h.app, {
        url: `/pos/api/cancelOrder?id=${id}&lid=1`,
        headers: { authorization: `Bearer ${s.tokens.ana}` },
      });
      await ours.next((e) => e.id === id && e.st === 2, 1000);
      // Checked after three events have reached the first store, so the other stream had the same
      // chance to receive them.
      assert.deepEqual(theirs.events, []);
    } finally {
      await ours.close();
      await theirs.close();
    }
  });

  test('opens with a ticket once; without a staff session it is refused', async () => {
    const ticket = (await storeCall(s.h.app, 'POST', 'events/ticket', s.staff.cook)).body.ticket;
    // These characters need no escaping in an address, so the ticket can go into the query as it
    // is.
    assert.match(ticket, /^[A-Za-z0-9_-]{43}$/);
    const first = await openStream(`${base}/events?ticket=${ticket}`);
    try {
      assert.equal(first.res.status, 200);
      const id = await order(s);
      await first.next((e) => e.id === id, 1000);
    } finally {
      await first.close();
    }
    // The first stream is closed by now, and the ticket is refused all the same: it is spent by
    // being used, not merely while its stream is open.
    const again = await fetch(`${base}/events?ticket=${ticket}`);
    assert.equal(again.status, 401);
    assert.equal((await again.json()).msg, 'error');
    // No login at all, and a customer's valid login: neither is a staff session, so both get 401.
    for (const headers of [{}, { authorization: `Bearer ${s.tokens.ana}` }] as Record<string, string>[]) {
      const res = await fetch(`${base}/events`, { headers });
      assert.equal(res.status, 401);
      await res.body?.cancel();
    }
    // A ticket is no session: it opens no other route.
    const other = (await storeCall(s.h.app, 'POST', 'events/ticket', s.staff.cook)).body.ticket;
    assert.equal((await storeCall(s.h.app, 'GET', 'me', other)).status, 401);
    // Used tickets do not pile up: asking for a new one clears them.
    const tickets = await s.h.db
      .selectFrom('staff_sessions')
      .select('revoked_at')
      .where('staff_id', '=', s.h.data.cook.id)
      .where('kind', '=', 'ticket')
      .execute();
    // Two tickets were asked for, but one row is left. The used one was cleared when the second
    // was made, and the second is still unspent because `me` refused it without using it up.
    assert.deepEqual(tickets, [{ revoked_at: null }]);
  });
});

describe('a stream lives no longer than its login', () => {
  let q: StoreApp;
  let qBase: string;
  before(async () => {
    // Heartbeats a tenth of a second apart, so that a stream looks at its session often.
    q = await storeApp({ storeHeartbeatMs: 100 });
    await q.h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = q.h.app.server.address();
    qBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/pos/store/api`;
  });
  after(() => q.h.close());

  // Each test uses an address of its own, so the streams and logins of one cannot affect another.
  // The result is the token of a first login.
  const newStaff = async (email: string) => {
    await addStaff(q.h.db, { storeId: q.h.data.store, email, name: 'new', password: STAFF_PASSWORD });
    return staffLogin(q.h.app, email);
  };
  // The ticket is bought with the session token, but the stream itself is opened without that
  // token.
  const byTicket = async (token: string) =>
    openStream(
      `${qBase}/events?ticket=${(await storeCall(q.h.app, 'POST', 'events/ticket', token)).body.ticket}`,
    );

  test("logging out ends that session's streams at once, and its tickets' once no login is left", async () => {
    const first = await newStaff('first@shop.example');
    // A second login of the same account, so that ending one session can be told apart from ending
    // the last.
    const second = await staffLogin(q.h.app, 'first@shop.example');
    const withHeader = await openStream(`${qBase}/events`, { authorization: `Bearer ${first}` });
    const withTicket = await byTicket(first);
    const otherSession = await openStream(`${qBase}/events`, { authorization: `Bearer ${second}` });
    const colleague = await openStream(`${qBase}/events`, { authorization: `Bearer ${q.staff.cook}` });
    try {
      assert.equal(withTicket.res.status, 200);
      await storeCall(q.h.app, 'POST', 'logout', first);
      await withHeader.waitEnd(1000);
      // Another login of the same staff member still stands behind the ticket's stream.
      await new Promise((r) => setTimeout(r, 300));
      // The 300 ms cover about three heartbeats, so the stream has looked at its login several
      // times and stayed open.
      assert.equal(withTicket.ended(), false);
      assert.equal(otherSession.ended(), false);
      await storeCall(q.h.app, 'POST', 'logout', second);
      await otherSession.waitEnd(1000);
      // Now no login of this account is left, and the stream opened by ticket has nothing to stand
      // on.
      await withTicket.waitEnd(1000);
      // Nothing reaches a logged-out stream; a colleague's stream goes on.
      const id = await order(q);
      await colleague.next((e) => e.id === id, 1000);
      assert.equal(colleague.ended(), false);
    } finally {
      for (const st of [withHeader, withTicket, otherSession, colleague]) await st.close();
    }
  });

  test('a ticket asked for before the last logout opens nothing', async () => {
    const token = await newStaff('leaving@shop.example');
    const ticket = (await storeCall(q.h.app, 'POST', 'events/ticket', token)).body.ticket;
    await storeCall(q.h.app, 'POST', 'logout', token);
    const res = await fetch(`${qBase}/events?ticket=${ticket}`);
    // The ticket was never used, so it is the missing login that closes the door, not the rule of
    // one use.
    assert.equal(res.status, 401);
    await res.body?.cancel();
  });

  test('a removed account, or a session that ended elsewhere, loses its streams at the next heartbeat', async () => {
    const gone = await newStaff('gone@shop.example');
    const ended = await newStaff('ended@shop.example');
    const removed = await openStream(`${qBase}/events`, { authorization: `Bearer ${gone}` });
    const removedTicket = await byTicket(gone);
    const endedElsewhere = await openStream(`${qBase}/events`, { authorization: `Bearer ${ended}` });
    try {
      // The account is removed directly in the database, without passing through the app. The
      // streams can learn of it only by checking for themselves.
      assert.equal(await removeStaff(q.h.db, 'gone@shop.example'), true);
      // As another instance's logout leaves it: the session row ended, this instance not told.
      await q.h.db
        .updateTable('staff_sessions')
        .set({ revoked_at: q.h.now().getTime() })
        .where('token_hash', '=', hashToken(ended))
        .execute();
      // One second is ten heartbeats here, ample time for each stream to notice.
      await removed.waitEnd(1000);
      await removedTicket.waitEnd(1000);
      await endedElsewhere.waitEnd(1000);
    } finally {
      for (const st of [removed, removedTicket, endedElsewhere]) await st.close();
    }
  });

  test('a staff member holds a few streams at a time: a new one ends the oldest', async () => {
    const token = await newStaff('many@shop.example');
    const streams = [];
    try {
      // Two more than the limit, so exactly the two oldest must go. With a limit of 5, for
      // example, seven would be opened, numbers 0 and 1 would end, and 2 to 6 would remain.
      for (let i = 0; i < STREAMS_PER_STAFF + 2; i++)
        streams.push(await openStream(`${qBase}/events`, { authorization: `Bearer ${token}` }));
      await streams[0]!.waitEnd(1000);
      await streams[1]!.waitEnd(1000);
      const id = await order(q);
      // Staying open is not enough: each remaining stream must still receive the new order.
      for (const st of streams.slice(2)) await st.next((e) => e.id === id, 1000);
      assert.ok(streams.slice(2).every((st) => !st.ended()));
      // Another staff member's streams do not count against them.
      const colleague = await openStream(`${qBase}/events`, { authorization: `Bearer ${q.staff.cook}` });
      // Added to the list so that the last check covers it and the `finally` block closes it.
      streams.push(colleague);
      await new Promise((r) => setTimeout(r, 200));
      assert.ok(streams.slice(2).every((st) => !st.ended()));
    } finally {
      for (const st of streams) await st.close();
    }
  });
});

describe('closing the server', () => {
  test('ends the open streams instead of waiting on them', async () => {
    // An app of its own, because closing the shared one would break the tests that follow.
    const t = await storeApp();
    await t.h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.h.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const stream = await openStream(`http://127.0.0.1:${port}/pos/store/api/events`, {
      authorization: `Bearer ${t.staff.cook}`,
    });
    const started = Date.now();
    let timer: NodeJS.Timeout | undefined;
    // If closing hangs, the race fails with a clear message after three seconds instead of leaving
    // the test to wait.
    await Promise.race([
      t.h.close(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('the server still waits on the stream')), 3000);
        // The timer alone does not keep the process alive, and it is cleared below once the race
        // is won.
        timer.unref();
      }),
    ]);
    clearTimeout(timer);
    // A stricter limit than the race's: three seconds catch a close that hangs, two seconds one
    // that is merely slow.
    assert.ok(Date.now() - started < 2000, `closing took ${Date.now() - started} ms`);
    // Has to come before `stream.close()`, whose abort would end the stream from this side and
    // prove nothing about the server.
    await stream.waitEnd(2000);
    await stream.close();
  });
});

const pgUrl = process.env.TEST_DATABASE_URL;
/**
 * Undefined when the variable is not set, which counts as not being on PostgreSQL, so the tests
 * below are skipped with the reason given.
 */
const onPostgres = pgUrl?.startsWith('postgres://') || pgUrl?.startsWith('postgresql://');

describe('on PostgreSQL', { skip: !onPostgres && 'needs TEST_DATABASE_URL (scripts/pg-test.sh)' }, () => {
  test('an event of instance A reaches a console connected to instance B', async (t) => {
    // The shared app's tables live in the connection's current schema. Instance B must be opened
    // on the same one, or it would find neither the staff session nor the order.
    const schema = (
      await s.h.db.selectNoFrom((eb) => eb.fn<string>('current_schema').as('s')).executeTakeFirstOrThrow()
    ).s;
    // Instance B: its own app and its own connections to the same database.
    const dbB = createDb(pgUrl!, { schema });
    // Both instances read the same clock, so they agree on the time whatever the tests have done
    // to it.
    const appB = buildApp({ db: dbB, clock: () => s.h.now(), timezone: 'Europe/Paris' });
    try {
      await appB.listen({ port: 0, host: '127.0.0.1' });
      const address = appB.server.address();
      const portB = typeof address === 'object' && address ? address.port : 0;
      const onB = await openStream(`http://127.0.0.1:${portB}/pos/store/api/events`, {
        authorization: `Bearer ${s.staff.cook}`,
      });
      try {
        const placedAt = Date.now();
        const id = await order(s); // placed through instance A
        const got = await onB.next((e) => e.kind === 'new' && e.id === id, 1000);
        assert.ok(got.at - placedAt < 1000);
        t.diagnostic(`placed on A, heard on B in ${got.at - placedAt} ms`);
        await step(s, s.staff.owner, id, { status: 2, reason: 'Closing' });
        await onB.next((e) => e.id === id && e.st === 2, 1000);
      } finally {
        await onB.close();
      }
    } finally {
      // The app goes first, while its connections are still open, and the connections it was given
      // are closed after it.
      await appB.close();
      await dbB.destroy();
    }
  });

  test('the bus hands an event from one instance to the subscribers of another, by store', async () => {
    // Two separate buses, one to listen and one to publish, so the event has to travel through the
    // database and cannot be passed on inside a single object.
    const other = storeBus(s.h.db);
    const got: unknown[] = [];
    // Both subscriptions are awaited before anything is published, so the event cannot go out
    // before they are in place.
    const off = await other.subscribe(s.h.data.store, (e) => got.push(e));
    const elsewhere: unknown[] = [];
    const offElsewhere = await other.subscribe(s.h.data.other, (e) => elsewhere.push(e));
    const publisher = storeBus(s.h.db);
    try {
      await publisher.publish(s.h.data.store, { kind: 'new', id: 42, st: 0 });
      const deadline = Date.now() + 1000;
      // Looks every 10 ms for at most a second. If nothing comes, the loop simply ends and the
      // comparison below fails, showing the empty list.
      while (got.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      assert.deepEqual(got, [{ kind: 'new', id: 42, st: 0 }]);
      // The second subscriber listens on the same bus but for another store, so this checks the
      // sorting by store within one instance.
      assert.deepEqual(elsewhere, []);
    } finally {
      off();
      offElsewhere();
      await other.close();
      await publisher.close();
    }
  });
});
