/*
 * Opens one store's item page in a phone-sized Chromium and logs how many elements and menu rows
 * the DOM holds at the top, after wheel scrolling and at the bottom, with a screenshot at each
 * stop. Language texts are fetched first and planted in localStorage before the page's scripts
 * run. BASE must name a running server.
 */
import { chromium } from 'playwright-core';
const base = process.env.BASE;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const lang = await (await fetch(`${base}/pos/api/getLang?lang_id=1`)).json();
// Init scripts run again on every navigation; the lid check stops them overwriting storage that is
// already seeded.
await ctx.addInitScript(({ t }) => { if (localStorage.getItem('CapacitorStorage.lid')) return; localStorage.setItem('CapacitorStorage.lid','1'); localStorage.setItem('CapacitorStorage.app_text', t); localStorage.setItem('CapacitorStorage.current_lat','43.2965'); localStorage.setItem('CapacitorStorage.current_lng','5.3698'); localStorage.setItem('CapacitorStorage.current_add','x'); }, { t: JSON.stringify(lang.text) });
const page = await ctx.newPage();
page.on('console', m => console.log('console:', m.text()));
page.on('pageerror', e => console.log('pageerror:', e.message));
await page.goto(`${base}/item/${process.env.STORE ?? 1}/0`);
await page.locator('ion-item.menu-row').first().waitFor();
await page.waitForTimeout(800);
const stats = () => page.evaluate(() => {
  // querySelectorAll does not cross shadow boundaries, so each open shadow root is counted by
  // recursion.
  const count = (root) => { let n = 0; for (const el of root.querySelectorAll('*')) { n++; if (el.shadowRoot) n += count(el.shadowRoot); } return n; };
  const rows = [...document.querySelectorAll('ion-item.menu-row')];
  // Heights are rounded and deduplicated: rows of 95.8 and 96.2 px give [96].
  return { total: count(document), rows: rows.length, first: rows[0]?.querySelector('.item-name')?.textContent, last: rows.at(-1)?.querySelector('.item-name')?.textContent, hs: [...new Set(rows.map(r => Math.round(r.getBoundingClientRect().height)))] };
});
console.log('top', JSON.stringify(await stats()));
await page.screenshot({ path: '/tmp/pwa-scratch/top.png' });
for (let i = 0; i < 5; i++) { await page.mouse.wheel(0, 3000); await page.waitForTimeout(150); }
console.log('mid', JSON.stringify(await stats()));
await page.screenshot({ path: '/tmp/pwa-scratch/mid.png' });
// The list scrolls inside ion-content, not the window; 0 jumps without animation.
await page.locator('app-item ion-content').evaluate((c) => c.scrollToBottom(0));
await page.waitForTimeout(800);
console.log('end', JSON.stringify(await stats()));
await page.screenshot({ path: '/tmp/pwa-scratch/end.png' });
await browser.close();
