// The extras a customer meets on our backend: a receipt printed (a PDF from Chromium's print of
// the receipt page) from the order detail page, and an account deleted from the settings, after
// which its login fails.
import { randomBytes } from 'node:crypto';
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
import { pdfShows, pdfText } from './pdf-text.ts';

const HOME = { lat: 43.3032, lng: 5.3811 };
const json = { 'Content-Type': 'application/json' };

let texts: Record<string, string>;
let device: Record<string, string>;
let item: { id: number; price: number | string };

test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  texts = JSON.parse(device.app_text);
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  const storeId = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
  const menu = await api<{ data: { item: { id: number; name: string; price: number | string }[] } }>(
    `item?lid=1&user_id=null&store_id=${storeId}`,
  );
  item = menu.data.item.find((i) => i.name === 'Panisses')!;
});

const shot = (page: Page, name: string) => record(page, `extras-${name}`);

/** A customer of their own, logged in on the device, with one cash delivery placed through the API. */
async function customerWithOrder(password: string) {
  const email = uniqueEmail('ines');
  const signup = await api<{ msg: string; user: { id: number }; token: string }>('signup', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ name: 'Inès', phone: uniquePhone(), email, password }),
  });
  expect(signup.msg).toBe('done');
  const auth = {
    ...json,
    Authorization: `Bearer ${signup.token}`,
    'X-Cart-Key': randomBytes(16).toString('hex'),
  };
  const address = await api<{ data: { id: number } }>('saveAddress', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({
      user_id: signup.user.id,
      lat: HOME.lat,
      lng: HOME.lng,
      address: '3 Rue Thubaneau',
    }),
  });
  const cart_no = 1 + Math.floor(Math.random() * 1_999_999_999);
  for (let i = 0; i < 2; i++)
    await api('addToCart?lang_id=1', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ cart_no, id: item.id, price: item.price, qtype: 0, type: 0, addon: [] }),
    });
  const placed = await api<{ data: { id?: number; data?: { id: number } } }>(
    `order?lat=${HOME.lat}&lng=${HOME.lng}`,
    {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        payment: 1,
        cart_no,
        otype: 1,
        odate: 1,
        user_id: signup.user.id,
        address: address.data.id,
      }),
    },
  );
  const orderId = Number(placed.data.data?.id ?? placed.data.id);
  return {
    email,
    userId: signup.user.id,
    orderId,
    auth,
    stored: { user_id: String(signup.user.id), token: signup.token, user_data: JSON.stringify(signup.user) },
  };
}

test('the receipt of an order, from its detail page, printed to a PDF', async ({ page, context }) => {
  const me = await customerWithOrder('receipt-journey');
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
  const totalText = `${receipt.currency}${Number(receipt.total).toFixed(2)}`;
  await expect(total).toContainText(texts.receipt_total);
  await expect(total).toContainText(totalText);
  await expect(page.locator('app-receipt [data-testid="receipt-print"]')).toHaveText(texts.receipt_print);
  await shot(page, '1-receipt');

  // The print button opens the browser's print.
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void (window as unknown as { printed: number }).printed++;
  });
  await page.locator('app-receipt [data-testid="receipt-print"]').click();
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
    db.prepare('update users set wallet = 750 where id = ?').run(me.userId);
  } finally {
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
  await expect(confirm).toHaveJSProperty('disabled', true);
  await shot(page, '2-delete-confirm');

  // A wrong password first: refused, still logged in.
  await setting.locator('[data-testid="delete-password"] input').fill('not-my-password');
  await confirm.click();
  await toast(page, 'The password is not right.');
  expect(await stored(page, 'user_id')).toBe(String(me.userId));

  await setting.locator('[data-testid="delete-password"] input').fill(password);
  await confirm.click();
  await expect(page).toHaveURL(/\/home$/);
  await toast(page, texts.delete_account_done);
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
  expect(await stored(page, 'user_id')).toBe('null');
});
