/** The demo content bound to the seeder: what `SEED=demo` writes into an empty database. */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';
import { BANNERS, CATEGORIES, CITY, LANGUAGES, PLACES, SLIDERS, STORES } from './catalogue.ts';
import { PAGES } from './pages.ts';
import { seedDatabase, type SeedContent } from './seeder.ts';
import { STATUS_NAMES } from '../../orders/status-names.ts';
import { TEXTS } from './texts.ts';
import { wordsFor } from './translations.ts';

export const DEMO: SeedContent = {
  languages: LANGUAGES,
  categories: CATEGORIES,
  stores: STORES,
  banners: BANNERS,
  sliders: SLIDERS,
  places: PLACES,
  city: CITY,
  texts: TEXTS,
  pages: PAGES,
  statuses: STATUS_NAMES,
  words: wordsFor,
};

export const DEMO_CITY = CITY;

/**
 * Seeds the demo world when the database holds no language yet; true when it wrote it. The
 * sandbox payment keys are written only with `demo` (DEMO=1).
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  content: SeedContent = DEMO,
  now = Date.now(),
  options: { demo?: boolean } = {},
): Promise<boolean> {
  const any = await db.selectFrom('languages').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  return seedDatabase(db, content, now, options);
}
