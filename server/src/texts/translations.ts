/**
 * The catalogue's words in the asked language. A row's own columns hold the default language's
 * text; the `translations` table (migration 009) holds the others, field by field, so whatever is
 * not translated reads as the default language's.
 */
import type { Db } from '../db/connect.ts';
import type { Language } from './queries.ts';

/** The rows that carry words a customer reads, and which of their columns. */
export const TRANSLATED = {
  store: ['name', 'address', 'dtime', 'tax_name'],
  menu_category: ['name'],
  item: ['name', 'description', 'unit1', 'unit2', 'unit3'],
  addon_group: ['name'],
  addon: ['name'],
  offer: ['description'],
} as const satisfies Record<string, readonly string[]>;

export type TranslatedKind = keyof typeof TRANSLATED;

/** Ids per query: well under the bound parameters either database takes. */
const CHUNK = 5000;

/** Each row's translated fields in one language, by row id. */
export async function translationsOf(
  db: Db,
  kind: TranslatedKind,
  langId: number,
  ids: readonly number[],
): Promise<Map<number, Record<string, string>>> {
  const found = new Map<number, Record<string, string>>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += CHUNK) {
    const rows = await db
      .selectFrom('translations')
      .select(['row_id', 'field', 'value'])
      .where('kind', '=', kind)
      .where('lang_id', '=', langId)
      .where('row_id', 'in', unique.slice(i, i + CHUNK))
      .where('field', 'in', TRANSLATED[kind])
      .execute();
    for (const r of rows) {
      const fields = found.get(r.row_id) ?? {};
      fields[r.field] = r.value;
      found.set(r.row_id, fields);
    }
  }
  return found;
}

/**
 * The rows with their words in `lang`; the default language, or a row without translations,
 * comes back as it is. Only text fields the row has are replaced (a size the item lacks stays
 * absent whatever a translation holds).
 */
export async function translate<T extends { id: number }>(
  db: Db,
  kind: TranslatedKind,
  lang: Pick<Language, 'id' | 'is_default'> | undefined,
  rows: T[],
): Promise<T[]> {
  if (!lang || lang.is_default === 1 || lang.id === 0 || rows.length === 0) return rows;
  const found = await translationsOf(
    db,
    kind,
    lang.id,
    rows.map((r) => r.id),
  );
  if (found.size === 0) return rows;
  return rows.map((row) => {
    const fields = found.get(row.id);
    if (!fields) return row;
    const copy: Record<string, unknown> = { ...row };
    for (const [field, value] of Object.entries(fields))
      if (typeof copy[field] === 'string' && value !== '') copy[field] = value;
    return copy as T;
  });
}
