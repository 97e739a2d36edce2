/*
 * Checks how long a built catalogue answer may be reused, and that reuse cannot be noticed by the
 * client. Most cases run two backend instances over one database: a write goes straight to the
 * tables, and the answers of both instances are compared with those from before it. Rows in
 * `catalogue_version` act as counters that tell an instance its kept answers are out of date, and
 * a movable clock covers answers that expire with time. Some cases change data and then put the
 * counter back, so that stale content reveals a cache hit. Others cover compression, entity tags
 * and the sharing of version reads between requests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildApp } from '../src/app.ts';
import { sharedReads } from '../src/catalogue/answer-cache.ts';
import { insertItem, insertMenuCategory, insertStore } from '../src/db/rows.ts';
import { checkAnswers } from './answers.ts';
import { DEVICE } from './fixture.ts';
import { freshDb, homepageUrl, NOON_WEDNESDAY } from './helpers.ts';
import { insertOffer } from './support/rows.ts';

/** Two backend instances on one database, as behind a load balancer, with a clock the test moves. */
async function twoInstances(t: import('node:test').TestContext) {
  const { db, drop } = await freshDb();
  const storeId = await insertStore(db, { name: 'Luigi', lat: 43.3, lng: 5.37, position: 1 });
  const menu = await insertMenuCategory(db, storeId, 'Pizza');
  const item = await insertItem(db, { storeId, menuCategoryId: menu, name: 'Margherita', price: 9 });
  // Both apps call the same closure for the time, so one `setNow` moves the two instances
  // together.
  let now = NOON_WEDNESDAY;
  const clock = () => now;
  const apps = [buildApp({ db, clock }), buildApp({ db, clock })];
  const checks = apps.map((app) => checkAnswers(app));
  await Promise.all(apps.map((app) => app.ready()));
  // The order matters: the apps close before the database they use is dropped, and the collected
  // answer checks are asserted last, so a failed check cannot leave an app or a database behind.
  t.after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await drop();
    for (const c of checks) c.assertClean();
  });
  const urls = { home: homepageUrl({ lat: 43.3, lng: 5.37 }), item: `/pos/api/item?store_id=${storeId}` };
  const inject = (instance: number, url: string, headers: Record<string, string>) =>
    apps[instance].inject({ url, headers: { ...DEVICE, ...headers } });
  // Sends no accept-encoding, so the body comes back as plain text and two answers can be compared
  // as strings.
  const ask = async (instance: number, url: string) => {
    const res = await inject(instance, url, {});
    assert.equal(res.statusCode, 200, url);
    return res.body;
  };
  return { db, storeId, itemId: item.id, urls, ask, inject, setNow: (d: Date) => (now = d) };
}

test('an answer is kept until a write to the catalogue, on every instance, whoever wrote', async (t) => {
  const { db, storeId, itemId, urls, ask } = await twoInstances(t);
  // Row 1 is the catalogue's counter. The value is turned into a number so that the comparison
  // below is numeric whatever type the driver returns.
  const version = async () =>
    Number(
      (await db.selectFrom('catalogue_version').select('n').where('id', '=', 1).executeTakeFirstOrThrow()).n,
    );

  // Each entry holds a label, a write made directly on the database, and the pages whose content
  // must change. The offer has an empty page list: it bumps the version, yet the rebuilt answers
  // must equal the old ones.
  for (const [what, write, shownIn] of [
    [
      'price',
      () => db.updateTable('items').set({ price: 1150 }).where('id', '=', itemId).execute(),
      ['item'],
    ],
    ['stock', () => db.updateTable('items').set({ stock: 0 }).where('id', '=', itemId).execute(), ['item']],
    [
      'hours',
      () =>
        db.updateTable('store_hours').set({ close_at: '11:30' }).where('store_id', '=', storeId).execute(),
      ['home', 'item'],
    ],
    ['offer', () => insertOffer(db, { code: 'NEW', description: 'New', percent: 10, store_id: storeId }), []],
  ] as const) {
    // Taken anew in each round, because the writes add up: the stock round has to start from the
    // answer that already shows the new price. These requests also fill the cache that the write
    // must then invalidate.
    const before = { home: await ask(0, urls.home), item: await ask(0, urls.item) };
    assert.equal(await ask(1, urls.item), before.item, 'both instances build the same answer');
    const seen = await version();
    await write();
    assert.ok((await version()) > seen, `${what} bumps the catalogue version`);
    for (const page of ['home', 'item'] as const) {
      const shown = (shownIn as readonly string[]).includes(page);
      // Neither instance made the write, so both can learn of it only through the database.
      for (const instance of [0, 1]) {
        const after = await ask(instance, urls[page]);
        if (shown) assert.notEqual(after, before[page], `${what}: ${page} on instance ${instance}`);
        else assert.equal(after, before[page], `${what}: ${page} on instance ${instance}`);
      }
    }
  }
});

test('a review bumps the ratings counter only: the catalogue version stays, every instance shows the rating', async (t) => {
  const { db, storeId, urls, ask } = await twoInstances(t);
  // Maps a row's id to its counter: 1 is the catalogue version, 2 the ratings counter.
  const counters = async () =>
    Object.fromEntries(
      (await db.selectFrom('catalogue_version').select(['id', 'n']).execute()).map((r) => [
        r.id,
        Number(r.n),
      ]),
    );
  // Fills both pages on both instances before the review exists. Without this the final answers
  // would be first builds and would show the rating even if kept answers ignored the ratings
  // counter.
  for (const instance of [0, 1])
    for (const page of ['home', 'item'] as const) await ask(instance, urls[page]);
  const seen = await counters();
  // This is the store's one review, so its 2 stars are also the average expected below.
  await db
    .insertInto('reviews')
    .values({ store_id: storeId, user_name: 'Ana', star: 2, comment: '', created_at: 0 })
    .execute();
  const now = await counters();
  assert.equal(now[1], seen[1], 'the catalogue version stays');
  assert.ok(now[2] > seen[2], 'the ratings counter moves');
  for (const instance of [0, 1])
    for (const page of ['home', 'item'] as const)
      assert.match(await ask(instance, urls[page]), /"rating":2\b/, `${page} on instance ${instance}`);
});

test('a kept answer is served while the version stands, until the next closing time', async (t) => {
  const { db, storeId, itemId, urls, ask, setNow } = await twoInstances(t);
  // Noon in Paris; the store closes five minutes later.
  await db.updateTable('store_hours').set({ close_at: '12:05' }).where('store_id', '=', storeId).execute();
  // Puts the price of 9 in the cache of instance 0. Instance 1 is left without an entry on
  // purpose, for the comparison further down.
  const first = await ask(0, urls.item);
  assert.match(first, /"price":9\b/);
  assert.match(await ask(0, urls.home), /"open":1/);
  // Changing a price behind the triggers' back shows that the answer came from the cache.
  const [{ n }] = await db.selectFrom('catalogue_version').select('n').where('id', '=', 1).execute();
  // Prices are stored in hundredths: 1200 appears as 12 in the answer. The update moves the
  // counter, and the next statement sets it back to the value read before, so instance 0 sees no
  // reason to rebuild.
  await db.updateTable('items').set({ price: 1200 }).where('id', '=', itemId).execute();
  await db.updateTable('catalogue_version').set({ n }).where('id', '=', 1).execute();
  assert.equal(await ask(0, urls.item), first);
  assert.match(await ask(1, urls.item), /"price":12\b/, 'an instance without the entry reads the database');

  // 12:04, one minute before closing: time has passed, but the store's state is the same.
  setNow(new Date(NOON_WEDNESDAY.getTime() + 4 * 60_000));
  assert.equal(await ask(0, urls.item), first, 'a minute that changes nothing keeps the answer');
  assert.match(await ask(0, urls.home), /"open":1/);
  // Exactly 12:05, so the closing minute itself already counts as closed. The store page expires
  // at the same moment, and its rebuild picks up the price of 12 that was hidden until now.
  setNow(new Date(NOON_WEDNESDAY.getTime() + 5 * 60_000));
  assert.match(await ask(0, urls.home), /"open":0/, 'the store closed at 12:05');
  assert.match(await ask(0, urls.item), /"price":12\b/);
});

test('customers whose stores and distances are the same share one kept homepage answer', async (t) => {
  const { db, storeId, ask } = await twoInstances(t);
  // A degree of latitude is about 111 km, so 0.00001 degrees is about a metre and rounds to the
  // same distance, while 0.0045 degrees is about 500 m and gives the 0.5 km expected below.
  const home = (lat: number) => homepageUrl({ lat, lng: 5.37 });
  const first = await ask(0, home(43.3));
  // Renaming the store behind the triggers' back shows which answers came from the cache.
  const [{ n }] = await db.selectFrom('catalogue_version').select('n').where('id', '=', 1).execute();
  // The same trick as with the price: the name changes, then the counter returns to its old value,
  // so "Luigi" in an answer means kept data and "Renamed" means a fresh read.
  await db.updateTable('stores').set({ name: 'Renamed' }).where('id', '=', storeId).execute();
  await db.updateTable('catalogue_version').set({ n }).where('id', '=', 1).execute();
  assert.equal(
    await ask(0, home(43.30001)),
    first,
    'a metre away: the same distance to 0.1 km, the same answer',
  );
  assert.equal(await ask(0, home(43.3)), first, 'the first position again');
  // Another distance is another answer (from the parts kept for this version: the old name).
  assert.match(
    await ask(0, home(43.3045)),
    /"name":"Luigi","rating":0,"currency":"","price":0,"dtime":"","km":0.5,/,
  );
  assert.match(await ask(1, home(43.30001)), /Renamed/, 'an instance without the entry reads the database');
});

test('a kept answer goes out compressed when the client takes it, under the same tag, and 304 still works', async (t) => {
  const { urls, inject } = await twoInstances(t);
  for (const url of [urls.home, urls.item]) {
    const first = await inject(0, url, {});
    assert.equal(first.headers['content-encoding'], undefined, 'a miss goes out as it was built');
    // Brotli wins when both encodings are offered. A quality of 0 forbids an encoding, so `br;q=0,
    // gzip;q=0.5` must fall back to gzip although br is named first.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const res = await inject(0, url, { 'accept-encoding': accept });
      assert.equal(res.headers['content-encoding'], encoding, `${url} ${accept}`);
      // Decodes the raw bytes, since a compressed payload read as a string would be damaged.
      assert.equal(decode(res.rawPayload).toString(), first.body, `${url} ${accept}`);
      assert.equal(res.headers.etag, first.headers.etag, `${url} ${accept}`);
      // Vary is expected on the uncompressed answer too; without it a cache in between could hand
      // one client's encoding to another.
      assert.match(String(res.headers.vary), /accept-encoding/, `${url} ${accept}`);
      assert.match(String(res.headers['content-type']), /^application\/json/, `${url} ${accept}`);
    }
    // A matching tag wins over compression: the 304 has no body, so it must not announce an
    // encoding either.
    const again = await inject(0, url, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.statusCode, 304, url);
    assert.equal(again.rawPayload.length, 0, url);
    assert.equal(again.headers['content-encoding'], undefined, url);
  }
});

test('misses go out compressed too, and decode to the very answer an uncompressed client gets', async (t) => {
  const { db, storeId, inject } = await twoInstances(t);
  // Enough suggestions that the answer is worth compressing.
  const menu = await insertMenuCategory(db, storeId, 'More');
  for (let i = 0; i < 40; i++)
    await insertItem(db, { storeId, menuCategoryId: menu, name: `Dish number ${i}`, price: 9 });
  // Each position is a new key: every request below is a miss on its instance.
  let n = 0;
  const miss = () => homepageUrl({ lat: 43.3 + ++n * 1e-4, lng: 5.37 });
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const) {
    // The same address goes to both instances, and neither has seen it, so the packed and the
    // plain answer are built separately and can be compared.
    const url = miss();
    const packed = await inject(0, url, { 'accept-encoding': accept });
    const plain = await inject(1, url, {});
    assert.equal(packed.headers['content-encoding'], encoding, `${accept} ${plain.rawPayload.length}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(decode(packed.rawPayload).toString(), plain.body, accept);
    // The packed copy must be less than half the size of the plain one.
    assert.ok(packed.rawPayload.length * 2 < plain.rawPayload.length, 'worth it');
    assert.equal(packed.headers.etag, plain.headers.etag);
    for (const res of [packed, plain]) assert.match(String(res.headers.vary), /accept-encoding/);
    // The copy sent with the miss is the one kept: the hit that follows sends the same bytes.
    const hit = await inject(0, url, { 'accept-encoding': accept });
    assert.deepEqual(hit.rawPayload, packed.rawPayload);
  }
});

test('requests that share a version read never get a read that started before them', async () => {
  // A fake read whose answers the test releases one by one; each read answers the writes made
  // before it started.
  let writes = 0;
  const started: { at: number; release: () => void }[] = [];
  const read = sharedReads(
    () =>
      new Promise<number>((resolve) => {
        // Captured when the read starts, not when it is released. A read released after a write
        // therefore still answers the older count, as a slow database read would.
        const at = writes;
        started.push({ at, release: () => resolve(at) });
      }),
  );
  const a = read();
  writes++; // a write commits while the first read is out
  // These two arrive after the write while the first read is still out. Joining it would give them
  // 0, a version from before the write, so they have to wait for another read.
  const b = read();
  const c = read();
  assert.equal(started.length, 1, 'one read out at a time');
  started[0].release();
  assert.equal(await a, 0);
  // Lets the pending promise callbacks run, since the follow-up read starts after the first one
  // settles and not in the same step.
  await new Promise((r) => setImmediate(r));
  assert.equal(started.length, 2, 'the requests that came later share the next read');
  started[1].release();
  assert.deepEqual(await Promise.all([b, c]), [1, 1], 'they see the write made before they came');
  const d = read();
  // Checked without awaiting anything first, so the read must start synchronously inside the call.
  assert.equal(started.length, 3, 'with none out, a read starts at once');
  started[2].release();
  assert.equal(await d, 1);

  // The rejection has to reach the caller, and the call after it must settle as well instead of
  // waiting on the failed read.
  const failing = sharedReads(() => Promise.reject(new Error('down')));
  await assert.rejects(failing(), /down/);
  await assert.rejects(failing(), /down/, 'a failed read is not kept');
});
