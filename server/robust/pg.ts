/**
 * A throwaway PostgreSQL cluster on 127.0.0.1 and a free port, data under /tmp, random password,
 * no fsync; as scripts/pg-test.sh starts one. Answers undefined when PostgreSQL is not installed.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from '../test/support/ports.ts';

export interface Cluster {
  url: string;
  version: string;
  stop(): void;
}

function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(`${root}/${v}/bin/initdb`))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? `${root}/${versions.at(-1)}/bin` : undefined;
}

export async function startCluster(): Promise<Cluster | undefined> {
  const bin = postgresBin();
  if (!bin) return undefined;
  // PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
  const root = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe' })
      : execFileSync(cmd, args, { stdio: 'pipe' });
  let uid = -1;
  if (root) {
    try {
      uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    } catch {
      execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
      uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    }
  }
  const dir = mkdtempSync('/tmp/corner-robust-pg.');
  chmodSync(dir, 0o700);
  if (root) chownSync(dir, uid, -1);
  const password = randomBytes(18).toString('hex');
  const port = await freePort();
  writeFileSync(`${dir}/pw`, password);
  if (root) chownSync(`${dir}/pw`, uid, -1);
  const data = `${dir}/data`;
  const stop = () => {
    try {
      run(`${bin}/pg_ctl`, ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // never started, or already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(`${bin}/initdb`, [
      '-D',
      data,
      '-U',
      'corner',
      `--pwfile=${dir}/pw`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    rmSync(`${dir}/pw`);
    run(`${bin}/pg_ctl`, [
      '-D',
      data,
      '-l',
      `${dir}/server.log`,
      '-w',
      '-t',
      '30',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
      'start',
    ]);
  } catch (err) {
    stop();
    throw err;
  }
  const version = /\d+\.\d+/.exec(execFileSync(`${bin}/postgres`, ['--version']).toString())?.[0] ?? '?';
  return { url: `postgres://corner:${password}@127.0.0.1:${port}/postgres`, version, stop };
}
