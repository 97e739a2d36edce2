/**
 * Staff accounts of a store: the same password hashing and limits as customers' accounts, one
 * account per e-mail address across every store. Used by the login route, the staff command and
 * the demo seed.
 */
import type { Db } from '../db/connect.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { checkPassword, normalEmail } from '../accounts/rules.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { cleanText } from '../http/text.ts';
import type { StaffRole } from '../../../contract/store-api.ts';

export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'staff'];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface StaffRow {
  id: number;
  store_id: number;
  name: string;
  email: string;
  password_hash: string;
  role: StaffRole;
}

export interface NewStaff {
  storeId: number;
  email: string;
  name: string;
  password: string;
  role?: StaffRole;
}

export async function staffByEmail(db: Db, email: string): Promise<StaffRow | undefined> {
  return db
    .selectFrom('staff')
    .select(['id', 'store_id', 'name', 'email', 'password_hash', 'role'])
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
}

/** Adds an account; a refusal (HttpError) says what to fix: a bad field, an unknown store, a taken address. */
export async function addStaff(db: Db, s: NewStaff, now = Date.now()): Promise<number> {
  const email = normalEmail(s.email);
  const name = cleanText(s.name);
  if (!EMAIL.test(email)) throw badRequest('enter_valid_email');
  if (!name) throw badRequest('enter_name');
  if ([...name].length > 100) throw badRequest('name_long');
  if ([...s.password].length > 256) throw badRequest('password_long');
  checkPassword(s.password);
  const role = s.role ?? 'staff';
  if (!STAFF_ROLES.includes(role)) throw badRequest(refuse('field_not_valid', { field: 'role' }));
  const store = await db.selectFrom('stores').select('id').where('id', '=', s.storeId).executeTakeFirst();
  if (!store) throw new HttpError(404, 'store_not_found');
  const passwordHash = await hashPassword(s.password);
  try {
    const row = await db
      .insertInto('staff')
      .values({ store_id: s.storeId, name, email, password_hash: passwordHash, role, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) throw new HttpError(409, 'email_taken');
    throw err;
  }
}

export interface StaffListed {
  id: number;
  store_id: number;
  store: string;
  name: string;
  email: string;
  role: StaffRole;
}

export async function listStaff(db: Db, storeId?: number): Promise<StaffListed[]> {
  let q = db
    .selectFrom('staff')
    .innerJoin('stores', 'stores.id', 'staff.store_id')
    .select([
      'staff.id',
      'staff.store_id',
      'stores.name as store',
      'staff.name',
      'staff.email',
      'staff.role',
    ]);
  if (storeId !== undefined) q = q.where('staff.store_id', '=', storeId);
  return q.orderBy('staff.store_id').orderBy('staff.id').execute();
}

/** Removes an account by its e-mail address; its sessions go with it. False when there was none. */
export async function removeStaff(db: Db, email: string): Promise<boolean> {
  const gone = await db.deleteFrom('staff').where('email', '=', normalEmail(email)).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}

/** The demo's store owners, by the key of their store in the demo world. */
export const DEMO_OWNERS = [
  { storeKey: 'pizzeria-du-panier', email: 'panier@corner.example', name: 'Pizzeria du Panier' },
  { storeKey: 'joliette-smash', email: 'smash@corner.example', name: 'Joliette Smash' },
] as const;

/** Adds the demo owners whose store exists and whose address is free; the number added. */
export async function seedDemoOwners(db: Db, password: string, now = Date.now()): Promise<number> {
  let added = 0;
  for (const o of DEMO_OWNERS) {
    const store = await db.selectFrom('stores').select('id').where('key', '=', o.storeKey).executeTakeFirst();
    if (!store || (await staffByEmail(db, o.email))) continue;
    try {
      await addStaff(db, { storeId: store.id, email: o.email, name: o.name, password, role: 'owner' }, now);
      added++;
    } catch (err) {
      // Another instance starting at the same moment made it first.
      if (!(err instanceof HttpError && err.statusCode === 409)) throw err;
    }
  }
  return added;
}
