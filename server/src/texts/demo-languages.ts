/**
 * The languages the demo shop is seeded with. Live code keys its built-in words by them (the
 * order statuses' English fallback), so they sit in texts/ rather than in the seed, which sits
 * above every live area.
 */
export type LangCode = 'en' | 'fr' | 'ar';
export const LANG_CODES: LangCode[] = ['en', 'fr', 'ar'];
