// A first visit on the real clock (no DEMO_NOW): the language page offers no way past itself,
// and the home page, once reached, orders from a store that is open at any hour.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startSystem, type System } from './harness.ts';

let system: System;
before(async () => {
  // An empty DEMO_NOW leaves the backend on the machine's own clock.
  system = await startSystem({ DEMO_NOW: '' });
});
after(async () => {
  await system?.stop();
});

test('first start at the hour of the run: no back arrow past the language page, then a cart from the pizzeria', async () => {
  const { context, page } = await system.phone();
  const backArrow = page.locator('app-lang ion-back-button');
  await page.goto('/');
  await page.waitForURL('**/lang');
  await page.locator('app-lang .languages ion-item').first().waitFor();
  // Before a language is stored the home page would have no texts and stay blank.
  assert.equal(await backArrow.isVisible(), false, 'the back arrow hides on a first start');

  await page.locator('ion-button.confirm').click();
  await page.waitForURL('**/city');
  await page.waitForFunction(
    () => !!(document.querySelector('ion-textarea textarea') as HTMLTextAreaElement | null)?.value,
  );
  await page.locator('ion-button.save').click();
  await page.waitForURL('**/home');
  const home = page.locator('app-home:not(.ion-page-hidden)');
  await home.locator('ion-card.store').first().waitFor();

  // Opened again with a language stored, the arrow leads back to a home page that shows its stores.
  await page.goto('/lang');
  await page.locator('app-lang .languages ion-item').first().waitFor();
  await backArrow.click();
  await page.waitForURL('**/home');
  await home.locator('ion-card.store').first().waitFor();
  await home.locator('[data-type="0"]').waitFor();

  const pizzeria = home.locator('ion-card.store', { hasText: 'Pizzeria du Panier' });
  assert.equal(await pizzeria.locator('.closed').count(), 0, 'the pizzeria is open whatever the hour');
  await pizzeria.click();
  await page.waitForURL(/\/item\/\d+\/0$/);
  const row = page
    .locator('ion-item.menu-row')
    .filter({ has: page.locator('.item-name', { hasText: 'Panisses' }) });
  await row.locator('ion-button.add').click();
  await page
    .locator('.cart-count')
    .filter({ hasText: /^\s*1\s*$/ })
    .waitFor();
  await context.close();
});
