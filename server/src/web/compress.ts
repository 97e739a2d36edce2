/**
 * Compression of every answer the backend builds: a miss of the catalogue's cache, a cart, an
 * order list go out as brotli (or gzip) as soon as they are worth it, not only the answers kept
 * in catalogue/answer-cache.ts. Brotli runs at a fast level: on an answer of tens of kB it costs
 * a fraction of a millisecond and still takes the bytes down four times, which on a weak network
 * is worth far more than the higher levels' last few per cent.
 */
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Below this, headers and framing eat what compression saves. */
export const MIN_BYTES = 1024;
/** Above this an answer is compressed off the event loop, so one big menu does not stall the rest. */
const SYNC_LIMIT = 128 * 1024;
const TEXT = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/;

export type Encoding = 'br' | 'gzip';

/**
 * Levels measured on a 32 kB homepage: brotli 3 takes 0.15 ms for 7.6 kB, where 4 takes twice
 * as long for 2% less and 5 (what a kept answer gets, once) 0.53 ms for 7.1 kB; gzip 3 0.11 ms.
 */
const brotliOptions = (size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 3, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});
const GZIP_LEVEL = 3;

/** The text an answer was before this hook compressed it, for the hooks that keep answers. */
const rawOf = new WeakMap<FastifyReply, string>();
export const rawAnswer = (reply: FastifyReply): string | undefined => rawOf.get(reply);

export function compressSync(text: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, brotliOptions(text.length))
    : gzipSync(text, { level: GZIP_LEVEL });
}

function compressAsync(
  text: string | Buffer,
  encoding: Encoding,
  done: (err: Error | null, out: Buffer) => void,
) {
  if (encoding === 'br') brotliCompress(text, brotliOptions(text.length), done);
  else gzip(text, { level: GZIP_LEVEL }, done);
}

/** Adds a name to the Vary header once, keeping what other hooks put there. */
export function addVary(reply: FastifyReply, name: string): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (
    vary
      .toLowerCase()
      .split(',')
      .some((v) => v.trim() === name)
  )
    return;
  reply.header('vary', vary ? `${vary}, ${name}` : name);
}

/**
 * Registered after the entity tags (web/etag.ts): the tag is of the answer's text, whatever the
 * encoding, and a 304 has nothing left to compress.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.getHeader('content-encoding') !== undefined) return done(null, payload);
    if (!TEXT.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    const size = typeof payload === 'string' ? payload.length : payload.byteLength;
    if (size < MIN_BYTES) return done(null, payload);
    // Whether this client takes an encoding or not, another one would get other bytes.
    addVary(reply, 'accept-encoding');
    const encoding = preferredEncoding(req.headers['accept-encoding']);
    if (encoding === undefined) return done(null, payload);
    if (typeof payload === 'string') rawOf.set(reply, payload);
    reply.header('content-encoding', encoding).removeHeader('content-length');
    if (size <= SYNC_LIMIT) return done(null, compressSync(payload, encoding));
    compressAsync(payload, encoding, (err, out) =>
      err ? (done as (e: Error) => void)(err) : done(null, out),
    );
  });
}

const encodings = new Map<string, Encoding | undefined>();

/** The encoding to send; browsers send a handful of distinct headers, so the answer is kept. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = String(header ?? '');
  if (encodings.has(text)) return encodings.get(text);
  const chosen = parseAccepted(text);
  if (encodings.size >= 64) encodings.clear();
  encodings.set(text, chosen);
  return chosen;
}

function parseAccepted(header: string): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  if ((accepted.get('br') ?? 0) > 0) return 'br';
  if ((accepted.get('gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}
