/*
 * Counts the database statements behind one store answer to tell a fresh build from a kept answer,
 * then checks when kept answers are dropped and when simultaneous requests share a build. Each
 * test seeds a database of its own. The app works through a handle that counts, while the tests
 * write and read counters through the plain one, so their own statements stay out of the figures.
 * The first two requests of a test set its yardstick: the first pays for a build, the second for a
 * kept answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { CATALOGUE_TABLES } from '../src/db/migrations/008_catalogue_version.ts';
import { insertItem, insertMenuCategory } from '../src/db/rows.ts';
import { seedIfEmpty } from '../src/db/seed/seed.ts';
import { DEVICE } from './fixture.ts';
import { freshDb, NOON_WEDNESDAY } from './helpers.ts';

/** The demo catalogue behind one instance whose database statements are counted. */
async function countedDemo(t: import('node:test').TestContext) {
  const { db, drop } = await freshDb();
  await seedIfEmpty(db);
  let statements = 0;
  const counted = db.withPlugin({
    // The comma expression adds one per query and hands the node back untouched. withPlugin
    // returns a new handle, so queries made on db itself are not counted.
    transformQuery: ({ node }) => (statements++, node),
    transformResult: async ({ result }) => result,
  });
  const app = buildApp({ db: counted, clock: () => NOON_WEDNESDAY });
  // The app closes before its database is dropped, since it still holds a handle on it.
  t.after(async () => {
    await app.close();
    await drop();
  });
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('store_type', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const url = `/pos/api/item?lid=1&store_id=${store.id}`;
  /** The statements one store answer cost (none when it was kept), and its body. */
  const ask = async () => {
    // The difference belongs to one request only while nothing else runs on the app, so the
    // concurrent test below reads count() around the whole batch instead.
    const before = statements;
    const res = await app.inject({ url, headers: DEVICE });
    assert.equal(res.statusCode, 200, res.body);
    return { statements: statements - before, body: res.body };
  };
  // Ordered by id, index 0 is the catalogue version and index 1 the ratings counter; the
  // assertions below rely on these positions.
  const counters = async () => {
    const rows = await db.selectFrom('catalogue_version').select(['id', 'n']).orderBy('id').execute();
    return rows.map((r) => Number(r.n));
  };
  return { db, app, url, ask, counters, storeId: store.id, count: () => statements };
}

test('a write to any catalogue table drops the kept answers; a review moves only the ratings', async (t) => {
  const { db, ask, counters, storeId } = await countedDemo(t);
  const built = (await ask()).statements;
  // A kept answer costs what every request does (the language), a build many more.
  const kept = (await ask()).statements;
  assert.ok(built > kept + 3, `a build ${built} statements, a kept answer ${kept}`);
  for (const table of CATALOGUE_TABLES) {
    // Takes the first column name from a sample row, so the seed must leave at least one row in
    // each catalogue table; with none, Object.keys would throw on undefined.
    const [column] = Object.keys(
      (await sql<object>`select * from ${sql.table(table)} limit 1`.execute(db)).rows[0],
    );
    const before = await counters();
    // Setting a column to itself leaves the data as it was, so the rebuilt answer should cost
    // exactly the same number of statements as the first build.
    await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${sql.ref(column)}`.execute(db);
    const after = await counters();
    if (table === 'reviews') {
      assert.equal(after[0], before[0], 'a review leaves the catalogue version');
      assert.ok(after[1] > before[1], 'a review moves the ratings counter');
    } else {
      assert.ok(after[0] > before[0], `a write to ${table} moves the catalogue version`);
      assert.equal(after[1], before[1], `a write to ${table} leaves the ratings counter`);
    }
    assert.equal((await ask()).statements, built, `after a write to ${table} the answer is built again`);
    assert.equal((await ask()).statements, kept, `after a write to ${table} the new answer is kept`);
  }
  // Rows coming and going count as much as rows changing.
  const menu = await insertMenuCategory(db, storeId, 'Desserts');
  const added = await insertItem(db, { storeId, menuCategoryId: menu, name: 'Pompe à huile', price: 3 });
  assert.match((await ask()).body, /Pompe à huile/);
  await db.deleteFrom('items').where('id', '=', added.id).execute();
  assert.doesNotMatch((await ask()).body, /Pompe à huile/);
});

test('customers who miss the same answer at once share one build of it', async (t) => {
  const { db, app, url, ask, count } = await countedDemo(t);
  const one = (await ask()).statements;
  const kept = (await ask()).statements;
  assert.ok(one > kept + 3);
  // The price really has to change here, because the last assertion compares bodies; a column set
  // to itself would give the same text.
  const price = () =>
    db
      .updateTable('items')
      .set({ price: sql`price + 1` })
      .where('store_id', '>', 0)
      .execute();
  await price();
  const before = count();
  const answers = await Promise.all(Array.from({ length: 12 }, () => app.inject({ url, headers: DEVICE })));
  // If a build took 20 statements and a kept answer 2, the bound below would be 20 + 11 × 2 = 42,
  // against 240 for twelve separate builds.
  const built = count() - before;
  assert.deepEqual(
    answers.map((a) => a.statusCode),
    answers.map(() => 200),
  );
  assert.equal(new Set(answers.map((a) => a.body)).size, 1, 'every customer gets the same answer');
  // Without sharing, twelve builds: twelve times the statements of one.
  assert.ok(
    built <= one + 11 * kept,
    `one build for twelve customers: ${built} statements; ${one} for a build, ${kept} for a kept answer`,
  );
  // A customer who comes once the catalogue changed again does not get the old answer.
  await price();
  const later = await app.inject({ url, headers: DEVICE });
  assert.notEqual(later.body, answers[0].body);
});
