/**
 * The backend's part of `npm run bench`: requests per second and latency of the homepage and the
 * store endpoint against a bare Fastify route, at demo size and in a grown database (1,000
 * stores, one store with 5,000 items), measured in interleaved rounds; medians are printed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_CENTRE } from '../contract/limits.ts';
import { createDb } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { seedIfEmpty } from '../server/src/db/seed/seed.ts';
import { grow } from './grow.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 50;
/** A device key as the app draws one (32 hexadecimal characters). */
const DEVICE_KEY = 'be0c4be0c4be0c4be0c4be0c4be0c4b0';
/** What a phone's browser sends with every request. */
const HEADERS = { 'x-cart-key': DEVICE_KEY, 'accept-encoding': 'gzip, deflate, br' };
const root = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'corner-bench-'));
const children: ChildProcess[] = [];
const cleanUp = () => {
  for (const c of children) c.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
process.once('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

async function database(name: string, size?: { stores: number; items: number }) {
  const file = join(dir, `${name}.sqlite`);
  const db = createDb(file);
  await migrate(db);
  await seedIfEmpty(db);
  const first = await db
    .selectFrom('stores')
    .select('id')
    .where('store_type', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const big = size ? (await grow(db, size.stores, size.items)).bigStore : first.id;
  await db.destroy();
  return { file, store: big };
}

async function start(script: string[], port: number, env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, script, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (/listening|http:\/\//i.test(String(d))) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${script.join(' ')} stopped (${code})`)));
  });
  return `http://127.0.0.1:${port}`;
}

const backend = (file: string, port: number) =>
  start(['--import', 'tsx', 'server/src/server.ts'], port, {
    DATABASE_URL: file,
    STATIC_DIR: 'none',
    SEED: 'demo',
    // Noon on a Wednesday in the demo city, so the demo stores are open whatever the hour of the run.
    DEMO_NOW: '2026-06-10T12:00:00+02:00',
    CART_RATE_LIMIT: '100000000',
  });

const homepage = (base: string) =>
  `${base}/pos/api/homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${DEMO_CENTRE.lat}&lng=${DEMO_CENTRE.lng}&store_type=0`;
const item = (base: string, store: number) => `${base}/pos/api/item?lid=1&user_id=null&store_id=${store}`;

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  /** Bytes of the answer's body as sent, compressed when the client takes it. */
  wire: number;
  /** One request alone, milliseconds (median of five). */
  alone: number;
}

async function measure(url: string): Promise<Omit<Figure, 'alone' | 'bytes' | 'wire'>> {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: HEADERS,
  });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} answers not 2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

async function alone(url: string): Promise<{ ms: number; bytes: number; wire: number }> {
  const times: number[] = [];
  let bytes = 0;
  let wire = 0;
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    const res = await fetch(url, { headers: HEADERS });
    bytes = (await res.arrayBuffer()).byteLength;
    wire = Number(res.headers.get('content-length') ?? bytes);
    times.push(performance.now() - t);
  }
  return { ms: median(times.slice(2)), bytes, wire };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface BackendResult {
  figures: Record<string, Figure>;
  goals: { goal: string; figure: string; met: boolean }[];
}

export async function benchBackend(): Promise<BackendResult> {
  console.log('Backend: preparing the demo database and a grown one (1,000 stores, a 5,000-item store)...');
  const [demo, large] = await Promise.all([
    database('demo'),
    database('large', { stores: 1000, items: 5000 }),
  ]);
  try {
    return await measureAll(demo, large);
  } finally {
    cleanUp();
  }
}

async function measureAll(
  demo: { store: number },
  large: { store: number },
  files = { demo: join(dir, 'demo.sqlite'), large: join(dir, 'large.sqlite') },
): Promise<BackendResult> {
  const bare = await start(['bench/bare.mjs'], 18901, {});
  const small = await backend(files.demo, 18902);
  const big = await backend(files.large, 18903);
  const targets: Record<string, string> = {
    'bare route': `${bare}/`,
    'homepage, demo': homepage(small),
    'store, demo': item(small, demo.store),
    'homepage, 1,000 stores': homepage(big),
    'store, 5,000 items': item(big, large.store),
  };
  const runs: Record<string, Omit<Figure, 'alone' | 'bytes' | 'wire'>[]> = {};
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [name, url] of Object.entries(targets)) {
      process.stdout.write(`  round ${round}/${ROUNDS}: ${name}...\r`);
      (runs[name] ??= []).push(await measure(url));
    }
  }
  const figures: Record<string, Figure> = {};
  for (const [name, url] of Object.entries(targets)) {
    const a = await alone(url);
    const r = runs[name];
    figures[name] = {
      rps: median(r.map((x) => x.rps)),
      p50: median(r.map((x) => x.p50)),
      p99: median(r.map((x) => x.p99)),
      bytes: a.bytes,
      wire: a.wire,
      alone: a.ms,
    };
  }

  const f = figures;
  const ratio = (a: number, b: number) => a / b;
  const fx = (n: number) => `${n.toFixed(2)}×`;
  const goals = [
    ...(['homepage, demo', 'store, demo'] as const).flatMap((name) => [
      {
        goal: `${name}: ≥ 0.3× the bare route's requests per second`,
        figure: fx(ratio(f[name].rps, f['bare route'].rps)),
        met: ratio(f[name].rps, f['bare route'].rps) >= 0.3,
      },
      {
        goal: `${name}: p99 ≤ 25 ms at ${CONNECTIONS} connections`,
        figure: `${f[name].p99} ms`,
        met: f[name].p99 <= 25,
      },
    ]),
    {
      goal: "homepage with 1,000 stores: ≤ 1.5× the demo answer's bytes",
      figure: fx(ratio(f['homepage, 1,000 stores'].bytes, f['homepage, demo'].bytes)),
      met: ratio(f['homepage, 1,000 stores'].bytes, f['homepage, demo'].bytes) <= 1.5,
    },
    {
      goal: "homepage with 1,000 stores: ≤ 1.5× the demo answer's time (one request alone)",
      figure: fx(ratio(f['homepage, 1,000 stores'].alone, f['homepage, demo'].alone)),
      met: ratio(f['homepage, 1,000 stores'].alone, f['homepage, demo'].alone) <= 1.5,
    },
    {
      goal: 'store with 5,000 items: ≤ 15 ms p50',
      figure: `${f['store, 5,000 items'].p50} ms at ${CONNECTIONS} connections, ${f['store, 5,000 items'].alone.toFixed(1)} ms alone`,
      // The median under load, as the goal names it; one request alone also pays for the client
      // inflating 1.7 MB, and is shown beside it.
      met: f['store, 5,000 items'].p50 <= 15,
    },
  ];
  return { figures, goals };
}

export function printBackend({ figures, goals }: BackendResult): void {
  const bare = figures['bare route'].rps;
  console.log(
    `\nBackend, ${CONNECTIONS} connections sending Accept-Encoding like a browser, ${SECONDS} s × ${ROUNDS} interleaved rounds (medians):`,
  );
  console.log('| target | req/s | × bare | p50 ms | p99 ms | answer bytes | on the wire | alone ms |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [name, x] of Object.entries(figures))
    console.log(
      `| ${name} | ${Math.round(x.rps)} | ${(x.rps / bare).toFixed(2)} | ${x.p50} | ${x.p99} | ${x.bytes} | ${x.wire} | ${x.alone.toFixed(1)} |`,
    );
  console.log('\nBackend goals:');
  for (const g of goals) console.log(`${g.met ? 'MET    ' : 'NOT MET'} ${g.goal}: ${g.figure}`);
}
