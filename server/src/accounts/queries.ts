/*
 * Database queries shared by the account routes and the referral credit. Each takes the handle as
 * its first argument, so a caller can pass an open transaction and have the work commit or roll
 * back with its own, as the password changes do with `revokeSessions`. Single-row lookups give
 * undefined when nothing matches and leave the refusal to the caller. The email and id lookups
 * return the whole row, password hash included, so it goes through `userRecord` before it is sent
 * out.
 */
import type { Selectable } from 'kysely';
import { servedTo, type CartOwner } from '../identity/cart-owner.ts';
import type { Db } from '../db/connect.ts';
import type { UsersTable } from '../db/schema.ts';
import { fromCents } from '../money.ts';

export type UserRow = Selectable<UsersTable>;

/** The user record of the API: never the password hash. */
export interface UserRecord {
  id: number;
  name: string;
  phone: string;
  email: string;
  wallet: number;
  rcode: string;
}

/**
 * Fields are copied by name, so a column added to the table stays out of the API until it is
 * listed here.
 */
export const userRecord = (u: UserRow): UserRecord => ({
  id: u.id,
  name: u.name,
  phone: u.phone,
  email: u.email,
  wallet: fromCents(Number(u.wallet)),
  rcode: u.rcode,
});

export const userByEmail = (db: Db, email: string) =>
  db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

export const userById = (db: Db, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

export const userByReferralCode = (db: Db, rcode: string) =>
  db.selectFrom('users').select(['id']).where('rcode', '=', rcode).executeTakeFirst();

/** A numeric backend setting; absent or not a number counts as 0. */
export async function numberSetting(db: Db, key: string): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  if (!row) return 0;
  try {
    // The value is JSON text: `12.5` and `"12.5"` both give 12.5, while `"abc"` gives NaN and so
    // 0. Text that does not parse throws and ends in the catch.
    const n = Number(JSON.parse(row.value));
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** Revokes every live session of a user, except the one with `keepTokenHash`. */
export async function revokeSessions(
  db: Db,
  userId: number,
  now: number,
  keepTokenHash?: string,
): Promise<void> {
  // Sessions revoked earlier are left out, so they keep their first revocation time.
  let q = db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keepTokenHash !== undefined) q = q.where('token_hash', '!=', keepTokenHash);
  await q.execute();
}

export async function userAddresses(db: Db, userId: number) {
  const rows = await db
    .selectFrom('addresses')
    .select(['id', 'address', 'lat', 'lng'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((a) => ({ id: a.id, address: a.address, lat: Number(a.lat), lng: Number(a.lng) }));
}

/** 0 when some line of the cart can no longer be had, else 1 (an empty or unknown cart is 1). */
export async function cartStock(db: Db, cartNo: number | undefined, owner: CartOwner): Promise<0 | 1> {
  if (cartNo === undefined) return 1;
  // One line with stock 0 settles the answer, hence the limit. A cart that `servedTo` filters out
  // gives no row and so counts as 1.
  const out = await db
    .selectFrom('cart_lines')
    .innerJoin('carts', 'carts.id', 'cart_lines.cart_id')
    .innerJoin('items', 'items.id', 'cart_lines.item_id')
    .select('cart_lines.id')
    .where('carts.cart_no', '=', cartNo)
    .where(servedTo(owner))
    .where('items.stock', '=', 0)
    .limit(1)
    .executeTakeFirst();
  return out ? 0 : 1;
}

export const storePaymentRules = (db: Db, storeId: number) =>
  db
    .selectFrom('stores')
    .select(['delivery_by', 'cod', 'stripe_key', 'razor_key'])
    .where('id', '=', storeId)
    .executeTakeFirst();
