/** Starts the backend: migrates (and seeds) the database, serves the API and the app, stops cleanly. */
import { resolve } from 'node:path';
import { seedDemoUser } from './accounts/demo-user.ts';
import { buildApp } from './app.ts';
import { createDb } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { DEMO_CITY, seedIfEmpty } from './db/seed/seed.ts';
import { demoExposure } from './http/loopback.ts';
import { trustedProxies } from './http/origin.ts';
import { paymentSettingsFrom } from './payments/settings.ts';

const env = process.env;
const port = Number(env.PORT ?? 8100);
const host = env.HOST ?? '127.0.0.1';
const url = env.DATABASE_URL || 'data/corner.sqlite';
const seed = env.SEED ?? 'demo';
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT must be a port number, not ${env.PORT}`);
if (seed !== 'demo' && seed !== 'none') throw new Error(`SEED must be demo or none, not ${seed}`);
const referralCap = env.REFERRAL_CAP ? Number(env.REFERRAL_CAP) : undefined;
if (referralCap !== undefined && !(Number.isInteger(referralCap) && referralCap >= 0))
  throw new Error(`REFERRAL_CAP must be a whole number of friends, not ${env.REFERRAL_CAP}`);
const cartRateLimit = env.CART_RATE_LIMIT ? Number(env.CART_RATE_LIMIT) : undefined;
if (cartRateLimit !== undefined && !(Number.isInteger(cartRateLimit) && cartRateLimit > 0))
  throw new Error(
    `CART_RATE_LIMIT must be a whole number of requests per minute, not ${env.CART_RATE_LIMIT}`,
  );

const db = createDb(url);
await migrate(db);
if (seed === 'demo' && (await seedIfEmpty(db))) console.log('database seeded with the demo city');
// The demo customer has a known password, so it exists only in a demo (DEMO=1), never in production.
if (
  seed === 'demo' &&
  env.DEMO === '1' &&
  (await seedDemoUser(db, env.DEMO_USER_PASSWORD || 'corner-demo'))
) {
  console.log(
    'demo customer demo@corner.example added (password from DEMO_USER_PASSWORD, default corner-demo)',
  );
}
if (!env.SMTP_URL && env.DEMO !== '1')
  console.warn('SMTP_URL is not set: password codes are kept in the outbox table and not sent');

// A demo or a test run may start its clock at a chosen moment (DEMO_NOW, an ISO time), so that
// opening hours give the same answers whatever the hour of the run; time then runs on from there.
let clock: (() => Date) | undefined;
if (env.DEMO_NOW) {
  const start = Date.parse(env.DEMO_NOW);
  if (Number.isNaN(start)) throw new Error(`DEMO_NOW must be an ISO time, not ${env.DEMO_NOW}`);
  const boot = Date.now();
  clock = () => new Date(start + (Date.now() - boot));
}

const app = buildApp({
  db,
  clock,
  demo: env.DEMO === '1',
  staticDir: resolve(env.STATIC_DIR ?? 'dist/app'),
  timezone: env.TIMEZONE || DEMO_CITY.timezone,
  trustProxy: trustedProxies(env.TRUST_PROXY),
  log: { level: env.LOG_LEVEL ?? 'warn' },
  smtpUrl: env.SMTP_URL || undefined,
  mailFrom: env.MAIL_FROM || undefined,
  cartRateLimit,
  referralCap,
  outboxKey: env.OUTBOX_KEY || undefined,
  payments: paymentSettingsFrom(env),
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
const exposed = demoExposure(host, env.DEMO === '1');
if (exposed) console.warn(exposed);
