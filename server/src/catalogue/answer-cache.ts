/**
 * Serialised catalogue answers, kept per instance and keyed on everything they are built from:
 * the request's values and the catalogue version, a counter in the database that triggers bump
 * on every write to a catalogue table (migrations 008 and 011), beside a second counter that
 * reviews bump. Each request reads both in one statement, so a price, stock, hours or offer
 * changed by any instance sharing the database, or by hand, is never served from an older entry,
 * and a rating drops only the answers, not the parts they share (home-parts.ts).
 * Time enters as a deadline, not as a key: an answer says until when it holds (the next opening
 * or closing of a store it shows, or midnight), and is rebuilt after that.
 * A kept answer is compressed once per encoding a client asks for, and its entity tag is computed
 * once (see web/etag.ts).
 *
 * Reading the counters is most of the cost of a hit, so it is kept cheap: on SQLite one statement
 * prepared once (a plain read sees every write committed before it, from any connection); on
 * PostgreSQL requests that arrive while a read is out share the next one, so that one read is
 * out at a time and none answers a request older than it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type SQLite from 'better-sqlite3';
import { sqliteFileOf, type Db } from '../db/connect.ts';
import { RATINGS_ROW } from '../db/migrations/013_store_reach.ts';
import { compressSync, preferredEncoding, rawAnswer, type Encoding } from '../web/compress.ts';
import { tagOf } from '../web/etag.ts';
import type { LocalTime } from './hours.ts';

/** Entries per instance; one answer is 20 to 60 kB at demo size, a 5,000-item menu 1.7 MB. */
const MAX_ENTRIES = 1000;
/** Keys that lead to an entry; a few hundred bytes each. */
const MAX_ALIASES = 20_000;
/** Characters of JSON kept per instance, compressed copies aside (they are a fifth or less). */
const MAX_CHARS = 64 * 1024 * 1024;
const WEEK = 7 * 1440;

export interface Versions {
  catalogue: number;
  ratings: number;
}

interface Entry {
  json: string;
  etag: string;
  /** Milliseconds since the epoch from which the answer no longer holds. */
  until: number;
  /** The minute it was built, since the epoch and of the local week, to notice a clock change. */
  minute: number;
  weekMinute: number;
  br?: Buffer;
  gzip?: Buffer;
}

interface Pending {
  key: string;
  /** Other keys the same answer is kept under (the exact values a request gave, see `serve`). */
  aliases: string[];
  versions: Versions;
  now: number;
  local: LocalTime;
  until: number;
}

const versionsOf = (rows: { id: number; n: unknown }[]): Versions => ({
  catalogue: Number(rows.find((r) => r.id === 1)?.n ?? 0),
  ratings: Number(rows.find((r) => r.id === RATINGS_ROW)?.n ?? 0),
});
const sameVersions = (a: Versions, b: Versions) => a.catalogue === b.catalogue && a.ratings === b.ratings;
const weekMinuteOf = (t: LocalTime) => t.weekday * 1440 + t.minutes;
/** The longest an answer is kept without a deadline of its own. */
const MAX_AGE_MS = 24 * 3600_000;

export class AnswerCache {
  private versions: Versions = { catalogue: -1, ratings: -1 };
  private readonly entries = new Map<string, Entry>();
  /**
   * Keys of requests' own values to the key their answer is kept under (see `serve`), in two
   * generations of up to half the bound each: when the young one is full it becomes the old one
   * and the old one goes. Dropping the oldest key one at a time (`keys().next()` of a full map)
   * cost about 10 µs a miss, since the map's iterator steps over every key deleted before it
   * until the table is rebuilt.
   */
  private aliases = new Map<string, string>();
  private olderAliases = new Map<string, string>();
  private chars = 0;
  private readonly pending = new WeakMap<FastifyRequest, Pending>();
  /** Answers being built, by key: requests that ask for one meanwhile wait for it (`serveShared`). */
  private readonly building = new Map<string, { versions: Versions; done: Promise<void> }>();

  private readonly readVersions: () => Versions | Promise<Versions>;

  constructor(db: Db) {
    const file = sqliteFileOf(db);
    if (file) {
      let statement: SQLite.Statement<[], { id: number; n: unknown }> | undefined;
      this.readVersions = () => {
        statement ??= file.prepare<[], { id: number; n: unknown }>('select id, n from catalogue_version');
        return versionsOf(statement.all());
      };
    } else {
      this.readVersions = sharedReads(async () =>
        versionsOf(await db.selectFrom('catalogue_version').select(['id', 'n']).execute()),
      );
    }
  }

  /**
   * The versions to build an answer at, read before anything else is, so that a write racing the
   * build leaves the entry under a version that is already gone.
   */
  async begin(): Promise<Versions> {
    const versions = await this.readVersions();
    if (versions.catalogue !== this.versions.catalogue || versions.ratings !== this.versions.ratings) {
      this.entries.clear();
      this.aliases.clear();
      this.olderAliases.clear();
      this.chars = 0;
      this.versions = versions;
    }
    return versions;
  }

  /**
   * Sends the kept answer for these values and gives true, or gives false; on a miss, the answer
   * the route then returns is kept (see `keep`) until the deadline it sets with `holdsFor`.
   * `versions` is what `begin` gave before the values were read.
   *
   * A route may ask twice: first with the request's own values (cheap to get), then, on a miss,
   * with what the answer really follows (found at some cost); the answer is then kept under both,
   * so that the same request again costs only the first look.
   */
  serve(
    req: FastifyRequest,
    reply: FastifyReply,
    versions: Versions,
    now: Date,
    local: LocalTime,
    parts: unknown[],
  ): boolean {
    const key = JSON.stringify(parts);
    const ms = now.getTime();
    const alias = this.aliases.get(key) ?? this.olderAliases.get(key);
    const hit = this.entries.get(key) ?? (alias === undefined ? undefined : this.entries.get(alias));
    const earlier = this.pending.get(req);
    const aliases = earlier ? [earlier.key, ...earlier.aliases] : [];
    if (hit === undefined || !holds(hit, ms, local)) {
      this.pending.set(req, { key, aliases, versions, now: ms, local, until: ms + MAX_AGE_MS });
      return false;
    }
    this.pending.delete(req);
    // Least recently used goes first: a hit moves to the end.
    const kept = alias ?? key;
    this.entries.delete(kept);
    this.entries.set(kept, hit);
    for (const a of aliases) this.alias(a, kept);
    reply.type('application/json; charset=utf-8').header('etag', hit.etag).header('vary', 'accept-encoding');
    const encoding = preferredEncoding(req.headers['accept-encoding']);
    if (encoding === 'br') {
      hit.br ??= compressSync(hit.json, 'br');
      reply.header('content-encoding', 'br').send(hit.br);
    } else if (encoding === 'gzip') {
      hit.gzip ??= compressSync(hit.json, 'gzip');
      reply.header('content-encoding', 'gzip').send(hit.gzip);
    } else reply.send(hit.json);
    return true;
  }

  /**
   * `serve`, but on a miss that another request is already building at the same versions, waits
   * for that answer instead of building it again: after a catalogue write every customer of a
   * store misses at once, and a large menu built fifty times over made each of them wait for all.
   * A request that finds nobody building builds, and the others wait until its answer has gone.
   */
  async serveShared(
    req: FastifyRequest,
    reply: FastifyReply,
    versions: Versions,
    now: Date,
    local: LocalTime,
    parts: unknown[],
  ): Promise<boolean> {
    if (this.serve(req, reply, versions, now, local, parts)) return true;
    const key = JSON.stringify(parts);
    const other = this.building.get(key);
    if (other && sameVersions(other.versions, versions)) {
      await other.done;
      // The builder failed, or its answer could not be kept: this request builds its own.
      return this.serve(req, reply, versions, now, local, parts);
    }
    let finished!: () => void;
    const mine = { versions, done: new Promise<void>((resolve) => (finished = resolve)) };
    this.building.set(key, mine);
    const finish = () => {
      if (this.building.get(key) === mine) this.building.delete(key);
      finished();
    };
    reply.raw.once('finish', finish);
    reply.raw.once('close', finish);
    return false;
  }

  /** The answer being built holds no longer than `minutes` from the minute it was asked in. */
  holdsFor(req: FastifyRequest, minutes: number): void {
    const p = this.pending.get(req);
    if (p) p.until = Math.min(p.until, (Math.floor(p.now / 60_000) + minutes) * 60_000);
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
    const p = this.pending.get(req);
    if (p === undefined || reply.statusCode !== 200) return;
    // A miss went out compressed (web/compress.ts): the text is kept, and the copy sent with it.
    const json = typeof payload === 'string' ? payload : rawAnswer(reply);
    if (json === undefined) return;
    const { catalogue, ratings } = p.versions;
    if (catalogue !== this.versions.catalogue || ratings !== this.versions.ratings) return;
    if (json.length > MAX_CHARS / 8) return;
    const old = this.entries.get(p.key);
    if (old && holds(old, p.now, p.local)) return;
    const entry: Entry = {
      json,
      etag: String(reply.getHeader('etag') ?? tagOf(json)),
      until: p.until,
      minute: Math.floor(p.now / 60_000),
      weekMinute: weekMinuteOf(p.local),
    };
    const sent = reply.getHeader('content-encoding') as Encoding | undefined;
    if (Buffer.isBuffer(payload) && (sent === 'br' || sent === 'gzip')) entry[sent] = payload;
    this.put(p.key, entry);
    for (const a of p.aliases) this.alias(a, p.key);
  }

  private alias(from: string, to: string): void {
    if (this.aliases.size >= MAX_ALIASES / 2) {
      this.olderAliases = this.aliases;
      this.aliases = new Map();
    }
    this.aliases.set(from, to);
  }

  /** Keeps an entry under a key, dropping the least recently used ones beyond the bounds. */
  private put(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.chars -= old.json.length;
    }
    while (this.entries.size >= MAX_ENTRIES || this.chars + entry.json.length > MAX_CHARS) {
      const [oldest, dropped] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      this.chars -= dropped.json.length;
    }
    this.entries.set(key, entry);
    this.chars += entry.json.length;
  }
}

/**
 * Whether a kept answer still holds at `ms`: before its deadline, and on a local clock that moved
 * as much as the real one did (a change of daylight saving time moves hours the deadline counted on).
 */
function holds(e: Entry, ms: number, local: LocalTime): boolean {
  if (ms >= e.until) return false;
  const elapsed = Math.floor(ms / 60_000) - e.minute;
  return (((weekMinuteOf(local) - e.weekMinute - elapsed) % WEEK) + WEEK) % WEEK === 0;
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
