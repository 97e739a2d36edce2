/**
 * Moving an order from one status to another, with what the move brings: a delivered order pays
 * its cash-back and its customer's referral, a cancelled one gives back the e-cash it took and
 * what it was paid online (through the provider's refund).
 * Every move is a conditional update from the status it was worked out from, inside the
 * transaction of its consequences, so two requests (or two instances) that make the same move at
 * once make it once: the second finds the status changed and does nothing.
 */
import { creditReferral } from '../accounts/referral.ts';
import { changeWallet } from '../accounts/wallet.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { openRefund, refundNow } from '../payments/refunds.ts';
import { CANCELLED, DELIVERED } from './status-names.ts';

export interface Move {
  orderId: number;
  from: number;
  to: number;
  /** Courier and current position to write with the status, when they change. */
  set?: {
    dboy_name?: string;
    dboy_phone?: string;
    cur_lat?: number | null;
    cur_lng?: number | null;
    prep_minutes?: number;
    accepted_at?: number;
    cancel_reason?: string;
    courier_at?: number;
  };
  /**
   * Who makes the move, for the order's history; by hand (the admin key) when not said. A staff
   * member's move (`staffId`) takes the order over from the demo dispatcher, whose own moves then
   * find nothing; a move by hand does not, as the dispatcher went on after one before.
   */
  by?: MoveBy;
}

export interface MoveBy {
  actor: 'customer' | 'staff' | 'courier' | 'dispatcher';
  staffId?: number;
  name?: string;
  minutes?: number;
  reason?: string;
}

/** Runs the move in its own transaction; false when the order was no longer at `from`. */
export async function moveOrder(ctx: Context, move: Move): Promise<boolean> {
  const moved = await ctx.db.transaction().execute((trx) => moveWithin(ctx, trx, move));
  if (moved) await ctx.orderEvent?.({ kind: 'status', orderId: move.orderId, status: move.to });
  // After the commit: what the hook sends must never be about a move that was rolled back.
  if (moved && move.to === DELIVERED) await ctx.afterDelivery?.(move.orderId);
  // Every status change comes through here (the dispatcher, the store's hand, a cancel): one
  // notification each, none for a move another request made first, and none for a courier's new
  // position written with the status it already had.
  if (moved && move.from !== move.to) await ctx.afterMove?.(move.orderId, move.to);
  // The provider is asked once the cancel is committed, so no transaction waits on the network;
  // a refund it does not confirm now stays pending and is tried again (payments/refunds.ts).
  if (moved && move.to === CANCELLED) {
    const pending = await ctx.db
      .selectFrom('refunds')
      .select('id')
      .where('order_id', '=', move.orderId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (pending) await refundNow(ctx, pending.id);
  }
  return moved;
}

/** The move inside a transaction the caller holds. */
export async function moveWithin(ctx: Context, trx: Db, m: Move): Promise<boolean> {
  const now = ctx.clock().getTime();
  const by = m.by ?? { actor: 'staff' };
  let update = trx
    .updateTable('orders')
    .set({ status: m.to, updated_at: now, ...m.set, ...(by.staffId !== undefined && { handled: 1 }) })
    .where('id', '=', m.orderId)
    .where('status', '=', m.from);
  // Checked in the same statement, so a staff move between the dispatcher's read and its write wins.
  if (by.actor === 'dispatcher') update = update.where('handled', '=', 0);
  const done = await update.executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return false;
  await trx
    .insertInto('order_history')
    .values({
      order_id: m.orderId,
      status: m.to,
      actor: by.actor,
      staff_id: by.staffId ?? null,
      name: by.name ?? '',
      minutes: by.minutes ?? null,
      reason: by.reason ?? '',
      created_at: now,
    })
    .execute();
  // A courier link opens nothing once the order is over.
  if (m.to === DELIVERED || m.to === CANCELLED)
    await trx
      .updateTable('courier_links')
      .set({ dead_at: now })
      .where('order_id', '=', m.orderId)
      .where('dead_at', 'is', null)
      .execute();
  if (m.to === DELIVERED) await delivered(ctx, trx, m.orderId, now);
  if (m.to === CANCELLED) await cancelled(trx, m.orderId, now);
  return true;
}

async function delivered(ctx: Context, trx: Db, orderId: number, now: number): Promise<void> {
  // The referral first: it locks the referrer's row before the customer's (which the cash-back
  // writes), the order in which deleting the referrer's account takes them too.
  await creditReferral({ ...ctx, db: trx }, orderId);
  const o = await trx
    .selectFrom('orders')
    .select(['user_id', 'cashback'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const cashback = Number(o.cashback);
  if (cashback > 0 && (await changeWallet(trx, o.user_id, cashback)) !== undefined) {
    await trx
      .insertInto('wallet_movements')
      .values({ user_id: o.user_id, amount: cashback, kind: 'cashback', order_id: orderId, created_at: now })
      .execute();
  }
}

async function cancelled(trx: Db, orderId: number, now: number): Promise<void> {
  // The online part goes back through its provider; the e-cash part to the wallet, below.
  await openRefund(trx, orderId, now);
  const o = await trx
    .selectFrom('orders')
    .select(['user_id', 'ecash'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const ecash = Number(o.ecash);
  if (ecash <= 0) return;
  if ((await changeWallet(trx, o.user_id, ecash)) === undefined)
    throw new Error(`the e-cash of order ${orderId} could not be given back`);
  await trx
    .insertInto('wallet_movements')
    .values({ user_id: o.user_id, amount: ecash, kind: 'refund', order_id: orderId, created_at: now })
    .execute();
}
