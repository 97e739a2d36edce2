/**
 * Serialised catalogue answers, kept per instance and keyed on everything they are built from:
 * the request's values, the minute of the stores' clock (opening hours), and the catalogue
 * version, a counter in the database that triggers bump on every write to a catalogue table
 * (migration 006). Each request reads that counter, so a price, stock, hours or offer changed by
 * any instance sharing the database, or by hand, is never served from an older entry.
 * A kept answer is compressed once per encoding a client asks for, and its entity tag is computed
 * once (see web/etag.ts).
 *
 * Reading the counter is most of the cost of a hit, so it is kept cheap: on SQLite one statement
 * prepared once (a plain read sees every write committed before it, from any connection); on
 * PostgreSQL requests that arrive while a read is out share the next one, so that one read is
 * out at a time and none answers a request older than it.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type SQLite from 'better-sqlite3';
import { sqliteFileOf, type Db } from '../db/connect.ts';
import { tagOf } from '../web/etag.ts';
import type { LocalTime } from './hours.ts';

/** Entries per instance; one answer is 20 to 60 kB at demo size, a 5,000-item menu 1.7 MB. */
const MAX_ENTRIES = 500;
/** Characters of JSON kept per instance, compressed copies aside (they are a fifth or less). */
const MAX_CHARS = 64 * 1024 * 1024;

interface Entry {
  json: string;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

export class AnswerCache {
  private version: number | undefined;
  private readonly entries = new Map<string, Entry>();
  private chars = 0;
  private readonly pending = new WeakMap<FastifyRequest, string>();

  private readonly readVersion: () => number | Promise<number>;

  constructor(db: Db) {
    const file = sqliteFileOf(db);
    if (file) {
      let statement: SQLite.Statement<[], unknown> | undefined;
      this.readVersion = () => {
        statement ??= file.prepare<[], unknown>('select n from catalogue_version where id = 1').pluck();
        return Number(statement.get() ?? 0);
      };
    } else {
      this.readVersion = sharedReads(async () => {
        const row = await db
          .selectFrom('catalogue_version')
          .select('n')
          .where('id', '=', 1)
          .executeTakeFirst();
        return Number(row?.n ?? 0);
      });
    }
  }

  /**
   * Sends the kept answer for these values and gives true, or gives false; on a miss, the answer
   * the route then returns is kept (see `keep`). The version is read before anything is built, so
   * that a write racing the build leaves the entry under a version that is already gone.
   */
  async serve(req: FastifyRequest, reply: FastifyReply, now: LocalTime, parts: unknown[]): Promise<boolean> {
    const version = await this.readVersion();
    if (version !== this.version) {
      this.entries.clear();
      this.chars = 0;
      this.version = version;
    }
    const key = JSON.stringify([version, now.weekday, now.minutes, ...parts]);
    const hit = this.entries.get(key);
    if (hit === undefined) {
      this.pending.set(req, key);
      return false;
    }
    // Least recently used goes first: a hit moves to the end.
    this.entries.delete(key);
    this.entries.set(key, hit);
    reply.type('application/json; charset=utf-8').header('etag', hit.etag).header('vary', 'accept-encoding');
    const encoding = preferred(req.headers['accept-encoding']);
    if (encoding === 'br') {
      hit.br ??= brotliCompressSync(hit.json, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: hit.json.length },
      });
      reply.header('content-encoding', 'br').send(hit.br);
    } else if (encoding === 'gzip') {
      hit.gzip ??= gzipSync(hit.json, { level: 6 });
      reply.header('content-encoding', 'gzip').send(hit.gzip);
    } else reply.send(hit.json);
    return true;
  }

  /** Route `onSend` hook (a callback one, cheaper than async): keeps the answer a miss produced. */
  keep = (
    req: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, payload: unknown) => void,
  ): void => {
    this.store(req, reply, payload);
    done(null, payload);
  };

  private store(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const key = this.pending.get(req);
    if (key === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return;
    if (!key.startsWith(`[${this.version},`)) return;
    if (payload.length > MAX_CHARS / 8 || this.entries.has(key)) return;
    while (this.entries.size >= MAX_ENTRIES || this.chars + payload.length > MAX_CHARS) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      this.chars -= entry.json.length;
    }
    this.entries.set(key, { json: payload, etag: tagOf(payload) });
    this.chars += payload.length;
  }
}

/**
 * A read that requests share without ever getting an answer older than themselves: a request
 * that comes while a read is out waits for the next one, which starts when that one ends.
 */
export function sharedReads<T>(read: () => Promise<T>): () => Promise<T> {
  let out: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const start = (): Promise<T> => {
    const p = read().finally(() => {
      if (out === p) out = undefined;
    });
    out = p;
    return p;
  };
  return () => {
    if (!out) return start();
    next ??= out
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        next = undefined;
        return start();
      });
    return next;
  };
}

const encodings = new Map<string, 'br' | 'gzip' | undefined>();

/** The encoding to send; browsers send a handful of distinct headers, so the answer is kept. */
function preferred(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const text = String(header ?? '');
  if (encodings.has(text)) return encodings.get(text);
  const chosen = parseAccepted(text);
  if (encodings.size >= 64) encodings.clear();
  encodings.set(text, chosen);
  return chosen;
}

function parseAccepted(header: string): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  if ((accepted.get('br') ?? 0) > 0) return 'br';
  if ((accepted.get('gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}
