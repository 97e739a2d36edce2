// A customer keeps an order's detail page open for ten minutes of the page's clock while it is on
// its way: the page asks for the order every 15 seconds, nothing while the tab is hidden, at once
// when the tab comes back, and no more once the order is delivered.
//
// The order is placed through the API (the checkout journey covers the checkout page). The demo
// dispatcher moves orders in real seconds, far faster than the page's clock here, so its answers
// are held at "on the way" until the journey lets the real status through.
import { api, englishAtCentre, expect, prepareDevice, test, type Page } from './fixtures.ts';
import { apiCustomer, demoItem, HOME, placeCashDelivery } from './api-customer.ts';

const TEN_MINUTES = 10 * 60_000;
const STEP = 5_000;

test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });
test.describe.configure({ timeout: 180_000 });

async function placeOrder() {
  const me = await apiCustomer<{ id: number }>('Ines', 'tracking-journey');
  const { item } = await demoItem();
  const id = await placeCashDelivery(me, item, 1);
  const status = async () =>
    Number(
      (await api<{ data: { st: number | string } }>(`orderDetail?lid=1&order_id=${id}`, { headers: me.auth }))
        .data.st,
    );
  return { id, stored: me.stored, status };
}

/** The page's orderDetail requests: how many went out, and whether one is still out. */
function watchRequests(page: Page) {
  let sent = 0;
  let out = 0;
  const mine = (url: string) => url.includes('/pos/api/orderDetail');
  page.on('request', (r) => {
    if (!mine(r.url())) return;
    sent++;
    out++;
  });
  const done = (r: { url(): string }) => {
    if (mine(r.url())) out--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { count: () => sent, settled: () => out === 0 };
}

/** Moves the page's clock on by `ms`, in steps, letting each answer arrive before the next step. */
async function runFor(page: Page, ms: number, requests: ReturnType<typeof watchRequests>) {
  for (let t = 0; t < ms; t += STEP) {
    await page.clock.runFor(Math.min(STEP, ms - t));
    // A request sent by a timer at the end of the step reaches the journey a moment later.
    await page.waitForTimeout(100);
    await expect.poll(() => requests.settled(), { timeout: 10_000 }).toBe(true);
  }
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    if (h) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test('an order watched for ten minutes: every 15 s, nothing while hidden, none once delivered', async ({
  page,
  context,
}) => {
  const order = await placeOrder();
  const device = await englishAtCentre(true);
  await prepareDevice(context, { ...device, ...order.stored });
  let hold = true;
  await page.route(/\/pos\/api\/orderDetail\?/, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    if (hold) Object.assign(body.data, { st: 4, status: 'On the way' });
    await route.fulfill({ response: res, json: body });
  });
  const requests = watchRequests(page);
  await page.clock.install();

  await page.goto(`/detail/${order.id}`);
  const status = page.locator('app-detail [data-testid="order-status"] h2');
  await expect(status).toHaveText('On the way');
  await expect.poll(() => requests.count()).toBe(1);

  // Three minutes in view: a request every 15 s (the page's clock also runs on by itself while
  // the journey waits for answers, hence a request of leeway).
  await runFor(page, 3 * 60_000, requests);
  const inView = requests.count();
  expect(inView).toBeGreaterThanOrEqual(1 + 12);
  expect(inView).toBeLessThanOrEqual(1 + 13);

  // Four minutes hidden (another app in front): none.
  await setHidden(page, true);
  await runFor(page, 4 * 60_000, requests);
  expect(requests.count(), 'nothing is asked while the tab is hidden').toBe(inView);

  // Back in front: at once, then every 15 s again.
  await setHidden(page, false);
  await expect.poll(() => requests.count()).toBe(inView + 1);
  await runFor(page, TEN_MINUTES - 7 * 60_000, requests);
  const inTenMinutes = requests.count();
  test.info().annotations.push({
    type: 'orderDetail requests in 10 minutes',
    description: `${inTenMinutes} (${inView} in the first 3 in view, none in the 4 hidden)`,
  });
  expect(inTenMinutes).toBeLessThanOrEqual(41);
  expect(inTenMinutes).toBeGreaterThanOrEqual(inView + 1 + 12);

  // The real status comes through once the dispatcher has delivered it; then the page stops.
  await expect.poll(order.status, { timeout: 90_000, intervals: [1000] }).toBe(5);
  hold = false;
  await runFor(page, 15_000, requests);
  await expect(status).toHaveText('Delivered');
  const delivered = requests.count();
  await runFor(page, 5 * 60_000, requests);
  expect(requests.count(), 'a delivered order is asked for no more').toBe(delivered);
});
