/** Demo offers: one of each kind the cart knows, and one that has run out. */
import type { Kysely } from 'kysely';
import { toCents } from '../../money.ts';
import type { Database } from '../schema.ts';

const DAY = 86_400_000;

interface SeedOffer {
  code: string;
  description: string;
  kind: 0 | 1; // 0 discount, 1 cash-back
  percent?: number;
  amount?: number;
  max_amount?: number;
  min_amount: number;
  /** Days from the seeding; negative has expired; absent never expires. */
  expiresInDays?: number;
  /** Key of the one store it is for; absent for every store. */
  store?: string;
  /** Orders of one customer it may count on; absent for any number. */
  perCustomer?: number;
}

export const OFFERS: SeedOffer[] = [
  {
    code: 'WELCOME10',
    description: '10% off your order from €15, up to €8.',
    kind: 0,
    percent: 10,
    max_amount: 8,
    min_amount: 15,
    perCustomer: 1,
  },
  {
    code: 'PANIER5',
    description: '€5 off at Pizzeria du Panier from €20.',
    kind: 0,
    amount: 5,
    min_amount: 20,
    store: 'pizzeria-du-panier',
    expiresInDays: 365,
  },
  {
    code: 'CASHBACK3',
    description: '€3 back in your wallet on orders from €25.',
    kind: 1,
    amount: 3,
    min_amount: 25,
    expiresInDays: 180,
  },
  {
    code: 'SPRING20',
    description: '20% off every order. The spring offer has ended.',
    kind: 0,
    percent: 20,
    min_amount: 0,
    expiresInDays: -1,
  },
];

/** Writes the offers; one for a store that the content lacks is left out. */
export async function seedOffers(
  db: Kysely<Database>,
  stores: Map<string, number>,
  now: number,
): Promise<void> {
  for (const o of OFFERS) {
    const storeId = o.store === undefined ? null : stores.get(o.store);
    if (storeId === undefined) continue;
    await db
      .insertInto('offers')
      .values({
        code: o.code,
        description: o.description,
        kind: o.kind,
        percent: o.percent ?? null,
        amount: o.amount === undefined ? null : toCents(o.amount),
        max_amount: o.max_amount === undefined ? null : toCents(o.max_amount),
        min_amount: toCents(o.min_amount),
        expires_at: o.expiresInDays === undefined ? null : now + o.expiresInDays * DAY,
        store_id: storeId,
        active: 1,
        created_at: now,
        per_customer: o.perCustomer ?? null,
      })
      .execute();
  }
}
