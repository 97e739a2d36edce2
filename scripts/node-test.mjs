// Runs node:test with its usual report on the terminal, and writes test-results/<name>.json with
// { passed, failed } for the totals line of .ci/run.
// Usage: node scripts/node-test.mjs <name> [node --test options and files...]
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const [name, ...args] = process.argv.slice(2);
if (!name || !/^[\w-]+$/.test(name)) throw new Error('usage: node scripts/node-test.mjs <name> [args...]');
const out = join(root, 'test-results', `${name}.json`);
mkdirSync(join(root, 'test-results'), { recursive: true });
// A stale file from an earlier run must not stand in for a run that crashed.
rmSync(out, { force: true });
// The terminal keeps the report node:test picks by itself (spec on a terminal, tap otherwise).
const shown = process.stdout.isTTY ? 'spec' : 'tap';
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-reporter=${shown}`,
    '--test-reporter-destination=stdout',
    `--test-reporter=${join(root, 'scripts/node-totals.mjs')}`,
    `--test-reporter-destination=${out}`,
    ...args,
  ],
  { cwd: process.cwd(), stdio: 'inherit' },
);
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
