/** Accounts: signing up, with an optional referral code. */
import { ROUTES } from '../../../contract/routes.ts';
import { postPath, schemaOf } from '../http/route-table.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { HttpError } from '../http/errors.ts';
import { rememberDevice, deviceKeyOf } from './devices.ts';
import { limitKey } from '../identity/limits.ts';
import { hashPassword } from './passwords.ts';
import { userByEmail, userById, userByReferralCode, userRecord } from './queries.ts';
import { EMAIL_TAKEN, MINUTE, type AccountApp, type AccountKit } from './route-kit.ts';
import { checkedProfile, checkPassword, newReferralCode, normalReferralCode } from './rules.ts';
import { createSession } from '../identity/session.ts';

const UNKNOWN_RCODE = 'unknown_rcode';

/** Sign-ups that reach the password hash for one e-mail address in 15 minutes. */
const SIGNUPS_PER_EMAIL = 5;

/**
 * Refusals that need only a look-up come first, then the per-e-mail limit, then the password hash
 * and the insert. The new account is logged in at once, so the answer carries a session token as
 * login's does.
 */
export function signupRoutes(app: AccountApp, { ctx, db, now, perAddress, overLimit }: AccountKit): void {
  app.post(
    postPath(ROUTES.signup),
    { schema: schemaOf(ROUTES.signup), config: perAddress('signup-address') },
    async (req) => {
      const profile = checkedProfile(req.body);
      checkPassword(req.body.password);
      if (await userByEmail(db, profile.email)) throw new HttpError(409, EMAIL_TAKEN);
      // A missing or blank code becomes '' and signs up without a referrer; ' ab2c ' is looked up
      // as 'AB2C', and a code nobody holds refuses the signup.
      const rcode = normalReferralCode(req.body.rcode ?? '');
      const referrer = rcode ? await userByReferralCode(db, rcode) : undefined;
      if (rcode && !referrer) throw new HttpError(400, UNKNOWN_RCODE);
      await overLimit(limitKey('signup-email', profile.email), SIGNUPS_PER_EMAIL, 15 * MINUTE);
      // Hashed once, outside the loop, so that another try for a referral code does not repeat the
      // slow work.
      const passwordHash = await hashPassword(req.body.password);

      // A fresh referral code may collide with an existing one; another try draws a new one.
      for (let attempt = 1; ; attempt++) {
        try {
          const at = now();
          // Each try has a transaction of its own, so a refused insert leaves nothing behind for
          // the next one.
          const userId = await db.transaction().execute(async (trx) => {
            const { id } = await trx
              .insertInto('users')
              .values({
                ...profile,
                password_hash: passwordHash,
                // Referral credit waits for the first delivered order (see referral.ts).
                wallet: 0,
                rcode: newReferralCode(),
                referred_by: referrer?.id ?? null,
                created_at: at,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            return id;
          });
          const user = (await userById(db, userId))!;
          await rememberDevice(db, userId, deviceKeyOf(req), at);
          return {
            msg: 'done',
            user: userRecord(user),
            token: await createSession(ctx, userId, 'login'),
          };
        } catch (err) {
          if (!isUniqueViolation(err)) throw err;
          // Another signup may have taken the address since the check above, so a unique violation
          // is first looked up as a taken e-mail; otherwise the loop draws another code.
          if (await userByEmail(db, profile.email)) throw new HttpError(409, EMAIL_TAKEN);
          // Tries 1 to 4 go round again; the fifth collision is thrown on, so the loop ends.
          if (attempt >= 5) throw err;
        }
      }
    },
  );
}
