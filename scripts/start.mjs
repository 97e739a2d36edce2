// `npm start`: the whole system with demo data, from a fresh clone.
import { spawn } from 'node:child_process';
import { BUILD_STEPS, ensureInstalled, root } from './lib.mjs';

await ensureInstalled();

const env = { ...process.env, DEMO: process.env.DEMO ?? '1', SEED: process.env.SEED ?? 'demo' };

// A stop signal to this process (kill, a service manager, or npm passing one on) reaches the
// step that runs now, once, and this process waits for it to end, so nothing is left on the port.
// Ctrl-C signals the whole group at once: the server then has SIGINT from the terminal and SIGTERM
// from here, and takes whichever comes first.
let current;
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopped) return;
    stopped = true;
    current?.kill('SIGTERM');
  });
}

function step(cmd, args, extra = {}) {
  return new Promise((resolve) => {
    current = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extra } });
    current.on('error', (err) => {
      console.error(`${cmd} could not start: ${err.message}`);
      resolve(1);
    });
    current.on('exit', (code, signal) => {
      current = undefined;
      resolve(code ?? (signal ? 0 : 1));
    });
  });
}

// Found out before a build of a minute or more, not after it.
// tsx is loaded only now: on a fresh clone it arrives with the install above.
const { tsImport } = await import('tsx/esm/api');
const { portProblem } = await tsImport('../server/src/startup.ts', import.meta.url);
const problem = await portProblem(env.HOST ?? '127.0.0.1', Number(env.PORT ?? 8100));
if (problem) {
  console.error(problem);
  process.exit(1);
}

if (env.SKIP_BUILD !== '1') {
  console.log('Building the app...');
  let built = 0;
  for (const { cmd, args, env: extra } of BUILD_STEPS) {
    if (built !== 0 || stopped) break;
    built = await step(cmd, args, extra);
  }
  if (stopped) process.exit(0);
  if (built !== 0) {
    console.error('The app build failed (see above); npm run build repeats it alone.');
    process.exit(built);
  }
}
console.log(
  'Starting Corner with the demo data; open the address below in a browser (a phone-sized window suits it best).',
);
const code = await step(process.execPath, ['--import', 'tsx', 'server/src/server.ts']);
process.exit(stopped ? 0 : code);
