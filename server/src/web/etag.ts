/**
 * Entity tags on the catalogue's answers: a phone that already holds an answer asks again with
 * If-None-Match and gets an empty 304 when nothing changed, instead of the whole catalogue again.
 * The tag is a hash of the answer's bytes, so anything that changes them (a price, the cart count,
 * the hour that opens a store) changes the tag, and instances sharing a database agree on it. It is
 * weak because a kept answer goes out brotli, gzip or plain under the same tag.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export function tagAnswers(app: FastifyInstance, paths: readonly string[]): void {
  const tagged = new Set(paths);
  // A callback hook, not an async one: it runs on every request.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return done(null, payload);
    if (reply.statusCode !== 200 || !tagged.has(req.routeOptions.url ?? '')) return done(null, payload);
    // A kept answer (catalogue/answer-cache.ts) comes with its tag, computed once.
    const given = reply.getHeader('etag');
    if (given === undefined && typeof payload !== 'string') return done(null, payload);
    const etag = typeof given === 'string' ? given : tagOf(payload as string);
    // Answers follow the device's cart and login, so only the device itself may keep them.
    reply.header('etag', etag).header('cache-control', 'private, no-cache');
    if (matches(req.headers['if-none-match'], etag)) {
      reply
        .code(304)
        .removeHeader('content-type')
        .removeHeader('content-length')
        .removeHeader('content-encoding');
      return done(null, '');
    }
    done(null, payload);
  });
}

export function tagOf(json: string): string {
  return `W/"${createHash('sha1').update(json).digest('base64url')}"`;
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === bare(etag));
}
