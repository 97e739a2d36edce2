/**
 * The small shop that most money and payment tests order from: English (and French and Arabic
 * when asked), prices in €, Corner Pizza delivering around CENTRE, a dish at 10 and Ana, with Bob
 * as the stranger when a test needs one. A test adds what it is about (settings, a second item, an
 * offer) on top, so that what differs from one file's shop to the next is what the file tests.
 */
import type { StoreInput } from '../../src/db/rows.ts';
import { makeUser, type UserInput } from '../fixture-accounts.ts';
import type { Fixture } from '../fixture.ts';

export interface ShopOptions {
  /** Languages after English, which is the default one. */
  languages?: ('fr' | 'ar')[];
  /** Settings written after the currency, in this order. */
  settings?: Record<string, unknown>;
  store?: Partial<StoreInput>;
  ana?: Partial<UserInput>;
  /** Bob, the other customer, unless `false`. */
  bob?: Partial<UserInput> | false;
}

const LANGUAGES = { fr: 'Français', ar: 'العربية' } as const;

export type Customer = Awaited<ReturnType<typeof makeUser>>;
export interface SmallShop {
  store: number;
  dish: number;
  ana: Customer;
  bob: Customer;
}

export function smallShop(f: Fixture, o: ShopOptions & { bob: false }): Promise<Omit<SmallShop, 'bob'>>;
export function smallShop(f: Fixture, o?: ShopOptions): Promise<SmallShop>;
export async function smallShop(
  f: Fixture,
  o: ShopOptions = {},
): Promise<Omit<SmallShop, 'bob'> & { bob?: Customer }> {
  await f.language();
  for (const code of o.languages ?? []) await f.language({ code, name: LANGUAGES[code] });
  await f.setting('currency', '€');
  for (const [key, value] of Object.entries(o.settings ?? {})) await f.setting(key, value);
  const store = await f.store({ name: 'Corner Pizza', ...o.store });
  const dish = (await f.item(store, { name: 'Dish', price: 10 })).id;
  const ana = await makeUser(f.db, { email: 'ana@example.org', ...o.ana });
  const bob = o.bob === false ? undefined : await makeUser(f.db, { email: 'bob@example.org', ...o.bob });
  return { store, dish, ana, bob };
}
