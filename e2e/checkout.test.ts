// A customer who chose English and a place in Marseille fills a cart, changes it, tries an offer,
// signs up on the way to the checkout, adds a delivery address on the offline map, pays part
// with e-cash and the rest in cash; then orders again for pickup at a later date and time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { screenshotDir, startSystem, type System } from './harness.ts';

const CENTRE = { lat: '43.2965', lng: '5.3698', add: 'Vieux-Port, Marseille' };
/** Where the phone says it is when the address page asks: a few streets from the centre. */
const HOME = { latitude: 43.3032, longitude: 5.3811 };

let system: System;
let texts: Record<string, string>;
let setting: unknown;
let storeId: number;

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${system.url}/pos/api/${path}`, init);
  assert.equal(res.status, 200, `${path} answered ${res.status}: ${await res.clone().text()}`);
  return (await res.json()) as T;
}

interface CartAnswer {
  data: {
    total: number | string;
    d_charges: number | string;
    currency: string;
    data: { item: string; qty: number | string }[];
  };
}

before(async () => {
  // STATIC_DIR lets a run serve another build of the app than dist/app.
  system = await startSystem(process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {});
  const lang = await api<{ text: Record<string, string>; setting: unknown }>('getLang?lang_id=1');
  texts = lang.text;
  setting = lang.setting;
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  storeId = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
});

after(async () => {
  await system?.stop();
});

async function customer() {
  const { context, page } = await system.phone({ permissions: ['geolocation'], geolocation: HOME });
  await context.addInitScript(
    ({ texts, setting, centre }) => {
      // Only before the first visit: later pages must see what the app itself stored.
      if (localStorage.getItem('CapacitorStorage.lid')) return;
      localStorage.setItem('CapacitorStorage.lid', '1');
      localStorage.setItem('CapacitorStorage.app_text', JSON.stringify(texts));
      localStorage.setItem('CapacitorStorage.setting', JSON.stringify(setting));
      localStorage.setItem('CapacitorStorage.current_lat', centre.lat);
      localStorage.setItem('CapacitorStorage.current_lng', centre.lng);
      localStorage.setItem('CapacitorStorage.current_add', centre.add);
    },
    { texts, setting, centre: CENTRE },
  );
  return { context, page };
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(screenshotDir, `checkout-${name}.png`) });
const words = (l: Locator) => l.evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
const menuRow = (page: Page, name: string) =>
  page.locator('ion-item.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const cartLine = (page: Page, name: string) =>
  page.locator('app-cart [data-testid="cart-line"]').filter({ hasText: name });
const isDisabled = (l: Locator) => l.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);

async function toast(page: Page, message: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: message }).first().waitFor({ state: 'visible' });
}

/** Lets an overlay or page transition settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

async function cartOnBackend(page: Page, lat = CENTRE.lat, lng = CENTRE.lng): Promise<CartAnswer['data']> {
  const cartNo = await stored(page, 'cart_no');
  // The cart is served to its device only: the request carries the page's cart key.
  const headers = { 'X-Cart-Key': (await stored(page, 'cart_key')) ?? '' };
  return (await api<CartAnswer>(`getCart/${cartNo}?lid=1&lat=${lat}&lng=${lng}`, { headers })).data;
}

/** Adds two plain Panisses and one Margherita with a size and add-ons on the store page. */
async function fillCart(page: Page): Promise<void> {
  await page.goto(`/item/${storeId}/0`);
  await menuRow(page, 'Panisses').waitFor();
  await menuRow(page, 'Panisses').locator('ion-button.add').click();
  await page
    .locator('.cart-count')
    .filter({ hasText: /^\s*1\s*$/ })
    .waitFor();
  await menuRow(page, 'Margherita').locator('ion-button.add').click();
  const dialog = page.locator('ion-modal app-option');
  await dialog.waitFor();
  await dialog.locator('.sizes ion-item', { hasText: '33 cm' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Thin and crispy' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Black olives' }).click();
  await page.waitForFunction(
    () =>
      !(
        document.querySelector('ion-modal app-option ion-button.add') as
          (HTMLElement & { disabled: boolean }) | null
      )?.disabled,
  );
  await dialog.locator('ion-button.add').click();
  await dialog.waitFor({ state: 'detached' });
  await page
    .locator('.cart-count')
    .filter({ hasText: /^\s*2\s*$/ })
    .waitFor();
}

async function openCartFromStore(page: Page): Promise<void> {
  await page.locator('.cart-fab ion-fab-button').click();
  await page.waitForURL('**/cart');
  await cartLine(page, 'Margherita').waitFor();
}

async function signUpByApi(
  name: string,
  phone: string,
): Promise<{ msg: string; user: { id: number; rcode: string }; token?: string }> {
  return api('signup', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      phone,
      email: `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`,
      password: 'a-Secret-42',
    }),
  });
}

function giveEcash(userId: number, amount: number): void {
  const db = new SQLite(system.database);
  try {
    assert.equal(db.prepare('update users set wallet = ? where id = ?').run(amount, userId).changes, 1);
  } finally {
    db.close();
  }
}

async function friendsCode(): Promise<string> {
  const friend = await signUpByApi('Noa Friend', '0633445566');
  assert.equal(friend.msg, 'done');
  return friend.user.rcode;
}

/** The badge of the payment heading: the currency sign and getTotal(). */
const badge = (page: Page) => page.locator('app-checkout [data-testid="total"]');

test('delivery: change the cart, try an offer, sign up, add an address, pay with e-cash and cash', async () => {
  const { context, page } = await customer();
  try {
    await fillCart(page);
    await openCartFromStore(page);
    await cartLine(page, 'Panisses').waitFor();
    assert.match(await words(cartLine(page, 'Margherita')), /Black olives - €\d/);
    await shot(page, '1-cart');

    // One Panisses more: the backend answers the whole cart again.
    const before = await cartOnBackend(page);
    await cartLine(page, 'Panisses').locator('ion-button.plus').click();
    await page.waitForFunction(
      (t) =>
        !document.querySelector('ion-loading') &&
        document.querySelector('app-cart .row.total')?.textContent?.replace(/\s+/g, '') !== t,
      `${texts['total_payable']}${before.currency}${before.total}`.replace(/\s+/g, ''),
    );
    const after1 = await cartOnBackend(page);
    assert.equal(Number(after1.data.find((l) => l.item === 'Panisses')?.qty), 2);
    await page
      .locator('app-cart .row.total')
      .filter({ hasText: `${after1.currency}${after1.total}` })
      .waitFor();

    // An offer from the dialog, then removed again.
    await page.locator('app-cart [data-testid="offer-strip"] ion-chip').click();
    const offers = page.locator('ion-modal app-offer');
    await offers.waitFor();
    const offer = offers.locator('[data-testid="offer"]').first();
    await offer.waitFor();
    await settle(page);
    await shot(page, '2-offers');
    await offer.locator('ion-button').click();
    await offers.waitFor({ state: 'detached' });
    const applied = page.locator(
      'app-cart [data-testid="discount-row"], app-cart [data-testid="cashback-row"]',
    );
    await applied.first().waitFor();
    await shot(page, '3-offer-applied');
    await applied.first().locator('button.remove').click();
    await applied.first().waitFor({ state: 'detached' });
    await page.locator('app-cart [data-testid="offer-strip"]').waitFor();

    // Checkout asks for an account; signing up comes back to the cart.
    await page.locator('app-cart ion-button.checkout').click();
    await page.waitForURL('**/login');
    await toast(page, texts['access_page']);
    await page.locator('app-login').getByRole('link', { name: texts['signup_now'] }).click();
    const signup = page.locator('app-signup');
    await signup.locator('ion-input[name="name"] input').waitFor();
    const email = `lou.${Date.now()}@example.com`;
    await signup.locator('ion-input[name="name"] input').fill('Lou Garnier');
    await signup.locator('ion-input[name="phone"] input').fill('0611223344');
    await signup.locator('ion-input[name="email"] input').fill(email);
    await signup.locator('ion-input[name="password"] input').fill('lou-Secret-42');
    // A friend's referral code is taken; its credit waits for a first delivered order.
    await signup.locator('ion-input[name="rcode"] input').fill(await friendsCode());
    await signup.locator('ion-checkbox').click();
    await signup.locator('ion-button[type="submit"]').click();
    await page.waitForURL('**/cart');
    const userId = await stored(page, 'user_id');
    assert.ok(userId && userId !== 'null', 'signed up and logged in');
    await cartLine(page, 'Panisses').waitFor();
    // No order reaches "delivered" through the API yet, so the e-cash that pays part of this
    // order goes into the new wallet straight in the database.
    giveEcash(Number(userId), 5);

    await page.locator('app-cart ion-button.checkout').click();
    await page.waitForURL('**/checkout');
    const checkout = page.locator('app-checkout');
    await checkout.locator('[data-testid="addresses"]').getByText(texts['address_msg']).waitFor();
    await badge(page).waitFor();
    await settle(page);
    await shot(page, '4-checkout-no-address');

    // A new address on the offline map, at the phone's position.
    await checkout.locator('[data-testid="addresses"] ion-button').click();
    await page.waitForURL('**/address');
    const address = page.locator('app-address');
    await address.locator('[data-testid="map"] *').first().waitFor();
    const addressField = address.locator('ion-textarea[name="address"] textarea');
    await page.waitForFunction(
      () =>
        ((
          document.querySelector(
            'app-address ion-textarea[name="address"] textarea',
          ) as HTMLTextAreaElement | null
        )?.value ?? '') !== '',
    );
    const suggested = await addressField.inputValue();
    await address.locator('ion-textarea[name="landmark"] textarea').fill('Blue door, second floor');
    await settle(page);
    await shot(page, '5-address');
    await address.locator('ion-button[type="submit"]').click();
    await page.waitForURL('**/checkout');

    // The new address is listed, not chosen; choosing it re-prices the delivery.
    const radio = checkout.locator('ion-radio').filter({ hasText: suggested.slice(0, 12) });
    await radio.waitFor();
    assert.equal(await isDisabled(checkout.locator('[data-testid="book"]')), true, 'no address chosen yet');
    await radio.click();
    await toast(page, texts['d_charge_msg']);
    const lat = await stored(page, 'current_lat');
    const lng = await stored(page, 'current_lng');
    assert.ok(
      Math.abs(Number(lat) - HOME.latitude) < 0.001 && Math.abs(Number(lng) - HOME.longitude) < 0.001,
      `the address is the location: ${lat},${lng}`,
    );
    const priced = await cartOnBackend(page, lat!, lng!);
    assert.notEqual(
      String(priced.d_charges),
      String(before.d_charges),
      'delivery charges depend on the address',
    );
    await badge(page)
      .filter({ hasText: `${priced.currency}${priced.total}` })
      .waitFor();

    // Part from the wallet, the rest in cash.
    const ecash = checkout.locator('[data-testid="ecash"]');
    await ecash.waitFor();
    const balance = Number((await words(ecash.locator('[data-testid="wallet"]'))).replace(/^\D*/, ''));
    assert.ok(balance > 0 && balance < Number(priced.total), `a balance below the total: ${balance}`);
    await ecash.locator('ion-checkbox').click();
    await ecash.locator('[data-testid="wallet"]').filter({ hasText: /\s0$/ }).waitFor();
    await checkout.locator('[data-testid="pay-1"]').click();
    await page.waitForFunction(
      () =>
        !(document.querySelector('app-checkout [data-testid="book"]') as HTMLElement & { disabled: boolean })
          .disabled,
    );
    await settle(page);
    await shot(page, '6-checkout-ready');
    await checkout.locator('[data-testid="book"]').click();
    await page.waitForURL(/\/detail\/\d+$/);
    const orderId = page.url().split('/').pop();
    const orderData = JSON.parse((await stored(page, 'order_data')) ?? 'null');
    assert.equal(String(orderData?.data?.id), orderId);
    await settle(page);
    await shot(page, '7-detail');

    // The wallet paid what it held; the cart is empty now.
    const info = await page.evaluate(
      async ([id, base]) => {
        const token = localStorage.getItem('CapacitorStorage.token');
        const res = await fetch(`${base}/pos/api/userInfo?id=${id}&store_id=0&cart_no=0`, {
          headers: token ? { Authorization: `Bearer ${token}` } : {},
        });
        return res.json();
      },
      [userId, system.url],
    );
    assert.equal(Number(info.data.wallet), 0);
    assert.equal((await cartOnBackend(page)).data.length, 0);
  } catch (err) {
    await shot(page, 'failed-delivery').catch(() => undefined);
    throw err;
  } finally {
    await context.close();
  }
});

test('pickup at a later date and time', async () => {
  const { context, page } = await customer();
  try {
    // A customer with an account already: sign up through the backend, log in on the device.
    const signed = await signUpByApi('Mia Rossi', '0622334455');
    assert.equal(signed.msg, 'done');
    await fillCart(page);
    await page.evaluate(
      ([id, token]) => {
        localStorage.setItem('CapacitorStorage.user_id', id);
        if (token) localStorage.setItem('CapacitorStorage.token', token);
      },
      [String(signed.user.id), signed.token ?? ''],
    );
    await page.goto('/cart'); // the app reads the device store when it starts
    await cartLine(page, 'Margherita').waitFor();
    await page.locator('app-cart ion-button.checkout').click();
    await page.waitForURL('**/checkout');
    const checkout = page.locator('app-checkout');
    await badge(page).waitFor();
    const cart = await cartOnBackend(page);

    // Pickup drops the address block and the delivery charges.
    await checkout.locator('[data-testid="otype"]').click();
    await page
      .locator('ion-popover ion-item, ion-popover ion-radio')
      .filter({ hasText: texts['pickup'] })
      .first()
      .click();
    await checkout.locator('[data-testid="addresses"]').waitFor({ state: 'detached' });
    const pickupTotal = Math.round((Number(cart.total) - Number(cart.d_charges)) * 100) / 100;
    await badge(page)
      .filter({ hasText: `${cart.currency}${pickupTotal}` })
      .waitFor();

    // Later: both pickers must be set before Book is enabled.
    await checkout.locator('[data-testid="odate"]').click();
    await page
      .locator('ion-popover ion-item, ion-popover ion-radio')
      .filter({ hasText: texts['deliver_later'] })
      .first()
      .click();
    await checkout.locator('[data-testid="pick-date"]').filter({ hasText: texts['select'] }).waitFor();
    await checkout.locator('[data-testid="pay-1"]').click();
    assert.equal(await isDisabled(checkout.locator('[data-testid="book"]')), true, 'no date or time yet');

    await checkout.locator('[data-testid="pick-date"]').click();
    const date = page.locator('ion-modal.picker ion-datetime[presentation="date"]');
    await date.waitFor({ state: 'visible' });
    // Two days from now, in whichever month that falls.
    const target = new Date();
    target.setDate(target.getDate() + 2);
    if (target.getMonth() !== new Date().getMonth()) {
      await date.locator('ion-button[part~="next-button"]').click();
      await page.waitForTimeout(800);
    }
    const [y, m, d] = [target.getFullYear(), target.getMonth() + 1, target.getDate()];
    // A click event of its own: scrolling the day into view would turn the calendar's month strip.
    await settle(page);
    await date
      .locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`)
      .dispatchEvent('click');
    await settle(page);
    await shot(page, '8-date');
    await date.locator('#confirm-button').click();
    const two = (n: number) => String(n).padStart(2, '0');
    await checkout
      .locator('[data-testid="pick-date"]')
      .filter({ hasText: `${two(d)}-${two(m)}-${y}` })
      .waitFor();

    await checkout.locator('[data-testid="pick-time"]').click();
    const time = page.locator('ion-modal.picker ion-datetime[presentation="time"]');
    await time.waitFor({ state: 'visible' });
    await settle(page);
    // Half past seven in the evening, on the wheels (only quarters are offered).
    assert.deepEqual(
      await time
        .locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option')
        .allTextContents(),
      ['00', '15', '30', '45'],
    );
    for (const [column, option] of [
      ['Select an hour', '7'],
      ['Select a minute', '30'],
      ['Select a day period', 'PM'],
    ]) {
      await time
        .locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`)
        .filter({ hasText: new RegExp(`^\\s*${option}\\s*$`) })
        .click();
      await page.waitForTimeout(400);
    }
    await shot(page, '9-time');
    await time.locator('#confirm-button').click();
    await checkout.locator('[data-testid="pick-time"]').filter({ hasText: '07:30:PM' }).waitFor();

    await page.waitForFunction(
      () =>
        !(document.querySelector('app-checkout [data-testid="book"]') as HTMLElement & { disabled: boolean })
          .disabled,
    );
    await settle(page);
    await shot(page, '10-pickup-ready');
    await checkout.locator('[data-testid="book"]').click();
    await page.waitForURL(/\/detail\/\d+$/);
    const orderData = JSON.parse((await stored(page, 'order_data')) ?? 'null');
    assert.equal(String(orderData?.data?.id), page.url().split('/').pop());
    await settle(page);
    await shot(page, '11-pickup-detail');
  } catch (err) {
    await shot(page, 'failed-pickup').catch(() => undefined);
    throw err;
  } finally {
    await context.close();
  }
});
