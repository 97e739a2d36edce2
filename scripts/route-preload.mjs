// Writes into the built index.html a small script that asks, at once and in parallel, for every
// file the page being opened is made of, and for the first catalogue answer it shows.
//
// Without it a lazy page arrives in waves: main.js is fetched and run before the router asks for
// the page's chunk, and each chunk names the next ones only once it has arrived; on a phone's link
// every wave is a round trip (the home page took five). The list of files per route comes from the
// bundler's metafile (`ng build --stats-json`), which is then removed from the served folder.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** `{ path: 'x/:id', ... import('./pages/x/x.page') }` of the routes file: first segment → page source. */
export function routePages(routesSource) {
  const pages = new Map();
  const entry = /path:\s*'([^']*)'[^{}]*?import\('\.\/([^']+)'\)/g;
  for (const [, path, file] of routesSource.matchAll(entry)) {
    const segment = path.split('/')[0];
    if (segment && !pages.has(segment)) pages.set(segment, `src/app/${file}.ts`);
  }
  return pages;
}

/**
 * What main.js itself loads lazily before the first page can show, named by what those files
 * export: the device store's web half (Capacitor loads it at the first read) and the page
 * transitions that Ionic's outlet asks for before it shows its first page. Each is one more round
 * trip after main.js has run; hinted, they come with it.
 */
export const STARTUP_EXPORTS = [
  'PreferencesWeb',
  'createSwipeBackGesture',
  'mdTransitionAnimation',
  'iosTransitionAnimation',
];

/**
 * The files each route's page needs beyond main.js: its chunk and what that imports statically,
 * and the files of the start-up (under '' too, for the address that redirects).
 */
export function routeFiles(metafile, pages) {
  const outputs = metafile.outputs;
  const names = Object.keys(outputs).filter((f) => f.endsWith('.js'));
  const staticImports = (file) => {
    const seen = new Set([file]);
    const queue = [file];
    while (queue.length) {
      for (const i of outputs[queue.shift()].imports) {
        if (i.kind !== 'import-statement' || i.external || seen.has(i.path)) continue;
        seen.add(i.path);
        queue.push(i.path);
      }
    }
    return seen;
  };
  const main = names.find((f) => outputs[f].entryPoint === 'src/main.ts');
  if (!main) throw new Error('the metafile names no output for src/main.ts');
  const withMain = staticImports(main);
  const beyondMain = (file) => [...staticImports(file)].filter((f) => !withMain.has(f));
  const startup = outputs[main].imports
    .filter(
      (i) =>
        i.kind === 'dynamic-import' &&
        (outputs[i.path].exports ?? []).some((e) => STARTUP_EXPORTS.includes(e)),
    )
    .flatMap((i) => beyondMain(i.path));
  const routes = { '': [...new Set(startup)] };
  for (const [segment, source] of pages) {
    const chunk = names.find((f) => source in outputs[f].inputs);
    if (!chunk) throw new Error(`no built chunk holds ${source}`);
    routes[segment] = [...new Set([...beyondMain(chunk), ...startup])];
  }
  return routes;
}

/**
 * The boot code, run in the page as `(boot)(config)` before the app's own code: it must stand
 * alone, in plain old JavaScript. It only adds hints and starts one request; whatever it misses,
 * the app does as it would without it.
 *
 * - The files of the route being opened are hinted (`modulepreload`), all at once.
 * - On the language, home and store pages, the answer the page opens with is asked for now, while
 *   the app's code is still on its way, and the largest pictures of its first screen are hinted as
 *   soon as the answer names them (the two banners' first slides; the store's and the first dish's). The app takes the answer (`src/app/core/api/early.ts`) when its own first request is
 *   the same: same address, same headers. The address is built as the app's server client builds
 *   it, from the values the app keeps on the device (Capacitor's web storage is localStorage).
 */
/* global location, document, localStorage, window, crypto -- this function runs in the page, not here */
export function boot(c) {
  var l = location;
  var d = document;
  var path = l.pathname.slice(d.baseURI.replace(l.origin, '').length).split('/');
  var get = function (k) {
    try {
      return localStorage.getItem('CapacitorStorage.' + k);
    } catch (e) {
      return null;
    }
  };
  // The app's own address sends a device to its first page: the language page, then the
  // location page, then home.
  if (path[0] === '' && path.length === 1) {
    var chosen = get('lid');
    path = [chosen === null || chosen === 'null' ? 'lang' : get('current_lat') === null ? 'city' : 'home'];
  }
  var hint = function (rel, href, as) {
    var e = d.createElement('link');
    e.rel = rel;
    e.href = href;
    if (as) {
      e.as = as;
      e.fetchPriority = 'high';
    }
    d.head.appendChild(e);
  };
  // The first price a page writes makes the browser load its number formats: tens of ms of a
  // phone's main thread in the middle of drawing the page. While the app's code is on its way the
  // page has nothing else to do, so the same format (`src/app/core/texts/amount.ts`) is made now.
  var warmAmounts = function () {
    try {
      var lang = JSON.parse(get('lang_data') || 'null');
      var setting = JSON.parse(get('setting') || 'null');
      var code = setting && setting.currency_code;
      var locale = (lang && lang.code && Intl.NumberFormat.supportedLocalesOf([lang.code])[0]) || 'en';
      new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: typeof code === 'string' && /^[A-Za-z]{3}$/.test(code) ? code.toUpperCase() : 'XXX',
        numberingSystem: 'latn',
      }).formatToParts(1);
    } catch (e) {
      // The app makes the format itself.
    }
  };
  var files = Object.prototype.hasOwnProperty.call(c.routes, path[0]) ? c.routes[path[0]] : [];
  for (var i = 0; i < files.length; i++) hint('modulepreload', c.files[files[i]]);
  try {
    // In the native app the device values live in native storage, not in localStorage.
    var cap = window.Capacitor;
    if ((cap && cap.isNativePlatform && cap.isNativePlatform()) || !window.fetch || !c.api) return;
    var s = function (k) {
      var v = get(k);
      return v === null ? 'null' : v;
    };
    var ask;
    if (path[0] === 'home') {
      ask = [
        'homepage',
        [
          ['lid', s('lid')],
          ['user_id', s('user_id')],
          ['city_id', s('city_id')],
          ['cate_id', 0],
          ['cart_no', s('cart_no')],
          ['lat', s('current_lat')],
          ['lng', s('current_lng')],
          ['store_type', 0],
        ],
        function (a) {
          return [((a.data.slider || [])[0] || {}).img, ((a.data.banner || [])[0] || {}).img];
        },
      ];
    } else if (path[0] === 'item' && path[1]) {
      ask = [
        'item',
        [
          ['lid', s('lid')],
          ['user_id', s('user_id')],
          ['store_id', decodeURIComponent(path[1])],
        ],
        function (a) {
          var first = (a.data.item || []).filter(function (i) {
            return i && i.img;
          })[0];
          return [(a.data.store || {}).img, (first || {}).img];
        },
      ];
    } else if (path[0] === 'lang') {
      var lid = get('lid');
      ask = [
        'getLang',
        [['lang_id', lid !== null && lid !== 'null' && lid !== '' ? lid : '0']],
        function () {},
      ];
    }
    if (!ask) return;
    // Without a language or a position the app opens other pages before these.
    if (path[0] !== 'lang' && (get('lid') === null || get('current_lat') === null)) return;
    var key = get('cart_key');
    if (!key || !/^[0-9a-f]{32}$/.test(key)) {
      var bytes = crypto.getRandomValues(new Uint8Array(16));
      key = '';
      for (var b = 0; b < bytes.length; b++) key += (bytes[b] < 16 ? '0' : '') + bytes[b].toString(16);
      localStorage.setItem('CapacitorStorage.cart_key', key);
    }
    var headers = { 'X-Cart-Key': key };
    var token = get('token');
    if (token && token !== 'null') headers.Authorization = 'Bearer ' + token;
    var url =
      (c.api === 'origin' ? l.origin + '/pos/api/' : c.api) +
      ask[0] +
      '?' +
      ask[1]
        .map(function (p) {
          return p[0] + '=' + encodeURIComponent(p[1]);
        })
        .join('&');
    var answer = fetch(url, { headers: headers });
    (window.cornerEarly = window.cornerEarly || []).push({
      url: url,
      headers: headers,
      at: Date.now(),
      answer: answer,
    });
    if (path[0] !== 'lang' && window.setTimeout) window.setTimeout(warmAmounts, 0);
    answer
      .then(function (r) {
        // Reading the picture's address means parsing the answer twice; a very long menu (whose
        // parse costs more than the picture gains) is left to the page.
        var size = Number(r.headers.get('content-length'));
        return r.ok && size > 0 && size < 262144 ? r.clone().json() : null;
      })
      .then(function (a) {
        var pictures = (a && ask[2](a)) || [];
        for (var p = 0; p < pictures.length; p++) {
          if (typeof pictures[p] === 'string' && pictures[p]) hint('preload', pictures[p], 'image');
        }
      })
      .catch(function () {});
  } catch (e) {
    // A device value the code cannot read: the app asks for itself.
  }
}

/**
 * The API base the app's build uses, read from its settings: `'origin'` for the app's own origin,
 * the address otherwise, or '' (no early request) when the setting cannot be read.
 */
export function apiBase(environmentSource) {
  const m = /apiUrl:\s*'([^']*)'/.exec(environmentSource);
  if (!m) return '';
  if (!m[1]) return 'origin';
  return m[1].endsWith('/') ? m[1] : `${m[1]}/`;
}

/** The inline script: the files are listed once and each route names them by index. */
export function bootScript(routes, api) {
  const files = [...new Set(Object.values(routes).flat())];
  const byRoute = Object.fromEntries(
    Object.entries(routes).map(([segment, list]) => [segment, list.map((f) => files.indexOf(f))]),
  );
  const config = JSON.stringify({ files, routes: byRoute, api }).replace(/</g, '\\u003c');
  return `<script>(${boot.toString()})(${config})</script>`;
}

/** Puts the script into `dir`'s index.html and keeps the service worker's hash of it true. */
export function writePreload(dir, routesSource, environmentSource) {
  const stats = join(dir, 'stats.json');
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  rmSync(stats);
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${index} has no </head>`);
  const routes = routeFiles(metafile, routePages(routesSource));
  const out = html.replace('</head>', `${bootScript(routes, apiBase(environmentSource))}</head>`);
  writeFileSync(index, out);
  // The service worker checks every file it caches against this table; a stale hash would make it
  // refuse the new index.html and fall back to the network for good.
  const ngsw = join(dir, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    if (manifest.hashTable && '/index.html' in manifest.hashTable) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(out).digest('hex');
      writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
    }
  }
  return routes;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/app';
  const routes = writePreload(
    dir,
    readFileSync('src/app/app.routes.ts', 'utf8'),
    readFileSync('src/environments/environment.ts', 'utf8'),
  );
  const counts = Object.values(routes).map((l) => l.length);
  console.log(
    `Preload hints for ${counts.length} routes (${Math.min(...counts)}–${Math.max(...counts)} files each).`,
  );
}
