// A customer turns on order notifications from the order's page (the browser's permission
// granted); the store accepts the order in its console, and that step is told as a notification,
// which the app's service worker shows, and tapping it brings the app to the order's page. This
// backend has no push service here: it keeps each notification in its development outbox, and
// the journey delivers it to the browser's service worker as the push service would.
import type { BrowserContext } from '@playwright/test';
import { api, englishAtCentre, expect, prepareDevice, test, type Page } from './fixtures.ts';
import { DESK, logInToConsole } from './console-desk.ts';
import { apiCustomer, demoItem, placeCashDelivery } from './api-customer.ts';

test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

/**
 * The browser's side of the push service: headless Chromium has none to subscribe with, so the
 * page's push manager hands out a subscription of the right form, with a fresh P-256 key, which
 * the app gives to the backend as it would a real one.
 */
async function standInPushService(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let current: PushSubscription | null = null;
    const b64url = (bytes: ArrayBuffer) =>
      btoa(String.fromCharCode(...new Uint8Array(bytes)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      if (!options?.userVisibleOnly || !options.applicationServerKey) throw new Error('no key');
      const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
        'deriveBits',
      ]);
      const p256dh = b64url(await crypto.subtle.exportKey('raw', pair.publicKey));
      const auth = b64url(crypto.getRandomValues(new Uint8Array(16)).buffer);
      const endpoint = `https://push.example.org/send/${crypto.randomUUID()}`;
      current = {
        endpoint,
        toJSON: () => ({ endpoint, keys: { p256dh, auth } }),
        unsubscribe: async () => ((current = null), true),
      } as unknown as PushSubscription;
      return current;
    };
  });
}

/** What the journey uses of the service worker's global scope (the journeys' types are the page's). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

interface Shown {
  title: string;
  body: string;
  data: { order_id: number };
}

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
    .toBe(true);
}

test('a status change is told by a notification whose tap opens the order', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  const device = await englishAtCentre(true);
  const me = await apiCustomer<{ id: number }>('Noor', 'a-Secret-42');
  await prepareDevice(context, { ...device, ...me.stored });
  await standInPushService(context);
  const { item } = await demoItem();
  const orderId = await placeCashDelivery(me, item, 1);

  await page.goto(`/detail/${orderId}`);
  await expect(page.locator('[data-testid="order-status"]')).toBeVisible();
  await controlled(page);
  await page.locator('[data-testid="notices-on"]').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'You will be told when your order moves on.' }),
  ).toBeVisible();
  await expect(page.locator('[data-testid="notices-on"]')).toHaveCount(0);
  const endpoint = await page.evaluate(
    async () => (await (await navigator.serviceWorker.ready).pushManager.getSubscription())?.endpoint,
  );
  expect(endpoint).toMatch(/^https:\/\//);

  // The store accepts it in its console; the notice of that step goes to the outbox.
  const desk = await browser.newContext(DESK);
  const console_ = await desk.newPage();
  await logInToConsole(console_, 'panier@corner.example');
  await console_.locator(`[data-testid="ticket"][data-order="${orderId}"]`).click();
  await console_.locator('[data-testid="order-card"] [data-testid="accept-10"]').click();
  await expect(
    console_
      .locator('[data-testid="column-preparing"] [data-testid="ticket"]')
      .filter({ hasText: `#${orderId}` }),
  ).toBeVisible();
  await desk.close();
  let payload: string | undefined;
  await expect
    .poll(
      async () => {
        const box = await api<{ data?: { to: string; subject: string; text: string }[] }>('/dev/outbox');
        const list = Array.isArray(box) ? box : (box.data ?? []);
        payload = list.find(
          (m: { to: string; subject: string }) => m.subject === 'push' && m.to === endpoint,
        )?.text;
        return !!payload;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);

  // The push service's part: the message reaches the service worker, which shows it.
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on(
    'ServiceWorker.workerRegistrationUpdated',
    (e: { registrations: { registrationId: string; scopeURL: string }[] }) => {
      for (const r of e.registrations) registrations.set(r.scopeURL, r.registrationId);
    },
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registrations.get(`${origin}/`)!,
    data: payload!,
  });
  const [worker] = context.serviceWorkers();
  expect(worker, 'the app’s service worker').toBeTruthy();
  let shown: Shown[] = [];
  await expect
    .poll(async () => {
      shown = await worker!.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          data: n.data as { order_id: number },
        })),
      );
      return shown.length;
    })
    .toBe(1);
  expect(shown[0]!.title).toBe(`Order ${orderId}`);
  expect(shown[0]!.body).toMatch(
    /^Pizzeria du Panier: (Order confirmed|Delivery person assigned|On the way|Delivered)$/,
  );

  // The customer is elsewhere in the app when they tap it.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);
  await controlled(page);
  await worker!.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    // A tap, as the system gives it: the worker's own click handler runs.
    const tap = new NotificationEvent('notificationclick', { notification: notification! });
    const pending: Promise<unknown>[] = [];
    Object.defineProperty(tap, 'waitUntil', { value: (p: Promise<unknown>) => pending.push(p) });
    scope.dispatchEvent(tap);
    // The worker navigates the window, then focuses it: focusing needs the user's real tap, which
    // a made-up event cannot give, so that last step alone may be refused here.
    await Promise.allSettled(pending);
  });
  await expect(page).toHaveURL(new RegExp(`/detail/${orderId}$`));
  await expect(page.locator('[data-testid="order-no"]')).toContainText(String(orderId));
});
