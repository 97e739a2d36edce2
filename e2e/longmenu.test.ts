// A store with 5,000 items on its menu: the customer scrolls it to the end, jumps between its
// categories, searches it and fills the cart, and the page stays light and quick throughout.
// And a store page whose first load fails offers to try again.
import { bigStore, categoryName, dishName, type BigStore } from './big-store.ts';
import { api, CENTRE, englishAtCentre, expect, prepareDevice, test, type Page } from './fixtures.ts';

/** At most this many elements in the document, those of every shadow root included. */
const MAX_ELEMENTS = 1500;
/** A frame at 60 Hz: the most one keystroke of the search may spend filtering, on a slowed CPU. */
const FRAME_MS = 16;

let store: BigStore;
let device: Record<string, string>;
test.beforeAll(async () => {
  device = await englishAtCentre();
  store = bigStore(5000);
});
test.beforeEach(async ({ context }) => prepareDevice(context, device));

const elements = (page: Page) =>
  page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number => {
      let n = 0;
      for (const el of root.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) n += count(el.shadowRoot);
      }
      return n;
    };
    return count(document);
  });

const names = (page: Page) => page.locator('app-item .menu-row .item-name').allTextContents();
const row = (page: Page, name: string) =>
  page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const content = (page: Page) => page.locator('app-item ion-content');

/** Consecutive dishes of the menu, from the first shown. */
function inMenuOrder(shown: string[]): boolean {
  const numbers = shown.map((n) => Number(n.replace('Dish ', '')));
  return numbers.every((n, i) => i === 0 || n === numbers[i - 1] + 1);
}

test('a 5,000-item menu: scrolled to its end it stays light, its categories and search work, and rows add to the cart', async ({
  page,
}) => {
  await page.goto(`/item/${store.id}/0`);
  await expect(row(page, dishName(0))).toBeVisible();
  const counts: Record<string, number> = { top: await elements(page) };
  expect(inMenuOrder(await names(page))).toBe(true);

  // Down the menu as a thumb does, then straight to its end.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 2500);
  await expect(row(page, dishName(0))).toHaveCount(0);
  counts['middle'] = await elements(page);
  expect(inMenuOrder(await names(page))).toBe(true);
  await content(page).evaluate((c) =>
    (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await expect(row(page, dishName(store.items - 1))).toBeInViewport();
  counts['end'] = await elements(page);
  const atEnd = await names(page);
  expect(inMenuOrder(atEnd)).toBe(true);
  expect(atEnd.at(-1)).toBe(dishName(store.items - 1));
  test.info().annotations.push({ type: 'elements', description: JSON.stringify(counts) });
  for (const [where, n] of Object.entries(counts))
    expect(n, `elements at the ${where}`).toBeLessThanOrEqual(MAX_ELEMENTS);

  // Out of stock: every seventh dish, marked and without an add control.
  const inStock = row(page, dishName(store.items - 2)); // Dish 4999: n = 4998, 4998 % 7 = 0 -> in stock
  await expect(inStock.locator('button.add')).toBeVisible();
  const out = row(page, dishName(4997)); // n = 4997, 4997 % 7 = 6
  await expect(out.locator('.out-stock')).toBeVisible();
  await expect(out.locator('.control')).toHaveCount(0);

  // A category far down the page: its first dish comes under the segments.
  await page.locator('app-item .categories .category', { hasText: categoryName(2) }).click();
  await expect(row(page, dishName(1000))).toBeInViewport();
  await expect(page.locator('app-item .categories')).toBeInViewport();
  expect((await names(page))[0]).toBe(dishName(1000));
  await page.locator('app-item .categories .category').first().click();
  await expect(row(page, dishName(0))).toBeInViewport();

  // The search, typed on a phone four times slower than this machine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    performance.clearMeasures();
    // The browser's own timing of each input, from the event to the next paint (as INP reads it).
    const w = window as unknown as { inputs: { name: string; ms: number }[] };
    w.inputs = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.inputs.push({ name: e.name, ms: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const search = page.locator('app-item [data-testid="menu-search"]');
  await search.tap();
  await search.pressSequentially('smoked', { delay: 60 });
  await expect(row(page, dishName(3))).toBeVisible();
  await expect(row(page, dishName(0))).toHaveCount(0);
  // Event entries arrive after their paint: one more frame for the last keystroke's.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const measured = await page.evaluate(() => ({
    filter: performance.getEntriesByName('menu-filter').map((e) => Math.round(e.duration * 10) / 10),
    render: performance.getEntriesByName('menu-filter-render').map((e) => Math.round(e.duration * 10) / 10),
    slowestInput: Math.max(0, ...(window as unknown as { inputs: { ms: number }[] }).inputs.map((i) => i.ms)),
  }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  test.info().annotations.push({
    type: 'search at 4x CPU slowdown (ms)',
    description: `filter ${measured.filter.join(', ')}; to render ${measured.render.join(', ')}; slowest tap or key to paint ${measured.slowestInput}`,
  });
  expect(measured.filter).toHaveLength('smoked'.length);
  for (const ms of measured.filter) expect(ms).toBeLessThanOrEqual(FRAME_MS);
  const found = await names(page);
  // Every fifth dish is smoked (4, 9, 14 ...), in the menu's order.
  expect(found.slice(0, 3)).toEqual([dishName(3), dishName(8), dishName(13)]);

  // The add, "+" and "-" of a row found by the search.
  const dish = row(page, dishName(8));
  await dish.locator('button.add').click();
  await expect(dish.locator('.qty-box')).toHaveValue('1');
  await dish.locator('button.plus').click();
  await expect(dish.locator('.qty-box')).toHaveValue('2');
  await dish.locator('button.minus').click();
  await expect(dish.locator('.qty-box')).toHaveValue('1');
  await expect(page.locator('.cart-count')).toHaveText(/^\s*1\s*$/);
  expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS);
});

test('a store page that fails to load offers to try again, and the new try shows the menu', async ({
  page,
}) => {
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  const pizzeria = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!;
  let fail = true;
  await page.route('**/pos/api/item?**', (route) =>
    fail ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(`/item/${pizzeria.id}/0`);
  const retry = page.locator('app-item [data-testid="load-failed"]');
  await expect(retry).toContainText('This page could not be loaded.');
  await expect(page.locator('app-item app-skeleton-list')).toHaveCount(0);
  fail = false;
  await retry.getByRole('button', { name: 'Try again' }).click();
  await expect(row(page, 'Margherita')).toBeVisible();
  await expect(retry).toHaveCount(0);
});
