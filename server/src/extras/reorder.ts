/**
 * Order again: a past order's lines, rebuilt from today's menu. The preview tells what changed
 * since (an item gone or out of stock, a size or an add-on gone, a price changed, the store
 * closed) and names itself with a version; the confirmation fills the device's cart only with
 * the very lines of the preview it names, so nothing goes in that the customer has not seen.
 */
import { createHash } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ReorderChange, ReorderRecord } from '../../../contract/api.ts';
import { ROUTES } from '../../../contract/routes.ts';
import { requireUser } from '../identity/session.ts';
import { addonProblem, MAX_QTY, TAKEN } from '../cart/changes.ts';
import {
  bindCustomer,
  cartOwnerOf,
  findCart,
  hasOwner,
  servedTo,
  type CartOwner,
} from '../identity/cart-owner.ts';
import { storeOf } from '../cart/record.ts';
import type { Context } from '../context.ts';
import { postPath, schemaOf } from '../http/route-table.ts';
import type { Db } from '../db/connect.ts';
import { AnsweredRefusal, badRequest, HttpError, notFound } from '../http/errors.ts';
import { fromCents, type Cents } from '../money.ts';
import { lineWords } from '../orders/tracking.ts';
import { requestLanguage } from '../texts/language.ts';
import { setting, type Language } from '../texts/queries.ts';
import { translationsOf } from '../texts/translations.ts';

type Change = Static<typeof ReorderChange>;
type Preview = Static<typeof ReorderRecord>;

/** Orders that are over: delivered or cancelled. */
const OVER = [2, 5];

/**
 * The confirmation's refusals, each thrown as an AnsweredRefusal. Two carry more than the code:
 * CHANGED_SINCE brings the new preview, CART_HOLDS the store whose lines are in the cart.
 */
export const NOTHING_LEFT = 'again_nothing';
export const STORE_CLOSED = 'again_closed';
export const CHANGED_SINCE = 'again_menu_changed';
export const CART_HOLDS = 'again_cart_full';

/**
 * One line as it would go in the cart: the item's name and the prices are today's, the size's name
 * is the order's. `size` indexes SIZE_PRICE and SIZE_UNIT, and `addons` is sorted by id, which the
 * merging of equal lines relies on.
 */
interface ReLine {
  itemId: number;
  name: string;
  size: number;
  sizeName: string;
  unitPrice: Cents;
  qty: number;
  addons: { id: number; name: string; price: Cents }[];
}

/**
 * `preview.lines` is mapped from `lines` one to one and in the same order; inLanguage pairs them
 * by index, so neither may be filtered or sorted alone.
 */
interface Built {
  preview: Preview;
  lines: ReLine[];
  storeId: number;
}

/**
 * Both arrays are indexed by a line's size: 0 is an item without sizes, at its plain `price`; size
 * 2, for example, costs `m_price` and is called whatever `unit2` says.
 */
const SIZE_PRICE = ['price', 's_price', 'm_price', 'l_price'] as const;
const SIZE_UNIT = [undefined, 'unit1', 'unit2', 'unit3'] as const;

/**
 * Reads the add-ons stored with an order line. Text that is not a JSON array gives an empty list,
 * and an entry without a text name or a whole number of cents is dropped, so one odd old line does
 * not stop the whole preview.
 */
function orderedAddons(text: string): { name: string; price: Cents }[] {
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.filter(
      (a): a is { name: string; price: Cents } =>
        typeof a === 'object' && a !== null && typeof a.name === 'string' && Number.isInteger(a.price),
    );
  } catch {
    return [];
  }
}

/**
 * Today's visible menu for these items, by item id. An item that is hidden, or not this store's,
 * is left out of `items`, which rebuild then reports as gone.
 */
async function menuOf(db: Db, storeId: number, itemIds: number[]) {
  // An empty list cannot go into `in ()`; an id that no row has asks for nothing.
  if (itemIds.length === 0) itemIds = [0];
  const [items, rows] = await Promise.all([
    db
      .selectFrom('items')
      .select(['id', 'name', 'stock', 'price', 's_price', 'm_price', 'l_price', 'unit1', 'unit2', 'unit3'])
      .where('id', 'in', itemIds)
      .where('store_id', '=', storeId)
      .where('hidden', '=', 0)
      .execute(),
    db
      .selectFrom('addon_groups')
      .innerJoin('addons', 'addons.group_id', 'addon_groups.id')
      .select([
        'addon_groups.item_id',
        'addon_groups.id',
        'addon_groups.name',
        'addon_groups.req',
        'addon_groups.type',
        'addons.id as addon_id',
        'addons.name as addon_name',
        'addons.price as addon_price',
      ])
      .where('addon_groups.item_id', 'in', itemIds)
      .where('addon_groups.hidden', '=', 0)
      .where('addons.hidden', '=', 0)
      .orderBy('addon_groups.position')
      .orderBy('addon_groups.id')
      .orderBy('addons.position')
      .orderBy('addons.id')
      .execute(),
  ]);
  // `addons` and `priced` hold the same add-ons in the same order: the bare ids are for
  // addonProblem, the names and prices for finding an ordered add-on again.
  type Group = {
    id: number;
    name: string;
    req: number;
    type: number;
    addons: number[];
    priced: { id: number; name: string; price: Cents }[];
  };
  // The join gives one row per add-on, folded here into groups per item. Maps and arrays keep
  // insertion order, so the menu's positions survive. A group with no visible add-on gives no row
  // and so asks for no choice.
  const groups = new Map<number, Group[]>();
  for (const r of rows) {
    const list = groups.get(r.item_id) ?? [];
    let g = list.find((x) => x.id === r.id);
    if (!g) {
      g = { id: r.id, name: r.name, req: r.req, type: r.type, addons: [], priced: [] };
      list.push(g);
    }
    g.addons.push(r.addon_id);
    g.priced.push({ id: r.addon_id, name: r.addon_name, price: r.addon_price });
    groups.set(r.item_id, list);
  }
  return { items: new Map(items.map((i) => [i.id, i])), groups };
}

/** The order's lines against today's menu, with every change the customer must be told. */
async function rebuild(ctx: Context, userId: number, orderId: number): Promise<Built> {
  // Each ordered line either ends in a `continue`, with one change telling why it is left out, or
  // reaches the end and goes into `lines`. Nothing is written here, so both routes can run it
  // afresh.
  const { db } = ctx;
  const order = await db
    .selectFrom('orders')
    .select(['id', 'store_id', 'status'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Another customer's order is answered exactly like one that does not exist.
  if (!order) throw notFound('order_not_found');
  if (!OVER.includes(order.status)) throw new HttpError(409, 'again_running');
  const [rows, store, currency] = await Promise.all([
    db
      .selectFrom('order_lines')
      .select(['item_id', 'name', 'size_name', 'qty', 'price', 'addons'])
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute(),
    storeOf(db, order.store_id, ctx.clock(), ctx.timezone),
    setting<unknown>(db, 'currency', ''),
  ]);
  // A line whose item_id is null has no menu item to look up; the loop below reports it as gone.
  // Repeated items are asked for once.
  const ids = [...new Set(rows.map((r) => r.item_id).filter((id): id is number => id !== null))];
  // Without a store the menu is asked for no items, so every line comes out as gone.
  const { items, groups } = await menuOf(db, order.store_id, store ? ids : []);

  const changes: Change[] = [];
  const lines: ReLine[] = [];
  const open = store?.open === true;
  // A closed store does not end the rebuild: the customer still sees the lines, and the
  // confirmation refuses them.
  if (!open) changes.push({ kind: 'store_closed', item: '' });
  for (const r of rows) {
    const item = r.item_id === null ? undefined : items.get(r.item_id);
    if (!item) {
      changes.push({ kind: 'item_gone', item: r.name });
      continue;
    }
    if (item.stock !== 1) {
      changes.push({ kind: 'out_of_stock', item: r.name });
      continue;
    }
    // A line ordered without a size name takes the first size if the item has a price for it now,
    // otherwise the plain price.
    let size = item.s_price !== null ? 1 : 0;
    if (r.size_name !== '') {
      // The size is found by its name, not its old position, and must still have a price. If
      // "Large" was `unit3` and is now `unit2` with an `m_price`, the line becomes size 2.
      const found = [1, 2, 3].find(
        (s) => item[SIZE_UNIT[s]!] === r.size_name && item[SIZE_PRICE[s]!] !== null,
      );
      // No other size is put in its place: the line is left out and the customer told.
      if (found === undefined) {
        changes.push({ kind: 'size_gone', item: r.name, name: r.size_name });
        continue;
      }
      size = found;
    }
    const unitPrice = (item[SIZE_PRICE[size]!] as Cents | null) ?? item.price;
    const itemGroups = groups.get(item.id) ?? [];
    const known = itemGroups.flatMap((g) => g.priced);
    // Kept apart until the line is known to go in: a line refused for a missing choice reports
    // that alone, not its add-ons' changes too.
    const lineChanges: Change[] = [];
    const chosen: ReLine['addons'] = [];
    for (const a of orderedAddons(r.addons)) {
      // The order keeps add-ons by name, so the name is what is matched. One already chosen is
      // passed over: two ordered "Cheese" match two add-ons of that name, and if the menu has just
      // one, the second is reported gone.
      const now = known.find((k) => k.name === a.name && !chosen.some((c) => c.id === k.id));
      if (!now) {
        lineChanges.push({ kind: 'addon_gone', item: r.name, name: a.name });
        continue;
      }
      if (now.price !== a.price)
        lineChanges.push({
          kind: 'addon_price',
          item: r.name,
          name: a.name,
          was: fromCents(a.price),
          now: fromCents(now.price),
        });
      chosen.push(now);
    }
    if (
      addonProblem(
        itemGroups,
        chosen.map((c) => c.id),
      )
    ) {
      // Without a choice the menu now asks for, the line cannot go in as it was ordered.
      changes.push({ kind: 'choice_needed', item: r.name });
      continue;
    }
    // This compares the item's own price; add-ons' price changes are already in `lineChanges`, so
    // neither is told as part of the other.
    if (unitPrice !== r.price)
      changes.push({
        kind: 'price',
        item: r.name,
        ...(r.size_name ? { name: r.size_name } : {}),
        was: fromCents(r.price),
        now: fromCents(unitPrice),
      });
    changes.push(...lineChanges);
    // Sorting makes the order of choosing irrelevant: add-ons 7 and 3, or 3 and 7, both join to
    // "3,7" below and give the same version.
    chosen.sort((a, b) => a.id - b.id);
    const same = lines.find(
      (l) =>
        l.itemId === item.id &&
        l.size === size &&
        l.addons.map((a) => a.id).join() === chosen.map((a) => a.id).join(),
    );
    // Two ordered lines can become the same one today, for instance when the add-on that told them
    // apart is gone. Their quantities are added, up to MAX_QTY, so the cart gets one line.
    if (same) same.qty = Math.min(MAX_QTY, same.qty + r.qty);
    else
      lines.push({
        itemId: item.id,
        name: item.name,
        size,
        sizeName: r.size_name,
        unitPrice,
        qty: Math.min(MAX_QTY, r.qty),
        addons: chosen,
      });
  }

  // In whole cents: an item at 500 with add-ons at 100 and 50, twice, adds (500 + 150) * 2 = 1300.
  const total = lines.reduce(
    (s, l) => s + (l.unitPrice + l.addons.reduce((t, a) => t + a.price, 0)) * l.qty,
    0,
  );
  // The version covers what would be bought and whether the store is open, not names, currency or
  // the list of changes. Anything added to this array makes a preview go stale when it changes;
  // the cart's contents stay out, as they are checked when it is filled.
  const version = createHash('sha256')
    .update(
      JSON.stringify([
        order.id,
        open,
        lines.map((l) => [l.itemId, l.size, l.qty, l.unitPrice, l.addons.map((a) => [a.id, a.price])]),
      ]),
    )
    .digest('hex')
    .slice(0, 32);
  const preview: Preview = {
    order_id: order.id,
    store: { id: order.store_id, name: store?.name ?? '' },
    open: open ? 1 : 0,
    currency: String(currency),
    changes,
    lines: lines.map((l) => ({
      item_id: l.itemId,
      item: l.name,
      qty: l.qty,
      qtyName: l.sizeName,
      price: fromCents(l.unitPrice),
      addon: l.addons.map((a) => ({ name: a.name, price: fromCents(a.price) })),
    })),
    item_total: fromCents(total),
    version,
  };
  return { preview, lines, storeId: order.store_id };
}

/**
 * The preview's names in the customer's language: the store, each line's item, size and add-ons,
 * and the names its changes tell of, where they are still the catalogue's own. Only words change,
 * so the version (ids, sizes and prices) still names the same preview.
 */
async function inLanguage(db: Db, built: Built, lang: Language): Promise<Preview> {
  // Works on a copy of the finished preview. In the default language the stored names already
  // serve, so nothing more is read.
  const { preview, lines } = built;
  if (lang.is_default === 1 || lang.id === 0) return preview;
  const ids = [...new Set(lines.map((l) => l.itemId))];
  // The order's lines are read again because the changes also name items that did not make it into
  // `lines`.
  const [worded, ordered, store] = await Promise.all([
    lineWords(db, ids, lang),
    db
      .selectFrom('order_lines')
      .select(['item_id', 'name', 'size_name', 'addons'])
      .where('order_id', '=', Number(preview.order_id))
      .execute(),
    translationsOf(db, 'store', lang.id, [built.storeId]),
  ]);
  const orderedWords = await lineWords(
    db,
    [...new Set(ordered.flatMap((o) => (o.item_id === null ? [] : [o.item_id])))],
    lang,
  );
  // Changes carry the names as ordered, without ids, so translations are looked up by the name
  // itself. A name with no translation stays as it is.
  const itemName = new Map<string, string>();
  // What a change names besides its item: a size or an add-on.
  const otherName = new Map<string, string>();
  for (const o of ordered) {
    const item = orderedWords.item(o.item_id, o.name);
    if (item) itemName.set(o.name, item);
    const size = orderedWords.size(o.item_id, o.size_name);
    if (size) otherName.set(o.size_name, size);
    for (const a of orderedAddons(o.addons)) {
      const addon = orderedWords.addon(o.item_id, a.name);
      if (addon) otherName.set(a.name, addon);
    }
  }
  return {
    ...preview,
    store: { ...preview.store, name: store.get(built.storeId)?.name || preview.store.name },
    changes: preview.changes.map((c) => ({
      ...c,
      item: itemName.get(c.item) ?? c.item,
      ...(c.name !== undefined ? { name: otherName.get(c.name) ?? c.name } : {}),
    })),
    lines: preview.lines.map((l, i) => {
      // The untranslated line supplies the item id that the preview's add-ons lack, and the names
      // to compare with the catalogue's.
      const line = lines[i]!;
      return {
        ...l,
        item: worded.item(line.itemId, line.name) ?? l.item,
        qtyName: worded.size(line.itemId, line.sizeName) ?? l.qtyName,
        addon: l.addon.map((a) => ({ ...a, name: worded.addon(line.itemId, a.name) ?? a.name })),
      };
    }),
  };
}

/** The store whose lines the device's cart holds now, if it holds any. */
async function cartStore(db: Db, cartNo: number | undefined, owner: CartOwner) {
  // The store is read from the cart's lines, not from the cart's own store_id, so an emptied cart
  // counts as holding nothing. One line is enough to answer.
  const cart = cartNo === undefined ? undefined : await findCart(db, cartNo, owner);
  if (!cart) return undefined;
  const line = await db
    .selectFrom('cart_lines')
    .innerJoin('items', 'items.id', 'cart_lines.item_id')
    .innerJoin('stores', 'stores.id', 'items.store_id')
    .select(['stores.id', 'stores.name'])
    .where('cart_lines.cart_id', '=', cart.id)
    .executeTakeFirst();
  return line ? { id: line.id, name: line.name } : undefined;
}

/** Puts the preview's lines in the cart, in place of whatever it held (the customer agreed). */
async function fillCart(
  ctx: Context,
  built: Built,
  cartNo: number,
  owner: CartOwner,
  replace: boolean,
): Promise<void> {
  const now = ctx.clock().getTime();
  // One transaction: a refusal thrown anywhere inside undoes the rest, including a cart just
  // created, and the old lines are not lost if the new ones fail to go in.
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('carts')
      .values({
        cart_no: cartNo,
        store_id: built.storeId,
        offer_id: null,
        user_id: owner.userId ?? null,
        key_hash: owner.keyHash ?? null,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('cart_no').doNothing())
      .execute();
    // The insert above leaves an existing cart alone, so the row is read back under the owner's
    // condition. No row means the number is in use by a cart this owner is not served.
    const cart = await trx
      .selectFrom('carts')
      .select(['id', 'key_hash', 'user_id'])
      .where('cart_no', '=', cartNo)
      .where(servedTo(owner))
      .executeTakeFirst();
    if (!cart) throw new HttpError(409, TAKEN);
    await bindCustomer(trx, cart, owner);
    if (!replace) {
      // Looked up again inside the transaction, since the cart may have been filled after the
      // preview was shown.
      const held = await cartStore(trx, cartNo, owner);
      if (held) throw new AnsweredRefusal(CART_HOLDS, { cart_store: held });
    }
    await trx.deleteFrom('cart_lines').where('cart_id', '=', cart.id).execute();
    // An existing cart may have belonged to another store, and an offer applied to its old lines
    // does not carry over to the new ones.
    await trx
      .updateTable('carts')
      .set({ store_id: built.storeId, offer_id: null, updated_at: now })
      .where('id', '=', cart.id)
      .execute();
    // Needs at least one line, as an insert without rows is not valid SQL; the route refuses an
    // empty rebuild before calling.
    await trx
      .insertInto('cart_lines')
      .values(
        built.lines.map((l, i) => ({
          cart_id: cart.id,
          item_id: l.itemId,
          qty: l.qty,
          size: l.size,
          addon_ids: JSON.stringify(l.addons.map((a) => a.id)),
          // One apart, so the cart lists the lines in the order's order.
          created_at: now + i,
        })),
      )
      .execute();
  });
}

/**
 * Nothing is stored between the two routes: the device sends back the version it was shown, and
 * the confirmation rebuilds the order and compares.
 */
export function reorderRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.post(postPath(ROUTES.reorderPreview), { schema: schemaOf(ROUTES.reorderPreview) }, async (req) => {
    const userId = await requireUser(ctx, req);
    const owner = await cartOwnerOf(ctx, req);
    const built = await rebuild(ctx, userId, req.body.order_id);
    const preview = await inLanguage(ctx.db, built, await requestLanguage(ctx.db, req));
    const held = await cartStore(ctx.db, req.body.cart_no, owner);
    // The preview warns of a cart that already holds lines, so the device can ask before it
    // confirms with `replace`.
    return { data: held ? { ...preview, cart_store: held } : preview };
  });

  app.post(postPath(ROUTES.reorder), { schema: schemaOf(ROUTES.reorder) }, async (req) => {
    const b = req.body;
    const userId = await requireUser(ctx, req);
    const owner = await cartOwnerOf(ctx, req);
    if (!hasOwner(owner)) throw badRequest('cart_key');
    const built = await rebuild(ctx, userId, b.order_id);
    // Compared before the other refusals: a store that closed after the preview is answered here,
    // with a fresh preview whose version can be confirmed in turn.
    if (built.preview.version !== b.version)
      throw new AnsweredRefusal(CHANGED_SINCE, {
        data: await inLanguage(ctx.db, built, await requestLanguage(ctx.db, req)),
      });
    // With the versions equal, this is reached for a preview that already showed the store closed;
    // likewise the next check for one that had no lines.
    if (built.preview.open !== 1) throw new AnsweredRefusal(STORE_CLOSED);
    if (built.lines.length === 0) throw new AnsweredRefusal(NOTHING_LEFT);
    // Anything but an explicit true keeps a filled cart as it is and refuses.
    await fillCart(ctx, built, b.cart_no, owner, b.replace === true);
    return {
      msg: 'done' as const,
      data: await inLanguage(ctx.db, built, await requestLanguage(ctx.db, req)),
      count: built.lines.reduce((n, l) => n + l.qty, 0),
    };
  });
}
