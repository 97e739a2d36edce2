/*
 * Runs LoginPage against a fake server whose answer each test chooses, and checks the store and
 * the ordered list of events: indicator, toasts and moves. The page tests its own two signals for
 * emptiness but sends the values of the form it is given, so the tests set the signals and pass
 * the form as well. Refusals come back as ordinary answers, whereas the rate limit is thrown as an
 * error.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ApiError } from '../../core/api/api-error';
import { LoginAnswer } from '../../core/api/records';
import { LoginPage } from './login.page';
import { STORED_TEXTS, build } from '../../../testing/harness';
import type { FakeServer } from '../../../testing/fakes';

const user = { id: 7, name: 'Ana', phone: '0600', email: 'ana@example.com', wallet: 5, rcode: 'ANA7' };
const done: LoginAnswer = { msg: 'done', user, token: 'tok-7' };

/**
 * `answer` is a function, so a test can also throw from it.
 */
async function setup(answer: () => Promise<LoginAnswer>, seed: Record<string, string> = {}) {
  const server = { login: vi.fn(answer) } satisfies FakeServer;
  // The page links to the recovery and sign-up pages: whenever it is drawn, its links need a router.
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  // The seed is spread last, so a test may replace the stored texts too.
  const h = await build(LoginPage, server, { app_text: STORED_TEXTS, ...seed });
  return { ...h, server };
}

describe('LoginPage', () => {
  it('starts with the build’s demo credentials, which are empty by default', async () => {
    const { page } = await setup(async () => done);
    expect([page.email(), page.password()]).toEqual(['', '']);
  });

  it.each([
    ['', 'secret'],
    ['ana@example.com', ''],
    ['', ''],
  ])('with e-mail %j and password %j it asks for both and sends nothing', async (email, password) => {
    // One empty field is enough to stop. The toast stands alone in the events, without 'loading'
    // or 'dismiss', because `run` was never started.
    const { page, server, events } = await setup(async () => done);
    page.email.set(email);
    page.password.set(password);
    await page.login({ email, password });
    expect(server.login).not.toHaveBeenCalled();
    expect(events).toEqual(['toast:login_validation']);
  });

  it('sends an address that is not an e-mail as it was typed', async () => {
    // The refusal ends the test right after the request, before any account is entered.
    const { page, server } = await setup(async () => ({ msg: 'error', error: 'unknown' }));
    page.email.set('not an address');
    page.password.set('x');
    await page.login({ email: 'not an address', password: 'x' });
    expect(server.login).toHaveBeenCalledWith({ email: 'not an address', password: 'x' });
  });

  // Opened by choice (no page asked), the login leads to the account, cart or not.
  it.each([
    ['a stored cart number', { cart_no: '123' }, 'reload:/account'],
    ['no cart number', {}, 'reload:/account'],
  ])('with %s a login stores user, record and token, then goes to %s', async (_case, seed, move) => {
    // The seeded 'null' texts are those of a customer who is not signed in, and each must be
    // overwritten. The numeric id 7 is read back as the text '7'.
    const { page, store, saved, events } = await setup(async () => done, {
      ...seed,
      user_id: 'null',
      user_data: 'null',
      token: 'null',
    });
    page.email.set(user.email);
    page.password.set('secret');
    await page.login({ email: user.email, password: 'secret' });
    expect(store.get('user_id')).toBe('7');
    expect(store.getJson('user_data')).toEqual(user);
    expect(store.get('token')).toBe('tok-7');
    expect(events).toEqual(['loading', 'dismiss', move]);
    // A reload starts a new document: what it needs must already be on the device.
    expect(saved.get('user_id')).toBe('7');
  });

  // The page shows this toast itself once `run` has returned, hence its place after 'dismiss'. The
  // backend's 'no such user' must not turn up in the events.
  it('a refusal keeps the store and the typed fields, and never shows the backend’s reason', async () => {
    const { page, store, events } = await setup(async () => ({ msg: 'error', error: 'no such user' }), {
      user_id: 'null',
    });
    page.email.set('ana@example.com');
    page.password.set('wrong');
    await page.login({ email: 'ana@example.com', password: 'wrong' });
    expect(events).toEqual(['loading', 'dismiss', 'toast:login_error']);
    expect(store.get('user_id')).toBe('null');
    expect(store.get('token')).toBeUndefined();
    expect([page.email(), page.password()]).toEqual(['ana@example.com', 'wrong']);
  });

  it('a "done" without a user record is a refusal, not a login of nobody', async () => {
    // `msg` alone does not decide: the answer also needs a user, or there would be no id to store.
    const { page, store, events } = await setup(async () => ({ msg: 'done' }));
    page.email.set('a');
    page.password.set('b');
    await page.login({ email: 'a', password: 'b' });
    expect(events.at(-1)).toBe('toast:login_error');
    expect(store.get('user_id')).toBeUndefined();
  });

  // Here the toast comes before 'dismiss', as `run` shows it while the indicator is still up.
  // `login` then gets undefined and returns, so no second toast follows.
  it('too many attempts (429) is told with the wait, and nothing is stored', async () => {
    const { page, store, events } = await setup(async () => {
      throw new ApiError('status', 'rate limited', { status: 429, retryAfter: 60 });
    });
    page.email.set('a@b.c');
    page.password.set('x');
    await page.login({ email: 'a@b.c', password: 'x' });
    expect(events).toEqual([
      'loading',
      'toast:Too many attempts. Please try again in 60 seconds.',
      'dismiss',
    ]);
    expect(store.get('user_id')).toBeUndefined();
  });

  // Without this the old token would stay beside the new customer's id. It is overwritten with the
  // text 'null', not removed.
  it('an answer without a token forgets the token of an earlier session', async () => {
    const { page, store } = await setup(async () => ({ msg: 'done', user }), { token: 'old', cart_no: '5' });
    page.email.set('a');
    page.password.set('b');
    await page.login({ email: 'a', password: 'b' });
    expect(store.get('token')).toBe('null');
  });
});
