/**
 * Accounts: login, signup, logout, password recovery and the customer's own record.
 *
 * Refusals the pages handle themselves (a wrong password, a wrong code) are answered 200 with
 * `msg` "error", as the app expects; refusals of the request itself (a missing field, a taken
 * e-mail, no valid session) are 4xx with the same shape.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  answers,
  ForgotBody,
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  RecoveryAnswer,
  SignupAnswer,
  SignupBody,
  UpdateInfoAnswer,
  UpdateInfoBody,
  UpdateInfoQuery,
  UpdatePasswordAnswer,
  UpdatePasswordBody,
  UserInfoAnswer,
  UserInfoQuery,
  VerifyBody,
} from '../../../contract/api.ts';
import { cartOwnerOf } from '../cart/owner.ts';
import type { Context } from '../context.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { AnsweredRefusal, HttpError, notFound } from '../http/errors.ts';
import { fromThisMachineOrKeyed } from '../http/loopback.ts';
import { originOf } from '../http/origin.ts';
import { idOf } from '../http/query.ts';
import { limitKey, RateLimits, retryAfterSeconds, tooManyMessage } from './limits.ts';
import { mailer, outbox, type MailOptions } from './mail.ts';
import { hashPassword, verifyPassword, wasteVerification } from './passwords.ts';
import {
  cartStock,
  revokeSessions,
  storePaymentRules,
  userAddresses,
  userByEmail,
  userById,
  userByReferralCode,
  userRecord,
} from './queries.ts';
import {
  checkedProfile,
  checkPassword,
  CODE_TRIES,
  CODE_TTL_MS,
  newCodeHandle,
  newOneTimeCode,
  newReferralCode,
  normalEmail,
  normalReferralCode,
  RESET_TTL_MS,
} from './rules.ts';
import { bearerToken, createSession, findSession, hashToken, requireUser, revokeSession } from './session.ts';

const MINUTE = 60_000;
/** Failed logins of one account from one address in 15 minutes, and of one account in an hour. */
const LOGIN_PAIR_FAILURES = 5;
const LOGIN_ACCOUNT_FAILURES = 100;

/** One refusal for every way a code can fail, so that it tells nothing about the account. */
const BAD_CODE = 'This code is not right or has expired. Please check it or ask for a new one.';
const BAD_LOGIN = 'The e-mail address or the password is not right.';
const EMAIL_TAKEN = 'An account with this e-mail address already exists.';
const UNKNOWN_RCODE = 'This referral code is not known. Please check it, or leave it empty.';
const NO_RESET = 'Please enter the code from your e-mail again before choosing a new password.';

export interface AccountOptions extends Context {
  smtpUrl?: string;
  mailFrom?: string;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, options) => {
  const ctx: Context = {
    db: options.db,
    clock: options.clock,
    timezone: options.timezone,
    demo: options.demo,
  };
  const { db } = ctx;
  const now = () => ctx.clock().getTime();
  const limits = new RateLimits(ctx);
  const mailOptions: MailOptions = { smtpUrl: options.smtpUrl, from: options.mailFrom };
  const sendMail = mailer(ctx, app.log, mailOptions);

  await app.register(rateLimit, {
    global: false,
    store: limits.store(),
    errorResponseBuilder: (_req, c) => new HttpError(429, tooManyMessage(c.ttl)),
  });
  /** Every account endpoint that guesses could be aimed at: 20 requests a minute per address. */
  const perAddress = (rule: string) => ({
    rateLimit: { max: 20, timeWindow: MINUTE, keyGenerator: (req: FastifyRequest) => limitKey(rule, req.ip) },
  });

  /** Counts a hit on a rule of our own; past `max` the request is refused with a 429. */
  async function overLimit(key: string, max: number, windowMs: number): Promise<void> {
    const { current, ttl } = await limits.hit(key, windowMs);
    if (current > max)
      throw new HttpError(429, tooManyMessage(ttl), { 'retry-after': String(retryAfterSeconds(ttl)) });
  }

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

  app.post(
    '/signup',
    { schema: { body: SignupBody, response: answers(SignupAnswer) }, config: perAddress('signup-address') },
    async (req) => {
      const profile = checkedProfile(req.body);
      checkPassword(req.body.password);
      if (await userByEmail(db, profile.email)) throw new HttpError(409, EMAIL_TAKEN);
      const rcode = normalReferralCode(req.body.rcode ?? '');
      const referrer = rcode ? await userByReferralCode(db, rcode) : undefined;
      if (rcode && !referrer) throw new HttpError(400, UNKNOWN_RCODE);
      const passwordHash = await hashPassword(req.body.password);

      // A fresh referral code may collide with an existing one; another try draws a new one.
      for (let attempt = 1; ; attempt++) {
        try {
          const at = now();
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
          return {
            msg: 'done',
            user: userRecord(user),
            token: await createSession(ctx, userId, 'login'),
          };
        } catch (err) {
          if (!isUniqueViolation(err)) throw err;
          if (await userByEmail(db, profile.email)) throw new HttpError(409, EMAIL_TAKEN);
          if (attempt >= 5) throw err;
        }
      }
    },
  );

  app.post('/logout', { schema: { response: answers(LogoutAnswer) } }, async (req) => {
    const token = bearerToken(req);
    const session = token === undefined ? undefined : await findSession(ctx, token, 'login');
    if (session) await revokeSession(ctx, session.id);
    // Logging out twice, or with a token already gone, leaves the same state: nobody logged in.
    return { msg: 'done' };
  });

  app.post(
    '/forgot',
    { schema: { body: ForgotBody, response: answers(RecoveryAnswer) }, config: perAddress('forgot-address') },
    async (req) => {
      const email = normalEmail(req.body.email);
      if (!email) throw new HttpError(400, 'Please enter your e-mail address.');
      await overLimit(limitKey('forgot-minute', email), 1, MINUTE);
      await overLimit(limitKey('forgot-hour', email), 5, 60 * MINUTE);

      // Known or not, the answer is the same: "done" and an opaque handle in place of the account
      // id, and the same hashing work. Only a known address gets a stored code and a mail.
      const handle = newCodeHandle();
      const code = newOneTimeCode();
      const codeHash = await hashPassword(code);
      const user = await userByEmail(db, email);
      if (user) {
        const at = now();
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable('one_time_codes')
            .set({ used_at: at })
            .where('user_id', '=', user.id)
            .where('purpose', '=', 'reset')
            .where('used_at', 'is', null)
            .execute();
          await trx
            .insertInto('one_time_codes')
            .values({
              user_id: user.id,
              purpose: 'reset',
              code_hash: codeHash,
              tries: 0,
              expires_at: at + CODE_TTL_MS,
              used_at: null,
              created_at: at,
              handle,
            })
            .execute();
        });
        await sendMail({
          to: user.email,
          subject: 'Your Corner password code',
          text: `Hello ${user.name},\n\nYour code to choose a new password is ${code}. It is valid for 10 minutes.\n\nIf you did not ask for it, you can ignore this mail: your password stays as it is.\n`,
        });
      }
      return { msg: 'done', user_id: handle };
    },
  );

  app.post(
    '/verify',
    { schema: { body: VerifyBody, response: answers(RecoveryAnswer) }, config: perAddress('verify-address') },
    async (req) => {
      const otp = req.body.otp.trim();
      const at = now();
      const row = await db
        .selectFrom('one_time_codes')
        .select(['id', 'user_id', 'code_hash'])
        .where('handle', '=', String(req.body.user_id).trim())
        .where('purpose', '=', 'reset')
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .executeTakeFirst();
      // A try is taken before the code is compared, so parallel guesses cannot exceed the limit.
      const taken = row
        ? await db
            .updateTable('one_time_codes')
            .set((eb) => ({ tries: eb('tries', '+', 1) }))
            .where('id', '=', row.id)
            .where('used_at', 'is', null)
            .where('tries', '<', CODE_TRIES)
            .executeTakeFirst()
        : undefined;
      const live = row !== undefined && Number(taken?.numUpdatedRows ?? 0) === 1;
      const match =
        live && /^\d{6}$/.test(otp) ? await verifyPassword(otp, row.code_hash) : await wasteVerification(otp);
      if (!live || !match) throw new AnsweredRefusal(BAD_CODE);

      const token = await db.transaction().execute(async (trx) => {
        const used = await trx
          .updateTable('one_time_codes')
          .set({ used_at: at })
          .where('id', '=', row.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return undefined;
        await trx
          .updateTable('sessions')
          .set({ revoked_at: at })
          .where('user_id', '=', row.user_id)
          .where('kind', '=', 'reset')
          .where('revoked_at', 'is', null)
          .execute();
        return createSession({ ...ctx, db: trx }, row.user_id, 'reset', RESET_TTL_MS);
      });
      if (token === undefined) throw new AnsweredRefusal(BAD_CODE);
      return { msg: 'done', user_id: row.user_id, token };
    },
  );

  app.post(
    '/updatePassword',
    {
      schema: { body: UpdatePasswordBody, response: answers(UpdatePasswordAnswer) },
      config: perAddress('reset-address'),
    },
    async (req) => {
      const token = bearerToken(req);
      const session = token === undefined ? undefined : await findSession(ctx, token, 'reset');
      if (!session) throw new HttpError(401, NO_RESET);
      const claimed = String(req.body.user_id ?? '').trim();
      if (claimed && claimed !== String(session.userId)) throw new HttpError(403, NO_RESET);
      checkPassword(req.body.password);
      const passwordHash = await hashPassword(req.body.password);
      const at = now();
      const done = await db.transaction().execute(async (trx) => {
        const spent = await trx
          .updateTable('sessions')
          .set({ revoked_at: at })
          .where('id', '=', session.id)
          .where('revoked_at', 'is', null)
          .executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash })
          .where('id', '=', session.userId)
          .execute();
        // Whoever knew the old password is logged out everywhere.
        await revokeSessions(trx, session.userId, at);
        return true;
      });
      if (!done) throw new HttpError(401, NO_RESET);
      return { msg: 'done' };
    },
  );

  app.get(
    '/userInfo',
    { schema: { querystring: UserInfoQuery, response: answers(UserInfoAnswer) } },
    async (req) => {
      const userId = await requireUser(ctx, req, req.query.id);
      const user = await userById(db, userId);
      if (!user) throw new HttpError(401, 'Please log in again.');
      const storeId = idOf(req.query.store_id);
      if (storeId === undefined) return { data: userRecord(user) };
      const store = await storePaymentRules(db, storeId);
      if (!store) throw notFound('store not found');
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
    },
  );

  app.post(
    '/updateInfo',
    { schema: { querystring: UpdateInfoQuery, body: UpdateInfoBody, response: answers(UpdateInfoAnswer) } },
    async (req) => {
      const userId = await requireUser(ctx, req, req.query.id);
      const profile = checkedProfile(req.body);
      const password = req.body.password ?? '';
      if (password) checkPassword(password);
      const other = await userByEmail(db, profile.email);
      if (other && other.id !== userId) throw new HttpError(409, EMAIL_TAKEN);
      const passwordHash = password ? await hashPassword(password) : undefined;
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
    },
  );
};

/**
 * The mail that would have gone out, newest first; only in demo mode, and only to this machine
 * or to a request with the outbox key (X-Outbox-Key), since it holds every code mailed.
 */
export const outboxRoute: FastifyPluginAsync<Context & { outboxKey?: string }> = async (app, ctx) => {
  app.get('/dev/outbox', async (req) => {
    if (!ctx.demo || !fromThisMachineOrKeyed(req, 'x-outbox-key', ctx.outboxKey)) throw notFound('not found');
    return outbox(ctx);
  });
};
