// An allergic customer marks the allergens to avoid while still a guest, and the profile follows
// them into their account at login; the store page marks the dishes that contain one, says which
// dishes its store has not declared, narrows the menu by diet and asks before such a dish goes
// into the cart. At checkout the allergy note and a tip for the courier go with the order: the
// tip changes the total and the bill, and both reach the order and the WhatsApp message.
import {
  api,
  CENTRE,
  englishAtCentre,
  expect,
  prepareDevice,
  shot as record,
  stored,
  test,
  toast,
  type Locator,
  type Page,
} from './fixtures.ts';
import { DESK, logInToConsole } from './console-desk.ts';
import { apiCustomer, HOME } from './api-customer.ts';

let device: Record<string, string>;
let storeId: number;

test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  storeId = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
});

const shot = (page: Page, name: string) => record(page, `allergens-${name}`);
const menuRow = (page: Page, name: string) =>
  page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const rowNames = (page: Page) => page.locator('.menu-row .item-name').allInnerTexts();
const amountOf = async (where: Locator) => Number((await where.innerText()).replace(/[^\d.]/g, ''));
const shows = (where: Locator, amount: number) => expect.poll(() => amountOf(where)).toBe(amount);

test('a guest’s allergens mark the menu, are asked about before adding, and follow the login', async ({
  page,
  context,
  browser,
}) => {
  await prepareDevice(context, device);
  const me = await apiCustomer<{ id: number }>('Maëlle', 'a-Secret-42');

  // The profile, from the store page, as a guest: milk.
  await page.goto(`/item/${storeId}/0`);
  await expect(menuRow(page, 'Burrata')).toBeVisible();
  await page.locator('[data-testid="allergen-profile"]').click();
  await expect(page).toHaveURL(/\/allergens$/);
  await page.locator('label[data-allergen="milk"] input').check();
  await shot(page, '1-profile');
  await page.locator('[data-testid="allergens-save"]').click();
  await toast(page, 'Your allergen profile is saved.');
  expect(JSON.parse((await stored(page, 'allergens'))!)).toEqual({ codes: ['milk'] });

  // Each row names what it contains; milk, named in the profile, is a warning a screen reader says.
  await page.goto(`/item/${storeId}/0`);
  const burrata = menuRow(page, 'Burrata');
  await expect(burrata.getByRole('img', { name: 'Contains Milk, which you avoid' })).toBeVisible();
  await expect(burrata.getByRole('img', { name: 'Vegetarian' })).toBeVisible();
  await expect(menuRow(page, 'Panisses').getByRole('img', { name: /which you avoid/ })).toHaveCount(0);
  // The navettes are not declared by the store: the row says so, and never "no allergens".
  await page.locator('app-item [data-testid="menu-search"]').fill('navettes');
  const navettes = menuRow(page, 'Navettes de Marseille');
  await expect(navettes.locator('[data-testid="allergens-undeclared"]')).toHaveText(
    'The store has not declared its allergens.',
  );
  await expect(navettes).not.toContainText('Declared: no allergens');
  await page.locator('app-item [data-testid="menu-search"]').fill('');
  await expect(menuRow(page, 'Panisses')).toBeVisible();

  // A diet narrows the menu to the dishes that suit it, and back.
  await expect(menuRow(page, 'Margherita')).toBeVisible();
  await page.locator('.diet-chip[data-diet="vegan"]').click();
  await expect(page.locator('.diet-chip[data-diet="vegan"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(menuRow(page, 'Margherita')).toHaveCount(0);
  const vegan = await rowNames(page);
  expect(vegan).toContain('Panisses');
  expect(vegan).not.toContain('Burrata');
  expect(vegan.length).toBeGreaterThan(1);
  await shot(page, '2-vegan');
  await page.locator('.diet-chip[data-diet="vegan"]').click();
  await expect(menuRow(page, 'Margherita')).toBeVisible();
  await expect(menuRow(page, 'Burrata')).toBeVisible();

  // Adding a dish with milk asks first: cancelled, nothing is added; confirmed, it is.
  await burrata.locator('button.add').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Burrata contains Milk, named in your allergen profile. Add it anyway?');
  await shot(page, '3-warning');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('.cart-count')).toHaveCount(0);
  await burrata.locator('button.add').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Add anyway' }).click();
  await expect(page.locator('.cart-count')).toHaveText(/^\s*1\s*$/);
  // A dish without milk goes in at once.
  await menuRow(page, 'Panisses').locator('button.add').click();
  await expect(page.locator('.cart-count')).toHaveText(/^\s*2\s*$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Logging in takes the guest's profile into the account.
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('ion-input[name="email"] input').fill(me.email);
  await login.locator('ion-input[name="password"] input').fill('a-Secret-42');
  await login.locator('ion-button[type="submit"]').click();
  await expect(page).not.toHaveURL(/\/login$/);
  await expect
    .poll(
      async () =>
        (await api<{ data: { allergens: string[] } }>('allergens', { headers: me.auth })).data.allergens,
    )
    .toEqual(['milk']);

  // At checkout: the allergy note is the profile's, and a tip changes the total and the bill.
  await page.goto('/cart');
  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/checkout$/);
  const checkout = page.locator('app-checkout');
  await expect(checkout.locator('[data-testid="allergy-note"] textarea')).toHaveValue('Milk');
  await checkout.locator('ion-radio').first().click();
  const badge = checkout.locator('[data-testid="total"] bdi');
  await expect(checkout.locator('[data-testid="tips"]')).toBeVisible();
  await expect.poll(() => amountOf(badge)).toBeGreaterThan(0);
  const before = await amountOf(badge);
  const bill = checkout.locator('[data-testid="bill"]');
  await expect(bill.locator('[data-testid="bill-tip"]')).toHaveCount(0);
  const ten = checkout.locator('.tip[data-tip="10"]');
  const tip = Number((await ten.locator('bdi').last().innerText()).replace(/[^\d.]/g, ''));
  expect(tip).toBeGreaterThan(0);
  await ten.click();
  await shows(badge, Number((before + tip).toFixed(2)));
  await shows(bill.locator('[data-testid="bill-tip"] bdi'), tip);
  await shows(bill.locator('[data-testid="bill-pay"] bdi'), Number((before + tip).toFixed(2)));
  await shot(page, '4-tip');
  await checkout.locator('[data-testid="pay-1"]').click();
  await page.evaluate(() => {
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened = [url];
      return null;
    }) as typeof window.open;
  });
  await checkout.locator('[data-testid="book"]').click();
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  const orderId = Number(page.url().split('/').pop());

  // The order carries the note and the tip, inside the total it was charged.
  const my = await api<{
    data: { id: number; allergy_note?: string; user: { total: number; tip?: number } }[];
  }>(`my?id=${me.user.id}&lid=1`, { headers: me.auth });
  const placed = my.data.find((o) => o.id === orderId)!;
  expect([placed.allergy_note, placed.user.tip, placed.user.total]).toEqual([
    'Milk',
    tip,
    Number((before + tip).toFixed(2)),
  ]);
  const opened = await page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []);
  expect(opened).toHaveLength(1);
  const message = new URL(opened[0]).searchParams.get('text') ?? '';
  expect(message).toContain('*Allergies* : Milk');
  expect(message).toContain(`*Tip for the courier* : €${tip.toFixed(2)}`);

  // The store's console: the ticket tells the kitchen of the allergy, and the courier's tip.
  const desk = await browser.newContext(DESK);
  const console_ = await desk.newPage();
  await logInToConsole(console_, 'panier@corner.example');
  const ticket = console_.locator(`[data-testid="ticket"][data-order="${orderId}"]`);
  await ticket.click();
  const card = console_.locator('[data-testid="order-card"]');
  await expect(card.locator('[data-testid="order-allergies"]')).toHaveText('Milk');
  await shows(card.locator('[data-testid="order-tip"] bdi'), tip);
  await record(console_, 'allergens-5-console');
  await desk.close();
});
