/**
 * What query values may look like. The app inserts absent values as the text "null", so most
 * keys accept it; everything else is a plain decimal number within range, checked before any
 * handler runs so that a bad value is refused with a 400 and reaches no query.
 */
import { Type } from '@sinclair/typebox';

const INT32_MAX = 2147483647;
/**
 * A coordinate written out in decimals, as the app sends it; no exponents, no hex. JavaScript
 * writes a map centre with up to 17 significant digits (5.3810906410217285), more decimals still
 * below 1 (0.0012345678901234567), so 20 decimals pass.
 */
export const DECIMAL = /^-?\d{1,3}(\.\d{1,20})?$/;

const inRange = (s: string, limit: number) => DECIMAL.test(s) && Math.abs(Number(s)) <= limit;
const wholeUpTo = (s: string, max: number) => /^\d{1,10}$/.test(s) && Number(s) <= max;

/** Ajv formats, registered on the Fastify instance. */
type Check = (s: string) => boolean;

export const FORMATS = {
  'id-or-null': (s: string) => s === 'null' || wholeUpTo(s, INT32_MAX),
  'id-null-or-empty': (s) => s === '' || s === 'null' || wholeUpTo(s, INT32_MAX),
  'cart-no-or-null': (s) => s === 'null' || wholeUpTo(s, 2000000000),
  'store-type-or-null': (s) => s === 'null' || s === '0' || s === '1',
  'lat-or-null': (s) => s === 'null' || s === '' || inRange(s, 90),
  'lng-or-null': (s) => s === 'null' || s === '' || inRange(s, 180),
  latitude: (s) => inRange(s, 90),
  longitude: (s) => inRange(s, 180),
} satisfies Record<string, Check>;

export type Format = keyof typeof FORMATS;

export const FORMAT_MESSAGES: Record<Format, string> = {
  'id-or-null': 'must be a whole number or null',
  'id-null-or-empty': 'must be a whole number, null or empty',
  'cart-no-or-null': 'must be a cart number from 1 to 2000000000, or null',
  'store-type-or-null': 'must be 0, 1 or null',
  'lat-or-null': 'must be a latitude from -90 to 90, or null',
  'lng-or-null': 'must be a longitude from -180 to 180, or null',
  latitude: 'must be a latitude from -90 to 90',
  longitude: 'must be a longitude from -180 to 180',
};

/** A key the app always sends; a request without it is taken as if it carried "null". */
export const orNull = (format: Format) => Type.String({ format, default: 'null' });
/** A key that must be given. */
export const required = (format: Format) => Type.String({ format });

/** "null", "0" and other absent forms become undefined; a checked id becomes its number. */
export function idOf(value: string | undefined): number | undefined {
  if (value === undefined || value === 'null' || value === '') return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

/** A position when both coordinates are given, otherwise none. */
export function positionOf(
  lat: string | undefined,
  lng: string | undefined,
): { lat: number; lng: number } | undefined {
  if (lat === undefined || lng === undefined || lat === 'null' || lng === 'null' || lat === '' || lng === '')
    return undefined;
  return { lat: Number(lat), lng: Number(lng) };
}
