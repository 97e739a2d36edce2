/**
 * Giving back the online part of a cancelled order. The cancel's own transaction opens the
 * refund (one per order: its unique key); a sandbox payment is refunded there and then, a
 * provider's payment stays pending until the provider confirms its refund. A refund the provider
 * did not confirm (no answer, a refusal, still on its way) is tried again later by a timer of
 * every instance; a lease on the row lets one instance at a time ask the provider, and the
 * refund's own idempotency key makes a retry after a lost answer the same refund.
 */
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { fromCents, type Cents } from '../money.ts';
import { ProviderUnavailable } from '../gateways/providers.ts';
import { chargerFor, ONLINE, type OnlineMethod } from '../gateways/chargers.ts';

/** How long one instance holds a refund while it asks the provider (longer than a provider call). */
const LEASE_MS = 60_000;
/** The first retry after this, then twice as long each time, up to an hour. */
const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 3_600_000;
/** How often each instance looks for refunds due again. */
export const REFUND_RETRY_EVERY_MS = 30_000;

export const retryDelay = (attempts: number) =>
  Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));

/**
 * In the cancel's transaction: records the refund of the order's online payment, if it had one.
 * Gives the refund's id when a provider has to be asked, after the commit (refundNow).
 */
export async function openRefund(trx: Db, orderId: number, now: number): Promise<number | undefined> {
  const paid = await trx
    .selectFrom('payments')
    .select(['id', 'amount', 'sandbox', 'method'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'used')
    .executeTakeFirst();
  if (!paid || !ONLINE.includes(paid.method) || Number(paid.amount) <= 0) return undefined;
  const sandbox = paid.sandbox === 1;
  const row = await trx
    .insertInto('refunds')
    .values({
      order_id: orderId,
      payment_id: paid.id,
      amount: Number(paid.amount),
      // The sandbox took no real money: its refund is done at once.
      status: sandbox ? 'refunded' : 'pending',
      provider_ref: null,
      last_error: null,
      next_at: now,
      created_at: now,
      refunded_at: sandbox ? now : null,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row && !sandbox ? row.id : undefined;
}

/**
 * Asks the provider for one pending refund, if no other instance holds it now; true when the
 * provider confirmed it. Never throws: whatever goes wrong leaves the refund pending for later.
 */
export async function refundNow(ctx: Context, refundId: number): Promise<boolean> {
  const now = ctx.clock().getTime();
  const leased = await ctx.db
    .updateTable('refunds')
    .set({ lease_until: now + LEASE_MS })
    .where('id', '=', refundId)
    .where('status', '=', 'pending')
    .where('lease_until', '<=', now)
    .executeTakeFirst();
  if (Number(leased.numUpdatedRows) !== 1) return false;
  const r = await ctx.db
    .selectFrom('refunds')
    .innerJoin('payments', 'payments.id', 'refunds.payment_id')
    .select([
      'refunds.id',
      'refunds.amount',
      'refunds.attempts',
      'refunds.provider_ref',
      'payments.method',
      'payments.reference',
      'payments.currency',
    ])
    .where('refunds.id', '=', refundId)
    .executeTakeFirstOrThrow();
  const method = r.method as OnlineMethod;
  const attempts = Number(r.attempts) + 1;
  let outcome: { done: boolean; id?: string; reason?: string };
  const refunder = chargerFor(ctx, method)?.refunder;
  if (!refunder) {
    outcome = { done: false, reason: 'no secret key for this provider' };
  } else {
    try {
      outcome = await refunder.refund({
        reference: r.reference,
        amount: Number(r.amount) as Cents,
        currency: r.currency,
        key: `corner-refund-${r.id}`,
        providerRef: r.provider_ref,
      });
    } catch (err) {
      outcome = {
        done: false,
        reason: err instanceof ProviderUnavailable ? err.message : 'the refund could not be asked for',
      };
    }
  }
  const at = ctx.clock().getTime();
  await ctx.db
    .updateTable('refunds')
    .set(
      outcome.done
        ? {
            status: 'refunded',
            provider_ref: outcome.id ?? r.provider_ref,
            refunded_at: at,
            attempts,
            last_error: null,
            lease_until: 0,
          }
        : {
            provider_ref: outcome.id ?? r.provider_ref,
            attempts,
            last_error: (outcome.reason ?? 'not refunded').slice(0, 300),
            next_at: at + retryDelay(attempts),
            lease_until: 0,
          },
    )
    .where('id', '=', r.id)
    .where('status', '=', 'pending')
    .execute();
  return outcome.done;
}

/** Tries every refund that is due again (at most `limit` of them); gives how many were confirmed. */
export async function retryDueRefunds(ctx: Context, limit = 20): Promise<number> {
  const now = ctx.clock().getTime();
  const due = await ctx.db
    .selectFrom('refunds')
    .select('id')
    .where('status', '=', 'pending')
    .where('next_at', '<=', now)
    .where('lease_until', '<=', now)
    .orderBy('next_at')
    .limit(limit)
    .execute();
  let done = 0;
  for (const { id } of due) if (await refundNow(ctx, id)) done++;
  return done;
}

/**
 * Looks for due refunds on a timer that keeps no process alive, so that a backend alone (no
 * worker beside it) gives every refund back in the end; gives the function that stops it.
 */
export function retryRefundsEvery(
  ctx: Context,
  ms = REFUND_RETRY_EVERY_MS,
  onError?: (err: unknown) => void,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    retryDueRefunds(ctx)
      .catch((err: unknown) => onError?.(err))
      .finally(() => {
        running = false;
      });
  }, ms);
  timer.unref();
  return () => clearInterval(timer);
}

export interface RefundShown {
  /** Confirmed by the provider (or the sandbox), as a decimal amount. */
  refund?: number;
  /** Recorded, not confirmed yet. */
  refund_pending?: number;
}

/** The refund fields of each of these orders that has one. */
export async function refundsOf(db: Db, orderIds: number[]): Promise<Map<number, RefundShown>> {
  const shown = new Map<number, RefundShown>();
  if (orderIds.length === 0) return shown;
  const rows = await db
    .selectFrom('refunds')
    .select(['order_id', 'amount', 'status'])
    .where('order_id', 'in', orderIds)
    .execute();
  for (const r of rows) {
    const amount = fromCents(Number(r.amount));
    shown.set(r.order_id, r.status === 'refunded' ? { refund: amount } : { refund_pending: amount });
  }
  return shown;
}
