import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';
import { ALL_STORE_KEYS, StoreKey, StoreValue } from './keys';

/** The persistent key-value store underneath; Capacitor Preferences in the app, a map in tests. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Where Capacitor Preferences keeps a key in a browser: the boot script of index.html reads the
 * device values there before the app runs, and devices that stored them keep them.
 */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * In a browser, Preferences is localStorage under WEB_PREFIX, written here directly: the plugin
 * and Capacitor's core would be in every first load for it. In the native app the plugin loads
 * with the first read, before the app starts.
 */
export const preferencesBackend: KeyValueBackend = isNativePlatform()
  ? {
      get: async (key) => (await (await import('@capacitor/preferences')).Preferences.get({ key })).value,
      set: async (key, value) => (await import('@capacitor/preferences')).Preferences.set({ key, value }),
    }
  : {
      get: async (key) => localStorage.getItem(WEB_PREFIX + key),
      set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
    };

/**
 * Synchronous view of the device store. Pages read it while they are created, so every key is
 * loaded once before the app starts and every write goes to memory at once and to the device
 * behind it.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private values = new Map<StoreKey, string>();
  private backend: KeyValueBackend = preferencesBackend;
  private pending: Promise<unknown> = Promise.resolve();

  async load(backend: KeyValueBackend = this.backend): Promise<void> {
    this.backend = backend;
    const entries = await Promise.all(ALL_STORE_KEYS.map(async (k) => [k, await backend.get(k)] as const));
    this.values.clear();
    for (const [k, v] of entries) if (v !== null && v !== undefined) this.values.set(k, v);
  }

  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  /** Numbers as decimal text, null as "null"; records must be passed through `setJson`. */
  set(key: StoreKey, value: StoreValue): void {
    const text = value === null ? 'null' : String(value);
    this.values.set(key, text);
    const write = this.backend.set(key, text);
    this.pending = Promise.all([this.pending, write]).catch((e) =>
      console.error('store write failed', key, e),
    );
  }

  getJson<T>(key: StoreKey): T | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  }

  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value ?? null));
  }

  /** Resolves once every write so far has reached the device; a whole-app reload waits for it. */
  flush(): Promise<unknown> {
    return this.pending;
  }
}

/** `user_id` present and not "null". */
export function isLoggedIn(store: LocalStore): boolean {
  const id = store.get('user_id');
  return id !== undefined && id !== 'null' && id !== '';
}

/**
 * Forgets the logged-in customer and the session token, as logout does; keys stay, holding
 * "null". True when there was a session to forget.
 */
export function endSession(store: LocalStore): boolean {
  const token = store.get('token');
  const had = isLoggedIn(store) || (!!token && token !== 'null');
  store.set('user_id', null);
  store.set('user_data', null);
  store.set('token', null);
  // The copy of the account's favourites is not the next guest's.
  if (had) store.set('favourites', null);
  if (had) store.set('allergens', null);
  return had;
}

/** `lid` present and not "null"; otherwise the language page starts from "0". */
export function isLanguageChosen(store: LocalStore): boolean {
  const lid = store.get('lid');
  return lid !== undefined && lid !== 'null';
}

/** `current_lat` present; the text "null" counts as present. */
export function isLocationKnown(store: LocalStore): boolean {
  return store.get('current_lat') !== undefined;
}

/** Login and signup treat any stored `cart_no` as an existing cart. */
export function cartExists(store: LocalStore): boolean {
  return store.get('cart_no') !== undefined;
}

/** The store page draws a cart number when `cart_no` is absent or "null". */
export function needsCartNumber(store: LocalStore): boolean {
  const no = store.get('cart_no');
  return no === undefined || no === 'null';
}
