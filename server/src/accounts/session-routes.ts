/** Accounts: logging in, with its throttles, and logging out. */
import { answers, LoginAnswer, LoginBody, LogoutAnswer } from '../../../contract/api.ts';
import { AnsweredRefusal } from '../http/errors.ts';
import { limitKey } from './limits.ts';
import { verifyPassword, wasteVerification } from './passwords.ts';
import { userByEmail, userRecord } from './queries.ts';
import type { AccountApp, AccountKit } from './route-kit.ts';
import { MINUTE } from './route-kit.ts';
import { normalEmail } from './rules.ts';
import { bearerToken, createSession, findSession, revokeSession } from './session.ts';

/** Failed logins of one account from one address in 15 minutes, and of one account in an hour. */
const LOGIN_PAIR_FAILURES = 5;
const LOGIN_ACCOUNT_FAILURES = 100;

const BAD_LOGIN = 'The e-mail address or the password is not right.';

export function sessionRoutes(app: AccountApp, { ctx, db, limits, perAddress, overLimit }: AccountKit): void {
  app.post(
    '/login',
    { schema: { body: LoginBody, response: answers(LoginAnswer) }, config: perAddress('login-address') },
    async (req) => {
      const email = normalEmail(req.body.email);
      // Every attempt takes a place before the password is compared, so parallel guesses cannot
      // pass the limits; a success gives its place back, so only failures add up. Failures count
      // per account and address, so that someone else's guesses do not lock the owner out, and
      // under a much higher ceiling per account, against guesses spread over many addresses.
      const pairKey = limitKey('login-pair', `${email} ${req.ip}`);
      const accountKey = limitKey('login-account', email);
      await overLimit(pairKey, LOGIN_PAIR_FAILURES, 15 * MINUTE);
      await overLimit(accountKey, LOGIN_ACCOUNT_FAILURES, 60 * MINUTE);
      const user = email ? await userByEmail(db, email) : undefined;
      const ok = user
        ? await verifyPassword(req.body.password, user.password_hash)
        : await wasteVerification(req.body.password);
      if (!user || !ok) throw new AnsweredRefusal(BAD_LOGIN);
      await limits.clear(pairKey);
      await limits.giveBack(accountKey);
      return { msg: 'done', user: userRecord(user), token: await createSession(ctx, user.id, 'login') };
    },
  );

  app.post('/logout', { schema: { response: answers(LogoutAnswer) } }, async (req) => {
    const token = bearerToken(req);
    const session = token === undefined ? undefined : await findSession(ctx, token, 'login');
    if (session) await revokeSession(ctx, session.id);
    // Logging out twice, or with a token already gone, leaves the same state: nobody logged in.
    return { msg: 'done' };
  });
}
