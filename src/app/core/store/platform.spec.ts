import { isNativePlatform } from './platform';

describe('isNativePlatform', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge of the native shell', { isNativePlatform: () => true }, true],
    ['Capacitor on the web', { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
  ])('%s', (_, bridge, native) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
