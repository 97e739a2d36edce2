// The totals line: adds up test-results/<runner>.json ({ passed, failed }) of every runner.
// Usage: node scripts/totals.mjs [expected runner names...]
// A runner named here whose file is missing or unreadable crashed before it could count: one failure.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

export function readTotals(expected = []) {
  const dir = join(root, 'test-results');
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')) : [];
  const names = [...new Set([...files.map((f) => f.slice(0, -5)), ...expected])];
  const runners = names.map((name) => {
    try {
      const r = JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
      if (!Number.isInteger(r.passed) || !Number.isInteger(r.failed)) throw new Error('not a count');
      return { name, passed: r.passed, failed: r.failed };
    } catch {
      return { name, passed: 0, failed: 1, missing: true };
    }
  });
  const sum = (k) => runners.reduce((n, r) => n + r[k], 0);
  return { runners, passed: sum('passed'), failed: sum('failed') };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const { runners, passed, failed } = readTotals(process.argv.slice(2));
  for (const r of runners)
    console.error(
      `  ${r.name}: ${r.missing ? 'no result (the runner crashed)' : `${r.passed} passed, ${r.failed} failed`}`,
    );
  console.log(`${passed} passed, ${failed} failed`);
}
