/** Starts the backend: migrates (and seeds) the database, serves the API and the app, stops cleanly. */
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { createDb } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { DEMO_CITY, seedIfEmpty } from './db/seed/seed.ts';

const env = process.env;
const port = Number(env.PORT ?? 8100);
const host = env.HOST ?? '127.0.0.1';
const url = env.DATABASE_URL || 'data/corner.sqlite';
const seed = env.SEED ?? 'demo';
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
if (seed !== 'demo' && seed !== 'none') throw new Error(`SEED must be demo or none, not ${seed}`);

const db = createDb(url);
await migrate(db);
if (seed === 'demo' && (await seedIfEmpty(db))) console.log('database seeded with the demo city');

const app = buildApp({
  db,
  demo: env.DEMO === '1',
  staticDir: resolve(env.STATIC_DIR ?? 'dist/app'),
  timezone: env.TIMEZONE || DEMO_CITY.timezone,
  trustProxy: env.TRUST_PROXY === '1',
  log: { level: env.LOG_LEVEL ?? 'warn' },
});

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing`);
  // A request that hangs must not keep the process alive for ever.
  setTimeout(() => process.exit(1), 10_000).unref();
  await app.close();
  await db.destroy();
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ port, host });
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const address = app.server.address();
console.log(`listening on http://${shown}:${typeof address === 'object' && address ? address.port : port}`);
