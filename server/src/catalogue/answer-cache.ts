/**
 * Serialised catalogue answers, kept per instance and keyed on everything they are built from:
 * the request's values, the minute of the stores' clock (opening hours), and the catalogue
 * version, a counter in the database that triggers bump on every write to a catalogue table
 * (migration 006). Each request reads that counter, so a price, stock, hours or offer changed by
 * any instance sharing the database, or by hand, is never served from an older entry.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.ts';
import type { LocalTime } from './hours.ts';

/** Entries per instance; one answer is 20 to 60 kB at demo size. */
const MAX_ENTRIES = 500;

export class AnswerCache {
  private version: number | undefined;
  private readonly entries = new Map<string, string>();
  private readonly pending = new WeakMap<FastifyRequest, string>();

  constructor(private readonly db: Db) {}

  /**
   * The cached answer for these values, or undefined; on a miss, the answer the route then
   * returns is kept (see `keep`). Read the version before building anything, so that a write
   * racing the build leaves the entry under a version that is already gone.
   */
  async lookup(req: FastifyRequest, now: LocalTime, parts: unknown[]): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('catalogue_version')
      .select('n')
      .where('id', '=', 1)
      .executeTakeFirst();
    const version = Number(row?.n ?? 0);
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const key = JSON.stringify([version, now.weekday, now.minutes, ...parts]);
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Least recently used goes first: a hit moves to the end.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    this.pending.set(req, key);
    return undefined;
  }

  /** Route `onSend` hook: keeps the answer that a miss produced, as it goes out. */
  keep = async (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const key = this.pending.get(req);
    if (key !== undefined && reply.statusCode === 200 && typeof payload === 'string') {
      if (key.startsWith(`[${this.version},`)) {
        if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, payload);
      }
    }
    return payload;
  };

  get size(): number {
    return this.entries.size;
  }
}

/** Sends a kept answer as it was first sent (already serialised, so sent as it is). */
export function sendKept<R extends FastifyReply>(reply: R, payload: string): R {
  return reply.type('application/json; charset=utf-8').send(payload as never) as R;
}
