/**
 * `npm run bench`: builds the app (unless BENCH_SKIP_BUILD=1), then measures the backend and the
 * pages, printing every figure, its ratio where there is a yardstick, and one line per goal.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error: a plain script module of the project, without types
import { BUILD_ENV } from '../scripts/lib.mjs';
import { benchBackend, printBackend } from './backend.ts';
import { benchConsoleAlone, printConsole } from './console.ts';
import { benchLighthouse, printLighthouse } from './lighthouse.ts';
import { benchPages, printPages } from './pages.ts';

const root = new URL('..', import.meta.url).pathname;
const only = process.env.BENCH_ONLY;
/**
 * One part alone: BENCH_ONLY=backend, pages, lighthouse or console (the store console, which the
 * pages' part also measures).
 */
const want = (part: string) => (only ? only === part : part !== 'console');
// The backend's figures need no build: only the pages' do.
const needsBuild = want('pages') || want('lighthouse') || want('console');
if (needsBuild && process.env.BENCH_SKIP_BUILD !== '1') {
  console.log('Building the app...');
  const built = spawnSync('npm', ['run', 'build', '--silent'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
// The blank Ionic page that the page figures are compared with, from the same installed packages.
if (
  needsBuild &&
  (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(root, 'dist/blank/index.html')))
) {
  console.log('Building the blank Ionic page...');
  // Built as the app is, so that the yardstick has the same chunking.
  const built = spawnSync('npx', ['ng', 'build', 'blank'], {
    cwd: root,
    env: { ...process.env, ...BUILD_ENV },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const goals: { goal: string; figure: string; met: boolean }[] = [];
if (want('backend')) {
  const backend = await benchBackend();
  printBackend(backend);
  goals.push(...backend.goals);
}
if (want('pages')) {
  const pages = await benchPages();
  const pageGoals = printPages(pages);
  console.log('\nPage goals:');
  for (const g of pageGoals) console.log(`${g.met ? 'MET    ' : 'NOT MET'} ${g.goal}: ${g.figure}`);
  goals.push(...pageGoals);
}
if (want('console')) {
  const consoleGoals = printConsole(await benchConsoleAlone());
  console.log('\nConsole goals:');
  for (const g of consoleGoals) console.log(`${g.met ? 'MET    ' : 'NOT MET'} ${g.goal}: ${g.figure}`);
  goals.push(...consoleGoals);
}
if (want('lighthouse')) {
  const lh = await benchLighthouse();
  const lhGoals = printLighthouse(lh);
  console.log('\nLighthouse goals:');
  for (const g of lhGoals) console.log(`${g.met ? 'MET    ' : 'NOT MET'} ${g.goal}: ${g.figure}`);
  goals.push(...lhGoals);
}
const missed = goals.filter((g) => !g.met).length;
console.log(missed ? `\n${missed} of ${goals.length} goals not met.` : `\nAll ${goals.length} goals met.`);
