// The main purchase pages on a small phone, 360 × 740, in English and in Arabic: no control
// leaves the screen, none covers another, and the small controls are big enough to tap.
import { apiCustomer, cartOf, demoItem } from './api-customer.ts';
import { boxesOf } from './boxes.ts';
import { api, expect, languageAtCentre, prepareDevice, shot, test, type Page } from './fixtures.ts';

test.use({ viewport: { width: 360, height: 740 } });

type Lang = { id: number; code: string; dir?: string };
type Box = { what: string; left: number; right: number; top: number; bottom: number };

/**
 * The controls a customer can touch on the page shown, as boxes: buttons, links, chips, fields
 * and switches, each the outermost of its kind (an Ionic button's own inner button is the same
 * control), and only those drawn in the page's visible band.
 */
const controls = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
    const kinds =
      'button, a[href], ion-button, ion-chip, ion-segment-button, ion-fab-button, ion-back-button, ion-input, ion-textarea, ion-select, ion-radio, ion-checkbox, ion-searchbar';
    // What of a box is drawn: a strip that scrolls sideways clips its slides on purpose.
    const drawn = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let { left, right, top, bottom } = r;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        // Ionic's content scrolls in its shadow root: its own box is what shows of it.
        const scroller = p.tagName === 'ION-CONTENT';
        const clipsX = scroller || style.overflowX !== 'visible';
        const clipsY = scroller || style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const c = p.getBoundingClientRect();
        if (clipsX) [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
        if (clipsY) [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
      }
      return { left, right, top, bottom };
    };
    const all = [...shown.querySelectorAll<HTMLElement>(kinds)].filter((el) => {
      if (el.parentElement?.closest(kinds)) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = drawn(el);
      return r.right - r.left > 1 && r.bottom - r.top > 1 && r.bottom > 0 && r.top < innerHeight;
    });
    return all.map((el) => {
      const r = drawn(el);
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 30);
      return {
        what: `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${name}"`,
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
      };
    });
  });

/** Pairs of controls whose boxes share more than a pixel's width of area, one spilling over the other. */
function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // A small control set inside a bigger one (a heart on a store's card) is placed there on
      // purpose; a control that spills over another is not.
      const inside = (x: Box, y: Box) =>
        x.left >= y.left && x.right <= y.right && x.top >= y.top && x.bottom <= y.bottom;
      if (w > 1 && h > 1 && !inside(a, b) && !inside(b, a)) found.push(`${a.what} × ${b.what}`);
    }
  return found;
}

/** Checks the page at the top and at the foot of its scroll. */
async function fits(page: Page, name: string) {
  for (const at of ['top', 'foot']) {
    if (at === 'foot')
      await page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content')
        .first()
        .evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    const boxes = await controls(page);
    expect(boxes.length, `${name} has controls`).toBeGreaterThan(0);
    const outside = boxes
      .filter((b) => b.left < -0.5 || b.right > 360.5)
      .map((b) => `${b.what} ${b.left}–${b.right}`);
    expect(outside, `${name} (${at}): no control leaves the screen`).toEqual([]);
    expect(overlaps(boxes), `${name} (${at}): no control covers another`).toEqual([]);
  }
}

/** Width and height of the controls that match, each at least `min` px. */
async function tapSizes(page: Page, selector: string, min: number) {
  const sizes = (await boxesOf(page.locator(selector))).map((b) => ({
    w: Math.round(b.width),
    h: Math.round(b.height),
  }));
  expect(sizes.length, `${selector} is on the page`).toBeGreaterThan(0);
  for (const s of sizes) {
    expect(s.w, `${selector} is wide enough to tap`).toBeGreaterThanOrEqual(min);
    expect(s.h, `${selector} is tall enough to tap`).toBeGreaterThanOrEqual(min);
  }
}

for (const code of ['en', 'ar']) {
  test(`the purchase pages at 360 wide in ${code}: everything on screen, nothing covered`, async ({
    page,
    context,
  }) => {
    const first = await api<{ data: Lang[] }>('getLang?lang_id=1');
    const lang = first.data.find((l) => l.code === code)!;
    const { device } = await languageAtCentre(lang);
    const customer = await apiCustomer<{ id: number }>('Nour', 'long-enough-1');
    const { storeId, item } = await demoItem();
    const { cart } = await cartOf(customer, item, 1, lang.id);
    await prepareDevice(context, { ...device, ...cart, ...customer.stored });

    await page.goto('/home');
    await expect(page.locator('app-home button.store').first()).toBeVisible();
    await fits(page, 'home');
    await tapSizes(page, 'app-home .types button.type', 44);
    await page.locator('app-home .sort-button').first().scrollIntoViewIfNeeded();
    await tapSizes(page, 'app-home .sort-button', 44);

    await page.goto(`/item/${storeId}`);
    await expect(page.locator('app-item button.add').first()).toBeVisible();
    await expect(page.locator('app-item button.plus').first()).toBeVisible();
    await shot(page, `narrow-${code}-store`);
    await fits(page, 'store');
    await tapSizes(page, 'app-item button.add', 44);
    await tapSizes(page, 'app-item button.plus', 44);

    await page.goto('/cart');
    await expect(page.locator('app-cart [data-testid="cart-line"]').first()).toBeVisible();
    await shot(page, `narrow-${code}-cart`);
    await fits(page, 'cart');
    await page.locator('app-cart ion-button.checkout').click();
    await expect(page.locator('app-checkout [data-testid="addresses"] ion-radio').first()).toBeVisible();
    await fits(page, 'checkout');
  });
}
