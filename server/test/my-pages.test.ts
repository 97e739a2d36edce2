/*
 * Checks that the list of a customer's own orders gives the same sequence whole and in pages.
 * Orders are written straight to the database with chosen times, then read over HTTP as the
 * logged-in customer. The whole list, the pages laid end to end and the stored creation times are
 * compared with one another, so a gap, a repeat or a wrong order shows up in at least one
 * comparison.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MY_PAGE_SIZE } from '../../contract/limits.ts';
import type { Db } from '../src/db/connect.ts';
import { bearer, call, clockApp, loginAs, makeUser } from './fixture-accounts.ts';
import { DEVICE } from './fixture.ts';
import { orderRow } from './support/rows.ts';

/** Orders made directly, `created_at` given: several share one, so ties must keep their place. */
async function orders(db: Db, userId: number, storeId: number, times: number[]): Promise<number[]> {
  const ids: number[] = [];
  // The position sets the cart number and runs the status through 0 to 5, so a list that left out
  // a status would come up short.
  for (const [n, created_at] of times.entries()) {
    const { id } = await db
      .insertInto('orders')
      .values(
        orderRow({
          user_id: userId,
          store_id: storeId,
          cart_no: 1000 + n,
          status: n % 6,
          item_total: 1000,
          total: 1000 + n,
          created_at,
          updated_at: created_at,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

test('my pages: newest first, 20 a page, every order exactly once, the whole list without a page', async (t) => {
  const h = await clockApp(
    async (f) => {
      const store = await f.store({ name: 'Luigi' });
      const ana = await makeUser(f.db, { email: 'ana@example.org' });
      const bob = await makeUser(f.db, { email: 'bob@example.org' });
      // 47 orders over a few days, three at a time in the same millisecond.
      const times = Array.from({ length: 47 }, (_, i) => 1_780_000_000_000 + Math.floor(i / 3) * 3_600_000);
      // Inserted out of time order, so that ids alone do not give the order.
      const anas = await orders(
        f.db,
        ana.id,
        store,
        times.map((_, i) => times[(i * 17) % times.length]!),
      );
      // Later than all of Ana's orders, so if it leaked into her list it would come first and
      // shift every page.
      await orders(f.db, bob.id, store, [1_790_000_000_000]);
      return { ana, anas };
    },
    { demo: false },
  );
  t.after(() => h.close());
  const { token, userId } = await loginAs(h.app, h.data.ana.email, h.data.ana.password);
  const my = async (page?: number | string) => {
    const res = await call(h.app, {
      url: `/pos/api/my?id=${userId}&lid=1${page === undefined ? '' : `&page=${page}`}`,
      headers: { ...DEVICE, ...bearer(token) },
    });
    return res;
  };
  const whole = (await my()).body.data as { id: number }[];
  assert.equal(whole.length, 47, 'without a page: the whole list, as before');
  const pages: { id: number }[][] = [];
  // 47 orders fill two pages of 20 and one of 7; page 4 lies past the end and answers with an
  // empty list, not an error.
  for (let page = 1; page <= 4; page++) pages.push((await my(page)).body.data);
  assert.deepEqual(
    pages.map((p) => p.length),
    [MY_PAGE_SIZE, MY_PAGE_SIZE, 7, 0],
  );
  const paged = pages.flat().map((o) => o.id);
  assert.deepEqual(
    paged,
    whole.map((o) => o.id),
    'the pages, end to end, are the list in its order',
  );
  assert.equal(new Set(paged).size, 47, 'no order twice');
  assert.deepEqual(
    [...paged].sort((a, b) => a - b),
    [...h.data.anas].sort((a, b) => a - b),
    'only hers, all of them',
  );
  const created = new Map(
    (await h.db.selectFrom('orders').select(['id', 'created_at']).execute()).map((o) => [
      o.id,
      Number(o.created_at),
    ]),
  );
  for (let i = 1; i < paged.length; i++) {
    const [a, b] = [created.get(paged[i - 1]!)!, created.get(paged[i]!)!];
    // Up to three orders share a millisecond. Without the id as a second key their order could
    // differ between requests, and one could fall on two pages or on none.
    assert.ok(a > b || (a === b && paged[i - 1]! > paged[i]!), 'newest first, ties by the later id');
  }
  // An empty page is refused, unlike a missing one, which gives the whole list. 10000 is refused
  // too, although page 4, also past the end, is not.
  for (const bad of ['0', '-1', 'x', '10000', '1.5', ''])
    assert.equal((await my(bad)).status, 400, `page=${bad}`);
});
