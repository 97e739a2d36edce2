// A customer moves between pages and expects each to tell the truth when it appears: the cart's
// quantities after the cart, a retry when the home page fails, the e-cash spent and left, the
// language kept, the page that asked for a login, the bill of an order as it stands now, and the
// order's map without the device's position.
import SQLite from 'better-sqlite3';
import {
  api,
  CENTRE,
  database,
  englishAtCentre,
  expect,
  prepareDevice,
  stored,
  test,
  toast,
  type Locator,
  type Page,
} from './fixtures.ts';
import {
  apiCustomer,
  cartOf,
  demoItem,
  HOME,
  newCartNo,
  openCheckout,
  placeCashDelivery,
  placeCashOrder,
  type MenuItem,
} from './api-customer.ts';

/**
 * These three are filled once before the tests and then only read. A test that needs more entries
 * spreads `device` into a new object, so one test's login or cart number does not reach the next.
 */
let device: Record<string, string>;
let storeId: number;
let item: MenuItem;

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  // The parentheses are needed: a statement that began with a bare brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ storeId, item } = await demoItem());
});

/**
 * Ionic leaves a page it has navigated away from in the DOM with the class `ion-page-hidden`.
 * Without the `:not`, a locator could match the covered page as well as the one in view.
 */
const home = (page: Page) => page.locator('app-home:not(.ion-page-hidden)');
const storePage = (page: Page) => page.locator('app-item:not(.ion-page-hidden)');
const cartPage = (page: Page) => page.locator('app-cart:not(.ion-page-hidden)');
const myPage = (page: Page) => page.locator('app-my:not(.ion-page-hidden)');
/**
 * The `.item-name` locator is built from `page`, but Playwright resolves it inside each row.
 * `hasText` matches part of the text, so the name must not occur within another dish's name.
 */
const menuRow = (page: Page, name: string) =>
  storePage(page)
    .locator('.menu-row')
    .filter({ has: page.locator('.item-name', { hasText: name }) });
/**
 * Anchored at both ends: `exactly(3)` accepts " 3 " with the template's spaces, but neither "13"
 * nor "30", which a plain text match would let through.
 */
const exactly = (n: number) => new RegExp(`^\\s*${n}\\s*$`);
/**
 * Reads amounts with a decimal point: "€25.00" becomes 2500. The rounding matters because 4.35 *
 * 100 is 434.99999999999994 in floating point. Any sign is stripped too, so a discount comes back
 * positive and the caller must subtract it. A decimal comma would be lost, so French amounts must
 * not go through here.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
const centsOf = async (l: Locator) => cents(await l.innerText());

/** Runs a statement on the backend's database, for the set-ups no API reaches. */
function onDatabase(sql: string, ...args: unknown[]): void {
  // Each call opens a connection of its own beside the backend's, and the `finally` closes it even
  // when the statement throws. The arguments fill the `?` marks in order. A `where` that matches
  // no row raises no error, so a wrong id shows up only in a later expectation.
  const db = new SQLite(database);
  try {
    db.prepare(sql).run(...args);
  } finally {
    db.close();
  }
}

test('back from the cart, the store page and the home page show the cart as it is now', async ({
  page,
  context,
}) => {
  await prepareDevice(context, device);
  await page.goto('/home');
  await home(page).locator(`button.store[data-id="${storeId}"]`).click();
  await menuRow(page, item.name).locator('button.add').click();
  await expect(storePage(page).locator('.cart-count')).toHaveText(exactly(1));
  await storePage(page).locator('button.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);

  const line = cartPage(page).locator('[data-testid="cart-line"]').filter({ hasText: item.name });
  for (const qty of [2, 3]) {
    // The wait is set up before the tap, since it sees only responses that arrive after it is
    // called. Awaiting it on every round keeps the two taps from overlapping.
    const answered = page.waitForResponse((r) => r.url().includes('/pos/api/updateCart/'));
    await line.locator('ion-button.plus').click();
    await answered;
    await expect(line).toContainText(String(qty));
  }

  // The way back goes through the app's own buttons. A `goto` would reload the app and read the
  // cart afresh, which would not show whether a page kept in the stack catches up.
  await cartPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(new RegExp(`/item/${storeId}/0$`));
  await expect(menuRow(page, item.name).locator('.qty-box')).toHaveValue('3');
  await expect(storePage(page).locator('.cart-count')).toHaveText(exactly(3));

  await storePage(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).locator('footer .count')).toHaveText(exactly(3));
});

test('a failed home load, and a failed category tap, offer a retry in place of the skeleton', async ({
  page,
  context,
}) => {
  await prepareDevice(context, device);
  let fail = true;
  // The handler reads `fail` at each request, so flipping the variable is enough to break or
  // restore the next load without registering the route again.
  await page.route('**/pos/api/homepage?**', (route) => (fail ? route.abort() : route.continue()));
  await page.goto('/home');
  const failed = home(page).locator('[data-testid="load-failed"]');
  await expect(failed).toContainText('This page could not be loaded.');
  await expect(home(page).locator('app-skeleton-list')).toHaveCount(0);
  fail = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(home(page).locator('button.store').first()).toBeVisible();
  await expect(failed).toHaveCount(0);

  // This time the stores are already on screen, so the failure has to replace a loaded list, not a
  // first skeleton.
  fail = true;
  await home(page)
    .locator('app-slide-strip.categories .slide-strip__slide:not([aria-hidden]) button.category')
    .first()
    .click();
  await expect(failed).toContainText('This page could not be loaded.');
  fail = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(home(page).locator('button.store').first()).toBeVisible();
});

test('at checkout the e-cash chip says what is spent and what is left; the badge reads like the bill', async ({
  page,
  context,
}) => {
  const me = await apiCustomer<{ id: number }>('Lea', 'truth-journey');
  const { cart } = await cartOf(me, item, 2);
  // The balance is held in cents: 2500 here is the €25.00 that the chip must show below. It is
  // written before the page opens, so checkout reads it on its first load.
  onDatabase('update users set wallet = ? where id = ?', 2500, me.user.id);
  await prepareDevice(context, { ...device, ...me.stored, ...cart });
  await openCheckout(page);
  const checkout = page.locator('app-checkout');
  const chip = checkout.locator('[data-testid="wallet"]');
  await expect(chip).toHaveText(/€25\.00$/);
  await checkout.locator('[data-testid="ecash"] ion-checkbox').click();

  const spent = await centsOf(checkout.locator('[data-testid="bill-ecash"] bdi'));
  // Guards the sums that follow: an order of €25.00 or more would use up the balance and leave
  // nothing to tell apart. With 1890 spent, the chip must say 610 left.
  expect(spent, 'the order costs less than the balance').toBeLessThan(2500);
  // This expectation retries until the chip has switched to its "used" form. `centsOf` reads the
  // text just once, so it has to come after.
  await expect(chip.locator('bdi').first()).toHaveText(/ used$/);
  expect(await centsOf(chip.locator('bdi').first())).toBe(spent);
  await expect(chip.locator('bdi').last()).toHaveText(/ left$/);
  expect(await centsOf(chip.locator('bdi').last())).toBe(2500 - spent);

  const pay = checkout.locator('[data-testid="bill-pay"]');
  const badge = checkout.locator('[data-testid="total"]');
  await expect(badge).toContainText((await pay.locator('span').first().innerText()).trim());
  expect(await centsOf(badge.locator('bdi'))).toBe(await centsOf(pay.locator('bdi')));
});

test('confirming the language page without a tap keeps the stored language, and amounts take its form', async ({
  page,
  context,
}) => {
  const { data: langs } = await api<{ data: { id: number; code: string }[] }>('getLang?lang_id=0');
  const french = langs.find((l) => l.code === 'fr')!;
  // If French came first, a page that fell back to the first language would pass this test as
  // well.
  expect(langs[0].code, 'French is not the first language').not.toBe('fr');
  const { text } = await api<{ text: Record<string, string> }>(`getLang?lang_id=${french.id}`);
  await prepareDevice(context, { ...device, lid: String(french.id), app_text: JSON.stringify(text) });
  await page.goto('/lang');
  await expect(page.locator('app-lang button.language[aria-current="true"]')).toContainText('Français');
  await page.locator('app-lang button.confirm').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stored(page, 'lid')).toBe(String(french.id));
  // A missing entry is parsed as `null`, so it fails in the matcher with a readable difference.
  expect(JSON.parse((await stored(page, 'lang_data')) ?? 'null')).toMatchObject({
    id: french.id,
    code: 'fr',
  });
  // French writes the sign after the amount, with a decimal comma: "14,00 €".
  const price = home(page).locator('button.store .store-line bdi').first();
  // `\s` also matches the no-break space that French formatting puts before the sign; a literal
  // space would not.
  await expect(price).toHaveText(/^\d+,\d{2}\s€$/);
});

test('a login asked for by my orders returns there, though a cart number is stored', async ({
  page,
  context,
}) => {
  const password = 'truth-journey';
  const me = await apiCustomer<{ id: number }>('Ines', password);
  // `me.stored` is left out on purpose: the account exists, but this device is not logged in to
  // it.
  await prepareDevice(context, { ...device, cart_no: String(newCartNo()) });
  await page.goto('/my');
  await expect(page).toHaveURL(/\/login(\?|$)/);
  const login = page.locator('app-login');
  await login.locator('ion-input[name="email"] input').fill(me.email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button.submit').click();
  await expect(page).toHaveURL(/\/my$/);
  await expect(myPage(page).locator('[data-testid="no-order"]')).toBeVisible();
});

/** The customer's orders page, with the bill of order `id` opened. */
async function openOrder(page: Page, id: number): Promise<Locator> {
  await page.goto('/my');
  // The brackets and the # are part of the match, so order 12 is not confused with order 120. The
  // locator is resolved anew at each use, so callers can go on using it after the list is redrawn.
  const order = myPage(page)
    .locator('[data-testid="order"]')
    .filter({ hasText: `(#${id})` });
  await order.locator('[data-testid="order-head"]').click();
  return order;
}

test.describe('my orders', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });

  test('a refused cancellation shows the order as it is now', async ({ page, context }) => {
    const me = await apiCustomer<{ id: number }>('Noa', 'truth-journey');
    const id = await placeCashDelivery(me, item, 1);
    await prepareDevice(context, { ...device, ...me.stored });
    const order = await openOrder(page, id);
    const cancel = order.locator('[data-testid="cancel"]');
    // Waiting for the button makes sure the bill was drawn with the old status before the database
    // changes beneath it.
    await expect(cancel).toBeVisible();
    // The order goes on its way while the customer reads the bill.
    onDatabase('update orders set status = 4 where id = ?', id);
    await cancel.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await toast(page, 'This order can no longer be cancelled.');
    // No exact status is expected, because the demo dispatcher may already have moved the order
    // past 4.
    await expect(order.locator('[data-testid="status"]')).not.toHaveText('Order placed');
    await expect(cancel).toHaveCount(0);
  });

  test('back from rating an order, the bill offers the rating no more', async ({ page, context }) => {
    const me = await apiCustomer<{ id: number }>('Tom', 'truth-journey');
    const id = await placeCashDelivery(me, item, 1);
    onDatabase('update orders set status = 5 where id = ?', id);
    await prepareDevice(context, { ...device, ...me.stored });
    const order = await openOrder(page, id);
    await order.locator('[data-testid="rate"]').click();
    await expect(page).toHaveURL(new RegExp(`/rate/${id}$`));
    await page.locator('app-rate [data-testid="star-5"]').click();
    await page.locator('app-rate [data-testid="submit"]').click();
    await expect(page).toHaveURL(/\/my$/);
    // The bill must be seen first: a count of zero for the rating button would also hold on a page
    // that has not drawn the order yet.
    await expect(order.locator('[data-testid="bill"]')).toBeVisible();
    await expect(order.locator('[data-testid="rate"]')).toHaveCount(0);
  });

  test('the bill shows the offer, the e-cash and what was paid, and its rows add up', async ({
    page,
    context,
  }) => {
    const me = await apiCustomer<{ id: number }>('Rosa', 'truth-journey');
    // Enough pieces to go past 1500 cents with at least one to spare: at 6.50 each, 1500 / 650
    // rounds up to 3, plus 1 makes 4, or 26.00.
    const { cartNo } = await cartOf(me, item, Math.ceil(1500 / cents(String(item.price))) + 1);
    const offers = await api<{ data: { id: number; code: string }[] }>(`getOffer/${cartNo}?lid=1`, {
      headers: me.auth,
    });
    const welcome = offers.data.find((o) => o.code === 'WELCOME10')!;
    expect(welcome, 'the welcome offer is open to a new customer').toBeTruthy();
    const applied = await api<{ msg?: string }>(
      `applyCoupen/${welcome.id}/${cartNo}?lid=1&lat=${HOME.lat}&lng=${HOME.lng}`,
      { headers: me.auth },
    );
    expect(applied.msg).toBe('done');
    // The wallet column takes cents while `ecash` below takes whole euros: 500 and 5 are the same
    // €5.00.
    onDatabase('update users set wallet = ? where id = ?', 500, me.user.id);
    const id = await placeCashOrder(me, cartNo, { ecash: 5 });
    await prepareDevice(context, { ...device, ...me.stored });
    const order = await openOrder(page, id);
    const bill = order.locator('[data-testid="bill"]');
    await expect(bill).toBeVisible();

    const sum = (id: string) => bill.locator(`[data-testid="sum-${id}"]`);
    await expect(sum('discount')).toContainText('WELCOME10');
    // This is the true minus sign (U+2212), not a hyphen.
    await expect(sum('discount')).toContainText('−');
    await expect(sum('ecash')).toContainText('€5.00');
    // `allInnerTexts` does not wait for rows to appear, so it relies on the expectations above
    // having seen the bill drawn.
    const lines = await bill.locator('[data-testid="bill-row"] bdi').allInnerTexts();
    const items = await centsOf(sum('items').locator('bdi'));
    expect(
      lines.reduce((s, t) => s + cents(t), 0),
      'the lines make the items',
    ).toBe(items);
    // For example, items 2600, discount 260, tax 130 and delivery 200 give 2670; with 500 in
    // e-cash, the paid row must then read 2170.
    const parts =
      items -
      (await centsOf(sum('discount').locator('bdi'))) +
      (await centsOf(sum('tax').locator('bdi'))) +
      (await centsOf(sum('delivery').locator('bdi')));
    const total = await centsOf(sum('total').locator('bdi'));
    expect(parts, 'less the offer, plus tax and delivery, make the total').toBe(total);
    const paid = (await centsOf(sum('ecash').locator('bdi'))) + (await centsOf(sum('paid').locator('bdi')));
    expect(paid, 'the e-cash and the cash pay the total').toBe(total);
    await expect(sum('paid')).toContainText('Paid by');
  });
});

test('with the device position refused, the detail page draws the order, its route and travel time', async ({
  page,
  context,
}) => {
  // Init scripts run before the page's own, so the app finds the refusing functions from its first
  // call.
  await context.addInitScript(() => {
    const refuse = (_ok: unknown, fail?: (e: GeolocationPositionError) => void) =>
      fail?.({
        code: 1,
        message: 'User denied Geolocation',
        PERMISSION_DENIED: 1,
      } as GeolocationPositionError);
    navigator.geolocation.getCurrentPosition = refuse;
    // The error callback may be null here, hence the `??`. The comma expression refuses first and
    // then returns 0 as the watch id the caller expects.
    navigator.geolocation.watchPosition = (ok, fail) => (refuse(ok, fail ?? undefined), 0);
  });
  const me = await apiCustomer<{ id: number }>('Sami', 'truth-journey');
  const id = await placeCashDelivery(me, item, 1);
  await prepareDevice(context, { ...device, ...me.stored, current_lat: CENTRE.lat, current_lng: CENTRE.lng });
  // On its way, with the courier between the store and the customer.
  await page.route(/\/pos\/api\/orderDetail\?/, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    // Laid over the real answer at every request, so the order stays on its way whatever the
    // dispatcher does meanwhile. The courier stands slightly south-west of the customer's home.
    Object.assign(body.data, { st: 4, status: 'On the way', lat: HOME.lat - 0.002, lng: HOME.lng - 0.002 });
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(`/detail/${id}`);
  const map = page.locator('app-detail [data-testid="order-map"]');
  await expect(map.locator('path.route')).toBeVisible();
  await expect(map.locator('.mark-delivery')).toBeVisible();
  await expect(map.locator('.mark-courier')).toBeVisible();
  await expect(page.locator('app-detail [data-testid="eta"]')).toBeVisible();
});
