// The store side in three browsers at once: a customer orders on a phone, the store's console on
// a 1280×800 screen shows it at once and rings, accepts it with a preparation time the customer
// then reads, assigns a courier whose link opens the courier page on a second phone; the courier
// starts the delivery, the customer's map follows the courier's real position, and once delivered
// the customer rates it. Then a card-paid order rejected with a reason: the customer reads the
// reason and the refund. And axe on the console and the courier page.
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext } from '@playwright/test';
import { expectNoAxeViolations } from './axe.ts';
import { DESK, logInToConsole } from './console-desk.ts';
import { api, englishAtCentre, expect, prepareDevice, shot, test, toast, type Page } from './fixtures.ts';
import { addToCart, apiCustomer, demoItem, HOME, newCartNo } from './api-customer.ts';

test.describe.configure({ timeout: 240_000 });
test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });

/** Where the courier's phone says it is: at the store, then half-way to the customer. */
const SMASH = { latitude: 43.3008, longitude: 5.3688 };
const HALF_WAY = { latitude: (SMASH.latitude + HOME.lat) / 2, longitude: (SMASH.longitude + HOME.lng) / 2 };

/**
 * Counts the tones the page starts: every oscillator's `start` goes through here, so the console's
 * chime is heard by the journey without a sound file or a speaker.
 */
function spyOnAudio(context: BrowserContext) {
  return context.addInitScript(() => {
    const w = window as unknown as { tones: number[]; AudioContext?: typeof AudioContext };
    w.tones = [];
    const Ctx = w.AudioContext;
    if (!Ctx) return;
    const make = Ctx.prototype.createOscillator;
    Ctx.prototype.createOscillator = function (this: AudioContext) {
      const osc = make.call(this);
      const start = osc.start.bind(osc);
      osc.start = (when?: number) => {
        w.tones.push(Date.now());
        start(when);
      };
      return osc;
    };
  });
}
const tones = (page: Page) => page.evaluate(() => (window as unknown as { tones: number[] }).tones.length);

/** A context of its own that fails the journey on an error the page leaves uncaught. */
async function device(browser: Browser, options: Parameters<Browser['newContext']>[0]) {
  const context = await browser.newContext(options);
  const errors: string[] = [];
  context.on('page', (p) => p.on('pageerror', (e) => errors.push(e.stack ?? e.message)));
  return { context, errors };
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

async function logIn(page: Page, email: string) {
  await logInToConsole(page, email);
  await expect(page.locator('[data-testid="column-new"]')).toBeVisible();
  await expect(page.locator('[data-testid="console-offline"]')).toHaveCount(0);
}

const ticket = (page: Page, id: number | string) =>
  page.locator(`[data-testid="ticket"][data-order="${id}"]`);
const card = (page: Page) => page.locator('[data-testid="order-card"]');
const menuRow = (page: Page, name: string) =>
  page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });

test('an order from the phone to the door: console, courier page, live map, rating', async ({
  page,
  context,
  browser,
}) => {
  const { storeId } = await demoItem('Joliette Smash', 'Kids burger');
  const me = await apiCustomer<{ id: number }>('Maya', 'console-journey', '3 Rue de la Joliette');
  await prepareDevice(context, { ...(await englishAtCentre(true)), ...me.stored });

  // The console, logged in and waiting, before the order exists.
  const store = await device(browser, DESK);
  await spyOnAudio(store.context);
  const console_ = await store.context.newPage();
  await logIn(console_, 'smash@corner.example');
  const before = await tones(console_);

  // The customer orders on the phone: one kids' burger, home, cash.
  await page.goto(`/item/${storeId}/0`);
  await menuRow(page, 'Kids burger').locator('button.add').click();
  await page.locator('app-item button.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.locator('app-cart ion-button.checkout').click();
  const checkout = page.locator('app-checkout');
  await checkout.locator('ion-radio').filter({ hasText: '3 Rue de la Joliette' }).click();
  await checkout.locator('[data-testid="pay-1"]').click();
  // A store without the chat flag gets the order as a WhatsApp message: the link is kept, not opened.
  await page.evaluate(() => (window.open = () => null));
  const book = checkout.locator('[data-testid="book"]');
  await expect(book).toHaveJSProperty('disabled', false);
  await book.click();
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  const orderId = page.url().split('/').pop()!;
  const placedAt = Date.now();

  // Within two seconds it stands in the console's new column, rings and counts in the title.
  await expect(ticket(console_, orderId)).toBeVisible({ timeout: 2_000 });
  expect(Date.now() - placedAt).toBeLessThan(2_000);
  await expect(
    console_.locator('[data-testid="column-new"]').locator(ticket(console_, orderId)),
  ).toBeVisible();
  await expect.poll(() => tones(console_)).toBeGreaterThan(before);
  await expect(console_).toHaveTitle(/^\(\d+\) /);
  // The staff were typing and clicking all along: the customer's side menu never came.
  await expect(console_.locator('app-side-menu')).toHaveCount(0);
  await shot(console_, 'console-new-order');

  // Opened: everything the cook and the courier need; accepted with 20 minutes.
  await ticket(console_, orderId).click();
  await expect(card(console_).locator('[data-testid="order-lines"]')).toContainText('1 × Kids burger');
  await expect(card(console_).locator('[data-testid="order-customer"]')).toContainText('Maya');
  await expect(card(console_).locator('[data-testid="order-address"]')).toContainText('3 Rue de la Joliette');
  await expect(console_).not.toHaveTitle(/^\(\d+\) /);
  await card(console_).locator('[data-testid="accept-20"]').click();
  await expect(
    console_.locator('[data-testid="column-preparing"]').locator(ticket(console_, orderId)),
  ).toBeVisible();

  // The customer's detail page reads the preparation time where the travel time goes.
  await page.reload();
  await expect(page.locator('app-detail [data-testid="eta"]')).toHaveText('Ready in 20 mins');

  // Assigned: the courier's link as a QR code and a link to copy.
  await card(console_).locator('[data-testid="assign-name"]').fill('Sam');
  await card(console_).locator('[data-testid="assign-phone"]').fill('+33 6 39 98 10 09');
  await card(console_).locator('[data-testid="assign-send"]').click();
  const link = card(console_).locator('[data-testid="courier-link"]');
  await expect(link.locator('[data-testid="courier-qr"]')).toBeVisible();
  const courierUrl = await link.locator('[data-testid="courier-url"]').inputValue();
  expect(courierUrl).toMatch(/\/courier\/[A-Za-z0-9_-]{43}$/);
  await expect(card(console_).locator('[data-testid="order-history"] li')).toHaveCount(3);
  await shot(console_, 'console-order');

  // The courier's phone, at the store: the page shows where to go; starting shares the position.
  const courier = await device(browser, {
    ...phone,
    permissions: ['geolocation'],
    geolocation: SMASH,
  });
  const road = await courier.context.newPage();
  await road.goto(courierUrl);
  await expect(road.locator('[data-testid="courier-address"]')).toContainText('3 Rue de la Joliette');
  await expect(road.locator('[data-testid="courier-phone"]')).toBeVisible();
  const shared = road.waitForRequest((r) => r.url().endsWith('/courier/position'));
  await road.locator('[data-testid="courier-start"]').click();
  await expect(road.locator('[data-testid="courier-sharing"]')).toBeVisible();
  await shared;
  await expect(
    console_.locator('[data-testid="column-ready"]').locator(ticket(console_, orderId)),
  ).toBeVisible();
  await shot(road, 'courier-page');

  // The customer's map has the courier's mark; moved half-way, the mark follows the real position.
  // The map follows the courier and fits its route until the customer touches it; touched, it
  // stays put, and the courier's mark is seen to move on it: half-way there, half as far from
  // the door on screen.
  const map = page.locator('app-detail [data-testid="order-map"]');
  const at = async (kind: string) => {
    // A circle mark's path starts at its left edge: `M x,y a r,r …`.
    const d = (await map.locator(`path.mark-${kind}`).getAttribute('d')) ?? '';
    const [x, y, r] = d
      .replace(/^M/, '')
      .split(/[ ,a]+/)
      .map(Number);
    return { x: x + r, y };
  };
  const fromDoor = async () => {
    const [c, door] = [await at('courier'), await at('delivery')];
    return Math.hypot(c.x - door.x, c.y - door.y);
  };
  await expect(map.locator('path.mark-courier')).toHaveCount(1, { timeout: 30_000 });
  await expect(map.locator('path.route')).toHaveCount(1);
  await map.dispatchEvent('pointerdown');
  const start = await fromDoor();
  expect(start, 'the courier starts away from the door').toBeGreaterThan(50);
  await courier.context.setGeolocation(HALF_WAY);
  await expect
    .poll(
      async () => {
        const answer = await api<{ data: { lat: string | number; lng: string | number } }>(
          `orderDetail?lid=1&order_id=${orderId}`,
          { headers: me.auth },
        );
        return [Number(answer.data.lat).toFixed(4), Number(answer.data.lng).toFixed(4)];
      },
      { timeout: 40_000, intervals: [1000] },
    )
    .toEqual([HALF_WAY.latitude.toFixed(4), HALF_WAY.longitude.toFixed(4)]);
  // Half-way there, on the customer's map too.
  await expect
    .poll(async () => Math.round(((await fromDoor()) / start) * 10) / 10, { timeout: 40_000 })
    .toBe(0.5);
  await shot(page, 'detail-courier-live');

  // Delivered from the courier's page: the link dies, the console moves it to done.
  await road.locator('[data-testid="courier-delivered"]').click();
  await expect(road.locator('[data-testid="courier-done"]')).toBeVisible();
  await road.reload();
  await expect(road.locator('[data-testid="courier-dead"]')).toBeVisible();
  await expect(
    console_.locator('[data-testid="column-done"]').locator(ticket(console_, orderId)),
  ).toBeVisible();

  // The customer can rate it.
  await page.goto('/my');
  const row = page.locator('app-my [data-testid="order"]').filter({ hasText: `(#${orderId})` });
  await row.locator('[data-testid="order-head"]').click();
  await row.locator('[data-testid="rate"]').click();
  await expect(page).toHaveURL(new RegExp(`/rate/${orderId}$`));
  await page.locator('app-rate [data-testid="star-5"]').click();
  await page.locator('app-rate [data-testid="submit"]').click();
  await toast(page, 'Thank You! Rating Submitted Successfully.');

  expect(
    [...store.errors, ...courier.errors],
    'no uncaught error in the console or the courier page',
  ).toEqual([]);
  await store.context.close();
  await courier.context.close();
});

/** A card-paid delivery of the customer's, through the sandbox charge; gives its id and what it cost. */
async function placeCardDelivery(customer: Awaited<ReturnType<typeof apiCustomer<{ id: number }>>>) {
  const { storeId, item } = await demoItem();
  const cartNo = newCartNo();
  await addToCart(customer, item, cartNo);
  await addToCart(customer, item, cartNo);
  const cart = await api<{ data: { total: number | string } }>(
    `getCart/${cartNo}?lid=1&lat=${HOME.lat}&lng=${HOME.lng}`,
    { headers: customer.auth },
  );
  const paid = await api<{ data: string; id: string }>(
    `makeStripePayment?token=tok_sandbox_${randomBytes(12).toString('hex')}&amount=${cart.data.total}&user_id=${customer.user.id}&store_id=${storeId}&lid=1`,
    { headers: customer.auth },
  );
  expect(paid.data).toBe('done');
  const placed = await api<{ data: { id?: number; data?: { id: number } } }>(
    `order?lat=${HOME.lat}&lng=${HOME.lng}`,
    {
      method: 'POST',
      headers: customer.auth,
      body: JSON.stringify({
        payment: 2,
        payment_id: paid.id,
        cart_no: cartNo,
        otype: 1,
        odate: 1,
        user_id: customer.user.id,
        address: customer.addressId,
        ecash: 0,
      }),
    },
  );
  return { id: Number(placed.data.data?.id ?? placed.data.id), total: Number(cart.data.total) };
}

test('a card-paid order rejected with a reason: the customer reads the reason and the refund', async ({
  page,
  context,
  browser,
}) => {
  const store = await device(browser, DESK);
  const console_ = await store.context.newPage();
  await logIn(console_, 'panier@corner.example');

  // The console's connection drops, and the order comes meanwhile: offline, the console says so;
  // back online, it connects again and fetches what it missed.
  await store.context.setOffline(true);
  await expect(console_.locator('[data-testid="console-offline"]')).toBeVisible();
  const me = await apiCustomer<{ id: number }>('Yanis', 'reject-journey');
  const order = await placeCardDelivery(me);
  await expect(ticket(console_, order.id)).toHaveCount(0);
  await store.context.setOffline(false);
  await expect(ticket(console_, order.id)).toBeVisible({ timeout: 5_000 });
  await expect(console_.locator('[data-testid="console-offline"]')).toHaveCount(0);
  await ticket(console_, order.id).click();
  await expect(card(console_).locator('[data-testid="order-paid"]')).toBeVisible();
  await card(console_).locator('[data-testid="reject-reason"]').selectOption('other');
  await card(console_).locator('[data-testid="reject-text"]').fill('The oven is broken');
  await card(console_).locator('[data-testid="reject-send"]').click();
  await expect(
    console_.locator('[data-testid="column-done"]').locator(ticket(console_, order.id)),
  ).toBeVisible();
  await expect(card(console_).locator('[data-testid="order-reason"]')).toContainText('The oven is broken');

  await prepareDevice(context, { ...(await englishAtCentre(true)), ...me.stored });
  await page.goto(`/detail/${order.id}`);
  const detail = page.locator('app-detail');
  await expect(detail.locator('[data-testid="reject-reason"]')).toHaveText('Reason: The oven is broken');
  await expect(detail.locator('[data-testid="refund"], [data-testid="refund-pending"]')).toContainText(
    order.total.toFixed(2),
  );
  await shot(page, 'detail-rejected');

  await page.goto('/my');
  const row = page.locator('app-my [data-testid="order"]').filter({ hasText: `(#${order.id})` });
  await row.locator('[data-testid="order-head"]').click();
  await expect(row.locator('[data-testid="cancel-reason"]')).toHaveText('The oven is broken');
  await expect(row.locator('[data-testid="refund"], [data-testid="refund-pending"]')).toContainText(
    order.total.toFixed(2),
  );

  expect(store.errors).toEqual([]);
  await store.context.close();
});

/** The store's pages in language `id`, on the app's own pages only (a blank frame has no store). */
function keepLanguage(id: string) {
  if (location.protocol.startsWith('http')) localStorage.setItem('CapacitorStorage.staff_lid', id);
}

test('the console and the courier page pass axe, in English and in Arabic', async ({ browser }) => {
  const arabic = (await api<{ data: { id: number; dir?: string }[] }>('getLang?lang_id=1')).data.find(
    (l) => l.dir === 'rtl',
  )!;
  for (const lid of ['1', String(arabic.id)]) {
    const store = await device(browser, DESK);
    await store.context.addInitScript(keepLanguage, lid);
    const p = await store.context.newPage();
    await p.goto('/store');
    await expect(p.locator('[data-testid="console-login"]')).toBeVisible();
    await expect(p.locator('app-console')).toHaveAttribute('dir', lid === '1' ? 'ltr' : 'rtl');
    await expectNoAxeViolations(p, `console login (${lid})`);
    await logIn(p, 'panier@corner.example');
    const me = await apiCustomer<{ id: number }>('Lina', 'a11y-console');
    const { id } = await placeCardDelivery(me);
    await ticket(p, id).click();
    await expect(card(p)).toBeVisible();
    await expectNoAxeViolations(p, `console with an order (${lid})`);
    if (lid !== '1') await shot(p, 'console-arabic');
    await card(p).locator('[data-testid="accept-10"]').click();
    await card(p).locator('[data-testid="assign-name"]').fill('Sam');
    await card(p).locator('[data-testid="assign-send"]').click();
    const url = await card(p).locator('[data-testid="courier-url"]').inputValue();
    await expectNoAxeViolations(p, `console with a courier link (${lid})`);

    const courier = await device(browser, { ...phone, permissions: ['geolocation'], geolocation: SMASH });
    await courier.context.addInitScript(keepLanguage, lid);
    const c = await courier.context.newPage();
    await c.goto(url);
    await expect(c.locator('[data-testid="courier-start"]')).toBeVisible();
    await expectNoAxeViolations(c, `courier page (${lid})`, ['[data-testid="courier-map"]']);
    expect([...store.errors, ...courier.errors]).toEqual([]);
    await store.context.close();
    await courier.context.close();
  }
});
