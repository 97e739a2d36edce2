/**
 * Every key the app keeps on the device, with the form of its value. Values are always stored as
 * text; `json` keys hold a record written with JSON.stringify and read back with JSON.parse.
 */
export const STORE_KEYS = {
  lid: 'text',
  lang_data: 'json',
  app_text: 'json',
  setting: 'json',
  current_lat: 'text',
  current_lng: 'text',
  current_add: 'text',
  city_id: 'text',
  cart_no: 'text',
  user_id: 'text',
  user_data: 'json',
  checkout_data: 'json',
  order_data: 'json',
  store_data: 'json',
  trend_data: 'json',
  all_data: 'json',
  /** Bearer token of the logged-in session; an extra that other backends ignore. */
  token: 'text',
  /**
   * Random 128-bit key (32 hex characters) made once per device: the backend serves the cart only
   * to its holder or its logged-in customer. An extra that other backends ignore.
   */
  cart_key: 'text',
  /**
   * Favourite store and item ids, `{ stores: [], items: [] }`, latest first: a guest's own list,
   * and a copy of the account's while logged in. An extra of this backend.
   */
  favourites: 'json',
  /**
   * The store console's staff session, `{ token, staff, store }`: its own, beside the customer's,
   * since a customer's token is refused by the store's API and the other way round.
   */
  staff_session: 'json',
  /** The language the console was last shown in; the device's `lid` until one is picked there. */
  staff_lid: 'text',
  /**
   * The allergen profile, `{ codes: [] }`: a guest's own, and a copy of the account's while
   * logged in. An extra of this backend.
   */
  allergens: 'json',
} as const;

export type StoreKey = keyof typeof STORE_KEYS;
export type StoreValue = string | number | boolean | null;
export const ALL_STORE_KEYS = Object.keys(STORE_KEYS) as StoreKey[];
