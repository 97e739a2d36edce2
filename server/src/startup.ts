/**
 * The usual first-run mistakes (a port in use, no built app, a database that is not there), each
 * turned into one line that says what happened and what to do, instead of a stack trace. `npm
 * start` runs the port check before its build, so the answer comes before minutes of building.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import { DatabaseUrlError } from './db/address.ts';

/** The one line for a port that cannot be listened on, or undefined when it is free. */
export function portProblem(host: string, port: number): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(listenProblem(err, host, port)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** The one line for an error of `listen`, or undefined for one we have no advice for. */
export function listenProblem(err: NodeJS.ErrnoException, host: string, port: number): string | undefined {
  switch (err.code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use: stop the program that holds it, or choose another port with PORT (e.g. PORT=${port === 65535 ? 8101 : port + 1} npm start).`;
    case 'EACCES':
      return `Port ${port} needs privileges on this machine: choose a port above 1023 with PORT (e.g. PORT=8100).`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is not an address of this machine: use 127.0.0.1, or 0.0.0.0 to listen on every network.`;
    default:
      return undefined;
  }
}

/** The one line for a missing build, or undefined when `dir` holds the built app. */
export function appProblem(dir: string): string | undefined {
  if (existsSync(join(dir, 'index.html'))) return undefined;
  return `No built app in ${dir}: run npm run build first (npm start builds it for you), or set STATIC_DIR=none to serve the API alone.`;
}

/** A database address fit to print: the password is left out. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '';
    return u.toString();
  } catch {
    return url.replace(/\/\/([^:/@]*):[^@]*@/, '//$1@');
  }
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** The one line for a database that cannot be opened, or undefined for any other failure. */
export function databaseProblem(url: string, err: unknown): string | undefined {
  if (err instanceof DatabaseUrlError) return err.message;
  const e = err as { code?: string; message?: string };
  const code = e?.code ?? '';
  const isPostgres = /^postgres(ql)?:\/\//.test(url);
  if (!isPostgres) {
    if (code.startsWith('SQLITE_CANTOPEN') || ['EACCES', 'EROFS', 'ENOTDIR', 'EEXIST'].includes(code))
      return `The SQLite database ${url} cannot be opened (${code}): make its folder writable, or set DATABASE_URL to another file.`;
    return undefined;
  }
  const shown = shownUrl(url);
  if (code === '3D000') {
    const name = decodeURIComponent(new URL(url).pathname.slice(1)) || '(none)';
    return `The PostgreSQL database ${name} does not exist at ${shown}: create it (createdb ${name}, see "PostgreSQL" in the README) or fix DATABASE_URL.`;
  }
  if (code === '28P01' || code === '28000')
    return `PostgreSQL at ${shown} refused the login (${e.message}): fix the user or password in DATABASE_URL.`;
  if (UNREACHABLE.has(code) || code === '57P03')
    return `PostgreSQL at ${shown} cannot be reached (${code}): start the server, or fix the host and port in DATABASE_URL.`;
  return undefined;
}

/**
 * The certificate and key that TLS_CERT and TLS_KEY name (PEM files), read once; both or neither.
 * Returns the one line to print instead when they cannot be used.
 */
export function tlsFiles(
  cert: string | undefined,
  key: string | undefined,
): { https?: { cert: Buffer; key: Buffer }; problem?: string } {
  if (!cert && !key) return {};
  if (!cert || !key) return { problem: 'TLS_CERT and TLS_KEY go together: set both (PEM files) or neither.' };
  try {
    return { https: { cert: readFileSync(cert), key: readFileSync(key) } };
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    return {
      problem: `TLS_CERT or TLS_KEY cannot be read (${e.code ?? e.message}: ${e.path ?? ''}): fix the path.`,
    };
  }
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]';

/**
 * What to print once the server listens: the address to open on this machine, then, when it
 * listens on every network, each address another device on the same network can open.
 */
export function listeningLines(
  host: string,
  port: number,
  secure = false,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const scheme = secure ? 'https' : 'http';
  const at = (address: string) => `${scheme}://${address.includes(':') ? `[${address}]` : address}:${port}`;
  if (!isWildcard(host)) return [`listening on ${at(host)}`];
  const ipv4Only = host === '0.0.0.0';
  const others = Object.values(interfaces)
    .flat()
    .filter((i): i is NetworkInterfaceInfo => !!i && !i.internal)
    // Link-local IPv6 addresses need a zone that browsers do not take.
    .filter((i) => (i.family === 'IPv4' ? true : !ipv4Only && !i.address.toLowerCase().startsWith('fe80')))
    .map((i) => at(i.address));
  const lines = [`listening on ${at('127.0.0.1')}`];
  if (others.length) lines.push(...others.map((o) => `  on the same network: ${o}`));
  else lines.push('  no network address found: connect this machine to a network to open it from a phone');
  return lines;
}
