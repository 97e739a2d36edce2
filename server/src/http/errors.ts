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
