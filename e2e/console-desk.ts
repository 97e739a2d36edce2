// The store's console as its staff meet it: a desk-sized browser and the login form.
import type { Page } from '@playwright/test';

/** A desk or a tablet on its stand: the console's own size, a mouse, no touch. */
export const DESK = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/** The demo staff's password (the demo's default). */
export const STAFF_PASSWORD = 'corner-store';

/** Opens the console at `at` and logs in as `email`; what the page shows next is the caller's to check. */
export async function logInToConsole(page: Page, email: string, at = '/store'): Promise<void> {
  await page.goto(at);
  const form = page.locator('[data-testid="console-login"]');
  await form.locator('[data-testid="console-email"]').fill(email);
  await form.locator('[data-testid="console-password"]').fill(STAFF_PASSWORD);
  await form.locator('[data-testid="console-login-submit"]').click();
}
