/** Accounts: the customer's own record, with what the checkout needs, and its changes. */
import { ROUTES } from '../../../contract/routes.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { cartOwnerOf } from '../identity/cart-owner.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { originOf } from '../http/origin.ts';
import { idOf } from '../http/query.ts';
import { addressKey } from '../http/address.ts';
import { limitKey } from '../identity/limits.ts';
import { hashPassword } from './passwords.ts';
import {
  cartStock,
  revokeSessions,
  storePaymentRules,
  userAddresses,
  userByEmail,
  userById,
  userRecord,
} from './queries.ts';
import { EMAIL_TAKEN, MINUTE, type AccountApp, type AccountKit } from './route-kit.ts';
import { checkedProfile, checkPassword, PASSWORD_CHANGES } from './rules.ts';
import { bearerToken, hashToken, requireUser } from '../identity/session.ts';

/** Password changes from the settings page per address and minute, whatever the accounts. */
const PASSWORD_CHANGES_PER_ADDRESS = 20;

export function profileRoutes(app: AccountApp, { ctx, db, now, limits, overLimit }: AccountKit): void {
  app.get(getPath(ROUTES.userInfo), { schema: schemaOf(ROUTES.userInfo) }, async (req) => {
    const userId = await requireUser(ctx, req, req.query.id);
    const user = await userById(db, userId);
    if (!user) throw new HttpError(401, 'log_in_again');
    const storeId = idOf(req.query.store_id);
    if (storeId === undefined) return { data: userRecord(user) };
    const store = await storePaymentRules(db, storeId);
    if (!store) throw notFound('store_not_found');
    return {
      data: userRecord(user),
      address: await userAddresses(db, userId),
      api: `${originOf(req)}/pos/pay`,
      stock: await cartStock(db, idOf(req.query.cart_no), await cartOwnerOf(ctx, req)),
      store: {
        delivery_by: store.delivery_by,
        cod: store.cod,
        stripe_key: store.stripe_key,
        razor_key: store.razor_key,
      },
    };
  });

  app.post(postPath(ROUTES.updateInfo), { schema: schemaOf(ROUTES.updateInfo) }, async (req) => {
    const userId = await requireUser(ctx, req, req.query.id);
    const profile = checkedProfile(req.body);
    const password = req.body.password ?? '';
    if (password) checkPassword(password);
    const other = await userByEmail(db, profile.email);
    if (other && other.id !== userId) throw new HttpError(409, EMAIL_TAKEN);
    const changes = limitKey('password-change', String(userId));
    if (password) {
      // Each new password costs a hash: limited per account and per address before it is made.
      await overLimit(changes, PASSWORD_CHANGES, 15 * MINUTE);
      await overLimit(limitKey('password-address', addressKey(req.ip)), PASSWORD_CHANGES_PER_ADDRESS, MINUTE);
    }
    const passwordHash = password
      ? await hashPassword(password).catch(async (err: unknown) => {
          // Refused for a busy server: the password did not change, so the change is not counted.
          await limits.giveBack(changes);
          throw err;
        })
      : undefined;
    const at = now();
    try {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set(passwordHash ? { ...profile, password_hash: passwordHash } : profile)
          .where('id', '=', userId)
          .execute();
        // A new password logs out every other device; this one stays logged in.
        if (passwordHash) await revokeSessions(trx, userId, at, hashToken(bearerToken(req)!));
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(409, EMAIL_TAKEN);
      throw err;
    }
    return { msg: 'done' };
  });
}
