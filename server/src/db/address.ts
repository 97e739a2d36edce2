/**
 * What a `DATABASE_URL` names. A plain path, a `file:` URL or a `sqlite:` URL is a SQLite file;
 * `postgres://` or `postgresql://` is a PostgreSQL server. Anything else is refused rather than
 * taken as a file name: `mysql://user:pw@host/db` would otherwise become a folder named after the
 * password, and a typo like `postgre://` would quietly serve from an empty SQLite file.
 */
import { fileURLToPath } from 'node:url';

export type DatabaseTarget = { kind: 'postgres'; url: string } | { kind: 'sqlite'; file: string };

export class DatabaseUrlError extends Error {}

const POSTGRES = /^postgres(ql)?:\/\//i;
// Two letters at least, so that a Windows path (C:\data\corner.sqlite) stays a path.
const SCHEME = /^([a-z][a-z0-9+.-]+):/i;

/** The URL with its password left out, fit for a message. */
export function withoutPassword(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/@]*):[^@/]*@/i, '$1@');
}

export function databaseTarget(url: string): DatabaseTarget {
  if (POSTGRES.test(url)) return { kind: 'postgres', url };
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return { kind: 'sqlite', file: url };
  if (scheme === 'file' && url.startsWith('file://')) {
    try {
      return { kind: 'sqlite', file: fileURLToPath(url) };
    } catch {
      // a file URL with a host, or one this platform cannot open: refused below
    }
  } else if (scheme === 'file' || scheme === 'sqlite') {
    // sqlite:///abs/x.db, sqlite://data/x.db, sqlite:data/x.db, file:data/x.db, sqlite::memory:
    const rest = decodeURIComponent(url.slice(scheme.length + 1).replace(/^\/\/(?=\/|[^/])/, ''));
    if (rest) return { kind: 'sqlite', file: rest };
  }
  throw new DatabaseUrlError(
    `DATABASE_URL must be a SQLite file path (or a file: or sqlite: URL) or a postgres:// address, not ${withoutPassword(url)}.`,
  );
}
