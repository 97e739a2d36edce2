/**
 * `npm run bench`: builds the app (unless BENCH_SKIP_BUILD=1), then measures the backend and the
 * pages, printing every figure, its ratio where there is a yardstick, and one line per goal.
 */
import { spawnSync } from 'node:child_process';
import { benchBackend, printBackend } from './backend.ts';
import { benchPages, printPages } from './pages.ts';

const root = new URL('..', import.meta.url).pathname;
if (process.env.BENCH_SKIP_BUILD !== '1') {
  console.log('Building the app...');
  const built = spawnSync('npm', ['run', 'build', '--silent'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const only = process.env.BENCH_ONLY;
const goals: { goal: string; figure: string; met: boolean }[] = [];
if (only !== 'pages') {
  const backend = await benchBackend();
  printBackend(backend);
  goals.push(...backend.goals);
}
if (only !== 'backend') {
  const pages = await benchPages();
  const pageGoals = printPages(pages);
  console.log('\nPage goals:');
  for (const g of pageGoals) console.log(`${g.met ? 'MET    ' : 'NOT MET'} ${g.goal}: ${g.figure}`);
  goals.push(...pageGoals);
}
const missed = goals.filter((g) => !g.met).length;
console.log(missed ? `\n${missed} of ${goals.length} goals not met.` : `\nAll ${goals.length} goals met.`);
