// A fresh install: language page, location page on the offline map, then home.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import { screenshotDir, startSystem, type System } from './harness.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

test('first start: choose Arabic, lay out right to left, pick a place on the map, reach home', async () => {
  const { context, page } = await system.phone({
    geolocation: { latitude: 43.2965, longitude: 5.3698 },
    permissions: ['geolocation'],
  });
  await page.goto('/');
  await page.waitForURL('**/lang');
  const rows = page.locator('app-lang .languages ion-item');
  await assert.doesNotReject(rows.first().waitFor());
  const names = await rows.locator('ion-label').allInnerTexts();
  assert.deepEqual(names, ['English', 'Français', 'العربية']);
  await page.screenshot({ path: join(screenshotDir, 'lang.png') });

  await rows.filter({ hasText: 'العربية' }).click();
  await page.locator('ion-item[aria-pressed="true"]', { hasText: 'العربية' }).waitFor();
  await page.locator('ion-button.confirm').click();

  await page.waitForURL('**/city');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  const address = page.locator('ion-textarea textarea');
  await page.waitForFunction(
    () => !!(document.querySelector('ion-textarea textarea') as HTMLTextAreaElement | null)?.value,
  );
  const first = await address.inputValue();
  assert.match(first, /Marseille/);

  // Dragging the map moves its centre; the address follows once the move settles.
  const map = page.getByTestId('map');
  const box = (await map.boundingBox())!;
  const centreBefore = await map.evaluate(
    (el) => el.querySelector('[data-lat]')?.getAttribute('data-lat') ?? el.getAttribute('data-lat'),
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 + 250, { steps: 12 });
  await page.mouse.up();
  await page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="map"]');
    const lat = el?.querySelector('[data-lat]')?.getAttribute('data-lat') ?? el?.getAttribute('data-lat');
    return lat && lat !== before;
  }, centreBefore);
  await page.waitForFunction(
    (prev) => (document.querySelector('ion-textarea textarea') as HTMLTextAreaElement).value !== prev,
    first,
  );

  // A place search moves the map there.
  const search = page.locator('ion-searchbar input');
  await search.fill('Castellane');
  const prediction = page.locator('.predictions ion-item').first();
  await prediction.waitFor();
  await prediction.click();
  await page.waitForFunction(() =>
    (document.querySelector('ion-textarea textarea') as HTMLTextAreaElement).value.includes('Castellane'),
  );
  await page.screenshot({ path: join(screenshotDir, 'city-rtl.png') });

  await page.locator('ion-button.save').click();
  await page.waitForURL('**/home');
  const stored = await page.evaluate(() => ({
    lat: Number(localStorage.getItem('CapacitorStorage.current_lat')),
    lid: localStorage.getItem('CapacitorStorage.lid'),
    add: localStorage.getItem('CapacitorStorage.current_add'),
  }));
  assert.ok(Math.abs(stored.lat - 43.2865) < 0.01, `saved latitude ${stored.lat} near Castellane`);
  assert.match(stored.add ?? '', /Castellane/);
  assert.ok(stored.lid && stored.lid !== 'null');
  await context.close();
});

test('without location permission the map opens at the city centre and saving still works', async () => {
  const { context, page } = await system.phone();
  await page.goto('/lang');
  await page.locator('ion-button.confirm').click();
  await page.waitForURL('**/city');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
  await page.locator('ion-toast').filter({ hasText: 'position is unknown' }).waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => !!(document.querySelector('ion-textarea textarea') as HTMLTextAreaElement | null)?.value,
  );
  await page.locator('ion-button.save').click();
  await page.waitForURL('**/home');

  // The home footer's grid opens the side menu, the only way to the welcome page.
  await page.locator('app-home button.cell', { has: page.locator('ion-icon[name="grid-outline"]') }).click();
  const welcome = page.locator('app-side-menu ion-item', { hasText: 'Welcome' });
  await welcome.waitFor();
  await welcome.click();
  await page.waitForURL('**/folder/Welcome');
  await page.locator('app-placeholder ion-title', { hasText: 'Welcome' }).waitFor();
  await context.close();
});
