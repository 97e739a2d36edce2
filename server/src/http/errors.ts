import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { Refusal } from '../../../contract/values.ts';
import type { Db } from '../db/connect.ts';
import { requestLanguage } from '../texts/language.ts';
import { FORMAT_MESSAGES, type Format } from './query.ts';
import { refusalIn, refusalText, type RefusalKey } from './refusals.ts';

/**
 * A refusal: the status code and the reason the client is given, with any headers it needs
 * (a wait before the next try). Routes throw it; the one error handler answers it.
 */
export class HttpError extends Error {
  /** The field of the answer that says "error": `msg`, but for the online payments (PaymentRefusal). */
  readonly marker: 'msg' | 'data' = 'msg';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** Fields beside `msg` and `error` that let a client act on this refusal (named in the contract). */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * A refusal that the API words inside a successful answer (a wrong password, a wrong code): a 200
 * with `msg` "error", which the pages read and show. Same shape, same handler, only the status.
 */
export class AnsweredRefusal extends HttpError {
  constructor(message: string, details: Record<string, unknown> = {}) {
    super(200, message, {}, details);
  }
}

/**
 * A refusal of an online payment (a card charge, a sandbox sheet, a Paystack reference): a 200
 * in the payments' own answer form, `data` "error" with the reason, which the payment sheets read.
 */
export class PaymentRefusal extends HttpError {
  override readonly marker = 'data';

  constructor(message: string) {
    super(200, message);
  }
}

export const badRequest = (reason: string) => new HttpError(400, reason);
export const notFound = (reason: string) => new HttpError(404, reason);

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
    const worded = (reason: string) => inLanguageOf(db, req, reason);
    if ('validation' in err && err.validation) {
      return reply.code(400).send(refusal(await worded(validationReason(err))));
    }
    const status = err.statusCode ?? 500;
    // A refusal of ours may be a 5xx (a busy server, with its wait); anything else is a fault.
    if (status >= 500 && !(err instanceof HttpError)) {
      req.log.error(err);
      return reply.code(500).send(refusal(await worded('internal error')));
    }
    if (err instanceof HttpError) {
      reply.headers(err.headers);
      const error = await worded(err.message);
      return reply.code(status).send({ ...err.details, [err.marker]: 'error', error });
    }
    const own = FRAMEWORK_REFUSALS[err.code];
    return reply.code(status).send(refusal(await worded(own ? refusalText(own) : err.message)));
  });
}

/** The framework's own refusals of a body, in our words. */
const FRAMEWORK_REFUSALS: Record<string, RefusalKey> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'body_not_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body_not_json',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body_type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_large',
};

/** A refusal in the request's language; English when the language cannot be read. */
export async function inLanguageOf(db: Db, req: FastifyRequest, reason: string): Promise<string> {
  try {
    return refusalIn(reason, await requestLanguage(db, req));
  } catch {
    return reason;
  }
}

/**
 * What a customer types is refused in the words of its form, whatever rule of the schema its text
 * broke. A missing field or one of another type is a fault of the client, not of the customer
 * (the app sends every field, as text), so those stay technical and name the field.
 */
const TYPED_FIELDS: Record<string, RefusalKey> = {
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

/** The schema's rules, in our own words; anything else reads "is not valid". */
function ruleWords(keyword: string, params: Record<string, unknown>, message: string | undefined) {
  if (keyword === 'maxLength') return `must have at most ${String(params.limit)} characters`;
  if (keyword === 'maxItems') return `must have at most ${String(params.limit)} entries`;
  if (keyword === 'type' && params.type === 'string') return 'must be a text';
  // The body values' own keywords already speak our words (see values.ts).
  if ((keyword === 'x-whole' || keyword === 'x-decimal') && message) return message;
  return 'is not valid';
}

function validationReason(err: FastifyError): string {
  const v = err.validation![0];
  const params = v.params as { format?: string; missingProperty?: string } & Record<string, unknown>;
  const where = err.validationContext === 'params' ? 'path' : err.validationContext;
  const field = params.missingProperty ?? v.instancePath.replace(/^\//, '');
  if (params.missingProperty) return `${field} is missing`;
  const typed = err.validationContext === 'body' && v.keyword !== 'type' ? TYPED_FIELDS[field] : undefined;
  if (typed) return refusalText(typed);
  const what =
    v.keyword === 'format' && params.format
      ? FORMAT_MESSAGES[params.format as Format]
      : ruleWords(v.keyword, params, v.message);
  return `${field || where} ${what}`;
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
    if ('deep' in found) return done(badRequest(`${found.deep || 'body'} is nested too deeply`));
    done(badRequest(`${found.nul || 'body'} must not contain a NUL character`));
  });
}
