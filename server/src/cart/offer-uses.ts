/**
 * Offers that one customer may use a limited number of times (`per_customer`; null: no limit),
 * counted on their placed orders that were not cancelled. Checked when the offer is applied and
 * again when the order is placed, since a cart can take the offer before its customer logs in.
 * The count at the order holds when many orders come at once because placing an order locks the
 * customer's row first (orders/place.ts): the next order counts what the one before wrote.
 */
import type { Db } from '../db/connect.ts';
import type { Offer } from './pricing.ts';

const CANCELLED = 2;

export const USED_UP = 'offer_used_up';

export async function offerUsedUp(
  db: Db,
  offer: Pick<Offer, 'id' | 'per_customer'>,
  userId: number | undefined,
): Promise<boolean> {
  if (offer.per_customer === null || userId === undefined) return false;
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('offer_id', '=', offer.id)
    .where('status', '!=', CANCELLED)
    .executeTakeFirstOrThrow();
  return Number(row.n) >= offer.per_customer;
}
