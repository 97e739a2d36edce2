// A backend that one journey file starts for itself, where its changes or settings would reach
// every other journey on the shared one: on a free port, with a database of its own.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { freePort } from '../server/test/support/ports.ts';

const root = join(import.meta.dirname, '..');

export interface OwnBackend {
  /** Its address, without a trailing slash. */
  url: string;
  /** Ends it (SIGTERM) and waits until it has ended; a second call does nothing. */
  stop(): Promise<void>;
}

/**
 * Starts `e2e/backend.ts` with the demo data on the journeys' noon, `env` over that, and resolves
 * once it listens; rejects with its output if it ends first.
 */
export async function startOwnBackend(env: Record<string, string> = {}): Promise<OwnBackend> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/backend.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED: 'demo',
      DEMO: '1',
      // The journeys' noon, when every store that opens that day is open.
      DEMO_NOW: process.env.E2E_DEMO_NOW ?? '',
      // A database of its own, not the shared backend's.
      E2E_DATA_DIR: '',
      STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist/app'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      if (out.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the backend ended with ${code}: ${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    },
  };
}
