/**
 * Changes to a wallet balance. Balances are integer cents, so adding and comparing them is exact.
 * A new balance is written only over the balance it was worked out from, so two changes at the
 * same moment cannot both count against one balance.
 */
import type { Db } from '../db/connect.ts';
import { forUpdate } from '../db/dialect.ts';
import type { Cents } from '../money.ts';

/** A change that meets a balance changed meanwhile is worked out again, this many times at most. */
const TRIES = 3;

/**
 * Adds `delta` cents (negative to spend) to the user's balance and gives the new balance in cents;
 * undefined, with nothing written, when the user is gone or the balance would go below 0.
 */
export async function changeWallet(db: Db, userId: number, delta: Cents): Promise<Cents | undefined> {
  if (!Number.isInteger(delta)) throw new Error(`wallet change of ${delta} is not whole cents`);
  for (let attempt = 0; attempt < TRIES; attempt++) {
    const row = await db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirst();
    if (!row) return undefined;
    const before = Number(row.wallet);
    const next = before + delta;
    if (next < 0) return undefined;
    const done = await db
      .updateTable('users')
      .set({ wallet: next })
      .where('id', '=', userId)
      .where('wallet', '=', before)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 1) return next;
  }
  return undefined;
}

/**
 * Reads the user's row and locks it until the transaction `trx` ends, so that whatever counts
 * against one account (its orders with an offer, its wallet, its deletion, the friends a referrer
 * is paid for) is worked out by one transaction at a time, across every instance on the database.
 * Undefined when there is no such user.
 */
export async function lockUser(trx: Db, userId: number) {
  return forUpdate(
    trx,
    trx.selectFrom('users').select(['id', 'email', 'wallet']).where('id', '=', userId),
  ).executeTakeFirst();
}
