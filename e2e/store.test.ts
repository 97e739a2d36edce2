// A customer who chose English and a place at Marseille's centre opens stores, fills the cart
// from a menu and reads a dine-in store's details.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, startSystem, type System } from './harness.ts';

const CENTRE = { lat: '43.2965', lng: '5.3698', add: 'Vieux-Port, Marseille' };

let system: System;
let texts: Record<string, string>;
let delivery: number;
let dineIn: number;

async function api<T>(path: string, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${system.url}/pos/api/${path}`, { headers });
  assert.equal(res.status, 200, `${path} answered ${res.status}`);
  return (await res.json()) as T;
}

type Entry = { id: number; name: string };

before(async () => {
  system = await startSystem();
  texts = (await api<{ text: Record<string, string> }>('getLang?lang_id=1')).text;
  const home = (type: number) =>
    api<{ data: { store: Entry[] } }>(
      `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=${type}`,
    );
  delivery = (await home(0)).data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
  dineIn = (await home(1)).data.store.find((s) => s.name === 'Le Quai Rive Neuve')!.id;
});

after(async () => {
  await system?.stop();
});

async function customer() {
  const { context, page } = await system.phone();
  await context.addInitScript(
    ({ texts, centre }) => {
      // Only before the first visit: later pages must see what the app itself stored.
      if (localStorage.getItem('CapacitorStorage.lid')) return;
      localStorage.setItem('CapacitorStorage.lid', '1');
      localStorage.setItem('CapacitorStorage.app_text', JSON.stringify(texts));
      localStorage.setItem('CapacitorStorage.current_lat', centre.lat);
      localStorage.setItem('CapacitorStorage.current_lng', centre.lng);
      localStorage.setItem('CapacitorStorage.current_add', centre.add);
    },
    { texts, centre: CENTRE },
  );
  return { context, page };
}

const row = (page: Page, name: string) =>
  page.locator('ion-item.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const cartCount = (page: Page) => page.locator('.cart-count');

test('a delivery store: search its menu, add a plain item, an item with options, and take one off', async () => {
  const { context, page } = await customer();
  await page.goto(`/item/${delivery}/0`);
  await page.locator('h1.name', { hasText: 'Pizzeria du Panier' }).waitFor();
  await row(page, 'Margherita').waitFor();
  assert.ok((await page.locator('ion-item.menu-row').count()) >= 10, 'the menu lists its items');
  const cartNo = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_no'));
  assert.match(cartNo ?? '', /^[1-9]\d{0,9}$/);
  assert.ok(Number(cartNo) <= 2_000_000_000);
  assert.equal(await cartCount(page).count(), 0, 'no cart button while the cart is empty');
  await page.screenshot({ path: join(screenshotDir, 'store-menu.png') });

  // The search narrows the "all" segment on name and description.
  await page.locator('ion-searchbar input').fill('chickpea');
  await page.waitForFunction(() => document.querySelectorAll('ion-item.menu-row').length === 1);
  assert.equal(await row(page, 'Panisses').count(), 1);

  // A plain item goes straight in.
  await row(page, 'Panisses').locator('ion-button.add').click();
  await cartCount(page)
    .filter({ hasText: /^\s*1\s*$/ })
    .waitFor();
  await row(page, 'Panisses').locator('.qty-box').waitFor();
  assert.equal(await row(page, 'Panisses').locator('.qty-box').inputValue(), '1');
  await page.locator('ion-searchbar input').fill('');
  await row(page, 'Margherita').waitFor();

  // Sizes and a required crust: the add button waits for both.
  await row(page, 'Margherita').locator('ion-button.add').click();
  const dialog = page.locator('ion-modal app-option');
  await dialog.waitFor();
  const addButton = dialog.locator('ion-button.add');
  const disabled = () => addButton.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);
  assert.equal(await disabled(), true);
  await dialog.locator('.sizes ion-item', { hasText: '33 cm' }).click();
  assert.equal(await disabled(), true, 'a size alone is not enough while the crust is required');
  await page.waitForTimeout(400); // the card modal settles before the screenshot
  await page.screenshot({ path: join(screenshotDir, 'store-options.png') });
  await dialog.locator('.addons ion-item', { hasText: 'Thin and crispy' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Black olives' }).click();
  await page.waitForFunction(
    () =>
      !(document.querySelector('ion-modal app-option ion-button.add') as HTMLElement & { disabled: boolean })
        .disabled,
  );
  await addButton.click();
  await dialog.waitFor({ state: 'detached' });
  await cartCount(page)
    .filter({ hasText: /^\s*2\s*$/ })
    .waitFor();
  await row(page, 'Margherita').locator('.qty-box').waitFor();

  // The backend cart holds the pizza with the two add-ons chosen; it is served to the page's key only.
  const cartKey = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_key'));
  assert.match(cartKey ?? '', /^[0-9a-f]{32}$/);
  const cart = await api<{ data: { data: { item: string; addon: { name: string }[] }[] } }>(
    `getCart/${cartNo}?lid=1&lat=${CENTRE.lat}&lng=${CENTRE.lng}`,
    { 'X-Cart-Key': cartKey! },
  );
  const pizza = cart.data.data.find((l) => l.item === 'Margherita');
  assert.ok(pizza, 'the pizza is in the backend cart');
  assert.deepEqual(pizza.addon.map((a) => a.name).sort(), ['Black olives', 'Thin and crispy']);

  // "-" takes the plain item out again.
  await row(page, 'Panisses').scrollIntoViewIfNeeded();
  await row(page, 'Panisses').locator('ion-button.minus').click();
  await cartCount(page)
    .filter({ hasText: /^\s*1\s*$/ })
    .waitFor();
  await row(page, 'Panisses').locator('ion-button.add').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'store-cart-button.png') });

  // The store page reuses the cart number it drew.
  await page.goto(`/item/${delivery}/0`);
  await cartCount(page)
    .filter({ hasText: /^\s*1\s*$/ })
    .waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_no')), cartNo);
  await context.close();
});

test('a dine-in store shows its information block, its menu pictures and its information page', async () => {
  const { context, page } = await customer();
  await page.goto(`/item/${dineIn}/1`);
  await page.locator('h1.name', { hasText: 'Le Quai Rive Neuve' }).waitFor();
  const info = page.locator('ion-list.info');
  await info.waitFor();
  assert.equal(await page.locator('ion-item.menu-row').count(), 0, 'no ordering menu');
  assert.equal(await page.locator('ion-searchbar').count(), 0);
  for (const key of ['location_title', 'contact_no', 'timing', 'avg_per', 'view_menu']) {
    assert.ok(await info.getByText(texts[key], { exact: true }).count(), `heading ${key}`);
  }
  await info.getByText('+33 4 91 33 24 88').waitFor();
  await info.getByText('24 Quai de Rive Neuve, 13007 Marseille').waitFor();
  const pictures = page.locator('.menu-pics img');
  assert.ok((await pictures.count()) >= 1, 'menu pictures');
  await page.screenshot({ path: join(screenshotDir, 'store-dine-in.png'), fullPage: true });

  // The direction link opens the map web link with the store's position (answered here: no internet).
  await context.route('https://maps.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }),
  );
  const popup = context.waitForEvent('page');
  await info.locator('ion-button.direction').click();
  const map = await popup;
  assert.match(map.url(), /[?&]q=43\.2927(%2C|,)5\.3702/);
  await map.close();

  // A menu picture opens full screen at that picture and closes again, by its button or by the
  // hardware back button (which then leaves the store page where it is).
  await pictures.first().click();
  const viewer = page.locator('.pswp');
  await viewer.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first().waitFor();
  await page.waitForSelector('.pswp.pswp--ui-visible');
  await page.screenshot({ path: join(screenshotDir, 'store-picture-viewer.png') });
  await viewer.locator('.pswp__button--close').click();
  await viewer.waitFor({ state: 'detached' });
  if ((await pictures.count()) > 1) {
    const storeUrl = page.url();
    await pictures.nth(1).click();
    await page.locator('.pswp .pswp__counter', { hasText: `2 / ${await pictures.count()}` }).waitFor();
    // A browser has no hardware button: deliver a press as Ionic does on a phone, to the
    // handler registered with the highest priority.
    // (A script text: the test runner's transpiler would name functions inside a callback.)
    await page.evaluate(`{
      const handlers = [];
      const detail = { register(priority, handler) { handlers.push({ priority, handler }); } };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
    }`);
    await viewer.waitFor({ state: 'detached' });
    assert.equal(page.url(), storeUrl);
  }

  await page.locator('ion-chip.view-info').click();
  await page.waitForURL('**/info');
  const gallery = page.locator('app-info .gallery img');
  await gallery.first().waitFor();
  assert.ok((await gallery.count()) >= 2, 'the main picture and the gallery');
  await page.locator('app-info ion-card-title', { hasText: 'Le Quai Rive Neuve' }).waitFor();
  assert.equal(await page.locator('app-info a.phone').getAttribute('href'), 'tel:+33491332488');
  const reviews = page.locator('app-info ion-card.review');
  await reviews.first().waitFor();
  assert.ok((await reviews.count()) >= 1);
  assert.ok((await reviews.first().locator('.stars ion-icon').count()) >= 1, 'star row');
  await page.locator('app-info .reviews-head', { hasText: texts['rating_review'] }).waitFor();
  await page.locator('app-item').waitFor({ state: 'hidden' }); // the forward animation has ended
  await page.screenshot({ path: join(screenshotDir, 'store-info.png') });
  await page.locator('app-info .review').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(screenshotDir, 'store-info-reviews.png') });
  await context.close();
});
