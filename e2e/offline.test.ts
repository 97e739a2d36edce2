// The installed web app: its service worker keeps the shell and the last catalogue seen, so a
// customer without a network still opens the app, reads the stores and menus last seen, and is
// told plainly that the device is offline; and a repeat visit paints far sooner than the first.
import type { BrowserContext } from '@playwright/test';
import { englishAtCentre, expect, test, type Page } from './fixtures.ts';
import { slowProxy } from './slow-proxy.ts';

test.use({ serviceWorkers: 'allow' });

let device: Record<string, string>;
let texts: Record<string, string>;
test.beforeAll(async () => {
  device = await englishAtCentre(true);
  texts = JSON.parse(device.app_text);
});

/** The device's first pages already done, for the app at `origin`. */
async function prepare(context: BrowserContext, origin: string): Promise<void> {
  await context.addInitScript(
    ({ origin, v }) => {
      if (location.origin !== origin || localStorage.getItem('CapacitorStorage.lid')) return;
      for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
    },
    { origin, v: device },
  );
}

/**
 * Waits until the service worker controls the page and holds every file of the app's shell, as
 * listed in the ngsw.json it installed: the hashes it checked are those of the uncompressed files,
 * which the backend sends brotli- or gzip-encoded.
 */
async function shellCached(page: Page): Promise<number> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);
  const wanted = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    return manifest.assetGroups.find((g) => g.name === 'shell')!.urls.length;
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((k) => k.endsWith(':assets:shell:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 30_000 },
    )
    .toBe(wanted);
  // A file whose hash did not match would have put the worker in a degraded state.
  expect(await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()))).toMatch(
    /Driver state: NORMAL/,
  );
  return wanted;
}

const storeCard = (page: Page, name: string) => page.locator('app-home button.store', { hasText: name });
const menuRow = (page: Page, name: string) =>
  page.locator('app-item .menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const banner = (page: Page) => page.locator('[data-testid="offline-banner"]');

test('offline: the app opens on its shell, shows the last catalogue seen and says it is offline', async ({
  context,
  page,
  baseURL,
}) => {
  await prepare(context, baseURL!);
  await page.goto('/home');
  await expect(storeCard(page, 'Pizzeria du Panier')).toBeVisible();
  await shellCached(page);
  // Seen once the worker controls the page: a store's menu, and the home page again with the
  // cart number the store page drew (it is part of the home page's request).
  await storeCard(page, 'Pizzeria du Panier').click();
  await expect(menuRow(page, 'Margherita')).toBeVisible();
  const store = page.url();
  await page.goto('/home');
  await expect(storeCard(page, 'Joliette Smash')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner(page)).toHaveText(texts['offline_showing_last']);
  expect(texts['offline_showing_last']).toBe('You are offline: showing what you saw last');
  await page.reload();
  await expect(storeCard(page, 'Joliette Smash')).toBeVisible();
  await page.goto(store);
  await expect(menuRow(page, 'Margherita')).toBeVisible();
  await expect(banner(page)).toBeVisible();
  // The banner sits above the page, which keeps its back button clear of it.
  const [bannerBox, backBox] = await Promise.all([
    banner(page).boundingBox(),
    page.locator('app-item .band button.back').boundingBox(),
  ]);
  expect(backBox!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height);

  // What needs the backend fails at once, and says why.
  await page
    .locator('ion-toast')
    .evaluateAll((ts) =>
      ts.forEach((t) => void (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
    );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await menuRow(page, 'Panisses').locator('button.add').click();
  await expect(page.locator('ion-toast', { hasText: texts['fail_offline'] })).toBeVisible();
  await expect(page.locator('app-item .cart-count')).toHaveCount(0);
  // A store never seen has no copy: its page offers to try again.
  await page.goto(store.replace(/\/item\/\d+/, '/item/999999'));
  await expect(page.locator('app-item [data-testid="load-failed"]')).toBeVisible();

  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await page.goto(store);
  await menuRow(page, 'Panisses').locator('button.add').click();
  await expect(page.locator('app-item .cart-count')).toHaveText(/^\s*1\s*$/);
});

/** The largest contentful paint of the page as it stands: ms from its navigation, and what it was. */
async function lcp(page: Page): Promise<{ ms: number; what: string }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; what: string }>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element; url?: string };
          const what = `${last.element?.tagName.toLowerCase() ?? '?'} ${last.url ? new URL(last.url).pathname : ''}`;
          resolve({ ms: Math.round(last.startTime), what: what.trim() });
        }).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
}

test("a repeat visit with the worker's copies paints its largest content in under half the first visit's time", async ({
  browser,
  baseURL,
}) => {
  // A phone on a weak network: 150 ms a request, 1.6 Mbit/s.
  const proxy = await slowProxy(baseURL!, { latencyMs: 150, bytesPerMs: 200 });
  const phone = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
  };
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const without = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    await prepare(context, proxy.url);
    await prepare(without, proxy.url);
    const visit = async (page: Page) => {
      await page.goto(`${proxy.url}/home`);
      await expect(storeCard(page, 'Pizzeria du Panier')).toBeVisible({ timeout: 30_000 });
      // Pictures below the first screen load lazily; the largest paint is settled once these are.
      await page.waitForLoadState('networkidle');
      return lcp(page);
    };
    // The same first visit in a browser without service workers: the worker must not slow it.
    const noWorker = await visit(await without.newPage());
    const page = await context.newPage();
    const first = await visit(page);
    await shellCached(page);
    // The first visit ran before the worker; the second one, under it, fills its catalogue copies.
    const second = await visit(page);
    await page.close();
    const warm = await visit(await context.newPage());
    test.info().annotations.push({
      type: 'LCP of /home, 150 ms and 1.6 Mbit/s a request',
      description: JSON.stringify({ noWorker, first, second, warm }),
    });
    expect(warm.ms).toBeLessThanOrEqual(first.ms * 0.5);
    expect(first.ms, 'the first visit, as slow as without a worker').toBeLessThanOrEqual(
      noWorker.ms * 1.5 + 300,
    );
  } finally {
    await without.close();
    await context.close();
    await proxy.close();
  }
});
