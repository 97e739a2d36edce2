/** Bounds of the whole numbers that app and backend exchange. */

/** Ids are 32-bit signed integers in both databases. */
export const ID_MAX = 2147483647;

/** A cart number is drawn once per device from 1 to this, and never replaced. */
export const CART_NO_MIN = 1;
export const CART_NO_MAX = 2000000000;

/** The demo city's centre: the map opens here without a position, and the demo stores stand around it. */
export const DEMO_CENTRE: { readonly lat: number; readonly lng: number } = { lat: 43.2965, lng: 5.3698 };

/** Orders a page of the customer's list (`my`) holds, newest first. */
export const MY_PAGE_SIZE = 20;

/**
 * Every bearer secret the backend hands out (sessions, courier links, event tickets): 32 random
 * bytes in base64url, 43 characters. Anything else is refused before any lookup.
 */
export const TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';
