// The journeys: the built app and the reference backend in the system's Chromium, at a phone's size.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { demoNoon } from './e2e/clock.ts';

const root = import.meta.dirname;

/** The system's Chromium: CHROMIUM_PATH, then PATH. Never a browser that Playwright downloaded. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found for the journeys. Install one (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

const staticDir = process.env.STATIC_DIR ?? join(root, 'dist/app');
if (!existsSync(join(staticDir, 'index.html')))
  throw new Error(`Build the app first (npx ng build): no ${staticDir}/index.html`);

// The config is read again by every worker: the port and the clock are settled once, by the
// runner, and reach the workers through their environment.
process.env.E2E_PORT ||= execFileSync(process.execPath, [
  '-e',
  'const s=require("node:net").createServer();s.listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})',
]).toString();
process.env.E2E_DEMO_NOW ||= demoNoon();
// The backend's data folder, known to the journeys for the few set-ups no API reaches.
process.env.E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), 'corner-e2e-'));
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results/journeys',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  // One more try for a journey that fails: Ionic's picker wheels answer to timing on a loaded
  // machine. A journey that needed it is reported as flaky, not passed silently.
  retries: 1,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/totals-reporter.ts', { name: 'journeys' }]],
  use: {
    baseURL,
    // A phone: the size, the touch screen and the mobile viewport of a mid-range handset.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    // The built app registers a service worker, which would answer the API from its copies and
    // hide requests from page.route; the journeys run without it, except the one that tests it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The reference backend on a fresh temporary database, demo data, its clock at noon in the demo city.
    command: 'node --import tsx e2e/backend.ts',
    url: `${baseURL}/pos/api/getLang?lang_id=0`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      SEED: 'demo',
      DEMO: '1',
      STATIC_DIR: staticDir,
      DEMO_NOW: process.env.E2E_DEMO_NOW,
      // The demo dispatcher moves a placed order one status every 8 s, not 30: the orders
      // journey watches one go from placed to delivered.
      DISPATCH_STEP_SECONDS: '8',
      // Every journey pays from 127.0.0.1, several files at once: the per-address payment limit
      // is not what they test (server/test/payment-limits.test.ts does).
      PAYMENT_RATE_LIMIT: '1000',
      // The same for signing up and logging in: each journey makes its own customers, from one address.
      ACCOUNT_RATE_LIMIT: '1000',
      // There is no push service here: order notifications go to the outbox, for the journey to deliver.
      PUSH_OUTBOX: '1',
      E2E_DATA_DIR: process.env.E2E_DATA_DIR,
      // Whatever the shell holds: the demo customer's usual password, mail to the outbox, no proxy.
      DEMO_USER_PASSWORD: 'corner-demo',
      SMTP_URL: '',
      TRUST_PROXY: '0',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
  },
});
