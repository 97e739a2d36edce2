/**
 * Bearer sessions. The client holds a random 256-bit token; the database holds only its SHA-256,
 * so a leaked table cannot be replayed. Reset tokens (after a verified e-mail code) live in the
 * same table with kind "reset" and never pass as a login.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { TOKEN_PATTERN } from '../../../contract/limits.ts';
import type { Context } from '../context.ts';
import { HttpError } from '../http/errors.ts';

export const SESSION_TTL_MS = 90 * 24 * 3600 * 1000;
/** Last use is only rewritten when older than this, so reads do not become writes. */
const TOUCH_EVERY_MS = 60 * 1000;
const TOKEN = new RegExp(TOKEN_PATTERN);

export type SessionKind = 'login' | 'reset';

/** What is stored of a secret token (a session, a card token used once): never the token itself. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** The token of an `Authorization: Bearer <token>` header, when it has the shape we issue. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m && TOKEN.test(m[1]!) ? m[1] : undefined;
}

/** Opens a session and answers its token; only the hash is stored. */
export async function createSession(
  ctx: Context,
  userId: number,
  kind: SessionKind,
  ttlMs = SESSION_TTL_MS,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock().getTime();
  await ctx.db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      kind,
      created_at: now,
      last_used_at: now,
      expires_at: now + ttlMs,
      revoked_at: null,
    })
    .execute();
  return token;
}

export interface LiveSession {
  id: number;
  userId: number;
}

/** The live (unexpired, unrevoked) session of that kind behind a token. */
export async function findSession(
  ctx: Context,
  token: string,
  kind: SessionKind,
): Promise<LiveSession | undefined> {
  const now = ctx.clock().getTime();
  const row = await ctx.db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'last_used_at'])
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.last_used_at === null || now - row.last_used_at > TOUCH_EVERY_MS) {
    await ctx.db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', row.id).execute();
  }
  return { id: row.id, userId: row.user_id };
}

export async function revokeSession(ctx: Context, sessionId: number): Promise<void> {
  await ctx.db
    .updateTable('sessions')
    .set({ revoked_at: ctx.clock().getTime() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** A claimed user id as a number: a whole number or its decimal text; anything else is no id. */
function idNumber(claimed: string | number): number | undefined {
  if (typeof claimed === 'number') return Number.isSafeInteger(claimed) ? claimed : undefined;
  return /^\s*\d{1,15}\s*$/.test(claimed) ? Number(claimed) : undefined;
}

/**
 * The signed-in user of a request. Without a valid login token the request is refused with a 401;
 * when the request names a user (`claimedUserId`) other than the token's, with a 403.
 */
export async function requireUser(
  ctx: Context,
  request: FastifyRequest,
  claimedUserId?: string | number,
): Promise<number> {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : await findSession(ctx, token, 'login');
  if (!session) throw new HttpError(401, 'log_in_again');
  if (claimedUserId !== undefined && idNumber(claimedUserId) !== session.userId)
    throw new HttpError(403, 'other_account');
  return session.userId;
}
