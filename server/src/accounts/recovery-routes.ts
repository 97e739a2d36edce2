/**
 * Accounts: password recovery. A code is mailed, the code gives a short-lived reset session, and
 * that session sets the new password once.
 */
import { ROUTES } from '../../../contract/routes.ts';
import { postPath, schemaOf } from '../http/route-table.ts';
import { addressKey } from '../http/address.ts';
import { AnsweredRefusal, HttpError } from '../http/errors.ts';
import { deviceKeyOf, isKnownDevice } from './devices.ts';
import { limitKey } from '../identity/limits.ts';
import { hashPassword, verifyPassword, wasteVerification } from './passwords.ts';
import { revokeSessions, userByEmail } from './queries.ts';
import { MINUTE, type AccountApp, type AccountKit } from './route-kit.ts';
import {
  checkPassword,
  CODE_TRIES,
  CODE_TTL_MS,
  newCodeHandle,
  newOneTimeCode,
  normalEmail,
  PASSWORD_CHANGES,
  RESET_TTL_MS,
} from './rules.ts';
import { bearerToken, createSession, findSession } from '../identity/session.ts';

/** One refusal for every way a code can fail, so that it tells nothing about the account. */
const BAD_CODE = 'bad_code';
const NO_RESET = 'no_reset';

/** Codes mailed to one account in an hour from new devices before each next one waits a minute. */
const FORGOT_ACCOUNT_FREE = 3;
/**
 * Codes of one account that stay valid together. Asking again does not void the code sent
 * before, so that someone else's asking cannot void the owner's; each code has its own handle and
 * tries, so more live codes give a guesser nothing. Using one voids the others.
 */
const LIVE_CODES = 20;

export function recoveryRoutes(
  app: AccountApp,
  { ctx, db, now, limits, sendMail, perAddress, overLimit }: AccountKit,
): void {
  app.post(
    postPath(ROUTES.forgot),
    { schema: schemaOf(ROUTES.forgot), config: perAddress('forgot-address') },
    async (req) => {
      const email = normalEmail(req.body.email);
      if (!email) throw new HttpError(400, 'enter_email');
      const user = await userByEmail(db, email);
      const device = deviceKeyOf(req);
      const known = user !== undefined && (await isKnownDevice(db, user.id, device));
      // Each device (or, without a cart key, each address) has its own quota for an account, so
      // that nobody spends the owner's. A device that never logged in to the account also counts
      // per address, and beyond a few codes an hour for the account, new devices wait a minute
      // between two: mail to the owner stays rare, and the owner's own device never waits.
      const source = device === undefined ? `address ${addressKey(req.ip)}` : `device ${device}`;
      const own = [
        limitKey('forgot-minute', `${email} ${source}`),
        limitKey('forgot-hour', `${email} ${source}`),
      ];
      await overLimit(own[0]!, 1, MINUTE);
      await overLimit(own[1]!, 5, 60 * MINUTE);
      if (!known) {
        await overLimit(limitKey('forgot-address', `${email} ${addressKey(req.ip)}`), 5, 60 * MINUTE);
        const accountKey = limitKey('forgot-account', email);
        const { current } = await limits.hit(accountKey, 60 * MINUTE);
        if (current > FORGOT_ACCOUNT_FREE)
          await limits.gate(limitKey('forgot-wait', email), MINUTE).catch(async (err: unknown) => {
            await limits.giveBack(accountKey);
            throw err;
          });
      }

      // Known or not, the answer is the same: "done" and an opaque handle in place of the account
      // id, and the same hashing work. Only a known address gets a stored code and a mail.
      const handle = newCodeHandle();
      const code = newOneTimeCode();
      const codeHash = await hashPassword(code).catch(async (err: unknown) => {
        // Refused for a busy server: no code was made, so the device may ask again at once.
        for (const key of own) await limits.giveBack(key);
        throw err;
      });
      if (user) {
        const at = now();
        await db.transaction().execute(async (trx) => {
          const live = await trx
            .selectFrom('one_time_codes')
            .select('id')
            .where('user_id', '=', user.id)
            .where('purpose', '=', 'reset')
            .where('used_at', 'is', null)
            .where('expires_at', '>', at)
            .orderBy('id', 'desc')
            .limit(1)
            .offset(LIVE_CODES - 1)
            .execute();
          // Past the live codes kept, the oldest goes to make room.
          if (live.length)
            await trx
              .updateTable('one_time_codes')
              .set({ used_at: at })
              .where('user_id', '=', user.id)
              .where('purpose', '=', 'reset')
              .where('used_at', 'is', null)
              .where('id', '<=', live[0]!.id)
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
    postPath(ROUTES.verify),
    { schema: schemaOf(ROUTES.verify), config: perAddress('verify-address') },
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
        // One code used, the account's others are spent too.
        await trx
          .updateTable('one_time_codes')
          .set({ used_at: at })
          .where('user_id', '=', row.user_id)
          .where('purpose', '=', 'reset')
          .where('used_at', 'is', null)
          .execute();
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
    postPath(ROUTES.updatePassword),
    {
      schema: schemaOf(ROUTES.updatePassword),
      config: perAddress('reset-address'),
    },
    async (req) => {
      const token = bearerToken(req);
      const session = token === undefined ? undefined : await findSession(ctx, token, 'reset');
      if (!session) throw new HttpError(401, NO_RESET);
      const claimed = String(req.body.user_id ?? '').trim();
      if (claimed && claimed !== String(session.userId)) throw new HttpError(403, NO_RESET);
      checkPassword(req.body.password);
      const changes = limitKey('password-change', String(session.userId));
      await overLimit(changes, PASSWORD_CHANGES, 15 * MINUTE);
      const passwordHash = await hashPassword(req.body.password).catch(async (err: unknown) => {
        await limits.giveBack(changes);
        throw err;
      });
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
}
