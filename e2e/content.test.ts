// A customer who reads Arabic opens a store: its menu categories, its items and the options
// dialog's add-on groups and choices are in Arabic, not only the app's own labels; so are the
// cart's lines and its tax.
import { api, CENTRE, expect, prepareDevice, test } from './fixtures.ts';

type Lang = { id: number; code?: string; dir?: string };

let device: Record<string, string>;
let storeId: number;

test.beforeAll(async () => {
  const first = await api<{ data: Lang[] }>('getLang?lang_id=1');
  const arabic = first.data.find((l) => l.code === 'ar')!;
  expect(arabic, 'the demo has Arabic').toBeTruthy();
  const lang = await api<{ text: Record<string, string>; setting: unknown }>(`getLang?lang_id=${arabic.id}`);
  device = {
    lid: String(arabic.id),
    lang_data: JSON.stringify(arabic),
    app_text: JSON.stringify(lang.text),
    setting: JSON.stringify(lang.setting),
    current_lat: CENTRE.lat,
    current_lng: CENTRE.lng,
    current_add: CENTRE.add,
  };
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=${arabic.id}&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  storeId = home.data.store.find((s) => s.name.includes('Panier'))!.id;
});

test.beforeEach(async ({ context }) => {
  await prepareDevice(context, device);
});

test('in Arabic: the store page, the options dialog and the cart show the catalogue in Arabic', async ({
  page,
}) => {
  await page.goto(`/item/${storeId}/0`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The store's categories line and the menu's own categories.
  await expect(page.locator('h1.name')).toHaveText('Pizzeria du Panier');
  await expect(page.getByText('بيتزا, متوسطي')).toBeVisible();
  const categories = page.locator('app-item .categories .category');
  await expect(categories.filter({ hasText: 'بيتزا' })).toHaveCount(1);
  await expect(categories.filter({ hasText: 'مقبلات' })).toHaveCount(1);
  await expect(categories.filter({ hasText: 'Starters' })).toHaveCount(0);

  // The items: names and descriptions.
  const margherita = page
    .locator('.menu-row')
    .filter({ has: page.locator('.item-name', { hasText: 'مارغريتا' }) });
  await expect(margherita).toHaveCount(1);
  await expect(margherita).toContainText('صلصة طماطم، موزاريلا');
  await expect(page.locator('.item-name', { hasText: 'Panisses' })).toHaveCount(0);
  await expect(page.locator('.item-name', { hasText: 'بانيس' })).toHaveCount(1);

  // The options dialog: sizes, add-on groups and their choices.
  await margherita.locator('button.add').click();
  const dialog = page.locator('ion-modal app-option');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.sizes')).toContainText('26 سم');
  const groups = dialog.locator('.addons ion-list-header');
  await expect(groups.filter({ hasText: 'العجينة' })).toHaveCount(1);
  await expect(groups.filter({ hasText: 'إضافات' })).toHaveCount(1);
  await expect(groups.filter({ hasText: 'Crust' })).toHaveCount(0);
  await expect(dialog.locator('.addons ion-item', { hasText: 'رقيقة ومقرمشة' })).toHaveCount(1);
  await expect(dialog.locator('.addons ion-item', { hasText: 'زيتون أسود' })).toHaveCount(1);

  // Chosen and added, the pizza reads in Arabic in the cart, with the tax's own name.
  await dialog.locator('.sizes ion-item', { hasText: '26 سم' }).click();
  await dialog.locator('.addons ion-item', { hasText: 'رقيقة ومقرمشة' }).click();
  await dialog.locator('ion-button.add').click();
  await expect(dialog).toHaveCount(0);
  await page.locator('app-item button.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  const line = page.locator('app-cart [data-testid="cart-line"]');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('مارغريتا');
  await expect(line).toContainText('رقيقة ومقرمشة');
  await expect(page.locator('app-cart [data-testid="tax-row"]')).toContainText('ضريبة القيمة المضافة');
});
