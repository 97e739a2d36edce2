/**
 * A real backend process on 127.0.0.1 and a free port, with a temporary SQLite file and the demo
 * city, for the checks that need a process to kill, to load or to read the logs of.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../test/support/ports.ts';

export interface Backend {
  port: number;
  base: string;
  proc: ChildProcess;
  /** Everything the process wrote, stdout and stderr. */
  output(): string;
  /** Ends it with a signal and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Somewhere for a database file, removed by `remove`. */
export function tempDir(): { dir: string; file: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'corner-robust-'));
  return {
    dir,
    file: join(dir, 'corner.sqlite'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The demo customer's password for this run: a demo only has the customer when one is set. */
export const DEMO_PASSWORD = randomBytes(12).toString('hex');
export const DEMO_EMAIL = 'demo@corner.example';
/** Wednesday noon in Paris, when the demo stores are open. */
export const DEMO_NOW = '2026-06-10T10:00:00Z';

export async function startBackend(
  file: string,
  env: Record<string, string> = {},
  port?: number,
): Promise<Backend> {
  port ??= await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: file,
      DEMO: '1',
      DEMO_USER_PASSWORD: DEMO_PASSWORD,
      DEMO_NOW,
      STATIC_DIR: 'none',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const gone = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start in 30 s:\n${out}`)), 30_000);
    const check = () => {
      if (/listening on http/.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    proc.stdout!.on('data', check);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend ended with ${code} before listening:\n${out}`));
    });
  });
  return {
    port,
    base: `http://127.0.0.1:${port}`,
    proc,
    output: () => out,
    async stop(signal = 'SIGTERM') {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
      await gone;
    },
  };
}

/** A JSON request to a backend; a refused connection or a cut answer rejects. */
export async function request(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${base}/pos/api/${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

/** An item of an open demo store that goes into a cart with no choice to make. */
export async function plainItem(base: string): Promise<{ storeId: number; itemId: number; name: string }> {
  const home = await request(
    base,
    'GET',
    'homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=43.2965&lng=5.3698&store_type=0',
  );
  for (const store of home.body.data.store as { id: number; open: unknown }[]) {
    if (!Number(store.open)) continue;
    const menu = await request(base, 'GET', `item?lid=1&user_id=null&store_id=${store.id}`);
    const item = (
      menu.body.data.item as {
        id: number;
        name: string;
        stock: unknown;
        count: number;
        addon: { req: number }[];
      }[]
    ).find((i) => Number(i.stock) && Number(i.count) <= 1 && !i.addon.some((g) => Number(g.req) === 1));
    if (item) return { storeId: store.id, itemId: item.id, name: item.name };
  }
  throw new Error('no open demo store with a plain item');
}
