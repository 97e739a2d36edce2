/** The reference backend serving the built app, as the page measures of the bench start it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { DEMO_CENTRE } from '../contract/limits.ts';

const root = new URL('..', import.meta.url).pathname;

/** The backend on the demo database (or `file`) at noon, serving the built app; `env` adds settings. */
export async function startBackend(
  dir: string,
  port: number,
  file?: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      DATABASE_URL: file ?? join(dir, `pages-${port}.sqlite`),
      STATIC_DIR: join(root, 'dist/app'),
      SEED: 'demo',
      DEMO_NOW: '2026-06-10T12:00:00+02:00',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (/http:\/\//.test(String(d))) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
  });
  return child;
}

/** What a device holds after choosing English and the demo centre, read from the backend at `origin`. */
export async function demoDevice(origin: string): Promise<Record<string, string>> {
  const lang = await (await fetch(`${origin}/pos/api/getLang?lang_id=1`)).json();
  return {
    lid: '1',
    app_text: JSON.stringify(lang.text),
    setting: JSON.stringify(lang.setting),
    current_lat: String(DEMO_CENTRE.lat),
    current_lng: String(DEMO_CENTRE.lng),
    current_add: 'Marseille',
  };
}
