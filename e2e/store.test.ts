// A customer who chose English and a place at Marseille's centre opens stores, fills the cart
// from a menu and reads a dine-in store's details.
import {
  api,
  CENTRE,
  englishAtCentre,
  expect,
  prepareDevice,
  shot,
  stored,
  test,
  type Page,
  undrawnGlyphs,
} from './fixtures.ts';

let texts: Record<string, string>;
let device: Record<string, string>;
let delivery: number;
let dineIn: number;

type Entry = { id: number; name: string };

test.beforeAll(async () => {
  device = await englishAtCentre();
  texts = JSON.parse(device.app_text);
  const home = (type: number) =>
    api<{ data: { store: Entry[] } }>(
      `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=${type}`,
    );
  delivery = (await home(0)).data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
  dineIn = (await home(1)).data.store.find((s) => s.name === 'Le Quai Rive Neuve')!.id;
});

test.beforeEach(async ({ context }) => {
  await prepareDevice(context, device);
});

const row = (page: Page, name: string) =>
  page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });
const cartCount = (page: Page) => page.locator('.cart-count');
const count = (n: number) => new RegExp(`^\\s*${n}\\s*$`);

test('a delivery store: search its menu, add a plain item, an item with options, and take one off', async ({
  page,
}) => {
  await page.goto(`/item/${delivery}/0`);
  await expect(page.locator('h1.name', { hasText: 'Pizzeria du Panier' })).toBeVisible();
  await expect(row(page, 'Margherita')).toBeVisible();
  // Rows beyond the first screen are drawn in idle tasks, one at a time.
  await expect
    .poll(() => page.locator('.menu-row').count(), { message: 'the menu lists its items' })
    .toBeGreaterThanOrEqual(10);
  const cartNo = await stored(page, 'cart_no');
  expect(cartNo ?? '').toMatch(/^[1-9]\d{0,9}$/);
  expect(Number(cartNo)).toBeLessThanOrEqual(2_000_000_000);
  await expect(cartCount(page), 'no cart button while the cart is empty').toHaveCount(0);
  await shot(page, 'store-menu');

  // The search narrows the "all" segment on name and description.
  await page.locator('app-item [data-testid="menu-search"]').fill('chickpea');
  await expect(page.locator('.menu-row')).toHaveCount(1);
  await expect(row(page, 'Panisses')).toHaveCount(1);

  // A plain item goes straight in.
  await row(page, 'Panisses').locator('button.add').click();
  await expect(cartCount(page)).toHaveText(count(1));
  await expect(row(page, 'Panisses').locator('.qty-box')).toHaveValue('1');
  // Every icon of the page draws its shape: back, rating, the head's lines, search, cart button.
  const glyphs = await undrawnGlyphs(page);
  expect(glyphs.blank).toEqual([]);
  expect(glyphs.total).toBeGreaterThanOrEqual(6);
  await page.locator('app-item [data-testid="menu-search"]').fill('');
  await expect(row(page, 'Margherita')).toBeVisible();

  // Sizes and a required crust: the add button waits for both.
  await row(page, 'Margherita').locator('button.add').click();
  const dialog = page.locator('ion-modal app-option');
  await expect(dialog).toBeVisible();
  const addButton = dialog.locator('ion-button.add');
  await expect(addButton).toHaveJSProperty('disabled', true);
  await dialog.locator('.sizes ion-item', { hasText: '33 cm' }).click();
  await expect(dialog.locator('.sizes ion-radio.radio-checked')).toHaveText('33 cm');
  await expect(addButton, 'a size alone is not enough while the crust is required').toHaveJSProperty(
    'disabled',
    true,
  );
  await shot(page, 'store-options');
  await dialog.locator('.addons ion-item', { hasText: 'Thin and crispy' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'Black olives' }).click();
  await expect(addButton).toHaveJSProperty('disabled', false);
  await addButton.click();
  await expect(dialog).toHaveCount(0);
  await expect(cartCount(page)).toHaveText(count(2));
  await expect(row(page, 'Margherita').locator('.qty-box')).toBeVisible();

  // The backend cart holds the pizza with the two add-ons chosen; it is served to the page's key only.
  const cartKey = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_key'));
  expect(cartKey ?? '').toMatch(/^[0-9a-f]{32}$/);
  const cart = await api<{ data: { data: { item: string; addon: { name: string }[] }[] } }>(
    `getCart/${cartNo}?lid=1&lat=${CENTRE.lat}&lng=${CENTRE.lng}`,
    { headers: { 'X-Cart-Key': cartKey! } },
  );
  const pizza = cart.data.data.find((l) => l.item === 'Margherita');
  expect(pizza, 'the pizza is in the backend cart').toBeTruthy();
  expect(pizza!.addon.map((a) => a.name).sort()).toEqual(['Black olives', 'Thin and crispy']);

  // "-" takes the plain item out again.
  await row(page, 'Panisses').scrollIntoViewIfNeeded();
  await row(page, 'Panisses').locator('button.minus').click();
  await expect(cartCount(page)).toHaveText(count(1));
  await expect(row(page, 'Panisses').locator('button.add')).toBeVisible();
  await shot(page, 'store-cart-button');

  // The store page reuses the cart number it drew.
  await page.goto(`/item/${delivery}/0`);
  await expect(cartCount(page)).toHaveText(count(1));
  expect(await stored(page, 'cart_no')).toBe(cartNo);
});

test('a dine-in store shows its information block, its menu pictures and its information page', async ({
  page,
  context,
}) => {
  await page.goto(`/item/${dineIn}/1`);
  await expect(page.locator('h1.name', { hasText: 'Le Quai Rive Neuve' })).toBeVisible();
  const info = page.locator('ion-list.info');
  await expect(info).toBeVisible();
  await expect(page.locator('.menu-row'), 'no ordering menu').toHaveCount(0);
  await expect(page.locator('app-item [data-testid="menu-search"]')).toHaveCount(0);
  for (const key of ['location_title', 'contact_no', 'timing', 'avg_per', 'view_menu']) {
    expect(await info.getByText(texts[key], { exact: true }).count(), `heading ${key}`).toBeGreaterThan(0);
  }
  await expect(info.getByText('+33 4 91 33 24 88')).toBeVisible();
  await expect(info.getByText('24 Quai de Rive Neuve, 13007 Marseille')).toBeVisible();
  const pictures = page.locator('.menu-pics img');
  expect(await pictures.count(), 'menu pictures').toBeGreaterThanOrEqual(1);
  await page.screenshot({
    path: `${import.meta.dirname}/screenshots/store-dine-in.png`,
    fullPage: true,
    animations: 'disabled',
  });

  // The direction link opens the map web link with the store's position (answered here: no internet).
  await context.route('https://maps.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }),
  );
  const popup = context.waitForEvent('page');
  await info.locator('ion-button.direction').click();
  const map = await popup;
  expect(map.url()).toMatch(/[?&]q=43\.2927(%2C|,)5\.3702/);
  await map.close();

  // A menu picture opens full screen at that picture and closes again, by its button or by the
  // hardware back button (which then leaves the store page where it is).
  await pictures.first().click();
  const viewer = page.locator('.pswp');
  await expect(viewer.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first()).toBeVisible();
  await expect(page.locator('.pswp.pswp--ui-visible')).toBeAttached();
  await shot(page, 'store-picture-viewer');
  await viewer.locator('.pswp__button--close').click();
  await expect(viewer).toHaveCount(0);
  if ((await pictures.count()) > 1) {
    const storeUrl = page.url();
    await pictures.nth(1).click();
    await expect(
      page.locator('.pswp .pswp__counter', { hasText: `2 / ${await pictures.count()}` }),
    ).toBeVisible();
    // A browser has no hardware button: deliver a press as Ionic does on a phone, to the
    // handler registered with the highest priority.
    // (A script text: the test runner's transpiler would name functions inside a callback.)
    await page.evaluate(`{
      const handlers = [];
      const detail = { register(priority, handler) { handlers.push({ priority, handler }); } };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
    }`);
    await expect(viewer).toHaveCount(0);
    expect(page.url()).toBe(storeUrl);
  }

  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await expect(page).toHaveURL(/\/info$/);
  const gallery = page.locator('app-info .gallery img');
  await expect(gallery.first()).toBeVisible();
  expect(await gallery.count(), 'the main picture and the gallery').toBeGreaterThanOrEqual(2);
  await expect(page.locator('app-info ion-card-title', { hasText: 'Le Quai Rive Neuve' })).toBeVisible();
  await expect(page.locator('app-info a.phone')).toHaveAttribute('href', 'tel:+33491332488');
  const reviews = page.locator('app-info ion-card.review');
  await expect(reviews.first()).toBeVisible();
  expect(await reviews.first().locator('.stars ion-icon').count(), 'star row').toBeGreaterThanOrEqual(1);
  await expect(page.locator('app-info .reviews-head', { hasText: texts['rating_review'] })).toBeVisible();
  await expect(page.locator('app-item')).toBeHidden(); // the forward animation has ended
  await shot(page, 'store-info');
  await page.locator('app-info .review').last().scrollIntoViewIfNeeded();
  await shot(page, 'store-info-reviews');
});
