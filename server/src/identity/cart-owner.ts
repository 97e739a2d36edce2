/**
 * Whose cart a request may reach. A cart belongs to the device that made it, known by the random
 * key it sends in X-Cart-Key (stored only as its SHA-256, since it works like a password), and
 * to its customer once a request with their login session has reached it. A cart that a request
 * is not served is, for that request, a cart that does not exist.
 */
import { createHash } from 'node:crypto';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { FastifyRequest } from 'fastify';
import { bearerToken, findSession } from './session.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { badRequest } from '../http/errors.ts';

export interface CartOwner {
  /** SHA-256 (hex) of the request's cart key. */
  keyHash?: string;
  /** The user of the request's login session. */
  userId?: number;
}

const CART_KEY = /^[0-9a-f]{32}$/i;

export const hashCartKey = (key: string): string =>
  createHash('sha256').update(key.toLowerCase()).digest('hex');

/** The request's cart key, refused when malformed rather than ignored. */
export function cartKeyOf(req: FastifyRequest): string | undefined {
  const header = req.headers['x-cart-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !CART_KEY.test(header)) throw badRequest('cart_key_form');
  return header;
}

/** The request's cart key and session user; a malformed key is refused rather than ignored. */
export async function cartOwnerOf(ctx: Context, req: FastifyRequest): Promise<CartOwner> {
  const key = cartKeyOf(req);
  const keyHash = key === undefined ? undefined : hashCartKey(key);
  const token = bearerToken(req);
  const session = token === undefined ? undefined : await findSession(ctx, token, 'login');
  return { keyHash, userId: session?.userId };
}

export const hasOwner = (o: CartOwner): boolean => o.keyHash !== undefined || o.userId !== undefined;

/** The condition, on a query that reads `carts`, that keeps only the carts this owner is served. */
export function servedTo(owner: CartOwner): Expression<SqlBool> {
  const either = [];
  if (owner.keyHash !== undefined) either.push(sql<SqlBool>`carts.key_hash = ${owner.keyHash}`);
  if (owner.userId !== undefined) either.push(sql<SqlBool>`carts.user_id = ${owner.userId}`);
  return either.length ? sql<SqlBool>`(${sql.join(either, sql` or `)})` : sql<SqlBool>`1 = 0`;
}

/**
 * A cart reached with its device's key by a logged-in customer becomes that customer's: logging
 * in binds it, and another customer logging in on the same device takes it over.
 */
export async function bindCustomer(
  db: Db,
  cart: { id: number; key_hash: string | null; user_id: number | null },
  owner: CartOwner,
): Promise<void> {
  if (owner.userId === undefined || cart.user_id === owner.userId) return;
  if (cart.key_hash === null || cart.key_hash !== owner.keyHash) return;
  await db.updateTable('carts').set({ user_id: owner.userId }).where('id', '=', cart.id).execute();
  cart.user_id = owner.userId;
}

export interface CartRow {
  id: number;
  cart_no: number;
  store_id: number | null;
  offer_id: number | null;
}

/** The cart of that number if the owner is served it, else none. */
export async function findCart(db: Db, cartNo: number, owner: CartOwner): Promise<CartRow | undefined> {
  const row = await db
    .selectFrom('carts')
    .select(['id', 'cart_no', 'store_id', 'offer_id', 'key_hash', 'user_id'])
    .where('cart_no', '=', cartNo)
    .where(servedTo(owner))
    .executeTakeFirst();
  if (!row) return undefined;
  await bindCustomer(db, row, owner);
  return { id: row.id, cart_no: row.cart_no, store_id: row.store_id, offer_id: row.offer_id };
}
