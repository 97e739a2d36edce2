/**
 * The demo's cook: a staff member (not an owner) of the pizzeria, to show what the store's
 * staff may change (stock, closing now) and what only its owner may.
 */
import type { Db } from '../db/connect.ts';
import { HttpError } from '../http/errors.ts';
import { addStaff, staffByEmail } from './staff.ts';

export const DEMO_COOK = {
  storeKey: 'pizzeria-du-panier',
  email: 'cook@corner.example',
  name: 'Cook',
} as const;

/** Adds the cook when the pizzeria exists and the address is free; true when it did. */
export async function seedDemoCook(db: Db, password: string, now = Date.now()): Promise<boolean> {
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('key', '=', DEMO_COOK.storeKey)
    .executeTakeFirst();
  if (!store || (await staffByEmail(db, DEMO_COOK.email))) return false;
  try {
    await addStaff(
      db,
      { storeId: store.id, email: DEMO_COOK.email, name: DEMO_COOK.name, password, role: 'staff' },
      now,
    );
    return true;
  } catch (err) {
    // Another instance starting at the same moment made it first.
    if (err instanceof HttpError && err.statusCode === 409) return false;
    throw err;
  }
}
