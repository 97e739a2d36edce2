/**
 * The extras this backend may offer beyond the original API. The settings record names the ones a
 * backend has in `features`; the app hides every extra that is not named there, so it keeps working
 * against a backend that speaks only the original API.
 */
export const EXTRA_FEATURES = [
  'reorder',
  'favourites',
  'receipts',
  'delete_account',
  'allergens',
  'push',
  'tips',
] as const;

export type ExtraFeature = (typeof EXTRA_FEATURES)[number];
