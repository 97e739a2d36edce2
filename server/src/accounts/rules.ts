/** What an account may look like, and the small random things it is given. */
import { randomBytes, randomInt } from 'node:crypto';
import { badRequest } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { cleanText } from '../http/text.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
export const RESET_TTL_MS = 15 * 60 * 1000;
export const MIN_PASSWORD = 8;
/** Password changes (a reset or the settings page) of one account in 15 minutes. */
export const PASSWORD_CHANGES = 5;

export const normalEmail = (email: string): string => email.trim().toLowerCase();

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What a deleted account's row holds in place of its e-mail: in a domain that can never receive
 * mail (RFC 2606), kept for deleted rows alone (no one signs up or moves to it), and with a space,
 * which no address the e-mail check lets in has, so that no account, even one made before the
 * domain was kept, can already hold it and make the deletion fail.
 */
export const DELETED_DOMAIN = 'account.invalid';
export const deletedEmail = (userId: number) => `deleted ${userId}@${DELETED_DOMAIN}`;
export const isDeletedEmail = (email: string) => email.endsWith(`@${DELETED_DOMAIN}`);
/** The deleted rows' domain and its subdomains. */
const reserved = (email: string) =>
  email.endsWith(`@${DELETED_DOMAIN}`) || email.endsWith(`.${DELETED_DOMAIN}`);
export const RESERVED_EMAIL = 'reserved_email';

/**
 * The account fields of signup and settings, trimmed, the name and phone cleared of invisible and
 * control characters (see http/text.ts); a refusal names the field to fix.
 */
export function checkedProfile(p: { name: string; phone: string; email: string }): {
  name: string;
  phone: string;
  email: string;
} {
  const name = cleanText(p.name);
  const phone = cleanText(p.phone);
  const email = normalEmail(p.email);
  if (!name) throw badRequest('enter_name');
  if (!phone) throw badRequest('enter_phone');
  if (!EMAIL.test(email)) throw badRequest('enter_valid_email');
  if (reserved(email)) throw badRequest(RESERVED_EMAIL);
  return { name, phone, email };
}

export function checkPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD) throw badRequest(refuse('password_short', { min: MIN_PASSWORD }));
}

/** No 0/O or 1/I, so that a code read aloud or typed from a screenshot comes out right. */
const RCODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += RCODE_ALPHABET[randomInt(RCODE_ALPHABET.length)];
  return code;
}

export const normalReferralCode = (code: string): string => code.trim().toUpperCase();

/** A six-digit code, every value equally likely. */
export const newOneTimeCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** What `forgot` answers in place of an account id, for known and unknown addresses alike. */
export const newCodeHandle = (): string => `rst_${randomBytes(18).toString('base64url')}`;
