/**
 * What the store side's edits share: who is editing, amounts read as cents, the words of the
 * other languages, and the trail of changes. Every edit runs in one transaction with its audit
 * row, so a change is never without its trace, nor a trace without its change.
 */
import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Database } from '../db/schema.ts';
import { badRequest, HttpError, notFound } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { type Cents } from '../money.ts';
import { TRANSLATED, type TranslatedKind } from '../texts/translations.ts';

export type Tx = Transaction<Database> | Kysely<Database>;

/** The staff member a request comes from, as the staff session gives it. */
export interface StaffMember {
  id: number;
  name: string;
  role: 'owner' | 'staff';
  storeId: number;
}

/**
 * Cents of an amount a request gave, refused when it is negative or has more than two decimals
 * (a price of 9.999 would otherwise be rounded into something nobody typed).
 */
export function centsOf(amount: number, field: string): Cents {
  // An amount of at most two decimals is the very number its two-decimal text reads back as;
  // a tolerance on amount × 100 would let 1.0000000001 through as 1.00.
  if (!(amount >= 0) || !Number.isFinite(amount) || Number(amount.toFixed(2)) !== amount)
    throw badRequest(refuse('amount_cents', { field }));
  return Math.round(amount * 100);
}

export const centsOrNull = (amount: number | null | undefined, field: string): Cents | null =>
  amount === null || amount === undefined ? null : centsOf(amount, field);

/** The fields a staff member (not owner) may send: anything else is the owner's. */
export function allowOnly(staff: StaffMember, body: object, fields: readonly string[]): void {
  if (staff.role === 'owner') return;
  if (Object.keys(body).some((k) => !fields.includes(k))) throw new HttpError(403, 'role_not_allowed');
}

export function ownerOnly(staff: StaffMember): void {
  if (staff.role !== 'owner') throw new HttpError(403, 'role_not_allowed');
}

type Locked = 'items' | 'menu_categories' | 'addons' | 'offers' | 'stores';

/**
 * Takes the row an edit is about to read and change, as `forUpdate` does elsewhere, so that two
 * edits of it on PostgreSQL take turns: otherwise both read the same "before", and the trail shows a change from a value the
 * second one never saw. On SQLite a writing transaction runs alone anyway.
 */
export async function lockRow(db: Tx, table: Locked, id: number): Promise<void> {
  const row = db.selectFrom(table).select('id').where('id', '=', id);
  // The lock an update takes anyway: an order naming the row by its key is not held up by it.
  await (isPostgres(db) ? row.forNoKeyUpdate() : row).execute();
}

export const missing = (kind: string) => notFound(refuse('not_in_store', { kind }));

export type Words = Record<string, Record<string, string | undefined>>;

/** Languages by code, the default one marked. */
export async function languages(db: Tx) {
  return db
    .selectFrom('languages')
    .select(['id', 'code', 'name', 'dir', 'is_default'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Writes the words of other languages than the default: a field given empty goes back to the
 * default language's words, a field left out keeps its words.
 */
export async function writeWords(
  db: Tx,
  kind: TranslatedKind,
  rowId: number,
  words: Words | undefined,
): Promise<void> {
  if (!words) return;
  const langs = await languages(db);
  const fields: readonly string[] = TRANSLATED[kind];
  for (const [code, given] of Object.entries(words)) {
    const lang = langs.find((l) => l.code === code && l.is_default !== 1);
    if (!lang) throw badRequest(refuse('no_language', { lang: code }));
    for (const [field, value] of Object.entries(given)) {
      if (value === undefined || !fields.includes(field)) continue;
      await db
        .deleteFrom('translations')
        .where('kind', '=', kind)
        .where('lang_id', '=', lang.id)
        .where('row_id', '=', rowId)
        .where('field', '=', field)
        .execute();
      if (value !== '')
        await db
          .insertInto('translations')
          .values({ kind, lang_id: lang.id, row_id: rowId, field, value })
          .execute();
    }
  }
}

/** Every other language's words of some rows: row id → language code → field → words. */
export async function wordsOf(db: Tx, kind: TranslatedKind, ids: number[]): Promise<Map<number, Words>> {
  const found = new Map<number, Words>();
  if (ids.length === 0) return found;
  const rows = await db
    .selectFrom('translations')
    .innerJoin('languages', 'languages.id', 'translations.lang_id')
    .select(['translations.row_id', 'translations.field', 'translations.value', 'languages.code'])
    .where('translations.kind', '=', kind)
    .where('translations.row_id', 'in', ids)
    .where('languages.is_default', '=', 0)
    .orderBy('languages.code')
    .orderBy('translations.field')
    .execute();
  for (const r of rows) {
    const of = found.get(r.row_id) ?? {};
    (of[r.code] ??= {})[r.field] = r.value;
    found.set(r.row_id, of);
  }
  return found;
}

export type AuditAction = 'create' | 'update' | 'hide' | 'picture' | 'import';

/**
 * One entry of the trail. For an update only the fields that changed are kept, before and
 * after; an update that changed nothing leaves no entry.
 */
export async function audit(
  db: Tx,
  /** An id of null: not a staff member's session (an import from the command line). */
  staff: Pick<StaffMember, 'name' | 'role' | 'storeId'> & { id: number | null },
  at: number,
  e: { action: AuditAction; kind: string; id: number | null; before?: unknown; after?: unknown },
): Promise<void> {
  let { before, after } = e;
  if (e.action === 'update' && isRecord(before) && isRecord(after)) {
    const b: Record<string, unknown> = {};
    const a: Record<string, unknown> = {};
    for (const k of new Set([...Object.keys(before), ...Object.keys(after)]))
      if (JSON.stringify(before[k]) !== JSON.stringify(after[k])) {
        b[k] = before[k];
        a[k] = after[k];
      }
    if (Object.keys(a).length === 0) return;
    before = b;
    after = a;
  }
  await db
    .insertInto('store_audit')
    .values({
      store_id: staff.storeId,
      staff_id: staff.id,
      who: staff.name,
      role: staff.role,
      action: e.action,
      kind: e.kind,
      object_id: e.id,
      before: before === undefined ? null : JSON.stringify(before),
      after: after === undefined ? null : JSON.stringify(after),
      created_at: at,
    })
    .execute();
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
