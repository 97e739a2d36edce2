/*
 * Drives ForgotPage through its three stages against a mocked server and checks what is sent, what
 * the customer is told and which stage follows. The harness records indicators, toasts and
 * navigation in one `events` list, so a test can assert their order as well as their presence.
 * `setup` builds a page in stage 1, and `atStage3` takes it through `forgot` and `verify` first,
 * because the stage is computed from what those two calls leave behind. Three different account
 * ids (3 stored, 41 from `forgot`, 42 from `verify`) show which source a request took its id from.
 */
import { ApiError } from '../../core/api/api-error';
import { RecoveryAnswer, UpdatePasswordAnswer } from '../../core/api/records';
import { STORED_TEXTS, build } from '../../../testing/harness';
import { ForgotPage } from './forgot.page';
import type { FakeServer } from '../../../testing/fakes';

/**
 * An answer given here replaces the whole default for that call and is not merged into it, so `{
 * forgot: { msg: 'ok' } }` arrives without a `user_id`.
 */
interface Answers {
  forgot?: RecoveryAnswer;
  verify?: RecoveryAnswer;
  updatePassword?: UpdatePasswordAnswer;
}

async function setup(answers: Answers = {}) {
  // `satisfies` checks the object against the fake's shape but keeps the mock types, which lets a
  // test call `server.forgot.mockRejectedValueOnce` later.
  const server = {
    forgot: vi.fn(async () => answers.forgot ?? { msg: 'ok', user_id: 41 }),
    verify: vi.fn(async () => answers.verify ?? { msg: 'ok', user_id: 42, token: 'reset-42' }),
    updatePassword: vi.fn(async () => answers.updatePassword ?? { msg: 'ok' }),
  } satisfies FakeServer;
  // The stored `user_id` of '3' must differ from the ids in the answers: a page that read the
  // device's account instead of the backend's would then send 3 and fail.
  const h = await build(ForgotPage, server, { app_text: STORED_TEXTS, user_id: '3' });
  return { ...h, server };
}

/** Brings a fresh page to stage 3 with the default answers. */
async function atStage3(answers: Answers = {}) {
  // Overrides meant for `updatePassword` are fine here, but a refused `forgot` or `verify` would
  // leave the page in an earlier stage, since nothing checks the stage on the way.
  const h = await setup(answers);
  await h.page.forgot({ email: 'Ana@Example.com ' });
  await h.page.verify({ otp: '123456' });
  // Emptied in place because the harness holds the same arrays; assigning new ones would cut the
  // test off from later records. After this, `loadings[0]` is the indicator of the new-password
  // call.
  h.events.length = 0;
  h.loadings.length = 0;
  return h;
}

describe('ForgotPage', () => {
  it('walks through the three stages, showing the address as typed', async () => {
    const { page, server, events, loadings } = await setup();
    expect(page.stage()).toBe(1);

    await page.forgot({ email: 'Ana@Example.com ' });
    expect(server.forgot).toHaveBeenCalledWith({ email: 'Ana@Example.com ' });
    // The toast follows 'dismiss' because `run` closes the indicator before it hands the answer
    // back to the page.
    expect(events).toEqual(['loading', 'dismiss', 'toast:otp_sent_msg']);
    expect(page.stage()).toBe(2);
    expect(page.email()).toBe('Ana@Example.com ');

    await page.verify({ otp: '123456' });
    // 41 is the id that `forgot` returned, kept in the page's signal between the two calls.
    expect(server.verify).toHaveBeenCalledWith({ otp: '123456', user_id: 41 });
    expect(page.stage()).toBe(3);
    // No toast on an accepted code.
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast:otp_sent_msg']);
    // Stage 1 waits for its answer; the later stages close their indicator after 3 s at most.
    expect(loadings.map((l) => l.duration)).toEqual([undefined, 3000]);
    expect(loadings.every((l) => l.spinner === 'bubbles')).toBe(true);
  });

  it('sends the new password for the id and with the token that verify returned', async () => {
    const { page, server, events, loadings } = await atStage3();
    await page.new_password({ password: 'n3w', new_password: 'n3w' });
    // `verify` answered with 42, which replaces the 41 from stage 1. The token travels as a second
    // argument, apart from the body.
    expect(server.updatePassword).toHaveBeenCalledWith({ password: 'n3w', user_id: 42 }, 'reset-42');
    // Navigation comes before the toast, so the message appears once the login page has been
    // opened.
    expect(events).toEqual(['loading', 'dismiss', 'root:/login', 'toast:password_update_msg']);
    expect(loadings[0].duration).toBe(3000);
  });

  // A refusal is an ordinary answer with `msg: 'error'`, not a rejected promise. The page returns
  // before it sets `user_id` or `newPassword`, which is why the computed stage cannot move on.
  it.each([
    ['forgot', { forgot: { msg: 'error', error: 'Please wait a minute' } }, 1],
    ['verify', { verify: { msg: 'error', error: 'Wrong code' } }, 2],
  ] as const)('a refused %s shows the backend’s words and keeps the stage', async (step, answers, stage) => {
    const { page, events } = await setup(answers);
    await page.forgot({ email: 'a@b.c' });
    if (step === 'verify') await page.verify({ otp: '000000' });
    // Counted from the end, since the `verify` row also has the events of its successful `forgot`
    // call in front.
    expect(events.at(-2)).toBe('dismiss');
    expect(events.at(-1)).toBe(`toast:${step === 'forgot' ? 'Please wait a minute' : 'Wrong code'}`);
    expect(page.stage()).toBe(stage);
  });

  it('a refused new password shows the backend’s words and stays in stage 3', async () => {
    const { page, events } = await atStage3({ updatePassword: { msg: 'error', error: 'Reset expired' } });
    await page.new_password({ password: 'n3w', new_password: 'n3w' });
    expect(events).toEqual(['loading', 'dismiss', 'toast:Reset expired']);
    expect(page.stage()).toBe(3);
  });

  it('too many code requests (429) are told with the wait and keep stage 1', async () => {
    const { page, server, events } = await setup();
    // Here the call rejects, so `run` itself gives the message while the indicator is still open,
    // hence 'toast' before 'dismiss'. The wait is in seconds: 3600 / 60 gives the 60 minutes in
    // the text.
    server.forgot.mockRejectedValueOnce(
      new ApiError('status', 'slow down', { status: 429, retryAfter: 3600 }),
    );
    await page.forgot({ email: 'a@b.c' });
    expect(events).toEqual([
      'loading',
      'toast:Too many attempts. Please try again in 60 minutes.',
      'dismiss',
    ]);
    expect(page.stage()).toBe(1);
  });

  it('a success of forgot without an id tells of the code but stays in stage 1', async () => {
    // Without an id `user_id` stays undefined, and the stage is computed as 1 for any id that does
    // not count as set.
    const { page, events } = await setup({ forgot: { msg: 'ok' } });
    await page.forgot({ email: 'a@b.c' });
    expect(events.at(-1)).toBe('toast:otp_sent_msg');
    expect(page.stage()).toBe(1);
  });

  it('an empty code is caught before anything is sent', async () => {
    const { page, server, events } = await setup();
    await page.forgot({ email: 'a@b.c' });
    events.length = 0;
    await page.verify({ otp: '' });
    // A cleared field can hold null; `verify` turns it into an empty string, so both calls end in
    // the same message.
    await page.verify({ otp: null });
    expect(server.verify).not.toHaveBeenCalled();
    expect(events).toEqual(['toast:otp_validation', 'toast:otp_validation']);
    expect(page.stage()).toBe(2);
  });

  it('a code longer than the backend takes is told in words, never sent; the field stops at that length', async () => {
    const { page, server, events, fixture } = await setup();
    await page.forgot({ email: 'a@b.c' });
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input[name="otp"]',
    ) as HTMLIonInputElement;
    expect(input.maxlength).toBe(16);
    events.length = 0;
    // Both sides of the limit are tried: 17 characters are stopped on the page, while 16 pass,
    // because only a length greater than `OTP_MAX_LENGTH` is turned down.
    await page.verify({ otp: '1'.repeat(17) });
    expect(server.verify).not.toHaveBeenCalled();
    expect(events).toEqual(['toast:The code is too long. Please check the code you received.']);
    await page.verify({ otp: '1'.repeat(16) });
    expect(server.verify).toHaveBeenCalledTimes(1);
  });

  // The empty check runs first and looks at `password` alone, so null with a filled confirmation
  // still gives `new_pass_validation`. The comparison is exact: 'Secret' and 'secret' do not
  // match.
  it.each([
    [{ password: '', new_password: '' }, 'new_pass_validation'],
    [{ password: null, new_password: 'x' }, 'new_pass_validation'],
    [{ password: 'Secret', new_password: 'secret' }, 'confirm_pass_validation'],
    [{ password: 'secret', new_password: '' }, 'confirm_pass_validation'],
  ])('new password %j is refused with %s before anything is sent', async (form, key) => {
    const { page, server, events } = await atStage3();
    await page.new_password(form);
    expect(server.updatePassword).not.toHaveBeenCalled();
    expect(events).toEqual([`toast:${key}`]);
    expect(page.stage()).toBe(3);
  });

  it('writes nothing to the device store', async () => {
    const { page, saved } = await atStage3();
    await page.new_password({ password: 'n3w', new_password: 'n3w' });
    // The seeded id is still '3' after a reset that worked with 41 and 42, so neither id nor the
    // token has reached the store.
    expect(Object.fromEntries(saved)).toEqual({ app_text: STORED_TEXTS, user_id: '3' });
  });

  it('shows the form of its stage, each fresh', async () => {
    const { page, fixture } = await setup();
    // Waits for the fixture to settle before reading, since a signal change reaches the DOM only
    // with the next rendering.
    const names = async () => {
      await fixture.whenStable();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].map((i) =>
        i.getAttribute('name'),
      );
    };
    expect(await names()).toEqual(['email']);
    await page.forgot({ email: 'a@b.c' });
    // The exact list also proves that the email field is gone, not merely that the code field was
    // added.
    expect(await names()).toEqual(['otp']);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('a@b.c');
    await page.verify({ otp: '1' });
    expect(await names()).toEqual(['password', 'new_password']);
  });
});
