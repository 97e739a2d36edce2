// A customer pays a pickup order online with each of the four methods in the sandbox that the demo
// sets up: paying places the order with its method and the provider's reference; failing or
// cancelling says so and places nothing.
import SQLite from 'better-sqlite3';
import {
  api,
  CENTRE,
  database,
  englishAtCentre,
  expect,
  prepareDevice,
  shot as record,
  stored,
  test,
  toast,
  uniqueEmail,
  uniquePhone,
  type Page,
} from './fixtures.ts';

/**
 * Filled once in beforeAll from the device's own catalogue, so the expected toasts and labels
 * below are looked up by key rather than written out in English.
 */
let texts: Record<string, string>;
let device: Record<string, string>;
let storeId: number;

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  texts = JSON.parse(device.app_text);
  // The homepage is asked as a guest at the centre's coordinates, and the store is then found by
  // its name, so no test depends on a fixed id. If the name is not in the answer, reading `id`
  // throws here and no test of this file starts.
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  storeId = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
});

test.beforeEach(async ({ context }) => {
  // Playwright gives each test a fresh context with empty storage, so the device settings have to
  // be put in before each test and not once with the texts.
  await prepareDevice(context, device);
});

const shot = (page: Page, name: string) => record(page, `payments-${name}`);
const checkout = (page: Page) => page.locator('app-checkout');
const book = (page: Page) => checkout(page).locator('[data-testid="book"]');
const sheet = (page: Page) => page.locator('[data-testid="sandbox-sheet"]');

interface OrderRow {
  id: number;
  payment: number;
  payment_id: string | null;
}

/** The customer's orders as the backend stored them (the method is not on any answer the app reads). */
function ordersOf(userId: string): OrderRow[] {
  // Opened anew for each call and read-only, beside the backend's own connection: the query sees
  // what is committed by then and cannot change it. The `finally` closes the handle even when the
  // query throws.
  const db = new SQLite(database, { readonly: true });
  try {
    return db
      .prepare('select id, payment, payment_id from orders where user_id = ? order by id')
      .all(Number(userId)) as OrderRow[];
  } finally {
    db.close();
  }
}

/** Puts cents into a wallet: no order reaches "delivered", which credits one, through the API yet. */
function giveEcash(userId: number, cents: number): void {
  const db = new SQLite(database);
  try {
    // `changes` counts the rows matched, so an id that is in no row fails here at once, instead of
    // later as a checkout without e-cash.
    expect(db.prepare('update users set wallet = ? where id = ?').run(cents, userId).changes).toBe(1);
  } finally {
    db.close();
  }
}

/**
 * A signed-up customer with one plain item in the cart, at the checkout for a pickup now, with the
 * method `code` chosen.
 */
async function atCheckout(
  page: Page,
  code: 2 | 3 | 4 | 5,
  name = 'Lou Garnier',
  walletCents = 0,
): Promise<string> {
  // Each call signs up a new customer with a phone and an email of their own. That is why the
  // helpers below can expect exactly one order, or none, for the id returned here.
  const signed = await api<{ msg: string; user: { id: number }; token?: string }>('signup', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      phone: uniquePhone(),
      email: uniqueEmail('pay'),
      password: 'a-Secret-42',
    }),
  });
  expect(signed.msg).toBe('done');
  // The wallet is filled before the app is first opened with this customer's id, so no page can
  // have read the old balance. With 0 the step is left out.
  if (walletCents) giveEcash(signed.user.id, walletCents);
  // The item goes into the cart before the browser knows the customer. Opening this page first
  // also gives the `localStorage` writes below the app's origin, which a blank page does not have.
  await page.goto(`/item/${storeId}/0`);
  const row = page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: 'Panisses' }) });
  await row.locator('button.add').click();
  await expect(page.locator('.cart-count')).toHaveText(/^\s*1\s*$/);
  // Stands in for a login: the id and token from the sign-up are written under the
  // `CapacitorStorage.` prefix, the keys that Capacitor's Preferences uses on the web. Values in
  // `localStorage` are strings, hence `String(...)` for the id.
  await page.evaluate(
    ([id, token]) => {
      localStorage.setItem('CapacitorStorage.user_id', id);
      localStorage.setItem('CapacitorStorage.token', token);
    },
    [String(signed.user.id), signed.token ?? ''],
  );
  // A full page load, not a click inside the app, so that the app starts again with the id and
  // token just written.
  await page.goto('/cart');
  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(checkout(page).locator('[data-testid="total"]')).toBeVisible();
  await checkout(page).locator('[data-testid="otype"]').click();
  await page
    .locator('ion-popover ion-item, ion-popover ion-radio')
    .filter({ hasText: texts['pickup'] })
    .first()
    .click();
  // The addresses going away shows that the pickup choice has taken effect. The popover has to be
  // gone as well before the next click, since an overlay still closing could catch it.
  await expect(checkout(page).locator('[data-testid="addresses"]')).toHaveCount(0);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await checkout(page).locator(`[data-testid="pay-${code}"]`).click();
  // Waits on the element's `disabled` property, so a caller can click the button straight away.
  await expect(book(page)).toHaveJSProperty('disabled', false);
  return String(signed.user.id);
}

/** The order was placed with this method and a reference of the provider's form. */
async function placedWith(page: Page, userId: string, method: number, reference: RegExp): Promise<void> {
  // This wait has to come first: it retries until the app has moved to the order's page, while the
  // database read below happens only once. The id at the end of the address is then the one
  // expected in the row.
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  const orderId = Number(page.url().split('/').pop());
  const orders = ordersOf(userId);
  // Compares the whole list, so a second order from a double submit fails as surely as a wrong
  // method or reference.
  expect(orders).toEqual([{ id: orderId, payment: method, payment_id: expect.stringMatching(reference) }]);
  // The app's own copy must name the same order. When nothing is stored, the text 'null' parses to
  // null, the chain gives undefined, and the comparison fails with a readable message instead of a
  // parse error.
  expect(JSON.parse((await stored(page, 'order_data')) ?? 'null')?.data?.id).toBe(orderId);
}

/** What the customer's only order came to, in cents. */
async function checkoutTotalOf(userId: string): Promise<number> {
  const db = new SQLite(database, { readonly: true });
  try {
    return (db.prepare('select total from orders where user_id = ?').get(Number(userId)) as { total: number })
      .total;
  } finally {
    db.close();
  }
}

/** Nothing was placed, and the customer can try again from the same page. */
async function nothingPlaced(page: Page, userId: string): Promise<void> {
  // The address is already the checkout's before the button is pressed, so this passes at once and
  // proves little alone. Call it after waiting for the failure's message; otherwise the orders
  // could be read while the payment is still running.
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(book(page)).toHaveJSProperty('disabled', false);
  expect(ordersOf(userId)).toEqual([]);
}

async function fillCard(page: Page, number: string): Promise<void> {
  const form = checkout(page).locator('[data-testid="card-form"]');
  await expect(form.locator('[data-testid="sandbox"]')).toHaveText('Sandbox');
  // `fill` replaces what a field holds, so a second call on the same page swaps the number for
  // another try. Only the number varies between tests; the expiry and the code stay the same.
  for (const [id, value] of [
    ['card-no', number],
    ['exp-month', '04'],
    ['exp-year', '2031'],
    ['cvv', '123'],
  ]) {
    await form.locator(`[data-testid="${id}"] input`).fill(value);
  }
}

test.describe('card', () => {
  test('a test card pays and places the order', async ({ page }) => {
    const userId = await atCheckout(page, 2);
    await fillCard(page, '4242424242424242');
    await shot(page, 'card-form');
    await book(page).click();
    await placedWith(page, userId, 2, /^ch_sandbox_[0-9a-f]+$/);
  });

  test('e-cash pays part and the card the rest, which is all the card is charged', async ({ page }) => {
    // The wallet is given in cents: 200 here is the €2.00 that the bill and the chip show below.
    const userId = await atCheckout(page, 2, 'Lou Garnier', 200);
    const ecash = checkout(page).locator('[data-testid="ecash"]');
    await ecash.locator('ion-checkbox').click();
    // The bill takes the wallet's part off; the chip says it is all spent.
    await expect(checkout(page).locator('[data-testid="bill-ecash"]')).toContainText('−€2.00');
    await expect(ecash.locator('[data-testid="wallet"]')).toHaveText(/€2\.00 used\s·\s€0\.00 left$/);
    await fillCard(page, '5555555555554444');
    await book(page).click();
    await placedWith(page, userId, 2, /^ch_sandbox_[0-9a-f]+$/);
    const db = new SQLite(database, { readonly: true });
    try {
      const order = db
        .prepare('select id, ecash, total, payment_id from orders where user_id = ?')
        .get(Number(userId)) as { id: number; ecash: number; total: number; payment_id: string };
      // The payment is found through the reference kept on the order, which ties the two rows
      // together from one side; its `order_id`, checked below, ties them from the other.
      const paid = db
        .prepare('select amount, status, order_id from payments where reference = ?')
        .get(order.payment_id);
      expect(order.ecash).toBe(200);
      // `total` stays the full bill and the wallet's part is taken off only for the card: with a
      // total of 1000 cents, the card's payment would be 800.
      expect(paid).toEqual({ amount: order.total - 200, status: 'used', order_id: order.id });
    } finally {
      db.close();
    }
  });

  test('an incomplete card and the declined test card say so and place nothing', async ({ page }) => {
    const userId = await atCheckout(page, 2);
    // Only the spaces set this number apart from the one that pays in the first test, yet it is
    // answered with the validation text.
    await fillCard(page, '4242 4242 4242 4242');
    await book(page).click();
    await toast(page, texts['stripe_validation']);
    // The same page is used again without a reload, so this also shows that the first refusal left
    // the form usable.
    await fillCard(page, '4000000000000002');
    await book(page).click();
    await toast(page, texts['stripe_config']);
    await nothingPlaced(page, userId);
  });
});

test.describe('refund', () => {
  test('an order paid by card, cancelled from my orders, shows its refund there and on its receipt', async ({
    page,
  }) => {
    const userId = await atCheckout(page, 2);
    await fillCard(page, '4242424242424242');
    await book(page).click();
    await placedWith(page, userId, 2, /^ch_sandbox_[0-9a-f]+$/);
    const orderId = Number(page.url().split('/').pop());
    // Read before the cancellation and turned from cents into euros; `toFixed(2)` below restores
    // the two decimals, so 1250 becomes 12.5 and then €12.50.
    const paid = (await checkoutTotalOf(userId)) / 100;
    // My orders lists the orders of a customer on record with a phone, as a login leaves it.
    await page.evaluate((id) => {
      localStorage.setItem(
        'CapacitorStorage.user_data',
        JSON.stringify({ id, name: 'Lou Garnier', phone: '0600000000' }),
      );
    }, userId);
    await page.goto('/my');
    const row = page.locator('app-my [data-testid="order"]').filter({ hasText: `(#${orderId})` });
    await row.click();
    // With no refund shown before the cancellation, the one found afterwards can only have come
    // from it.
    await expect(row.locator('[data-testid="refund"]')).toHaveCount(0);
    await row.locator('[data-testid="cancel"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(row.locator('[data-testid="status"]')).toHaveText('Order cancelled');
    const refund = row.locator('[data-testid="refund"]');
    await expect(refund).toContainText(texts['refund_done']);
    await expect(refund).toContainText(`€${paid.toFixed(2)}`);
    await shot(page, 'refunded');
    // The receipt is loaded afresh, so its refund line cannot be left over from the state of the
    // my orders page.
    await page.goto(`/receipt/${orderId}`);
    const line = page.locator('[data-testid="receipt-refund"]');
    await expect(line).toContainText(texts['refund_done']);
    await expect(line).toContainText(`€${paid.toFixed(2)}`);
  });
});

test.describe('Razorpay', () => {
  test('the sandbox sheet pays and places the order', async ({ page }) => {
    const userId = await atCheckout(page, 3);
    await book(page).click();
    await expect(sheet(page)).toContainText('Sandbox');
    await expect(sheet(page)).toContainText('Razorpay');
    await shot(page, 'razorpay-sheet');
    await sheet(page).getByRole('button', { name: 'Pay' }).click();
    await placedWith(page, userId, 3, /^pay_sandbox_[0-9a-f]+$/);
  });

  test('Fail and closing the sheet tell the customer in a message box and place nothing', async ({
    page,
  }) => {
    const userId = await atCheckout(page, 3);
    const boxes: string[] = [];
    // The listener has to be in place before the first click. Playwright dismisses dialogs by
    // itself when nobody listens; once someone does, each has to be answered, or the page stays
    // blocked on it.
    page.on('dialog', (d) => {
      boxes.push(d.message());
      void d.accept();
    });
    await book(page).click();
    await sheet(page).getByRole('button', { name: 'Fail' }).click();
    // The message arrives some time after the click, hence the poll. Comparing the whole list also
    // shows that the failure raised one box and not several.
    await expect.poll(() => boxes).toEqual(['Payment failed in the sandbox (Error BAD_REQUEST_ERROR)']);
    await book(page).click();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // The list now holds the first message too, so only the last entry is compared.
    await expect.poll(() => boxes.at(-1)).toBe('dismissed');
    await expect(sheet(page)).toHaveCount(0);
    await nothingPlaced(page, userId);
  });
});

test.describe('PayPal', () => {
  test('the sandbox sheet pays and places the order', async ({ page }) => {
    const userId = await atCheckout(page, 4);
    await book(page).click();
    await expect(sheet(page)).toContainText('Sandbox');
    await expect(sheet(page)).toContainText('EUR');
    await sheet(page).getByRole('button', { name: 'Pay' }).click();
    // The hex digits are upper case here, unlike in the card, Razorpay and Paystack references, so
    // the patterns cannot be swapped.
    await placedWith(page, userId, 4, /^PAYID-SANDBOX-[0-9A-F]+$/);
  });

  test('Fail says the payment was not completed and places nothing', async ({ page }) => {
    const userId = await atCheckout(page, 4);
    await book(page).click();
    await sheet(page).getByRole('button', { name: 'Fail' }).click();
    await toast(page, texts['paypal_fail']);
    await nothingPlaced(page, userId);
  });
});

test.describe('Paystack', () => {
  const browser = (page: Page) => page.locator('[data-testid="in-app-browser"]');
  // The payment page sits in an iframe, whose content a plain page locator does not reach; its
  // buttons and texts have to go through this frame locator.
  const payPage = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe');

  test("the backend's page pays and places the order, a name with & intact", async ({ page }) => {
    // An & separates fields in a query string or form body and starts an entity in HTML, so a step
    // that forgot to encode it would cut or alter the name looked for below.
    const userId = await atCheckout(page, 5, 'Lou & Mia Garnier');
    await book(page).click();
    await expect(browser(page)).toBeVisible();
    await expect(payPage(page).locator('body')).toContainText('Lou & Mia Garnier');
    await expect(payPage(page).locator('body')).toContainText('Sandbox');
    await shot(page, 'paystack-page');
    // The pattern fixes only the start of the label, so the button may carry more text after
    // "Pay".
    await payPage(page).getByRole('button', { name: /^Pay/ }).click();
    await placedWith(page, userId, 5, /^ps_[0-9a-f]{32}$/);
    await expect(browser(page)).toHaveCount(0);
  });

  test('Cancel closes the page, says so and places nothing', async ({ page }) => {
    const userId = await atCheckout(page, 5);
    await book(page).click();
    // Cancel is a link on this page, not a button as in the sheets, so it has to be looked up by
    // that role.
    await payPage(page).getByRole('link', { name: 'Cancel' }).click();
    await toast(page, texts['pay_cancel']);
    await expect(browser(page)).toHaveCount(0);
    await nothingPlaced(page, userId);
  });
});
