/*
 * Covers the two parts of offline use: the banner that follows the device's connection, and the
 * registration of the service worker. The banner tests replace `navigator.onLine`, send the
 * window's online and offline events, and read back both the banner's text and the class on the
 * root element. The registration tests pass in their own container and wait function, so neither a
 * real worker nor a ten-second delay is needed.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import { OfflineBanner } from './offline-banner';
import { REGISTER_AFTER_MS, registerServiceWorker, serviceWorkerWanted } from './service-worker';

describe('the offline banner', () => {
  let onLine: ReturnType<typeof vi.spyOn>;
  // The root element is shared by the tests here, so a class left by one banner would show up in
  // the next test.
  afterEach(() => {
    onLine.mockRestore();
    document.documentElement.classList.remove('app-offline');
  });

  async function banner(
    online: boolean,
    texts: Record<string, string> = { offline_showing_last: 'Hors ligne' },
  ) {
    // The stub comes before the component is created, so that the banner starts in the state the
    // test asks for.
    onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const { store } = await memoryStore({ app_text: JSON.stringify(texts) });
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
    const fixture = TestBed.createComponent(OfflineBanner);
    fixture.detectChanges();
    // Change detection runs first, because both the template and the effect that toggles the class
    // have to catch up with the signal before they are read.
    const shown = () => {
      fixture.detectChanges();
      return [
        (fixture.nativeElement as HTMLElement).querySelector('[data-testid="offline-banner"]')?.textContent ??
          null,
        document.documentElement.classList.contains('app-offline'),
      ];
    };
    // The value changes before the event goes out, so a listener that reads `navigator.onLine` on
    // the event finds the new state.
    const go = (now: boolean) => {
      onLine.mockReturnValue(now);
      window.dispatchEvent(new Event(now ? 'online' : 'offline'));
    };
    return { shown, go };
  }

  it("follows the device going offline and back, in the stored catalogue's words", async () => {
    const b = await banner(true);
    expect(b.shown()).toEqual([null, false]);
    b.go(false);
    expect(b.shown()).toEqual(['Hors ligne', true]);
    b.go(true);
    expect(b.shown()).toEqual([null, false]);
  });

  it('shows at start-up on a device that is already offline, in English without a catalogue', async () => {
    const b = await banner(false, {});
    expect(b.shown()).toEqual(['You are offline: showing what you saw last', true]);
  });
});

describe('the service worker', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('development build %s, native app %s: registered %s', (dev, native, wanted) => {
    expect(serviceWorkerWanted(dev, native)).toBe(wanted);
  });

  it('is registered once the first page has settled, or after a while when it never does', async () => {
    // Each round leaves one side of the race pending for good: first the time limit, then the
    // settling of the page. Either one alone must be enough to register.
    for (const settles of [true, false]) {
      const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
      let waited: number | undefined;
      let timeUp!: () => void;
      const wait = (ms: number) => {
        waited = ms;
        return new Promise<void>((done) => (timeUp = done));
      };
      let settle!: () => void;
      const stable = new Promise<void>((done) => (settle = done));
      const done = registerServiceWorker(stable, { register }, wait);
      // `wait` has already run inside the call, so `timeUp` is set by now. One microtask turn
      // gives a registration that did not wait the chance to show itself.
      await Promise.resolve();
      expect(register).not.toHaveBeenCalled();
      if (settles) settle();
      else timeUp();
      await done;
      expect(register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' });
      expect(waited).toBe(REGISTER_AFTER_MS);
    }
  });

  it('a refused registration is logged, not thrown at the app', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const register = vi.fn(async () => Promise.reject(new Error('no https')));
    // The page counts as settled here, so the race ends at once although the default wait starts
    // its full timer.
    await expect(registerServiceWorker(Promise.resolve(), { register })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('The service worker could not be registered', expect.any(Error));
    error.mockRestore();
  });
});
