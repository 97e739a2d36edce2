// Shared steps of the two commands: install what is missing, build the app, find a browser.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: opts.capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...opts.env },
    });
    let out = '';
    if (opts.capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        out += d;
        process.stderr.write(d);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(
    'Installing dependencies with npm ci: a few minutes on a first run, most of it compiling the SQLite driver (its output follows)...',
  );
  // Scripts in the foreground, so that the driver's compile shows instead of a silent wait.
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts']);
  if (code !== 0) throw new Error('npm ci failed');
}

/**
 * The production build's settings. Angular's chunk optimizer merges the many small chunks that
 * code splitting cuts the lazy pages into: on a phone's link each request costs a round trip, and
 * without it the language page alone asked for some seventy files.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * The steps of a build, in order: the bundle (with the metafile the next step reads), the boot
 * script's hints in index.html, then the compressed copies. `npm run build` and `npm start` both
 * run exactly these.
 */
export const BUILD_STEPS = [
  {
    what: 'the app build',
    cmd: 'npx',
    args: ['ng', 'build', '--progress=false', '--stats-json'],
    env: BUILD_ENV,
  },
  { what: 'writing the preload hints', cmd: process.execPath, args: ['scripts/route-preload.mjs'], env: {} },
  { what: 'compressing the app', cmd: process.execPath, args: ['scripts/precompress.mjs'], env: {} },
];

export async function buildApp() {
  console.log('Building the app...');
  for (const { what, cmd, args, env } of BUILD_STEPS) {
    if ((await run(cmd, args, { env })).code !== 0) throw new Error(`${what} failed`);
  }
}

/**
 * Chromium from CHROMIUM_PATH, PATH, or (unless `downloaded` is false) a browser Playwright
 * installed; undefined when there is none. The journeys run on the system's browser only.
 */
export async function findChromium({ downloaded = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  if (!downloaded) return undefined;
  try {
    const { chromium } = await import('playwright-core');
    const own = chromium.executablePath();
    if (own && existsSync(own)) return own;
  } catch {
    // no Playwright browser either
  }
  return undefined;
}
