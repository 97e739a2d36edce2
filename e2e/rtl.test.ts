// A customer who reads Arabic opens a store, its details and the home page: the right-to-left
// layout keeps phone numbers, addresses, times and amounts in their own reading order.
import { api, CENTRE, expect, prepareDevice, test, type Locator, type Page } from './fixtures.ts';

type Lang = { id: number; code?: string; dir?: string };
const LONG_ADDRESS = '14 Rue du Panier, Quartier du Panier, 2e Arrondissement, 13002 Marseille, France';

let device: Record<string, string>;
let arabic: Lang;
let storeId: number;

test.beforeAll(async () => {
  const first = await api<{ data: Lang[] }>('getLang?lang_id=1');
  arabic = first.data.find((l) => l.dir === 'rtl')!;
  expect(arabic, 'the demo has a right-to-left language').toBeTruthy();
  const lang = await api<{ text: Record<string, string>; setting: unknown }>(`getLang?lang_id=${arabic.id}`);
  device = {
    lid: String(arabic.id),
    lang_data: JSON.stringify(arabic),
    app_text: JSON.stringify(lang.text),
    setting: JSON.stringify(lang.setting),
    current_lat: CENTRE.lat,
    current_lng: CENTRE.lng,
    current_add: LONG_ADDRESS,
  };
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=${arabic.id}&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  storeId = home.data.store.find((s) => s.name.includes('Panier'))!.id;
});

test.beforeEach(async ({ context }) => {
  await prepareDevice(context, device);
});

/**
 * Where each character of an element's text is drawn, the direction the element's text resolves
 * to, and whether it sits in an isolate (a bdi, or an element with its own dir).
 */
function layout(el: Locator) {
  return el.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const chars: { ch: string; left: number }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (let i = 0; i < n.textContent!.length; i++) {
        const ch = n.textContent![i];
        if (!/[\p{L}\p{N}\p{S}\p{P}]/u.test(ch)) continue;
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        chars.push({ ch, left: r.getBoundingClientRect().left });
      }
    }
    const isolate = (node as Element).closest('bdi, [dir]');
    return {
      text: node.textContent!.replace(/\s+/g, ' ').trim(),
      chars,
      direction: getComputedStyle(node as Element).direction,
      isolated: isolate !== null && isolate !== document.documentElement,
      box: (node as Element).getBoundingClientRect(),
    };
  });
}

/** A left-to-right run reads from left to right on screen: each character right of the one before. */
async function readsLeftToRight(el: Locator, text: string | RegExp) {
  const l = await layout(el);
  expect(l.isolated, `"${l.text}" is isolated from the page's direction`).toBe(true);
  if (typeof text === 'string') expect(l.text).toBe(text);
  else expect(l.text).toMatch(text);
  const lefts = l.chars.map((c) => c.left);
  expect(lefts, `"${l.text}" is drawn in its reading order`).toEqual([...lefts].sort((a, b) => a - b));
}

const atRightHalf = async (page: Page, el: Locator) => {
  const box = (await el.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x, 'the control sits on the right, where an Arabic page starts').toBeGreaterThan(width / 2);
};

test('Arabic: amounts on the store page, phone, address and hours in its details', async ({ page }) => {
  await page.goto(`/item/${storeId}/0`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('h1.name')).toHaveText(/Panier/);

  // The back button starts the page, so it sits at the right, pointing right.
  const back = page.locator('.band button.back');
  await atRightHalf(page, back);
  await expect(back.locator('app-glyph')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');

  // An amount: the language's form (sign after the number) of the backend's price, digits in order.
  const menu = await api<{ data: { item: { price: string | number }[] } }>(
    `item?lid=${arabic.id}&user_id=null&store_id=${storeId}`,
  );
  const price = page.locator('.menu-row .price b bdi').first();
  await expect(price).toBeVisible();
  const amount = await layout(price);
  expect(amount.text).toMatch(/^\u200f?\d+\.\d{2}\s€$/);
  const prices = menu.data.item.map((i) => Number(i.price).toFixed(2));
  expect(prices, "the number is the backend's").toContain(amount.text.replace(/[^\d.]/g, ''));
  // Arabic writes the sign after the number, so on screen it is at the number's left; the
  // digits themselves keep their order.
  expect(amount.isolated).toBe(true);
  const digits = amount.chars.filter((c) => /[\d.]/.test(c.ch));
  expect(digits.map((d) => d.left)).toEqual(digits.map((d) => d.left).sort((a, b) => a - b));
  const sign = amount.chars.find((c) => c.ch === '€')!;
  expect(sign.left, 'the sign is at the left of the number').toBeLessThan(digits[0].left);

  await page.getByRole('button', { name: JSON.parse(device.app_text).view_info, exact: true }).click();
  await expect(page).toHaveURL(/\/info$/);
  const phone = page.locator('app-info a.phone');
  await expect(phone).toHaveAttribute('dir', 'ltr');
  await readsLeftToRight(phone, '+33 4 91 90 14 22');

  const address = page.locator('app-info [data-testid="info-address"]');
  await readsLeftToRight(address, '14 Rue du Panier, 13002 Marseille');
  expect((await layout(address)).direction, "the address reads in its own script's direction").toBe('ltr');

  // Hours: each time reads left to right, and the opening time comes first, at the right.
  const hours = page.locator('app-info [data-testid="info-hours"] bdi');
  await expect(hours).toHaveCount(2);
  const [open, close] = [await layout(hours.nth(0)), await layout(hours.nth(1))];
  for (const [el, t] of [
    [hours.nth(0), open.text],
    [hours.nth(1), close.text],
  ] as const) {
    expect(t).toMatch(/^\d{1,2}:\d{2}/);
    await readsLeftToRight(el, t);
  }
  expect(open.box.left, 'opening time first in right-to-left reading').toBeGreaterThan(close.box.left);
});

test('Arabic: a long Latin address on the home page is cut at its end, never at its start', async ({
  page,
}) => {
  await page.goto('/home');
  const address = page.locator('[data-testid="home-address"]');
  await expect(address).toHaveText(LONG_ADDRESS);
  const l = await layout(address);
  expect(l.direction).toBe('ltr');
  expect(l.box.width, 'the address is longer than its place').toBeLessThan(
    await address.evaluate((e) => e.scrollWidth),
  );
  // "14 Rue du Panier" is drawn whole, in order, inside the visible part
  const street = l.chars.slice(0, 13);
  expect(street.map((c) => c.ch).join('')).toBe('14RueduPanier');
  const lefts = street.map((c) => c.left);
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  for (const x of lefts) expect(x).toBeGreaterThanOrEqual(l.box.left - 1);
  expect(lefts[lefts.length - 1]).toBeLessThan(l.box.right);
  // the address still starts the header in an Arabic page: its right edge meets the icon's side
  await atRightHalf(page, address.locator('xpath=../app-glyph'));
});
