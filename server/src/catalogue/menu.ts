/** A store's menu as the store page and the options dialog read it. */
import type { Db } from '../db/connect.ts';
import { fromCents } from '../money.ts';
import { absolute } from '../pictures/paths.ts';
import type { Language } from '../texts/queries.ts';
import { translate } from '../texts/translations.ts';
import { ALLERGENS, DIETS, type Allergen, type Diet } from '../../../contract/allergens.ts';

export interface MenuItem {
  id: number;
  cate_id: number;
  img: string;
  stock: 0 | 1;
  name: string;
  desc: string;
  mrp: number;
  price: number;
  /** Number of sizes; 1 when the item has a single price. */
  count: number;
  s_price: number;
  m_price: number;
  l_price: number;
  unit1: string;
  unit2: string;
  unit3: string;
  addon: {
    id: number;
    name: string;
    req: 0 | 1;
    type: 0 | 1;
    item: { id: number; name: string; price: number; allergens?: Allergen[] }[];
  }[];
  /** Empty while undeclared: `allergens_declared` alone says whether the empty list means "none". */
  allergens?: Allergen[];
  allergens_declared?: boolean;
  diets?: Diet[];
}

/**
 * A stored JSON list of codes: the known ones, each once, in the order of `known` (the law's list
 * for allergens), whatever order they were written in. Null (not declared) stays null.
 */
export function codeList<T extends string>(raw: string | null, known: readonly T[]): T[] | null {
  if (raw === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(list) ? known.filter((k) => list.includes(k)) : [];
}

export async function menuCategories(db: Db, storeId: number, lang?: Language) {
  const rows = await db
    .selectFrom('menu_categories')
    .select(['id', 'name'])
    .where('store_id', '=', storeId)
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return translate(db, 'menu_category', lang, rows);
}

/**
 * The add-on groups of `itemIds` that are not hidden, and their add-ons that are not hidden, each
 * in the store's order; `itemIds` is not empty.
 */
export async function shownAddons(db: Db, itemIds: number[]) {
  const groups = await db
    .selectFrom('addon_groups')
    .select(['id', 'item_id', 'name', 'req', 'type'])
    .where('item_id', 'in', itemIds)
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const addons = groups.length
    ? await db
        .selectFrom('addons')
        .select(['id', 'group_id', 'name', 'price', 'allergens'])
        .where(
          'group_id',
          'in',
          groups.map((g) => g.id),
        )
        .where('hidden', '=', 0)
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  return { groups, addons };
}

export async function menuItems(
  db: Db,
  storeId: number,
  origin: string,
  lang?: Language,
  /** Adds each item's allergens and diets (the `allergens` extra). */
  allergens = false,
): Promise<MenuItem[]> {
  const rows = await db
    .selectFrom('items')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('hidden', '=', 0)
    .where('menu_category_id', 'not in', (eb) =>
      eb.selectFrom('menu_categories').select('id').where('store_id', '=', storeId).where('hidden', '=', 1),
    )
    .orderBy('position')
    .orderBy('id')
    .execute();
  if (rows.length === 0) return [];
  const items = await translate(db, 'item', lang, rows);
  const shown = await shownAddons(
    db,
    items.map((i) => i.id),
  );
  const groups = await translate(db, 'addon_group', lang, shown.groups);
  const addons = await translate(db, 'addon', lang, shown.addons);
  const addonsOf = new Map<number, MenuItem['addon'][number]['item']>();
  for (const a of addons)
    addonsOf.set(a.group_id, [
      ...(addonsOf.get(a.group_id) ?? []),
      {
        id: a.id,
        name: a.name,
        price: fromCents(a.price),
        ...(allergens && { allergens: codeList(a.allergens, ALLERGENS) ?? [] }),
      },
    ]);
  const groupsOf = new Map<number, MenuItem['addon']>();
  for (const g of groups) {
    const item = addonsOf.get(g.id) ?? [];
    // A group with nothing to choose would keep the add button disabled for good.
    if (item.length === 0) continue;
    groupsOf.set(g.item_id, [
      ...(groupsOf.get(g.item_id) ?? []),
      { id: g.id, name: g.name, req: g.req, type: g.type, item },
    ]);
  }
  return items.map((i) => {
    const sizes = [i.s_price, i.m_price, i.l_price].filter((p) => p !== null).length;
    return {
      id: i.id,
      cate_id: i.menu_category_id,
      img: absolute(origin, i.img),
      stock: i.stock,
      name: i.name,
      desc: i.description,
      mrp: fromCents(i.mrp),
      price: fromCents(i.price),
      count: Math.max(sizes, 1),
      // A single-price item offers its price as the one size, so the options dialog (opened for
      // its add-ons) has a size to tick.
      s_price: fromCents(i.s_price ?? i.price),
      m_price: fromCents(i.m_price ?? 0),
      l_price: fromCents(i.l_price ?? 0),
      unit1: i.unit1 ?? i.name,
      unit2: i.unit2 ?? '',
      unit3: i.unit3 ?? '',
      addon: groupsOf.get(i.id) ?? [],
      ...(allergens && declaration(i.allergens, i.diets)),
    };
  });
}

function declaration(allergens: string | null, diets: string) {
  const declared = codeList(allergens, ALLERGENS);
  return {
    allergens: declared ?? [],
    allergens_declared: declared !== null,
    diets: codeList(diets, DIETS) ?? [],
  };
}
