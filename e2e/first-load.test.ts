// A page opened from a link or a reload: its files are asked for at once, from the hints that
// index.html carries, and what only a customer's action needs (the side menu) waits for one.
import type { BrowserContext } from '@playwright/test';
import { apiCustomer } from './api-customer.ts';
import { englishAtCentre, expect, test, type Page } from './fixtures.ts';

let device: Record<string, string>;
test.beforeAll(async () => {
  device = await englishAtCentre(true);
});

async function prepare(context: BrowserContext, extra: Record<string, string> = {}): Promise<void> {
  await context.addInitScript(
    (v) => {
      if (localStorage.getItem('CapacitorStorage.lid')) return;
      for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
    },
    { ...device, ...extra },
  );
}

interface Loaded {
  /** The JS files asked for, main.js aside. */
  files: Set<string>;
  /** The API calls asked for, by name. */
  calls: string[];
}

/** Opens `path` and waits until the page and its pictures have settled. */
async function open(page: Page, path: string, drawn: string): Promise<Loaded> {
  const loaded: Loaded = { files: new Set(), calls: [] };
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    const name = pathname.slice(1);
    if (name.endsWith('.js') && !name.startsWith('main-')) loaded.files.add(name);
    if (pathname.startsWith('/pos/api/')) loaded.calls.push(pathname.slice('/pos/api/'.length));
  });
  await page.goto(path);
  await expect(page.locator(drawn).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  return loaded;
}

const PAGES = [
  { path: '/home', drawn: 'app-home .banner img', call: 'homepage', picture: 'app-home .banner img' },
  { path: '/item/1/0', drawn: 'app-item .item-name', call: 'item', picture: 'app-item .band-img' },
];

for (const { path, drawn, call, picture } of PAGES) {
  test(`${path} asks for its files and its first answer at once, and only for what it uses`, async ({
    browser,
    baseURL,
  }) => {
    const hinted = await browser.newContext({ baseURL });
    const plain = await browser.newContext({ baseURL });
    try {
      await prepare(hinted);
      await prepare(plain);
      // The same page without the hints: the files it loads of itself, wave after wave.
      await plain.route(`**${path}`, async (route) => {
        const res = await route.fetch();
        const html = (await res.text()).replace(/<script>\(function\(\)\{var f=.*?<\/script>/, '');
        await route.fulfill({ response: res, body: html });
      });
      const unhinted = (await open(await plain.newPage(), path, drawn)).files;

      const page = await hinted.newPage();
      // Which script asked for each file: the page itself (its inline boot script) or a module.
      const requester = new Map<string, string>();
      const cdp = await hinted.newCDPSession(page);
      cdp.on('Network.requestWillBeSent', (e) => {
        const frame = e.initiator.stack?.callFrames[0];
        requester.set(
          new URL(e.request.url).pathname.slice(1),
          frame?.url || e.initiator.url || e.initiator.type,
        );
      });
      await cdp.send('Network.enable');
      const { calls } = await open(page, path, drawn);
      // The answer index.html asked for is the one the page drew: the app did not ask again.
      expect(calls.filter((c) => c === call)).toEqual([call]);
      expect(await page.evaluate(() => (window as { cornerEarly?: unknown[] }).cornerEarly?.length)).toBe(0);
      const src = await page.locator(picture).first().getAttribute('src');
      const pictures = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) =>
          l.getAttribute('href'),
        ),
      );
      expect(pictures, 'the largest picture hinted as soon as the answer named it').toContain(src);
      // And only pictures the first screen draws at once.
      const eager = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img:not([loading="lazy"])')].map((i) =>
          i.getAttribute('src'),
        ),
      );
      expect(pictures.filter((p) => !eager.includes(p))).toEqual([]);
      const hints = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
          new URL(l.href).pathname.slice(1),
        ),
      );
      expect(hints.length, 'the page is made of several files').toBeGreaterThan(5);
      expect(
        hints.filter((f) => !unhinted.has(f)),
        'hinted files the page does not load',
      ).toEqual([]);
      // Each hinted file was asked for from its hint, not by an import in a file that had to
      // arrive (and run) first: the files the page loads of itself name such a module.
      const fromModules = hints.filter((f) => !requester.has(f) || /\.js$/.test(requester.get(f)!));
      expect(fromModules).toEqual([]);
      expect(
        [...requester].some(([f, by]) => f.endsWith('.js') && /\.js$/.test(by)),
        'the check tells modules apart',
      ).toBe(true);
    } finally {
      await hinted.close();
      await plain.close();
    }
  });
}

test("a logged-in customer's first answer is taken early too, with the session it was asked with", async ({
  page,
}) => {
  const customer = await apiCustomer('Early Bird', 'early-bird-pw');
  await prepare(page.context(), customer.stored);
  const { calls } = await open(page, '/home', 'app-home .banner img');
  expect(calls.filter((c) => c === 'homepage')).toEqual(['homepage']);
  expect(await page.evaluate(() => (window as { cornerEarly?: unknown[] }).cornerEarly?.length)).toBe(0);
});

test('the side menu is drawn at the first touch or key, not while the first page loads', async ({ page }) => {
  await prepare(page.context());
  await open(page, '/home', 'app-home .banner img');
  await page.waitForTimeout(500);
  await expect(page.locator('app-side-menu')).toHaveCount(0);
  await page.keyboard.press('Shift');
  await expect(page.locator('app-side-menu ion-menu')).toBeAttached();
});

test("the home page's files carry none of the store side's routes", async ({ page }) => {
  await prepare(page.context());
  const bodies: Promise<string>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) bodies.push(r.text());
  });
  await open(page, '/home', 'app-home .banner img');
  const files = await Promise.all(bodies);
  expect(
    files.some((f) => f.includes('getCart/:cart_no')),
    "the check reads the files that carry the customer's routes",
  ).toBe(true);
  for (const path of ['courier/delivered', 'events/ticket', 'items/:id/picture', 'categories/:id'])
    expect(files.filter((f) => f.includes(path)).length, path).toBe(0);
});
