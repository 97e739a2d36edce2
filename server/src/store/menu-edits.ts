/**
 * The store's menu as its staff edit it: every row that is on the menu (rows taken off it stay
 * hidden, for the orders and carts that name them), with every language's words. Prices are
 * cents here and amounts in what the routes answer.
 */
import type { Static } from '@sinclair/typebox';
import type {
  AddonBody,
  AddonPatch,
  CategoryBody,
  CategoryPatch,
  GroupInput,
  ItemBody,
  ItemPatch,
  StoreItemRecord,
} from '../../../contract/store-menu-api.ts';
import { shownAddons } from '../catalogue/menu.ts';
import { fold } from '../db/fold.ts';
import { ALLERGENS, DIETS } from '../../../contract/allergens.ts';
import { codeList } from '../catalogue/menu.ts';
import { fromCents } from '../money.ts';
import {
  allowOnly,
  audit,
  centsOf,
  lockRow,
  missing,
  ownerOnly,
  wordsOf,
  writeWords,
  type StaffMember,
  type Tx,
} from './menu-rules.ts';

/**
 * Reads and changes a store's categories, items and add-ons through the database handle the caller
 * passes in, so a change, its words and its audit entry stand or fall together when that handle is
 * a transaction. An edit or hide locks the row, reads it as it stands, writes, and then records
 * the audit entry. The adds and edits read the row again after writing, through the same readers
 * the menu uses, so the answer and the trail share one shape. Those readers filter on the store
 * and on `hidden`, which makes another store's row or a hidden one answer as missing. Removing
 * only sets `hidden`.
 */
type Item = StoreItemRecord;
type Category = { id: number; name: string; position: number; words: Record<string, Record<string, string>> };

/**
 * Without `ids` this gives the whole visible menu; with them it doubles as the ownership check for
 * the category edits, which take an empty result as missing.
 */
export async function storeCategories(db: Tx, storeId: number, ids?: number[]): Promise<Category[]> {
  let q = db
    .selectFrom('menu_categories')
    .select(['id', 'name', 'position'])
    .where('store_id', '=', storeId)
    .where('hidden', '=', 0);
  // An empty list must not widen to the whole store, nor become an empty `IN ()`, which many
  // databases reject, so it asks for id 0 instead.
  if (ids) q = q.where('id', 'in', ids.length ? ids : [0]);
  // Rows may share a position (it defaults to 0 on insert), so the id breaks ties and keeps the
  // order stable between reads.
  const rows = await q.orderBy('position').orderBy('id').execute();
  const words = await wordsOf(
    db,
    'menu_category',
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ ...r, words: clean(words.get(r.id)) }));
}

/**
 * Only the type changes here: no entry is removed at run time. A row without any words gets an
 * empty object, so callers need no check.
 */
const clean = (w: Record<string, Record<string, string | undefined>> | undefined) =>
  (w ?? {}) as Record<string, Record<string, string>>;

/** The store's items on the menu (or only `ids`), in the menu's order. */
export async function storeItems(db: Tx, storeId: number, ids?: number[]): Promise<Item[]> {
  let q = db.selectFrom('items').selectAll().where('store_id', '=', storeId).where('hidden', '=', 0);
  if (ids) q = q.where('id', 'in', ids.length ? ids : [0]);
  const items = await q.orderBy('position').orderBy('id').execute();
  // With no items there is nothing to look up, and the queries below are spared an empty id list.
  if (items.length === 0) return [];
  const itemIds = items.map((i) => i.id);
  // Groups and add-ons come back as two flat lists for all the items at once; they are nested
  // below by `item_id` and `group_id`, which avoids a query per item.
  const { groups, addons } = await shownAddons(db, itemIds);
  const [itemWords, groupWords, addonWords] = await Promise.all([
    wordsOf(db, 'item', itemIds),
    wordsOf(
      db,
      'addon_group',
      groups.map((g) => g.id),
    ),
    wordsOf(
      db,
      'addon',
      addons.map((a) => a.id),
    ),
  ]);
  return items.map((i) => {
    // Turns the three fixed column pairs back into a list. A null price marks an unused slot,
    // while a price of 0 is kept: `s_price` 500, `m_price` null and `l_price` 900 give two sizes,
    // with the units of slots one and three.
    const sizes = (
      [
        [i.unit1, i.s_price],
        [i.unit2, i.m_price],
        [i.unit3, i.l_price],
      ] as const
    )
      .filter(([, p]) => p !== null)
      .map(([unit, p]) => ({ unit: unit ?? '', price: fromCents(p!) }));
    return {
      id: i.id,
      cate_id: i.menu_category_id,
      name: i.name,
      desc: i.description,
      price: fromCents(i.price),
      mrp: fromCents(i.mrp),
      stock: i.stock,
      img: i.img,
      position: i.position,
      sizes,
      addon: groups
        .filter((g) => g.item_id === i.id)
        .map((g) => ({
          id: g.id,
          name: g.name,
          req: g.req,
          type: g.type,
          item: addons
            .filter((a) => a.group_id === g.id)
            .map((a) => ({
              id: a.id,
              name: a.name,
              price: fromCents(a.price),
              words: clean(addonWords.get(a.id)),
              allergens: codeList(a.allergens, ALLERGENS) ?? [],
            })),
          words: clean(groupWords.get(g.id)),
        })),
      words: clean(itemWords.get(i.id)),
      allergens: codeList(i.allergens, ALLERGENS),
      diets: codeList(i.diets, DIETS) ?? [],
    };
  });
}

/**
 * Reads one item in the full shape the menu answers with, and throws when the id is hidden,
 * unknown or another store's. The item edits rely on it both for that check and for their before
 * and after states.
 */
async function oneItem(db: Tx, storeId: number, id: number): Promise<Item> {
  const [item] = await storeItems(db, storeId, [id]);
  if (!item) throw missing('item');
  return item;
}

/**
 * Must run before an item is put in a category, since the id comes from the request body and could
 * name another store's category or a hidden one.
 */
async function ownCategory(db: Tx, storeId: number, id: number): Promise<void> {
  const c = await db
    .selectFrom('menu_categories')
    .select('id')
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
  if (!c) throw missing('category');
}

type Sizes = NonNullable<Static<typeof ItemBody>['sizes']>;
/** The price and size columns of a price and up to three sizes; with sizes the price is the first one's. */
function sizeColumns(price: number | undefined, sizes: Sizes | undefined) {
  // Only columns that were given appear in the result, so an edit can use it directly as its
  // update. With neither argument it is empty and the stored prices stay.
  const cols: Record<string, unknown> = {};
  // Sizes are replaced as a whole. Two sizes at 500 and 800 cents set `s_price` 500, `m_price`
  // 800, `l_price` null and `price` 500, clearing an old third size. An empty list clears all
  // three and sets no price.
  if (sizes !== undefined) {
    const cents = sizes.map((s, n) => centsOf(s.price, `sizes[${n}].price`));
    cols.s_price = cents[0] ?? null;
    cols.m_price = cents[1] ?? null;
    cols.l_price = cents[2] ?? null;
    cols.unit1 = sizes[0]?.unit ?? null;
    cols.unit2 = sizes[1]?.unit ?? null;
    cols.unit3 = sizes[2]?.unit ?? null;
    if (cents[0] !== undefined) cols.price = cents[0];
  }
  // A separate price counts only when no first size has set one; otherwise the sizes win and this
  // value is ignored.
  if (price !== undefined && cols.price === undefined) cols.price = centsOf(price, 'price');
  return cols;
}

export async function addItem(
  db: Tx,
  staff: StaffMember,
  at: number,
  b: Static<typeof ItemBody>,
): Promise<Item> {
  ownerOnly(staff);
  // Checked before the insert, so that no row is written under a category the store doesn't show.
  await ownCategory(db, staff.storeId, b.cate_id);
  const cols = sizeColumns(b.price, b.sizes);
  // The item row goes in first because its words and add-on groups need the new id.
  const { id } = await db
    .insertInto('items')
    .values({
      store_id: staff.storeId,
      menu_category_id: b.cate_id,
      name: b.name,
      name_key: fold(b.name),
      description: b.desc ?? '',
      img: '',
      price: cols.price as number,
      mrp: centsOf(b.mrp ?? 0, 'mrp'),
      stock: b.stock ?? 1,
      s_price: (cols.s_price as number | null | undefined) ?? null,
      m_price: (cols.m_price as number | null | undefined) ?? null,
      l_price: (cols.l_price as number | null | undefined) ?? null,
      unit1: (cols.unit1 as string | null | undefined) ?? null,
      unit2: (cols.unit2 as string | null | undefined) ?? null,
      unit3: (cols.unit3 as string | null | undefined) ?? null,
      position: b.position ?? 0,
      allergens: b.allergens ? JSON.stringify(b.allergens) : null,
      diets: JSON.stringify(b.diets ?? []),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Words and groups must be written before the item is read back, or the answer and the audit
  // entry would lack them.
  await writeWords(db, 'item', id, b.words);
  if (b.addon) await syncGroups(db, id, b.addon);
  const item = await oneItem(db, staff.storeId, id);
  await audit(db, staff, at, { action: 'create', kind: 'item', id, after: item });
  return item;
}

/** The stock is the one field of an item that every staff member changes. */
const STAFF_ITEM_FIELDS = ['stock'] as const;

export async function editItem(
  db: Tx,
  staff: StaffMember,
  at: number,
  id: number,
  b: ItemPatch,
): Promise<Item> {
  // The lock comes before the read, so that `before` can't be outdated by another edit that takes
  // the same lock.
  await lockRow(db, 'items', id);
  const before = await oneItem(db, staff.storeId, id);
  // Runs after the lookup, so an item that isn't this store's answers as missing whatever the
  // staff member's role.
  allowOnly(staff, b, STAFF_ITEM_FIELDS);
  if (b.cate_id !== undefined) await ownCategory(db, staff.storeId, b.cate_id);
  // From here on, undefined means "leave as it is": a field missing from the patch adds no column
  // to the update.
  const set: Record<string, unknown> = sizeColumns(b.price, b.sizes);
  if (b.cate_id !== undefined) set.menu_category_id = b.cate_id;
  // `name_key` is derived from the name, so the two must change together.
  if (b.name !== undefined) Object.assign(set, { name: b.name, name_key: fold(b.name) });
  if (b.desc !== undefined) set.description = b.desc;
  if (b.mrp !== undefined) set.mrp = centsOf(b.mrp, 'mrp');
  if (b.stock !== undefined) set.stock = b.stock;
  if (b.position !== undefined) set.position = b.position;
  // Null is a value of its own here: it stores null, whereas an empty list is stored as `[]` and
  // an absent field changes nothing.
  if (b.allergens !== undefined) set.allergens = b.allergens === null ? null : JSON.stringify(b.allergens);
  if (b.diets !== undefined) set.diets = JSON.stringify(b.diets);
  // A patch with only words or add-ons leaves `set` empty, and an update without columns isn't
  // valid SQL.
  if (Object.keys(set).length) await db.updateTable('items').set(set).where('id', '=', id).execute();
  await writeWords(db, 'item', id, b.words);
  // An absent `addon` leaves the groups alone, but an empty list is truthy and takes all of them
  // off the menu.
  if (b.addon) await syncGroups(db, id, b.addon);
  const after = await oneItem(db, staff.storeId, id);
  await audit(db, staff, at, { action: 'update', kind: 'item', id, before, after });
  return after;
}

export async function hideItem(db: Tx, staff: StaffMember, at: number, id: number): Promise<void> {
  ownerOnly(staff);
  await lockRow(db, 'items', id);
  // Since only visible items are found, hiding the same item twice answers as missing the second
  // time and adds no second audit entry.
  const before = await oneItem(db, staff.storeId, id);
  await db.updateTable('items').set({ hidden: 1 }).where('id', '=', id).execute();
  await audit(db, staff, at, { action: 'hide', kind: 'item', id, before });
}

/**
 * The item's add-on groups become the given list: rows named by id are changed (they must be
 * the item's), rows without an id are added, and the item's other rows are taken off the menu.
 */
async function syncGroups(db: Tx, itemId: number, groups: Static<typeof GroupInput>[]): Promise<void> {
  // Only visible groups count as the item's own, so a hidden group can't be brought back by naming
  // its id. With groups 4 and 7 stored and the list [7, a new one], 7 gets position 0, the new one
  // position 1, and 4 is hidden.
  const current = await db
    .selectFrom('addon_groups')
    .select('id')
    .where('item_id', '=', itemId)
    .where('hidden', '=', 0)
    .execute();
  const own = new Set(current.map((g) => g.id));
  const kept = new Set<number>();
  for (const [gi, g] of groups.entries()) {
    let groupId: number;
    // The place in the list is the position. `req` and `type` fall back to 0 for existing groups
    // too, so leaving them out resets them.
    const values = { name: g.name, req: g.req ?? 0, type: g.type ?? 0, position: gi };
    if (g.id !== undefined) {
      // `kept` also catches an id listed twice, which would otherwise overwrite its own earlier
      // values.
      if (!own.has(g.id) || kept.has(g.id)) throw missing('add-on group');
      groupId = g.id;
      await db.updateTable('addon_groups').set(values).where('id', '=', groupId).execute();
    } else {
      groupId = (
        await db
          .insertInto('addon_groups')
          .values({ item_id: itemId, ...values })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    kept.add(groupId);
    await writeWords(db, 'addon_group', groupId, g.words);
    // A group just inserted has no add-ons yet, so an add-on with an id inside it is refused. For
    // the same reason an add-on can't be moved from one group to another.
    const addons = await db
      .selectFrom('addons')
      .select('id')
      .where('group_id', '=', groupId)
      .where('hidden', '=', 0)
      .execute();
    const ownAddons = new Set(addons.map((a) => a.id));
    const keptAddons = new Set<number>();
    for (const [ai, a] of g.item.entries()) {
      // Unlike the other columns, allergens are written only when given, so an existing add-on
      // keeps its own when the list omits them; an empty list does clear them.
      const v = {
        name: a.name,
        price: centsOf(a.price, `addon[${gi}].item[${ai}].price`),
        position: ai,
        ...(a.allergens && { allergens: JSON.stringify(a.allergens) }),
      };
      let addonId: number;
      if (a.id !== undefined) {
        if (!ownAddons.has(a.id) || keptAddons.has(a.id)) throw missing('add-on');
        addonId = a.id;
        await db.updateTable('addons').set(v).where('id', '=', addonId).execute();
      } else {
        addonId = (
          await db
            .insertInto('addons')
            .values({ group_id: groupId, ...v })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      }
      keptAddons.add(addonId);
      await writeWords(db, 'addon', addonId, a.words);
    }
    // What was visible before and wasn't named is hidden, not deleted.
    const goneAddons = [...ownAddons].filter((a) => !keptAddons.has(a));
    if (goneAddons.length)
      await db.updateTable('addons').set({ hidden: 1 }).where('id', 'in', goneAddons).execute();
  }
  // Only the group row is marked. Its add-ons keep their own flag, and `ownAddon` therefore checks
  // the group as well.
  const gone = [...own].filter((g) => !kept.has(g));
  if (gone.length) await db.updateTable('addon_groups').set({ hidden: 1 }).where('id', 'in', gone).execute();
}

// ---- categories ------------------------------------------------------------------------------

export async function addCategory(db: Tx, staff: StaffMember, at: number, b: Static<typeof CategoryBody>) {
  // There is no existing row to look up, so the role is checked at once.
  ownerOnly(staff);
  const { id } = await db
    .insertInto('menu_categories')
    .values({ store_id: staff.storeId, name: b.name, position: b.position ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeWords(db, 'menu_category', id, b.words);
  const [after] = await storeCategories(db, staff.storeId, [id]);
  await audit(db, staff, at, { action: 'create', kind: 'category', id, after });
  return after!;
}

export async function editCategory(
  db: Tx,
  staff: StaffMember,
  at: number,
  id: number,
  b: Static<typeof CategoryPatch>,
) {
  await lockRow(db, 'menu_categories', id);
  const [before] = await storeCategories(db, staff.storeId, [id]);
  // The missing check precedes the role check, so staff of any role get the same answer for a
  // category outside their store.
  if (!before) throw missing('category');
  ownerOnly(staff);
  const set: { name?: string; position?: number } = {};
  if (b.name !== undefined) set.name = b.name;
  if (b.position !== undefined) set.position = b.position;
  if (Object.keys(set).length)
    await db.updateTable('menu_categories').set(set).where('id', '=', id).execute();
  await writeWords(db, 'menu_category', id, b.words);
  const [after] = await storeCategories(db, staff.storeId, [id]);
  await audit(db, staff, at, { action: 'update', kind: 'category', id, before, after });
  return after!;
}

/**
 * A category taken off the menu takes its items with it, so that none of them can still be put
 * in a cart or ordered from one.
 */
export async function hideCategory(db: Tx, staff: StaffMember, at: number, id: number): Promise<void> {
  await lockRow(db, 'menu_categories', id);
  const [before] = await storeCategories(db, staff.storeId, [id]);
  if (!before) throw missing('category');
  ownerOnly(staff);
  await db.updateTable('menu_categories').set({ hidden: 1 }).where('id', '=', id).execute();
  // Items already hidden are skipped. The audit entry below names the category only, not the items
  // that went with it.
  await db
    .updateTable('items')
    .set({ hidden: 1 })
    .where('menu_category_id', '=', id)
    .where('hidden', '=', 0)
    .execute();
  await audit(db, staff, at, { action: 'hide', kind: 'category', id, before });
}

// ---- single add-ons ----------------------------------------------------------------------------

async function ownAddon(db: Tx, storeId: number, id: number) {
  // The query finds an add-on's store by way of its group and item, hence the joins. All three
  // rows must be visible: an add-on under a hidden group or item counts as missing.
  const a = await db
    .selectFrom('addons')
    .innerJoin('addon_groups', 'addon_groups.id', 'addons.group_id')
    .innerJoin('items', 'items.id', 'addon_groups.item_id')
    .select(['addons.id', 'addons.name', 'addons.price'])
    .where('addons.id', '=', id)
    .where('items.store_id', '=', storeId)
    .where('addons.hidden', '=', 0)
    .where('addon_groups.hidden', '=', 0)
    .where('items.hidden', '=', 0)
    .executeTakeFirst();
  if (!a) throw missing('add-on');
  const words = await wordsOf(db, 'addon', [a.id]);
  return { id: a.id, name: a.name, price: fromCents(a.price), words: clean(words.get(a.id)) };
}

export async function addAddon(db: Tx, staff: StaffMember, at: number, b: Static<typeof AddonBody>) {
  // The group id comes from the body, so it is tied to the store through its item before anything
  // is inserted under it.
  const group = await db
    .selectFrom('addon_groups')
    .innerJoin('items', 'items.id', 'addon_groups.item_id')
    .select(['addon_groups.id'])
    .where('addon_groups.id', '=', b.group_id)
    .where('items.store_id', '=', staff.storeId)
    .where('addon_groups.hidden', '=', 0)
    .where('items.hidden', '=', 0)
    .executeTakeFirst();
  if (!group) throw missing('add-on group');
  ownerOnly(staff);
  // Hidden add-ons count too, so the new one comes after every position ever kept in the group.
  // Highest position 2 gives 3; in an empty group the maximum is null, which becomes -1 and then
  // 0.
  const last = await db
    .selectFrom('addons')
    .select((eb) => eb.fn.max<number>('position').as('p'))
    .where('group_id', '=', group.id)
    .executeTakeFirst();
  const { id } = await db
    .insertInto('addons')
    .values({
      group_id: group.id,
      name: b.name,
      price: centsOf(b.price, 'price'),
      position: Number(last?.p ?? -1) + 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeWords(db, 'addon', id, b.words);
  const after = await ownAddon(db, staff.storeId, id);
  await audit(db, staff, at, { action: 'create', kind: 'addon', id, after });
  return after;
}

export async function editAddon(
  db: Tx,
  staff: StaffMember,
  at: number,
  id: number,
  b: Static<typeof AddonPatch>,
) {
  // Same order as the other edits: lock, look up in the store, check the role, then write. Moving
  // the lookup ahead of the lock could record an outdated `before`.
  await lockRow(db, 'addons', id);
  const before = await ownAddon(db, staff.storeId, id);
  ownerOnly(staff);
  const set: { name?: string; price?: number } = {};
  if (b.name !== undefined) set.name = b.name;
  if (b.price !== undefined) set.price = centsOf(b.price, 'price');
  // Skipped when only words were sent. The audit entry is still written in that case.
  if (Object.keys(set).length) await db.updateTable('addons').set(set).where('id', '=', id).execute();
  await writeWords(db, 'addon', id, b.words);
  const after = await ownAddon(db, staff.storeId, id);
  await audit(db, staff, at, { action: 'update', kind: 'addon', id, before, after });
  return after;
}

export async function hideAddon(db: Tx, staff: StaffMember, at: number, id: number): Promise<void> {
  await lockRow(db, 'addons', id);
  const before = await ownAddon(db, staff.storeId, id);
  ownerOnly(staff);
  // Only this row changes; the positions of the remaining add-ons keep their gap, which is
  // harmless because only their order matters.
  await db.updateTable('addons').set({ hidden: 1 }).where('id', '=', id).execute();
  await audit(db, staff, at, { action: 'hide', kind: 'addon', id, before });
}
