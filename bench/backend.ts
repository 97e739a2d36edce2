/**
 * The backend's part of `npm run bench`: requests per second and latency of the homepage, the
 * store endpoint and the customer's orders against a bare Fastify route, at demo size and in a
 * grown database (10,000 stores, one store with 5,000 items), measured in interleaved rounds;
 * medians are printed. The homepage is measured twice: asked again and again at one position (a
 * hit of the answer cache), and as customers really ask, each from a position of their own (a
 * miss). `my` is measured for a customer with 10 orders and one with 1,000.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { DEMO_CENTRE } from '../contract/limits.ts';
import { createDb } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { seedIfEmpty } from '../server/src/db/seed/seed.ts';
import { customerWithOrders } from './customers.ts';
import { grow } from './grow.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/** How long the mixed load runs before the backend's memory is read again. */
const MIX_SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 60);
const CONNECTIONS = 50;
/**
 * Client threads of each load run, CONNECTIONS / WORKERS connections each. One thread was the
 * bottleneck of the homepage misses: autocannon reads every body as a UTF-8 string, and decoding
 * 10 kB of brotli that differs from one answer to the next costs it some 130 µs (the same bytes
 * again and again, as in a hit, a sixth of that), so the server sat idle a third of the time.
 * Every load run, the bare route's included, uses the same client.
 */
const WORKERS = 5;
/** A device key as the app draws one (32 hexadecimal characters). */
const DEVICE_KEY = 'be0c4be0c4be0c4be0c4be0c4be0c4b0';
/** What a phone's browser sends with every request. */
const HEADERS = { 'x-cart-key': DEVICE_KEY, 'accept-encoding': 'gzip, deflate, br' };
/** Noon on a Wednesday in the demo city, so the demo stores are open whatever the hour of the run. */
const DEMO_NOW = '2026-06-10T12:00:00+02:00';
const GROWN_STORES = 10_000;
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
  const now = Date.parse(DEMO_NOW);
  const customers = size
    ? undefined
    : {
        few: await customerWithOrders(db, 'few', 10, now),
        many: await customerWithOrders(db, 'many', 1000, now),
      };
  const plain = await db
    .selectFrom('items')
    .select('id')
    .where('store_id', '=', first.id)
    .where('stock', '=', 1)
    .where('s_price', 'is', null)
    .where('id', 'not in', db.selectFrom('addon_groups').select('item_id'))
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await db.destroy();
  return { file, store: big, customers, item: plain.id };
}

async function start(
  script: string[],
  port: number,
  env: Record<string, string>,
  onStart?: (child: ChildProcess) => void,
): Promise<string> {
  const child = spawn(process.execPath, script, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  onStart?.(child);
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (/listening|http:\/\//i.test(String(d))) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${script.join(' ')} stopped (${code})`)));
  });
  return `http://127.0.0.1:${port}`;
}

const backend = (file: string, port: number, onStart?: (child: ChildProcess) => void) =>
  start(
    ['--expose-gc', '--import', './bench/memory-probe.mjs', '--import', 'tsx', 'server/src/server.ts'],
    port,
    {
      DATABASE_URL: file,
      STATIC_DIR: 'none',
      SEED: 'demo',
      DEMO_NOW,
      CART_RATE_LIMIT: '100000000',
    },
    onStart,
  );

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

/** The memory of a backend started with the probe, after a collection of its garbage. */
function memoryOf(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the backend did not report its memory')), 10_000);
    child.once('message', (m) => {
      clearTimeout(timer);
      resolve(m as Memory);
    });
    child.send('memory');
  });
}

/**
 * Catalogue writes from outside the backend, as the store's staff would make them: the price of
 * one item of `store` goes up a cent and back, so every cached answer is dropped each time.
 */
interface CatalogueWrites {
  once(): void;
  /** One write a second until the answer is called. */
  everySecond(): () => void;
}

function catalogueWrites(file: string, store: number): CatalogueWrites {
  let up = true;
  const once = () => {
    const db = new SQLite(file);
    try {
      db.pragma('busy_timeout = 5000');
      const row = db.prepare('select min(id) as id from items where store_id = ?').get(store) as {
        id: number;
      };
      db.prepare('update items set price = price + ? where id = ?').run(up ? 1 : -1, row.id);
      up = !up;
    } finally {
      db.close();
    }
  };
  return {
    once,
    everySecond() {
      const timer = setInterval(once, 1000);
      return () => clearInterval(timer);
    },
  };
}

/** What one figure asks: a fixed address, or a new one for every request (`vary`). */
interface Target {
  url: string;
  headers?: Record<string, string>;
  vary?: () => string;
  /** The same in autocannon's worker threads: a file whose export rewrites each request's path. */
  setupRequest?: string;
  /** Catalogue writes beside the requests: one a second under load, one before each request alone. */
  writes?: CatalogueWrites;
}

const homepage = (base: string, storeType = 0, at: { lat: string; lng: string } = centre) =>
  `${base}/pos/api/homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${at.lat}&lng=${at.lng}&store_type=${storeType}`;
const centre = { lat: String(DEMO_CENTRE.lat), lng: String(DEMO_CENTRE.lng) };
const item = (base: string, store: number) => `${base}/pos/api/item?lid=1&user_id=null&store_id=${store}`;

/** Positions of their own (bench/positions.cjs), which autocannon's worker threads load too. */
const POSITIONS = join(root, 'bench/positions.cjs');
const positions = createRequire(import.meta.url)(POSITIONS) as {
  positionAt(n: number, thread: number): { lat: string; lng: string };
  CENTRE: { lat: number; lng: number };
};
if (positions.CENTRE.lat !== DEMO_CENTRE.lat || positions.CENTRE.lng !== DEMO_CENTRE.lng)
  throw new Error('bench/positions.cjs has another centre than the demo city');
let asked = 0;
/** A position of its own for each request of this thread (see bench/positions.cjs). */
const anotherPosition = () => positions.positionAt(asked++, 0);
const miss = (base: string, storeType = 0): Target => ({
  url: homepage(base, storeType),
  vary: () => {
    const u = new URL(homepage(base, storeType, anotherPosition()));
    return u.pathname + u.search;
  },
  setupRequest: POSITIONS,
});

export interface MixMemory {
  idle: Memory;
  after: Memory;
  requests: number;
  non2xx: number;
}

/**
 * The memory of a fresh backend on the demo database, idle (after one request of each kind, so
 * its code is loaded) and after `MIX_SECONDS` of a mix of homepage misses, store answers, `my`
 * pages and cart writes, both read after a collection of its garbage.
 */
async function memoryUnderMix(
  file: string,
  demo: { store: number; item: number },
  customer: { userId: number; token: string },
): Promise<MixMemory> {
  let child: ChildProcess | undefined;
  const base = await backend(file, 18904, (c) => (child = c));
  const path = (url: string) => {
    const u = new URL(url);
    return u.pathname + u.search;
  };
  let carts = 0;
  const json = { ...HEADERS, 'content-type': 'application/json' };
  const auth = { ...HEADERS, authorization: `Bearer ${customer.token}` };
  const cartWrite = () =>
    JSON.stringify({ id: demo.item, cart_no: 1 + (carts++ % 20_000), qtype: 0, addon: [] });
  /** One request of the mix: what it asks, built anew for each request. */
  interface Ask {
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    path: () => string;
    body?: () => string;
  }
  const asks: Ask[] = [
    { method: 'GET', headers: HEADERS, path: () => path(homepage(base, 0, anotherPosition())) },
    { method: 'GET', headers: HEADERS, path: () => path(item(base, demo.store)) },
    { method: 'GET', headers: auth, path: () => `/pos/api/my?id=${customer.userId}&lid=1&page=1` },
    { method: 'POST', headers: json, path: () => '/pos/api/addToCart?lang_id=1', body: cartWrite },
  ];
  for (const a of asks) {
    const res = await fetch(base + a.path(), { method: a.method, headers: a.headers, body: a.body?.() });
    if (!res.ok) throw new Error(`the mix's ${a.method} ${a.path()}: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  }
  const idle = await memoryOf(child!);
  const r = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: MIX_SECONDS,
    requests: asks.map((a) => ({
      method: a.method,
      headers: a.headers,
      setupRequest: (req) => ({ ...req, path: a.path(), ...(a.body && { body: a.body() }) }),
    })),
  });
  const after = await memoryOf(child!);
  child!.kill('SIGTERM');
  return { idle, after, requests: r.requests.total, non2xx: r.non2xx + r.errors };
}

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  /** Bytes of the answer's body as sent, compressed when the client takes it. */
  wire: number;
  /** One request alone, milliseconds (median of ALONE requests, interleaved with the other targets'). */
  alone: number;
}

async function measure(t: Target): Promise<Omit<Figure, 'alone' | 'bytes' | 'wire'>> {
  const headers = { ...HEADERS, ...t.headers };
  const stop = t.writes?.everySecond();
  const u = new URL(t.url);
  // autocannon answers a thenable without `finally`.
  const r = await Promise.resolve(
    autocannon({
      url: t.url,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: SECONDS,
      headers,
      ...(t.setupRequest && {
        // In workers mode `setupRequest` is a file's path.
        requests: [{ method: 'GET', path: u.pathname + u.search, setupRequest: t.setupRequest }],
      }),
    }),
  ).finally(() => stop?.());
  if (r.non2xx || r.errors) throw new Error(`${t.url}: ${r.non2xx} answers not 2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

/** Requests alone per target, after two to warm up; a single one is a few ms, within the noise. */
const ALONE = Number(process.env.BENCH_ALONE ?? 31);

/**
 * One request alone at a time, the targets taken in turn for ALONE rounds, so that whatever else
 * the machine does at some moment weighs on every target alike; the median of each target's.
 * Targets that write to the catalogue go in a turn of their own, after the others: a write drops
 * every kept answer of its database, and would make each hit that follows it a build.
 */
async function alone(
  targets: Record<string, Target>,
): Promise<Record<string, { ms: number; bytes: number; wire: number }>> {
  const all = Object.entries(targets);
  return {
    ...(await inTurn(Object.fromEntries(all.filter(([, t]) => !t.writes)))),
    ...(await inTurn(Object.fromEntries(all.filter(([, t]) => t.writes)))),
  };
}

async function inTurn(
  targets: Record<string, Target>,
): Promise<Record<string, { ms: number; bytes: number; wire: number }>> {
  const out: Record<string, { times: number[]; bytes: number; wire: number }> = {};
  for (let i = 0; i < ALONE + 2; i++) {
    for (const [name, t] of Object.entries(targets)) {
      const url = t.vary ? new URL(t.url).origin + t.vary() : t.url;
      // Alone, a miss of the store's answer: the catalogue changed since the last request.
      t.writes?.once();
      const start = performance.now();
      const res = await fetch(url, { headers: { ...HEADERS, ...t.headers } });
      const bytes = (await res.arrayBuffer()).byteLength;
      const ms = performance.now() - start;
      const o = (out[name] ??= { times: [], bytes: 0, wire: 0 });
      if (i >= 2) o.times.push(ms);
      o.bytes = bytes;
      o.wire = Number(res.headers.get('content-length') ?? bytes);
    }
  }
  return Object.fromEntries(
    Object.entries(out).map(([name, o]) => [name, { ms: median(o.times), bytes: o.bytes, wire: o.wire }]),
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, because the
 * default sort compares text. [30, 10, 12] gives 12; [10, 12, 20, 30] gives 16; an empty list
 * gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface BackendResult {
  figures: Record<string, Figure>;
  memory: MixMemory;
  goals: { goal: string; figure: string; met: boolean }[];
}

export async function benchBackend(): Promise<BackendResult> {
  console.log(
    `Backend: preparing the demo database (and customers with 10 and 1,000 orders) and a grown one (${GROWN_STORES.toLocaleString('en')} stores, a 5,000-item store)...`,
  );
  const [demo, large] = await Promise.all([
    database('demo'),
    database('large', { stores: GROWN_STORES, items: 5000 }),
  ]);
  try {
    return await measureAll(demo, large);
  } finally {
    cleanUp();
  }
}

type Customers = NonNullable<Awaited<ReturnType<typeof database>>['customers']>;

async function measureAll(
  demo: { store: number; customers?: Customers; item: number },
  large: { store: number },
  files = { demo: join(dir, 'demo.sqlite'), large: join(dir, 'large.sqlite') },
): Promise<BackendResult> {
  const bare = await start(['bench/bare.mjs'], 18901, {});
  const small = await backend(files.demo, 18902);
  const big = await backend(files.large, 18903);
  const { few, many } = demo.customers!;
  const my = (c: { userId: number; token: string }, page = '&page=1'): Target => ({
    url: `${small}/pos/api/my?id=${c.userId}&lid=1${page}`,
    headers: { authorization: `Bearer ${c.token}` },
  });
  const grown = `${GROWN_STORES.toLocaleString('en')} stores`;
  const targets: Record<string, Target> = {
    'bare route': { url: `${bare}/` },
    'homepage hit, demo': { url: homepage(small) },
    'homepage miss, demo': miss(small),
    'store, demo': { url: item(small, demo.store) },
    'store miss, demo (a catalogue write a second)': {
      url: item(small, demo.store),
      writes: catalogueWrites(files.demo, demo.store),
    },
    [`homepage hit, ${grown}`]: { url: homepage(big) },
    [`homepage miss, ${grown}`]: miss(big),
    'store, 5,000 items': { url: item(big, large.store) },
    'store miss, 5,000 items (a catalogue write a second)': {
      url: item(big, large.store),
      writes: catalogueWrites(files.large, large.store),
    },
    'my, 10 orders': my(few),
    'my, 1,000 orders': my(many),
  };
  /** Figures of one request alone, without a load run. */
  const aloneOnly: Record<string, Target> = {
    'dine-in miss, demo': miss(small, 1),
    [`dine-in miss, ${grown}`]: miss(big, 1),
    'my, 1,000 orders, whole list': my(many, ''),
  };
  const runs: Record<string, Omit<Figure, 'alone' | 'bytes' | 'wire'>[]> = {};
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [name, target] of Object.entries(targets)) {
      process.stdout.write(`  round ${round}/${ROUNDS}: ${name}...\r`);
      (runs[name] ??= []).push(await measure(target));
    }
  }
  const figures: Record<string, Figure> = {};
  const alones = await alone({ ...targets, ...aloneOnly });
  for (const name of Object.keys({ ...targets, ...aloneOnly })) {
    const a = alones[name]!;
    const r = runs[name];
    figures[name] = {
      rps: r ? median(r.map((x) => x.rps)) : NaN,
      p50: r ? median(r.map((x) => x.p50)) : NaN,
      p99: r ? median(r.map((x) => x.p99)) : NaN,
      bytes: a.bytes,
      wire: a.wire,
      alone: a.ms,
    };
  }

  process.stdout.write(`  ${MIX_SECONDS} s of a mixed load, for the memory...\r`);
  const memory = await memoryUnderMix(files.demo, demo, many);
  if (memory.non2xx) throw new Error(`the mixed load: ${memory.non2xx} answers not 2xx or errors`);

  const f = figures;
  const ratio = (a: number, b: number) => a / b;
  const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;
  const storeMisses = [
    ['store miss, demo (a catalogue write a second)', 'store, demo'],
    ['store miss, 5,000 items (a catalogue write a second)', 'store, 5,000 items'],
  ] as const;
  const fx = (n: number) => `${n.toFixed(2)}×`;
  const ofBare = (name: string) => ratio(f[name].rps, f['bare route'].rps);
  const goals = [
    ...(['homepage hit, demo', 'store, demo'] as const).flatMap((name) => [
      {
        goal: `${name}: ≥ 0.3× the bare route's requests per second`,
        figure: fx(ofBare(name)),
        met: ofBare(name) >= 0.3,
      },
      {
        goal: `${name}: p99 ≤ 25 ms at ${CONNECTIONS} connections`,
        figure: `${f[name].p99} ms`,
        met: f[name].p99 <= 25,
      },
    ]),
    ...(['homepage miss, demo', `homepage miss, ${grown}`] as const).map((name) => ({
      goal: `${name} (a position of its own per request): ≥ 0.1× the bare route's requests per second`,
      figure: `${fx(ofBare(name))} (${Math.round(f[name].rps)} req/s, p50 ${f[name].p50} ms)`,
      met: ofBare(name) >= 0.1,
    })),
    {
      goal: `homepage miss with ${grown}: ≤ 1.5× the demo miss's time (the median of ${ALONE} requests alone, interleaved)`,
      figure: `${fx(ratio(f[`homepage miss, ${grown}`].alone, f['homepage miss, demo'].alone))} (${f[`homepage miss, ${grown}`].alone.toFixed(1)} vs ${f['homepage miss, demo'].alone.toFixed(1)} ms)`,
      met: ratio(f[`homepage miss, ${grown}`].alone, f['homepage miss, demo'].alone) <= 1.5,
    },
    {
      goal: `homepage with ${grown}: ≤ 1.5× the demo answer's bytes`,
      figure: fx(ratio(f[`homepage hit, ${grown}`].bytes, f['homepage hit, demo'].bytes)),
      met: ratio(f[`homepage hit, ${grown}`].bytes, f['homepage hit, demo'].bytes) <= 1.5,
    },
    {
      goal: `dine-in answer with ${grown}: ≤ 1.5× the demo answer's bytes`,
      figure: `${fx(ratio(f[`dine-in miss, ${grown}`].bytes, f['dine-in miss, demo'].bytes))} (${f[`dine-in miss, ${grown}`].bytes} vs ${f['dine-in miss, demo'].bytes} bytes)`,
      met: ratio(f[`dine-in miss, ${grown}`].bytes, f['dine-in miss, demo'].bytes) <= 1.5,
    },
    {
      goal: `homepage hit with ${grown}: ≤ 1.5× the demo answer's time (one request alone)`,
      figure: fx(ratio(f[`homepage hit, ${grown}`].alone, f['homepage hit, demo'].alone)),
      met: ratio(f[`homepage hit, ${grown}`].alone, f['homepage hit, demo'].alone) <= 1.5,
    },
    ...storeMisses.map(([m, h]) => ({
      goal: `${m}: ≥ 0.1× the bare route's requests per second`,
      figure: `${fx(ofBare(m))} (${Math.round(f[m].rps)} req/s, p50 ${f[m].p50} ms; the hit ${fx(ofBare(h))})`,
      met: ofBare(m) >= 0.1,
    })),
    ...(
      [
        ['homepage miss, demo', 'homepage hit, demo'],
        [`homepage miss, ${grown}`, `homepage hit, ${grown}`],
        ...storeMisses,
      ] as const
    ).map(([m, h]) => ({
      goal: `${m}: compressed, ≤ 1.2× the hit's bytes on the wire`,
      figure: `${fx(ratio(f[m].wire, f[h].wire))} (${f[m].wire} vs ${f[h].wire} bytes; ${f[m].bytes} raw)`,
      met: ratio(f[m].wire, f[h].wire) <= 1.2,
    })),
    {
      goal: "my at 1,000 orders (first page): p50 ≤ 2× the 10-order customer's",
      figure: `${fx(ratio(f['my, 1,000 orders'].p50, f['my, 10 orders'].p50))} (${f['my, 1,000 orders'].p50} vs ${f['my, 10 orders'].p50} ms)`,
      met: ratio(f['my, 1,000 orders'].p50, f['my, 10 orders'].p50) <= 2,
    },
    {
      goal: 'store with 5,000 items: ≤ 15 ms p50',
      figure: `${f['store, 5,000 items'].p50} ms at ${CONNECTIONS} connections, ${f['store, 5,000 items'].alone.toFixed(1)} ms alone`,
      // The median under load, as the goal names it; one request alone also pays for the client
      // inflating 1.7 MB, and is shown beside it.
      met: f['store, 5,000 items'].p50 <= 15,
    },
    {
      goal: `RSS after ${MIX_SECONDS} s of a mix (homepage misses, store, my, cart writes) and a GC: ≤ 2× idle`,
      figure: `${fx(ratio(memory.after.rss, memory.idle.rss))} (${mb(memory.after.rss)} vs ${mb(memory.idle.rss)} idle; ${memory.requests} requests)`,
      met: memory.after.rss <= 2 * memory.idle.rss,
    },
  ];
  return { figures, memory, goals };
}

export function printBackend({ figures, memory, goals }: BackendResult): void {
  const bare = figures['bare route'].rps;
  console.log(
    `\nBackend, ${CONNECTIONS} connections over ${WORKERS} client threads sending Accept-Encoding like a browser, ${SECONDS} s × ${ROUNDS} interleaved rounds (medians; alone: the median of ${ALONE} requests, interleaved):`,
  );
  console.log('| target | req/s | × bare | p50 ms | p99 ms | answer bytes | on the wire | alone ms |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [name, x] of Object.entries(figures))
    console.log(
      Number.isNaN(x.rps)
        ? `| ${name} | | | | | ${x.bytes} | ${x.wire} | ${x.alone.toFixed(1)} |`
        : `| ${name} | ${Math.round(x.rps)} | ${(x.rps / bare).toFixed(2)} | ${x.p50} | ${x.p99} | ${x.bytes} | ${x.wire} | ${x.alone.toFixed(1)} |`,
    );
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  console.log(
    `\nMemory of a fresh backend, after a GC: idle, then after ${MIX_SECONDS} s of the mix (${memory.requests} requests):`,
  );
  console.log('| | RSS | heap used | external | array buffers |');
  console.log('|---|---|---|---|---|');
  for (const [name, m] of [
    ['idle', memory.idle],
    ['after the mix', memory.after],
  ] as const)
    console.log(`| ${name} | ${mb(m.rss)} | ${mb(m.heapUsed)} | ${mb(m.external)} | ${mb(m.arrayBuffers)} |`);
  console.log('\nBackend goals:');
  for (const g of goals) console.log(`${g.met ? 'MET    ' : 'NOT MET'} ${g.goal}: ${g.figure}`);
}
