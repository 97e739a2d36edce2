// A customer in English meets the rough edges of ordering: a cart of another store, a closed
// store, the options dialog, and a cart that fails to load.
import {
  api,
  CENTRE,
  englishAtCentre,
  expect,
  prepareDevice,
  test,
  toast,
  type Locator,
  type Page,
} from './fixtures.ts';

type Store = { id: number; name: string; open: number };
type Item = { id: number; name: string; stock: unknown; count?: unknown; addon?: unknown[] };

/**
 * Filled once before the tests and only read afterwards: `device` is applied to each test's
 * browser context, and `stores` is where the tests pick an open or closed store.
 */
let device: Record<string, string>;
let stores: Store[];

const menu = (id: number) => api<{ data: { item: Item[] } }>(`item?lid=1&user_id=null&store_id=${id}`);
/**
 * The item must be in stock, have no add-ons and a count of at most 1. A missing count becomes
 * NaN, fails the comparison and rules the item out. The `!` only quiets the type checker: the
 * result can still be undefined, so callers assert it.
 */
const plain = (items: Item[]) =>
  items.find((i) => Number(i.stock) === 1 && Number(i.count) <= 1 && !(i.addon ?? []).length)!;
/**
 * Both conditions matter to the dialog test: add-ons alone would not do, because it also needs a
 * count above 1 to have a size to choose.
 */
const withOptions = (items: Item[]) =>
  items.find((i) => Number(i.stock) === 1 && (i.addon ?? []).length > 0 && Number(i.count) > 1)!;

test.beforeAll(async () => {
  device = await englishAtCentre(true);
  const home = await api<{ data: { store: Store[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  stores = home.data.store;
});

// Playwright gives each test a fresh context, so the device values have to be put in again before
// the test opens its first page.
test.beforeEach(async ({ context }) => {
  await prepareDevice(context, device);
});

/**
 * Ionic can keep pages already left in the DOM under this class; leaving them out stops a locator
 * from matching a stale copy.
 */
const storePage = (page: Page) => page.locator('app-item:not(.ion-page-hidden)');
const row = (page: Page, name: string) =>
  storePage(page)
    .locator('.menu-row')
    .filter({ has: page.locator('.item-name', { hasText: name }) });

/**
 * Picks the item from the backend's own menu, then adds it through the page. It returns right
 * after the click without waiting for the outcome, which may be a cart count, a toast or the
 * question about another store, so the caller waits for the one it expects.
 */
async function addPlain(page: Page, store: Store): Promise<Item> {
  const item = plain((await menu(store.id)).data.item);
  expect(item, `${store.name} has an item without options`).toBeTruthy();
  await page.goto(`/item/${store.id}/0`);
  await storePage(page).locator('[data-testid="menu-search"]').fill(item.name);
  await row(page, item.name).locator('button.add').click();
  return item;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * `boundingBox` gives null for an element that is not visible, so the element must already be
 * shown when this is called.
 */
const boxOf = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at y 50 and one
 * starting at y 50 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/** The drawn box of the toast with this text, once its entrance has come to rest. */
async function restingToast(page: Page, text: string | RegExp): Promise<Box> {
  const wrapper = page.locator('ion-toast').filter({ hasText: text }).first().locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  let last = '';
  // At rest means two readings in a row are equal. The first is compared with the empty string and
  // can never pass; with y at 820, 790 and 790, the third reading ends the wait.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await wrapper.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return boxOf(wrapper);
}

const cartLines = async (page: Page) => {
  await page.goto('/cart');
  const lines = page.locator('[data-testid="cart-line"] h3');
  // `allTextContents` does not wait and would return an empty list on a page still loading, so
  // this helper suits only a cart with at least one line.
  await expect(lines.first()).toBeVisible();
  return lines.allTextContents();
};

test('adding from another store asks first; keeping the cart keeps it, a new cart replaces it', async ({
  page,
}) => {
  // Needs two open stores, as the question appears only when the cart already belongs to a
  // different one.
  const [first, second] = stores.filter((s) => s.open === 1);
  const kept = await addPlain(page, first);
  // The first add must have landed before the second store is visited, or there would be no cart
  // to ask about.
  await expect(storePage(page).locator('.cart-count')).toHaveText(/1/);

  const other = await addPlain(page, second);
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Start a new cart?');
  await expect(question).toContainText(first.name);
  await question.getByRole('button', { name: 'Keep my cart' }).click();
  await expect(question).toHaveCount(0);
  expect(await cartLines(page), 'nothing was emptied without the answer').toEqual([kept.name]);

  await addPlain(page, second);
  // The wait starts before the click so that a fast request is not missed. Requiring `replace` to
  // be true in the body tells this request from an ordinary add.
  const resent = page.waitForRequest(
    (r) => r.url().includes('/addToCart') && r.postDataJSON()?.replace === true,
  );
  await question.getByRole('button', { name: 'Start a new cart' }).click();
  // Waiting for the answer keeps the next navigation from cutting the request off or reading the
  // cart too early.
  await (await resent).response();
  expect(await cartLines(page)).toEqual([other.name]);
});

test('a closed store: the home page says why it does not open, its page takes no items', async ({ page }) => {
  const closed = stores.find((s) => s.open === 0)!;
  expect(closed, 'the demo city has a closed store at noon').toBeTruthy();
  await page.goto('/home');
  await page.locator(`button.store[data-id="${closed.id}"]`).click();
  await toast(page, `${closed.name} is closed right now.`);
  await expect(page).toHaveURL(/\/home$/);
  // The toast keeps clear of the delivery/dine-in switch.
  const told = await restingToast(page, `${closed.name} is closed right now.`);
  expect(overlap(told, await boxOf(page.locator('app-home .types')))).toBe(false);

  await page.goto(`/item/${closed.id}/0`);
  await expect(storePage(page).locator('[data-testid="store-closed"]')).toHaveText(
    'This store is closed right now and takes no orders until it opens.',
  );
  // Rows must be visible first: on a page still loading, the count of zero controls below would
  // pass without proving anything.
  await expect(storePage(page).locator('.menu-row').first()).toBeVisible();
  await expect(storePage(page).locator('.control')).toHaveCount(0);
});

test('the options dialog marks its choices, names what is missing, prices the choice and closes on its backdrop', async ({
  page,
}) => {
  const store = stores.find((s) => s.open === 1)!;
  const item = withOptions((await menu(store.id)).data.item);
  expect(item, `${store.name} has an item with sizes and add-ons`).toBeTruthy();
  await page.goto(`/item/${store.id}/0`);
  await storePage(page).locator('[data-testid="menu-search"]').fill(item.name);
  await row(page, item.name).locator('button.add').click();

  const dialog = page.locator('ion-modal app-option');
  await expect(dialog.locator('[data-testid="option-missing"]')).toHaveText('Please choose a size');
  const firstSize = dialog.locator('.sizes ion-radio').first();
  // an unchosen single choice still draws its circle
  const mark = await firstSize.evaluate((r) => {
    // The circle is drawn inside the radio's shadow root. A missing icon is reported as 'none'
    // too, so one assertion catches both an absent circle and one without a border.
    const icon = r.shadowRoot?.querySelector('.radio-icon');
    return icon ? getComputedStyle(icon).borderStyle : 'none';
  });
  expect(mark).not.toBe('none');
  await firstSize.click();
  await expect(dialog.locator('[data-testid="choice-price"]')).toHaveText(/^€\d+\.\d{2}$/);

  // a tap above the dialog closes it and adds nothing
  await page.mouse.click(200, 4);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(storePage(page).locator('.cart-count')).toHaveCount(0);
});

test('a cart that fails to load leaves a retry button, which loads it', async ({ page }) => {
  await addPlain(
    page,
    stores.find((s) => s.open === 1)!,
  );
  await expect(storePage(page).locator('.cart-count')).toHaveText(/1/);
  // The route handler reads this flag at every request, so setting it to false before the retry
  // lets the same route through.
  let fail = true;
  await page.route('**/pos/api/getCart/**', (route) => (fail ? route.abort() : route.continue()));
  await page.goto('/cart');
  const retry = page.locator('[data-testid="load-failed"]');
  await expect(retry).toContainText('This page could not be loaded.');
  // The failure is told at the top, under the header: the back button stays in reach.
  const told = await restingToast(page, /connection|went wrong/i);
  expect(overlap(told, await boxOf(page.locator('app-cart ion-back-button')))).toBe(false);
  fail = false;
  await retry.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-testid="cart-line"]')).toHaveCount(1);
  await expect(retry).toHaveCount(0);
});

test('after an add, the toast sits above the floating cart button', async ({ page }) => {
  await addPlain(
    page,
    stores.find((s) => s.open === 1)!,
  );
  const told = await restingToast(page, 'Added to your cart');
  const fab = await boxOf(storePage(page).locator('button.cart-fab'));
  expect(overlap(told, fab), `toast ${JSON.stringify(told)} / cart button ${JSON.stringify(fab)}`).toBe(
    false,
  );
  // Not overlapping would also hold for a toast below or beside the button. This demands that it
  // ends above: a toast at y 700 with height 48 needs the button to start at 748 or lower on the
  // screen.
  expect(told.y + told.height).toBeLessThanOrEqual(fab.y);
});

test('the offers dialog closes on its backdrop and opens without an Ionic error', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before the first navigation, so messages from the whole journey are
  // collected; only those matching the Ionic patterns count at the end.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await addPlain(
    page,
    stores.find((s) => s.open === 1)!,
  );
  await page.goto('/cart');
  await page.locator('app-cart [data-testid="offer-strip"] ion-chip').click();
  const offers = page.locator('ion-modal app-offer');
  // Either a list of offers or the note shown in its place will do, so the test does not depend on
  // offers existing.
  await expect(offers.locator('ion-list, p.none').first()).toBeVisible();
  // A loading overlay still on screen could take the tap meant for the backdrop.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.mouse.click(200, 4);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('app-cart [data-testid="cart-line"]')).toHaveCount(1);
  expect(errors.filter((e) => /Ionic Error|reserved property/.test(e))).toEqual([]);
});

test('a cart whose store has closed names it, and the customer lands on the home page', async ({ page }) => {
  const store = stores.find((s) => s.open === 1)!;
  await addPlain(page, store);
  await expect(storePage(page).locator('.cart-count')).toHaveText(/1/);
  // The store closes while the customer is on the way to the cart.
  await page.route('**/pos/api/getCart/**', async (route) => {
    // The real answer is fetched and only its `open` value changed, so the app gets a genuine cart
    // with the original status and headers.
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.open = 0;
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto('/cart');
  await toast(page, `${store.name} is closed right now. Please come back when it opens.`);
  await expect(page).toHaveURL(/\/home$/);
});
