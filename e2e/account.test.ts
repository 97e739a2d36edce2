// A new customer's account, end to end: sign up, edit the account, log out and in, reset the
// password with the code from the development outbox, and log in with the new password.
import {
  api,
  expect,
  prepareDevice,
  shot as record,
  stored,
  test,
  toast,
  uniqueEmail,
  uniquePhone,
  type Locator,
  type Page,
} from './fixtures.ts';

/** The device values of a customer who already chose English and a location, as the first pages leave them. */
async function englishDevice(): Promise<Record<string, string>> {
  // Two requests are needed: `lang_id=0` answers with the list of languages, and a second call
  // with the id found there brings the texts and settings of that language.
  const langs = await api<{ data: { id: number | string; name: string }[] }>('/pos/api/getLang?lang_id=0');
  const english = langs.data.find((l) => l.name === 'English');
  expect(english, 'the demo data offers English').toBeTruthy();
  const lang = await api<{ text: unknown; setting: unknown }>(`/pos/api/getLang?lang_id=${english!.id}`);
  // The objects are serialised because each device value is a string; `lid` goes through `String`
  // since the API may give the id as a number.
  return {
    lid: String(english!.id),
    app_text: JSON.stringify(lang.text),
    setting: JSON.stringify(lang.setting),
    current_lat: '43.2965',
    current_lng: '5.3698',
    current_add: 'Vieux-Port, Marseille',
  };
}

const shot = (page: Page, name: string) => record(page, `account-${name}`);
/**
 * `fill` needs the native input inside `ion-input`. The scope picks the page, as login, sign-up
 * and reset each have an `email` field.
 */
const field = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input`);
const submit = (scope: Locator) => scope.locator('ion-button[type="submit"]');

/** The 6-digit code of the newest mail that the backend sent to `email`. */
async function codeFromOutbox(email: string): Promise<string> {
  let code: string | undefined;
  let box: unknown;
  // Mail may arrive after the page has moved on, so the outbox is read again until a code turns
  // up. An undefined result keeps the poll going; after 10 seconds it fails the test with the
  // message below.
  await expect
    .poll(
      async () => {
        box = await api<unknown>('/dev/outbox');
        code = newestCode(box, email);
        return code;
      },
      { message: `a code for ${email} in the outbox`, timeout: 10_000 },
    )
    .toBeTruthy();
  // The poll throws when it times out, so `code` is set once this line is reached.
  return code!;
}

/**
 * Takes the outbox as a bare array or as an object whose first array value holds the mails; an
 * object without one counts as an empty outbox.
 */
function newestCode(box: unknown, email: string): string | undefined {
  const mails: unknown[] = Array.isArray(box)
    ? box
    : ((Object.values(box as Record<string, unknown>).find(Array.isArray) as unknown[] | undefined) ?? []);
  // Numbers are used as they are and strings are parsed. A missing or unreadable date becomes 0,
  // which sorts that mail as the oldest.
  const time = (m: unknown) => {
    const r = m as Record<string, unknown>;
    const at = r['date'] ?? r['sentAt'] ?? r['sent_at'] ?? r['at'] ?? r['time'] ?? r['created_at'];
    const t = typeof at === 'number' ? at : Date.parse(String(at));
    return Number.isNaN(t) ? 0 : t;
  };
  // Searching each mail's JSON text avoids depending on its field names. The lookarounds accept
  // runs of exactly six digits: "482913" matches, while "4829130" gives nothing. Mails with equal
  // times keep their outbox order, so the later one ends up last.
  const codes = mails
    .map((m, i) => ({ m, i, text: JSON.stringify(m) }))
    .filter(({ text }) => text.toLowerCase().includes(email.toLowerCase()))
    .map((x) => ({ ...x, code: /(?<!\d)\d{6}(?!\d)/.exec(x.text)?.[0] }))
    .filter((x) => x.code)
    .sort((a, b) => time(a.m) - time(b.m) || a.i - b.i);
  // With no matching mail, `at(-1)` gives undefined, which makes the poll in `codeFromOutbox` try
  // again.
  return codes.at(-1)?.code;
}

/**
 * Expects the login page to be open already and doesn't wait for the outcome, so the same helper
 * serves both accepted and refused passwords.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('app-login');
  await field(login, 'email').fill(email);
  await field(login, 'password').fill(password);
  await submit(login).click();
}

/**
 * Must start on the account page. The stored values are read once, without retrying, so the wait
 * for the home URL has to come first. After logout the keys hold the text 'null'.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator('app-account ion-item').filter({ hasText: 'Log out' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stored(page, 'user_id')).toBe('null');
  expect(await stored(page, 'user_data')).toBe('null');
  expect(await stored(page, 'token')).toBe('null');
}

test('sign up, edit the account, log out and in, reset the password', async ({ page, context }) => {
  // A fresh address avoids clashing with an existing account and lets the outbox search find this
  // customer's mail alone.
  const email = uniqueEmail('ana');
  const firstPassword = 'first-Secret-1';
  const newPassword = 'second-Secret-2';
  await prepareDevice(context, await englishDevice());
  // Sign up from the login page's footer.
  await page.goto('/login');
  // Locators are looked up again at each use, so `login` and `account` still work after later
  // navigations.
  const login = page.locator('app-login');
  await expect(login.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await shot(page, '1-login');
  await login.getByRole('link', { name: 'Sign up now' }).click();
  const signup = page.locator('app-signup');
  await expect(signup.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  await field(signup, 'name').fill('Ana Martin');
  await field(signup, 'phone').fill(uniquePhone());
  await field(signup, 'email').fill(email);
  await field(signup, 'password').fill(firstPassword);
  await expect(submit(signup), 'terms not ticked yet').toHaveJSProperty('disabled', true);
  await signup.locator('ion-checkbox').click();
  await expect(submit(signup)).toHaveJSProperty('disabled', false);
  await shot(page, '2-signup');
  await submit(signup).click();

  // No cart on this device: the app starts again on the account page.
  await expect(page).toHaveURL(/\/account$/);
  const account = page.locator('app-account');
  await expect(account.getByRole('heading', { name: 'Ana Martin' })).toBeVisible();
  await expect(account.locator('ion-chip.wallet').filter({ hasText: /E-cash : \d/ })).toBeVisible();
  expect((await stored(page, 'token'))?.length, 'the session token is kept').toBeGreaterThan(0);
  await shot(page, '3-account');

  // Change the name; the account page shows it on return.
  await account.locator('ion-item').filter({ hasText: 'My account' }).click();
  const setting = page.locator('app-setting');
  await expect(setting.getByRole('heading', { name: 'Update Account Information' })).toBeVisible();
  await expect(field(setting, 'name')).toHaveValue('Ana Martin');
  await expect(field(setting, 'email')).toHaveValue(email);
  await field(setting, 'name').fill('Ana Martin-Roux');
  await shot(page, '4-setting');
  await submit(setting).click();
  await toast(page, 'Your account has been updated');
  await expect(page).toHaveURL(/\/account$/);
  await expect(account.getByRole('heading', { name: 'Ana Martin-Roux' })).toBeVisible();

  // Log out, then in again.
  await logOut(page);
  await page.goto('/login');
  await logIn(page, email, firstPassword);
  await expect(page).toHaveURL(/\/account$/);
  // Logging out cleared `user_data` on the device, so the edited name seen here must have come
  // back from the backend.
  await expect(account.getByRole('heading', { name: 'Ana Martin-Roux' })).toBeVisible();
  await logOut(page);

  // Forgotten password: code by e-mail, then a new password.
  await page.goto('/login');
  await login.getByRole('link', { name: 'Forgot password?' }).click();
  const forgot = page.locator('app-forgot');
  await expect(forgot.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await field(forgot, 'email').fill(email);
  await submit(forgot).click();
  await toast(page, "We've sent a code to your email");
  await expect(forgot.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await expect(forgot.getByText(email)).toBeVisible();
  await shot(page, '5-code');
  // A code pasted too long is cut at what the backend takes; a wrong one is refused in words.
  await field(forgot, 'otp').fill('12345678901234567890');
  // Twenty digits were typed and the first sixteen remain.
  await expect(field(forgot, 'otp')).toHaveValue('1234567890123456');
  await submit(forgot).click();
  await toast(page, /code is not right/);
  // This check comes after the toast has appeared; earlier, a count of zero would pass simply
  // because no toast was showing yet.
  await expect(page.locator('ion-toast').filter({ hasText: /must NOT|characters|otp/ })).toHaveCount(0);
  await field(forgot, 'otp').fill(await codeFromOutbox(email));
  await submit(forgot).click();
  await expect(forgot.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await field(forgot, 'password').fill(newPassword);
  await field(forgot, 'new_password').fill(newPassword);
  await shot(page, '6-new-password');
  await submit(forgot).click();
  await toast(page, 'Your password has been changed');
  await expect(page).toHaveURL(/\/login$/);

  // The old password no longer opens the account; the new one does.
  await logIn(page, email, firstPassword);
  // The refusal leaves the login form open, so the next `logIn` simply overwrites both fields.
  await toast(page, 'Wrong email or password');
  await logIn(page, email, newPassword);
  await expect(page).toHaveURL(/\/account$/);
  await expect(account.getByRole('heading', { name: 'Ana Martin-Roux' })).toBeVisible();
  await shot(page, '7-account-again');
});
