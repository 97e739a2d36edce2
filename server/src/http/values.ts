/**
 * How the validator reads request values. Nothing is coerced: a text stays a text and a number a
 * number, so `true`, `[1]`, `"0x10"` or `" 5"` never pass as 1, 1, 16 or 5. The one conversion is
 * the contract's own: body values marked `x-whole` (whole numbers) or `x-decimal` (amounts) arrive
 * as JSON numbers or as their decimal text, and reach the handler as numbers within bounds.
 */
import type { Ajv, SchemaValidateFunction } from 'ajv';
import { DECIMAL_KEYWORD, WHOLE_KEYWORD, type Bounds } from '../../../contract/values.ts';

const WHOLE_TEXT = /^\d{1,16}$/;
const DECIMAL_TEXT = /^\d{1,16}(\.\d{1,15})?$/;

/** The number a body value stands for, or undefined when it is not of the form. */
function readNumber(value: unknown, whole: boolean): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return whole && !Number.isInteger(value) ? undefined : value;
  }
  if (typeof value === 'string' && (whole ? WHOLE_TEXT : DECIMAL_TEXT).test(value)) return Number(value);
  return undefined;
}

function converter(keyword: string, whole: boolean): SchemaValidateFunction {
  const validate: SchemaValidateFunction = (bounds: Bounds, value: unknown, _parent, cxt) => {
    const n = readNumber(value, whole);
    if (n === undefined || n < bounds.minimum || n > bounds.maximum) {
      const what = whole ? 'a whole number' : 'a number';
      validate.errors = [
        { keyword, params: bounds, message: `must be ${what} from ${bounds.minimum} to ${bounds.maximum}` },
      ];
      return false;
    }
    if (cxt && n !== value) (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = n;
    return true;
  };
  return validate;
}

/** Adds the contract's body value keywords to Fastify's validator. */
export function bodyValues(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: WHOLE_KEYWORD,
    modifying: true,
    errors: true,
    validate: converter(WHOLE_KEYWORD, true),
  });
  ajv.addKeyword({
    keyword: DECIMAL_KEYWORD,
    modifying: true,
    errors: true,
    validate: converter(DECIMAL_KEYWORD, false),
  });
  return ajv;
}

/** The validator's options: no coercion, the contract's formats and body values. */
export const AJV_OPTIONS = (formats: Record<string, (s: string) => boolean>) => ({
  customOptions: { coerceTypes: false as const, formats },
  plugins: [bodyValues],
});
