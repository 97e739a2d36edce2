/**
 * What the account routes share: the context, the clock, the throttles (per address through the
 * rate-limit plugin, and counters of our own) and the mailer, set up once by `accountRoutes`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { addressKey } from '../http/address.ts';
import { limitKey, RateLimits } from '../identity/limits.ts';
import type { SendMail } from './mail.ts';

export const MINUTE = 60_000;

export const EMAIL_TAKEN = 'email_taken';

/** The Fastify instance the account routes are declared on. */
export type AccountApp = Parameters<FastifyPluginAsyncTypebox>[0];

export interface AccountKit {
  ctx: Context;
  db: Db;
  now: () => number;
  limits: RateLimits;
  sendMail: SendMail;
  /** Every account endpoint that guesses could be aimed at: 20 requests a minute per address (ACCOUNT_RATE_LIMIT). */
  perAddress: (rule: string) => {
    rateLimit: { max: number; timeWindow: number; keyGenerator: (req: FastifyRequest) => string };
  };
  /** Counts a hit on a rule of our own; past `max` the request is refused with a 429. */
  overLimit: (key: string, max: number, windowMs: number) => Promise<void>;
}

export function accountKit(ctx: Context, sendMail: AccountKit['sendMail']): AccountKit {
  const limits = new RateLimits(ctx);
  return {
    ctx,
    db: ctx.db,
    now: () => ctx.clock().getTime(),
    limits,
    sendMail,
    perAddress: (rule) => ({
      rateLimit: {
        max: ctx.accountRateLimit ?? 20,
        timeWindow: MINUTE,
        keyGenerator: (req: FastifyRequest) => limitKey(rule, addressKey(req.ip)),
      },
    }),
    async overLimit(key, max, windowMs) {
      await limits.take(key, max, windowMs);
    },
  };
}
