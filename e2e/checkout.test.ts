// A customer who chose English and a place in Marseille fills a cart, changes it, tries an offer,
// signs up on the way to the checkout, adds a delivery address on the offline map, pays part
// with e-cash and the rest in cash; then orders again for pickup at a later date and time.
import SQLite from 'better-sqlite3';
import {
  api,
  baseURL,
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
  type Locator,
  type Page,
} from './fixtures.ts';

/** Where the phone says it is when the address page asks: a few streets from the centre. */
const HOME = { latitude: 43.3032, longitude: 5.3811 };

let texts: Record<string, string>;
let device: Record<string, string>;
let storeId: number;

interface CartAnswer {
  data: {
    total: number | string;
    item_total: number | string;
    d_charges: number | string;
    currency: string;
    data: { item: string; qty: number | string }[];
  };
}

test.use({ permissions: ['geolocation'], geolocation: HOME });

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  texts = JSON.parse(device.app_text);
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  storeId = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
});

test.beforeEach(async ({ context }) => {
  await prepareDevice(context, device);
});

const shot = (page: Page, name: string) => record(page, `checkout-${name}`);
const words = (l: Locator) => l.evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
const menuRow = (page: Page, name: string) =>
  page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const cartLine = (page: Page, name: string) =>
  page.locator('app-cart [data-testid="cart-line"]').filter({ hasText: name });
const count = (n: number) => new RegExp(`^\\s*${n}\\s*$`);

async function cartOnBackend(page: Page, lat = CENTRE.lat, lng = CENTRE.lng): Promise<CartAnswer['data']> {
  const cartNo = await stored(page, 'cart_no');
  // The cart is served to its device only: the request carries the page's cart key.
  const headers = { 'X-Cart-Key': (await stored(page, 'cart_key')) ?? '' };
  return (await api<CartAnswer>(`getCart/${cartNo}?lid=1&lat=${lat}&lng=${lng}`, { headers })).data;
}

/** Adds two plain Panisses and one Margherita with a size and add-ons on the store page. */
async function fillCart(page: Page): Promise<void> {
  await page.goto(`/item/${storeId}/0`);
  await menuRow(page, 'Panisses').locator('button.add').click();
  await expect(page.locator('.cart-count')).toHaveText(count(1));
  await menuRow(page, 'Margherita').locator('button.add').click();
  const dialog = page.locator('ion-modal app-option');
  await expect(dialog).toBeVisible();
  await dialog.locator('.sizes ion-item', { hasText: '33 cm' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Thin and crispy' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Black olives' }).click();
  await expect(dialog.locator('ion-button.add')).toHaveJSProperty('disabled', false);
  await dialog.locator('ion-button.add').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.cart-count')).toHaveText(count(2));
}

async function openCartFromStore(page: Page): Promise<void> {
  await page.locator('app-item button.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLine(page, 'Margherita')).toBeVisible();
}

async function signUpByApi(
  name: string,
): Promise<{ msg: string; user: { id: number; rcode: string }; token?: string }> {
  return api('signup', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      phone: uniquePhone(),
      email: uniqueEmail(name.split(' ')[0].toLowerCase()),
      password: 'a-Secret-42',
    }),
  });
}

/** Puts an amount into a wallet, which the database keeps in cents. */
function giveEcash(userId: number, amount: number): void {
  const db = new SQLite(database);
  try {
    expect(
      db.prepare('update users set wallet = ? where id = ?').run(Math.round(amount * 100), userId).changes,
    ).toBe(1);
  } finally {
    db.close();
  }
}

async function friendsCode(): Promise<string> {
  const friend = await signUpByApi('Noa Friend');
  expect(friend.msg).toBe('done');
  return friend.user.rcode;
}

/** The badge of the payment heading: what is left to pay once the e-cash is applied. */
const badge = (page: Page) => page.locator('app-checkout [data-testid="total"]');
/** The number an amount on screen stands for, in English form ("€1,046.50" is 1046.5). */
const amountOf = async (where: Locator) => Number((await where.innerText()).replace(/[^\d.]/g, ''));
/** Waits until the amount shown is the given number (the re-read cart may still be on its way). */
const shows = (where: Locator, amount: number | string) =>
  expect.poll(() => amountOf(where)).toBe(Number(amount));
const book = (page: Page) => page.locator('app-checkout [data-testid="book"]');
test('delivery: change the cart, try an offer, sign up, add an address, pay with e-cash and cash', async ({
  page,
}) => {
  await fillCart(page);
  await openCartFromStore(page);
  await expect(cartLine(page, 'Panisses')).toBeVisible();
  expect(await words(cartLine(page, 'Margherita'))).toMatch(/Black olives - €\d/);
  await shot(page, '1-cart');

  // One Panisses more: the backend answers the whole cart again.
  const before = await cartOnBackend(page);
  await cartLine(page, 'Panisses').locator('ion-button.plus').click();
  const totalRow = page.locator('app-cart .row.total');
  await expect
    .poll(async () => (await words(totalRow)).replace(/\s+/g, ''))
    .not.toBe(`${texts['total_payable']}${before.currency}${before.total}`.replace(/\s+/g, ''));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const after1 = await cartOnBackend(page);
  expect(Number(after1.data.find((l) => l.item === 'Panisses')?.qty)).toBe(2);
  await expect(
    page.locator('app-cart .row.total').filter({ hasText: `${after1.currency}${after1.total}` }),
  ).toBeVisible();

  // An offer from the dialog, then removed again.
  await page.locator('app-cart [data-testid="offer-strip"] ion-chip').click();
  const offers = page.locator('ion-modal app-offer');
  const offer = offers.locator('[data-testid="offer"]').first();
  await expect(offer).toBeVisible();
  await shot(page, '2-offers');
  await offer.locator('ion-button').click();
  await expect(offers).toHaveCount(0);
  const applied = page.locator(
    'app-cart [data-testid="discount-row"], app-cart [data-testid="cashback-row"]',
  );
  await expect(applied.first()).toBeVisible();
  await shot(page, '3-offer-applied');
  await applied.first().locator('button.remove').click();
  await expect(applied).toHaveCount(0);
  await expect(page.locator('app-cart [data-testid="offer-strip"]')).toBeVisible();

  // Checkout asks for an account; signing up comes back to the cart.
  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/login\?back=%2Fcheckout$/);
  await toast(page, texts['access_page']);
  await page.locator('app-login').getByRole('link', { name: texts['signup_now'] }).click();
  const signup = page.locator('app-signup');
  await signup.locator('ion-input[name="name"] input').fill('Lou Garnier');
  await signup.locator('ion-input[name="phone"] input').fill(uniquePhone());
  await signup.locator('ion-input[name="email"] input').fill(uniqueEmail('lou'));
  await signup.locator('ion-input[name="password"] input').fill('lou-Secret-42');
  // A friend's referral code is taken; its credit waits for a first delivered order.
  await signup.locator('ion-input[name="rcode"] input').fill(await friendsCode());
  await signup.locator('ion-checkbox').click();
  await signup.locator('ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/cart$/);
  const userId = await stored(page, 'user_id');
  expect(userId && userId !== 'null', 'signed up and logged in').toBe(true);
  await expect(cartLine(page, 'Panisses')).toBeVisible();
  // No order reaches "delivered" through the API yet, so the e-cash that pays part of this
  // order goes into the new wallet straight in the database.
  giveEcash(Number(userId), 5);

  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/checkout$/);
  const checkout = page.locator('app-checkout');
  await expect(checkout.locator('[data-testid="addresses"]').getByText(texts['address_msg'])).toBeVisible();
  await expect(badge(page)).toBeVisible();
  await shot(page, '4-checkout-no-address');

  // A new address on the offline map, at the phone's position.
  await checkout.locator('[data-testid="addresses"] ion-button').click();
  await expect(page).toHaveURL(/\/address$/);
  const address = page.locator('app-address');
  await expect(address.locator('[data-testid="map"] *').first()).toBeAttached();
  const addressField = address.locator('ion-textarea[name="address"] textarea');
  await expect(addressField).not.toHaveValue('');
  const suggested = await addressField.inputValue();
  await address.locator('ion-textarea[name="landmark"] textarea').fill('Blue door, second floor');
  await shot(page, '5-address');
  await address.locator('ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/checkout$/);

  // The new address is listed, not chosen; choosing it re-prices the delivery.
  const radio = checkout.locator('ion-radio').filter({ hasText: suggested.slice(0, 12) });
  await expect(radio).toBeVisible();
  await expect(book(page), 'no address chosen yet').toHaveJSProperty('disabled', true);
  await radio.click();
  await toast(page, texts['d_charge_msg']);
  const lat = await stored(page, 'current_lat');
  const lng = await stored(page, 'current_lng');
  expect(
    Math.abs(Number(lat) - HOME.latitude) < 0.001 && Math.abs(Number(lng) - HOME.longitude) < 0.001,
    `the address is the location: ${lat},${lng}`,
  ).toBe(true);
  const priced = await cartOnBackend(page, lat!, lng!);
  expect(String(priced.d_charges), 'delivery charges depend on the address').not.toBe(
    String(before.d_charges),
  );
  await shows(badge(page), priced.total);
  await expect(badge(page)).toContainText(priced.currency);

  // Part from the wallet, the rest in cash: the badge and the bill say what is left to pay, and
  // the chip what of the balance is spent and what is left of it.
  const ecash = checkout.locator('[data-testid="ecash"]');
  await expect(ecash).toBeVisible();
  const chip = ecash.locator('[data-testid="wallet"]');
  const balance = await amountOf(chip);
  expect(balance > 0 && balance < Number(priced.total), `a balance below the total: ${balance}`).toBe(true);
  await ecash.locator('ion-checkbox').click();
  const rest = Number((Number(priced.total) - balance).toFixed(2));
  await shows(badge(page), rest);
  await expect(chip).toContainText(' used');
  await shows(chip.locator('bdi').first(), balance);
  await shows(chip.locator('bdi').last(), 0);
  await expect(chip.locator('bdi').last()).toContainText(' left');
  const bill = checkout.locator('[data-testid="bill"]');
  await shows(bill.locator('[data-testid="bill-items"] bdi'), priced.item_total);
  await shows(bill.locator('[data-testid="bill-delivery"] bdi'), priced.d_charges);
  await expect(bill.locator('[data-testid="bill-ecash"]')).toContainText(`−`);
  await shows(bill.locator('[data-testid="bill-ecash"] bdi'), balance);
  await shows(bill.locator('[data-testid="bill-pay"] bdi'), rest);
  await checkout.locator('[data-testid="pay-1"]').click();
  await expect(book(page)).toHaveJSProperty('disabled', false);
  await shot(page, '6-checkout-ready');
  // The store asks for WhatsApp messages: the link handed to the phone is kept to be read.
  await page.evaluate(() => {
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened = [
        ...((window as unknown as { opened?: string[] }).opened ?? []),
        url,
      ];
      return null;
    }) as typeof window.open;
  });
  await book(page).click();
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  // The store reads what to collect at the door and what the wallet paid, not the whole total.
  const opened = await page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []);
  expect(opened).toHaveLength(1);
  const message = new URL(opened[0]).searchParams.get('text') ?? '';
  // Each figure as the screens write it: two decimals in English.
  const figure = (n: number | string) => Number(n).toFixed(2);
  expect(message).toContain(`*Total Amount* : ${priced.currency}${figure(priced.total)}`);
  expect(message).toContain(
    `*Paid from wallet* : ${priced.currency}${figure(balance)}\n\n*To collect* : ${priced.currency}${figure(rest)}\n\n*Payment Method* : Cash on Delivery`,
  );
  const orderId = page.url().split('/').pop();
  const orderData = JSON.parse((await stored(page, 'order_data')) ?? 'null');
  expect(String(orderData?.data?.id)).toBe(orderId);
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
    [userId, baseURL],
  );
  expect(Number(info.data.wallet)).toBe(0);
  expect((await cartOnBackend(page)).data.length).toBe(0);
});

test('pickup at a later date and time', async ({ page }) => {
  // A customer with an account already: sign up through the backend, log in on the device.
  const signed = await signUpByApi('Mia Rossi');
  expect(signed.msg).toBe('done');
  await fillCart(page);
  await page.evaluate(
    ([id, token]) => {
      localStorage.setItem('CapacitorStorage.user_id', id);
      if (token) localStorage.setItem('CapacitorStorage.token', token);
    },
    [String(signed.user.id), signed.token ?? ''],
  );
  await page.goto('/cart'); // the app reads the device store when it starts
  await expect(cartLine(page, 'Margherita')).toBeVisible();
  // The customer's details fail to come once: a retry stands in for the form, and brings it.
  let fail = true;
  await page.route('**/pos/api/userInfo**', (route) => (fail ? route.abort() : route.continue()));
  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/checkout$/);
  const checkout = page.locator('app-checkout');
  const retry = checkout.locator('[data-testid="load-failed"]');
  await expect(retry).toContainText('This page could not be loaded.');
  await expect(book(page)).toHaveCount(0);
  fail = false;
  await retry.getByRole('button', { name: 'Try again' }).click();
  await expect(badge(page)).toBeVisible();
  await expect(retry).toHaveCount(0);
  const cart = await cartOnBackend(page);

  // Pickup drops the address block and the delivery charges.
  await checkout.locator('[data-testid="otype"]').click();
  await page
    .locator('ion-popover ion-item, ion-popover ion-radio')
    .filter({ hasText: texts['pickup'] })
    .first()
    .click();
  await expect(checkout.locator('[data-testid="addresses"]')).toHaveCount(0);
  const pickupTotal = Math.round((Number(cart.total) - Number(cart.d_charges)) * 100) / 100;
  await shows(badge(page), pickupTotal);
  await expect(checkout.locator('[data-testid="bill-delivery"]')).toHaveCount(0);

  // Later: the pickers start at the next time one can order for, shown at once.
  await checkout.locator('[data-testid="odate"]').click();
  await page
    .locator('ion-popover ion-item, ion-popover ion-radio')
    .filter({ hasText: texts['deliver_later'] })
    .first()
    .click();
  await expect(checkout.locator('[data-testid="pick-date"]')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
  await expect(checkout.locator('[data-testid="pick-time"]')).toHaveText(/^\d{2}:\d{2}:(AM|PM)$/);
  await checkout.locator('[data-testid="pay-1"]').click();
  await expect(checkout.locator('[data-testid="pay-1"]')).toHaveClass(/\bchosen\b/);
  await expect(book(page), 'a date and a time are shown').toHaveJSProperty('disabled', false);

  await checkout.locator('[data-testid="pick-date"]').click();
  const date = page.locator('ion-modal.picker ion-datetime[presentation="date"]');
  await expect(date).toBeVisible();
  // Two days from now, in whichever month that falls.
  const target = new Date();
  target.setDate(target.getDate() + 2);
  const [y, m, d] = [target.getFullYear(), target.getMonth() + 1, target.getDate()];
  const day = date.locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
  if (target.getMonth() !== new Date().getMonth()) {
    await date.locator('ion-button[part~="next-button"]').click();
  }
  // Until the calendar has settled on the day's month, the day may be drawn but not the one shown.
  await expect(day).toBeVisible();
  await expect(day).toBeInViewport();
  // A click event of its own: scrolling the day into view would turn the calendar's month strip.
  await day.dispatchEvent('click');
  await expect(day).toHaveAttribute('aria-selected', 'true');
  await shot(page, '8-date');
  // The pickers' buttons speak the catalogue's words, in its sentence case.
  const dateButtons = date.locator('ion-button.picker-button');
  await expect(dateButtons).toHaveText([texts['picker_cancel'], texts['picker_done']]);
  await expect(dateButtons.last()).toHaveCSS('text-transform', 'none');
  await date.locator('[data-testid="picker-done"]').click();
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(
    checkout.locator('[data-testid="pick-date"]').filter({ hasText: `${two(d)}-${two(m)}-${y}` }),
  ).toBeVisible();

  await checkout.locator('[data-testid="pick-time"]').click();
  const time = page.locator('ion-modal.picker ion-datetime[presentation="time"]');
  await expect(time).toBeVisible();
  // Half past seven in the evening, on the wheels (only quarters are offered).
  await expect(
    time.locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option'),
  ).toHaveText(['00', '15', '30', '45']);
  for (const [column, option] of [
    ['Select an hour', '7'],
    ['Select a minute', '30'],
    ['Select a day period', 'PM'],
  ]) {
    const choice = time
      .locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^\\s*${option}\\s*$`) });
    // The wheel has come to rest on the option before the next one turns. A tap while the wheel
    // still glides from the picker's opening can be carried past the option: tap it again then, as
    // a customer would (the time shown after Done is checked below).
    await expect(async () => {
      if (!/\boption-active\b/.test((await choice.getAttribute('class')) ?? '')) await choice.click();
      await expect(choice).toHaveClass(/option-active/, { timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
  }
  await shot(page, '9-time');
  await time.locator('[data-testid="picker-done"]').click();
  await expect(checkout.locator('[data-testid="pick-time"]').filter({ hasText: '07:30:PM' })).toBeVisible();

  await expect(book(page)).toHaveJSProperty('disabled', false);
  await shot(page, '10-pickup-ready');
  await book(page).click();
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  const orderData = JSON.parse((await stored(page, 'order_data')) ?? 'null');
  expect(String(orderData?.data?.id)).toBe(page.url().split('/').pop());
  await shot(page, '11-pickup-detail');

  // Opened again with no connection to the order: a retry in place of the skeleton, which shows it.
  let down = true;
  await page.route('**/pos/api/orderDetail**', (route) => (down ? route.abort() : route.continue()));
  await page.reload();
  const detail = page.locator('app-detail');
  const again = detail.locator('[data-testid="load-failed"]');
  await expect(again).toContainText('This page could not be loaded.');
  down = false;
  await again.getByRole('button', { name: 'Try again' }).click();
  await expect(detail.locator('[data-testid="order-status"]')).toBeVisible();
  await expect(again).toHaveCount(0);
});
