/** Folds a text for matching: lower case, accents removed, spaces collapsed ("Crème  Brûlée" → "creme brulee"). */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}
