import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import { OfflineBanner } from './offline-banner';
import { serviceWorkerWanted } from './service-worker';

describe('the offline banner', () => {
  let onLine: ReturnType<typeof vi.spyOn>;
  afterEach(() => {
    onLine.mockRestore();
    document.documentElement.classList.remove('app-offline');
  });

  async function banner(online: boolean, texts: Record<string, string> = { offline_showing_last: 'Hors ligne' }) {
    onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const { store } = await memoryStore({ app_text: JSON.stringify(texts) });
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
    const fixture = TestBed.createComponent(OfflineBanner);
    fixture.detectChanges();
    const shown = () => {
      fixture.detectChanges();
      return [
        (fixture.nativeElement as HTMLElement).querySelector('[data-testid="offline-banner"]')?.textContent ?? null,
        document.documentElement.classList.contains('app-offline'),
      ];
    };
    const go = (now: boolean) => {
      onLine.mockReturnValue(now);
      window.dispatchEvent(new Event(now ? 'online' : 'offline'));
    };
    return { shown, go };
  }

  it('follows the device going offline and back, in the stored catalogue\'s words', async () => {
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
});
