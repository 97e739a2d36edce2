/**
 * The store's orders through its API: the queue with what the cook and the courier need, the
 * steps (forward only, pickups without a courier), another store's order refused as a missing
 * one, the history, a rejected card-paid order refunded with its reason shown to the customer,
 * and the preparation time shown once accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { get } from './fixture-accounts.ts';
import { rowCounts } from './helpers.ts';
import { order, step, storeApp, storeCall, type StoreApp } from './fixture-store.ts';

/**
 * One app serves the whole file, so its database and its clock carry over from test to test. Tests
 * therefore place their own orders and look them up by id, and a test that moves the clock moves
 * it for those after it.
 */
let s: StoreApp;
before(async () => {
  s = await storeApp();
});
after(() => s.h.close());

/**
 * The order as Ana, the customer, reads it. Only the data is returned, so a refusal shows up as a
 * failed check on its fields rather than on a status.
 */
const detail = async (id: number) =>
  (await get(s.h.app, `orderDetail?order_id=${id}&lid=1`, s.tokens.ana)).body.data;
/**
 * The same order as it appears in Ana's own list; undefined if the list lacks it.
 */
const myOrder = async (id: number) =>
  (await get(s.h.app, `my?id=${s.h.data.ana.id}&lid=1`, s.tokens.ana)).body.data.find(
    (o: { id: number }) => o.id === id,
  );
/**
 * The order as the store reads it. The whole answer is returned, so a test can check the status as
 * well, and another token can stand in for the owner's.
 */
const one = async (id: number, token = s.staff.owner) => storeCall(s.h.app, 'GET', `orders/${id}`, token);

describe('the queue', () => {
  test("a new order is in its store's running queue with what the cook and the courier need", async () => {
    const id = await order(s, { comment: 'ring twice, 3rd floor' });
    const queue = await storeCall(s.h.app, 'GET', 'orders?scope=running', s.staff.cook);
    assert.equal(queue.status, 200);
    const o = queue.body.data.find((x: { id: number }) => x.id === id);
    assert.ok(o, 'the new order is listed');
    assert.equal(o.st, 0);
    assert.equal(o.otype, 1);
    assert.deepEqual(o.customer, { name: 'Ana <i>', phone: '+33 6 12 34 56 78' });
    assert.equal(o.address, '12 Home Street, blue door');
    // The latitude is compared within 0.001, the longitude exactly.
    assert.ok(Math.abs(o.lat - 43.3145) < 0.001 && o.lng === 5.3698, `${o.lat},${o.lng}`);
    assert.equal(o.comment, 'ring twice, 3rd floor');
    // Markup and ampersands in names come back as plain text, unescaped. The size price and the
    // addons make the line total: 12.5 + 0.4 + 1.35 = 14.25. A line without a size or addons still
    // has both keys, empty.
    assert.deepEqual(o.lines, [
      {
        name: 'Pizza <script>alert(1)</script>',
        size: 'Large',
        qty: 1,
        price: 12.5,
        addons: [
          { name: 'Olives', price: 0.4 },
          { name: 'Cheese & more', price: 1.35 },
        ],
        total: 14.25,
      },
      { name: 'Water', size: '', qty: 1, price: 1.2, addons: [], total: 1.2 },
    ]);
    // 15.45 of items, 10% tax, 2 to deliver; all of it in cash.
    assert.deepEqual([o.item_total, o.tax_value, o.d_charges, o.total], [15.45, 1.55, 2, 19]);
    // The tax of 1.545 is rounded to 1.55, so 15.45 + 1.55 + 2 gives 19. With nothing paid online,
    // the courier has all of it to collect.
    assert.deepEqual([o.payment, o.paid_online, o.to_collect], [1, 0, 19]);
    assert.equal(o.currency, '€');
    assert.deepEqual(
      o.history.map((h: { st: number; by: string }) => [h.st, h.by]),
      [[0, 'customer']],
    );
    // Not another store's.
    const theirs = await storeCall(s.h.app, 'GET', 'orders?scope=running', s.staff.rival);
    // An exact zero, so this holds only while no test before it leaves the rival store a running
    // order.
    assert.equal(theirs.body.data.length, 0);
  });

  test('running leaves out finished orders; today keeps them', async () => {
    // A pickup is the shortest way to a finished order: accepted, then collected, with no courier
    // steps between.
    const done = await order(s, { otype: 2 });
    assert.equal((await step(s, s.staff.owner, done, { status: 1, minutes: 5 })).status, 200);
    assert.equal((await step(s, s.staff.owner, done, { status: 5 })).status, 200);
    const ids = async (scope: string) =>
      (await storeCall(s.h.app, 'GET', `orders?scope=${scope}`, s.staff.owner)).body.data.map(
        (o: { id: number }) => o.id,
      );
    assert.ok(!(await ids('running')).includes(done));
    assert.ok((await ids('today')).includes(done));
    // Placed yesterday: not today's.
    s.h.advance(24 * 3600_000);
    assert.ok(!(await ids('today')).includes(done));
    // The clock is put back because the later tests share it.
    s.h.advance(-24 * 3600_000);
    // An unknown scope is refused, not answered with an empty list.
    assert.equal((await storeCall(s.h.app, 'GET', 'orders?scope=soon', s.staff.owner)).status, 400);
  });
});

describe("another store's order", () => {
  test('answers exactly as a missing one, to read it and to move it', async () => {
    const id = await order(s);
    const missing = 999_999;
    const strip = (a: { status: number; body: unknown }) => ({ status: a.status, body: a.body });
    assert.deepEqual(strip(await one(id, s.staff.rival)), strip(await one(missing, s.staff.rival)));
    // Two equal answers could both be wrong in the same way, so the status itself is pinned too.
    assert.equal((await one(id, s.staff.rival)).status, 404);
    // A rejection with a reason is a step a new order accepts from its own store, so the refusal
    // here comes from whose order it is, not from the step.
    const move = { status: 2, reason: 'not ours' };
    assert.deepEqual(
      strip(await step(s, s.staff.rival, id, move)),
      strip(await step(s, s.staff.rival, missing, move)),
    );
    assert.equal((await one(id)).body.data.st, 0, 'the order did not move');
  });
});

describe('steps', () => {
  test('a delivery goes forward one step at a time, and never back', async () => {
    const id = await order(s);
    // Sends each body, expects 409, then reads the order again to show that none of them moved it.
    // The from argument is the status the order should already have; nothing here sets it.
    const refused = async (from: number, bodies: object[]) => {
      for (const b of bodies) {
        const res = await step(s, s.staff.cook, id, b);
        assert.equal(res.status, 409, `${JSON.stringify(b)} from ${from}: ${JSON.stringify(res.body)}`);
      }
      assert.equal((await one(id)).body.data.st, from);
    };
    // The courier's name is given, so the 409 is about the order of the steps and not about a
    // missing field.
    await refused(0, [{ status: 3, dboy: 'Sam' }, { status: 4 }, { status: 5 }]);
    // A step that is allowed but lacks what it needs gets 400; a step out of order gets 409. In
    // both cases the order stays where it was, so the next line can still accept it.
    assert.equal((await step(s, s.staff.cook, id, { status: 1 })).status, 400, 'minutes are needed');
    assert.equal((await step(s, s.staff.cook, id, { status: 1, minutes: 20 })).body.data.st, 1);
    // Repeating the current step is refused as well, so the promised minutes can't be changed by
    // accepting twice.
    await refused(1, [{ status: 1, minutes: 5 }, { status: 4 }, { status: 5 }]);
    assert.equal((await step(s, s.staff.cook, id, { status: 3 })).status, 400, 'a courier is needed');
    // The name is sent with spaces around it and must come back trimmed.
    const assigned = await step(s, s.staff.cook, id, { status: 3, dboy: ' Sam ', dboy_phone: '+33 6 99' });
    assert.equal(assigned.body.data.st, 3);
    assert.equal(assigned.body.data.dboy, 'Sam');
    // The token's characters all fit in a URL path as they are, which the path below relies on.
    assert.match(assigned.body.courier.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(assigned.body.courier.path, `/courier/${assigned.body.courier.token}`);
    // Naming another courier is a repeat of step 3, so it gets 409 too.
    await refused(3, [{ status: 1, minutes: 5 }, { status: 3, dboy: 'Kim' }, { status: 5 }]);
    assert.equal((await step(s, s.staff.cook, id, { status: 4 })).body.data.st, 4);
    // From here on a rejection is refused even with a reason.
    await refused(4, [
      { status: 2, reason: 'too late' },
      { status: 3, dboy: 'Kim' },
    ]);
    assert.equal((await step(s, s.staff.cook, id, { status: 5 })).body.data.st, 5);
    await refused(5, [{ status: 2, reason: 'x' }, { status: 4 }]);
    // The order is finished by now, so a well-formed step would get 409. Getting 400 shows that
    // the body is checked before the order's status.
    for (const bad of [{ status: 0 }, { status: 6 }, { status: 1, minutes: 0 }, { status: 'one' }]) {
      const res = await step(s, s.staff.cook, id, bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
  });

  test('a pickup skips the courier: accepted, then collected', async () => {
    const id = await order(s, { otype: 2 });
    assert.equal((await step(s, s.staff.owner, id, { status: 1, minutes: 10 })).status, 200);
    // From status 1 a delivery could take step 3, so that refusal is due to the order being a
    // pickup. Step 4 would get 409 on a delivery too, and only the message tells the two cases
    // apart.
    for (const b of [{ status: 3, dboy: 'Sam' }, { status: 4 }]) {
      const res = await step(s, s.staff.owner, id, b);
      assert.equal(res.status, 409);
      assert.match(res.body.error, /pickup has no courier/);
    }
    const collected = await step(s, s.staff.owner, id, { status: 5 });
    assert.equal(collected.body.data.st, 5);
    assert.equal(collected.body.courier, undefined);
    assert.equal(collected.body.data.address, '');
  });

  test('the history says who did what, when; the customer sees the preparation time', async () => {
    const id = await order(s);
    await step(s, s.staff.owner, id, { status: 1, minutes: 25 });
    // The exact 60,000 ms difference checked below needs the clock to move by this call alone.
    s.h.advance(60_000);
    await step(s, s.staff.cook, id, { status: 3, dboy: 'Sam' });
    const o = (await one(id)).body.data;
    // The times are blanked here and compared by their differences further down.
    assert.deepEqual(
      o.history.map((h: object) => ({ ...h, at: undefined })),
      [
        { st: 0, by: 'customer', name: '', minutes: null, reason: '', at: undefined },
        { st: 1, by: 'staff', name: 'owner', minutes: 25, reason: '', at: undefined },
        { st: 3, by: 'staff', name: 'cook', minutes: null, reason: '', at: undefined },
      ],
    );
    const times = o.history.map((h: { at: string }) => Date.parse(h.at));
    assert.equal(times[2] - times[1], 60_000);
    // The minutes stay on the order after the courier step, whose own history entry has null
    // there.
    assert.equal(o.minutes, 25);
    assert.equal(o.handled, true);
    const d = await detail(id);
    assert.equal(d.prep_minutes, 25);
    // The ready time counts from the acceptance, times[1], and not from when the order was placed
    // or handed over: 25 minutes is 1,500,000 ms later.
    assert.equal(Date.parse(d.ready_at) - times[1], 25 * 60_000);
    assert.equal((await myOrder(id)).prep_minutes, 25);
  });
});

describe('rejecting', () => {
  test('a card-paid order is refunded, and the customer sees the reason and the refund', async () => {
    const id = await order(s, { card: true, otype: 2 });
    // Within this test the name hides the imported before hook. It keeps the order as it was
    // before the rejection, since the refund must equal that total.
    const before = (await one(id)).body.data;
    assert.equal(before.payment, 2);
    assert.equal(before.to_collect, 0);
    // Taken before the three refused steps and compared after them, so a row added by any of them
    // would show.
    const counts = await rowCounts(s.h.db);
    assert.equal((await step(s, s.staff.owner, id, { status: 2 })).status, 400, 'a reason is needed');
    assert.equal((await step(s, s.staff.owner, id, { status: 2, reason: '   ' })).status, 400);
    assert.equal((await step(s, s.staff.owner, id, { status: 3, dboy: 'Sam' })).status, 409);
    assert.deepEqual(await rowCounts(s.h.db), counts, 'a refused step writes nothing');
    const rejected = await step(s, s.staff.owner, id, { status: 2, reason: 'Out of dough tonight' });
    assert.equal(rejected.status, 200, JSON.stringify(rejected.body));
    assert.equal(rejected.body.data.st, 2);
    assert.equal(rejected.body.data.cancel_reason, 'Out of dough tonight');
    assert.equal(rejected.body.data.refund, before.total);
    const refund = await s.h.db
      .selectFrom('refunds')
      .selectAll()
      .where('order_id', '=', id)
      .executeTakeFirst();
    assert.equal(refund?.status, 'refunded');
    // Both of the customer's views must agree. The status goes through Number, so it may arrive as
    // a number or as a numeric string.
    for (const answer of [await detail(id), await myOrder(id)]) {
      assert.equal(answer.cancel_reason, 'Out of dough tonight');
      assert.equal(answer.refund, before.total);
      assert.equal(Number(answer.st), 2);
    }
    const last = rejected.body.data.history.at(-1);
    assert.deepEqual([last.st, last.by, last.reason], [2, 'staff', 'Out of dough tonight']);
  });

  test('rejected by two consoles and cancelled by the customer at once, a paid order is refunded once', async () => {
    const id = await order(s, { card: true, otype: 2 });
    const total = (await one(id)).body.data.total;
    // All five requests start before any is awaited, so they compete for the same order. The four
    // staff calls come first in the answers and the customer's cancel is last, at index 4.
    const answers = await Promise.all([
      ...[s.staff.owner, s.staff.cook, s.staff.owner, s.staff.cook].map((token, i) =>
        step(s, token, id, { status: 2, reason: `Reason ${i}` }),
      ),
      get(s.h.app, `cancelOrder?id=${id}&lid=1`, s.tokens.ana),
    ]);
    const seen = JSON.stringify(answers.map((a) => [a.status, a.body.msg]));
    // This is 1 if a console made the rejection and 0 if the customer's cancel came first. The
    // consoles that lost must get 409.
    const staffWins = answers.slice(0, 4).filter((a) => a.status === 200).length;
    assert.ok(staffWins <= 1, seen);
    for (const a of answers.slice(0, 4)) assert.ok([200, 409].includes(a.status), JSON.stringify(a.body));
    // The customer's cancel answers 200 whether it made the cancel or found it made: the
    // history says who did, and only one did.
    assert.equal(answers[4]!.status, 200, seen);
    // Comparing the whole list checks the count and the amount together. Amounts are stored in
    // hundredths, so a total of 19 would be 1900; Math.round removes the floating-point remainder
    // of the multiplication.
    const refunds = await s.h.db.selectFrom('refunds').select('amount').where('order_id', '=', id).execute();
    assert.deepEqual(
      refunds.map((r) => Number(r.amount)),
      [Math.round(total * 100)],
    );
    const history = (await one(id)).body.data.history.filter((h: { st: number }) => h.st === 2);
    assert.equal(history.length, 1);
    // Ties the history to the answers: an entry by staff needs exactly one console with a 200, and
    // an entry by anyone else needs none.
    assert.equal(history[0].by === 'staff' ? 1 : 0, staffWins, seen);
  });

  test('a cash order is rejected with nothing to refund', async () => {
    const id = await order(s);
    const rejected = await step(s, s.staff.cook, id, { status: 2, reason: 'Closed early' });
    assert.equal(rejected.body.data.refund, 0);
    // No refund row exists at all, rather than one with an amount of zero.
    assert.equal(
      await s.h.db.selectFrom('refunds').select('id').where('order_id', '=', id).executeTakeFirst(),
      undefined,
    );
    assert.equal((await detail(id)).cancel_reason, 'Closed early');
  });
});
