// Starting and stopping the backend as a newcomer does: `npm start`, `npm run backend`, and the
// one-line failures of a first start.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { databaseTarget } from '../src/db/address.ts';
import { listeningLines } from '../src/startup.ts';
import { freePort } from './support/ports.ts';

const root = new URL('../..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'corner-startup-'));
after(() => rmSync(dir, { recursive: true, force: true }));
// A stand-in for the built app, so that these tests need no build.
const app = join(dir, 'app');
execFileSync('mkdir', ['-p', app]);
writeFileSync(join(app, 'index.html'), '<!doctype html><title>Corner</title>');

let files = 0;
const base = (extra: Record<string, string> = {}) => ({
  ...process.env,
  HOST: '127.0.0.1',
  DATABASE_URL: join(dir, `db${files++}.sqlite`),
  STATIC_DIR: app,
  SEED: 'none',
  DEMO: '0',
  DEMO_NOW: '',
  TLS_CERT: '',
  TLS_KEY: '',
  SMTP_URL: 'smtp://127.0.0.1:1',
  ...extra,
});

function hold(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const srv = createServer().listen(port, '127.0.0.1', () => resolve(srv));
  });
}

/** True once nothing accepts connections on the port. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

interface Run {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exited: Promise<number | null>;
}

function launch(cmd: string, args: string[], env: NodeJS.ProcessEnv): Run {
  // Its own process group: a signal meant for it alone reaches nothing else, and whatever is
  // left of the group after a failed test can be ended at once.
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, exited };
}

function endGroup(run: Run): void {
  try {
    process.kill(-run.child.pid!, 'SIGKILL');
  } catch {
    // the group has ended already
  }
}

const backend = (env: NodeJS.ProcessEnv) =>
  launch(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], env);

async function until(what: string, check: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a start-up mistake ends with one line that says what to do', { concurrency: true }, () => {
  const pgUrl = process.env.TEST_DATABASE_URL;
  const onPostgres = !!pgUrl && /^postgres(ql)?:\/\//.test(pgUrl);
  const cases: [string, () => Promise<{ env: NodeJS.ProcessEnv; done?: () => void }>, RegExp, boolean?][] = [
    [
      'the port is taken',
      async () => {
        const port = await freePort();
        const srv = await hold(port);
        return { env: base({ PORT: String(port) }), done: () => srv.close() };
      },
      /^Port \d+ on 127\.0\.0\.1 is already in use: .*PORT=\d+/,
    ],
    [
      'no built app',
      async () => ({ env: base({ PORT: String(await freePort()), STATIC_DIR: join(dir, 'nothing') }) }),
      /^No built app in .*nothing: run npm run build/,
    ],
    [
      'PostgreSQL cannot be reached',
      async () => ({
        env: base({
          PORT: String(await freePort()),
          DATABASE_URL: `postgres://corner:s3cret-pw@127.0.0.1:${await freePort()}/corner`,
        }),
      }),
      /^PostgreSQL at postgres:\/\/corner@127\.0\.0\.1:\d+\/corner cannot be reached \(ECONNREFUSED\)/,
    ],
    [
      'the PostgreSQL database does not exist',
      async () => {
        const url = new URL(pgUrl!);
        url.pathname = '/corner_missing_db';
        return { env: base({ PORT: String(await freePort()), DATABASE_URL: url.toString() }) };
      },
      /^The PostgreSQL database corner_missing_db does not exist at postgres:\/\/[^:@]+@[^ ]+: create it/,
      !onPostgres,
    ],
    [
      'a DATABASE_URL of another kind (a MySQL address)',
      async () => ({
        env: base({
          PORT: String(await freePort()),
          DATABASE_URL: `mysql://corner:s3cret-pw@127.0.0.1/corner`,
        }),
      }),
      /^DATABASE_URL must be a SQLite file path .* not mysql:\/\/corner@127\.0\.0\.1\/corner\.$/,
    ],
    [
      'a DATABASE_URL with a misspelt scheme',
      async () => ({
        env: base({
          PORT: String(await freePort()),
          DATABASE_URL: `postgre://corner:s3cret-pw@127.0.0.1/corner`,
        }),
      }),
      /^DATABASE_URL must be a SQLite file path .* not postgre:\/\/corner@/,
    ],
    [
      'half a TLS setting',
      async () => ({ env: base({ PORT: String(await freePort()), TLS_CERT: join(dir, 'cert.pem') }) }),
      /^TLS_CERT and TLS_KEY go together/,
    ],
  ];
  for (const [name, setup, line, skip] of cases) {
    test(name, { skip: skip && 'needs TEST_DATABASE_URL=postgres://...' }, async () => {
      const { env, done } = await setup();
      try {
        const run = backend(env);
        assert.equal(await run.exited, 1, run.err());
        assert.match(run.err().trim(), line);
        assert.equal(run.err().trim().split('\n').length, 1, `one line, not:\n${run.err()}`);
        assert.doesNotMatch(run.err() + run.out(), /s3cret|password=|at .*\.ts:\d+/);
        assert.doesNotMatch(run.out(), /listening/);
      } finally {
        done?.();
      }
    });
  }

  test('npm start checks the port before it builds', async () => {
    const port = await freePort();
    const srv = await hold(port);
    try {
      const run = launch('npm', ['start', '--silent'], base({ PORT: String(port) }));
      assert.equal(await run.exited, 1);
      assert.match(run.err(), new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`));
      assert.doesNotMatch(run.out(), /Building/);
    } finally {
      srv.close();
    }
  });
});

describe('npm start and npm run backend stop on a signal to their own process', { concurrency: true }, () => {
  const launchers: [string, string[], Record<string, string>][] = [
    ['npm start', ['start'], { SKIP_BUILD: '1' }],
    ['npm run backend', ['run', 'backend'], {}],
  ];
  for (const [name, args, extra] of launchers) {
    // Ctrl-C in a terminal signals the whole process group.
    for (const signal of ['SIGTERM', 'SIGINT', 'Ctrl-C'] as const) {
      test(`${name}, ${signal}: the port is free within 5 seconds, after a clean stop`, async () => {
        const port = await freePort();
        const run = launch('npm', args, base({ PORT: String(port), ...extra }));
        try {
          await until(
            'the listening line',
            () => run.out().includes(`listening on http://127.0.0.1:${port}`),
            30_000,
          );
          if (signal === 'Ctrl-C') process.kill(-run.child.pid!, 'SIGINT');
          else run.child.kill(signal);
          await until('a free port', () => portFree(port), 5_000);
          // The port is the promise; the launcher then ends as soon as npm has reaped it, which
          // on a loaded machine can take a moment longer.
          await Promise.race([run.exited, until('the launcher to end', () => false, 10_000)]);
          assert.equal(run.child.exitCode, 0, `a clean stop:\n${run.out()}${run.err()}`);
          assert.match(run.out(), /SIG(INT|TERM): closing/);
        } finally {
          endGroup(run);
        }
      });
    }
  }
});

test('https with TLS_CERT and TLS_KEY, named so in the listening line', async (t) => {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ],
      { stdio: 'ignore' },
    );
  } catch {
    t.skip('openssl is not installed');
    return;
  }
  const port = await freePort();
  const run = backend(base({ PORT: String(port), TLS_CERT: cert, TLS_KEY: key }));
  t.after(() => endGroup(run));
  await until(
    'the listening line',
    () => run.out().includes(`listening on https://127.0.0.1:${port}`),
    30_000,
  );
  const status = await new Promise<number | undefined>((resolve, reject) =>
    request(
      { host: '127.0.0.1', port, path: '/pos/api/getLang?lang_id=0', rejectUnauthorized: false },
      (res) => {
        res.resume();
        resolve(res.statusCode);
      },
    )
      .once('error', reject)
      .end(),
  );
  assert.equal(status, 200);
});

test('the listening line names every address a phone on the same network can open', () => {
  const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null, scopeid: 0 }) as NetworkInterfaceInfo;
  const interfaces = {
    lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
    wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6'), nic('fd00::2', 'IPv6')],
    eth0: [nic('10.0.0.5', 'IPv4')],
  };
  const cases: [string, number, boolean, string[]][] = [
    ['127.0.0.1', 8100, false, ['listening on http://127.0.0.1:8100']],
    [
      '0.0.0.0',
      8100,
      false,
      [
        'listening on http://127.0.0.1:8100',
        '  on the same network: http://192.168.1.20:8100',
        '  on the same network: http://10.0.0.5:8100',
      ],
    ],
    [
      '::',
      8443,
      true,
      [
        'listening on https://127.0.0.1:8443',
        '  on the same network: https://192.168.1.20:8443',
        '  on the same network: https://[fd00::2]:8443',
        '  on the same network: https://10.0.0.5:8443',
      ],
    ],
  ];
  for (const [host, port, secure, lines] of cases)
    assert.deepEqual(listeningLines(host, port, secure, interfaces), lines, host);
  assert.match(listeningLines('0.0.0.0', 8100, false, { lo: interfaces.lo })[1], /no network address/);
});

test('DATABASE_URL takes a path, a file: or sqlite: URL, or a postgres:// address, and nothing else', () => {
  const forms: [string, string | RegExp][] = [
    ['data/corner.sqlite', 'sqlite data/corner.sqlite'],
    ['/srv/corner.sqlite', 'sqlite /srv/corner.sqlite'],
    [':memory:', 'sqlite :memory:'],
    ['file:///srv/my%20corner.sqlite', 'sqlite /srv/my corner.sqlite'],
    ['file:data/corner.sqlite', 'sqlite data/corner.sqlite'],
    ['sqlite:///srv/corner.sqlite', 'sqlite /srv/corner.sqlite'],
    ['sqlite://data/corner.sqlite', 'sqlite data/corner.sqlite'],
    ['sqlite:data/corner.sqlite', 'sqlite data/corner.sqlite'],
    ['sqlite::memory:', 'sqlite :memory:'],
    ['postgres://corner:pw@db/corner', 'postgres postgres://corner:pw@db/corner'],
    ['postgresql://db/corner', 'postgres postgresql://db/corner'],
    ['mysql://corner:s3cret@db/corner', /^DATABASE_URL must be .* not mysql:\/\/corner@db\/corner\.$/],
    ['postgre://corner:s3cret@db/corner', /not postgre:\/\/corner@db\/corner\.$/],
    ['file://elsewhere/corner.sqlite', /not file:\/\/elsewhere/],
    ['sqlite:', /not sqlite:\.$/],
  ];
  for (const [url, want] of forms) {
    let got: string;
    try {
      const t = databaseTarget(url);
      got = t.kind === 'postgres' ? `postgres ${t.url}` : `sqlite ${t.file}`;
    } catch (err) {
      got = (err as Error).message;
    }
    if (typeof want === 'string') assert.equal(got, want, url);
    else assert.match(got, want, url);
    assert.doesNotMatch(got, /s3cret/, url);
  }
});

test('npm run reset refuses while the port answers, and deletes nothing', async () => {
  const file = join(dir, 'running.sqlite');
  writeFileSync(file, 'x');
  const port = await freePort();
  const srv = await hold(port);
  try {
    const reset = launch(process.execPath, ['scripts/reset.mjs'], {
      ...process.env,
      DATABASE_URL: file,
      PORT: String(port),
    });
    assert.equal(await reset.exited, 1);
    assert.match(reset.err(), new RegExp(`answers on 127\\.0\\.0\\.1:${port}.*stop it first`));
    assert.ok(existsSync(file));
  } finally {
    srv.close();
  }
  const bad = launch(process.execPath, ['scripts/reset.mjs'], {
    ...process.env,
    DATABASE_URL: 'mysql://corner:s3cret@db/corner',
    PORT: String(port),
  });
  assert.equal(await bad.exited, 1);
  assert.match(bad.err(), /^DATABASE_URL must be/);
});

test('npm run reset deletes the SQLite database with its side files, and leaves PostgreSQL alone', async () => {
  const file = join(dir, 'reset.sqlite');
  const files = ['', '-wal', '-shm'].map((end) => file + end);
  for (const f of files) writeFileSync(f, 'x');
  const port = String(await freePort());
  const sqlite = launch(process.execPath, ['scripts/reset.mjs'], {
    ...process.env,
    DATABASE_URL: file,
    PORT: port,
  });
  assert.equal(await sqlite.exited, 0, sqlite.err());
  assert.deepEqual(
    files.filter((f) => existsSync(f)),
    [],
  );
  const pg = launch(process.execPath, ['scripts/reset.mjs'], {
    ...process.env,
    DATABASE_URL: 'postgres://corner:pw@127.0.0.1:1/corner',
    PORT: port,
  });
  assert.equal(await pg.exited, 1);
  assert.match(pg.err(), /leaves alone: drop and create it again/);
});
