/**
 * Case- and accent-insensitive matching of typed text against names, on an index folded once per
 * list, so each keystroke costs one `includes` per entry.
 */
export function fold(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

export function nameIndex(entries: readonly { name?: unknown }[]): string[] {
  return entries.map((e) => fold(e.name));
}

/** The entries whose name contains `q`, in list order; blank text matches every entry. */
export function matching<T>(entries: readonly T[], index: readonly string[], q: string): T[] {
  const needle = fold(q).trim();
  if (!needle) return entries.slice();
  const out: T[] = [];
  for (let i = 0; i < entries.length; i++) if (index[i].includes(needle)) out.push(entries[i]);
  return out;
}
