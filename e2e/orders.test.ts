// A customer follows an order on its detail page from placed to delivered (the demo dispatcher
// moves it, sped up for the journeys), opens its bill in my orders and rates it; cancels another
// from my orders; and finds a third on the running orders page, which opens its detail.
//
// The orders are placed through the API, as the checkout journey already covers the checkout
// page: here what counts is what the customer sees once an order exists.
import {
  api,
  englishAtCentre,
  expect,
  prepareDevice,
  shot as record,
  test,
  toast,
  type Page,
} from './fixtures.ts';
import { apiCustomer, demoItem, HOME, newCartNo, placeCashDelivery, type MenuItem } from './api-customer.ts';

const REFRESH_MS = 15_000;

interface User {
  id: number;
  name: string;
  phone: string;
}
interface Detail {
  id: number;
  st: number | string;
  status: string;
  store: string;
  dboy: string;
}

let texts: Record<string, string>;
let device: Record<string, string>;
let item: MenuItem;

test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });
// The dispatcher's steps are real seconds (DISPATCH_STEP_SECONDS in playwright.config.ts).
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  texts = JSON.parse(device.app_text);
  ({ item } = await demoItem());
});

/** A customer of their own, with a delivery address and a cart key, as the checkout leaves them. */
async function customer() {
  const me = await apiCustomer<User>('Nora', 'orders-journey');
  const cartNo = newCartNo();

  /** Places a delivery of three portions, paid in cash; gives its id. */
  const order = (): Promise<number> => placeCashDelivery(me, item, 3, cartNo);

  const detail = (id: number) =>
    api<{ data: Detail }>(`orderDetail?lid=1&order_id=${id}`, { headers: me.auth }).then((a) => a.data);

  /** Waits (in real time) until the dispatcher has the order at `st` or later. */
  async function reaches(id: number, st: number): Promise<Detail> {
    let last: Detail | undefined;
    await expect
      .poll(async () => Number((last = await detail(id)).st), { timeout: 60_000, intervals: [500] })
      .toBeGreaterThanOrEqual(st);
    return last!;
  }

  return { user: me.user, order, detail, reaches, stored: me.stored };
}

const shot = (page: Page, name: string) => record(page, `orders-${name}`);
const words = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The detail page's refresh comes round: its page clock jumps to the next tick. */
const nextRefresh = (page: Page) => page.clock.fastForward(REFRESH_MS);

test('an order followed to its delivery, its bill, its rating; another cancelled; a third among the running ones', async ({
  page,
  context,
}) => {
  const me = await customer();
  await prepareDevice(context, { ...device, ...me.stored });
  // The page's own timers run as usual; the journey only jumps to the refresh ticks.
  await page.clock.install();

  const first = await me.order();
  await page.goto(`/detail/${first}`);
  const detail = page.locator('app-detail');
  const status = detail.locator('[data-testid="order-status"]');
  await expect(status.locator('h2')).toHaveText('Order placed');
  await expect(status.locator('.note')).toHaveText(texts.order_placed_text);
  await expect(page.locator('app-detail ion-title')).toHaveText(`${texts.order_from} Pizzeria du Panier`);
  await expect(detail.locator('[data-testid="order-no"]')).toHaveText(`${texts.order_no} ${first}`);
  const map = detail.locator('[data-testid="order-map"]');
  await expect(map.locator('path.mark-store')).toHaveCount(1);
  await expect(map.locator('path.mark-delivery')).toHaveCount(1);
  await expect(map.locator('path.route')).toHaveCount(1);
  await expect(detail.locator('[data-testid="call"]')).toHaveCount(0);
  await shot(page, '1-placed');

  // On its way: the courier's chip, mark and the travel time.
  const onTheWay = await me.reaches(first, 4);
  expect(Number(onTheWay.st), 'the journey saw the order on its way').toBe(4);
  await nextRefresh(page);
  await expect(status.locator('h2')).toHaveText('On the way');
  await expect(status.locator('.note')).toHaveText(texts.order_on_way);
  await expect(detail.locator('[data-testid="call"]')).toHaveText(
    new RegExp(`^\\s*${texts.call} ${onTheWay.dboy}\\s*$`),
  );
  await expect(detail.locator('[data-testid="eta"]')).toHaveText(new RegExp(`^${texts.eta} \\d+ min`));
  await expect(map.locator('path.mark-courier')).toHaveCount(1);
  await expect(map.locator('path.route')).toHaveCount(1);
  await shot(page, '2-on-the-way');

  // Delivered: the heading alone.
  await me.reaches(first, 5);
  await nextRefresh(page);
  await expect(status.locator('h2')).toHaveText('Delivered');
  await expect(status.locator('.note')).toHaveCount(0);
  await expect(detail.locator('[data-testid="eta"]')).toHaveCount(0);
  await shot(page, '3-delivered');

  // My orders, from the chip: the bill, then the rating.
  await detail.locator('[data-testid="order-detail"]').click();
  await expect(page).toHaveURL(/\/my$/);
  const my = page.locator('app-my');
  const firstRow = my.locator('[data-testid="order"]').filter({ hasText: `(#${first})` });
  await firstRow.click();
  const bill = firstRow.locator('[data-testid="bill"]');
  await expect(bill.locator('[data-testid="status"]')).toHaveText('Delivered');
  const line = bill.locator('[data-testid="bill-row"]').first();
  const price = Number(item.price);
  expect(words(await line.innerText())).toContain(`${String(Number((price * 3).toPrecision(12)))}`);
  await expect(bill.locator('[data-testid="cancel"]')).toHaveCount(0);
  await shot(page, '4-bill');
  await bill.locator('[data-testid="rate"]').click();
  await expect(page).toHaveURL(new RegExp(`/rate/${first}$`));
  const rate = page.locator('app-rate');
  await rate.locator('[data-testid="submit"]').click();
  await toast(page, 'Please Select Any Rating For Continue.');
  await rate.locator('[data-testid="star-4"]').click();
  await rate.locator('[data-testid="comment"] textarea').fill('Warm and crisp.');
  await rate.locator('[data-testid="submit"]').click();
  await toast(page, 'Thank You! Rating Submitted Successfully.');
  await expect(page).toHaveURL(/\/my$/);
  const mine = await api<{ data: { id: number; hasRating: number | string }[] }>(
    `my?id=${me.user.id}&lid=1`,
    { headers: { Authorization: `Bearer ${me.stored.token}` } },
  );
  expect(Number(mine.data.find((o) => o.id === first)?.hasRating)).not.toBe(0);

  // Another order, cancelled from my orders before it goes on its way.
  const second = await me.order();
  await page.goto('/my');
  const secondRow = my.locator('[data-testid="order"]').filter({ hasText: `(#${second})` });
  await secondRow.click();
  await secondRow.locator('[data-testid="cancel"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Want to cancel this order?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(secondRow.locator('[data-testid="status"]')).toHaveText('Order cancelled');
  await expect(secondRow.locator('[data-testid="cancel"]')).toHaveCount(0);
  await shot(page, '5-cancelled');

  // A third is running: the running orders page lists it alone and opens its detail.
  const third = await me.order();
  await page.goto('/running');
  const running = page.locator('app-done [data-testid="running-order"]');
  await expect(running).toHaveCount(1);
  await expect(running.locator('h3')).toHaveText('Pizzeria du Panier');
  await shot(page, '6-running');
  await running.click();
  await expect(page).toHaveURL(new RegExp(`/detail/${third}$`));
  await expect(page.locator('app-detail [data-testid="order-no"]')).toHaveText(`${texts.order_no} ${third}`);
});

test('a cancelled order on its detail page sends the customer home with the catalogue text', async ({
  page,
  context,
}) => {
  const me = await customer();
  await prepareDevice(context, { ...device, ...me.stored });
  const id = await me.order();
  const cancelled = await api<{ data: { id: number; st: number | string }[] }>(`cancelOrder?id=${id}&lid=1`, {
    headers: { Authorization: `Bearer ${me.stored.token}` },
  });
  expect(Number(cancelled.data.find((o) => o.id === id)?.st)).toBe(2);
  await page.goto(`/detail/${id}`);
  await toast(page, texts.order_cancel_text);
  await expect(page).toHaveURL(/\/home$/);
});
