import type { TextKey } from './text-keys.js';

/**
 * The English of the texts the app adds to the API's catalogue (the extras at the end of
 * TEXT_KEYS). Our backend's demo English is these words; a backend that sends only the API's
 * keys leaves them out, and a failure must never be told with an empty toast, so the app lets
 * these words stand in for a missing key.
 */
export const EXTRA_TEXTS = {
  address_refused: 'The address could not be saved. Please try again.',
  fail_busy: 'Too many attempts. Please try again a little later.',
  fail_busy_minutes: 'Too many attempts. Please try again in {n} minutes.',
  fail_busy_seconds: 'Too many attempts. Please try again in {n} seconds.',
  fail_network: 'No connection to the server. Please check your network and try again.',
  fail_other: 'Something went wrong. Please try again.',
  fail_status: 'The server could not handle the request (error {n}). Please try again.',
  fail_unreadable: 'The server sent an answer the app cannot read. Please try again later.',
  map_point_missing: 'Please set the point on the map first: tap Locate Me or search for a place.',
  offer_refused: 'This offer cannot be applied to your cart.',
  online_pay_unavailable:
    'Online payment is not available in the app yet. Please choose cash or use your e-cash.',
  order_refused: 'Your order could not be placed. Please check your choices and try again.',
  session_ended: 'Your session has ended. Please log in again.',
  map_load_failed: 'The map could not be loaded. Please check your connection and tap Locate Me.',
  map_position_unknown: 'Your position is unknown. Move the map to your address or search for a place.',
  place_search: 'Search for a place',
  cart_switch_title: 'Start a new cart?',
  cart_switch_message:
    'Your cart holds items from {n}. Start a new cart with this store? The items in your cart will be removed.',
  cart_switch_keep: 'Keep my cart',
  cart_switch_new: 'Start a new cart',
  store_closed_now: 'This store is closed right now and takes no orders until it opens.',
  store_closed_tap: '{n} is closed right now. Please come back when it opens.',
  category_clear: 'Show every category',
  option_missing: 'Please choose: {n}',
  option_size_missing: 'Please choose a size',
  load_failed: 'This page could not be loaded.',
  retry: 'Try again',
  code_too_long: 'The code is too long. Please check the code you received.',
  picker_done: 'Done',
  picker_cancel: 'Cancel',
  time_am: 'AM',
  time_pm: 'PM',
  offline_map: 'Offline map',
  menu_welcome: 'Welcome',
  a11y_back: 'Back',
  a11y_one_less: 'One less',
  a11y_one_more: 'One more',
  a11y_quantity: 'Quantity',
  a11y_menu: 'Menu',
  a11y_chosen: 'Chosen',
  a11y_banner: 'Banner {n}',
  a11y_offer: 'Offer {n}',
  a11y_pictures: 'Pictures',
  a11y_picture_of: 'Picture {n}',
  a11y_menu_picture: 'Menu picture',
  a11y_stars: '{n} out of 5 stars',
  a11y_terms: 'I agree with the Terms & Conditions',
  address_saved_already: 'This address is already saved: you will find it in your list.',
} as const satisfies Partial<Record<TextKey, string>>;
