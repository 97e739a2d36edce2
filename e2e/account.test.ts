// A new customer's account, end to end: sign up, edit the account, log out and in, reset the
// password with the code from the development outbox, and log in with the new password.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { screenshotDir, startSystem, type System } from './harness.ts';

let system: System;

before(async () => {
  // STATIC_DIR lets a run serve another build of the app than dist/app.
  system = await startSystem(process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {});
});
after(async () => system?.stop());

async function api<T>(path: string): Promise<T> {
  const res = await fetch(system.url + path);
  assert.equal(res.status, 200, `GET ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** A device on which a customer already chose English and a location, as the first pages leave it. */
async function prepareDevice(page: Page): Promise<void> {
  const langs = await api<{ data: { id: number | string; name: string }[] }>('/pos/api/getLang?lang_id=0');
  const english = langs.data.find((l) => l.name === 'English');
  assert.ok(english, 'the demo data offers English');
  const lang = await api<{ text: unknown; setting: unknown }>(`/pos/api/getLang?lang_id=${english.id}`);
  const values: Record<string, string> = {
    lid: String(english.id),
    app_text: JSON.stringify(lang.text),
    setting: JSON.stringify(lang.setting),
    current_lat: '43.2965',
    current_lng: '5.3698',
    current_add: 'Vieux-Port, Marseille',
  };
  // Any page of the origin will do to reach its localStorage; an API answer loads no app.
  await page.goto('/pos/api/getLang?lang_id=0');
  await page.evaluate((v) => {
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
  }, values);
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(screenshotDir, `account-${name}.png`) });
const field = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input`);
const submit = (scope: Locator) => scope.locator('ion-button[type="submit"]');

async function toast(page: Page, message: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: message }).first().waitFor({ state: 'visible' });
}

/** The 6-digit code of the newest mail that the backend sent to `email`. */
async function codeFromOutbox(email: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const box = await api<unknown>('/dev/outbox');
    const mails: unknown[] = Array.isArray(box)
      ? box
      : ((Object.values(box as Record<string, unknown>).find(Array.isArray) as unknown[] | undefined) ?? []);
    const time = (m: unknown) => {
      const r = m as Record<string, unknown>;
      const at = r['date'] ?? r['sentAt'] ?? r['sent_at'] ?? r['at'] ?? r['time'] ?? r['created_at'];
      const t = typeof at === 'number' ? at : Date.parse(String(at));
      return Number.isNaN(t) ? 0 : t;
    };
    const codes = mails
      .map((m, i) => ({ m, i, text: JSON.stringify(m) }))
      .filter(({ text }) => text.toLowerCase().includes(email.toLowerCase()))
      .map((x) => ({ ...x, code: /(?<!\d)\d{6}(?!\d)/.exec(x.text)?.[0] }))
      .filter((x) => x.code)
      .sort((a, b) => time(a.m) - time(b.m) || a.i - b.i);
    if (codes.length) return codes.at(-1)!.code!;
    if (Date.now() > deadline)
      throw new Error(`no code for ${email} in the outbox: ${JSON.stringify(box).slice(0, 500)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('app-login');
  await field(login, 'email').fill(email);
  await field(login, 'password').fill(password);
  await submit(login).click();
}

async function logOut(page: Page): Promise<void> {
  await page.locator('app-account ion-item').filter({ hasText: 'Log out' }).click();
  await page.waitForURL('**/home');
  assert.equal(await stored(page, 'user_id'), 'null');
  assert.equal(await stored(page, 'user_data'), 'null');
  assert.equal(await stored(page, 'token'), 'null');
}

test('sign up, edit the account, log out and in, reset the password', async () => {
  const { context, page } = await system.phone();
  if (process.env.DEBUG_JOURNEY) {
    page.on('console', (m) => console.log('console:', m.text()));
    page.on('response', (r) => console.log('response:', r.status(), r.request().method(), r.url()));
  }
  const email = `ana.${Date.now()}@example.com`;
  const firstPassword = 'first-Secret-1';
  const newPassword = 'second-Secret-2';
  try {
    await prepareDevice(page);

    // Sign up from the login page's footer.
    await page.goto('/login');
    const login = page.locator('app-login');
    await login.getByRole('heading', { name: 'Log in' }).waitFor();
    await shot(page, '1-login');
    await login.getByRole('link', { name: 'Sign up now' }).click();
    const signup = page.locator('app-signup');
    await signup.getByRole('heading', { name: 'Create an account' }).waitFor();
    await field(signup, 'name').fill('Ana Martin');
    await field(signup, 'phone').fill('0611223344');
    await field(signup, 'email').fill(email);
    await field(signup, 'password').fill(firstPassword);
    assert.equal(
      await submit(signup).evaluate((b) => (b as HTMLButtonElement).disabled),
      true,
      'terms not ticked yet',
    );
    await signup.locator('ion-checkbox').click();
    assert.equal(await submit(signup).evaluate((b) => (b as HTMLButtonElement).disabled), false);
    await shot(page, '2-signup');
    await submit(signup).click();

    // No cart on this device: the app starts again on the account page.
    await page.waitForURL('**/account');
    const account = page.locator('app-account');
    await account.getByRole('heading', { name: 'Ana Martin' }).waitFor();
    await account
      .locator('ion-chip.wallet')
      .filter({ hasText: /E-cash : \d/ })
      .waitFor();
    assert.ok((await stored(page, 'token'))?.length, 'the session token is kept');
    await shot(page, '3-account');

    // Change the name; the account page shows it on return.
    await account.locator('ion-item').filter({ hasText: 'My account' }).click();
    const setting = page.locator('app-setting');
    await setting.getByRole('heading', { name: 'Update Account Information' }).waitFor();
    assert.equal(await field(setting, 'name').inputValue(), 'Ana Martin');
    assert.equal(await field(setting, 'email').inputValue(), email);
    await field(setting, 'name').fill('Ana Martin-Roux');
    await shot(page, '4-setting');
    await submit(setting).click();
    await toast(page, 'Your account has been updated');
    await page.waitForURL('**/account');
    await account.getByRole('heading', { name: 'Ana Martin-Roux' }).waitFor();

    // Log out, then in again.
    await logOut(page);
    await page.goto('/login');
    await logIn(page, email, firstPassword);
    await page.waitForURL('**/account');
    await account.getByRole('heading', { name: 'Ana Martin-Roux' }).waitFor();
    await logOut(page);

    // Forgotten password: code by e-mail, then a new password.
    await page.goto('/login');
    await login.getByRole('link', { name: 'Forgot password?' }).click();
    const forgot = page.locator('app-forgot');
    await forgot.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await field(forgot, 'email').fill(email);
    await submit(forgot).click();
    await toast(page, "We've sent a code to your email");
    await forgot.getByRole('heading', { name: 'Check your email' }).waitFor();
    await forgot.getByText(email).waitFor();
    await shot(page, '5-code');
    await field(forgot, 'otp').fill(await codeFromOutbox(email));
    await submit(forgot).click();
    await forgot.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await field(forgot, 'password').fill(newPassword);
    await field(forgot, 'new_password').fill(newPassword);
    await shot(page, '6-new-password');
    await submit(forgot).click();
    await toast(page, 'Your password has been changed');
    await page.waitForURL('**/login');

    // The old password no longer opens the account; the new one does.
    await logIn(page, email, firstPassword);
    await toast(page, 'Wrong email or password');
    await logIn(page, email, newPassword);
    await page.waitForURL('**/account');
    await account.getByRole('heading', { name: 'Ana Martin-Roux' }).waitFor();
    await shot(page, '7-account-again');
  } catch (err) {
    await shot(page, 'failure').catch(() => undefined);
    throw err;
  } finally {
    await context.close();
  }
});
