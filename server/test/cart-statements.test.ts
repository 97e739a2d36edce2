import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { insertItem, insertMenuCategory, insertStore } from '../src/db/rows.ts';
import { DEVICE } from './fixture.ts';
import { freshDb } from './helpers.ts';

test('adding to a cart: one upsert of the cart, one of the line, one read of the summary', async (t) => {
  const { db, drop } = await freshDb();
  const storeId = await insertStore(db, { name: 'Luigi', lat: 43.3, lng: 5.37, position: 1 });
  const menu = await insertMenuCategory(db, storeId, 'Pizza');
  const item = await insertItem(db, { storeId, menuCategoryId: menu, name: 'Margherita', price: 9 });
  const kinds: string[] = [];
  const counted = db.withPlugin({
    transformQuery: ({ node }) => (kinds.push(node.kind), node),
    transformResult: async ({ result }) => result,
  });
  const app = buildApp({ db: counted });
  t.after(async () => {
    await app.close();
    await drop();
  });
  for (const round of ['a new cart', 'the same cart again']) {
    kinds.length = 0;
    const res = await app.inject({
      method: 'POST',
      url: '/pos/api/addToCart?lang_id=1',
      headers: DEVICE,
      payload: { id: item.id, cart_no: 77, qtype: 0, addon: [] },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.count, round === 'a new cart' ? 1 : 2);
    // The rate limit's count, the language, the item, its add-on groups; then the two writes and
    // the summary. Before: a read of the cart after its insert, a second update of it, and a
    // second read of it for the summary.
    assert.equal(kinds.length, 7, `${round}: ${kinds.join(' ')}`);
    assert.equal(kinds.filter((k) => k === 'UpdateQueryNode').length, 0, round);
  }
});
