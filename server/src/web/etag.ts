/**
 * Entity tags on the catalogue's answers: a phone that already holds an answer asks again with
 * If-None-Match and gets an empty 304 when nothing changed, instead of the whole catalogue again.
 * The tag is a hash of the answer's bytes, so anything that changes them (a price, the cart count,
 * the hour that opens a store) changes the tag, and instances sharing a database agree on it.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export function tagAnswers(app: FastifyInstance, paths: readonly string[]): void {
  const tagged = new Set(paths);
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return payload;
    if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!tagged.has(req.routeOptions.url ?? '')) return payload;
    const etag = `"${createHash('sha1').update(payload).digest('base64url')}"`;
    // Answers follow the device's cart and login, so only the device itself may keep them.
    reply.header('etag', etag).header('cache-control', 'private, no-cache');
    if (matches(req.headers['if-none-match'], etag)) {
      reply.code(304).removeHeader('content-type').removeHeader('content-length');
      return '';
    }
    return payload;
  });
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}
