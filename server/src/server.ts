/** Starts the backend: migrates (and seeds) the database, serves the API and the app, stops cleanly. */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { seedDemoUser } from './accounts/demo-user.ts';
import { buildApp } from './app.ts';
import { createDb, sqliteFileOf } from './db/connect.ts';
import { pushSettingsFrom } from './extras/push-keys.ts';
import { migrate } from './db/migrate.ts';
import { DEMO_CITY, seedIfEmpty } from './db/seed/seed.ts';
import { demoExposure } from './http/loopback.ts';
import { trustedProxies } from './http/origin.ts';
import {
  appProblem,
  databaseProblem,
  listenProblem,
  listeningLines,
  portProblem,
  tlsFiles,
} from './startup.ts';
import { paymentSettingsFrom } from './payment-settings.ts';
import { toCents } from './money.ts';
import { DEMO_OWNERS, seedDemoOwners } from './store/staff.ts';
import { DEMO_COOK, seedDemoCook } from './store/demo-cook.ts';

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
// An amount in the shop's currency, as the settings write amounts (15 or 12.50).
const referralMinOrder = env.REFERRAL_MIN_ORDER ? Number(env.REFERRAL_MIN_ORDER) : undefined;
if (
  referralMinOrder !== undefined &&
  !(/^\d{1,9}(\.\d{1,2})?$/.test(env.REFERRAL_MIN_ORDER!) && Number.isFinite(referralMinOrder))
)
  throw new Error(`REFERRAL_MIN_ORDER must be an amount such as 15 or 12.50, not ${env.REFERRAL_MIN_ORDER}`);
const cartRateLimit = env.CART_RATE_LIMIT ? Number(env.CART_RATE_LIMIT) : undefined;
if (cartRateLimit !== undefined && !(Number.isInteger(cartRateLimit) && cartRateLimit > 0))
  throw new Error(
    `CART_RATE_LIMIT must be a whole number of requests per minute, not ${env.CART_RATE_LIMIT}`,
  );
const paymentRateLimit = env.PAYMENT_RATE_LIMIT ? Number(env.PAYMENT_RATE_LIMIT) : undefined;
if (paymentRateLimit !== undefined && !(Number.isInteger(paymentRateLimit) && paymentRateLimit > 0))
  throw new Error(
    `PAYMENT_RATE_LIMIT must be a whole number of payment attempts per minute, not ${env.PAYMENT_RATE_LIMIT}`,
  );
const accountRateLimit = env.ACCOUNT_RATE_LIMIT ? Number(env.ACCOUNT_RATE_LIMIT) : undefined;
if (accountRateLimit !== undefined && !(Number.isInteger(accountRateLimit) && accountRateLimit > 0))
  throw new Error(
    `ACCOUNT_RATE_LIMIT must be a whole number of requests per minute, not ${env.ACCOUNT_RATE_LIMIT}`,
  );
const dispatchStepSeconds = env.DISPATCH_STEP_SECONDS ? Number(env.DISPATCH_STEP_SECONDS) : undefined;
if (dispatchStepSeconds !== undefined && !(Number.isFinite(dispatchStepSeconds) && dispatchStepSeconds > 0))
  throw new Error(
    `DISPATCH_STEP_SECONDS must be a positive number of seconds, not ${env.DISPATCH_STEP_SECONDS}`,
  );

const extras = env.EXTRAS ?? 'on';
if (extras !== 'on' && extras !== 'off') throw new Error(`EXTRAS must be on or off, not ${env.EXTRAS}`);

/** A start-up mistake ends the process with one line that says what to do, not a stack trace. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}
const staticDir = env.STATIC_DIR === 'none' ? undefined : resolve(env.STATIC_DIR ?? 'dist/app');
const tls = tlsFiles(env.TLS_CERT, env.TLS_KEY);
for (const problem of [await portProblem(host, port), staticDir && appProblem(staticDir), tls.problem])
  if (problem) fail(problem);

const db = await (async () => {
  try {
    const opened = createDb(url);
    await migrate(opened);
    return opened;
  } catch (err) {
    const problem = databaseProblem(url, err);
    if (problem) fail(problem);
    throw err;
  }
})();
if (seed === 'demo' && (await seedIfEmpty(db, undefined, undefined, { demo: env.DEMO === '1' })))
  console.log('database seeded with the demo city');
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
// The demo stores' owners too, with a password of the demo's own (DEMO_STAFF_PASSWORD).
if (seed === 'demo' && env.DEMO === '1') {
  const owners = await seedDemoOwners(db, env.DEMO_STAFF_PASSWORD || 'corner-store');
  if (owners > 0)
    console.log(
      `${owners} demo store owner(s) added (${DEMO_OWNERS.map((o) => o.email).join(', ')}; password from DEMO_STAFF_PASSWORD, default corner-store)`,
    );
  if (await seedDemoCook(db, env.DEMO_STAFF_PASSWORD || 'corner-store'))
    console.log(`demo cook ${DEMO_COOK.email} added (staff of the pizzeria, the same password)`);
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

let push: ReturnType<typeof pushSettingsFrom>;
try {
  // The data folder: the SQLite file's, or data/ beside a PostgreSQL database.
  const file =
    /^[a-z]+:\/\//i.test(url) && !/^(file|sqlite):/i.test(url) ? undefined : sqliteFileOf(db)?.name;
  const dataDir = file && file !== ':memory:' ? dirname(file) : 'data';
  if (env.DEMO === '1' && dataDir === 'data') mkdirSync(dataDir, { recursive: true });
  push = pushSettingsFrom(env, {
    demo: env.DEMO === '1',
    dataDir,
    db,
    clock: clock ?? (() => new Date()),
  });
} catch (err) {
  fail((err as Error).message);
}

const app = buildApp({
  db,
  push,
  clock,
  demo: env.DEMO === '1',
  staticDir,
  https: tls.https,
  timezone: env.TIMEZONE || DEMO_CITY.timezone,
  trustProxy: trustedProxies(env.TRUST_PROXY),
  log: { level: env.LOG_LEVEL ?? 'warn' },
  smtpUrl: env.SMTP_URL || undefined,
  mailFrom: env.MAIL_FROM || undefined,
  cartRateLimit,
  paymentRateLimit,
  accountRateLimit,
  referralCap,
  referralMinOrder: referralMinOrder === undefined ? undefined : toCents(referralMinOrder),
  outboxKey: env.OUTBOX_KEY || undefined,
  dispatchStepSeconds,
  adminKey: env.ADMIN_KEY || undefined,
  payments: paymentSettingsFrom(env),
  extras: extras === 'on',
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
// `on`, not `once`: a Ctrl-C reaches this process twice (from the terminal, and forwarded by
// npm), and a second signal with no handler would kill it halfway through closing.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ port, host }).catch((err: NodeJS.ErrnoException) => {
  const problem = listenProblem(err, host, port);
  if (problem) fail(problem);
  throw err;
});
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
console.log(listeningLines(host, bound, !!tls.https).join('\n'));
const exposed = demoExposure(host, env.DEMO === '1');
if (exposed) console.warn(exposed);
