/*
 * Builds small site folders in a temporary directory and asks the app for their files through
 * injected requests, so no port is opened. One folder is compressed beforehand to check which
 * encoding, cache rule and tag come back; the shared one checks which paths fall back to the page
 * and which get a JSON 404. The last two tests need no built site: one points the app at a folder
 * that does not exist, the other asks for a picture drawn on request. The shared folder is filled
 * at load, before the first test runs, and is removed after the last one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../src/web/precompress.ts';
import { freshApp } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'corner-static-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corner</title>');
writeFileSync(join(dir, 'main-ABCD1234.js'), 'console.log(1)');
writeFileSync(join(dir, 'assets', 'faq.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// Removing the top folder also takes the `big` folder the first test makes inside it, so that test
// has no cleanup of its own beyond closing the app.
after(() => rmSync(dir, { recursive: true, force: true }));

test('bundles and the page are sent compressed, bundles cached for good, the page revalidated', async (t) => {
  const big = join(dir, 'big');
  mkdirSync(big);
  // Repetition makes the sizes predictable: the 13 characters of the paragraph times 200 give 2600
  // of page, and 7 times 500 give 3500 of bundle. Both shrink to far less than the fifth checked
  // below.
  const page = `<!doctype html><title>Corner</title>${'<p>corner</p>'.repeat(200)}`;
  const bundle = `console.log("${'corner '.repeat(500)}");`;
  writeFileSync(join(big, 'index.html'), page);
  writeFileSync(join(big, 'chunk-QWERTY12.js'), bundle);
  writeFileSync(join(big, 'tiny.css'), 'p{}');
  const sums = await precompress(big);
  // Three files were written but two are counted, because the three bytes of tiny.css are not
  // worth compressing. The `/tiny.css` row below shows the effect: it goes out plain even to a
  // client that accepts br.
  assert.equal(sums.files, 2, 'tiny files are left alone');
  assert.ok(sums.brBytes < sums.rawBytes / 5 && sums.gzBytes < sums.rawBytes / 5);
  const h = await freshApp(undefined, { staticDir: big });
  t.after(() => h.close());

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Plain answers pass through unchanged, so the loop can compare every row with its original in
    // the same way.
    none: (b) => b,
  };
  // Each row gives the address, the accepted encodings, the encoding expected back, the original
  // text and the cache rule. `/home` and `/item/3/0` are not files in the folder, so they must
  // give the page, with the page's own no-cache rule.
  for (const [url, accept, encoding, original, cache] of [
    ['/chunk-QWERTY12.js', 'gzip, deflate, br', 'br', bundle, /^public, max-age=31536000, immutable$/],
    ['/chunk-QWERTY12.js', 'gzip', 'gzip', bundle, /immutable/],
    ['/chunk-QWERTY12.js', undefined, 'none', bundle, /immutable/],
    ['/', 'br', 'br', page, /^no-cache$/],
    ['/index.html', 'gzip', 'gzip', page, /^no-cache$/],
    ['/home', 'br', 'br', page, /^no-cache$/],
    ['/item/3/0', undefined, 'none', page, /^no-cache$/],
    ['/tiny.css', 'br', 'none', 'p{}', /^no-cache$/],
  ] as const) {
    // An undefined `accept` leaves the header out altogether, which is a different case from
    // sending it empty.
    const res = await h.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    const what = `${url} with ${accept}`;
    assert.equal(res.statusCode, 200, what);
    assert.equal(res.headers['content-encoding'] ?? 'none', encoding, what);
    // The raw bytes are needed here: `body` is already decoded as text, which would damage
    // compressed data before it could be unpacked.
    assert.equal(decode[encoding](res.rawPayload).toString(), original, what);
    assert.match(String(res.headers['cache-control']), cache, what);
    // Plain answers must carry Vary as well; otherwise a shared cache could hand one client's
    // encoding to another that cannot read it.
    assert.match(String(res.headers.vary), /accept-encoding/i, what);
    assert.match(
      String(res.headers['content-type']),
      url.endsWith('.js') ? /javascript/ : /text\/(html|css)/,
      what,
    );
  }

  // A repeat visit revalidates the page and gets no body back.
  const first = await h.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
  // The tag comes from the br answer, so the second request accepts br too and asks about the same
  // representation.
  const again = await h.app.inject({
    url: '/index.html',
    headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
  });
  assert.equal(again.statusCode, 304);
  assert.equal(again.body, '');
});

test('the built app is served, with index.html for app routes only', async (t) => {
  const h = await freshApp(undefined, { staticDir: dir });
  t.after(() => h.close());
  const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') => h.app.inject({ url, method });

  for (const url of ['/', '/home', '/item/3/0', '/detail/12?x=1']) {
    const res = await get(url);
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /<title>Corner<\/title>/, url);
  }
  assert.equal((await get('/home', 'HEAD')).statusCode, 200);
  // The courier's page keeps its secret address out of every Referer; other pages keep the default.
  const courier = await get('/courier/' + 'A'.repeat(43));
  assert.equal(courier.statusCode, 200);
  assert.equal(courier.headers['referrer-policy'], 'no-referrer');
  assert.equal((await get('/home')).headers['referrer-policy'], undefined);
  const bundle = await get('/main-ABCD1234.js');
  assert.equal(bundle.body, 'console.log(1)');
  assert.match(String(bundle.headers['cache-control']), /immutable/);
  assert.equal((await get('/assets/faq.svg')).statusCode, 200);

  // Missing files, API paths and other methods are not answered with the app.
  for (const [url, method] of [
    ['/missing.js', 'GET'],
    ['/assets/none.png', 'GET'],
    ['/pos/api/none', 'GET'],
    ['/pos/nothing', 'GET'],
    ['/home', 'POST'],
  ] as const) {
    const res = await get(url, method);
    assert.equal(res.statusCode, 404, `${method} ${url}`);
    // The body matters as well as the status: a missing script answered with HTML would fail in
    // the browser as a syntax error instead of a missing file.
    assert.deepEqual(res.json(), { msg: 'error', error: 'not found' });
  }
  assert.equal((await get('/pos/api/getLang?lang_id=null')).statusCode, 200);
});

test('without a built app the API is still served', async (t) => {
  const h = await freshApp(undefined, { staticDir: join(dir, 'no-such-folder') });
  t.after(() => h.close());
  assert.equal((await h.app.inject({ url: '/pos/api/getLang?lang_id=null' })).statusCode, 200);
  assert.equal((await h.app.inject({ url: '/home' })).statusCode, 404);
});

test('generated pictures are small SVGs, cached for good', async (t) => {
  const h = await freshApp();
  t.after(() => h.close());
  // Both parts are encoded because the emoji is not ASCII and a bare `&` in the text would end the
  // `t` parameter early. The 210 in the path comes back as the hue in `hsl(210 ` below.
  const res = await h.app.inject({
    url: `/pos/img/banner/210-${encodeURIComponent('🍕')}.svg?t=${encodeURIComponent('Free <delivery> & more')}`,
  });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
  assert.match(String(res.headers['cache-control']), /immutable/);
  assert.match(res.body, /^<svg [^>]*width="720" height="360"/);
  assert.match(res.body, /hsl\(210 /);
  // The text lands inside markup, so `<`, `>` and `&` must appear as their character codes 60, 62
  // and 38. Left raw, they would open a tag or break the XML.
  assert.match(res.body, /Free &#60;delivery&#62; &#38; more/);
  // The emoji is drawn in shapes, not left to the device's emoji font.
  assert.doesNotMatch(res.body, /\p{Extended_Pictographic}/u);
  assert.match(res.body, /<g transform="translate\([^"]+\) scale\([^"]+\)"><path /);
  assert.ok(res.body.length < 2000, `${res.body.length} bytes`);
});
