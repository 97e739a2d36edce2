// The browser's history through the first start, a swipe that closes the offers dialog, and a
// pull to refresh that lets the chosen category go.
import { randomBytes } from 'node:crypto';
import { demoItem, newCartNo } from './api-customer.ts';
import { api, englishAtCentre, expect, prepareDevice, test } from './fixtures.ts';

test('after the first start and a reload, back never returns to the language or location page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/lang$/);
  await page.locator('app-lang .languages .language').first().click();
  await page.locator('app-lang button.confirm').click();
  await expect(page).toHaveURL(/\/city$/);
  await expect(page.locator('ion-textarea textarea')).not.toHaveValue('');
  await page.locator('ion-button.save').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home button.store').first()).toBeVisible();

  await page.reload();
  await expect(page.locator('app-home button.store').first()).toBeVisible();
  // The first start's pages were each replaced by the next one: only the home page is left.
  expect(
    await page.evaluate(() => history.length),
    'one entry of the app in the history',
  ).toBeLessThanOrEqual(2);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(city|lang)$/);
});

test('the offers dialog is a card over the page that a swipe down closes, applying nothing', async ({
  page,
  context,
}) => {
  const { item } = await demoItem();
  const cartNo = newCartNo();
  const device = await englishAtCentre(true);
  const key = randomBytes(16).toString('hex');
  await api(`addToCart?lang_id=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Cart-Key': key },
    body: JSON.stringify({ cart_no: cartNo, id: item.id, price: item.price, qtype: 0, type: 0, addon: [] }),
  });
  await prepareDevice(context, { ...device, cart_no: String(cartNo), cart_key: key });
  await page.goto('/cart');
  await expect(page.locator('app-cart [data-testid="cart-line"]').first()).toBeVisible();
  await page.locator('app-cart ion-chip', { hasText: JSON.parse(device.app_text).apply_here }).click();
  await expect(page.locator('ion-modal app-offer')).toBeVisible();
  // Ionic's swipe-to-close belongs to the card modal: one shown in the iOS look over a page.
  const modal = page.locator('ion-modal');
  // The card has come up and the page under it has stepped back.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState === 'finished')))
    .toBe(true);
  await expect(modal).toHaveClass(/\bmodal-card\b/);
  expect(
    await modal.evaluate(
      (m) => (m as HTMLElement & { presentingElement?: HTMLElement }).presentingElement?.tagName,
    ),
  ).toBe('ION-ROUTER-OUTLET');
  // A finger drags the card from its top down most of the screen; it closes and applies nothing.
  const applied: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/applyCoupen/')) applied.push(r.url());
  });
  const box = (await page.locator('ion-modal app-offer').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = await context.newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 40) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(modal).toHaveCount(0);
  expect(applied).toEqual([]);
});

test("the browser's back closes the options sheet and the picture viewer, not the store page", async ({
  page,
  context,
}) => {
  const { storeId } = await demoItem();
  await prepareDevice(context, await englishAtCentre(true));
  await page.goto('/home');
  await expect(page.locator('app-home button.store').first()).toBeVisible();
  await page.locator(`app-home button.store[data-id="${storeId}"]`).first().click();
  await expect(page).toHaveURL(new RegExp(`/item/${storeId}`));
  const storeUrl = page.url();
  const menu = page.locator('app-item:not(.ion-page-hidden)');
  await expect(menu.locator('button.add').first()).toBeVisible();

  // The options of an item that has them.
  await menu.locator('button.add').nth(1).click();
  const options = page.locator('ion-modal app-option');
  await expect(options).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(page.url()).toBe(storeUrl);
  await expect(menu.locator('button.add').first()).toBeVisible();

  // A dish's picture, full screen.
  await menu.locator('button.pic').first().click();
  const viewer = page.locator('.pswp');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveClass(/pswp--open/);
  await page.goBack();
  await expect(page.locator('.pswp')).toHaveCount(0);
  expect(page.url()).toBe(storeUrl);
  await expect(menu.locator('button.add').first()).toBeVisible();

  // Then back leaves the store page as before.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});
