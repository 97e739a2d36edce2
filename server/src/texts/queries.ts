import type { Db } from '../db/connect.ts';
import { absolute } from '../pictures/paths.ts';

export interface Language {
  id: number;
  code: string;
  name: string;
  dir: 'ltr' | 'rtl';
  img: string;
  is_default: 0 | 1;
}

/** Answered when the database holds no language at all (a shop not set up yet). */
const NO_LANGUAGE: Language = { id: 0, code: 'en', name: '', dir: 'ltr', img: '', is_default: 1 };

export async function listLanguages(db: Db): Promise<Language[]> {
  return db
    .selectFrom('languages')
    .select(['id', 'code', 'name', 'dir', 'img', 'is_default'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The asked language, or the default one for "null", "0" and unknown ids. */
export async function languageFor(db: Db, id: number | undefined): Promise<Language> {
  return languageIn(await listLanguages(db), id);
}

export function languageIn(all: Language[], id: number | undefined): Language {
  return all.find((l) => l.id === id) ?? all.find((l) => l.is_default === 1) ?? all[0] ?? NO_LANGUAGE;
}

export function languageEntry(l: Language, origin: string) {
  return { id: l.id, name: l.name, img: absolute(origin, l.img), dir: l.dir, code: l.code };
}

/** The catalogue of a language; a key it lacks falls back to the default language's text. */
export async function textsFor(db: Db, lang: Language): Promise<Record<string, string>> {
  const rows = await db
    .selectFrom('texts')
    .innerJoin('languages', 'languages.id', 'texts.lang_id')
    .select(['texts.key', 'texts.value', 'texts.lang_id'])
    .where((eb) => eb.or([eb('texts.lang_id', '=', lang.id), eb('languages.is_default', '=', 1)]))
    .execute();
  const texts: Record<string, string> = {};
  for (const r of rows) if (r.lang_id !== lang.id) texts[r.key] = r.value;
  for (const r of rows) if (r.lang_id === lang.id) texts[r.key] = r.value;
  return texts;
}

export type Settings = Record<string, unknown>;

/**
 * The settings the app receives. Addresses kept relative (the terms page) get the client's origin;
 * `features` names the extras this instance offers.
 */
export async function publicSettings(
  db: Db,
  origin: string,
  features: readonly string[] = [],
  /** Keys answered empty: the public keys of payment methods this backend cannot take. */
  blank: readonly string[] = [],
): Promise<Settings> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('public', '=', 1)
    .orderBy('key')
    .execute();
  const settings: Settings = {};
  for (const r of rows) {
    const value: unknown = JSON.parse(r.value);
    settings[r.key] = typeof value === 'string' && value.startsWith('/') ? absolute(origin, value) : value;
  }
  for (const key of blank) if (key in settings) settings[key] = '';
  if (features.length) settings['features'] = [...features];
  return settings;
}

export async function setting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row ? (JSON.parse(row.value) as T) : fallback;
}

/** Texts and settings together, as most answers carry them. */
export async function textsAndSettings(
  db: Db,
  lang: Language,
  origin: string,
  features: readonly string[] = [],
  blank: readonly string[] = [],
) {
  const [text, settings] = await Promise.all([
    textsFor(db, lang),
    publicSettings(db, origin, features, blank),
  ]);
  return { text, setting: settings };
}
