import { LanguageRecord } from '../api/records';
import { LocalStore } from '../store/local-store';
import { readTexts, textDirection } from '../texts/catalogue';

/**
 * Lays the document out in the chosen language's direction, and names its language, so that a
 * screen reader speaks it with the right voice. The stored language record is only
 * trusted when it is the chosen one: confirming the language page without a tap stores the first
 * language's record beside another id, so then the texts' own script decides.
 */
export function applyDirection(store: LocalStore, doc: Document = document): 'ltr' | 'rtl' {
  const record = store.getJson<LanguageRecord>('lang_data') ?? undefined;
  // Compared as texts: the stored id is a text, and a record stored by an older version may hold one too.
  const chosen = record && String(record.id) === store.get('lid') ? record : undefined;
  const dir = textDirection(chosen, readTexts(store));
  doc.documentElement.dir = dir;
  const code = chosen?.code?.trim();
  if (code && isLanguageTag(code)) doc.documentElement.lang = code;
  return dir;
}

function isLanguageTag(code: string): boolean {
  try {
    return Intl.getCanonicalLocales(code).length === 1;
  } catch {
    return false;
  }
}
