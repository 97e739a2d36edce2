/** The store's hours, closing by hand, delivery terms and offers, as its staff edit them. */
import type { Selectable, Updateable } from 'kysely';
import type {
  OfferBody,
  OfferPatch,
  StoreOfferRecord,
  StorePatch,
} from '../../../contract/store-menu-api.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { OffersTable } from '../db/schema.ts';
import { badRequest, conflict } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { fromCents, fromCentsOrNull } from '../money.ts';
import {
  allowOnly,
  audit,
  centsOf,
  centsOrNull,
  lockRow,
  missing,
  ownerOnly,
  type StaffMember,
  type Tx,
} from './menu-rules.ts';

/**
 * Turns stored epoch milliseconds into the ISO text the API answers with; null stays null, which
 * the records use for an open end.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
/**
 * Reads "HH:MM" by position, so the hour needs its leading zero: "09:30" gives 9 * 60 + 30 = 570,
 * while "9:30" would give NaN.
 */
const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * Builds the answer from the store's row and its hours, with cents turned into prices and times
 * into ISO text. `editStore` calls it before and after its writes, so a field added here also
 * reaches the audit entries.
 */
export async function storeSettings(db: Tx, storeId: number) {
  const s = await db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst();
  if (!s) throw missing('store');
  const hours = await db
    .selectFrom('store_hours')
    .select(['weekday', 'open_at', 'close_at', 'break_from', 'break_to'])
    .where('store_id', '=', storeId)
    .orderBy('weekday')
    .execute();
  return {
    id: s.id,
    name: s.name,
    hours: hours.map((h) => ({
      weekday: h.weekday,
      open: h.open_at,
      close: h.close_at,
      break_from: h.break_from,
      break_to: h.break_to,
    })),
    closed_now: s.closed,
    closed_reason: s.closed_reason,
    closed_until: iso(s.closed_until),
    delivery_radius_km: s.delivery_radius_km,
    delivery_base: fromCents(s.delivery_base),
    delivery_per_km: fromCents(s.delivery_per_km),
    min_order: fromCents(s.min_order),
    cod: s.cod,
    chat: s.chat,
    dtime: s.dtime,
  };
}

/** Staff who are not owners may close the store now, and open it again, nothing else. */
const STAFF_STORE_FIELDS = ['closed_now', 'closed_reason', 'closed_until'] as const;

/**
 * Throws on the first bad day and writes nothing, so it has to run before the old hours are
 * deleted. Weekdays may be missing from the list, but none may come twice.
 */
function checkHours(hours: NonNullable<StorePatch['hours']>): void {
  const seen = new Set<number>();
  for (const h of hours) {
    if (seen.has(h.weekday)) throw badRequest(refuse('weekday_twice', { weekday: h.weekday }));
    seen.add(h.weekday);
    // A break needs both ends or neither; one alone is refused.
    if ((h.break_from === undefined) !== (h.break_to === undefined)) throw badRequest('break_pair');
    // A day without a break ends here, so its opening and closing times are not compared at all.
    if (h.break_from === undefined || h.break_to === undefined) continue;
    const open = toMinutes(h.open);
    const close = toMinutes(h.close);
    const from = toMinutes(h.break_from);
    const to = toMinutes(h.break_to);
    // Hours past midnight run on into the next day, where a break is not looked for.
    const end = close <= open ? 24 * 60 : close;
    // Strict on every side: a break may not touch opening or closing. Open 11:00 to 22:00 (660 to
    // 1320) accepts 15:00 to 18:00 (900 to 1080). Open 18:00 to 02:00 runs to 1440 here, so 23:00
    // to 23:30 passes, but 00:30 to 01:00 fails because 30 is below 1080. The negated form also
    // refuses NaN from a malformed time.
    if (!(open < from && from < to && to < end)) throw badRequest('break_outside');
  }
}

/**
 * Gathers the changed columns in `set`, where an absent field means "leave as is", then writes
 * hours and store row and records both states. The field checks here throw before the first write.
 */
export async function editStore(db: Tx, staff: StaffMember, at: number, b: StorePatch) {
  allowOnly(staff, b, STAFF_STORE_FIELDS);
  // Taken before the `before` snapshot, so that the snapshot and the writes that follow it happen
  // under the same lock.
  await lockRow(db, 'stores', staff.storeId);
  const before = await storeSettings(db, staff.storeId);
  const set: Record<string, unknown> = {};
  // Reopening wipes the reason and the end time together, so an old reason cannot show up at the
  // next closing.
  if (b.closed_now === 0) Object.assign(set, { closed: 0, closed_reason: '', closed_until: null });
  if (b.closed_now === 1) set.closed = 1;
  // Also entered when `closed_now` is absent, which lets a reason or end time change alone. With 0
  // both are ignored, or they would overwrite the values just cleared.
  if (b.closed_now !== 0) {
    if (b.closed_reason !== undefined) set.closed_reason = b.closed_reason;
    if (b.closed_until !== undefined) {
      const until = b.closed_until === null ? null : Date.parse(b.closed_until);
      // Written as a negated comparison so that an unparseable date, which is NaN, is refused
      // along with past times and `at` itself.
      if (until !== null && !(until > at)) throw badRequest('closed_until_past');
      set.closed_until = until;
    }
  }
  if (b.delivery_radius_km !== undefined) set.delivery_radius_km = b.delivery_radius_km;
  if (b.delivery_base !== undefined) set.delivery_base = centsOf(b.delivery_base, 'delivery_base');
  if (b.delivery_per_km !== undefined) set.delivery_per_km = centsOf(b.delivery_per_km, 'delivery_per_km');
  if (b.min_order !== undefined) set.min_order = centsOf(b.min_order, 'min_order');
  if (b.cod !== undefined) set.cod = b.cod;
  if (b.chat !== undefined) set.chat = b.chat;
  if (b.dtime !== undefined) set.dtime = b.dtime;
  if (b.hours !== undefined) {
    checkHours(b.hours);
    // The list replaces the whole week rather than merging into it: a weekday left out loses its
    // row, and an empty list removes them all.
    await db.deleteFrom('store_hours').where('store_id', '=', staff.storeId).execute();
    if (b.hours.length)
      await db
        .insertInto('store_hours')
        .values(
          b.hours.map((h) => ({
            store_id: staff.storeId,
            weekday: h.weekday,
            open_at: h.open,
            close_at: h.close,
            break_from: h.break_from ?? null,
            break_to: h.break_to ?? null,
          })),
        )
        .execute();
  }
  // A patch of hours alone leaves `set` empty, and an update with no columns is not valid SQL.
  if (Object.keys(set).length)
    await db.updateTable('stores').set(set).where('id', '=', staff.storeId).execute();
  const after = await storeSettings(db, staff.storeId);
  await audit(db, staff, at, { action: 'update', kind: 'store', id: staff.storeId, before, after });
  return after;
}

// ---- offers ------------------------------------------------------------------------------------

type Offer = Selectable<OffersTable>;

export function offerRecord(o: Offer): StoreOfferRecord {
  return {
    id: o.id,
    code: o.code,
    description: o.description,
    kind: o.kind === 1 ? 'cashback' : 'discount',
    percent: o.percent,
    amount: fromCentsOrNull(o.amount),
    cap: fromCentsOrNull(o.max_amount),
    minimum: fromCents(o.min_amount),
    per_customer: o.per_customer,
    valid_from: iso(o.starts_at),
    valid_to: iso(o.expires_at),
    active: o.active,
  };
}

export async function storeOffers(db: Tx, storeId: number): Promise<StoreOfferRecord[]> {
  // No filter on `active` or on dates: staff also see offers that are switched off or expired.
  const rows = await db
    .selectFrom('offers')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
  return rows.map(offerRecord);
}

const instant = (v: string | null | undefined) => (v === null || v === undefined ? null : Date.parse(v));

/** The columns of an offer's fields; what is left out stays as it is. */
function offerColumns(b: OfferPatch): Partial<Record<keyof Offer, unknown>> {
  // Keys appear only for fields the body gave, and `editOffer` counts them to detect an empty
  // patch. Null is a value here, not an absence: a null `valid_to` removes the end date.
  const set: Partial<Record<keyof Offer, unknown>> = {};
  if (b.code !== undefined) set.code = b.code;
  if (b.description !== undefined) set.description = b.description;
  if (b.kind !== undefined) set.kind = b.kind === 'cashback' ? 1 : 0;
  if (b.percent !== undefined) set.percent = b.percent;
  if (b.amount !== undefined) set.amount = centsOrNull(b.amount, 'amount');
  if (b.cap !== undefined) set.max_amount = centsOrNull(b.cap, 'cap');
  if (b.minimum !== undefined) set.min_amount = centsOf(b.minimum, 'minimum');
  if (b.per_customer !== undefined) set.per_customer = b.per_customer;
  if (b.valid_from !== undefined) set.starts_at = instant(b.valid_from);
  if (b.valid_to !== undefined) set.expires_at = instant(b.valid_to);
  if (b.active !== undefined) set.active = b.active;
  return set;
}

/** An offer as it would be: exactly one of a percent and an amount, a window that starts before it ends. */
function checkOffer(o: Pick<Offer, 'percent' | 'amount' | 'starts_at' | 'expires_at'>): void {
  // Equal null tests mean both are set or both are missing, and either is refused. Percent 10 with
  // a null amount compares false with true and passes.
  if ((o.percent === null) === (o.amount === null)) throw badRequest('offer_value');
  // A null end leaves that side open, so only two given instants are compared; equal ones are
  // refused.
  if (o.starts_at !== null && o.expires_at !== null && o.starts_at >= o.expires_at)
    throw badRequest('offer_window');
}

/**
 * Looks across all stores, since a code may exist only once. `except` is the offer being edited,
 * which may keep its own code.
 */
async function codeFree(db: Tx, code: string, except?: number): Promise<void> {
  let q = db.selectFrom('offers').select('id').where('code', '=', code);
  if (except !== undefined) q = q.where('id', '!=', except);
  if (await q.executeTakeFirst()) throw conflict(refuse('offer_code_taken', { code }));
}

/** Two offers given one code at the same moment both pass `codeFree`: the key decides. */
async function takenAsConflict<T>(code: string, write: Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await write;
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(refuse('offer_code_taken', { code }));
    throw err;
  }
}

export async function addOffer(db: Tx, staff: StaffMember, at: number, b: OfferBody) {
  ownerOnly(staff);
  const cols = offerColumns(b);
  // Every optional column is spelled out as null or a default because `checkOffer` compares with
  // null: an undefined percent would count as given.
  const row = {
    code: b.code,
    description: b.description ?? '',
    kind: (b.kind === 'cashback' ? 1 : 0) as 0 | 1,
    percent: (cols.percent as number | null | undefined) ?? null,
    amount: (cols.amount as number | null | undefined) ?? null,
    max_amount: (cols.max_amount as number | null | undefined) ?? null,
    min_amount: (cols.min_amount as number | undefined) ?? 0,
    per_customer: (cols.per_customer as number | null | undefined) ?? null,
    starts_at: (cols.starts_at as number | null | undefined) ?? null,
    expires_at: (cols.expires_at as number | null | undefined) ?? null,
    active: (b.active ?? 1) as 0 | 1,
    store_id: staff.storeId,
    created_at: at,
  };
  checkOffer(row);
  await codeFree(db, b.code);
  const offer = await takenAsConflict(
    b.code,
    db.insertInto('offers').values(row).returningAll().executeTakeFirstOrThrow(),
  );
  const after = offerRecord(offer);
  await audit(db, staff, at, { action: 'create', kind: 'offer', id: offer.id, after });
  return after;
}

export async function editOffer(db: Tx, staff: StaffMember, at: number, id: number, b: OfferPatch) {
  await lockRow(db, 'offers', id);
  // The store filter makes another store's offer look missing. The role check comes after it, so
  // an unknown id is answered as missing whatever the caller's role.
  const old = await db
    .selectFrom('offers')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', staff.storeId)
    .executeTakeFirst();
  if (!old) throw missing('offer');
  ownerOnly(staff);
  const set = offerColumns(b);
  // The body's unknown fields are dropped before it gets here: one made of them alone changes
  // nothing, as with the other rows, rather than sending an update with no columns.
  if (Object.keys(set).length === 0) return offerRecord(old);
  // Giving one of percent and amount sets the offer's kind of value: the other one goes.
  if (b.percent != null && b.amount === undefined) set.amount = null;
  // On a 10 percent offer, a patch with only an amount would otherwise leave both values set and
  // be refused. A patch that gives both keeps both, and `checkOffer` rejects it.
  if (b.amount != null && b.percent === undefined) set.percent = null;
  // The rules are checked on the merged row, since a new `valid_to` alone has to be compared with
  // the stored start.
  checkOffer({ ...old, ...set } as Offer);
  if (b.code !== undefined) await codeFree(db, b.code, id);
  // The old code stands in when the patch has none; it only serves the text of a conflict.
  const offer = await takenAsConflict(
    b.code ?? old.code,
    db
      .updateTable('offers')
      .set(set as Updateable<OffersTable>)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
  const after = offerRecord(offer);
  await audit(db, staff, at, { action: 'update', kind: 'offer', id, before: offerRecord(old), after });
  return after;
}

// ---- the trail -------------------------------------------------------------------------------

const PAGE = 100;

/**
 * Pages backwards, newest first, at most 100 entries at a time. Passing the last id received as
 * `beforeId` continues below it, and entries added meanwhile do not shift the pages.
 */
export async function auditTrail(db: Tx, storeId: number, beforeId?: number) {
  let q = db.selectFrom('store_audit').selectAll().where('store_id', '=', storeId);
  if (beforeId !== undefined) q = q.where('id', '<', beforeId);
  const rows = await q.orderBy('id', 'desc').limit(PAGE).execute();
  return rows.map((r) => ({
    id: r.id,
    at: new Date(r.created_at).toISOString(),
    who: r.who,
    role: r.role,
    action: r.action,
    kind: r.kind,
    object_id: r.object_id,
    before: r.before === null ? null : (JSON.parse(r.before) as unknown),
    after: r.after === null ? null : (JSON.parse(r.after) as unknown),
  }));
}
