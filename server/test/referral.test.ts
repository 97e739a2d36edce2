/**
 * Referral credit is paid when the referred customer's first real order is delivered (goods of at
 * least the minimum, after the discount): once per referred account and per phone number, and no
 * more than the referrer's cap, also when friends' orders are delivered at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { creditReferral, DEFAULT_REFERRAL_MIN_ORDER } from '../src/accounts/referral.ts';
import { fromCents } from '../src/money.ts';
import { makeUser } from './fixture-accounts.ts';
import { freshApp, NOON_WEDNESDAY, type TestApp } from './helpers.ts';
import { orderRow } from './support/rows.ts';

let h: TestApp<{ store: number }>;
let n = 0;
before(async () => {
  h = await freshApp(async (f) => {
    await f.setting('referral_amount', 5, false);
    return { store: await f.store() };
  });
});
after(() => h.close());

/** A customer, referred by `referrer` when given, with a phone of their own unless given. */
async function customer(referrer?: number, phone = `+33 6 00 00 ${String(++n).padStart(4, '0')}`) {
  const u = await makeUser(h.db, { email: `c${++n}@example.org`, phone });
  if (referrer !== undefined)
    await h.db.updateTable('users').set({ referred_by: referrer }).where('id', '=', u.id).execute();
  return u.id;
}

/** An order of `goods` cents of items (20.00 unless given), less `discount` cents. */
async function order(userId: number, status: number, goods = 2000, discount = 0): Promise<number> {
  const row = await h.db
    .insertInto('orders')
    .values(
      orderRow({
        user_id: userId,
        store_id: h.data.store,
        cart_no: 1,
        status,
        item_total: goods,
        discount,
        total: goods - discount,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const deliver = async (orderId: number, cap = 10) =>
  fromCents(await creditReferral({ db: h.db, clock: () => NOON_WEDNESDAY, referralCap: cap }, orderId));

async function wallet(userId: number): Promise<number> {
  const row = await h.db
    .selectFrom('users')
    .select('wallet')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return fromCents(row.wallet);
}

describe('referral credit', () => {
  test('the first delivered order pays both, once; orders not delivered pay nothing', async () => {
    const referrer = await customer();
    const friend = await customer(referrer);
    for (const status of [0, 1, 2, 4])
      assert.equal(await deliver(await order(friend, status)), 0, `status ${status}`);
    assert.deepEqual([await wallet(referrer), await wallet(friend)], [0, 0]);

    const first = await order(friend, 5);
    assert.equal(await deliver(first), 5);
    assert.deepEqual([await wallet(referrer), await wallet(friend)], [5, 5]);
    // Called again, or for a later delivered order: nothing more.
    assert.equal(await deliver(first), 0);
    assert.equal(await deliver(await order(friend, 5)), 0);
    assert.deepEqual([await wallet(referrer), await wallet(friend)], [5, 5]);
    const moves = await h.db
      .selectFrom('wallet_movements')
      .select(['user_id', 'amount', 'kind', 'order_id'])
      .where('user_id', 'in', [referrer, friend])
      .orderBy('user_id')
      .execute();
    assert.deepEqual(
      moves.map((m) => ({ ...m, amount: fromCents(m.amount) })),
      [
        { user_id: referrer, amount: 5, kind: 'referral', order_id: first },
        { user_id: friend, amount: 5, kind: 'referral', order_id: first },
      ],
    );
  });

  test('a customer without a referrer is paid nothing', async () => {
    const alone = await customer();
    assert.equal(await deliver(await order(alone, 5)), 0);
    assert.equal(await wallet(alone), 0);
  });

  test('one phone number is paid once, however it is written and however many accounts it has', async () => {
    const referrer = await customer();
    const a = await customer(referrer, '+33 6 98 76 54 32');
    const b = await customer(referrer, '+33-6-98.76.54.32');
    assert.equal(await deliver(await order(a, 5)), 5);
    assert.equal(await deliver(await order(b, 5)), 0);
    assert.deepEqual([await wallet(referrer), await wallet(a), await wallet(b)], [5, 5, 0]);
  });

  test("a referrer is paid for at most the cap's number of friends", async () => {
    const referrer = await customer();
    const paid = [];
    for (let i = 0; i < 3; i++) paid.push(await deliver(await order(await customer(referrer), 5), 2));
    assert.deepEqual(paid, [5, 5, 0]);
    assert.equal(await wallet(referrer), 10);
  });

  test('only an order of at least the minimum of goods, after the discount, is a first order', async () => {
    assert.equal(DEFAULT_REFERRAL_MIN_ORDER, 1500);
    const referrer = await customer();
    const friend = await customer(referrer);
    // [goods, discount, paid]: delivered in this order, each the friend's next order.
    const steps: [number, number, number][] = [
      [135, 0, 0], // a croissant
      [1499, 0, 0],
      [1600, 200, 0], // 16.00 of goods, 14.00 once the offer took 2.00 off
      [1500, 0, 5], // the minimum itself
      [5000, 0, 0], // paid once already
    ];
    const paid = [];
    for (const [goods, discount] of steps) paid.push(await deliver(await order(friend, 5, goods, discount)));
    assert.deepEqual(
      paid,
      steps.map((s) => s[2]),
    );
    assert.deepEqual([await wallet(referrer), await wallet(friend)], [5, 5]);
  });

  test('a minimum set for the backend is the one that counts', async () => {
    const referrer = await customer();
    const friend = await customer(referrer);
    const at = (min: number, orderId: number) =>
      creditReferral({ db: h.db, clock: () => NOON_WEDNESDAY, referralMinOrder: min }, orderId);
    assert.equal(await at(2500, await order(friend, 5, 2000)), 0);
    assert.equal(await at(2500, await order(friend, 5, 2500)), 500);
    assert.equal(await at(100, await order(friend, 5, 300)), 0);
  });

  test('eight friends delivered at once under a cap of three pay three', async () => {
    const referrer = await customer();
    const orders = [];
    for (let i = 0; i < 8; i++) orders.push(await order(await customer(referrer), 5));
    // Each in a transaction of its own, as deliveries are; on PostgreSQL they run side by side.
    const paid = await Promise.all(
      orders.map((id) =>
        h.db
          .transaction()
          .execute((trx) => creditReferral({ db: trx, clock: () => NOON_WEDNESDAY, referralCap: 3 }, id)),
      ),
    );
    assert.equal(paid.filter((p) => p > 0).length, 3);
    assert.equal(await wallet(referrer), 15);
  });
});
