import { MenuItem, ShortCartLine } from '../../core/api/records';

/** What a tap on "+ Add" or "+" does: add the plain item, or ask for sizes and add-ons first. */
export type AddAction = 'add' | 'options';

/** The add control of one menu row. */
export type AddControl =
  /** Out of stock, or nothing the customer could add. */
  | { kind: 'none' }
  /** Not in the cart yet: the "+ Add" button. */
  | { kind: 'add'; action: AddAction }
  /** In the cart: " - ", the quantity, and "+" when the item can be added again. */
  | { kind: 'qty'; qty: number; plus: AddAction | undefined };

/**
 * The quantity of the first cart line of an item, or false when no line is for it. An item may
 * sit on several lines (one per choice of size and add-ons); the row shows the first one's.
 */
export function hasCart(cart: readonly ShortCartLine[], id: number): number | false {
  const line = cart.find((l) => l.item_id === id);
  return line ? line.qty : false;
}

/**
 * `hasCart` for a whole menu at once: the quantity of each item's first cart line, looked up in
 * a map, so that building thousands of rows does not walk the cart once per row.
 */
export function cartQuantities(cart: readonly ShortCartLine[]): (id: number) => number | false {
  const first = new Map<number, number>();
  for (const line of cart) if (!first.has(line.item_id)) first.set(line.item_id, line.qty);
  return (id) => first.get(id) ?? false;
}

/** false and 0 both mean the item is not in the cart. */
export function isInCart(qty: number | false): qty is number {
  return qty !== false && qty !== 0;
}

function firstAdd(item: MenuItem): AddAction | undefined {
  const sizes = item.count;
  const addons = item.addon?.length ?? 0;
  if (sizes === 1 && addons === 0) return 'add';
  if (sizes > 1 || addons > 0) return 'options';
  return undefined;
}

/** "+" of the quantity control looks at the number of sizes alone, not at the add-ons. */
function nextAdd(item: MenuItem): AddAction | undefined {
  const sizes = item.count;
  if (sizes === 1) return 'add';
  if (sizes > 1) return 'options';
  return undefined;
}

export function addControl(item: MenuItem, qty: number | false): AddControl {
  if (!item.stock) return { kind: 'none' };
  if (isInCart(qty)) return { kind: 'qty', qty, plus: nextAdd(item) };
  const action = firstAdd(item);
  return action ? { kind: 'add', action } : { kind: 'none' };
}

/** Lower-case name and description of each item, built once per menu so typing stays cheap. */
export function searchIndex(items: readonly MenuItem[]): string[] {
  return items.map((i) => `${i.name ?? ''}\n${i.desc ?? ''}`.toLowerCase());
}

/**
 * The rows of the chosen segment: all items matching the search text under "all" (0), or every
 * item of one category, where the search text does not apply.
 */
export function menuRows(
  items: readonly MenuItem[],
  index: readonly string[],
  cateId: number,
  q: string,
): MenuItem[] {
  if (cateId !== 0) return items.filter((i) => i.cate_id === cateId);
  const needle = q.trim().toLowerCase();
  if (!needle) return items.slice();
  const rows: MenuItem[] = [];
  for (let i = 0; i < items.length; i++) if (index[i].includes(needle)) rows.push(items[i]);
  return rows;
}
