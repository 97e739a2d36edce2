/**
 * Staff sessions and the guard of every store route. A staff token is a random 256-bit bearer
 * token like a customer's, but it lives in its own table: the customer's API never finds it, and
 * this guard never finds a customer's. Only the token's hash is stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StaffRole } from '../../../contract/store-api.ts';
import type { Context } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { bearerToken, hashToken } from '../identity/session.ts';

export const STAFF_SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** An event-stream ticket is used at once by the page that asked for it. */
export const TICKET_TTL_MS = 60 * 1000;
const TOUCH_EVERY_MS = 60 * 1000;
/** Devices remembered per staff member; the one seen longest ago goes first. */
export const KNOWN_STAFF_DEVICES = 10;
/** A device not seen at a login for this long is a stranger again. */
export const KNOWN_DEVICE_TTL_MS = 180 * 24 * 3600 * 1000;

export type StaffSessionKind = 'login' | 'ticket';

/** Who is asking, as every store route sees it. */
export interface StaffWho {
  staffId: number;
  storeId: number;
  role: StaffRole;
  name: string;
  sessionId: number;
}

export async function createStaffSession(
  ctx: Context,
  staffId: number,
  kind: StaffSessionKind = 'login',
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock().getTime();
  // A console asks for a ticket at every reconnection: the used and expired ones go meanwhile.
  if (kind === 'ticket')
    await ctx.db
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staffId)
      .where('kind', '=', 'ticket')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', 'is not', null)]))
      .execute();
  await ctx.db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      kind,
      created_at: now,
      last_used_at: now,
      expires_at: now + (kind === 'ticket' ? TICKET_TTL_MS : STAFF_SESSION_TTL_MS),
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The live session of that kind behind a token, with its staff member. */
export async function findStaffSession(
  ctx: Context,
  token: string,
  kind: StaffSessionKind,
): Promise<StaffWho | undefined> {
  const now = ctx.clock().getTime();
  const row = await ctx.db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id',
      'staff_sessions.last_used_at',
      'staff.id as staff_id',
      'staff.store_id',
      'staff.role',
      'staff.name',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.kind', '=', kind)
    .where('staff_sessions.revoked_at', 'is', null)
    .where('staff_sessions.expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return undefined;
  if (kind === 'login' && (row.last_used_at === null || now - Number(row.last_used_at) > TOUCH_EVERY_MS))
    await ctx.db.updateTable('staff_sessions').set({ last_used_at: now }).where('id', '=', row.id).execute();
  return { staffId: row.staff_id, storeId: row.store_id, role: row.role, name: row.name, sessionId: row.id };
}

/** Ends a session; false when it had already ended (so a ticket opens one stream only). */
export async function revokeStaffSession(ctx: Context, sessionId: number): Promise<boolean> {
  const done = await ctx.db
    .updateTable('staff_sessions')
    .set({ revoked_at: ctx.clock().getTime() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/**
 * Whether a stream opened with this login session (or, when none is named, with a ticket of this
 * staff member) may stay open: the session, or one login of the staff member, still lives.
 */
export async function stillLoggedIn(ctx: Context, staffId: number, sessionId?: number): Promise<boolean> {
  let q = ctx.db
    .selectFrom('staff_sessions')
    .select('id')
    .where('staff_id', '=', staffId)
    .where('kind', '=', 'login')
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', ctx.clock().getTime());
  if (sessionId !== undefined) q = q.where('id', '=', sessionId);
  return (await q.executeTakeFirst()) !== undefined;
}

export const staffLogInAgain = () => new HttpError(401, 'staff_log_in');

/**
 * The devices a staff member logged in from, known by their cart key, are rows of the sessions
 * table of their own kind: the row's hash is of the key with the staff member (no token has that
 * hash, and no lookup of a token asks for that kind), it expires when the device has not logged in
 * for months, and the housekeeping forgets it then like any spent session.
 */
const deviceHashOf = (staffId: number, key: string) =>
  createHash('sha256').update(`staff-device ${staffId}:${key.toLowerCase()}`).digest('hex');

export async function isKnownStaffDevice(
  ctx: Context,
  staffId: number,
  key: string | undefined,
): Promise<boolean> {
  if (key === undefined) return false;
  const row = await ctx.db
    .selectFrom('staff_sessions')
    .select('id')
    .where('token_hash', '=', deviceHashOf(staffId, key))
    .where('staff_id', '=', staffId)
    .where('kind', '=', 'device')
    .where('expires_at', '>', ctx.clock().getTime())
    .executeTakeFirst();
  return row !== undefined;
}

/** The key of a known device's own failure counter. */
export const staffDeviceSubject = (staffId: number, key: string) =>
  `${staffId} ${deviceHashOf(staffId, key)}`;

/** Remembers a device that logged in, and forgets the staff member's oldest beyond the few kept. */
export async function rememberStaffDevice(
  ctx: Context,
  staffId: number,
  key: string | undefined,
): Promise<void> {
  if (key === undefined) return;
  const now = ctx.clock().getTime();
  await ctx.db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: deviceHashOf(staffId, key),
      kind: 'device',
      created_at: now,
      last_used_at: now,
      expires_at: now + KNOWN_DEVICE_TTL_MS,
      revoked_at: null,
    })
    .onConflict((oc) =>
      oc.column('token_hash').doUpdateSet({ last_used_at: now, expires_at: now + KNOWN_DEVICE_TTL_MS }),
    )
    .execute();
  const kept = await ctx.db
    .selectFrom('staff_sessions')
    .select('id')
    .where('staff_id', '=', staffId)
    .where('kind', '=', 'device')
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(KNOWN_STAFF_DEVICES)
    .execute();
  if (kept.length < KNOWN_STAFF_DEVICES) return;
  await ctx.db
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .where('kind', '=', 'device')
    .where(
      'id',
      'not in',
      kept.map((k) => k.id),
    )
    .execute();
}

/** The staff member behind the request's bearer token; a 401 without a live staff session. */
export async function requireStaffOf(ctx: Context, request: FastifyRequest): Promise<StaffWho> {
  const token = bearerToken(request);
  const who = token === undefined ? undefined : await findStaffSession(ctx, token, 'login');
  if (!who) throw staffLogInAgain();
  return who;
}

/** The guard for the store's routes, bound to a context: `const staff = await requireStaff(req)`. */
export const staffGuard =
  (ctx: Context) =>
  (request: FastifyRequest): Promise<StaffWho> =>
    requireStaffOf(ctx, request);

/** Only the store's owner may do this (a 403 for its staff). */
export function requireOwner(who: StaffWho): StaffWho {
  if (who.role !== 'owner') throw new HttpError(403, 'owner_only');
  return who;
}
