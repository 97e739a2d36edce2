import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { apiBase, bootScript, routeFiles, routePages, writePreload } from './route-preload.mjs';

/**
 * This is source text, since `routePages` reads the routes with a regular expression and never
 * runs them. The expression cannot cross a brace, so the two redirects, which import nothing,
 * cannot borrow the page of the entry after them. `item` appears twice to show that one first
 * segment gives one page, and `my` is spread over lines with a guard between path and import.
 */
const ROUTES = `export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: firstRouteRedirect },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  { path: 'item/:id/:type', loadComponent: () => import('./pages/item/item.page').then((m) => m.ItemPage) },
  { path: 'item/:id', loadComponent: () => import('./pages/item/item.page').then((m) => m.ItemPage) },
  {
    path: 'my',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/my/my.page').then((m) => m.MyPage),
  },
  { path: '**', redirectTo: firstRouteRedirect },
];`;

/**
 * Builds one output entry of the metafile. `routeFiles` looks at the keys of `inputs`, so the byte
 * count is a filler; `entryPoint` is left out unless given, because it is what marks the main
 * file.
 */
const out = (inputs, imports = [], entryPoint, exports = []) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports,
  exports,
  ...(entryPoint ? { entryPoint } : {}),
});
/**
 * A static import, which `routeFiles` follows from file to file until nothing new turns up.
 */
const st = (path) => ({ path, kind: 'import-statement' });
/**
 * A lazy import, which counts just when main makes it and the target exports one of
 * `STARTUP_EXPORTS`.
 */
const dyn = (path) => ({ path, kind: 'dynamic-import' });

// main shares `core.js` with the pages and loads the device store's web half (`web.js`) and a
// dialog (`dialog.js`) lazily; the home page reaches `deep.js` only through `mid.js`, and loads
// `later.js` on its own schedule.
const METAFILE = {
  outputs: {
    'main-1.js': out(
      ['src/main.ts'],
      [st('core.js'), dyn('web.js'), dyn('dialog.js'), dyn('home.js'), dyn('item.js'), dyn('my.js')],
      'src/main.ts',
    ),
    'web.js': out(['node_modules/@capacitor/preferences/dist/esm/web.js'], [st('web-base.js')], undefined, [
      'PreferencesWeb',
    ]),
    'web-base.js': out(['node_modules/@capacitor/core/web.js']),
    'dialog.js': out(['src/app/core/dialog.ts'], [], undefined, ['Dialog']),
    'core.js': out(['node_modules/x/core.js']),
    'home.js': out(
      ['src/app/pages/home/home.page.ts'],
      [st('main-1.js'), st('core.js'), st('mid.js'), dyn('later.js')],
    ),
    'mid.js': out(['node_modules/y/mid.js'], [st('deep.js')]),
    'deep.js': out(['node_modules/y/deep.js']),
    'later.js': out(['src/app/pages/home/later.ts']),
    'item.js': out(['src/app/pages/item/item.page.ts'], [st('mid.js')]),
    'my.js': out(['src/app/pages/my/my.page.ts']),
    'styles-1.css': out(['src/global.scss']),
  },
};

test('each route names its page chunk, what that imports statically beyond main, and the start-up files', () => {
  const pages = routePages(ROUTES);
  assert.deepEqual(Object.fromEntries(pages), {
    home: 'src/app/pages/home/home.page.ts',
    item: 'src/app/pages/item/item.page.ts',
    my: 'src/app/pages/my/my.page.ts',
  });
  // For home the walk finds `home.js`, `main-1.js`, `core.js`, `mid.js` and `deep.js`; main and
  // `core.js` drop out because main already brings them, and `web.js` with its `web-base.js` join
  // as start-up files. `dialog.js` stays out, as its export is not a start-up name, and so does
  // `later.js`, which home imports lazily.
  const routes = routeFiles(METAFILE, pages);
  // Both sides are in sorted order, so this test does not fix the order in which the files are
  // listed.
  assert.deepEqual(Object.fromEntries(Object.entries(routes).map(([k, v]) => [k, [...v].sort()])), {
    '': ['web-base.js', 'web.js'],
    home: ['deep.js', 'home.js', 'mid.js', 'web-base.js', 'web.js'],
    item: ['deep.js', 'item.js', 'mid.js', 'web-base.js', 'web.js'],
    my: ['my.js', 'web-base.js', 'web.js'],
  });
  // A page that no chunk contains must stop the build step with an error naming the source, rather
  // than leave the route without hints.
  assert.throws(() => routeFiles(METAFILE, new Map([['gone', 'src/app/pages/gone.page.ts']])), /gone\.page/);
});

/** Runs the boot script as a page at `path` (under `base`) would, on a device holding `stored`. */
async function bootAt(script, path, { base = '/', stored = {}, native = false, answer, size } = {}) {
  const hints = [];
  const asked = [];
  const formats = [];
  const storage = new Map(Object.entries(stored).map(([k, v]) => [`CapacitorStorage.${k}`, v]));
  // This object is not the context's global, so whatever the script reads as `window.x` has to be
  // put on it by hand.
  const window = native ? { Capacitor: { isNativePlatform: () => true } } : {};
  const context = {
    window,
    document: {
      baseURI: `https://corner.test${base}`,
      // A bare object is enough, because the script just assigns `rel`, `href`, `as` and
      // `fetchPriority` before appending it.
      createElement: () => ({}),
      head: { appendChild: (e) => hints.push(`${e.rel}${e.as ? `:${e.as}` : ''} ${e.href}`) },
    },
    location: { origin: 'https://corner.test', pathname: path },
    localStorage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => storage.set(k, v) },
    crypto: globalThis.crypto,
    Date,
    // The number formats the page makes ahead of the app, with what they were made for.
    Intl: {
      NumberFormat: Object.assign(
        function (locale, options) {
          formats.push({ locale, currency: options.currency });
          return { formatToParts: () => [] };
        },
        { supportedLocalesOf: (tags) => tags.filter((t) => /^[a-z]{2}$/.test(t)) },
      ),
    },
    // Without an `answer` the request gets a 500, which the script must take as no pictures.
    // `size` overrides the declared length without sending a body that long, since the script
    // decides by the header whether to parse.
    fetch: (url, init) => {
      asked.push({ url, headers: init.headers });
      const body = JSON.stringify(answer ?? {});
      const headers = { 'content-length': String(size ?? body.length) };
      return Promise.resolve(new Response(body, { status: answer ? 200 : 500, headers }));
    },
  };
  // The script tests `window.fetch` but calls the bare `fetch`, so both names must exist.
  window.fetch = context.fetch;
  window.setTimeout = setTimeout;
  vm.runInNewContext(script.replace(/^<script>/, '').replace(/<\/script>$/, ''), context);
  // The script returns no promise to wait for: its picture hints come after the answer is parsed,
  // and the number format is made from a zero timer. This pause lets both happen before the
  // results are read.
  await new Promise((done) => setTimeout(done, 10));
  // Objects made inside the page's context: compared by their contents.
  return {
    hints,
    asked: JSON.parse(JSON.stringify(asked)),
    early: window.cornerEarly,
    storage,
    formats: JSON.parse(JSON.stringify(formats)),
  };
}

/**
 * A device that has chosen a language and a position, the two values without which home and store
 * pages send no early request. The cart key is 32 hex digits, so the script keeps it instead of
 * making one.
 */
const DEVICE = { lid: '2', current_lat: '43.29', current_lng: '5.37', cart_key: 'c'.repeat(32) };

test('the boot script hints the files of the route being opened, and nothing for others', async () => {
  // The empty API setting ends the script right after the file hints, so these cases see no
  // picture hints.
  const script = bootScript(
    { home: ['home.js', 'mid.js'], item: ['item.js', 'mid.js'], lang: ['lang.js'], city: ['city.js'] },
    '',
  );
  // In the `/shop/` case the base is 6 characters long, and cutting them from `/shop/item/7`
  // leaves `item/7`, whose first segment names the route.
  const cases = [
    ['/home', '/', {}, ['modulepreload home.js', 'modulepreload mid.js']],
    ['/item/1/0', '/', {}, ['modulepreload item.js', 'modulepreload mid.js']],
    ['/shop/item/7', '/shop/', {}, ['modulepreload item.js', 'modulepreload mid.js']],
    ['/cart', '/', {}, []],
    // The app's own address leads where the app will send the device.
    ['/', '/', {}, ['modulepreload lang.js']],
    ['/', '/', { lid: '1' }, ['modulepreload city.js']],
    ['/shop/', '/shop/', DEVICE, ['modulepreload home.js', 'modulepreload mid.js']],
    // Names an object's own properties could answer to must not be taken for routes.
    ['/constructor', '/', {}, []],
    ['/__proto__', '/', {}, []],
  ];
  for (const [path, base, stored, want] of cases)
    assert.deepEqual(
      (await bootAt(script, path, { base, stored })).hints,
      want,
      `${path} ${JSON.stringify(stored)}`,
    );
});

test("the home and store pages' first answer is asked for early, as the app asks for it", async () => {
  // With no routes there are no `modulepreload` hints, so the hints seen below come from the
  // answers alone.
  const script = bootScript({}, 'origin');
  const home = await bootAt(script, '/home', {
    stored: { ...DEVICE, user_id: '7', token: 'tok', cart_no: '55' },
    answer: {
      data: { slider: [{ img: 'pos/img/banner/1.svg' }], banner: [{ img: 'pos/img/banner/2.svg' }] },
    },
  });
  // The device holds no `city_id`, and a missing value goes out as the text `null`.
  assert.deepEqual(home.asked, [
    {
      url: 'https://corner.test/pos/api/homepage?lid=2&user_id=7&city_id=null&cate_id=0&cart_no=55&lat=43.29&lng=5.37&store_type=0',
      headers: { 'X-Cart-Key': DEVICE.cart_key, Authorization: 'Bearer tok' },
    },
  ]);
  assert.equal(home.early.length, 1);
  assert.equal(home.early[0].url, home.asked[0].url);
  assert.deepEqual(home.hints, ['preload:image pos/img/banner/1.svg', 'preload:image pos/img/banner/2.svg']);

  // The store id is decoded from the path to `a&b` and encoded again for the query; without the
  // second step the `&` would start a new parameter.
  const item = await bootAt(bootScript({}, 'https://api.corner.test/pos/api/'), '/item/a%26b/1', {
    stored: DEVICE,
    answer: {
      data: { store: { img: 'pos/img/store/9.svg' }, item: [{ img: '' }, { img: 'pos/img/item/4.svg' }] },
    },
  });
  assert.deepEqual(
    item.asked.map((a) => a.url),
    ['https://api.corner.test/pos/api/item?lid=2&user_id=null&store_id=a%26b'],
  );
  // The first dish has an empty picture, so the hint goes to the next one that has any.
  assert.deepEqual(item.hints, ['preload:image pos/img/store/9.svg', 'preload:image pos/img/item/4.svg']);
  // The declared 3,000,000 bytes exceed the script's limit of 262,144: the request is still sent
  // and kept for the app, but its pictures are not looked up.
  const long = await bootAt(bootScript({}, 'origin'), '/item/1', {
    stored: DEVICE,
    answer: { data: { store: { img: 'pos/img/store/9.svg' } } },
    size: 3_000_000,
  });
  assert.equal(long.asked.length, 1);
  assert.deepEqual(long.hints, [], 'a very long menu is not parsed twice for its picture');

  // A device without a cart key gets one, as the app would make, and keeps it for the app.
  const { cart_key: _, ...keyless } = DEVICE;
  const fresh = await bootAt(script, '/home', { stored: keyless });
  const made = fresh.storage.get('CapacitorStorage.cart_key');
  assert.match(made, /^[0-9a-f]{32}$/);
  // The key sent and the key stored must be the same one, or the app's own request would carry a
  // different header from the early one.
  assert.equal(fresh.asked[0].headers['X-Cart-Key'], made);
  assert.deepEqual(fresh.hints, [], 'a failed answer hints no picture');

  // The language page asks for the marked language's list, or for the default one.
  for (const [stored, want] of [
    [{}, 'getLang?lang_id=0'],
    [{ lid: 'null' }, 'getLang?lang_id=0'],
    [{ lid: '3' }, 'getLang?lang_id=3'],
  ]) {
    const lang = await bootAt(script, '/lang', { stored });
    assert.deepEqual(
      lang.asked.map((a) => a.url),
      [`https://corner.test/pos/api/${want}`],
      JSON.stringify(stored),
    );
  }
  // The bare address resolves to home on this device, and the request follows the resolved page,
  // not the typed path.
  assert.deepEqual(
    (await bootAt(script, '/', { stored: DEVICE })).asked.map((a) => a.url.split('?')[0]),
    ['https://corner.test/pos/api/homepage'],
  );

  const none = [
    ['another page', '/cart', { stored: DEVICE }],
    ['no language chosen yet', '/home', { stored: { ...DEVICE, lid: undefined } }],
    ['no position yet', '/home', { stored: { ...DEVICE, current_lat: undefined } }],
    ['the native app', '/home', { stored: DEVICE, native: true }],
  ];
  for (const [name, path, opts] of none) {
    // Takes out the keys set to undefined above, so that the device really lacks them.
    const stored = Object.fromEntries(Object.entries(opts.stored).filter(([, v]) => v !== undefined));
    assert.deepEqual((await bootAt(script, path, { ...opts, stored })).asked, [], name);
  }
  assert.deepEqual(
    (await bootAt(bootScript({}, ''), '/home', { stored: DEVICE })).asked,
    [],
    'no API setting read',
  );
});

test("the home and store pages make the device's price format while the app's code is on its way", async () => {
  const script = bootScript({}, 'origin');
  const chosen = {
    ...DEVICE,
    lang_data: JSON.stringify({ code: 'fr' }),
    setting: JSON.stringify({ currency_code: 'eur' }),
  };
  // `eur` has three letters and is put in capitals, while `euro` has four and becomes `XXX`.
  // Damaged JSON throws inside the warm-up, which gives up without making a format.
  const cases = [
    ['/home', chosen, [{ locale: 'fr', currency: 'EUR' }]],
    ['/item/3/0', chosen, [{ locale: 'fr', currency: 'EUR' }]],
    // As the app does: a tag or a code it cannot use falls back to English and no currency.
    [
      '/home',
      {
        ...DEVICE,
        lang_data: JSON.stringify({ code: 'not a tag' }),
        setting: JSON.stringify({ currency_code: 'euro' }),
      },
      [{ locale: 'en', currency: 'XXX' }],
    ],
    ['/home', { ...DEVICE, setting: '{damaged' }, []],
    // The language page writes no price; a device without a language opens another page first.
    ['/lang', chosen, []],
    ['/home', { lang_data: chosen.lang_data }, []],
  ];
  for (const [path, stored, want] of cases)
    assert.deepEqual(
      (await bootAt(script, path, { stored, answer: { data: {} } })).formats,
      want,
      `${path} ${JSON.stringify(stored)}`,
    );
});

test("the API base follows the build's setting", () => {
  // An empty setting means the app's own origin, whereas one that is not a quoted string gives an
  // empty base, which turns the early request off.
  const cases = [
    ["apiUrl: '',", 'origin'],
    ["apiUrl: 'https://api.example.org/pos/api',", 'https://api.example.org/pos/api/'],
    ["apiUrl: 'https://api.example.org/pos/api/',", 'https://api.example.org/pos/api/'],
    ['apiUrl: process.env.X,', ''],
  ];
  for (const [source, want] of cases)
    assert.equal(apiBase(`export const environment = { ${source} };`), want, source);
});

test('the built index.html gets the script, the metafile leaves the folder, the worker hash follows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(METAFILE));
  writeFileSync(join(dir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({ hashTable: { '/index.html': 'old', '/main-1.js': 'm' } }),
  );
  writePreload(dir, ROUTES, "export const environment = { apiUrl: '' };");

  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The script must sit directly before `</head>`, and the function's source must arrive whole;
  // the `s` flag lets the pattern run across its line breaks.
  assert.match(
    html,
    /<title>x<\/title><script>\(function boot\(c\).*"files":\[[^\]]*"home\.js".*<\/script><\/head>/s,
  );
  assert.equal(existsSync(join(dir, 'stats.json')), false);
  const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  // Hashes the page as read back from disk, so the table has to describe the file with the script
  // in it, not the one before.
  assert.equal(ngsw.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
  // Entries for other files keep their hashes, as those files were not touched.
  assert.equal(ngsw.hashTable['/main-1.js'], 'm');
});
