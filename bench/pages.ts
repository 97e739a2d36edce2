/**
 * The app's part of `npm run bench`: the built app served by the backend, loaded in Debian's
 * Chromium on a phone-sized screen with a slow 4G link and a 4× slower CPU (close to Lighthouse's
 * mobile settings), for the language page, the homepage and a store page; medians of interleaved
 * rounds. A cold visit (empty cache) and a warm repeat visit of each page are measured.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { demoDevice, startBackend } from './app-server.ts';
import { benchConsole, printConsole, type ConsoleFigure } from './console.ts';
import { benchLongMenu, printLongMenu, type LongMenuFigure } from './longmenu.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const root = new URL('..', import.meta.url).pathname;
/**
 * Differs from the ports of the backend's benchmark, 18901 to 18903.
 */
const PORT = 18905;
const base = `http://127.0.0.1:${PORT}`;

export interface PageFigure {
  lcp: number;
  /** LCP of the repeat visit, with the cache (and the service worker) of the first. */
  warmLcp: number;
  cls: number;
  /** JavaScript bytes on the wire (compressed) of the cold visit. */
  jsBytes: number;
  /** Every non-API byte on the wire of the cold visit. */
  coldBytes: number;
  /** Non-API bytes on the wire of a warm repeat visit. */
  warmBytes: number;
  /** Elements, shadow roots' included. */
  elements: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Must run before the page's first navigation, or part of the cold visit would load at full speed.
 * The throughputs are in bytes per second, hence the division by 8: about 209,715 down and 96,000
 * up.
 */
async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * Loads the address and reads its figures inside the page. `transferSize` is 0 for a file taken
 * from the cache, so a warm visit counts what still crossed the network. The script pattern counts
 * `app.js?v=1` and `x.mjs` but not `data.json`. The element walk pushes shadow roots on its stack
 * without counting them, and leaves out the root element itself.
 */
async function visit(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'load' });
  // Network idle plus half a second gives late rendering time to reach the observers that
  // benchPages() installs; they fill `window.__lcp` and `window.__cls`, which the script below
  // reads.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // A script in a string: the TypeScript loader would wrap named functions in helpers the page lacks.
  return page.evaluate<{ lcp: number; bytes: number; js: number; elements: number; cls: number }>(`(() => {
    const lcp = window.__lcp ?? NaN;
    const nav = performance.getEntriesByType('navigation')[0];
    const own = performance.getEntriesByType('resource').filter((r) => !r.name.includes('/pos/api/'));
    const bytes = own.reduce((n, r) => n + r.transferSize, nav.transferSize);
    const js = own.filter((r) => /\\.m?js(\\?|$)/.test(r.name)).reduce((n, r) => n + r.transferSize, 0);
    let elements = 0;
    const stack = [document.documentElement];
    while (stack.length) {
      const n = stack.pop();
      for (const c of Array.from(n.children)) {
        elements++;
        stack.push(c);
        if (c.shadowRoot) stack.push(c.shadowRoot);
      }
    }
    return { lcp, bytes, js, elements, cls: window.__cls || 0 };
  })()`);
}

async function measurePage(ctx: BrowserContext, path: string): Promise<PageFigure> {
  const page = await ctx.newPage();
  await slowDown(page);
  const cold = await visit(page, `${base}${path}`);
  const warm = await visit(page, `${base}${path}`);
  await page.close();
  return {
    lcp: cold.lcp,
    warmLcp: warm.lcp,
    cls: cold.cls,
    jsBytes: cold.js,
    coldBytes: cold.bytes,
    warmBytes: warm.bytes,
    elements: cold.elements,
  };
}

export interface PagesResult {
  pages: Record<string, PageFigure>;
  longMenu: LongMenuFigure;
  /** The "+ Add" tap on the store page: tap to next paint (Event Timing), ms, medians. */
  add: { ms: number; rounds: number[] };
  console: ConsoleFigure;
}

/**
 * The store page's first "+ Add" tap at 4× CPU, once the page has settled: the longest Event
 * Timing entry of the interaction, from the touch to the next paint after its handlers ran.
 * Entries under 16 ms are not reported by the browser, and count as 16.
 */
async function addLatency(ctx: BrowserContext): Promise<number> {
  const page = await ctx.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${base}/item/1/0`, { waitUntil: 'load' });
  const add = page.locator('app-item .menu-row .add').first();
  await add.waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(`(() => {
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__events.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  })()`);
  await add.tap();
  await page.waitForTimeout(1500);
  const durations = await page.evaluate<number[]>('window.__events');
  await page.close();
  return Math.max(16, ...durations);
}

export async function benchPages(): Promise<PagesResult> {
  if (!existsSync(join(root, 'dist/app/index.html'))) throw new Error('build the app first (npm run build)');
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`);
  const dir = mkdtempSync(join(tmpdir(), 'corner-bench-pages-'));
  const server = await startBackend(dir, PORT);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const device = await demoDevice(base);
    const pages: Record<string, { path: string; prepared: boolean }> = {
      '/lang': { path: '/lang', prepared: false },
      '/home': { path: '/home', prepared: true },
      '/item/1/0': { path: '/item/1/0', prepared: true },
    };
    const runs: Record<string, PageFigure[]> = {};
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [name, p] of Object.entries(pages)) {
        process.stdout.write(`  round ${round}/${ROUNDS}: ${name}...\r`);
        const ctx = await browser.newContext({
          viewport: { width: 412, height: 823 },
          deviceScaleFactor: 1.75,
          isMobile: true,
          hasTouch: true,
        });
        await ctx.addInitScript(`(() => {
          const v = ${JSON.stringify(p.prepared ? device : {})};
          if (!localStorage.getItem('CapacitorStorage.lid'))
            for (const [k, value] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, value);
          window.__cls = 0;
          new PerformanceObserver((list) => {
            const all = list.getEntries();
            window.__lcp = all[all.length - 1].startTime;
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
        })()`);
        (runs[name] ??= []).push(await measurePage(ctx, p.path));
        await ctx.close();
      }
    }
    const out: Record<string, PageFigure> = {};
    for (const [name, r] of Object.entries(runs)) {
      const m = (k: keyof PageFigure) => median(r.map((x) => x[k]));
      out[name] = {
        lcp: m('lcp'),
        warmLcp: m('warmLcp'),
        cls: m('cls'),
        jsBytes: m('jsBytes'),
        coldBytes: m('coldBytes'),
        warmBytes: m('warmBytes'),
        elements: m('elements'),
      };
    }
    process.stdout.write('  the store page with a long menu...\r');
    const longMenu = await benchLongMenu(browser, device);
    const adds: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      process.stdout.write(`  round ${round}/${ROUNDS}: "+ Add" on the store page...\r`);
      const ctx = await browser.newContext({
        viewport: { width: 412, height: 823 },
        deviceScaleFactor: 1.75,
        isMobile: true,
        hasTouch: true,
      });
      await ctx.addInitScript(`(() => {
        const v = ${JSON.stringify(device)};
        for (const [k, value] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, value);
      })()`);
      adds.push(await addLatency(ctx));
      await ctx.close();
    }
    process.stdout.write('  the store console with 500 running orders...\r');
    const consoleFigure = await benchConsole(browser, dir, ROUNDS);
    return { pages: out, longMenu, add: { ms: median(adds), rounds: adds }, console: consoleFigure };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printPages({
  pages: figures,
  longMenu,
  add,
  console: consoleFigure,
}: PagesResult): { goal: string; figure: string; met: boolean }[] {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\nPages, slow 4G and 4× CPU, ${ROUNDS} interleaved rounds (medians):`);
  console.log(
    '| page | LCP ms | warm LCP ms | CLS | JS on the wire | cold non-API bytes | warm non-API bytes | elements |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [name, f] of Object.entries(figures))
    console.log(
      `| ${name} | ${Math.round(f.lcp)} | ${Math.round(f.warmLcp)} | ${f.cls.toFixed(3)} | ${kib(f.jsBytes)} | ${kib(f.coldBytes)} | ${kib(f.warmBytes)} | ${f.elements} |`,
    );
  const goals = Object.entries(figures).flatMap(([name, f]) => [
    { goal: `${name}: CLS ≤ 0.05`, figure: f.cls.toFixed(3), met: f.cls <= 0.05 },
    {
      goal: `${name}: a warm repeat visit's LCP ≤ 0.5× the first visit's`,
      figure: `${Math.round(f.warmLcp)} vs ${Math.round(f.lcp)} ms, ${(f.warmLcp / f.lcp).toFixed(2)}×`,
      met: f.warmLcp <= 0.5 * f.lcp,
    },
    {
      goal: `${name}: a warm repeat visit loads ≤ 10 kB of non-API bytes`,
      figure: kib(f.warmBytes),
      met: f.warmBytes <= 10_000,
    },
  ]);
  console.log(
    `\n"+ Add" on the store page at 4× CPU, tap to next paint (Event Timing): ${add.ms} ms (rounds: ${add.rounds.join(', ')} ms)`,
  );
  goals.push({
    goal: '"+ Add" on the store page: tap to next paint ≤ 100 ms at 4× CPU',
    figure: `${add.ms} ms`,
    met: add.ms <= 100,
  });
  return [...goals, ...printLongMenu(longMenu), ...printConsole(consoleFigure)];
}
