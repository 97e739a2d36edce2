/**
 * Password (and one-time code) hashing with scrypt. The parameters travel with each hash, so they
 * can be raised later without locking anybody out: old hashes still verify with their own.
 */
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { hashPool, HashPoolFull } from './hash-pool.ts';

/** Seconds a request refused for a full hashing queue is told to wait. */
export const BUSY_RETRY_SECONDS = 2;

/** A hash on the pool's threads; a full queue is a 503 with a short wait, never a longer queue. */
async function scrypt(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  try {
    return await hashPool.scrypt(secret, salt, keylen, options);
  } catch (err) {
    if (!(err instanceof HashPoolFull)) throw err;
    throw new HttpError(503, refuse('busy_seconds', { seconds: BUSY_RETRY_SECONDS }), {
      'retry-after': String(BUSY_RETRY_SECONDS),
    });
  }
}

/** About 32 MiB and a sixth of a second per hash here: slow for a guesser, quick for a login. */
const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
const MAX_MEM = 256 * 1024 * 1024;
const FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/** `scrypt$N$r$p$salt$hash`, salt (16 random bytes) and hash in base64url. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(secret, salt, KEY_BYTES, { N, r: R, p: P, maxmem: MAX_MEM });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const m = FORMAT.exec(stored);
  if (!m) return false;
  const [n, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A stored hash is ours, but a damaged row must not make us burn gigabytes.
  if (n > 2 ** 20 || r > 32 || p > 16) return false;
  const expected = Buffer.from(m[5]!, 'base64url');
  const key = await scrypt(secret, Buffer.from(m[4]!, 'base64url'), expected.length, {
    N: n,
    r,
    p,
    maxmem: MAX_MEM,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/**
 * Spends the time of one verification against a hash that matches nothing, so that an unknown
 * account answers as slowly as a wrong password.
 */
export async function wasteVerification(secret: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    // Refused for a full queue: the next request makes it again.
    dummy = undefined;
    throw err;
  });
  await verifyPassword(secret, await dummy);
  return false;
}
