import type { FastifyError, FastifyInstance } from 'fastify';
import { FORMAT_MESSAGES, type Format } from './query.ts';

/** An answer other than success: the status code and the reason the client is given. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (reason: string) => new HttpError(400, reason);
export const notFound = (reason: string) => new HttpError(404, reason);

/** Every failure leaves as `{ msg: "error", error: <reason> }`; only faults of ours are 500s. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if ('validation' in err && err.validation) {
      return reply.code(400).send({ msg: 'error', error: validationReason(err) });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error(err);
      return reply.code(500).send({ msg: 'error', error: 'internal error' });
    }
    return reply.code(status).send({ msg: 'error', error: err.message });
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
