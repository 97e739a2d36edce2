/** The demo customer of the demo world, so that a demo can log in and pay from the wallet. */
import type { Db } from '../db/connect.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { toCents } from '../money.ts';
import { hashPassword } from './passwords.ts';
import { newReferralCode } from './rules.ts';

export const DEMO_USER_EMAIL = 'demo@corner.example';
const DEMO_WALLET = toCents(25);

/** Adds the demo customer unless an account with its e-mail exists; true when it did. */
export async function seedDemoUser(db: Db, password: string, now = Date.now()): Promise<boolean> {
  if (await db.selectFrom('users').select('id').where('email', '=', DEMO_USER_EMAIL).executeTakeFirst())
    return false;
  const passwordHash = await hashPassword(password);
  try {
    await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('users')
        .values({
          name: 'Demo Customer',
          email: DEMO_USER_EMAIL,
          phone: '+33 4 91 00 00 00',
          password_hash: passwordHash,
          wallet: DEMO_WALLET,
          rcode: newReferralCode(),
          referred_by: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('wallet_movements')
        .values({ user_id: id, amount: DEMO_WALLET, kind: 'demo', order_id: null, created_at: now })
        .execute();
    });
    return true;
  } catch (err) {
    // Another instance starting at the same moment made it first.
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}
