/*
 * Checks the entity tags of catalogue answers through the conditional requests a client would
 * make. An answer is fetched for its tag, the tag is sent back in `if-none-match`, and the result
 * must be 304 while the content is the same and 200 with another tag once it differs. The cases
 * cover the accepted forms of the header, writes to the database between the two requests, and
 * homepage requests from moving positions.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEVICE, north } from './fixture.ts';
import { freshApp, homepageUrl } from './helpers.ts';

test('catalogue answers carry an entity tag and an unchanged one is answered 304 without a body', async (t) => {
  const h = await freshApp(async (f) => {
    const lid = await f.language();
    await f.page({ about_us: '<p>About</p>', contact_us: '', faq: '' }, lid);
    const s = await f.store({ name: 'Luigi' });
    await f.item(s, { name: 'Margherita' });
    return { s, lid };
  });
  t.after(() => h.close());
  const ask = (url: string, etag?: string) =>
    h.app.inject({ url, headers: { ...DEVICE, ...(etag && { 'if-none-match': etag }) } });

  for (const url of [
    homepageUrl({ lid: h.data.lid }),
    `/pos/api/item?store_id=${h.data.s}&lid=${h.data.lid}`,
    `/pos/api/getLang?lang_id=${h.data.lid}`,
    `/pos/api/page?lid=${h.data.lid}`,
    '/pos/api/city',
  ]) {
    const first = await ask(url);
    assert.equal(first.statusCode, 200, url);
    const etag = String(first.headers.etag);
    // A weak tag: `W/` and then at least 20 letters, digits, underscores or hyphens in quotes.
    assert.match(etag, /^W\/"[\w-]{20,}"$/, url);
    assert.equal(first.headers['cache-control'], 'private, no-cache', url);
    // Three forms must match: the tag as given, the same without its `W/` prefix (`slice(2)`
    // removes those two characters), and the tag as the second entry of a list.
    for (const sent of [etag, etag.slice(2), `"other", ${etag}`]) {
      const again = await ask(url, sent);
      assert.equal(again.statusCode, 304, `${url} with ${sent}`);
      assert.equal(again.body, '', url);
      assert.equal(again.headers.etag, etag, url);
    }
    // A tag that does not match must bring the full answer, so the 304s above are not given for
    // just any header.
    assert.equal((await ask(url, '"other"')).statusCode, 200, url);
  }
  // Answers that are not the catalogue's stay untagged.
  const cart = await ask('/pos/api/cartCount?cart_no=5');
  assert.equal(cart.headers.etag, undefined);
});

test('a tag no longer matches once a price, the stock, the hours or the closed switch change', async (t) => {
  const h = await freshApp(async (f) => {
    const s = await f.store({ name: 'Luigi' });
    const item = await f.item(s, { name: 'Margherita', price: 9 });
    return { s, item: item.id };
  });
  t.after(() => h.close());
  const urls = [homepageUrl({ cart_no: 8 }), `/pos/api/item?store_id=${h.data.s}`];
  const { db } = h;
  // The changes build on each other, so their order counts: "reopened" undoes the closed switch
  // before it, and the hours need an open store to make a visible difference.
  for (const [what, change] of [
    ['price', () => db.updateTable('items').set({ price: 1150 }).where('id', '=', h.data.item).execute()],
    ['stock', () => db.updateTable('items').set({ stock: 0 }).where('id', '=', h.data.item).execute()],
    ['closed switch', () => db.updateTable('stores').set({ closed: 1 }).where('id', '=', h.data.s).execute()],
    ['reopened', () => db.updateTable('stores').set({ closed: 0 }).where('id', '=', h.data.s).execute()],
    [
      'hours',
      () =>
        db.updateTable('store_hours').set({ close_at: '11:00' }).where('store_id', '=', h.data.s).execute(),
    ],
  ] as const) {
    // Fetched again before each change, so a tag is compared with the state just before it and not
    // with the start.
    const before = await Promise.all(urls.map((url) => h.app.inject({ url, headers: DEVICE })));
    await change();
    for (const [i, url] of urls.entries()) {
      const res = await h.app.inject({
        url,
        headers: { ...DEVICE, 'if-none-match': String(before[i].headers.etag) },
      });
      // The homepage shows no item prices or stock; the store page shows all four.
      const shows = i === 1 || (what !== 'price' && what !== 'stock');
      // For a price change the homepage must answer 304 and the store page 200. The 304 matters as
      // much: it shows that a write elsewhere in the catalogue does not cost the homepage its tag.
      assert.equal(res.statusCode, shows ? 200 : 304, `${what}: ${url}`);
      if (shows) assert.notEqual(res.headers.etag, before[i].headers.etag, what);
    }
  }
});

test('the homepage tag follows the stores offered and their distances, not the exact position', async (t) => {
  const h = await freshApp(async (f) => {
    await f.store({ name: 'here' });
    await f.store({ name: 'north', km: 4 });
  });
  t.after(() => h.close());
  // Asks for brotli as well, so the tags are compared on requests that allow compression.
  const ask = (km: number, etag?: string) =>
    h.app.inject({
      url: homepageUrl({ ...north(km) }),
      headers: { ...DEVICE, 'accept-encoding': 'br', ...(etag && { 'if-none-match': etag }) },
    });
  const first = await ask(0);
  const etag = String(first.headers.etag);
  const tags = new Set([etag]);
  // From the start the stores are 0 and 4 km away. Ten metres north makes that 0.01 and 3.99,
  // which round to the same; 300 m makes it 0.3 and 3.7. At 1.2 km south the northern store is 5.2
  // km off and drops out.
  for (const [what, km, same] of [
    ['ten metres away: the same distances to 0.1 km', 0.01, true],
    ['300 m away: other distances', 0.3, false],
    ['1.2 km south: the northern store out of reach', -1.2, false],
    ['back where the tag was given', 0, true],
  ] as const) {
    const res = await ask(km, etag);
    assert.equal(res.statusCode, same ? 304 : 200, what);
    assert.equal(res.headers.etag === etag, same, what);
    tags.add(String(res.headers.etag));
  }
  // The set holds the first tag, the one from 300 m and the one from the south. The two matching
  // requests return the first tag again and add nothing.
  assert.equal(tags.size, 3, 'each other answer has a tag of its own');
});
