// The store keeps its own menu from the console (1280×800) while a customer watches on a phone:
// the owner changes a price and marks a dish sold out, and the customer's store page shows both
// after a pull to refresh; the cook marks a dish sold out but is refused a price change; the
// owner closes the store now, and the customer's home page shows it closed with the reason.
// The backend is one of this file's own, since these changes would reach every other journey.
import type { Browser } from '@playwright/test';
import { expectNoAxeViolations } from './axe.ts';
import { DESK, logInToConsole, STAFF_PASSWORD } from './console-desk.ts';
import { expect, firstVisit, shot, test, type Page } from './fixtures.ts';
import { startOwnBackend, type OwnBackend } from './own-backend.ts';

test.describe.configure({ mode: 'serial', timeout: 180_000 });

let backend: OwnBackend | undefined;
let url = '';

test.beforeAll(async () => {
  backend = await startOwnBackend({ DEMO_STAFF_PASSWORD: STAFF_PASSWORD });
  url = backend.url;
});

test.afterAll(async () => {
  await backend?.stop();
});

/** The store's menu page in a desk browser of its own, logged in as `email`. */
async function menuPage(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ ...DESK, baseURL: url, serviceWorkers: 'block' });
  const page = await context.newPage();
  await logInToConsole(page, email, `${url}/store`);
  await page.locator('[data-testid="console-menu-link"]').click();
  await expect(page).toHaveURL(/\/store\/menu$/);
  await expect(page.locator('[data-testid="menu-row"]').first()).toBeVisible();
  return page;
}

const consoleRow = (page: Page, name: string) =>
  page
    .locator('[data-testid="menu-row"]')
    .filter({ has: page.locator('b', { hasText: new RegExp(`^${name}$`) }) });

const storeRow = (page: Page, name: string) =>
  page
    .locator('app-item .menu-row')
    .filter({ has: page.locator('.item-name', { hasText: new RegExp(`^${name}$`) }) });

test('the owner changes a price and marks a dish sold out; the customer sees both after a pull', async ({
  page,
  browser,
}) => {
  await firstVisit(page, url);
  await page.locator('app-home button.store', { hasText: 'Pizzeria du Panier' }).click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await expect(storeRow(page, 'Margherita').locator('.price')).toContainText('9.5');
  await expect(storeRow(page, 'La Marseillaise').locator('.out-stock')).toHaveCount(0);

  const owner = await menuPage(browser, 'panier@corner.example');
  await owner.locator('[data-testid="menu-search"]').fill('margh');
  await expect(owner.locator('[data-testid="menu-row"]')).toHaveCount(1);
  await consoleRow(owner, 'Margherita').locator('[data-testid="menu-edit"]').click();
  const form = owner.locator('[data-testid="item-form"]');
  // Every language side by side.
  await expect(form.locator('.languages fieldset')).toHaveCount(3);
  await expect(form.locator('[data-testid="item-name-fr"]')).toBeVisible();
  await expectNoAxeViolations(owner, "the store's menu with an item's form");
  await form.locator('[data-testid="item-price"]').fill('10.90');
  await form.locator('[data-testid="item-save"]').click();
  await expect(owner.locator('[data-testid="menu-message"]')).toHaveText('Saved');
  await expect(consoleRow(owner, 'Margherita')).toContainText('10.9');
  await owner.locator('[data-testid="menu-search"]').fill('');
  const stock = consoleRow(owner, 'La Marseillaise').locator('[data-testid="menu-stock"]');
  await expect(stock).toHaveAttribute('aria-checked', 'true');
  await stock.click();
  await expect(stock).toHaveAttribute('aria-checked', 'false');
  await shot(owner, 'store-menu');

  // The customer pulls the store page down: the new price and the sold-out dish.
  await page.locator('app-item ion-refresher').dispatchEvent('ionRefresh');
  await expect(storeRow(page, 'Margherita').locator('.price')).toContainText('10.9');
  await expect(storeRow(page, 'La Marseillaise').locator('.out-stock').first()).toBeVisible();
  await owner.context().close();
});

test('the cook marks a dish sold out but is refused a price change', async ({ browser }) => {
  const cook = await menuPage(browser, 'cook@corner.example');
  const stock = consoleRow(cook, 'Reine').locator('[data-testid="menu-stock"]');
  await stock.click();
  await expect(stock).toHaveAttribute('aria-checked', 'false');

  await consoleRow(cook, 'Reine').locator('[data-testid="menu-edit"]').click();
  const form = cook.locator('[data-testid="item-form"]');
  await form.locator('[data-testid="item-price"]').fill('1');
  await form.locator('[data-testid="item-save"]').click();
  await expect(cook.locator('[data-testid="menu-error"]')).toContainText(
    'Your role may change only the stock',
  );

  // What customers read: sold out, at the old price.
  const res = await fetch(
    `${url}/pos/api/homepage?lid=1&city_id=null&cate_id=0&cart_no=null&lat=null&lng=null&store_type=0`,
  );
  const store = ((await res.json()) as { data: { store: { id: number; name: string }[] } }).data.store.find(
    (s) => s.name === 'Pizzeria du Panier',
  )!;
  const menu = (await (await fetch(`${url}/pos/api/item?lid=1&store_id=${store.id}`)).json()) as {
    data: { item: { name: string; price: number; stock: number }[] };
  };
  const reine = menu.data.item.find((i) => i.name === 'Reine')!;
  expect([reine.price, Number(reine.stock)]).toEqual([11, 0]);
  await cook.context().close();
});

test('the owner closes the store now; the customer home page shows it closed with the reason', async ({
  page,
  browser,
}) => {
  await firstVisit(page, url);
  const card = page.locator('app-home button.store', { hasText: 'Pizzeria du Panier' });
  await expect(card.locator('.closed')).toHaveCount(0);

  const owner = await menuPage(browser, 'panier@corner.example');
  await owner.locator('[data-testid="menu-tab-hours"]').click();
  await owner.locator('[data-testid="close-reason"]').fill('Back at 14:00, the oven is being fixed');
  await owner.locator('[data-testid="close-now"]').click();
  await expect(owner.locator('[data-testid="closed-state"]')).toBeVisible();
  await expectNoAxeViolations(owner, "the store's hours");

  await page.locator('app-home ion-refresher').dispatchEvent('ionRefresh');
  await expect(card.locator('[data-testid="store-closed-reason"]')).toHaveText(
    'Back at 14:00, the oven is being fixed',
  );
  await expect(card.locator('.closed').first()).toBeVisible();
  await shot(page, 'home-closed-by-hand');

  await owner.locator('[data-testid="reopen"]').click();
  await expect(owner.locator('[data-testid="close-now"]')).toBeVisible();
  await owner.context().close();
});
