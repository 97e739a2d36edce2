/**
 * Lighthouse's part of `npm run bench`: the mobile preset (a phone-sized screen, simulated slow 4G
 * and a 4× slower CPU) on `/lang`, `/home` and a store page, each beside a blank Ionic page built
 * from the same installed packages (bench/blank/) and served with the same compression. Runs are
 * interleaved (blank, then each page, round after round) and medians are compared, so that a
 * busy machine slows both sides alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { demoDevice, startBackend } from './app-server.ts';

/**
 * BENCH_ROUNDS can raise the number of rounds but not take it below three: 1 still gives 3, 5
 * gives 5.
 */
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const root = new URL('..', import.meta.url).pathname;
const APP_PORT = 18906;
const BLANK_PORT = 18907;
const DEBUG_PORT = 18908;

/**
 * Holds a single run's figures and, later, the medians over the rounds. The two scores run from 0
 * to 100, `lcp`, `tbt` and `fcp` are milliseconds, `cls` has no unit and `jsGzip` is in bytes.
 */
export interface LighthouseFigure {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** The page load's JavaScript, each file gzipped (the same level for both apps). */
  jsGzip: number;
  /** Accessibility audits that failed in the last run, by id. */
  failing: string[];
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 1,
 * 2, 3, 4 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The blank page's server: the backend's own static serving (and compressed copies) of dist/blank. */
async function startBlank(): Promise<ChildProcess> {
  // The script is TypeScript, hence the tsx loader, and its path is relative, hence `cwd`. Its
  // stdout is piped because the wait below reads it, while errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/blank-server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(BLANK_PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server prints "listening" only once its port is open, so a resolved promise means it can
  // be fetched. An exit before that rejects instead of hanging; an exit afterwards changes
  // nothing, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (/listening/.test(String(d))) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the blank page's server stopped (${code})`)));
  });
  return child;
}

/** Chromium started by hand for Lighthouse to drive through its debugging port. */
async function startChromium(profile: string): Promise<ChildProcess> {
  // The throttling and backgrounding switches keep Chromium from slowing a tab it takes for
  // hidden, which would distort the timings. As root, Chromium refuses to start with its sandbox,
  // so it is turned off for that user alone.
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      `--remote-debugging-port=${DEBUG_PORT}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-sync',
      '--disable-default-apps',
      '--mute-audio',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // Polls the debugging port up to 100 times with 100 ms between tries, so a start may take about
  // ten seconds.
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${DEBUG_PORT}/json/version`);
      if (res.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller has no handle on this process until the function returns, so it has to be stopped
  // here on failure.
  child.kill('SIGTERM');
  throw new Error(`Chromium at ${CHROMIUM} did not open its debugging port`);
}

/**
 * Leaves the origin as the page expects it: no HTTP cache, no service worker or cache storage,
 * and the local store that the first pages leave (or none). Lighthouse itself is told not to
 * reset storage, since it would also wipe the local store.
 */
async function prepare(browser: Browser, origin: string, local: Record<string, string>): Promise<void> {
  // The browser's default context, not a new one: a new context would have storage of its own, and
  // Lighthouse's tab would not see what is written here.
  const context = browser.contexts()[0];
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers,indexeddb,local_storage,cookies',
  });
  // Local storage belongs to an origin, so a page of that origin must be open before it can be
  // written. The icon is enough for that and doesn't start the app, which could write entries of
  // its own.
  await page.goto(`${origin}/favicon.svg`).catch(() => undefined);
  // Capacitor's Preferences plugin keeps its keys under this prefix on the web, so the app finds
  // `lang`, say, as `CapacitorStorage.lang`. An empty record leaves the store empty.
  await page.evaluate((v) => {
    localStorage.clear();
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
  }, local);
  // Cleared a second time because the visit to the icon may have put something back into the
  // cache.
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
}

/** Where each page's last Lighthouse report goes (BENCH_LH_DIR), to open in Lighthouse's viewer. */
const REPORTS = process.env.BENCH_LH_DIR;

/**
 * Expects `prepare` to have run for the same origin just before, since the storage reset is off.
 * `builtDir` is the build folder that the origin serves; script sizes are read from there.
 */
async function run(name: string, url: string, builtDir: string): Promise<LighthouseFigure> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const lhr = result.lhr;
  // Each round overwrites the page's earlier report. The name is reduced to letters, digits and
  // dashes: `/item/1/0` becomes `item-1-0.json`. Writing comes before the error check, so the
  // report of a failed load can still be opened.
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(
      join(REPORTS, `${name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.json`),
      String(result.report),
    );
  }
  // Lighthouse reports a failed page load inside its result instead of throwing. Without this
  // check the missing scores would enter the medians as 0.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  // A missing audit gives NaN and not 0, since 0 would pass for a perfect time.
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
  const requests =
    (lhr.audits['network-requests']?.details as { items?: { url: string; resourceType?: string }[] })
      ?.items ?? [];
  // Sizes come from the built files, gzipped here, and not from the transfer, so the servers' own
  // compression has no part in the comparison. A script at `/main.js` of the app is read from
  // `dist/app/main.js`; one with no file in the build adds nothing.
  let jsGzip = 0;
  for (const r of requests) {
    if (r.resourceType !== 'Script') continue;
    const path = new URL(r.url).pathname;
    const file = join(builtDir, decodeURIComponent(path));
    if (existsSync(file)) jsGzip += gzipSync(readFileSync(file)).length;
  }
  // A null score means that the audit didn't apply to the page, so it isn't counted as a failure.
  // Only pass-or-fail audits are listed.
  const failing = Object.values(lhr.categories.accessibility?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  // Lighthouse scores run from 0 to 1. Rounding also removes floating-point residue: 0.57 * 100 is
  // slightly under 57.
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    fcp: num('first-contentful-paint'),
    jsGzip,
    failing,
  };
}

export interface LighthouseResult {
  figures: Record<string, LighthouseFigure>;
}

/**
 * Starts the backend, the blank page's server and Chromium, measures each target once per round
 * and reduces the runs to medians. Both builds must exist beforehand, which is checked before
 * anything is started. Whatever was started is stopped again, also when a run throws.
 */
export async function benchLighthouse(): Promise<LighthouseResult> {
  for (const built of ['dist/app/index.html', 'dist/blank/index.html'])
    if (!existsSync(join(root, built)))
      throw new Error(`build first: ${built} is missing (npm run bench builds both)`);
  const dir = mkdtempSync(join(tmpdir(), 'corner-bench-lighthouse-'));
  // Filled as each process comes up, so that the cleanup knows what to stop if a later start
  // fails.
  const children: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    children.push(await startBackend(dir, APP_PORT));
    children.push(await startBlank());
    children.push(await startChromium(join(dir, 'profile')));
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
    const app = `http://127.0.0.1:${APP_PORT}`;
    const blank = `http://127.0.0.1:${BLANK_PORT}`;
    const device = await demoDevice(app);
    // Each entry is the name, the origin, the path, the local store to begin with and the build
    // folder. `/lang` and the blank page begin with an empty store, the other two with the one
    // from `demoDevice`. The name `blank page` is looked up again when printing.
    const targets: [string, string, string, Record<string, string>, string][] = [
      ['blank page', blank, '/', {}, join(root, 'dist/blank')],
      ['/lang', app, '/lang', {}, join(root, 'dist/app')],
      ['/home', app, '/home', device, join(root, 'dist/app')],
      ['/item/1/0', app, '/item/1/0', device, join(root, 'dist/app')],
    ];
    const runs: Record<string, LighthouseFigure[]> = {};
    for (let round = 1; round <= ROUNDS; round++) {
      // One at a time on purpose: the pages share one Chromium, and parallel runs would compete
      // for the CPU and for the stored state.
      for (const [name, origin, path, local, built] of targets) {
        process.stdout.write(`  Lighthouse round ${round}/${ROUNDS}: ${name}...          \r`);
        await prepare(browser, origin, local);
        (runs[name] ??= []).push(await run(name, `${origin}${path}`, built));
      }
    }
    const figures: Record<string, LighthouseFigure> = {};
    for (const [name, r] of Object.entries(runs)) {
      // Each figure gets its own median, so a row can combine different rounds. Performance of 90,
      // 95 and 92 gives 92, whichever round had the median LCP.
      const m = (k: Exclude<keyof LighthouseFigure, 'failing'>) => median(r.map((x) => x[k]));
      // Failing audits have no median: an audit that failed in one round or more is listed once.
      figures[name] = {
        performance: m('performance'),
        accessibility: m('accessibility'),
        lcp: m('lcp'),
        tbt: m('tbt'),
        cls: m('cls'),
        fcp: m('fcp'),
        jsGzip: m('jsGzip'),
        failing: [...new Set(r.flatMap((x) => x.failing))],
      };
    }
    return { figures };
  } finally {
    // An error on closing is swallowed so that the processes below are still stopped.
    await browser?.close().catch(() => undefined);
    // Stopped in reverse order of starting, Chromium before the servers it loads from. The wait is
    // skipped for a process that has already exited with a code, because its `exit` event won't
    // come again.
    for (const c of children.reverse()) {
      c.kill('SIGTERM');
      if (c.exitCode === null) await new Promise((r) => c.once('exit', r));
    }
    // Comes last because Chromium's profile lies in this folder and is in use until the process
    // ends.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Prints the table and returns the goals with their verdicts. The figures must include `blank
 * page`, as the other rows are measured against it.
 */
export function printLighthouse({
  figures,
}: LighthouseResult): { goal: string; figure: string; met: boolean }[] {
  const base = figures['blank page'];
  // Total blocking time can be 0 on both sides, which counts as equal: 0 against 0 gives 1.00×, 30
  // against 0 gives ∞, 300 against 200 gives 1.50×.
  const x = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : a === 0 ? '1.00×' : '∞');
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `\nLighthouse 12, mobile preset (simulated slow 4G, 4× CPU), ${ROUNDS} interleaved rounds (medians), ratios to the blank Ionic page:`,
  );
  console.log('| page | performance | accessibility | LCP ms | TBT ms | CLS | FCP ms | JS gzip |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [name, f] of Object.entries(figures)) {
    // `vs` is both the opening bracket and the sign that a row has ratios; it is empty for the
    // blank page, which isn't compared with itself.
    const vs = name === 'blank page' ? '' : ' (';
    const end = name === 'blank page' ? '' : ')';
    const r = (a: number, b: number) => (vs ? `${vs}${x(a, b)}${end}` : '');
    console.log(
      `| ${name} | ${f.performance}${vs ? ` (${f.performance - base.performance >= 0 ? '+' : ''}${f.performance - base.performance})` : ''} | ${f.accessibility} | ${Math.round(f.lcp)}${r(f.lcp, base.lcp)} | ${Math.round(f.tbt)}${r(f.tbt, base.tbt)} | ${f.cls.toFixed(3)} | ${Math.round(f.fcp)}${r(f.fcp, base.fcp)} | ${kib(f.jsGzip)}${r(f.jsGzip, base.jsGzip)} |`,
    );
  }
  for (const [name, f] of Object.entries(figures))
    if (f.failing.length) console.log(`  ${name}: accessibility audits failing: ${f.failing.join(', ')}`);
  const goals: { goal: string; figure: string; met: boolean }[] = [];
  // Verdicts use the unrounded figures, the text rounded ones. An LCP of 2408 ms against 2000 ms
  // prints as 1.20× and still misses the goal, as the limit is 2400 ms.
  for (const [name, f] of Object.entries(figures)) {
    goals.push({
      goal: `${name}: Lighthouse accessibility 100`,
      figure: String(f.accessibility),
      met: f.accessibility >= 100,
    });
    // The blank page has to meet the accessibility goal only; the rest are relative to it or set
    // for the app.
    if (name === 'blank page') continue;
    // Against a blank page scoring 98, a performance of 96 passes and 95 doesn't. If the blank
    // page's TBT is 0, only a TBT of 0 passes, since the limit is a multiple of it.
    goals.push(
      {
        goal: `${name}: Lighthouse performance within 2 of the blank page's`,
        figure: `${f.performance} vs ${base.performance}`,
        met: f.performance >= base.performance - 2,
      },
      {
        goal: `${name}: LCP ≤ 1.2× the blank page's`,
        figure: `${Math.round(f.lcp)} vs ${Math.round(base.lcp)} ms, ${x(f.lcp, base.lcp)}`,
        met: f.lcp <= 1.2 * base.lcp,
      },
      {
        goal: `${name}: TBT ≤ 1.3× the blank page's`,
        figure: `${Math.round(f.tbt)} vs ${Math.round(base.tbt)} ms, ${x(f.tbt, base.tbt)}`,
        met: f.tbt <= 1.3 * base.tbt,
      },
      { goal: `${name}: CLS ≤ 0.05 (Lighthouse)`, figure: f.cls.toFixed(3), met: f.cls <= 0.05 },
      {
        goal: `${name}: JavaScript of the page load ≤ 1.3× the blank page's, gzip`,
        figure: `${kib(f.jsGzip)} vs ${kib(base.jsGzip)}, ${x(f.jsGzip, base.jsGzip)}`,
        met: f.jsGzip <= 1.3 * base.jsGzip,
      },
    );
  }
  return goals;
}
