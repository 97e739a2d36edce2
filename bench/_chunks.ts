/*
 * Shows which JavaScript files each route loads and which packages or source folders fill them.
 * Each path is opened in a fresh context, the names of requested .js files are recorded, and their
 * entries in the bundler's stats are summed by package. Files are matched by name alone, so the
 * stats must describe the same build as dist/app.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { startBackend, demoDevice } from './app-server.ts';
const meta = JSON.parse(readFileSync(process.env.STATS ?? '/tmp/statsbuild/stats.json', 'utf8'));
const port = Number(process.env.PORT ?? 4911);
const be = await startBackend('/tmp/an', port);
const origin = `http://127.0.0.1:${port}`;
const dev = await demoDevice(origin);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const path of (process.argv[2] ?? '/lang,/home,/item/1/0').split(',')) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 823 } });
  // /lang is measured with empty storage, the other routes as a device that has already chosen a
  // language and place.
  if (path !== '/lang') await ctx.addInitScript(`(() => { const v = ${JSON.stringify(dev)}; for (const [k, value] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, value); })()`);
  const page = await ctx.newPage();
  const files: string[] = [];
  page.on('request', (r) => { if (r.url().endsWith('.js')) files.push(r.url().split('/').pop()!); });
  await page.goto(origin + path, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  const pk: Record<string, number> = {};
  // The first figure is the whole file gzipped, the ones after it are uncompressed KB of its four
  // largest inputs, so they do not add up.
  if (process.env.PER) for (const f of files) { const out = meta.outputs[f]; if (!out) continue; const gz = (await import('node:zlib')).gzipSync(readFileSync('dist/app/' + f)).length; const ins = Object.entries<any>(out.inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput).slice(0, 4).map(([k, v]) => k.replace(/.*node_modules\//, '').replace('/components/', '/') + ':' + (v.bytesInOutput / 1024).toFixed(1)); console.log('  ', f.padEnd(22), (gz / 1024).toFixed(1).padStart(6), ins.join(' ')); }
  for (const f of files) {
    const out = meta.outputs[f];
    if (!out) continue;
    for (const [inp, v] of Object.entries<any>(out.inputs)) {
      let m = inp.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?/);
      let key = m ? m[1] + (process.env.DEEP ? (m[2] ?? '').split('/').slice(0, 3).join('/') : '') : inp.split('/').slice(0, 4).join('/');
      pk[key] = (pk[key] ?? 0) + v.bytesInOutput;
    }
  }
  console.log(path, files.length, 'files', files.join(' '));
  for (const [k, v] of Object.entries(pk).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log('  ', (v / 1024).toFixed(1).padStart(7), k);
  await ctx.close();
}
await browser.close();
be.kill();
