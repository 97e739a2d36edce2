/*
 * Tests the device store over a map in memory, the small state checks built on it, and the browser
 * backend over `localStorage`. Most tests seed the map, load a store from it and compare what the
 * store answers with what the map holds afterwards.
 */
import {
  LocalStore,
  KeyValueBackend,
  isLoggedIn,
  isLanguageChosen,
  isLocationKnown,
  cartExists,
  needsCartNumber,
  preferencesBackend,
  WEB_PREFIX,
} from './local-store';
import { StoreKey } from './keys';

/**
 * `data` is exposed so a test can see exactly what text was written. A missing key answers null,
 * as the browser backend does, and `load` then leaves it out.
 */
function memoryBackend(seed: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return { data, get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v) };
}

async function storeWith(seed: Record<string, string> = {}) {
  const backend = memoryBackend(seed);
  const store = new LocalStore();
  // Until this finishes the store is empty, so each key would read as absent.
  await store.load(backend);
  return { store, backend };
}

describe('LocalStore', () => {
  it('loads what the device holds and writes through as text', async () => {
    const { store, backend } = await storeWith({ lid: '2', unknown_key: 'x' });
    expect(store.get('lid')).toBe('2');
    expect(store.get('cart_no')).toBeUndefined();
    store.set('cart_no', 1234567);
    store.set('user_id', null);
    store.setJson('user_data', { id: 5, name: 'Lina' });
    // `set` changes memory at once, but the backend write is a promise; the map is read only after
    // it settles.
    await store.flush();
    expect(backend.data.get('cart_no')).toBe('1234567');
    expect(backend.data.get('user_id')).toBe('null');
    expect(store.getJson<{ name: string }>('user_data')?.name).toBe('Lina');

    // A second store on the same map plays a restart: it knows only what was written through.
    const again = new LocalStore();
    await again.load(backend);
    expect(again.get('cart_no')).toBe('1234567');
    expect(again.getJson('user_data')).toEqual({ id: 5, name: 'Lina' });
  });

  it('reads a damaged record as absent instead of throwing', async () => {
    const { store } = await storeWith({ app_text: '{not json' });
    expect(store.getJson('app_text')).toBeUndefined();
  });

  // The checks treat the text "null" differently. For `user_id` and `lid` it means absent, for
  // `current_lat` it counts as present, and for `cart_no` a cart exists and yet a number is still
  // needed.
  const cases: [string, Partial<Record<StoreKey, string>>, boolean, boolean, boolean, boolean, boolean][] = [
    // name, keys, loggedIn, languageChosen, locationKnown, cartExists, needsCartNumber
    ['fresh install', {}, false, false, false, false, true],
    [
      'after logout',
      { user_id: 'null', lid: '1', current_lat: '43.2', cart_no: '77' },
      false,
      true,
      true,
      true,
      false,
    ],
    ['empty user id', { user_id: '' }, false, false, false, false, true],
    [
      'logged in, lid "null", lat "null", cart "null"',
      { user_id: '9', lid: 'null', current_lat: 'null', cart_no: 'null' },
      true,
      false,
      true,
      true,
      true,
    ],
    ['language 0', { lid: '0' }, false, true, false, false, true],
  ];
  it.each(cases)('four tests: %s', async (_name, seed, logged, lang, loc, cart, needs) => {
    const { store } = await storeWith(seed as Record<string, string>);
    expect([
      isLoggedIn(store),
      isLanguageChosen(store),
      isLocationKnown(store),
      cartExists(store),
      needsCartNumber(store),
    ]).toEqual([logged, lang, loc, cart, needs]);
  });
});

describe('the device store in a browser', () => {
  it("keeps each key where Capacitor's web Preferences (and the boot script) read it", async () => {
    // `localStorage` outlives a single test, so it is emptied before and after.
    localStorage.clear();
    localStorage.setItem(`${WEB_PREFIX}lid`, '2');
    expect(await preferencesBackend.get('lid')).toBe('2');
    expect(await preferencesBackend.get('token')).toBeNull();
    await preferencesBackend.set('cart_no', '55');
    // The prefix is spelled out here, so a change to `WEB_PREFIX` fails this test instead of
    // losing the values devices already hold.
    expect(localStorage.getItem('CapacitorStorage.cart_no')).toBe('55');
    localStorage.clear();
  });
});
