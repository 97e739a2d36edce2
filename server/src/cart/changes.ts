/**
 * Changes to a cart. A cart is named by the device's cart number and holds lines of one store;
 * prices are never taken from the request, only the choice (item, size, add-ons) is.
 */
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { AnsweredRefusal, badRequest, HttpError, notFound } from '../http/errors.ts';
import { refuse, type Reason } from '../http/refusals.ts';
import type { Language } from '../texts/queries.ts';
import { translate } from '../texts/translations.ts';
import { bindCustomer, findCart, hasOwner, servedTo, type CartOwner } from '../identity/cart-owner.ts';

/** More of one line than anyone orders through a phone. */
export const MAX_QTY = 99;

export interface Choice {
  cartNo: number;
  itemId: number;
  /** 0 = no size, 1 to 3 = the chosen size. */
  qtype: number;
  addonIds: number[];
  /** Who asks: the cart is made for them, or must be served to them. */
  owner: CartOwner;
  /** The customer agreed to give up a cart of another store for this item's store. */
  replace?: boolean;
  /** The language of the names a refusal quotes (an add-on group, the other store). */
  lang?: Language;
}

/** The refusal when the number names a cart of someone else's: their cart stays as it is. */
export const TAKEN = 'cart_taken';

interface Group {
  id: number;
  name: string;
  req: number;
  type: number;
  addons: number[];
}

async function groupsOf(db: Db, itemId: number, lang?: Language): Promise<Group[]> {
  const rows = await db
    .selectFrom('addon_groups')
    .innerJoin('addons', 'addons.group_id', 'addon_groups.id')
    .select([
      'addon_groups.id',
      'addon_groups.name',
      'addon_groups.req',
      'addon_groups.type',
      'addons.id as addon_id',
    ])
    .where('addon_groups.item_id', '=', itemId)
    .where('addon_groups.hidden', '=', 0)
    .where('addons.hidden', '=', 0)
    .orderBy('addon_groups.position')
    .orderBy('addon_groups.id')
    .execute();
  const groups = new Map<number, Group>();
  for (const r of rows) {
    const g = groups.get(r.id) ?? { id: r.id, name: r.name, req: r.req, type: r.type, addons: [] };
    g.addons.push(r.addon_id);
    groups.set(r.id, g);
  }
  return translate(db, 'addon_group', lang, [...groups.values()]);
}

/**
 * What is wrong with a choice of add-ons, if anything. A required group needs at least one
 * choice, a single-choice group at most one (so a required single-choice group exactly one).
 */
export function addonProblem(
  groups: Group[],
  chosen: number[],
): { reason: Reason; onlyMissing: boolean } | undefined {
  if (new Set(chosen).size !== chosen.length) return { reason: refuse('addon_twice'), onlyMissing: false };
  const known = new Set(groups.flatMap((g) => g.addons));
  if (chosen.some((id) => !known.has(id))) return { reason: refuse('addon_foreign'), onlyMissing: false };
  let missing: Reason | undefined;
  for (const g of groups) {
    const n = g.addons.filter((id) => chosen.includes(id)).length;
    if (g.type === 1 && n > 1)
      return { reason: refuse('addon_at_most_one', { group: g.name }), onlyMissing: false };
    if (g.req === 1 && n === 0) missing ??= refuse('addon_one', { group: g.name });
  }
  return missing ? { reason: missing, onlyMissing: true } : undefined;
}

/** The size a request means: an item with sizes counts "no size" as its first one, and the reverse. */
function sizeOf(
  item: { s_price: number | null; m_price: number | null; l_price: number | null },
  qtype: number,
): number {
  const sized = item.s_price !== null;
  if (qtype <= 1) return sized ? 1 : 0;
  const price = qtype === 2 ? item.m_price : item.l_price;
  if (price === null) throw badRequest(refuse('no_size', { size: qtype }));
  return qtype;
}

/**
 * One unit of an item with a size and add-ons. Gives false, and changes nothing, for an item out
 * of stock. An item of another store than the one whose lines the cart holds is refused, with the
 * store the cart holds, unless the customer agreed to replace that cart: then the cart starts anew
 * for the item's store. A cart is never emptied without that answer.
 */
export async function addToCart(ctx: Context, c: Choice): Promise<number | false> {
  const { db } = ctx;
  const item = await db
    .selectFrom('items')
    .select(['id', 'store_id', 'stock', 's_price', 'm_price', 'l_price'])
    .where('id', '=', c.itemId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
  if (!hasOwner(c.owner)) throw badRequest('cart_key');
  if (!item) throw notFound('not_on_menu');
  if (item.stock !== 1) return false;
  const size = sizeOf(item, c.qtype);
  const problem = addonProblem(await groupsOf(db, item.id, c.lang), c.addonIds);
  if (problem) {
    // The store page's "+" adds the bare item again; when the item cannot go without a choice,
    // it means one more of what the customer chose last time.
    if (
      problem.onlyMissing &&
      c.addonIds.length === 0 &&
      (await repeatLatest(ctx, c.cartNo, item.id, c.owner))
    )
      return (await findCart(db, c.cartNo, c.owner))?.id ?? false;
    throw badRequest(problem.reason);
  }
  const now = ctx.clock().getTime();
  const addon_ids = JSON.stringify([...c.addonIds].sort((a, b) => a - b));
  return db.transaction().execute(async (trx) => {
    // One statement makes the cart or touches it, and gives it back only when this owner is
    // served it: a cart number of someone else's answers no row, and stays as it was.
    const cart = await trx
      .insertInto('carts')
      .values({
        cart_no: c.cartNo,
        store_id: item.store_id,
        offer_id: null,
        user_id: c.owner.userId ?? null,
        key_hash: c.owner.keyHash ?? null,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('cart_no')
          .doUpdateSet({ updated_at: now })
          .where(() => servedTo(c.owner)),
      )
      .returning(['id', 'store_id', 'key_hash', 'user_id'])
      .executeTakeFirst();
    if (!cart) throw new HttpError(409, TAKEN);
    await bindCustomer(trx, cart, c.owner);
    if (cart.store_id !== item.store_id) {
      if (!c.replace) await refuseOtherStore(trx, cart.id, cart.store_id, c.lang);
      await trx.deleteFrom('cart_lines').where('cart_id', '=', cart.id).execute();
      await trx
        .updateTable('carts')
        .set({ store_id: item.store_id, offer_id: null })
        .where('id', '=', cart.id)
        .execute();
    }
    await trx
      .insertInto('cart_lines')
      .values({ cart_id: cart.id, item_id: item.id, qty: 1, size, addon_ids, created_at: now })
      .onConflict((oc) =>
        oc
          .columns(['cart_id', 'item_id', 'size', 'addon_ids'])
          .doUpdateSet((eb) => ({ qty: eb('cart_lines.qty', '+', 1) }))
          .where('cart_lines.qty', '<', MAX_QTY),
      )
      .execute();
    return cart.id;
  });
}

/** The words of a cart that holds lines of another store. */
export const OTHER_STORE = 'other_store_cart';

/** Refuses to mix stores when the cart holds any line: the client must ask the customer first. */
async function refuseOtherStore(
  db: Db,
  cartId: number,
  storeId: number | null,
  lang?: Language,
): Promise<void> {
  const line = await db
    .selectFrom('cart_lines')
    .select('id')
    .where('cart_id', '=', cartId)
    .executeTakeFirst();
  if (!line || storeId === null) return;
  const [store] = await translate(
    db,
    'store',
    lang,
    await db.selectFrom('stores').select(['id', 'name']).where('id', '=', storeId).execute(),
  );
  throw new AnsweredRefusal(OTHER_STORE, { cart_store: { id: storeId, name: store?.name ?? '' } });
}

/** One more unit of the item's latest line in the cart; false when the cart has none. */
async function repeatLatest(
  ctx: Context,
  cartNo: number,
  itemId: number,
  owner: CartOwner,
): Promise<boolean> {
  const cart = await findCart(ctx.db, cartNo, owner);
  const line = cart && (await latestLineOf(ctx.db, cart.id, itemId));
  if (!line) return false;
  await stepLine(ctx, line.id, 1, owner);
  return true;
}

async function latestLineOf(db: Db, cartId: number, itemId: number) {
  return db
    .selectFrom('cart_lines')
    .select(['id'])
    .where('cart_id', '=', cartId)
    .where('item_id', '=', itemId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * One unit more (1) or less (0) on a line; a line that reaches 0 is taken out. Gives the line's
 * cart number, or undefined when there is no such line in a cart the owner is served.
 */
export async function stepLine(
  ctx: Context,
  lineId: number,
  direction: 0 | 1,
  owner: CartOwner,
): Promise<number | undefined> {
  const now = ctx.clock().getTime();
  return ctx.db.transaction().execute(async (trx) => {
    const line = await trx
      .selectFrom('cart_lines')
      .innerJoin('carts', 'carts.id', 'cart_lines.cart_id')
      .innerJoin('items', 'items.id', 'cart_lines.item_id')
      .select([
        'cart_lines.id',
        'carts.id as cart_id',
        'carts.cart_no',
        'items.name',
        'items.stock',
        'items.hidden',
      ])
      .where('cart_lines.id', '=', lineId)
      .where(servedTo(owner))
      .executeTakeFirst();
    if (!line) return undefined;
    if (direction === 1) {
      if (line.stock !== 1 || line.hidden === 1)
        throw new HttpError(409, refuse('out_of_stock', { item: line.name }));
      await trx
        .updateTable('cart_lines')
        .set((eb) => ({ qty: eb('qty', '+', 1) }))
        .where('id', '=', lineId)
        .where('qty', '<', MAX_QTY)
        .execute();
    } else {
      const less = await trx
        .updateTable('cart_lines')
        .set((eb) => ({ qty: eb('qty', '-', 1) }))
        .where('id', '=', lineId)
        .where('qty', '>', 1)
        .executeTakeFirst();
      if (Number(less.numUpdatedRows) === 0)
        await trx.deleteFrom('cart_lines').where('id', '=', lineId).execute();
    }
    await trx.updateTable('carts').set({ updated_at: now }).where('id', '=', line.cart_id).execute();
    return line.cart_no;
  });
}

/** The store page's form: one unit more or less of the latest line of a menu item. */
export async function stepItem(
  ctx: Context,
  cartNo: number,
  itemId: number,
  direction: 0 | 1,
  owner: CartOwner,
): Promise<void> {
  const cart = await findCart(ctx.db, cartNo, owner);
  const line = cart && (await latestLineOf(ctx.db, cart.id, itemId));
  if (line) await stepLine(ctx, line.id, direction, owner);
}

/** Puts an offer on a cart, or takes it off (null). */
export async function setCartOffer(ctx: Context, cartId: number, offerId: number | null): Promise<void> {
  await ctx.db
    .updateTable('carts')
    .set({ offer_id: offerId, updated_at: ctx.clock().getTime() })
    .where('id', '=', cartId)
    .execute();
}
