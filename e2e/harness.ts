// Starts the whole system (built app + backend on a fresh database) and a phone-sized Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

/**
 * Resolved from this module's own location, so the paths below hold whatever directory the tests
 * are run from.
 */
const root = new URL('..', import.meta.url).pathname;
export const screenshotDir = join(root, 'e2e/screenshots');

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over once the
 * listener has closed, because the backend has to bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export interface System {
  url: string;
  browser: Browser;
  /** A new phone-sized browser context with an empty device store. */
  phone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

/** Today at 12:30 in the demo city, when every store that opens that day is open. */
export function demoNoon(now = new Date()): string {
  // The en-CA locale writes year-month-day, and the day is the one in Paris: at 22:30 UTC in
  // summer it is already the next day there.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(now);
  // In summer the zone name reads GMT+02:00, which leaves +02:00 to append to the time.
  const offset = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Paris', timeZoneName: 'longOffset' })
    .formatToParts(now)
    .find((p) => p.type === 'timeZoneName')!
    .value.replace('GMT', '');
  // A zone without an offset is written as plain GMT, hence the fallback.
  return `${day}T12:30:00${offset || '+00:00'}`;
}

/**
 * Resolves once the backend listens and the browser runs; the caller then owns both and ends them
 * with stop(). Entries in env come last and so override the settings below.
 */
export async function startSystem(env: Record<string, string> = {}): Promise<System> {
  if (!existsSync(join(root, 'dist/app/index.html'))) throw new Error('Build the app first (npx ng build).');
  const dir = mkdtempSync(join(tmpdir(), 'corner-e2e-'));
  const port = await freePort();
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'e2e.sqlite'),
      SEED: 'demo',
      DEMO: '1',
      // A build kept elsewhere (so as not to race other builds of dist/) may be served instead.
      STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist/app'),
      DEMO_NOW: demoNoon(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both output streams, to spot the ready line and to explain a failed start.
  let log = '';
  // The first of three events decides: the ready line, the 60-second timer or an early exit. A
  // later exit, such as the one stop() causes, no longer changes a settled promise.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${log}`)), 60_000);
    const onData = (d: Buffer) => {
      log += d;
      // Searches the whole log, since the line may arrive split over two chunks.
      if (log.includes(`listening on http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${log}`)));
  });

  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('Set CHROMIUM_PATH (npm test finds Chromium for you).');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const url = `http://127.0.0.1:${port}`;
  mkdirSync(screenshotDir, { recursive: true });

  return {
    url,
    browser,
    // Caller options are spread last, so they replace the phone defaults.
    async phone(options = {}) {
      const context = await browser.newContext({
        baseURL: url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-GB',
        ...options,
      });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      return { context, page };
    },
    async stop() {
      // A browser that fails to close must not keep the backend and its directory from being
      // cleared.
      await browser.close().catch(() => undefined);
      server.kill('SIGTERM');
      // A process that has already exited emits no second exit event, so its exit code is looked
      // at first.
      await new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
