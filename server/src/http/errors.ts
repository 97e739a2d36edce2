import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { CART_NO_MAX } from '../../../contract/limits.ts';
import { DECIMAL_KEYWORD, WHOLE_KEYWORD, type Bounds, type Refusal } from '../../../contract/values.ts';
import type { Db } from '../db/connect.ts';
import { requestLanguage } from '../texts/language.ts';
import type { Format } from './query.ts';
import {
  reasonOf,
  refuse,
  wordsOf,
  type PlainKey,
  type Reason,
  type RefusalKey,
  type Why,
} from './refusals.ts';

/**
 * A refusal: the status code and the reason the client is given, by key and values (worded in the
 * request's language by the handler), with any headers it needs (a wait before the next try).
 * Routes throw it; the one error handler answers it. Its message is the English words, for logs.
 */
export class HttpError extends Error implements Reason {
  /** The field of the answer that says "error": `msg`, but for the online payments (PaymentRefusal). */
  readonly marker: 'msg' | 'data' = 'msg';
  readonly key: RefusalKey;
  readonly values: Reason['values'];

  constructor(
    readonly statusCode: number,
    why: Why,
    readonly headers: Record<string, string> = {},
    /** Fields beside `msg` and `error` that let a client act on this refusal (named in the contract). */
    readonly details: Record<string, unknown> = {},
  ) {
    const reason = reasonOf(why);
    super(wordsOf(reason));
    this.key = reason.key;
    this.values = reason.values;
  }
}

/**
 * A refusal that the API words inside a successful answer (a wrong password, a wrong code): a 200
 * with `msg` "error", which the pages read and show. Same shape, same handler, only the status.
 */
export class AnsweredRefusal extends HttpError {
  constructor(why: Why, details: Record<string, unknown> = {}) {
    super(200, why, {}, details);
  }
}

/**
 * A refusal of an online payment (a card charge, a sandbox sheet, a Paystack reference): a 200
 * in the payments' own answer form, `data` "error" with the reason, which the payment sheets read.
 */
export class PaymentRefusal extends HttpError {
  override readonly marker = 'data';

  constructor(why: Why) {
    super(200, why);
  }
}

export const badRequest = (why: Why) => new HttpError(400, why);
export const notFound = (why: Why) => new HttpError(404, why);
export const conflict = (why: Why) => new HttpError(409, why);

/** The one shape of every refusal (the payments' say `data` where it says `msg`). */
const refusal = (reason: string): Refusal => ({ msg: 'error', error: reason });

/**
 * Every refusal leaves here as `{ msg: "error", error: <reason> }`, in the request's language,
 * and only faults of ours are 500s. Routes never answer a refusal themselves: they throw.
 */
export function installErrorHandler(app: FastifyInstance, db: Db): void {
  app.setErrorHandler(async (err: FastifyError | HttpError, req, reply) => {
    // Written as it is, whatever answer schema the route declares for the status (a refusal in a
    // 200 must not be cut down to the fields of the route's success).
    reply.type('application/json; charset=utf-8').serializer(JSON.stringify);
    const worded = (why: Why) => inLanguageOf(db, req, why);
    if ('validation' in err && err.validation) {
      return reply.code(400).send(refusal(await worded(validationReason(err))));
    }
    const status = err.statusCode ?? 500;
    // A refusal of ours may be a 5xx (a busy server, with its wait); anything else is a fault.
    if (status >= 500 && !(err instanceof HttpError)) {
      req.log.error(err);
      return reply.code(500).send(refusal(await worded('internal')));
    }
    if (err instanceof HttpError) {
      reply.headers(err.headers);
      const error = await worded(err);
      return reply.code(status).send({ ...err.details, [err.marker]: 'error', error });
    }
    // The framework's refusals we have no words for are answered as it words them.
    const own = FRAMEWORK_REFUSALS[err.code];
    return reply.code(status).send(refusal(own ? await worded(own) : err.message));
  });
}

/** The framework's own refusals of a body, in our words. */
const FRAMEWORK_REFUSALS: Record<string, PlainKey> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'body_not_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body_not_json',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body_type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_large',
};

/** A refusal in the request's language; English when the language cannot be read. */
export async function inLanguageOf(db: Db, req: FastifyRequest, why: Why): Promise<string> {
  try {
    return wordsOf(why, await requestLanguage(db, req));
  } catch {
    return wordsOf(why);
  }
}

/**
 * What a customer types is refused in the words of its form, whatever rule of the schema its text
 * broke. A missing field or one of another type is a fault of the client, not of the customer
 * (the app sends every field, as text), so those stay technical and name the field.
 */
const TYPED_FIELDS: Record<string, PlainKey> = {
  name: 'name_long',
  phone: 'enter_valid_phone',
  email: 'enter_valid_email',
  password: 'password_long',
  otp: 'bad_code',
  rcode: 'unknown_rcode',
  comment: 'text_long',
  address: 'text_long',
  landmark: 'text_long',
  order_date: 'bad_date_time',
  order_time: 'bad_date_time',
};

/** The rule of each text format of the contract, in our words. */
const FORMAT_RULES: Record<
  Format,
  | 'field_id'
  | 'field_id_or_empty'
  | 'field_cart_no'
  | 'field_store_type'
  | 'field_lat_or_null'
  | 'field_lng_or_null'
  | 'field_lat'
  | 'field_lng'
  | 'field_page'
> = {
  'id-or-null': 'field_id',
  page: 'field_page',
  'id-null-or-empty': 'field_id_or_empty',
  'cart-no-or-null': 'field_cart_no',
  'store-type-or-null': 'field_store_type',
  'lat-or-null': 'field_lat_or_null',
  'lng-or-null': 'field_lng_or_null',
  latitude: 'field_lat',
  longitude: 'field_lng',
};

/** The schema's rules, in our own words; anything else reads "is not valid". */
function ruleWords(field: string, keyword: string, params: Record<string, unknown>): Reason {
  if (keyword === 'format' && typeof params.format === 'string' && params.format in FORMAT_RULES) {
    const key = FORMAT_RULES[params.format as Format];
    // The cart number's rule names its bound, which the contract holds.
    return key === 'field_cart_no' ? refuse(key, { field, max: CART_NO_MAX }) : refuse(key, { field });
  }
  if (keyword === 'maxLength') return refuse('field_too_long', { field, limit: String(params.limit) });
  if (keyword === 'maxItems') return refuse('field_list_long', { field, limit: String(params.limit) });
  if (keyword === 'type' && params.type === 'string') return refuse('field_text', { field });
  // The body values' own keywords, with the bounds the contract gives them (see values.ts).
  if (keyword === WHOLE_KEYWORD || keyword === DECIMAL_KEYWORD) {
    const { minimum, maximum } = params as unknown as Bounds;
    const key = keyword === WHOLE_KEYWORD ? 'field_whole_between' : 'field_number_between';
    return refuse(key, { field, min: minimum, max: maximum });
  }
  return refuse('field_not_valid', { field });
}

function validationReason(err: FastifyError): Reason {
  const v = err.validation![0];
  const params = v.params as { format?: string; missingProperty?: string } & Record<string, unknown>;
  const where = err.validationContext === 'params' ? 'path' : err.validationContext;
  const field = params.missingProperty ?? v.instancePath.replace(/^\//, '');
  if (params.missingProperty) return refuse('field_missing', { field });
  const typed = err.validationContext === 'body' && v.keyword !== 'type' ? TYPED_FIELDS[field] : undefined;
  if (typed) return reasonOf(typed);
  return ruleWords(field || String(where), v.keyword, params);
}

/**
 * How deep a body or query may nest. No request of the API goes past three levels (a list of
 * add-on ids in a body); a body nested thousands deep is refused before anything walks it whole.
 */
export const MAX_DEPTH = 16;

type Found = { nul: string } | { deep: string } | undefined;

/**
 * The path of the first text in a parsed body or query that holds a NUL character, or of the
 * first value nested past MAX_DEPTH. Walked with a list of its own rather than by recursion, so
 * that no nesting can run the stack out; it stops at the limit, so its cost is that of the
 * values it may look at.
 */
function inspect(value: unknown): Found {
  const pending: [unknown, string, number][] = [[value, '', 0]];
  while (pending.length) {
    const [v, path, depth] = pending.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return { nul: path };
      continue;
    }
    if (v === null || typeof v !== 'object') continue;
    if (depth >= MAX_DEPTH) return { deep: path };
    // Reversed, so that the first field is looked at first and named when two are wrong.
    const entries = Object.entries(v);
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, child] = entries[i]!;
      pending.push([child, path ? `${path}/${key}` : key, depth + 1]);
    }
  }
  return undefined;
}

/**
 * PostgreSQL refuses a NUL character in any text it is sent, even to compare, so such a value
 * would end as a 500 there (and be stored on SQLite). No field of ours has a use for one.
 */
export function refuseNulText(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request, and a promise each is measurable.
  app.addHook('preValidation', (req, _reply, done) => {
    const found = inspect(req.query) ?? inspect(req.body);
    if (found === undefined) return done();
    if ('deep' in found) return done(badRequest(refuse('nested', { field: found.deep || 'body' })));
    done(badRequest(refuse('nul_text', { field: found.nul || 'body' })));
  });
}
