// `npm run screens`: pictures of the main pages in English and in Arabic, at a phone's size, for
// the docs (docs/screens/). It starts the reference backend with the demo data on a free port of
// 127.0.0.1, serving the built app (`npm run build` first), and stops it when done.
// Two runs give the same pictures: one fixed day and hour for the backend and the browser, the
// same customers, the fonts and pictures loaded and every animation at its end before a shot.
//
// Options: CHROMIUM_PATH (else the first Chromium on PATH), SCREENS_DIR (else docs/screens).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import SQLite from 'better-sqlite3';
import { chromium, type BrowserContextOptions, type Page } from 'playwright-core';
import { freePort } from '../server/test/support/ports.ts';

const root = join(import.meta.dirname, '..');
const out = process.env.SCREENS_DIR ?? join(root, 'docs/screens');
const staticDir = join(root, 'dist/app');
const CENTRE = { lat: '43.2965', lng: '5.3698', add: 'Vieux-Port, Marseille' };
const HOME = { lat: 43.3032, lng: 5.3811 };
/** A Wednesday at 12:30 in the demo city, when every demo store is open. */
const NOW = '2026-06-10T12:30:00+02:00';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
    for (const dir of (process.env.PATH ?? '').split(delimiter))
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH.');
}

if (!existsSync(join(staticDir, 'index.html'))) {
  console.error('Build the app first: npm run build');
  process.exit(1);
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const data = mkdtempSync(join(tmpdir(), 'corner-screens-'));
const database = join(data, 'screens.sqlite');
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SEED: 'demo',
    DEMO: '1',
    STATIC_DIR: staticDir,
    DATABASE_URL: database,
    // The same noon in the demo city on every run: every store is open in the pictures.
    DEMO_NOW: NOW,
    SMTP_URL: '',
    LOG_LEVEL: 'warn',
  },
});
const stop = () => {
  backend.kill('SIGTERM');
  rmSync(data, { recursive: true, force: true });
};

/** A phone in the demo city's time zone, in the language of `code`, standing at `at`. */
function phone(code: 'en' | 'ar', at: { lat: number; lng: number }): BrowserContextOptions {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: code === 'ar' ? 'ar' : 'en-GB',
    permissions: ['geolocation'],
    geolocation: { latitude: at.lat, longitude: at.lng },
    reducedMotion: 'reduce',
    timezoneId: 'Europe/Paris',
  };
}

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${base}/pos/api/${path}`, init);
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

async function ready(): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (backend.exitCode !== null) throw new Error('The backend stopped before it was ready.');
    try {
      await api('getLang?lang_id=0');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('The backend did not answer within a minute.');
}

type Lang = { id: number; dir?: string };

/**
 * A customer of the demo with an address, an order placed and a cart of two portions; the same
 * one on every run (`n` tells the customers of one run apart), referral code included.
 */
async function customer(n: number, lid: number, itemId: number, price: number | string) {
  const json = { 'Content-Type': 'application/json' };
  const signup = await api<{ user: { id: number; rcode?: string }; token: string }>('signup', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      name: 'Lina Haddad',
      phone: `06000000${String(n).padStart(2, '0')}`,
      email: `lina.${n}@example.com`,
      password: `screens-${randomBytes(6).toString('hex')}`,
    }),
  });
  const rcode = `LINA${n}`;
  const db = new SQLite(database);
  try {
    db.prepare('update users set rcode = ? where id = ?').run(rcode, signup.user.id);
  } finally {
    db.close();
  }
  signup.user.rcode = rcode;
  const cartKey = randomBytes(16).toString('hex');
  const auth = { ...json, Authorization: `Bearer ${signup.token}`, 'X-Cart-Key': cartKey };
  const address = await api<{ data: { id: number } }>('saveAddress', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ user_id: signup.user.id, ...HOME, address: '12 Rue Thubaneau' }),
  });
  const fill = (cart_no: number) =>
    api(`addToCart?lang_id=${lid}`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ cart_no, id: itemId, price, qtype: 0, type: 0, addon: [] }),
    });
  const orderCart = 1000 + 2 * n;
  await fill(orderCart);
  const placed = await api<{ data: { id?: number; data?: { id: number } } }>(
    `order?lat=${HOME.lat}&lng=${HOME.lng}`,
    {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        payment: 1,
        cart_no: orderCart,
        otype: 1,
        odate: 1,
        user_id: signup.user.id,
        address: address.data.id,
      }),
    },
  );
  const cartNo = 1001 + 2 * n;
  await fill(cartNo);
  await fill(cartNo);
  return {
    orderId: Number(placed.data.data?.id ?? placed.data.id),
    device: {
      cart_no: String(cartNo),
      cart_key: cartKey,
      user_id: String(signup.user.id),
      token: signup.token,
      user_data: JSON.stringify(signup.user),
    },
  };
}

/** Waits for what the customer would wait for, lets animations end, and saves the picture. */
async function shoot(page: Page, name: string, visible: string): Promise<void> {
  await page.locator(visible).first().waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  // A page is shot as the customer sees it once it has loaded: no loading indicator over it.
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Every picture on screen decoded, or given up: a half-drawn one differs from run to run.
    // Lazy pictures below the fold never load, and are not in the shot.
    // (No named helper in here: the page gets the code as written, without the build's helpers.)
    await Promise.all(
      [...document.images]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          const seen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          return !img.complete && seen && r.width > 0;
        })
        .map((img) => img.decode().catch(() => undefined)),
    );
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    // Two frames, so that what the last answer changed is painted.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.screenshot({ path: join(out, `${name}.png`), animations: 'disabled', caret: 'hide' });
  console.log(join(out, `${name}.png`));
}

try {
  await ready();
  mkdirSync(out, { recursive: true });
  const langs = await api<{ data: Lang[] }>('getLang?lang_id=1');
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  const storeId = home.data.store.find((s) => s.name === 'Pizzeria du Panier')!.id;
  const menu = await api<{ data: { item: { id: number; name: string; price: number | string }[] } }>(
    `item?lid=1&user_id=null&store_id=${storeId}`,
  );
  const item = menu.data.item.find((i) => i.name === 'Panisses')!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    let n = 0;
    for (const [code, lang] of [
      ['en', langs.data.find((l) => l.id === 1)!],
      ['ar', langs.data.find((l) => l.dir === 'rtl')!],
    ] as const) {
      const texts = await api<{ text: Record<string, string>; setting: unknown }>(
        `getLang?lang_id=${lang.id}`,
      );
      const me = await customer(++n, lang.id, item.id, item.price);
      const context = await browser.newContext(phone(code, HOME));
      // The browser's clock starts at the backend's hour and runs on: the dates and times the
      // pages show.
      await context.clock.install({ time: new Date(NOW) });
      const device: Record<string, string> = {
        lid: String(lang.id),
        lang_data: JSON.stringify(lang),
        app_text: JSON.stringify(texts.text),
        setting: JSON.stringify(texts.setting),
        current_lat: CENTRE.lat,
        current_lng: CENTRE.lng,
        current_add: CENTRE.add,
        ...me.device,
      };
      await context.addInitScript(
        ({ origin, v }) => {
          if (location.origin !== origin || localStorage.getItem('CapacitorStorage.lid')) return;
          for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
        },
        { origin: base, v: device },
      );
      const page = await context.newPage();
      const go = (path: string) => page.goto(`${base}${path}`);

      await go('/lang');
      await shoot(page, `${code}-1-language`, 'app-lang .language');
      await go('/home');
      await shoot(page, `${code}-2-home`, 'app-home footer .cell');
      await go(`/item/${storeId}/0`);
      await shoot(page, `${code}-3-store`, 'app-item button.add');
      await page.locator('app-item button.add').nth(1).click();
      await shoot(page, `${code}-4-options`, 'ion-modal app-option ion-radio');
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await go('/cart');
      await shoot(page, `${code}-5-cart`, 'app-cart [data-testid="cart-line"]');
      await page.locator('app-cart ion-button.checkout').click();
      // The customer's saved address is listed once the checkout's own answer has come.
      await shoot(page, `${code}-6-checkout`, 'app-checkout [data-testid="addresses"] ion-radio');
      await go(`/detail/${me.orderId}`);
      await shoot(page, `${code}-7-order-detail`, 'app-detail [data-testid="order-status"]');
      await go('/account');
      await shoot(page, `${code}-8-account`, 'app-account h1');
      await go('/about');
      await shoot(page, `${code}-9-about`, 'app-about ion-content');
      await context.close();

      // The store's side: the console on a 1280×800 screen with a fresh order opened, accepted
      // and given a courier, and the courier's page that the link opens on a phone.
      const fresh = await customer(++n + 10, lang.id, item.id, item.price);
      const staffLanguage = (id: string) => localStorage.setItem('CapacitorStorage.staff_lid', id);
      const desk = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        locale: code === 'ar' ? 'ar' : 'en-GB',
        reducedMotion: 'reduce',
        timezoneId: 'Europe/Paris',
      });
      await desk.clock.install({ time: new Date(NOW) });
      await desk.addInitScript(staffLanguage, String(lang.id));
      const console_ = await desk.newPage();
      await console_.goto(`${base}/store`);
      await console_.locator('[data-testid="console-email"]').fill('panier@corner.example');
      await console_.locator('[data-testid="console-password"]').fill('corner-store');
      await console_.locator('[data-testid="console-login-submit"]').click();
      const ticket = console_.locator(`[data-testid="ticket"][data-order="${fresh.orderId}"]`);
      await ticket.waitFor({ state: 'visible', timeout: 15_000 });
      await ticket.click();
      await console_.locator('[data-testid="accept-20"]').click();
      await console_.locator('[data-testid="assign-name"]').fill('Sam');
      await console_.locator('[data-testid="assign-phone"]').fill('+33 6 39 98 10 09');
      await console_.locator('[data-testid="assign-send"]').click();
      await shoot(console_, `${code}-10-console`, '[data-testid="courier-qr"]');
      const courierUrl = await console_.locator('[data-testid="courier-url"]').inputValue();
      await desk.close();

      const road = await browser.newContext(phone(code, { lat: 43.2995, lng: 5.3667 }));
      await road.addInitScript(staffLanguage, String(lang.id));
      const courier = await road.newPage();
      await courier.goto(courierUrl);
      await shoot(courier, `${code}-11-courier`, '[data-testid="courier-map"] path.mark-delivery');
      await road.close();
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
