import type { FastifyError, FastifyInstance } from 'fastify';
import type { Refusal } from '../../../contract/values.ts';
import { FORMAT_MESSAGES, type Format } from './query.ts';

/**
 * A refusal: the status code and the reason the client is given, with any headers it needs
 * (a wait before the next try). Routes throw it; the one error handler answers it.
 */
export class HttpError extends Error {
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

export const badRequest = (reason: string) => new HttpError(400, reason);
export const notFound = (reason: string) => new HttpError(404, reason);

/** The one shape of every refusal. */
const refusal = (reason: string): Refusal => ({ msg: 'error', error: reason });

/**
 * Every refusal leaves here as `{ msg: "error", error: <reason> }`, and only faults of ours are
 * 500s. Routes never answer a refusal themselves: they throw.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // Written as it is, whatever answer schema the route declares for the status (a refusal in a
    // 200 must not be cut down to the fields of the route's success).
    reply.type('application/json; charset=utf-8').serializer(JSON.stringify);
    if ('validation' in err && err.validation) {
      return reply.code(400).send(refusal(validationReason(err)));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error(err);
      return reply.code(500).send(refusal('internal error'));
    }
    if (err instanceof HttpError) {
      reply.headers(err.headers);
      return reply.code(status).send({ ...err.details, ...refusal(err.message) });
    }
    return reply.code(status).send(refusal(err.message));
  });
}

function validationReason(err: FastifyError): string {
  const v = err.validation![0];
  const params = v.params as { format?: string; missingProperty?: string };
  const where = err.validationContext === 'params' ? 'path' : err.validationContext;
  const field = params.missingProperty ?? v.instancePath.replace(/^\//, '');
  if (params.missingProperty) return `${field} is missing`;
  const what = v.keyword === 'format' && params.format ? FORMAT_MESSAGES[params.format as Format] : v.message;
  return `${field || where} ${what ?? 'is not valid'}`;
}

/** The path of the first text in a parsed body or query that holds a NUL character, if any. */
function nulPath(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, v] of Object.entries(value)) {
    const found = nulPath(v, path ? `${path}/${key}` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * PostgreSQL refuses a NUL character in any text it is sent, even to compare, so such a value
 * would end as a 500 there (and be stored on SQLite). No field of ours has a use for one.
 */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    const where = nulPath(req.query, '') ?? nulPath(req.body, '');
    if (where !== undefined) throw badRequest(`${where || 'body'} must not contain a NUL character`);
  });
}
