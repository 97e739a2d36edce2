// `npm test`: every test there is (unit, backend, journeys) and the lint, from a fresh clone.
// Each runner leaves test-results/<runner>.json ({ passed, failed }) for the totals line.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureInstalled, findChromium, root, run } from './lib.mjs';
import { readTotals } from './totals.mjs';

// The runners colour their output; the totals line is read without the escape codes.
// eslint-disable-next-line no-control-regex
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');
const failures = [];

await ensureInstalled();
// Figures of an earlier run must not be counted again.
for (const name of ['unit', 'lint-rules', 'backend', 'journeys'])
  rmSync(join(root, 'test-results', `${name}.json`), { force: true });

// Unit tests (Vitest through the Angular builder); its totals are summed for the CI line.
const unit = await run('npx', ['ng', 'test', '--watch=false', '--progress=false'], { capture: true });
const line =
  strip(unit.out)
    .split('\n')
    .find((l) => /^\s*Tests\s+\d/.test(l)) ?? '';
const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
const failed =
  Number(/(\d+) failed/.exec(line)?.[1] ?? 0) + (unit.code !== 0 && !/failed/.test(line) ? 1 : 0);
mkdirSync(join(root, 'test-results'), { recursive: true });
writeFileSync(join(root, 'test-results/unit.json'), JSON.stringify({ passed, failed }));
if (unit.code !== 0) failures.push('unit');

// The backend and the journeys run through tsx, which strips types without checking them.
const types = await run('npx', ['tsc', '-p', 'tsconfig.node.json']);
if (types.code !== 0) failures.push('type check (server, journeys)');

// The import boundaries and the lint of the app, the backend, the contract and the journeys.
const lint = await run('npx', ['ng', 'lint']);
if (lint.code !== 0) failures.push('lint');
const format = await run('npx', ['prettier', '--check', '.']);
if (format.code !== 0) failures.push('formatting (npx prettier --write . mends it)');
const lintRules = await run('node', [
  'scripts/node-test.mjs',
  'lint-rules',
  'scripts/boundaries.test.mjs',
  'scripts/ionicon-modules.test.mjs',
  'scripts/route-preload.test.mjs',
]);
if (lintRules.code !== 0) failures.push('lint rules');

const backend = await run('npm', ['run', '--silent', 'test:backend']);
if (backend.code !== 0) failures.push('backend');

const journeys =
  existsSync(join(root, 'e2e')) && readdirSync(join(root, 'e2e')).some((f) => f.endsWith('.test.ts'));
if (journeys) {
  const chromium = await findChromium({ downloaded: false });
  if (!chromium) {
    console.error(
      'No Chromium found for the journeys. Install one (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
    failures.push('journeys (no browser)');
  } else {
    await buildApp();
    const e2e = await run('npm', ['run', '--silent', 'test:e2e'], { env: { CHROMIUM_PATH: chromium } });
    if (e2e.code !== 0) failures.push('journeys');
  }
}

// This run's own summary, one line per runner.
const ran = ['unit', 'lint-rules', 'backend', ...(journeys ? ['journeys'] : [])];
const { runners } = readTotals(ran);
for (const name of ran) {
  const r = runners.find((x) => x.name === name);
  console.log(`${name} tests: ${!r || r.missing ? 'no result' : `${r.passed} passed, ${r.failed} failed`}`);
}
if (failures.length) {
  console.error(`failed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('all tests passed');
