/*
 * Tests the shell's services together: the first route, the indicator, toasts and dialogs of
 * Feedback, page moves, and the hardware back button. Ionic's controllers, the platform and the
 * window are replaced by fakes that record what they are given, and each test gets a new set of
 * them. The tests then call a service and read those records, or call a recorded back-button
 * handler as the platform would. Failure messages are also checked directly through
 * failureMessage, with and without a translated catalogue.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../ionic/alert-controller';
import { LoadingController } from '../ionic/loading-controller';
import { ModalController } from '../ionic/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '../ionic/toast-controller';
import { EXTRA_TEXTS } from '../../../../contract/extra-texts';
import { ApiError } from '../api/api-error';
import { WINDOW, WindowLike } from '../device/links';
import { LocalStore } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import { BackButton } from './back-button';
import { Feedback, failureMessage } from './feedback';
import { firstRoute } from './first-route';
import { Navigation } from './navigation';

async function storeWith(seed: Record<string, string>) {
  return (await memoryStore(seed)).store;
}

/**
 * Stands for any of the overlay controllers. `created` keeps the options of each overlay in order,
 * while `el` is the same object for all of them, so its present and dismiss counts add up over a
 * whole test. `getTop` finds nothing unless a test gives it an answer.
 */
function fakeOverlay() {
  const created: any[] = [];
  const el = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  return {
    created,
    el,
    ctrl: {
      create: vi.fn(async (o: unknown) => (created.push(o), el)),
      getTop: vi.fn(async () => undefined as unknown),
    },
  };
}

describe('first route', () => {
  // The two values are not judged alike: a `lid` of 'null' leads to the language page just as a
  // missing one does, but a `current_lat` of 'null' still opens the home page. A `lid` of '0'
  // counts as a chosen language.
  it.each([
    [{}, '/lang'],
    [{ lid: 'null', current_lat: '43.3' }, '/lang'],
    [{ lid: '2' }, '/city'],
    [{ lid: '2', current_lat: 'null' }, '/home'],
    [{ lid: '0', current_lat: '43.29', current_lng: '5.37' }, '/home'],
  ])('%j opens %s', async (seed, route) => {
    expect(firstRoute(await storeWith(seed))).toBe(route);
  });
});

describe('shell services', () => {
  let toast: ReturnType<typeof fakeOverlay>;
  let loading: ReturnType<typeof fakeOverlay>;
  let alert: ReturnType<typeof fakeOverlay>;
  let modal: ReturnType<typeof fakeOverlay>;
  let backHandlers: { priority: number; handler: (next: () => void) => unknown }[];
  let win: WindowLike & { assigned: string[] };
  let nav: { navigateForward: any; navigateBack: any; navigateRoot: any };

  beforeEach(() => {
    toast = fakeOverlay();
    loading = fakeOverlay();
    alert = fakeOverlay();
    modal = fakeOverlay();
    backHandlers = [];
    const assigned: string[] = [];
    win = {
      assigned,
      open: vi.fn(),
      alert: vi.fn(),
      close: vi.fn(),
      location: {
        href: '',
        // The prefix tells `assign` from `replace`, so a reload that added a history entry would
        // fail the exact comparison with ['/city'].
        assign: (u: string) => void assigned.push(`assign:${u}`),
        replace: (u: string) => void assigned.push(u),
      },
    };
    nav = {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toast.ctrl },
        { provide: LoadingController, useValue: loading.ctrl },
        { provide: AlertController, useValue: alert.ctrl },
        { provide: ModalController, useValue: modal.ctrl },
        { provide: NavController, useValue: nav },
        { provide: WINDOW, useValue: win },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Handlers are kept rather than run; a test presses the button by calling one.
              // Unsubscribing takes the entry out again, so the length of the list shows whether a
              // handler is still registered.
              subscribeWithPriority: (priority: number, handler: (next: () => void) => unknown) => {
                const entry = { priority, handler };
                backHandlers.push(entry);
                return { unsubscribe: () => backHandlers.splice(backHandlers.indexOf(entry), 1) };
              },
            },
          },
        },
      ],
    });
  });

  it('closes the loading indicator and tells the customer when a call fails', async () => {
    const feedback = TestBed.inject(Feedback);
    // The rejection does not reach the caller: `run` resolves to undefined, and the toast is what
    // carries the failure.
    const result = await feedback.run(() => Promise.reject(new ApiError('network', 'offline')));
    expect(result).toBeUndefined();
    expect(loading.created[0]).toMatchObject({ spinner: 'bubbles', message: '' });
    expect(loading.el.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.created[0]).toMatchObject({ duration: 3000, position: 'top', mode: 'ios', color: 'dark' });
    expect(toast.created[0].message).toMatch(/No connection/);
  });

  it.each([
    [
      'a card over the page stack, with no name',
      undefined,
      { cssClass: 'my-custom-modal-css', htmlAttributes: undefined },
      false,
    ],
    [
      'a named panel as tall as its content',
      { label: 'View offers', fit: true },
      {
        cssClass: 'my-custom-modal-css fit-sheet',
        htmlAttributes: { 'aria-label': 'View offers' },
      },
      true,
    ],
  ] as const)('a dialog opens as %s', async (_, options, expected, sheet) => {
    // The dialog's answer comes from `onWillDismiss`, which the shared fake lacks, so it is added
    // for this test alone.
    Object.assign(modal.el, { onWillDismiss: async () => ({ data: 'picked' }) });
    // A real outlet element is needed in the page for the card to be presented over. The panel row
    // has the same outlet available and must still leave `presentingElement` undefined.
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    const feedback = TestBed.inject(Feedback);
    expect(await feedback.modal(class {}, { a: 1 }, options)).toBe('picked');
    expect(modal.created[0]).toMatchObject({ ...expected, componentProps: { a: 1 }, mode: 'ios' });
    expect(modal.created[0].presentingElement).toBe(sheet ? undefined : outlet);
    outlet.remove();
  });

  // Fake time makes the 300 ms threshold exact: nothing may be shown at 299 ms, and the indicator
  // must be there at 300 ms.
  it('with "after", shows the indicator only for an answer that takes longer, and closes it', async () => {
    vi.useFakeTimers();
    try {
      const feedback = TestBed.inject(Feedback);
      expect(await feedback.run(async () => 1, { after: 300 })).toBe(1);
      // The first call has already answered; going well past 300 ms shows that its delayed
      // indicator does not turn up afterwards.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loading.created).toHaveLength(0);
      let answer!: (n: number) => void;
      const slow = feedback.run(() => new Promise<number>((r) => (answer = r)), { after: 300 });
      await vi.advanceTimersByTimeAsync(299);
      expect(loading.created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(loading.created).toHaveLength(1);
      answer(2);
      expect(await slow).toBe(2);
      // One dismissal in total, from the slow call, since the quick one had no indicator to close.
      expect(loading.el.dismiss).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests that wait in real time would hang.
      vi.useRealTimers();
    }
  });

  it('hands the answer on and still closes the indicator on success', async () => {
    const feedback = TestBed.inject(Feedback);
    expect(await feedback.run(async () => ({ data: 1 }))).toEqual({ data: 1 });
    expect(loading.el.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.created).toHaveLength(0);
  });

  // A wait of 600 seconds is told as 10 minutes and one of 30 stays in seconds. A refusal that
  // brings its own `error` text shows exactly that text, and an error that is not an ApiError gets
  // the general message.
  it.each([
    [new ApiError('status', 'HTTP 429', { status: 429, retryAfter: 600 }), /try again in 10 minutes/],
    [new ApiError('status', 'HTTP 429', { status: 429, retryAfter: 30 }), /in 30 seconds/],
    [
      new ApiError('status', 'HTTP 400', {
        status: 400,
        body: { msg: 'error', error: 'E-mail already used' },
      }),
      /^E-mail already used$/,
    ],
    [new ApiError('status', 'HTTP 500', { status: 500 }), /error 500/],
    [new ApiError('parse', 'bad json'), /cannot read/],
    [new ApiError('status', 'HTTP 401', { status: 401 }), /session has ended/],
    [new Error('boom'), /Something went wrong/],
  ])('failure message %#', (err, pattern) => {
    expect(failureMessage(err)).toMatch(pattern);
  });

  it.each<[ApiError, string]>([
    [new ApiError('network', 'offline'), 'Pas de connexion.'],
    [new ApiError('status', 'HTTP 429', { status: 429, retryAfter: 30 }), 'Réessayez dans 30 s.'],
    [new ApiError('status', 'HTTP 429', { status: 429, retryAfter: 600 }), 'Réessayez dans 10 min.'],
    [new ApiError('status', 'HTTP 503', { status: 503 }), 'Erreur 503.'],
  ])('failure message in the catalogue words %#', (err, words) => {
    // `{n}` is filled with the figure in the unit of the chosen text: 600 seconds become 10 in
    // `fail_busy_minutes`, 30 stay 30 in `fail_busy_seconds`, and `fail_status` takes the status
    // code.
    const texts = {
      fail_network: 'Pas de connexion.',
      fail_busy_seconds: 'Réessayez dans {n} s.',
      fail_busy_minutes: 'Réessayez dans {n} min.',
      fail_status: 'Erreur {n}.',
    };
    expect(failureMessage(err, texts)).toBe(words);
  });

  // The offline flag changes the words only for a failure of kind 'network'.
  it.each<[ApiError, boolean, string]>([
    [new ApiError('network', 'no connection'), true, 'Hors ligne.'],
    [new ApiError('network', 'no connection'), false, 'Pas de connexion.'],
    // The backend answered: its refusal is not the device's network.
    [new ApiError('status', 'HTTP 503', { status: 503 }), true, 'Erreur 503.'],
  ])('failure message %#: offline %s', (err, offline, words) => {
    const texts = {
      fail_network: 'Pas de connexion.',
      fail_offline: 'Hors ligne.',
      fail_status: 'Erreur {n}.',
    };
    expect(failureMessage(err, texts, offline)).toBe(words);
  });

  it('says the device is offline in English when the catalogue has no words for it', () => {
    expect(failureMessage(new ApiError('network', 'no connection'), {}, true)).toBe(EXTRA_TEXTS.fail_offline);
  });

  it('tells a failure in the stored catalogue, read when it happens', async () => {
    const feedback = TestBed.inject(Feedback);
    // Stored after Feedback was created, so a catalogue read once at construction would miss these
    // words.
    TestBed.inject(LocalStore).setJson('app_text', { fail_network: 'Pas de connexion.' });
    await feedback.run(() => Promise.reject(new ApiError('network', 'offline')));
    expect(toast.created.at(-1).message).toBe('Pas de connexion.');
  });

  it('reload waits for the device store and loads a whole new document in place of this one', async () => {
    const store = TestBed.inject(LocalStore);
    let release!: () => void;
    // Writes to this device stay pending until `release` is called, which is filled in when the
    // store calls `set`. That holds the reload at its flush for as long as the test likes.
    await store.load({ get: async () => null, set: () => new Promise<void>((r) => (release = r)) });
    store.set('lid', 3);
    const done = TestBed.inject(Navigation).reload('/city');
    // One microtask turn lets a reload that skipped the flush show itself; the list must still be
    // empty.
    await Promise.resolve();
    expect(win.assigned).toEqual([]);
    release();
    await done;
    expect(win.assigned).toEqual(['/city']);
  });

  it('forward, back and root go through the page stack', async () => {
    const navigation = TestBed.inject(Navigation);
    await navigation.forward('/item/3/0');
    await navigation.back('/cart');
    await navigation.root('/home');
    expect(nav.navigateForward).toHaveBeenCalledWith('/item/3/0');
    expect(nav.navigateBack).toHaveBeenCalledWith('/cart');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('the exit confirmation waits for texts, offers cancel and confirm, and gives the button back', async () => {
    const back = TestBed.inject(BackButton);
    const shown: { texts?: { header: string; message: string; cancel: string; confirm: string } } = {};
    // The texts are passed as a function, so they are looked up at each press and may arrive after
    // the handler was registered.
    const release = back.exitConfirmation(() => shown.texts);
    expect(backHandlers).toHaveLength(1);

    // First press, with no texts yet: no alert may be created, since it would have nothing to say.
    backHandlers[0].handler(() => undefined);
    await Promise.resolve();
    expect(alert.created).toHaveLength(0);

    shown.texts = { header: 'Exit?', message: 'Leave the app?', cancel: 'Stay', confirm: 'Leave' };
    backHandlers[0].handler(() => undefined);
    // The handler is not awaited and the alert is created asynchronously, so the test polls until
    // it is there.
    await vi.waitFor(() => expect(alert.created).toHaveLength(1));
    const [cancel, confirm] = alert.created[0].buttons;
    expect(alert.created[0]).toMatchObject({ header: 'Exit?', message: 'Leave the app?' });
    expect(cancel).toMatchObject({ text: 'Stay', role: 'cancel' });
    // Staying needs no action of its own; the cancel role is enough to close the alert.
    expect(cancel.handler).toBeUndefined();
    expect(confirm.text).toBe('Leave');

    // Once released, the page no longer holds the back button, and the list of handlers is empty
    // again.
    release();
    expect(backHandlers).toHaveLength(0);
  });

  it('on store and cart pages the button closes the top dialog as "no choice", else goes back', async () => {
    const back = TestBed.inject(BackButton);
    back.closeDialogs();
    const next = vi.fn();
    // First press, with no dialog open: the handler passes the press on through `next`.
    await backHandlers[0].handler(next);
    expect(next).toHaveBeenCalledTimes(1);
    // With no dialog in the page the dialogs' code is not even asked for.
    expect(modal.ctrl.getTop).not.toHaveBeenCalled();

    // The element's presence in the page is what leads the handler to ask the controller for the
    // top dialog, so the fake answer alone would not be enough.
    const shown = document.body.appendChild(document.createElement('ion-modal'));
    const top = { dismiss: vi.fn(async () => true) };
    modal.ctrl.getTop.mockResolvedValueOnce(top);
    await backHandlers[0].handler(next);
    expect(top.dismiss).toHaveBeenCalledWith({ data: true });
    // Still one call, from the first press: a press that closes a dialog must not also leave the
    // page.
    expect(next).toHaveBeenCalledTimes(1);
    shown.remove();
  });
});
