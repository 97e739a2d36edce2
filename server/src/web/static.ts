/**
 * The built app, served from the same port as the API. Paths the app routes itself (no file
 * extension, not under /pos/) fall back to index.html; everything else that is missing is a
 * JSON 404, so a mistyped API path never answers with the app's HTML.
 */
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';

const HASHED = /-[A-Z0-9]{8,}\.(js|css|woff2?)$/;
/** The copies precompress.ts writes; the name without them says what the file is. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export function serveApp(app: FastifyInstance, dir: string | undefined): void {
  const hasApp = dir !== undefined && existsSync(join(dir, 'index.html'));
  if (hasApp) {
    app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      cacheControl: false,
      // Brotli or gzip copies written after the build, chosen by Accept-Encoding; raw without them.
      preCompressed: true,
      setHeaders: (res, path) => {
        const name = basename(path).replace(COMPRESSED_COPY, '');
        // Bundles carry their hash in the name and never change; everything else is revalidated.
        res.setHeader(
          'cache-control',
          HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        // Whether a copy exists or not, a shared cache must not hand one encoding to every client.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isAppRoute =
      (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/pos/') && !/\.[^/]*$/.test(path);
    if (hasApp && isAppRoute) {
      reply.header('cache-control', 'no-cache');
      // A courier's page carries its link's secret in the address: no request it makes (maps,
      // tiles, pictures) may name that address to anyone.
      if (path.startsWith('/courier/')) reply.header('referrer-policy', 'no-referrer');
      return reply.sendFile('index.html');
    }
    throw notFound('not_found');
  });
}
