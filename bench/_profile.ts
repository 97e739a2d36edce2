// CPU profile of a page load at 4x CPU, self time by source module (via source maps).
import { chromium } from 'playwright-core';
import { readFileSync, existsSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { spawn } from 'node:child_process';
/**
 * ROOT is the directory the server is started in; DIST is the build it serves, and also where the
 * .map files are looked up.
 */
const root = process.env.ROOT!;
const dir = process.env.DIST!;
const port = Number(process.env.PORT ?? 4941);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error', DATABASE_URL: `/tmp/prof/db-${port}.sqlite`, STATIC_DIR: dir, SEED: 'demo', DEMO_NOW: '2026-06-10T12:00:00+02:00' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((r) => child.stdout!.on('data', (d) => /http:\/\//.test(String(d)) && r()));
const origin = `http://127.0.0.1:${port}`;
const lang = await (await fetch(`${origin}/pos/api/getLang?lang_id=1`)).json();
const dev = { lid: '1', app_text: JSON.stringify(lang.text), setting: JSON.stringify(lang.setting), current_lat: '43.2965', current_lng: '5.3698', current_add: 'Marseille' };
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
await ctx.addInitScript(`(() => { const v = ${JSON.stringify(dev)}; for (const [k, value] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, value); })()`);
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// The interval is in microseconds: one sample every 0.2 ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto(origin + (process.argv[2] ?? '/home'), { waitUntil: 'networkidle' });
await page.waitForTimeout(3000);
const { profile } = await cdp.send('Profiler.stop');
const maps = new Map<string, SourceMapConsumer | null>();
/**
 * A missing map is stored as null, and has() rather than get() decides, so the disk is checked
 * once per script.
 */
const smc = (url: string) => {
  if (!maps.has(url)) {
    const f = `${dir}/${url.split('/').pop()}.map`;
    maps.set(url, existsSync(f) ? new SourceMapConsumer(JSON.parse(readFileSync(f, 'utf8'))) : null);
  }
  return maps.get(url);
};
const dt: Record<number, number> = {};
// Each sample names the node on top of the stack, which makes this self time. Deltas are
// microseconds: 200 and 250 on one node add up to 0.45 ms.
for (let i = 0; i < profile.samples!.length; i++) dt[profile.samples![i]] = (dt[profile.samples![i]] ?? 0) + (profile.timeDeltas![i] ?? 0) / 1000;
const by: Record<string, number> = {};
const byFn: Record<string, number> = {};
for (const n of profile.nodes) {
  const t = dt[n.id] ?? 0;
  if (!t) continue;
  const cf = n.callFrame;
  // Frames without a URL, such as idle time, are grouped under their own name in parentheses.
  let key = cf.url ? cf.url.split('/').pop()! : `(${cf.functionName || 'native'})`;
  let fn = cf.functionName;
  const m = cf.url && smc(cf.url);
  if (m) {
    // The profiler counts lines and columns from 0, source maps count lines from 1 and columns
    // from 0, so only the line is shifted.
    const pos = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
    if (pos.source) {
      const mm = pos.source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)/);
      key = mm ? mm[1] + (process.env.DEEP ? '/' + mm[2].split('/').slice(-1)[0] : '') : pos.source.replace(/^.*?src\//, 'src/');
      // Module and line keep functions of the same name apart; without a name in the map, the one
      // in the built script is used.
      fn = `${key}:${pos.name ?? cf.functionName}:${pos.line}`;
    }
  }
  by[key] = (by[key] ?? 0) + t;
  byFn[fn] = (byFn[fn] ?? 0) + t;
}
// Busy stretches: runs of samples without idle, with their modules.
{
  const idOf = new Map(profile.nodes.map((n) => [n.id, n]));
  // t and the bounds of a run are microseconds on the profile's clock, while runBy holds
  // milliseconds.
  let t = profile.startTime, runStart = -1, runBy: Record<string, number> = {}, runs: [number, number, Record<string, number>][] = [];
  for (let i = 0; i < profile.samples!.length; i++) {
    t += profile.timeDeltas![i];
    const n = idOf.get(profile.samples![i])!;
    const idle = n.callFrame.functionName === '(idle)';
    // An idle sample closes the open run: busy samples at 1000 and 1200, then idle at 1400, give a
    // run from 1000 to 1400. Anything not named (idle) counts as busy.
    if (idle) { if (runStart >= 0) { runs.push([runStart, t, runBy]); runStart = -1; runBy = {}; } continue; }
    if (runStart < 0) runStart = t;
    const cf = n.callFrame; let key = cf.functionName || '(anon)';
    const m = cf.url && smc(cf.url);
    if (m) { const pos = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (pos.source) key = pos.source.replace(/^.*node_modules\//, '').replace(/^.*?src\//, 'src/') + ':' + (pos.name ?? cf.functionName); }
    else if (cf.url) key = cf.url.split('/').pop() + ':' + cf.functionName;
    runBy[key] = (runBy[key] ?? 0) + profile.timeDeltas![i] / 1000;
  }
  runs.sort((a, b) => (b[1] - b[0]) - (a[1] - a[0]));
  for (const [a, b, by] of runs.slice(0, 4)) {
    // The first figure is the run's offset from the start of the profile, the second its length.
    console.log(`--- busy ${((a - profile.startTime) / 1000).toFixed(0)} ms for ${((b - a) / 1000).toFixed(0)} ms`);
    console.log(Object.entries(by).sort((x, y) => y[1] - x[1]).slice(0, 14).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join('\n'));
  }
}
const top = (o: Record<string, number>, n: number) => Object.entries(o).sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join('\n');
// Idle samples are included, so the total is near the recorded wall time, not the CPU time used.
console.log('total', Object.values(by).reduce((a, b) => a + b, 0).toFixed(0), 'ms\n' + top(by, 30));
console.log('--- functions\n' + top(byFn, 40));
await browser.close();
// A server still running would keep this process from exiting.
child.kill();
