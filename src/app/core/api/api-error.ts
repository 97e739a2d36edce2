export type ApiErrorKind = 'network' | 'status' | 'parse';

export interface ApiErrorDetails {
  /** HTTP status of the answer ('status', and 'parse' when an answer arrived). */
  status?: number;
  /** The parsed JSON body of an error status, when it had one; it often carries `error`. */
  body?: unknown;
  /** Seconds to wait before trying again, from the `Retry-After` header (429, 503). */
  retryAfter?: number;
  cause?: unknown;
}

/**
 * The one way a backend call fails: no answer at all ('network'), an HTTP error status
 * ('status'), or an answer that is not a JSON object ('parse'). Refusals the backend reports
 * inside a successful answer (`msg` "error") are not errors here; pages read those themselves.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status?: number;
  readonly body?: unknown;
  readonly retryAfter?: number;

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    details: ApiErrorDetails = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.status = details.status;
    this.body = details.body;
    this.retryAfter = details.retryAfter;
  }
}

/** `Retry-After` holds either seconds or an HTTP date. */
export function parseRetryAfter(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}
