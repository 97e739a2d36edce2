/**
 * The store page with a 5,000-item menu, in Debian's Chromium on a phone-sized screen: the
 * elements the page holds (shadow roots included) at the top and once scrolled to the end, and the
 * time each keystroke of the menu search spends filtering at a 4× slower CPU, read from the page's
 * own `menu-filter` marks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createDb } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { seedIfEmpty } from '../server/src/db/seed/seed.ts';
import { grow } from './grow.ts';
import { startBackend } from './app-server.ts';

const PORT = 18906;
const ITEMS = 5000;
const MAX_ELEMENTS = 1500;
const FRAME_MS = 16;
/** Typed into the menu search, one key at a time. */
const TYPED = 'dish 49';

export interface LongMenuFigure {
  elementsTop: number;
  elementsEnd: number;
  /** One `menu-filter` measure per keystroke, in ms. */
  keystrokes: number[];
}

const countElements = (page: Page) =>
  page.evaluate<number>(`(() => {
    let n = 0;
    const stack = [document.documentElement];
    while (stack.length) {
      const el = stack.pop();
      for (const c of Array.from(el.children)) {
        n++;
        stack.push(c);
        if (c.shadowRoot) stack.push(c.shadowRoot);
      }
    }
    return n;
  })()`);

/** The demo database and a copy of a demo store with 5,000 items, ready for the backend. */
async function grownDatabase(dir: string): Promise<{ file: string; store: number }> {
  const file = join(dir, 'longmenu.sqlite');
  const db = createDb(file);
  try {
    await migrate(db);
    await seedIfEmpty(db);
    const stores = (await db.selectFrom('stores').select('id').execute()).length;
    // One far-away copy of each demo store is enough: the long menu goes to one of them.
    const { bigStore } = await grow(db, stores * 2, ITEMS);
    return { file, store: bigStore };
  } finally {
    await db.destroy();
  }
}

export async function benchLongMenu(
  browser: Browser,
  device: Record<string, string>,
): Promise<LongMenuFigure> {
  const dir = mkdtempSync(join(tmpdir(), 'corner-bench-longmenu-'));
  const { file, store } = await grownDatabase(dir);
  const server = await startBackend(dir, PORT, file);
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    await ctx.addInitScript(`(() => {
      for (const [k, value] of Object.entries(${JSON.stringify(device)}))
        localStorage.setItem('CapacitorStorage.' + k, value);
    })()`);
    const page = await ctx.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/item/${store}/0`);
    await page.locator('app-item .menu-row').first().waitFor();
    const elementsTop = await countElements(page);
    await page
      .locator('app-item ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.waitForTimeout(800);
    const elementsEnd = await countElements(page);
    await page
      .locator('app-item ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => performance.clearMeasures());
    const search = page.locator('app-item [data-testid="menu-search"]');
    await search.tap();
    await search.pressSequentially(TYPED, { delay: 80 });
    await page.waitForTimeout(500);
    const keystrokes = await page.evaluate(() =>
      performance.getEntriesByName('menu-filter').map((e) => Math.round(e.duration * 10) / 10),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { elementsTop, elementsEnd, keystrokes };
  } finally {
    await ctx.close();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printLongMenu(f: LongMenuFigure): { goal: string; figure: string; met: boolean }[] {
  const slowest = Math.max(...f.keystrokes);
  console.log(`\nStore page, ${ITEMS.toLocaleString('en')} items:`);
  console.log(`  elements at the top ${f.elementsTop}, scrolled to the end ${f.elementsEnd}`);
  console.log(`  filter per keystroke at 4× CPU (ms): ${f.keystrokes.join(', ')}`);
  return [
    {
      goal: `store page with ${ITEMS.toLocaleString('en')} items: ≤ ${MAX_ELEMENTS.toLocaleString('en')} elements however far it is scrolled`,
      figure: `${Math.max(f.elementsTop, f.elementsEnd)}`,
      met: Math.max(f.elementsTop, f.elementsEnd) <= MAX_ELEMENTS,
    },
    {
      goal: `store page with ${ITEMS.toLocaleString('en')} items: each filter keystroke ≤ ${FRAME_MS} ms at 4× CPU slowdown`,
      // Every keystroke must have been measured, or the slowest figure says nothing.
      figure: `slowest ${slowest} ms of ${f.keystrokes.length} keystrokes`,
      met: f.keystrokes.length === TYPED.length && slowest <= FRAME_MS,
    },
  ];
}
