// `npm run test:robust`: the robustness checks in two phases. Every server/robust/*.test.ts runs in
// the first, four files at a time, except the ones that measure a real backend process (crash, load
// and the throttle's hashing flood): those run alone afterwards, so that no other check shares the machine with them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const ALONE = ['crash.test.ts', 'load.test.ts', 'throttle.test.ts'];
const dir = join(root, 'server/robust');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.ts'))
  .sort();
const shared = files.filter((f) => !ALONE.includes(f)).map((f) => join('server/robust', f));
const alone = ALONE.filter((f) => files.includes(f)).map((f) => join('server/robust', f));

const phase = (name, concurrency, list) =>
  new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['scripts/node-test.mjs', name, `--test-concurrency=${concurrency}`, ...list],
      { cwd: root, stdio: 'inherit' },
    );
    child.on('close', (code) => resolve(code ?? 1));
  });

const first = await phase('robust', 4, shared);
const second = await phase('robust-serial', 1, alone);
process.exit(first || second);
