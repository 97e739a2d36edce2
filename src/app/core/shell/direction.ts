import { same } from '../api/loose';
import { LanguageRecord } from '../api/records';
import { LocalStore } from '../store/local-store';
import { readTexts, textDirection } from '../texts/catalogue';

/**
 * Lays the document out in the chosen language's direction. The stored language record is only
 * trusted when it is the chosen one: confirming the language page without a tap stores the first
 * language's record beside another id, so then the texts' own script decides.
 */
export function applyDirection(store: LocalStore, doc: Document = document): 'ltr' | 'rtl' {
  const record = store.getJson<LanguageRecord>('lang_data') ?? undefined;
  const chosen = record && same(record.id, store.get('lid')) ? record : undefined;
  const dir = textDirection(chosen, readTexts(store));
  doc.documentElement.dir = dir;
  return dir;
}
