// A first visit on the real clock (no DEMO_NOW): the language page offers no way past itself,
// and the home page, once reached, orders from a store that is open at any hour. This journey has
// a backend of its own, since the shared one runs on the journeys' fixed noon.
import { expect, test } from './fixtures.ts';
import { startOwnBackend, type OwnBackend } from './own-backend.ts';

let backend: OwnBackend | undefined;
let url = '';

test.beforeAll(async () => {
  backend = await startOwnBackend({
    // An empty DEMO_NOW leaves the backend on the machine's own clock.
    DEMO_NOW: '',
  });
  url = backend.url;
});

test.afterAll(async () => {
  await backend?.stop();
});

test('first start at the hour of the run: no back arrow past the language page, then a cart from the pizzeria', async ({
  page,
}) => {
  const backArrow = page.locator('app-lang ion-back-button');
  await page.goto(`${url}/`);
  await expect(page).toHaveURL(/\/lang$/);
  await expect(page.locator('app-lang .languages .language').first()).toBeVisible();
  // Before a language is stored the home page would have no texts and stay blank.
  await expect(backArrow, 'the back arrow hides on a first start').toBeHidden();

  await page.locator('app-lang button.confirm').click();
  await expect(page).toHaveURL(/\/city$/);
  await expect(page.locator('ion-textarea textarea')).not.toHaveValue('');
  await page.locator('ion-button.save').click();
  await expect(page).toHaveURL(/\/home$/);
  const home = page.locator('app-home:not(.ion-page-hidden)');
  await expect(home.locator('button.store').first()).toBeVisible();

  // Opened again with a language stored, the arrow leads back to a home page that shows its stores.
  await page.goto(`${url}/lang`);
  await expect(page.locator('app-lang .languages .language').first()).toBeVisible();
  await backArrow.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.locator('button.store').first()).toBeVisible();
  await expect(home.locator('[data-type="0"]')).toBeVisible();

  const pizzeria = home.locator('button.store', { hasText: 'Pizzeria du Panier' });
  await expect(pizzeria).toBeVisible();
  await expect(pizzeria.locator('.closed'), 'the pizzeria is open whatever the hour').toHaveCount(0);
  await pizzeria.click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  const row = page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: 'Panisses' }) });
  await row.locator('button.add').click();
  await expect(page.locator('.cart-count')).toHaveText(/^\s*1\s*$/);
});
