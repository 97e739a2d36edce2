// The whole original road on a backend with the extras switched off (EXTRAS=off), as a backend
// that speaks only the original API: language, location, home, a store, an item with a size and
// add-ons, the cart with an offer, the checkout through the login, the order, its detail page and
// my orders. Every page works, and no control of an extra shows. The backend is one of this file's
// own, since the shared one offers the extras.
import { EXTRA_TEXTS } from '../contract/extra-texts.ts';
import { expect, firstVisit, test, uniqueEmail, uniquePhone, type Page } from './fixtures.ts';
import { startOwnBackend, type OwnBackend } from './own-backend.ts';

let backend: OwnBackend | undefined;
let url = '';

test.beforeAll(async () => {
  backend = await startOwnBackend({ EXTRAS: 'off' });
  url = backend.url;
});

test.afterAll(async () => {
  await backend?.stop();
});

/**
 * The words of every extra's control the app may show, from the English of the catalogue's extra
 * texts: receipts, account deletion, order again and the favourites strip.
 */
const EXTRA_CONTROL_WORDS: string[] = Object.entries(EXTRA_TEXTS)
  .filter(([key]) =>
    /^(receipt_download|receipt_print|delete_account|again_btn|again_title|fav_title)$/.test(key),
  )
  .map(([, words]) => words);

/** No control of an extra on the page: none of their words, test ids, or hearts. */
async function noExtras(page: Page, where: string): Promise<void> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  for (const words of EXTRA_CONTROL_WORDS)
    await expect(shown.getByText(words, { exact: true }), `${where}: "${words}"`).toHaveCount(0);
  await expect(
    shown.getByRole('button', { name: /order again|reorder|favourite|favorite|receipt|delete my account/i }),
    `${where}: an extra's button`,
  ).toHaveCount(0);
  await expect(
    shown.locator(
      '[data-testid^="receipt"], [data-testid^="delete-"], [data-testid="heart"], ion-icon[name^="heart"]',
    ),
    `${where}: an extra's control`,
  ).toHaveCount(0);
}

const menuRow = (page: Page, name: string) =>
  page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const cartLine = (page: Page, name: string) =>
  page.locator('app-cart [data-testid="cart-line"]').filter({ hasText: name });

test('the original road, end to end, with no extra in sight', async ({ page }) => {
  test.setTimeout(120_000);
  expect(EXTRA_CONTROL_WORDS).toEqual(
    expect.arrayContaining(['Download receipt', 'Delete my account', 'Order again', 'Your favourites']),
  );
  // A customer with an account on this backend, to log in with at the checkout.
  const email = uniqueEmail('olga');
  const password = 'extras-off-journey';
  const signup = await fetch(`${url}/pos/api/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Olga', phone: uniquePhone(), email, password }),
  });
  expect((await signup.json()).msg).toBe('done');

  // Language, then location.
  await firstVisit(page, url);
  const texts = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_text'))) ?? '{}',
  );
  const setting = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.setting'))) ?? '{}',
  );
  expect(setting.features ?? [], 'this backend offers no extra').toEqual([]);

  // Home, then the store.
  const home = page.locator('app-home:not(.ion-page-hidden)');
  const pizzeria = home.locator('button.store', { hasText: 'Pizzeria du Panier' });
  await expect(pizzeria).toBeVisible();
  await noExtras(page, 'home');
  await pizzeria.click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await expect(menuRow(page, 'Margherita')).toBeVisible();
  await noExtras(page, 'store');

  // An item with a size and add-ons, and a plain one.
  await menuRow(page, 'Margherita').locator('button.add').click();
  const dialog = page.locator('ion-modal app-option');
  await expect(dialog).toBeVisible();
  await dialog.locator('.sizes ion-item', { hasText: '33 cm' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Thin and crispy' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Black olives' }).click();
  await expect(dialog.locator('ion-button.add')).toHaveJSProperty('disabled', false);
  await dialog.locator('ion-button.add').click();
  await expect(dialog).toHaveCount(0);
  await menuRow(page, 'Panisses').locator('button.add').click();
  await expect(page.locator('.cart-count')).toHaveText(/^\s*2\s*$/);

  // The cart, with an offer.
  await page.locator('app-item button.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLine(page, 'Margherita')).toContainText('Black olives');
  await page.locator('app-cart [data-testid="offer-strip"] ion-chip').click();
  const offers = page.locator('ion-modal app-offer');
  await offers.locator('[data-testid="offer"]').first().locator('ion-button').click();
  await expect(offers).toHaveCount(0);
  await expect(
    page.locator('app-cart [data-testid="discount-row"], app-cart [data-testid="cashback-row"]').first(),
  ).toBeVisible();
  await noExtras(page, 'cart');

  // The checkout asks for a login, which comes back to the cart.
  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/login\?back=%2Fcheckout$/);
  const login = page.locator('app-login');
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/checkout$/);
  const checkout = page.locator('app-checkout');
  await expect(checkout.locator('[data-testid="total"]')).toBeVisible();

  // Pickup, now, in cash.
  await checkout.locator('[data-testid="otype"]').click();
  await page
    .locator('ion-popover ion-item, ion-popover ion-radio')
    .filter({ hasText: texts.pickup })
    .first()
    .click();
  await expect(checkout.locator('[data-testid="addresses"]')).toHaveCount(0);
  await checkout.locator('[data-testid="pay-1"]').click();
  const book = checkout.locator('[data-testid="book"]');
  await expect(book).toHaveJSProperty('disabled', false);
  await noExtras(page, 'checkout');
  await book.click();

  // The order's detail page, then my orders.
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  const orderId = page.url().split('/').pop()!;
  const detail = page.locator('app-detail');
  await expect(detail.locator('[data-testid="order-status"] h2')).not.toHaveText('');
  await expect(detail.locator('[data-testid="order-no"]')).toHaveText(`${texts.order_no} ${orderId}`);
  await noExtras(page, 'order detail');
  await detail.locator('[data-testid="order-detail"]').click();
  await expect(page).toHaveURL(/\/my$/);
  const row = page.locator('app-my [data-testid="order"]').filter({ hasText: `(#${orderId})` });
  await expect(row).toBeVisible();
  await row.click();
  await expect(row.locator('[data-testid="bill"]')).toBeVisible();
  await noExtras(page, 'my orders');

  // The account settings offer no deletion.
  await page.goto(`${url}/setting`);
  await expect(page.locator('app-setting form')).toBeVisible();
  await noExtras(page, 'account settings');
  // And the extras' endpoints are unknown here.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  const receipt = await fetch(`${url}/pos/api/receipt?lid=1&order_id=${orderId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(receipt.status).toBe(404);
  const favourites = await fetch(`${url}/pos/api/favourites`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(favourites.status).toBe(404);
});
