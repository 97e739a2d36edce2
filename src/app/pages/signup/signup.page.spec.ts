/*
 * Checks the signup page: when its button may be pressed, what it sends, and what happens after
 * success, refusal or missing stored data. setup builds the page on a fake server with texts and
 * settings in storage. Most tests call the page's methods directly, while one drives the rendered
 * form through Ionic's events.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoginAnswer } from '../../core/api/records';
import { STORED_TEXTS, build } from '../../../testing/harness';
import { SignupForm, SignupPage } from './signup.page';
import type { FakeServer } from '../../../testing/fakes';

const user = { id: 9, name: 'Bo', phone: '0611', email: 'bo@example.com', wallet: 0, rcode: 'BO9' };
/**
 * The referral code is left at null on purpose: the form counts as complete without it.
 */
const filled: SignupForm = {
  name: 'Bo',
  phone: '0611',
  email: 'bo@example.com',
  rcode: null,
  password: 'pw',
};
const SETTING = JSON.stringify({ currency: '€', term: 'https://corner.example/terms' });

/**
 * The seed is spread last, so a test can add keys or override the stored texts and settings.
 */
async function setup(answer: LoginAnswer, seed: Record<string, string> = {}) {
  const server = { signup: vi.fn(async () => answer) } satisfies FakeServer;
  // The page reads the login's return address from its route.
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  // Comes after the router providers are registered, because TestBed accepts no more of them once
  // the page has been created.
  const h = await build(SignupPage, server, { app_text: STORED_TEXTS, setting: SETTING, ...seed });
  return { ...h, server };
}

describe('SignupPage', () => {
  it('the button needs the four required fields and the ticked box; spaces count as filled', async () => {
    const { page } = await setup({ msg: 'done', user });
    expect(page.hasTerm()).toBe(false);
    expect(page.canSignup(filled)).toBe(false);
    // term() toggles the box, so this call ticks it and the second one below unticks it again.
    page.term();
    expect(page.canSignup(filled)).toBe(true);
    // Three spaces are non-empty text and pass, whereas '' and null in the loop below do not.
    expect(page.canSignup({ ...filled, name: '   ' })).toBe(true);
    for (const field of ['name', 'phone', 'email', 'password'] as const) {
      expect(page.canSignup({ ...filled, [field]: '' })).toBe(false);
      expect(page.canSignup({ ...filled, [field]: null })).toBe(false);
    }
    page.term();
    expect(page.canSignup(filled)).toBe(false);
  });

  it('the submit button on screen follows what is typed and the box', async () => {
    const { fixture } = await setup({ msg: 'done', user });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const type = async (name: string, value: string) => {
      const input = el.querySelector(`ion-input[name="${name}"]`) as HTMLElement & { value: string };
      // Ionic's form binding reads the value from the element when ionInput fires, so it has to be
      // set before the event.
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput'));
      await fixture.whenStable();
    };
    const disabled = () =>
      (el.querySelector('ion-button[type="submit"]') as HTMLElement & { disabled: boolean }).disabled;
    const box = el.querySelector('ion-checkbox') as HTMLElement;

    for (const [name, value] of Object.entries({
      name: 'Bo',
      phone: '0611',
      email: 'bo@example.com',
      password: 'pw',
    })) {
      // Checked before each field is filled, so none to three filled fields are all shown to be
      // too few. After the fourth, only the unticked box still holds the button back.
      expect(disabled()).toBe(true);
      await type(name, value);
    }
    expect(disabled()).toBe(true);
    box.dispatchEvent(new CustomEvent('ionChange'));
    await fixture.whenStable();
    expect(disabled()).toBe(false);
    await type('phone', '');
    expect(disabled()).toBe(true);
  });

  it('sends every field, an untouched referral code as empty text', async () => {
    const { page, server } = await setup({ msg: 'done', user });
    await page.signup(filled);
    expect(server.signup).toHaveBeenCalledWith({
      name: 'Bo',
      phone: '0611',
      email: 'bo@example.com',
      rcode: '',
      password: 'pw',
    });
  });

  // A cart number in storage must make no difference to where the customer lands.
  it.each([
    [{ cart_no: '77' }, 'reload:/account'],
    [{}, 'reload:/account'],
  ])('a signup with %j logs the customer in and goes to %s', async (seed, move) => {
    const { page, store, events } = await setup({ msg: 'done', user, token: 'tok-9' }, seed);
    await page.signup(filled);
    // Storage holds text, so the numeric id 9 comes back as '9'.
    expect(store.get('user_id')).toBe('9');
    expect(store.getJson('user_data')).toEqual(user);
    expect(store.get('token')).toBe('tok-9');
    expect(events.at(-1)).toBe(move);
  });

  it('a refusal shows signup_error, stores nothing and stays', async () => {
    const { page, store, events } = await setup({ msg: 'error', error: 'e-mail taken' });
    await page.signup(filled);
    // The toast carries the page's own signup_error text, not the backend's "e-mail taken", and no
    // move follows it.
    expect(events).toEqual(['loading', 'dismiss', 'toast:signup_error']);
    expect(store.get('user_id')).toBeUndefined();
  });

  it('the terms link opens the setting’s address outside the app', async () => {
    const { page, opened } = await setup({ msg: 'done', user });
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('click', { cancelable: true });
    page.openTerms(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://corner.example/terms']);
  });

  // Each seed holds just one of the two things the page needs. setup cannot be used here, as it
  // stores both.
  it.each([
    ['texts', { setting: SETTING }],
    ['settings', { app_text: STORED_TEXTS }],
  ])('without %s only the header shows', async (_missing, seed) => {
    const server = { signup: vi.fn() } satisfies FakeServer;
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const { page } = await build(SignupPage, server, seed);
    expect(page.shown).toBe(false);
  });
});
