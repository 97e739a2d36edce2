// The app under failure: with the network cut, the backend answering 500, or a body that is not
// JSON, every page of the purchase path closes its loading indicator, tells the customer, and
// works again once the backend is back.
import { api, CENTRE, englishAtCentre, expect, prepareDevice, test, type Page } from './fixtures.ts';

type Failure = 'network cut' | 'answer 500' | 'not JSON';
const failures: Failure[] = ['network cut', 'answer 500', 'not JSON'];

/** Breaks every call to the backend's API in the given way, until `heal()`. */
async function breakApi(page: Page, failure: Failure): Promise<() => Promise<void>> {
  const pattern = '**/pos/api/**';
  await page.route(pattern, (route) => {
    if (failure === 'network cut') return route.abort('internetdisconnected');
    if (failure === 'answer 500')
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy error</html>' });
  });
  return () => page.unroute(pattern);
}

/** The customer is told (a toast) and no loading indicator stays; the words are noted in the report. */
async function toldAndNotLoading(page: Page, failure: Failure): Promise<void> {
  const toast = page.locator('ion-toast').first();
  await expect(toast, `${failure}: the customer is told`).toBeVisible();
  await expect(page.locator('ion-loading'), `${failure}: the loading indicator closes`).toHaveCount(0);
  const words = await toast.evaluate(
    (t) => (t as HTMLElement & { message?: string }).message ?? t.textContent,
  );
  test.info().annotations.push({ type: 'toast', description: `${failure}: ${words}` });
}

/** Takes every toast off the screen, so that the next one is known to be new. */
async function noToast(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((ts) =>
      ts.forEach((t) => void (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
    );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

let device: Record<string, string>;
let texts: Record<string, string>;
let storeId: number;
test.beforeAll(async () => {
  device = await englishAtCentre(true);
  texts = JSON.parse(device.app_text);
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  storeId = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
});
test.beforeEach(async ({ context }) => prepareDevice(context, device));

/** A cart with one plain item, filled on the store page while the backend is well. */
async function oneItemInCart(page: Page): Promise<void> {
  await page.goto(`/item/${storeId}/0`);
  const row = page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: 'Panisses' }) });
  await row.locator('button.add').click();
  await expect(page.locator('.cart-count')).toHaveText(/^\s*1\s*$/);
}

async function logInDemo(page: Page): Promise<void> {
  const res = await api<{ user: { id: number }; token: string }>('login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@corner.example', password: 'corner-demo' }),
  });
  await page.evaluate(
    ([id, token]) => {
      localStorage.setItem('CapacitorStorage.user_id', id);
      localStorage.setItem('CapacitorStorage.token', token);
    },
    [String(res.user.id), res.token],
  );
}

const cartLine = (page: Page) => page.locator('app-cart [data-testid="cart-line"]').first();

/** Each page: how to reach it (`ready` while the backend is well, `enter` while it fails), how to
 * try again once it is back, and what shows that it works. */
const pages: {
  name: string;
  setUp?: (page: Page) => Promise<void>;
  ready?: (page: Page) => Promise<void>;
  enter: (page: Page) => Promise<void>;
  again: (page: Page) => Promise<unknown>;
  works: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'home',
    enter: async (page) => void (await page.goto('/home')),
    // The customer pulls the list down: the refresher's event, as its gesture sends it.
    again: (page) => page.locator('app-home ion-refresher').dispatchEvent('ionRefresh'),
    works: (page) => expect(page.locator('app-home button.store').first()).toBeVisible(),
  },
  {
    name: 'store page',
    enter: async (page) => void (await page.goto(`/item/${storeId}/0`)),
    again: (page) => page.reload(),
    works: (page) => expect(page.locator('.menu-row').first()).toBeVisible(),
  },
  {
    name: 'cart',
    setUp: oneItemInCart,
    enter: async (page) => void (await page.goto('/cart')),
    again: (page) => page.reload(),
    works: (page) => expect(cartLine(page)).toBeVisible(),
  },
  {
    // The checkout is reached from the cart (it orders the cart the customer last saw).
    name: 'checkout',
    setUp: async (page) => {
      await oneItemInCart(page);
      await logInDemo(page);
    },
    ready: async (page) => {
      await page.goto('/cart');
      await expect(cartLine(page)).toBeVisible();
    },
    enter: async (page) => {
      await page.locator('app-cart ion-button.checkout').click();
      await expect(page).toHaveURL(/\/checkout$/);
    },
    again: async (page) => {
      await page.goto('/cart');
      await expect(cartLine(page)).toBeVisible();
      await page.locator('app-cart ion-button.checkout').click();
    },
    // The demo customer's wallet shows once the checkout has the customer's record.
    works: (page) => expect(page.locator('app-checkout [data-testid="ecash"]')).toBeVisible(),
  },
];

for (const p of pages) {
  test(`${p.name}: tells the customer, closes the loading indicator, and recovers`, async ({ page }) => {
    await p.setUp?.(page);
    for (const failure of failures) {
      await test.step(failure, async () => {
        await p.ready?.(page);
        const heal = await breakApi(page, failure);
        await p.enter(page);
        await toldAndNotLoading(page, failure);
        await heal();
        await p.again(page);
        await p.works(page);
      });
    }
  });
}

test('login: tells the customer, closes the loading indicator, and a new try logs in', async ({ page }) => {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('ion-input[name="email"] input').fill('demo@corner.example');
  await login.locator('ion-input[name="password"] input').fill('corner-demo');
  for (const failure of failures) {
    await test.step(failure, async () => {
      await noToast(page);
      const heal = await breakApi(page, failure);
      await login.locator('ion-button[type="submit"]').click();
      await toldAndNotLoading(page, failure);
      await expect(page).toHaveURL(/\/login$/);
      await heal();
      await page
        .locator('ion-toast')
        .evaluateAll((ts) => ts.forEach((t) => (t as HTMLElement & { dismiss(): void }).dismiss()));
    });
  }
  await login.locator('ion-button[type="submit"]').click();
  await expect(page).not.toHaveURL(/\/login$/);
});

const menuRow = (page: Page, name: string) =>
  page.locator('.menu-row').filter({ has: page.locator('.item-name', { hasText: name }) });

test('store page: an item added while the backend fails is not counted, and goes in on a new tap', async ({
  page,
}) => {
  await page.goto(`/item/${storeId}/0`);
  await expect(menuRow(page, 'Panisses')).toBeVisible();
  for (const failure of failures) {
    await test.step(failure, async () => {
      await noToast(page);
      const heal = await breakApi(page, failure);
      await menuRow(page, 'Panisses').locator('button.add').click();
      await toldAndNotLoading(page, failure);
      await expect(
        page.locator('ion-toast', { hasText: texts['add_cart_msg'] }),
        'the page does not say the item was added',
      ).toHaveCount(0);
      await expect(
        page.locator('.cart-count'),
        'nothing is counted that the backend did not take',
      ).toHaveCount(0);
      await heal();
    });
  }
  await menuRow(page, 'Panisses').locator('button.add').click();
  await expect(page.locator('.cart-count')).toHaveText(/^\s*1\s*$/);
});

test('cart: a quantity changed while the backend fails stays as it was, and changes on a new tap', async ({
  page,
}) => {
  await oneItemInCart(page);
  await page.goto('/cart');
  const line = cartLine(page);
  await expect(line).toContainText('Qty : 1');
  for (const failure of failures) {
    await test.step(failure, async () => {
      await noToast(page);
      const heal = await breakApi(page, failure);
      await line.locator('ion-button.plus').click();
      await toldAndNotLoading(page, failure);
      await expect(line, 'the quantity shown is the one the backend holds').toContainText('Qty : 1');
      await heal();
    });
  }
  await line.locator('ion-button.plus').click();
  await expect(line).toContainText('Qty : 2');
});
