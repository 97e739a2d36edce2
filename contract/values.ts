/**
 * The value forms of the API, for requests and answers.
 *
 * Requests: query and path values are texts. The app inserts absent values as the text "null",
 * so most keys accept it; a number is plain decimal digits within its bounds (no exponent, sign,
 * hex or space). JSON bodies carry whole numbers as JSON integers or as digit texts (the app sends
 * stored values as text); the backend turns the digit texts into numbers while it validates.
 *
 * Answers: numbers and flags may arrive as numbers or as numeric text (`Loose`), so that a
 * backend that sends either speaks the API.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { CART_NO_MAX, ID_MAX } from './limits.js';

// ---- answers ------------------------------------------------------------------------------

/** A number that may arrive as a number or as numeric text. */
export const Loose = Type.Union([Type.Number(), Type.String()]);
/** An id as a backend sends it. */
export const Id = Type.Union([Type.Integer(), Type.String()]);
/** A flag or status: 0 and "0" (and false, where the API allows it) are off. */
export const Flag = Type.Union([Type.Number(), Type.String(), Type.Boolean()]);
export const NullableText = Type.Union([Type.String(), Type.Null()]);

/** The one shape of every refusal: a 4xx or 5xx, or a 200 where the API words a refusal so. */
export const Refusal = Type.Object({ msg: Type.Literal('error'), error: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** The answers of a route by status code: its success and the refusal for every other code. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': Refusal, '5xx': Refusal });

// ---- query and path values ----------------------------------------------------------------

/**
 * A coordinate written out in decimals, as the app sends it; no exponents, no hex. JavaScript
 * writes a map centre with up to 17 significant digits (5.3810906410217285), more decimals still
 * below 1 (0.0012345678901234567), so 20 decimals pass.
 */
export const DECIMAL = /^-?\d{1,3}(\.\d{1,20})?$/;

const inRange = (s: string, limit: number) => DECIMAL.test(s) && Math.abs(Number(s)) <= limit;
const wholeUpTo = (s: string, max: number) => /^\d{1,10}$/.test(s) && Number(s) <= max;

type Check = (s: string) => boolean;

/** The text formats of query and path values (registered with the backend's validator). */
export const FORMATS = {
  'id-or-null': (s: string) => s === 'null' || wholeUpTo(s, ID_MAX),
  'id-null-or-empty': (s) => s === '' || s === 'null' || wholeUpTo(s, ID_MAX),
  'cart-no-or-null': (s) => s === 'null' || wholeUpTo(s, CART_NO_MAX),
  'store-type-or-null': (s) => s === 'null' || s === '0' || s === '1',
  'lat-or-null': (s) => s === 'null' || s === '' || inRange(s, 90),
  'lng-or-null': (s) => s === 'null' || s === '' || inRange(s, 180),
  latitude: (s) => inRange(s, 90),
  longitude: (s) => inRange(s, 180),
  page: (s) => /^[1-9]\d{0,3}$/.test(s),
} satisfies Record<string, Check>;

export type Format = keyof typeof FORMATS;

/** A key the app always sends; a request without it is taken as if it carried "null". */
export const orNull = (format: Format) => Type.String({ format, default: 'null' });
/** A key that must be given. */
export const required = (format: Format) => Type.String({ format });

// ---- JSON body values ---------------------------------------------------------------------

/**
 * Validator keywords of body values that arrive as a number or as text and are handed to the
 * backend as a number: `x-whole` for whole numbers, `x-decimal` for amounts. The backend's
 * validator implements them; their bounds are part of the contract.
 */
export const WHOLE_KEYWORD = 'x-whole';
export const DECIMAL_KEYWORD = 'x-decimal';

export interface Bounds {
  minimum: number;
  maximum: number;
}

/** A whole number within bounds: a JSON integer or its decimal digits. */
export const Whole = <T extends number = number>(minimum: number, maximum: number) =>
  Type.Unsafe<T>({ [WHOLE_KEYWORD]: { minimum, maximum } satisfies Bounds });

/** An amount within bounds: a JSON number or its decimal text (digits, a point, digits). */
export const Amount = (minimum: number, maximum: number) =>
  Type.Unsafe<number>({ [DECIMAL_KEYWORD]: { minimum, maximum } satisfies Bounds });

export const IdValue = Whole(1, ID_MAX);
export const CartNoValue = Whole(1, CART_NO_MAX);

/** A text, and nothing else (a number or a flag where a text is wanted is refused). */
export const Text = (maxLength: number) => Type.String({ maxLength });

/**
 * What a client may put in a body: every number the backend also takes as its text. The body
 * schemas give the values as the backend's handlers receive them.
 */
type Wire<T> = T extends number ? T | string : T extends (infer U)[] ? Wire<U>[] : T;
export type Sent<T> = { [K in keyof T]: Wire<T[K]> };
