import type { Db } from '../db/connect.ts';
import type { PricedLine } from './pricing.ts';
import type { Language } from '../texts/queries.ts';
import { translate } from '../texts/translations.ts';

/** A cart line as stored. */
export interface LineRow {
  id: number;
  item_id: number;
  qty: number;
  size: number;
  addon_ids: string;
  created_at: number;
}

export async function cartLines(db: Db, cartId: number): Promise<LineRow[]> {
  return db
    .selectFrom('cart_lines')
    .select(['id', 'item_id', 'qty', 'size', 'addon_ids', 'created_at'])
    .where('cart_id', '=', cartId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Ids stored by us are a JSON list of ids; anything else reads as no add-ons. */
export function addonIdsOf(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x) && x > 0) : [];
  } catch {
    return [];
  }
}

const SIZE_PRICE = ['price', 's_price', 'm_price', 'l_price'] as const;
const SIZE_UNIT = [undefined, 'unit1', 'unit2', 'unit3'] as const;

/**
 * Lines with today's prices, names and stock from the menu. A line whose item left the menu is
 * gone with it (the foreign key cascades); an add-on that left the menu is no longer counted.
 */
export async function priceLines(db: Db, rows: LineRow[], lang?: Language): Promise<PricedLine[]> {
  if (rows.length === 0) return [];
  const itemIds = [...new Set(rows.map((r) => r.item_id))];
  const addonIds = [...new Set(rows.flatMap((r) => addonIdsOf(r.addon_ids)))];
  const [items, addons] = await Promise.all([
    db
      .selectFrom('items')
      .select([
        'id',
        'store_id',
        'name',
        'img',
        'price',
        's_price',
        'm_price',
        'l_price',
        'unit1',
        'unit2',
        'unit3',
        'stock',
        'hidden',
      ])
      .where('id', 'in', itemIds)
      .execute(),
    addonIds.length
      ? db
          .selectFrom('addons')
          .innerJoin('addon_groups', 'addon_groups.id', 'addons.group_id')
          .select([
            'addons.id',
            'addons.name',
            'addons.price',
            'addon_groups.position as group_position',
            'addons.position',
          ])
          .where('addons.id', 'in', addonIds)
          .where('addons.hidden', '=', 0)
          .where('addon_groups.hidden', '=', 0)
          .execute()
      : [],
  ]);
  const itemOf = new Map((await translate(db, 'item', lang, items)).map((i) => [i.id, i]));
  const addonOf = new Map((await translate(db, 'addon', lang, addons)).map((a) => [a.id, a]));
  const lines: PricedLine[] = [];
  for (const r of rows) {
    const item = itemOf.get(r.item_id);
    if (!item) continue;
    const chosen = addonIdsOf(r.addon_ids)
      .map((id) => addonOf.get(id))
      .filter((a) => a !== undefined)
      .sort((a, b) => a.group_position - b.group_position || a.position - b.position || a.id - b.id);
    const unit = SIZE_UNIT[r.size];
    lines.push({
      id: r.id,
      itemId: item.id,
      name: item.name,
      img: item.img,
      unitPrice: item[SIZE_PRICE[r.size] ?? 'price'] ?? item.price,
      qty: r.qty,
      size: r.size,
      sizeName: unit ? (item[unit] ?? '') : '',
      addons: chosen.map((a) => ({ name: a.name, price: a.price })),
      storeId: item.store_id,
      // An item taken off the menu cannot be ordered any more, as if sold out for good.
      stock: item.stock === 1 && item.hidden === 0,
    });
  }
  return lines;
}
