// The extras a customer meets on our backend: a receipt printed (a PDF from Chromium's print of
// the receipt page) from the order detail page, and an account deleted from the settings, after
// which its login fails.
import SQLite from 'better-sqlite3';
import {
  api,
  database,
  englishAtCentre,
  expect,
  prepareDevice,
  shot as record,
  stored,
  test,
  toast,
  type Page,
} from './fixtures.ts';
import { apiCustomer, demoItem, HOME, placeCashDelivery, type MenuItem } from './api-customer.ts';
import { pdfShows, pdfText } from './pdf-text.ts';

/**
 * Filled once by beforeAll and only read afterwards, so both tests share one device setup and one
 * menu item while each creates its own customer. The texts are parsed from the very app_text the
 * device is given, so expected labels match what the app is set up to display.
 */
let texts: Record<string, string>;
let device: Record<string, string>;
let item: MenuItem;

test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  texts = JSON.parse(device.app_text);
  ({ item } = await demoItem());
});

/**
 * Prefixes the name, so '1-receipt' is recorded as 'extras-1-receipt'.
 */
const shot = (page: Page, name: string) => record(page, `extras-${name}`);

/** A customer of their own, logged in on the device, with one cash delivery placed through the API. */
async function customerWithOrder(password: string) {
  const me = await apiCustomer<{ id: number }>('Inès', password, '3 Rue Thubaneau');
  // The quantity of 2 is what the receipt test later reads as a single line, "2 × Panisses".
  const orderId = await placeCashDelivery(me, item, 2);
  return { email: me.email, userId: me.user.id, orderId, auth: me.auth, stored: me.stored };
}

test('the receipt of an order, from its detail page, printed to a PDF', async ({ page, context }) => {
  const me = await customerWithOrder('receipt-journey');
  // The customer's stored values are spread last, so they win over a device value under the same
  // key.
  await prepareDevice(context, { ...device, ...me.stored });
  const receipt = (
    await api<{ data: { total: number | string; currency: string; store: string } }>(
      `receipt?lid=1&order_id=${me.orderId}`,
      { headers: me.auth },
    )
  ).data;

  await page.goto(`/detail/${me.orderId}`);
  const open = page.locator('app-detail [data-testid="receipt-open"]');
  await expect(open).toHaveText(texts.receipt_download);
  await open.click();
  await expect(page).toHaveURL(new RegExp(`/receipt/${me.orderId}$`));
  const sheet = page.locator('app-receipt [data-testid="receipt"]');
  await expect(sheet.locator('h1')).toHaveText(receipt.store);
  await expect(sheet.locator('[data-testid="receipt-line"]')).toHaveCount(1);
  await expect(sheet.locator('[data-testid="receipt-line"]')).toContainText('2 × Panisses');
  const total = sheet.locator('[data-testid="receipt-total"]');
  // The API may give the total as a number or a string, so it is converted before formatting: 12.5
  // with € becomes "€12.50". The same string is then looked for on the page and in the PDF.
  const totalText = `${receipt.currency}${Number(receipt.total).toFixed(2)}`;
  await expect(total).toContainText(texts.receipt_total);
  await expect(total).toContainText(totalText);
  await expect(page.locator('app-receipt [data-testid="receipt-print"]')).toHaveText(texts.receipt_print);
  await shot(page, '1-receipt');

  // The print button opens the browser's print.
  await page.evaluate(() => {
    // The counter and the replacement live in the loaded page, so both must be set before the
    // click, and a reload would drop them.
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void (window as unknown as { printed: number }).printed++;
  });
  await page.locator('app-receipt [data-testid="receipt-print"]').click();
  // This read is not retried: print has to have been called by the time the click returns, and
  // exactly once.
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

  // In print, the receipt alone: no header, footer or the detail page behind it.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('app-receipt ion-header')).toBeHidden();
  await expect(page.locator('app-receipt ion-footer')).toBeHidden();
  await expect(page.locator('app-detail')).toBeHidden();
  await expect(total).toBeVisible();
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const read = pdfText(pdf);
  expect(read.pages, 'the PDF has pages').toBeGreaterThanOrEqual(1);
  expect(pdfShows(pdf, totalText), `the PDF shows the total ${totalText}`).toBe(true);
  expect(pdfShows(pdf, receipt.store), 'and the store').toBe(true);
  // The two absences mean something because the same reader has just found the total and the store
  // in this PDF.
  expect(pdfShows(pdf, texts.order_from), 'but not the detail page behind it').toBe(false);
  expect(pdfShows(pdf, texts.receipt_print), 'nor the print button').toBe(false);
});

test('an account deleted from the settings, with its wallet shown first; its login fails afterwards', async ({
  page,
  context,
}) => {
  const password = 'delete-me-journey';
  const me = await customerWithOrder(password);
  // The order is over (delivered), and the wallet holds 7.5, straight in the database.
  const db = new SQLite(database);
  try {
    db.prepare('update orders set status = 5 where id = ?').run(me.orderId);
    // The wallet is kept in hundredths: 750 here is the €7.50 expected in the deletion form.
    db.prepare('update users set wallet = 750 where id = ?').run(me.userId);
  } finally {
    // Closed even when an update throws, so the test doesn't keep a handle on the backend's
    // database.
    db.close();
  }
  await prepareDevice(context, { ...device, ...me.stored });

  await page.goto('/account');
  await page.locator('app-account ion-item').first().click();
  await expect(page).toHaveURL(/\/setting$/);
  const setting = page.locator('app-setting');
  await setting.locator('[data-testid="delete-open"]').click();
  await expect(setting.locator('[data-testid="delete-wallet"]')).toContainText('€7.50');
  const confirm = setting.locator('[data-testid="delete-confirm"]');
  // The button stays disabled while the password field is empty; the clicks below come only after
  // a fill.
  await expect(confirm).toHaveJSProperty('disabled', true);
  await shot(page, '2-delete-confirm');

  // A wrong password first: refused, still logged in.
  await setting.locator('[data-testid="delete-password"] input').fill('not-my-password');
  await confirm.click();
  await toast(page, 'The password is not right.');
  expect(await stored(page, 'user_id')).toBe(String(me.userId));

  // Filling replaces the wrong password instead of adding to it.
  await setting.locator('[data-testid="delete-password"] input').fill(password);
  await confirm.click();
  await expect(page).toHaveURL(/\/home$/);
  await toast(page, texts.delete_account_done);
  // Logging out leaves the text 'null' in storage, so the comparison is with a string.
  expect(await stored(page, 'user_id')).toBe('null');
  expect(await stored(page, 'token')).toBe('null');
  await shot(page, '3-deleted');

  // The old e-mail and password no longer open an account.
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('ion-input[name="email"] input').fill(me.email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button[type="submit"]').click();
  await toast(page, texts.login_error);
  // Checked after the error toast, once the attempt has been answered; earlier, 'null' could just
  // mean that the login was still pending.
  expect(await stored(page, 'user_id')).toBe('null');
});
