// A fresh install: language page, location page on the offline map, then home.
import { expect, shot, stored, test, undrawnGlyphs, undrawnIcons } from './fixtures.ts';

test.describe('with the position allowed', () => {
  test.use({ geolocation: { latitude: 43.2965, longitude: 5.3698 }, permissions: ['geolocation'] });

  test('first start: choose Arabic, lay out right to left, pick a place on the map, reach home', async ({
    page,
  }) => {
    // Each page brings the icons it draws; one it forgot would stay blank with a warning.
    const iconWarnings: string[] = [];
    page.on('console', (m) => {
      if (/ionicons/i.test(m.text())) iconWarnings.push(m.text());
    });
    // Icon elements and glyphs alike.
    const everyIconDrawn = async (atLeast: number) => {
      await expect.poll(() => undrawnIcons(page)).toEqual({ total: expect.any(Number), blank: [] });
      const glyphs = await undrawnGlyphs(page);
      expect(glyphs.blank).toEqual([]);
      expect((await undrawnIcons(page)).total + glyphs.total).toBeGreaterThanOrEqual(atLeast);
    };

    await page.goto('/');
    await expect(page).toHaveURL(/\/lang$/);
    const rows = page.locator('app-lang .languages .language');
    await expect(rows.locator('.name')).toHaveText(['English', 'Français', 'العربية']);
    await shot(page, 'lang');

    await rows.filter({ hasText: 'العربية' }).click();
    const chosen = page.locator('app-lang .language[aria-current="true"]', { hasText: 'العربية' });
    await expect(chosen).toBeVisible();
    await expect(chosen.locator('.chosen[role="img"] app-glyph')).toBeVisible();
    // The chosen mark; the side menu comes only after the language page.
    await expect(page.locator('app-side-menu')).toHaveCount(0);
    await everyIconDrawn(1);
    await page.locator('app-lang button.confirm').click();

    await expect(page).toHaveURL(/\/city$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const address = page.locator('ion-textarea textarea');
    await expect(address).not.toHaveValue('');
    const first = await address.inputValue();
    expect(first).toMatch(/Marseille/);

    // Dragging the map moves its centre; the address follows once the move settles.
    const map = page.getByTestId('map');
    const centre = () =>
      map.evaluate(
        (el) => el.querySelector('[data-lat]')?.getAttribute('data-lat') ?? el.getAttribute('data-lat'),
      );
    const centreBefore = await centre();
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 + 250, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(async () => {
        const lat = await centre();
        return !!lat && lat !== centreBefore;
      })
      .toBe(true);
    await expect(address).not.toHaveValue(first);

    // A place search moves the map there.
    await page.locator('ion-searchbar input').fill('Castellane');
    await page.locator('.predictions ion-item').first().click();
    await expect(address).toHaveValue(/Castellane/);
    await shot(page, 'city-rtl');

    await page.locator('ion-button.save').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home button.cell.menu app-glyph')).toBeVisible();
    // The home page's own, and the side menu's five once it has come, at the first touch or key.
    await expect(page.locator('app-side-menu')).toHaveCount(0);
    await page.keyboard.press('Shift');
    await expect(page.locator('app-side-menu ion-icon')).toHaveCount(5);
    await everyIconDrawn(10);
    expect(iconWarnings).toEqual([]);
    const lat = Number(await stored(page, 'current_lat'));
    expect(Math.abs(lat - 43.2865), `saved latitude ${lat} near Castellane`).toBeLessThan(0.01);
    expect(await stored(page, 'current_add')).toMatch(/Castellane/);
    const lid = await stored(page, 'lid');
    expect(lid).toBeTruthy();
    expect(lid).not.toBe('null');
  });
});

test('without location permission the map opens at the city centre and saving still works', async ({
  page,
}) => {
  await page.goto('/lang');
  await page.locator('app-lang button.confirm').click();
  await expect(page).toHaveURL(/\/city$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('ion-toast').filter({ hasText: 'position is unknown' })).toBeAttached();
  await expect(page.locator('ion-textarea textarea')).not.toHaveValue('');
  await page.locator('ion-button.save').click();
  await expect(page).toHaveURL(/\/home$/);

  // The home footer's grid opens the side menu; the welcome page is no entry of it, only a route.
  await page.locator('app-home button.cell.menu').click();
  await expect(page.locator('app-side-menu ion-item', { hasText: 'About' })).toBeVisible();
  await expect(page.locator('app-side-menu ion-item', { hasText: 'Welcome' })).toHaveCount(0);
  await page.goto('/folder/Welcome');
  await expect(
    page.locator('app-folder ion-toolbar ion-title', { hasText: 'Welcome' }).first(),
  ).toBeVisible();
});
