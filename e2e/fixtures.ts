// What every journey shares: the test with its page-error guard, the backend's address and API,
// a device prepared as the first pages leave it, and screenshots for the record.
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export { expect };
export type { Locator, Page } from '@playwright/test';

/** The backend of this run (see playwright.config.ts). */
export const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;
export const screenshotDir = join(import.meta.dirname, 'screenshots');
/** The backend's SQLite file, for the few set-ups that no API reaches. */
export const database = join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite');

/** Every journey fails on an error that the app left uncaught, in any page of its context. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: Error[] = [];
      const watch = (p: Page) => p.on('pageerror', (err) => errors.push(err));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'no uncaught error in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/** A GET (or other call) to the backend, outside the browser; a status other than 200 fails. */
export async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${baseURL}${path.startsWith('/') ? path : `/pos/api/${path}`}`, init);
  expect(res.status, `${path} answered ${res.status}: ${await res.clone().text()}`).toBe(200);
  return (await res.json()) as T;
}

export const CENTRE = { lat: '43.2965', lng: '5.3698', add: 'Vieux-Port, Marseille' };

/**
 * A device on which a customer already chose a language and a location, as the first pages leave
 * it. The values are set before the app's first visit only: later pages must see what the app
 * itself stored.
 */
export async function prepareDevice(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript(
    ({ origin, v }) => {
      // Frames of other origins (a blank frame, a map link) have no store of the app.
      if (location.origin !== origin || localStorage.getItem('CapacitorStorage.lid')) return;
      for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
    },
    { origin: baseURL, v: values },
  );
}

/** The device values of a customer who chose English (language 1) and the city centre. */
export async function englishAtCentre(withSetting = false): Promise<Record<string, string>> {
  const lang = await api<{ text: Record<string, string>; setting: unknown }>('getLang?lang_id=1');
  return {
    lid: '1',
    app_text: JSON.stringify(lang.text),
    ...(withSetting ? { setting: JSON.stringify(lang.setting) } : {}),
    current_lat: CENTRE.lat,
    current_lng: CENTRE.lng,
    current_add: CENTRE.add,
  };
}

/**
 * The device values of a customer who chose the language `lang` (its record, as the language list
 * gives it) and the city centre, with the texts that language answered.
 */
export async function languageAtCentre(lang: {
  id: number;
}): Promise<{ text: Record<string, string>; device: Record<string, string> }> {
  const answer = await api<{ text: Record<string, string>; setting: unknown }>(`getLang?lang_id=${lang.id}`);
  return {
    text: answer.text,
    device: {
      lid: String(lang.id),
      lang_data: JSON.stringify(lang),
      app_text: JSON.stringify(answer.text),
      setting: JSON.stringify(answer.setting),
      current_lat: CENTRE.lat,
      current_lng: CENTRE.lng,
      current_add: CENTRE.add,
    },
  };
}

/**
 * A first visit from `origin`'s start page: the language page's default kept, the location page's
 * address saved as found, then the home page.
 */
export async function firstVisit(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page).toHaveURL(/\/lang$/);
  await page.locator('app-lang button.confirm').click();
  await expect(page).toHaveURL(/\/city$/);
  await expect(page.locator('ion-textarea textarea')).not.toHaveValue('');
  await page.locator('ion-button.save').click();
  await expect(page).toHaveURL(/\/home$/);
}

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** A screenshot for the record (e2e/screenshots), with running animations brought to their end. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });

/**
 * The names of the ion-icons on the page that draw nothing yet (no shape in their shadow root's
 * svg), and how many ion-icons there are.
 */
export const undrawnIcons = (page: Page) =>
  page.evaluate(() => {
    const icons = [...document.querySelectorAll('ion-icon')];
    const blank = icons.filter(
      (icon) =>
        !icon.shadowRoot?.querySelector('svg :is(path, circle, rect, ellipse, line, polyline, polygon)'),
    );
    return { total: icons.length, blank: blank.map((icon) => icon.getAttribute('name') ?? '(no name)') };
  });

/**
 * The glyphs on the page (core/shell/glyph.ts) whose picture draws nothing: each picture is
 * drawn alone on a canvas, as the mask would, and a picture with no opaque pixel counts as blank.
 */
export const undrawnGlyphs = (page: Page) =>
  page.evaluate(async () => {
    const glyphs = [...document.querySelectorAll<HTMLElement>('app-glyph')];
    const blank: string[] = [];
    for (const glyph of glyphs) {
      const url = /url\("(.*)"\)/.exec(glyph.style.getPropertyValue('--glyph'))?.[1] ?? '';
      const img = new Image(48, 48);
      img.src = url;
      const drawn = await img.decode().then(
        () => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 48;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0, 48, 48);
          return ctx.getImageData(0, 0, 48, 48).data.some((v, i) => i % 4 === 3 && v > 128);
        },
        () => false,
      );
      if (!drawn) blank.push(glyph.outerHTML.slice(0, 80));
    }
    return { total: glyphs.length, blank };
  });

/** A toast with this text is on screen. */
export const toast = (page: Page, message: string | RegExp) =>
  expect(page.locator('ion-toast').filter({ hasText: message }).first()).toBeVisible();

/** A phone number of its own for each sign-up, so that journeys sharing one backend never collide. */
export function uniquePhone(): string {
  return `06${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1e3)).padStart(3, '0')}`;
}

/** A unique e-mail address at example.com. */
export const uniqueEmail = (name: string) =>
  `${name}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
