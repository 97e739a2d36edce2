/*
 * Checks the settings page in two groups: editing the stored profile and deleting the account.
 * Each group has its own helper that builds the page on a fake server and seeded storage; the
 * tests then call the page's methods and look at server calls, storage and the screen. Loading,
 * toasts and navigation land in one events list, so comparing that list checks their order as
 * well.
 */
import { UpdateInfoAnswer, UserRecord } from '../../core/api/records';
import { STORED_TEXTS, build } from '../../../testing/harness';
import { SettingPage } from './setting.page';
import type { FakeServer } from '../../../testing/fakes';

/**
 * The stored wallet of 3 differs from the 12.5 that the deletion tests let the server answer, so a
 * balance on screen shows which of the two it came from.
 */
const user: UserRecord = {
  id: 7,
  name: 'Ana',
  phone: '0600',
  email: 'ana@example.com',
  wallet: 3,
  rcode: 'A7',
};

/**
 * A seed passed in replaces the default one as a whole, so user_data is then missing unless the
 * seed names it. It is spread last and can also override the texts and the user id.
 */
async function setup(
  answer: UpdateInfoAnswer,
  seed: Record<string, string> = { user_data: JSON.stringify(user) },
) {
  const server = { updateInfo: vi.fn(async () => answer) } satisfies FakeServer;
  const h = await build(SettingPage, server, { app_text: STORED_TEXTS, user_id: '7', ...seed });
  return { ...h, server };
}

describe('SettingPage', () => {
  it('starts from the stored record, with an empty password field', async () => {
    const { page, fixture } = await setup({ msg: 'done' });
    expect([page.name(), page.phone(), page.email()]).toEqual(['Ana', '0600', 'ana@example.com']);
    // Angular's template forms write values into their inputs asynchronously, so the field is read
    // only after the page has settled.
    await fixture.whenStable();
    const password = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input[name="password"]',
    ) as HTMLElement & { value?: string };
    // Accepts an unset value as well as an empty one, since both show an empty field.
    expect(password.value ?? '').toBe('');
  });

  // Each run first sees the button enabled with the full record, so the change to false can only
  // come from the one emptied field.
  it.each(['name', 'phone', 'email'] as const)('emptying %s disables the update', async (field) => {
    const { page } = await setup({ msg: 'done' });
    expect(page.canUpdate()).toBe(true);
    page[field].set('');
    expect(page.canUpdate()).toBe(false);
  });

  it('an untouched password goes out as empty text, with the stored user id', async () => {
    const { page, server, events } = await setup({ msg: 'done' });
    // signup takes its values from the argument, not from the page's signals; null stands for a
    // field nobody typed in.
    await page.signup({ name: 'Ana B', phone: '0600', email: 'ana@example.com', password: null });
    expect(server.updateInfo).toHaveBeenCalledWith(
      { name: 'Ana B', phone: '0600', email: 'ana@example.com', password: '' },
      '7',
    );
    // The whole list is compared, so the toast has to come before the move back and nothing else
    // may happen.
    expect(events).toEqual(['loading', 'dismiss', 'toast:setting_success', 'back:/account']);
  });

  it('a refusal shows the backend’s words, stays and writes nothing', async () => {
    const { page, events, saved } = await setup({
      msg: 'error',
      error: 'This e-mail is used by another account',
    });
    await page.signup({ name: 'Ana', phone: '0600', email: 'bo@example.com', password: 'new' });
    // The missing "back:" entry is what proves that the page stays.
    expect(events).toEqual(['loading', 'dismiss', 'toast:This e-mail is used by another account']);
    expect(saved.get('user_data')).toBe(JSON.stringify(user));
  });

  // The stored text "null" parses to null, which the page turns into undefined, so each of the
  // three fields falls back to empty text.
  it('after a logout (record "null") the form starts empty and cannot be sent', async () => {
    const { page } = await setup({ msg: 'done' }, { user_data: 'null' });
    expect([page.name(), page.phone(), page.email()]).toEqual(['', '', '']);
    expect(page.canUpdate()).toBe(false);
  });
});

describe('SettingPage: deleting the account', () => {
  // STORED_TEXTS is JSON text, so it is parsed, extended and written again. The {n} marks where
  // the page splits the sentence to place the amount.
  const texts = JSON.stringify({
    ...JSON.parse(STORED_TEXTS),
    delete_account: 'delete_account',
    delete_account_wallet: 'You lose {n} of e-cash.',
    delete_account_done: 'delete_account_done',
  });
  const offering = (features: string[]) => JSON.stringify({ currency: '€', features });

  async function deletion(
    answer: { msg: string; error?: string },
    features = ['delete_account'],
    wallet = 12.5,
  ) {
    // userInfo answers with the given wallet in place of the stored one, so the fresh reading can
    // be recognised.
    const server = {
      updateInfo: vi.fn(),
      userInfo: vi.fn(async () => ({ data: { ...user, wallet } })),
      deleteAccount: vi.fn(async () => answer),
    } satisfies FakeServer;
    const h = await build(SettingPage, server, {
      app_text: texts,
      user_id: '7',
      token: 'tok',
      user_data: JSON.stringify(user),
      setting: offering(features),
    });
    return { ...h, server };
  }

  const shown = (el: HTMLElement, id: string) =>
    el.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

  // An empty feature list and a list with only other features must both hide the deletion.
  it.each([
    [['reorder'], false],
    [[], false],
    [['delete_account'], true],
  ])('with the features %j the deletion is offered: %s', async (features, offered) => {
    const { fixture } = await deletion({ msg: 'done' }, features);
    await fixture.whenStable();
    expect(shown(fixture.nativeElement, 'delete-open') !== null).toBe(offered);
  });

  it('shows the wallet balance read afresh before anything is deleted, and needs the password', async () => {
    const { page, fixture, server } = await deletion({ msg: 'done' });
    await page.askDelete();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(server.userInfo).toHaveBeenCalledWith('7');
    // Runs of whitespace are collapsed first, so line breaks in the template do not matter.
    expect(shown(fixture.nativeElement, 'delete-wallet')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'You lose €12.5 of e-cash.',
    );
    const confirm = shown(fixture.nativeElement, 'delete-confirm') as HTMLElement & { disabled: boolean };
    expect(confirm.disabled).toBe(true);
    // Called directly, past the disabled button: the method itself must also stop on an empty
    // password.
    await page.deleteAccount();
    expect(server.deleteAccount).not.toHaveBeenCalled();
    page.deletePassword.set('secret');
    fixture.detectChanges();
    expect(confirm.disabled).toBe(false);
  });

  it('a deletion ends the session and lands on the home page with a message', async () => {
    const { page, server, events, saved } = await deletion({ msg: 'done' });
    await page.askDelete();
    page.deletePassword.set('secret');
    await page.deleteAccount();
    expect(server.deleteAccount).toHaveBeenCalledWith({ password: 'secret', user_id: '7' });
    // Only the last four entries are compared, which leaves out whatever askDelete added. The
    // toast follows the move, so it appears on the home page.
    expect(events.slice(-4)).toEqual(['loading', 'dismiss', 'root:/home', 'toast:delete_account_done']);
    // The ended session leaves the text "null" under these keys, the same form the logout test
    // above starts from.
    expect([saved.get('user_id'), saved.get('token'), saved.get('user_data')]).toEqual([
      'null',
      'null',
      'null',
    ]);
  });

  it('a wrong password is told and the customer stays logged in', async () => {
    const { page, events, saved } = await deletion({ msg: 'error', error: 'The password is not right.' });
    await page.askDelete();
    page.deletePassword.set('wrong');
    await page.deleteAccount();
    expect(events.slice(-3)).toEqual(['loading', 'dismiss', 'toast:The password is not right.']);
    expect(saved.get('user_id')).toBe('7');
    // The confirmation stays open, so another password can be tried at once.
    expect(page.confirming()).toBe(true);
  });
});
