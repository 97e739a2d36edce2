/** Accounts: logging in, with its throttles, and logging out. */
import { ROUTES } from '../../../contract/routes.ts';
import { postPath, schemaOf } from '../http/route-table.ts';
import { AnsweredRefusal } from '../http/errors.ts';
import { addressKey } from '../http/address.ts';
import { deviceKeyOf, deviceHash, isKnownDevice, rememberDevice } from './devices.ts';
import { growingWait, limitKey } from '../identity/limits.ts';
import { verifyPassword, wasteVerification } from './passwords.ts';
import { userByEmail, userRecord } from './queries.ts';
import type { AccountApp, AccountKit } from './route-kit.ts';
import { MINUTE } from './route-kit.ts';
import { normalEmail } from './rules.ts';
import { bearerToken, createSession, findSession, revokeSession } from '../identity/session.ts';

/** Failed logins of one account from one address (or one known device) in 15 minutes. */
const LOGIN_PAIR_FAILURES = 5;
/** Failed logins of one account in an hour from new devices before each next one waits. */
const LOGIN_ACCOUNT_FREE = 10;
const LOGIN_ACCOUNT_WINDOW = 60 * MINUTE;

const BAD_LOGIN = 'bad_login';

export function sessionRoutes(
  app: AccountApp,
  { ctx, db, now, limits, perAddress, overLimit }: AccountKit,
): void {
  app.post(
    postPath(ROUTES.login),
    { schema: schemaOf(ROUTES.login), config: perAddress('login-address') },
    async (req) => {
      const email = normalEmail(req.body.email);
      const device = deviceKeyOf(req);
      const user = email ? await userByEmail(db, email) : undefined;
      const known = user !== undefined && (await isKnownDevice(db, user.id, device));
      // Every attempt takes a place before the password is compared, so parallel guesses cannot
      // pass the limits; a success gives its place back, so only failures add up. A device that
      // logged in to this account before counts its failures on its own. Anyone else counts per
      // account and address, and meets the account's gate: once many new devices have failed,
      // one try at a time, a growing wait apart (at most a minute), against guesses spread over
      // many addresses. So strangers slow each other down, and never the owner's own device.
      const pairKey = known
        ? limitKey('login-device', `${user.id} ${deviceHash(user.id, device!)}`)
        : limitKey('login-pair', `${email} ${addressKey(req.ip)}`);
      const accountKey = known ? undefined : limitKey('login-account', email);
      const giveBack = async () => {
        await limits.giveBack(pairKey);
        if (accountKey) await limits.giveBack(accountKey);
      };
      await overLimit(pairKey, LOGIN_PAIR_FAILURES, 15 * MINUTE);
      if (accountKey) {
        const { current } = await limits.hit(accountKey, LOGIN_ACCOUNT_WINDOW);
        if (current > LOGIN_ACCOUNT_FREE)
          await limits
            .gate(limitKey('login-wait', email), growingWait(current, LOGIN_ACCOUNT_FREE))
            .catch(async (err: unknown) => {
              // Turned away before any password was compared: not a failure of the account.
              await giveBack();
              throw err;
            });
      }
      const ok = await (
        user ? verifyPassword(req.body.password, user.password_hash) : wasteVerification(req.body.password)
      ).catch(async (err: unknown) => {
        // Refused for a busy server, the password was never compared: no failure to count.
        await giveBack();
        throw err;
      });
      if (!user || !ok) throw new AnsweredRefusal(BAD_LOGIN);
      await limits.clear(pairKey);
      // The right password from this address also clears its failures (the owner's own typos).
      if (known) await limits.clear(limitKey('login-pair', `${email} ${addressKey(req.ip)}`));
      if (accountKey) await limits.giveBack(accountKey);
      await rememberDevice(db, user.id, device, now());
      return { msg: 'done', user: userRecord(user), token: await createSession(ctx, user.id, 'login') };
    },
  );

  app.post(postPath(ROUTES.logout), { schema: schemaOf(ROUTES.logout) }, async (req) => {
    const token = bearerToken(req);
    const session = token === undefined ? undefined : await findSession(ctx, token, 'login');
    if (session) await revokeSession(ctx, session.id);
    // Logging out twice, or with a token already gone, leaves the same state: nobody logged in.
    return { msg: 'done' };
  });
}
