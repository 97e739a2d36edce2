/**
 * Row builders for the tables that tests fill by hand, with the columns a test does not care
 * about at their plain values, so that a test names only what it is about.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../../src/db/connect.ts';
import type { AddressesTable, OffersTable, OrdersTable } from '../../src/db/schema.ts';

export type OfferRow = Insertable<OffersTable>;

/**
 * An active offer for every store, a discount of nothing until told, with no minimum, no cap and
 * no expiry. Amounts are columns, so in cents.
 */
export function offerRow(o: Partial<OfferRow> & Pick<OfferRow, 'code'>): OfferRow {
  return {
    description: '',
    kind: 0,
    percent: null,
    amount: null,
    max_amount: null,
    min_amount: 0,
    expires_at: null,
    store_id: null,
    active: 1,
    created_at: 0,
    ...o,
  };
}

/** Inserts `offerRow(o)` and answers its id. */
export async function insertOffer(db: Db, o: Parameters<typeof offerRow>[0]): Promise<number> {
  const row = await db.insertInto('offers').values(offerRow(o)).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export type AddressRow = Insertable<AddressesTable>;

/** A customer's saved address, with no landmark, called "Home" unless told. */
export function addressRow(a: Partial<AddressRow> & Pick<AddressRow, 'user_id' | 'lat' | 'lng'>): AddressRow {
  return { address: 'Home', landmark: '', created_at: 0, ...a };
}

/** Inserts `addressRow(a)` and answers its id. */
export async function insertAddress(db: Db, a: Parameters<typeof addressRow>[0]): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values(addressRow(a))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type OrderRow = Insertable<OrdersTable>;

/**
 * An order written straight in, as placing one would leave it: a cash delivery, placed, with no
 * address, offer, tax or delivery charge, its total the goods unless told. Amounts in cents.
 */
export function orderRow(
  o: Partial<OrderRow> & Pick<OrderRow, 'user_id' | 'store_id' | 'cart_no' | 'item_total'>,
): OrderRow {
  return {
    idempotency_key: null,
    status: 0,
    payment: 1,
    payment_id: null,
    otype: 2,
    odate: 1,
    order_date: null,
    order_time: null,
    address_id: null,
    address: '',
    lat: null,
    lng: null,
    cur_lat: null,
    cur_lng: null,
    discount: 0,
    cashback: 0,
    offer_id: null,
    tax_name: '',
    tax_value: 0,
    d_charges: 0,
    ecash: 0,
    total: o.item_total,
    comment: '',
    dboy_name: '',
    dboy_phone: '',
    created_at: 0,
    updated_at: 0,
    ...o,
  };
}
