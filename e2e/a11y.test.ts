// Every page, in English and in Arabic, as a customer reaches it, checked by axe against WCAG 2.2
// A and AA. Each page is checked once its content is on screen; a failure names the rule, the
// element and what is wrong, and the journey goes on to the next page so one run shows them all.
import { expectNoAxeViolations } from './axe.ts';
import { api, expect, languageAtCentre, prepareDevice, test, toast, type Page } from './fixtures.ts';
import {
  apiCustomer,
  cartOf,
  demoItem,
  HOME,
  newCartNo,
  openCheckout,
  placeCashDelivery,
  type MenuItem,
} from './api-customer.ts';

/**
 * `dir` picks out the right-to-left language below and may be missing; English is found by its
 * `id`, 1.
 */
type Lang = { id: number; dir?: string };

let storeId: number;
let item: MenuItem;
/**
 * Starts as an empty object cast to the full type and is filled in `beforeAll`, so a read while
 * the tests are still being registered gives undefined. That is why each test reads
 * `languages[name]` inside its own body.
 */
const languages: Record<'English' | 'Arabic', { id: number; device: Record<string, string> }> = {} as never;

test.use({ permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng } });
// One test walks a dozen or so pages and runs axe on each, so the limit is 180 seconds per test.
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  const first = await api<{ data: Lang[] }>('getLang?lang_id=1');
  // Arabic is taken to be the first language marked `rtl`. Without one, `lang.id` in the loop
  // below throws and the hook fails, so no test of the file runs.
  const arabic = first.data.find((l) => l.dir === 'rtl')!;
  for (const [name, lang] of [
    ['English', first.data.find((l) => l.id === 1)!],
    ['Arabic', arabic],
  ] as const)
    languages[name] = { id: lang.id, device: (await languageAtCentre(lang)).device };
  // The parentheses make this an assignment to the two outer variables; a line starting with a
  // bare brace would be read as a block.
  ({ storeId, item } = await demoItem());
});

/** A signed-up customer with an address, a cart of two portions, and one order placed. */
async function customer(lid: number) {
  const me = await apiCustomer<{ id: number }>('Lina', 'a11y-journey');
  // The order goes under a cart number of its own and before the cart is filled, so the cart
  // returned here is separate from the one ordered.
  const orderId = await placeCashDelivery(me, item, 1, newCartNo(), lid);
  const { cart } = await cartOf(me, item, 2, lid);
  // The session is handed back apart from the cart, so a test can put the cart on the device and
  // still be signed out.
  return { orderId, cart, session: me.stored };
}

/** Opens a page and waits for the content that tells it is ready. */
async function visit(page: Page, path: string, ready: string) {
  // `goto` loads the whole app anew, so cart, language and session carry over between visits only
  // through what the device stores. `first()` is needed because an assertion on a locator matching
  // several elements throws.
  await page.goto(path);
  await expect(page.locator(ready).first()).toBeVisible();
}

for (const name of ['English', 'Arabic'] as const) {
  test.describe(name, () => {
    test(`the pages before signing in, in ${name}`, async ({ page, context }) => {
      const lang = languages[name];
      const me = await customer(lang.id);
      // Must come before the first visit. `me.session` is left out on purpose: the pages then show
      // as they do to someone not signed in.
      await prepareDevice(context, { ...lang.device, ...me.cart });

      await visit(page, '/lang', 'app-lang .language');
      await expectNoAxeViolations(page, `${name} language`);
      await visit(page, '/city', 'app-city ion-content');
      await expectNoAxeViolations(page, `${name} location`);
      await visit(page, '/home', 'app-home [data-testid="store"], app-home .store');
      await expectNoAxeViolations(page, `${name} home`);
      await visit(page, '/search', 'app-search ion-searchbar');
      await page.locator('app-search ion-searchbar input').fill('pa');
      await expectNoAxeViolations(page, `${name} search`);

      await visit(page, `/item/${storeId}/0`, 'app-item button.add');
      await expectNoAxeViolations(page, `${name} store page`);
      // A dish's picture opens full screen, whole and in its own proportions.
      await page.locator('app-item button.pic').first().click();
      // The viewer keeps neighbouring slides in holders marked `aria-hidden`; the filter leaves
      // the slide on show.
      const shown = page.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first();
      await expect(shown).toBeVisible();
      await expect(page.locator('.pswp.pswp--ui-visible')).toBeAttached();
      // `evaluate` measures once and does not retry, so the waits for the picture and the viewer's
      // controls come first.
      const fit = await shown.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        return { ratio: r.width / r.height, natural: img.naturalWidth / img.naturalHeight, r };
      });
      // One digit means a difference below 0.05: for a natural ratio of 1.50, a shown 1.54 passes
      // and 1.56 fails.
      expect(fit.ratio).toBeCloseTo(fit.natural, 1);
      expect(fit.r.left).toBeGreaterThanOrEqual(-1);
      // A fixed pixel bound, so it depends on the viewport's width: a wider one could let the
      // picture reach past 391.
      expect(fit.r.right).toBeLessThanOrEqual(391);
      await page.locator('.pswp__button--close').click();
      await expect(page.locator('.pswp')).toHaveCount(0);
      // `nth` counts from zero, so this is the second add button; its dish must have options, or
      // no dialog opens.
      await page.locator('app-item button.add').nth(1).click();
      await expect(page.locator('ion-modal app-option')).toBeVisible();
      await expectNoAxeViolations(page, `${name} item options dialog`);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal app-option')).toHaveCount(0);
      const texts = JSON.parse(lang.device.app_text) as Record<string, string>;
      await page.locator('app-item').getByRole('button', { name: texts.view_info, exact: true }).click();
      await expect(page.locator('app-info ion-card-title')).toBeVisible();
      await expectNoAxeViolations(page, `${name} store details`);
      // The gallery tells how many pictures it holds, and which one shows.
      const count = page.locator('app-info [data-testid="gallery-count"]');
      // The demo store needs two to nine pictures: "1 / 1" and "1 / 12" both fail.
      await expect(count).toHaveText(/^1 \/ [2-9]$/);
      await page.locator('app-info .gallery .slide-strip__track').evaluate((track) => {
        // In a right-to-left track the scroll offset runs from 0 into negative values, so the step
        // changes sign: with a track 390 wide, +390 in English and -390 in Arabic, one picture
        // either way.
        track.scrollBy({ left: (getComputedStyle(track).direction === 'rtl' ? -1 : 1) * track.clientWidth });
      });
      await expect(count).toHaveText(/^2 \/ [2-9]$/);

      await visit(page, '/cart', 'app-cart [data-testid="cart-line"]');
      await expectNoAxeViolations(page, `${name} cart`);
      // Icon-only controls speak the page's language.
      const words = JSON.parse(lang.device.app_text) as Record<string, string>;
      await expect(page.locator('app-cart ion-back-button button')).toHaveAccessibleName(words.a11y_back);
      await expect(page.locator('app-cart ion-button.plus button').first()).toHaveAccessibleName(
        words.a11y_one_more,
      );
      await page.locator('app-cart [data-testid="offer-strip"] ion-chip').click();
      await expect(page.locator('ion-modal app-offer')).toBeVisible();
      await expectNoAxeViolations(page, `${name} offers dialog`);
      // A card over the page, which a swipe down closes.
      await expect(page.locator('ion-modal')).toHaveClass(/\bmodal-card\b/);
      // The dialog's going is not waited for, as the next visit loads a new document.
      await page.keyboard.press('Escape');

      for (const [path, label] of [
        ['/login', 'login'],
        ['/signup', 'signup'],
        ['/forgot', 'forgot password'],
        ['/about', 'about'],
        ['/contact', 'contact'],
        ['/faq', 'FAQ'],
      ] as const) {
        // The element's name comes from the path: `/login` gives `app-login ion-content`. A page
        // whose element is named otherwise cannot join this list.
        await visit(page, path, `app-${path.slice(1)} ion-content`);
        // `ion-content` can be visible before the page's data has arrived; waiting for the network
        // to fall quiet lets axe see the filled page.
        await page.waitForLoadState('networkidle');
        await expectNoAxeViolations(page, `${name} ${label}`);
      }
    });

    test(`the signed-in pages, in ${name}`, async ({ page, context }) => {
      const lang = languages[name];
      const me = await customer(lang.id);
      // Adding the session to the cart and language is what signs this device in; checkout and the
      // order pages below build on it.
      await prepareDevice(context, { ...lang.device, ...me.cart, ...me.session });

      await openCheckout(page);
      await expect(page.locator('app-checkout [data-testid="book"]')).toBeVisible();
      await expectNoAxeViolations(page, `${name} checkout`);
      await visit(page, '/address', 'app-address ion-button[type="submit"]');
      // The map's container exists before the map does, so the wait is for a first child inside
      // it.
      await expect(page.locator('app-address [data-testid="map"] *').first()).toBeAttached();
      await expectNoAxeViolations(page, `${name} address`);
      // The pin stands where the saved address is: the app is told it is there already.
      await page.locator('app-address ion-button[type="submit"]').click();
      await toast(page, JSON.parse(lang.device.app_text).address_saved_already);
      await expect(page).toHaveURL(/\/checkout$/);
      await visit(page, '/account', 'app-account ion-content');
      await expectNoAxeViolations(page, `${name} account`);
      await visit(page, '/setting', 'app-setting ion-content');
      await expectNoAxeViolations(page, `${name} settings`);
      await visit(page, '/my', 'app-my [data-testid="order"]');
      // The list has at least the order placed by `customer`; the bill is expected only after an
      // order is clicked.
      await page.locator('app-my [data-testid="order"]').first().click();
      await expect(page.locator('app-my [data-testid="bill"]')).toBeVisible();
      await expectNoAxeViolations(page, `${name} my orders`);
      await visit(page, `/detail/${me.orderId}`, 'app-detail [data-testid="order-status"]');
      await expectNoAxeViolations(page, `${name} order detail`);
      await visit(page, `/rate/${me.orderId}`, 'app-rate [data-testid="submit"]');
      await expectNoAxeViolations(page, `${name} rating`);
      // The element here is `app-done`, not one named after the path, and the order placed above
      // must still count as running.
      await visit(page, '/running', 'app-done [data-testid="running-order"]');
      await expectNoAxeViolations(page, `${name} running orders`);
    });
  });
}
