/**
 * Housekeeping that every instance runs on a timer of its own: rate-limit counters whose window
 * has passed, carts nobody can come back to, and staff sessions and event tickets that can no
 * longer open anything. Each step is one conditional DELETE, so that
 * instances running it at the same moment, or a request touching a cart meanwhile, are safe.
 */
import type { FastifyInstance } from 'fastify';
import { RateLimits } from './identity/limits.ts';
import type { Context } from './context.ts';

/** How often each instance cleans up. */
export const UPKEEP_EVERY_MS = 10 * 60_000;
/** A cart of no customer, untouched this long, is abandoned. */
export const ABANDONED_CART_MS = 24 * 60 * 60_000;

export interface Pruned {
  rateLimits: number;
  carts: number;
  staffSessions: number;
}

export async function pruneOnce(ctx: Pick<Context, 'db' | 'clock'>): Promise<Pruned> {
  const rateLimits = await new RateLimits(ctx).prune();
  const cutoff = ctx.clock().getTime() - ABANDONED_CART_MS;
  // A cart of no customer was never reached with a login: only its device's key could bring it
  // back, and a day later it is gone from the device's mind too. Its lines go with it (cascade);
  // orders keep their own copy of theirs. A cart with a payment not yet turned into an order
  // stays, since that order still needs it.
  const gone = await ctx.db
    .deleteFrom('carts')
    .where('user_id', 'is', null)
    .where('updated_at', '<', cutoff)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('payments')
            .select('payments.id')
            .whereRef('payments.cart_id', '=', 'carts.id')
            .where('payments.status', '!=', 'used'),
        ),
      ),
    )
    .executeTakeFirst();
  // An expired or ended session (a logout, a ticket once used) never passes again; its row only
  // keeps a hash that names nothing.
  const now = ctx.clock().getTime();
  const spent = await ctx.db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  return { rateLimits, carts: Number(gone.numDeletedRows), staffSessions: Number(spent.numDeletedRows) };
}

/** Starts the timer when the app is ready and stops it when it closes; it never holds the process. */
export function keepTidy(
  app: FastifyInstance,
  ctx: Pick<Context, 'db' | 'clock'>,
  everyMs = UPKEEP_EVERY_MS,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = pruneOnce(ctx)
        .catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'))
        .finally(() => (running = undefined));
    }, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
