/**
 * Deleting one's own account. The person goes: name, e-mail, phone, password, addresses,
 * sessions, codes, the wallet, and whatever else names them. The orders stay, since the stores
 * keep them for their books, with everything that pointed at the customer (the address text, the
 * delivery position, the notes) blanked; they still belong to the account's row, which is kept
 * empty so that those orders keep their owner id and stay readable for the store.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROUTES } from '../../../contract/routes.ts';
import { limitKey, RateLimits } from '../identity/limits.ts';
import { verifyPassword } from '../accounts/passwords.ts';
import { userById } from '../accounts/queries.ts';
import { deletedEmail, isDeletedEmail } from '../accounts/rules.ts';
import { requireUser } from '../identity/session.ts';
import { lockUser } from '../accounts/wallet.ts';
import type { Context } from '../context.ts';
import { postPath, schemaOf } from '../http/route-table.ts';
import { addressKey } from '../http/address.ts';
import { AnsweredRefusal, HttpError } from '../http/errors.ts';
import { CANCELLED, DELIVERED } from '../orders/status-names.ts';
import { readOrders } from '../orders/tracking.ts';

/** Wrong passwords for one account in 15 minutes, as for logins from one address. */
const FAILURES = 5;
const WINDOW_MS = 15 * 60_000;
/** Deletion attempts (each one a password hash) per address and minute, whatever the accounts. */
const PER_ADDRESS = 20;

const RUNNING = 'delete_while_running';

/** Removes the person behind `userId`, in one transaction; refused while an order is under way. */
export async function eraseAccount(ctx: Context, userId: number): Promise<void> {
  const now = ctx.clock().getTime();
  await ctx.db.transaction().execute(async (trx) => {
    // The account's row is locked first, as placing an order locks it: the two take turns, so an
    // order is either placed before (and seen below) or finds the account gone.
    const user = await lockUser(trx, userId);
    if (!user || isDeletedEmail(user.email)) throw new HttpError(401, 'log_in_again');
    // Checked again inside the transaction: an order placed meanwhile keeps the account.
    const running = await trx
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', 'not in', [DELIVERED, CANCELLED])
      .executeTakeFirst();
    if (running) throw new HttpError(409, RUNNING);
    await trx
      .updateTable('orders')
      .set({ address: '', address_id: null, lat: null, lng: null, comment: '', idempotency_key: null })
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('known_devices').where('user_id', '=', userId).execute();
    await trx.deleteFrom('one_time_codes').where('user_id', '=', userId).execute();
    await trx.updateTable('carts').set({ user_id: null }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('reviews')
      .set({ user_id: null, user_name: '' })
      .where('user_id', '=', userId)
      .execute();
    await trx.updateTable('users').set({ referred_by: null }).where('referred_by', '=', userId).execute();
    // The phone number stood there so that one phone is referred once; it goes with the person.
    await trx
      .updateTable('referral_credits')
      .set({ phone_key: `deleted:${userId}` })
      .where('referred_id', '=', userId)
      .execute();
    // The user row stays for the orders' sake, so its cascades never fire: favourites go here.
    await trx.deleteFrom('favourite_stores').where('user_id', '=', userId).execute();
    await trx.deleteFrom('favourite_items').where('user_id', '=', userId).execute();
    const { wallet } = await trx
      .selectFrom('users')
      .select('wallet')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // The balance lost is written down, so that the books show where it went.
    if (Number(wallet) !== 0)
      await trx
        .insertInto('wallet_movements')
        .values({
          user_id: userId,
          amount: -Number(wallet),
          kind: 'deleted',
          order_id: null,
          created_at: now,
        })
        .execute();
    await trx
      .updateTable('users')
      .set({
        name: '',
        email: deletedEmail(userId),
        phone: '',
        // Not a hash of anything: no password verifies against it.
        password_hash: '',
        wallet: 0,
        // Lower case: a typed referral code is read in upper case, so none can name this row.
        rcode: `deleted-${userId}`,
        referred_by: null,
      })
      .where('id', '=', userId)
      .execute();
  });
}

const WRONG_PASSWORD = 'wrong_password';

export const deleteAccountRoutes = (app: FastifyInstance, ctx: Context): void => {
  const typed = app as unknown as Parameters<FastifyPluginAsyncTypebox>[0];
  const limits = new RateLimits(ctx);
  typed.post(postPath(ROUTES.deleteAccount), { schema: schemaOf(ROUTES.deleteAccount) }, async (req) => {
    // Only the session's own account: a body naming another one is refused, never obeyed.
    const userId = await requireUser(ctx, req, req.body.user_id);
    const user = await userById(ctx.db, userId);
    if (!user || isDeletedEmail(user.email)) throw new HttpError(401, 'log_in_again');

    // The attempt takes its place before the password is compared, so that parallel guesses
    // cannot pass the limit; a right password gives it back.
    const key = limitKey('delete-account', String(userId));
    await limits.take(limitKey('delete-address', addressKey(req.ip)), PER_ADDRESS, 60_000);
    await limits.take(key, FAILURES, WINDOW_MS);
    const ok = await verifyPassword(req.body.password, user.password_hash).catch(async (err: unknown) => {
      // Refused for a busy server, the password was never compared: no failure to count.
      await limits.giveBack(key);
      throw err;
    });
    if (!ok) throw new AnsweredRefusal(WRONG_PASSWORD);
    await limits.clear(key);

    // Brings the orders to their current status first (the demo moves them as they are read).
    await readOrders(ctx, userId);
    await eraseAccount(ctx, userId);
    return { msg: 'done' };
  });
};
