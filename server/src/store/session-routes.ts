/**
 * Staff logging in and out. Login is throttled as customers' is: per address through the
 * rate-limit plugin, per account and address by failures, and per account by a growing wait once
 * many addresses have failed, so that a store's password cannot be guessed at any useful speed.
 * A device the staff member logged in from before counts its failures on its own and never meets
 * the account's wait, so that strangers failing on purpose cannot keep a store's console out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { STORE_ROUTES } from '../../../contract/routes.ts';
import { verifyPassword, wasteVerification } from '../accounts/passwords.ts';
import { normalEmail } from '../accounts/rules.ts';
import type { Context } from '../context.ts';
import { addressKey } from '../http/address.ts';
import { HttpError } from '../http/errors.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { growingWait, limitKey, type RateLimits } from '../identity/limits.ts';
import { bearerToken } from '../identity/session.ts';
import { deviceKeyOf } from '../accounts/devices.ts';
import {
  createStaffSession,
  findStaffSession,
  isKnownStaffDevice,
  rememberStaffDevice,
  requireStaffOf,
  revokeStaffSession,
  staffDeviceSubject,
  type StaffWho,
} from './auth.ts';
import { staffByEmail } from './staff.ts';

const MINUTE = 60_000;
/** Failed logins of one account from one address in 15 minutes. */
const LOGIN_PAIR_FAILURES = 5;
/** Failed logins of one account in an hour before each next one waits. */
const LOGIN_ACCOUNT_FREE = 10;

type App = Parameters<FastifyPluginAsyncTypebox>[0];

export interface SessionKit {
  ctx: Context;
  limits: RateLimits;
  perAddress: (rule: string) => object;
  /** Ends what the ended session still holds open on this instance (its event streams). */
  loggedOut?: (who: StaffWho) => Promise<void>;
}

async function storeOf(ctx: Context, storeId: number) {
  return ctx.db
    .selectFrom('stores')
    .select(['id', 'name'])
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
}

export function staffSessionRoutes(app: App, { ctx, limits, perAddress, loggedOut }: SessionKit): void {
  app.post(
    postPath(STORE_ROUTES.staffLogin),
    { schema: schemaOf(STORE_ROUTES.staffLogin), config: perAddress('staff-login-address') },
    async (req) => {
      const email = normalEmail(req.body.email);
      const device = deviceKeyOf(req);
      const staff = email ? await staffByEmail(ctx.db, email) : undefined;
      const known = staff !== undefined && (await isKnownStaffDevice(ctx, staff.id, device));
      const addressPairKey = limitKey('staff-login-pair', `${email} ${addressKey(req.ip)}`);
      const pairKey = known
        ? limitKey('staff-login-device', staffDeviceSubject(staff.id, device!))
        : addressPairKey;
      const accountKey = known ? undefined : limitKey('staff-login-account', email);
      // Every attempt takes its places before the password is compared, so parallel guesses
      // cannot pass the limits; a success gives them back, so only failures add up.
      const giveBack = async () => {
        await limits.giveBack(pairKey);
        if (accountKey) await limits.giveBack(accountKey);
      };
      await limits.take(pairKey, LOGIN_PAIR_FAILURES, 15 * MINUTE);
      if (accountKey) {
        const { current } = await limits.hit(accountKey, 60 * MINUTE);
        if (current > LOGIN_ACCOUNT_FREE)
          await limits
            .gate(limitKey('staff-login-wait', email), growingWait(current, LOGIN_ACCOUNT_FREE))
            .catch(async (err: unknown) => {
              await giveBack();
              throw err;
            });
      }
      const ok = await (
        staff ? verifyPassword(req.body.password, staff.password_hash) : wasteVerification(req.body.password)
      ).catch(async (err: unknown) => {
        await giveBack();
        throw err;
      });
      if (!staff || !ok) throw new HttpError(401, 'bad_login');
      await limits.clear(pairKey);
      // The right password from this address also clears its failures (the staff member's typos).
      if (known) await limits.clear(addressPairKey);
      if (accountKey) await limits.giveBack(accountKey);
      await rememberStaffDevice(ctx, staff.id, device);
      const store = await storeOf(ctx, staff.store_id);
      return {
        token: await createStaffSession(ctx, staff.id),
        staff: { id: staff.id, name: staff.name, role: staff.role },
        store: { id: store.id, name: store.name },
      };
    },
  );

  app.post(
    postPath(STORE_ROUTES.staffLogout),
    { schema: schemaOf(STORE_ROUTES.staffLogout) },
    async (req) => {
      const token = bearerToken(req);
      const who = token === undefined ? undefined : await findStaffSession(ctx, token, 'login');
      if (who) {
        await revokeStaffSession(ctx, who.sessionId);
        await loggedOut?.(who);
      }
      // Logging out twice, or with a token already gone, leaves the same state: nobody logged in.
      return { msg: 'done' as const };
    },
  );

  app.get(getPath(STORE_ROUTES.staffMe), { schema: schemaOf(STORE_ROUTES.staffMe) }, async (req) => {
    const who = await requireStaffOf(ctx, req);
    const store = await storeOf(ctx, who.storeId);
    return {
      staff: { id: who.staffId, name: who.name, role: who.role },
      store: { id: store.id, name: store.name },
    };
  });
}
