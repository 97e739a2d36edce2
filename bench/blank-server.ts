/**
 * Serves the blank Ionic page (dist/blank) as the backend serves the app: the same static
 * plugin, compressed copies and caching headers (server/src/web/static.ts), and nothing else.
 */
import { join } from 'node:path';
import Fastify from 'fastify';
import { precompress } from '../server/src/web/precompress.ts';
import { serveApp } from '../server/src/web/static.ts';

const dir = join(new URL('..', import.meta.url).pathname, 'dist/blank');
await precompress(dir);
const app = Fastify({ logger: false });
serveApp(app, dir);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
