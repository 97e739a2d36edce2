import type { LocalStore } from '../store/local-store';
import type { ExtraFeature } from '../../../../contract/features';
import type { TextKey } from './keys';

/** The screen texts of the chosen language, by key. A key the backend did not send shows as nothing. */
export type TextCatalogue = Partial<Record<TextKey, string>>;

/** The app settings the backend sends with the texts. A payment key that is not empty offers its method. */
export interface AppSettings {
  /** Sign written directly before amounts. */
  currency: string;
  /** Currency code given to Razorpay. */
  currency_code: string;
  /** Cash on delivery is offered when this equals 0 (a store's own rule may override it). */
  cod: number | string;
  stripe_key: string | null;
  razor_key: string | null;
  paypal_id: string | null;
  paystack_id: string | null;
  /** Address of the terms and conditions. */
  term: string | null;
  /** The extras the backend offers beyond the original API; absent from backends that have none. */
  features?: string[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Parsed once per stored text: every `say` in a template reads the catalogue when it is made, and
 * a menu makes a few per row, so parsing the stored JSON each time cost a phone tens of ms a page.
 * What these return is shared: read it, never change it.
 */
const parsed = new Map<'app_text' | 'setting', { raw: string; value: unknown }>();
function storedJson<T>(
  store: LocalStore,
  key: 'app_text' | 'setting',
  read: (json: unknown) => T,
): T | undefined {
  const raw = store.get(key);
  if (raw === undefined) return undefined;
  const kept = parsed.get(key);
  if (kept?.raw === raw) return kept.value as T;
  const value = read(store.getJson<unknown>(key));
  parsed.set(key, { raw, value });
  return value;
}

/** Only text values are kept, so a template never shows a stray object or number as a label. */
function onlyTexts(raw: unknown): TextCatalogue {
  if (!isRecord(raw)) return {};
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') texts[key] = value;
  return texts as TextCatalogue;
}

/** The stored catalogue, or an empty one when none was received yet or it was damaged. */
export function readTexts(store: LocalStore): TextCatalogue {
  return storedJson(store, 'app_text', onlyTexts) ?? {};
}

/** The stored settings, or undefined before any answer carried them (or when damaged). */
export function readSettings(store: LocalStore): AppSettings | undefined {
  return storedJson(store, 'setting', (json) =>
    isRecord(json) ? (json as unknown as AppSettings) : undefined,
  );
}

/**
 * Whether the backend offers an extra. Only a backend that names it in the settings has its
 * endpoints, so the app shows the extra only then.
 */
export function offersFeature(settings: AppSettings | undefined, feature: ExtraFeature): boolean {
  return Array.isArray(settings?.features) && settings.features.includes(feature);
}

const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;
const LETTER = /\p{L}/gu;

/**
 * Writing direction of a language: what its record states, else read from its texts, since not
 * every backend sends a direction. Most letters in a right-to-left script make it rtl.
 */
export function textDirection(
  lang?: { id?: unknown; dir?: 'ltr' | 'rtl' },
  texts?: TextCatalogue,
): 'ltr' | 'rtl' {
  if (lang?.dir === 'rtl' || lang?.dir === 'ltr') return lang.dir;
  let letters = 0;
  let rtl = 0;
  for (const value of Object.values(texts ?? {})) {
    if (typeof value !== 'string') continue;
    for (const [ch] of value.matchAll(LETTER)) {
      letters++;
      if (RTL_LETTER.test(ch)) rtl++;
    }
  }
  return rtl * 2 > letters ? 'rtl' : 'ltr';
}
