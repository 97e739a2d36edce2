/**
 * Money is integer cents everywhere inside the backend: in the database, in every sum and in every
 * comparison. Decimal amounts exist only at the edges: what a request or a setting says, and what
 * an answer shows (the API speaks in currency units, such as 19.99). The conversions are shared
 * with the app, so both read an amount the same way.
 */
export {
  centsOf,
  fromCents,
  fromCentsOrNull,
  percentOf,
  roundCents,
  toCents,
  type Cents,
} from '../../contract/cents.ts';
