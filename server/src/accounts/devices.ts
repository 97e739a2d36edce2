/**
 * The devices that logged in to an account before, known by their cart key (X-Cart-Key, which the
 * app sends with every request). Throttles meant for guessers spread over many addresses let such
 * a device through, so that strangers' failures never lock the owner out.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.ts';

/** Devices remembered per account; the one seen longest ago goes first. */
export const KNOWN_DEVICES = 10;

const CART_KEY = /^[0-9a-f]{32}$/i;

/** The request's cart key, when it has one of the right form; anything else is no device. */
export function deviceKeyOf(req: FastifyRequest): string | undefined {
  const header = req.headers['x-cart-key'];
  return typeof header === 'string' && CART_KEY.test(header) ? header.toLowerCase() : undefined;
}

/** The device's name in an account's list: its key hashed with the account. */
export const deviceHash = (userId: number, key: string): string =>
  createHash('sha256').update(`${userId}:${key.toLowerCase()}`).digest('hex');

export async function isKnownDevice(db: Db, userId: number, key: string | undefined): Promise<boolean> {
  if (key === undefined) return false;
  const row = await db
    .selectFrom('known_devices')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('device_hash', '=', deviceHash(userId, key))
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers a device that logged in, and forgets the account's oldest beyond `KNOWN_DEVICES`. */
export async function rememberDevice(
  db: Db,
  userId: number,
  key: string | undefined,
  at: number,
): Promise<void> {
  if (key === undefined) return;
  await db
    .insertInto('known_devices')
    .values({ user_id: userId, device_hash: deviceHash(userId, key), last_seen: at })
    .onConflict((oc) => oc.columns(['user_id', 'device_hash']).doUpdateSet({ last_seen: at }))
    .execute();
  const kept = await db
    .selectFrom('known_devices')
    .select('device_hash')
    .where('user_id', '=', userId)
    .orderBy('last_seen', 'desc')
    .orderBy('device_hash')
    .limit(KNOWN_DEVICES)
    .execute();
  if (kept.length < KNOWN_DEVICES) return;
  await db
    .deleteFrom('known_devices')
    .where('user_id', '=', userId)
    .where(
      'device_hash',
      'not in',
      kept.map((k) => k.device_hash),
    )
    .execute();
}
