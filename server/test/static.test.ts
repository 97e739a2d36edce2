import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { freshApp } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'corner-static-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corner</title>');
writeFileSync(join(dir, 'main-ABCD1234.js'), 'console.log(1)');
writeFileSync(join(dir, 'assets', 'faq.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
after(() => rmSync(dir, { recursive: true, force: true }));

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
  const res = await h.app.inject({
    url: `/pos/img/banner/210-${encodeURIComponent('🍕')}.svg?t=${encodeURIComponent('Free <delivery> & more')}`,
  });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
  assert.match(String(res.headers['cache-control']), /immutable/);
  assert.match(res.body, /^<svg [^>]*width="720" height="360"/);
  assert.match(res.body, /hsl\(210 /);
  assert.match(res.body, /Free &#60;delivery&#62; &#38; more/);
  assert.ok(res.body.length < 2000, `${res.body.length} bytes`);
});
