/**
 * The allergens a food business must declare in the EU, and the diets a dish may suit, by the
 * codes the API carries. Their words live with the app's other extra texts.
 */
export const ALLERGENS = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soy',
  'milk',
  'nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;
export type Allergen = (typeof ALLERGENS)[number];

export const DIETS = ['vegetarian', 'vegan', 'halal', 'gluten_free', 'spicy'] as const;
export type Diet = (typeof DIETS)[number];

const ALLERGEN_SET: ReadonlySet<string> = new Set(ALLERGENS);
const DIET_SET: ReadonlySet<string> = new Set(DIETS);

export const isAllergen = (v: unknown): v is Allergen => typeof v === 'string' && ALLERGEN_SET.has(v);
export const isDiet = (v: unknown): v is Diet => typeof v === 'string' && DIET_SET.has(v);
