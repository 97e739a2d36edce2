/*
 * Runs the settings page against a fake `updateInfo` and checks the prefilled fields, the body
 * sent and what follows the answer. The harness collects loading, toast and navigation steps in
 * one `events` list, so a single comparison covers both the steps and their order.
 */
import { UpdateInfoAnswer, UserRecord } from '../../core/api/records';
import { STORED_TEXTS, build } from '../../../testing/harness';
import { SettingPage } from './setting.page';

const user: UserRecord = {
  id: 7,
  name: 'Ana',
  phone: '0600',
  email: 'ana@example.com',
  wallet: 3,
  rcode: 'A7',
};

/**
 * Passing a `seed` replaces the default user record, while the texts and user id stay unless the
 * seed names them too, because it is spread last.
 */
async function setup(
  answer: UpdateInfoAnswer,
  seed: Record<string, string> = { user_data: JSON.stringify(user) },
) {
  const server = { updateInfo: vi.fn(async () => answer) };
  const h = await build(SettingPage, server, { app_text: STORED_TEXTS, user_id: '7', ...seed });
  return { ...h, server };
}

describe('SettingPage', () => {
  it('starts from the stored record, with an empty password field', async () => {
    const { page, fixture } = await setup({ msg: 'done' });
    expect([page.name(), page.phone(), page.email()]).toEqual(['Ana', '0600', 'ana@example.com']);
    await fixture.whenStable();
    const password = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input[name="password"]',
    ) as HTMLElement & { value?: string };
    expect(password.value ?? '').toBe('');
  });

  it.each(['name', 'phone', 'email'] as const)('emptying %s disables the update', async (field) => {
    const { page } = await setup({ msg: 'done' });
    expect(page.canUpdate()).toBe(true);
    // One emptied field is enough, as the other two keep their stored values.
    page[field].set('');
    expect(page.canUpdate()).toBe(false);
  });

  it('an untouched password goes out as empty text, with the stored user id', async () => {
    const { page, server, events } = await setup({ msg: 'done' });
    // Null stands for a password field nobody typed in; the body must carry it as ''.
    await page.signup({ name: 'Ana B', phone: '0600', email: 'ana@example.com', password: null });
    expect(server.updateInfo).toHaveBeenCalledWith(
      { name: 'Ana B', phone: '0600', email: 'ana@example.com', password: '' },
      '7',
    );
    expect(events).toEqual(['loading', 'dismiss', 'toast:setting_success', 'back:/account']);
  });

  it('a refusal shows the backend’s words, stays and writes nothing', async () => {
    const { page, events, saved } = await setup({
      msg: 'error',
      error: 'This e-mail is used by another account',
    });
    await page.signup({ name: 'Ana', phone: '0600', email: 'bo@example.com', password: 'new' });
    expect(events).toEqual(['loading', 'dismiss', 'toast:This e-mail is used by another account']);
    // The stored record is compared as raw text, so any rewrite with different content would show.
    expect(saved.get('user_data')).toBe(JSON.stringify(user));
  });

  it('after a logout (record "null") the form starts empty and cannot be sent', async () => {
    // The text 'null' is valid JSON and parses to null, which differs from a missing key; the page
    // has to cope with it.
    const { page } = await setup({ msg: 'done' }, { user_data: 'null' });
    expect([page.name(), page.phone(), page.email()]).toEqual(['', '', '']);
    expect(page.canUpdate()).toBe(false);
  });
});
