/**
 * Rate-limit counters in the `rate_limits` table, so that every instance behind a load balancer
 * counts the same attempts. A counter is a fixed window: the first hit opens it for `windowMs`,
 * later hits only count up until it has passed.
 */
import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Context } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { refuse, type Reason } from '../http/refusals.ts';

export interface Count {
  current: number;
  /** Milliseconds until the window closes. */
  ttl: number;
}

export class RateLimits {
  constructor(private readonly ctx: Pick<Context, 'db' | 'clock'>) {}

  /** Counts one hit, in one statement, so concurrent hits on several instances all count. */
  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.ctx.clock().getTime();
    const row = await this.ctx.db
      .insertInto('rate_limits')
      .values({ key, count: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_limits.reset_at', '<=', now)
            .then(1)
            .else(eb('rate_limits.count', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when('rate_limits.reset_at', '<=', now)
            .then(now + windowMs)
            .else(eb.ref('rate_limits.reset_at'))
            .end(),
        })),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { current: Number(row.count), ttl: Math.max(0, Number(row.reset_at) - now) };
  }

  async peek(key: string): Promise<Count> {
    const now = this.ctx.clock().getTime();
    const row = await this.ctx.db
      .selectFrom('rate_limits')
      .select(['count', 'reset_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row || Number(row.reset_at) <= now) return { current: 0, ttl: 0 };
    return { current: Number(row.count), ttl: Number(row.reset_at) - now };
  }

  /** Takes back one hit, for an attempt that turned out not to count (a right password). */
  async giveBack(key: string): Promise<void> {
    await this.ctx.db
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.ctx.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** Counts a hit; past `max` in the window the request is refused with a 429 and its wait. */
  async take(key: string, max: number, windowMs: number): Promise<Count> {
    const count = await this.hit(key, windowMs);
    if (count.current > max) throw tooMany(count.ttl);
    return count;
  }

  /**
   * Lets one request through per `waitMs`: the first to find the gate open closes it behind
   * itself, in one statement, so that parallel requests on several instances cannot all pass.
   */
  async gate(key: string, waitMs: number): Promise<void> {
    const { current, ttl } = await this.hit(key, waitMs);
    if (current > 1) throw tooMany(ttl);
  }

  /** Forgets the counters whose window has passed (a passed window counts as none anyway). */
  async prune(): Promise<number> {
    const now = this.ctx.clock().getTime();
    const gone = await this.ctx.db.deleteFrom('rate_limits').where('reset_at', '<=', now).executeTakeFirst();
    return Number(gone.numDeletedRows);
  }

  /** The same counters as a store of @fastify/rate-limit. */
  store(): FastifyRateLimitStoreCtor {
    // The store class below has a `this` of its own.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const limits = this;
    type Callback = (error: Error | null, result?: Count) => void;
    const settle = (p: Promise<Count>, cb: Callback) =>
      void p.then(
        (r) => cb(null, r),
        (e: Error) => cb(e),
      );
    return class DbRateLimitStore implements FastifyRateLimitStore {
      incr(key: string, cb: Callback, timeWindow: number) {
        settle(limits.hit(key, timeWindow), cb);
      }
      read(key: string, cb: Callback) {
        settle(limits.peek(key), cb);
      }
      // Keys carry their own prefix (see `limitKey`), so every route can share one store.
      child() {
        return this;
      }
    };
  }
}

/**
 * The counter key of `rule` for `subject`. Addresses and e-mails are hashed, so the table keeps
 * no list of who tried to log in.
 */
export function limitKey(rule: string, subject: string): string {
  return `${rule}:${createHash('sha256').update(subject).digest('base64url').slice(0, 27)}`;
}

export function retryAfterSeconds(ttlMs: number): number {
  return Math.max(1, Math.ceil(ttlMs / 1000));
}

/** The refusal of a request past a limit, with the wait before the next try. */
export function tooMany(ttlMs: number): HttpError {
  return new HttpError(429, tooManyMessage(ttlMs), { 'retry-after': String(retryAfterSeconds(ttlMs)) });
}

/**
 * The wait a new device meets before its next try at an account that has seen `failures` failed
 * tries in the hour, past the first `free` ones: one second, doubling, never more than a minute.
 */
export function growingWait(failures: number, free: number): number {
  return Math.min(60_000, 1000 * 2 ** Math.min(6, Math.max(0, failures - free - 1)));
}

/** Why a request past a limit is refused, with the wait in seconds, or in minutes past a minute and a half. */
export function tooManyMessage(ttlMs: number): Reason {
  const s = retryAfterSeconds(ttlMs);
  return s > 90
    ? refuse('too_many_minutes', { minutes: Math.ceil(s / 60) })
    : refuse('too_many_seconds', { seconds: s });
}
