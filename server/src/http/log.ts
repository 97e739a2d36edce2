/**
 * What the request log may hold: no personal data at any level. Query strings carry names,
 * phones and e-mails (the pay pages are opened with them) and tokens, so a logged URL keeps only
 * its path, and a courier link's path loses its secret; an e-mail address or a phone number
 * anywhere else in a line (an error's message, a framework's "not found" line with its URL) is
 * blanked before it is written.
 */
import type { FastifyServerOptions } from 'fastify';

const EMAIL = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[^\s@"'<>(),;:]+/g;
/** Seven digits or more, with the spaces, dots, dashes and brackets phone numbers are written with. */
const PHONE = /\+?\d(?:[\s.()-]*\d){6,}/g;
const QUERY = /\?[^\s"']*/g;
/** A courier's page is opened by the secret of its link, in its path. */
const COURIER_LINK = /\/courier\/[^/?#\s"']+/g;

/** A text fit for the log. */
export function scrub(text: string): string {
  return text
    .replace(QUERY, '?[hidden]')
    .replace(COURIER_LINK, '/courier/[hidden]')
    .replace(EMAIL, '[e-mail]')
    .replace(PHONE, '[number]');
}

/** The path of a URL, and whether it had a query, which is not written. */
export const pathOnly = (url: string): string => {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(COURIER_LINK, '/courier/[hidden]');
  return at < 0 ? path : `${path}?[hidden]`;
};

export function logRequest(req: { method: string; url: string; host?: string; ip?: string }) {
  return { method: req.method, url: pathOnly(req.url), host: req.host, remoteAddress: req.ip };
}

export function logError(err: Error & { code?: unknown; statusCode?: unknown }) {
  return {
    type: err?.constructor?.name ?? 'Error',
    message: scrub(String(err?.message ?? err)),
    stack: err?.stack === undefined ? undefined : scrub(err.stack),
    code: err?.code,
    statusCode: err?.statusCode,
  };
}

/** The logger options of the app: ours for requests and errors, and every message scrubbed. */
export function loggerOptions(log: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!log || typeof log !== 'object') return log ?? false;
  const given = log as Record<string, unknown> & { serializers?: Record<string, unknown> };
  return {
    ...given,
    serializers: { ...given.serializers, req: logRequest, err: logError },
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
        method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? scrub(a) : a)),
        );
      },
    },
  } as FastifyServerOptions['logger'];
}
