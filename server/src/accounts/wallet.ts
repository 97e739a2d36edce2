/**
 * Changes to a wallet balance. The new balance is worked out in cents here, not added up in the
 * database: adding decimals there leaves balances like 0.09999999999999964 that the checkout shows
 * and that no later e-cash amount matches. It is written only over the balance it was worked out
 * from, so two changes at the same moment cannot both count against one balance.
 */
import { round2 } from '../cart/pricing.ts';
import type { Db } from '../db/connect.ts';

/** A change that meets a balance changed meanwhile is worked out again, this many times at most. */
const TRIES = 3;

/**
 * Adds `delta` (negative to spend) to the user's balance and gives the new balance; undefined,
 * with nothing written, when the user is gone or the balance would go below 0.
 */
export async function changeWallet(db: Db, userId: number, delta: number): Promise<number | undefined> {
  for (let attempt = 0; attempt < TRIES; attempt++) {
    const row = await db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirst();
    if (!row) return undefined;
    const before = Number(row.wallet);
    // `+ 0` turns a rounded -0 into 0.
    const next = round2(before + delta) + 0;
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
