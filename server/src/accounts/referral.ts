/**
 * Referral credit. A referral code entered at signup only records who referred the customer;
 * the credit (to the referrer, and the same welcome credit to the customer) is paid when the
 * customer's first real order is delivered: the first whose goods, after the offer's discount,
 * come to at least `referralMinOrder`, so that throwaway signups with a croissant each earn
 * nothing. It is paid at most once per referred account and once per phone number (the
 * `referral_credits` table keeps both unique), and for at most `referralCap` friends of one
 * referrer: the referrer's row is locked before the friends paid are counted, so deliveries at
 * once, from any number of instances, count one after the other.
 */
import type { Context } from '../context.ts';
import { toCents, type Cents } from '../money.ts';
import { numberSetting } from './queries.ts';
import { isDeletedEmail } from './rules.ts';
import { changeWallet, lockUser } from './wallet.ts';

/** Friends one referrer is paid for, unless the backend is told otherwise (REFERRAL_CAP). */
export const DEFAULT_REFERRAL_CAP = 10;
/** The goods a first order must come to, in cents, unless the backend is told otherwise (REFERRAL_MIN_ORDER). */
export const DEFAULT_REFERRAL_MIN_ORDER: Cents = 1500;
const DELIVERED = 5;

export type ReferralContext = Pick<Context, 'db' | 'clock' | 'referralCap' | 'referralMinOrder'>;

/** A phone number as its digits, so that spaces, dots and dashes do not make it a new one. */
export const phoneKey = (phone: string): string => phone.replace(/\D/g, '');

/**
 * Pays the referral of the order's customer if this order is their first real delivered one and the
 * rules allow it; gives the amount paid to each of the two in cents, 0 when nothing was paid. Meant to run
 * in the transaction that sets the order delivered (pass that transaction as `ctx.db`).
 */
export async function creditReferral(ctx: ReferralContext, orderId: number): Promise<Cents> {
  const { db } = ctx;
  const order = await db
    .selectFrom('orders')
    .select(['id', 'user_id', 'status', 'item_total', 'discount'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order || order.status !== DELIVERED) return 0;
  // What the customer paid for the goods: the delivery charge and the tax do not make it real.
  const minimum = ctx.referralMinOrder ?? DEFAULT_REFERRAL_MIN_ORDER;
  if (Number(order.item_total) - Number(order.discount) < minimum) return 0;
  const customer = await db
    .selectFrom('users')
    .select(['id', 'phone', 'referred_by'])
    .where('id', '=', order.user_id)
    .executeTakeFirst();
  const referrerId = customer?.referred_by ?? null;
  if (!customer || referrerId === null || referrerId === customer.id) return 0;
  const phone = phoneKey(customer.phone);
  if (!phone) return 0;

  const earlier = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', customer.id)
    .where('status', '=', DELIVERED)
    .where('id', '<', order.id)
    .where((eb) => eb(eb('item_total', '-', eb.ref('discount')), '>=', minimum))
    .limit(1)
    .executeTakeFirst();
  if (earlier) return 0;
  // Until this transaction ends, no other delivery counts this referrer's friends; a referrer
  // whose deletion went first is seen as gone.
  const referrer = await lockUser(db, referrerId);
  if (!referrer || isDeletedEmail(referrer.email)) return 0;
  const paid = await db
    .selectFrom('referral_credits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referrer_id', '=', referrerId)
    .executeTakeFirstOrThrow();
  if (Number(paid.n) >= (ctx.referralCap ?? DEFAULT_REFERRAL_CAP)) return 0;
  const amount = toCents(await numberSetting(db, 'referral_amount'));
  if (!(amount > 0)) return 0;

  const now = ctx.clock().getTime();
  // The unique account and phone keep a second payment out, also when two arrive at once.
  const row = await db
    .insertInto('referral_credits')
    .values({
      referred_id: customer.id,
      phone_key: phone,
      referrer_id: referrerId,
      order_id: order.id,
      amount,
      created_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return 0;
  for (const userId of [referrerId, customer.id]) {
    if ((await changeWallet(db, userId, amount)) === undefined) continue; // the account went away
    await db
      .insertInto('wallet_movements')
      .values({ user_id: userId, amount, kind: 'referral', order_id: order.id, created_at: now })
      .execute();
  }
  return amount;
}
