/*
 * Logs the largest-contentful-paint entries of three routes with the CPU slowed four times. A
 * backend must already listen at the fixed origin. Each route gets a fresh context with service
 * workers blocked, so no worker answers its requests.
 */
import { chromium } from 'playwright-core';
const origin = 'http://127.0.0.1:4961';
const lang = await (await fetch(`${origin}/pos/api/getLang?lang_id=1`)).json();
const dev = { lid: '1', app_text: JSON.stringify(lang.text), setting: JSON.stringify(lang.setting), current_lat: '43.2965', current_lng: '5.3698', current_add: 'Marseille' };
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const path of ['/home', '/item/1/0', '/lang']) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  if (path !== '/lang') await ctx.addInitScript(`(() => { const v = ${JSON.stringify(dev)}; for (const [k, value] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, value); })()`);
  await ctx.addInitScript(() => {
    (window as any).__lcp = [];
    // The browser adds an entry whenever a larger element paints, so the last one logged is the
    // final candidate. An element since removed from the page reads as null, and the entry's url
    // is logged instead.
    new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, el: e.element ? e.element.outerHTML.slice(0, 120) : e.url }); }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin + path, { waitUntil: 'networkidle' });
  await page.waitForTimeout(3000);
  console.log(path, JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 1));
  await ctx.close();
}
await browser.close();
