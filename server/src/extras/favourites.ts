/**
 * The logged-in customer's favourite stores and items. Only the session's own list is read or
 * written; adding what is there already keeps one row, and ids of nothing known are passed over,
 * so a guest's list kept on an old device merges without a refusal.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ROUTES } from '../../../contract/routes.ts';
import { requireUser } from '../identity/session.ts';
import type { Context } from '../context.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import type { Db } from '../db/connect.ts';

interface Ids {
  stores?: number[];
  items?: number[];
}

async function listOf(db: Db, userId: number) {
  const [stores, items] = await Promise.all([
    db
      .selectFrom('favourite_stores')
      .select('store_id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('store_id', 'desc')
      .execute(),
    db
      .selectFrom('favourite_items')
      .select('item_id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('item_id', 'desc')
      .execute(),
  ]);
  return { stores: stores.map((r) => r.store_id), items: items.map((r) => r.item_id) };
}

async function add(ctx: Context, userId: number, ids: Ids): Promise<void> {
  const now = ctx.clock().getTime();
  const stores = [...new Set(ids.stores ?? [])];
  const items = [...new Set(ids.items ?? [])];
  await ctx.db.transaction().execute(async (trx) => {
    const knownStores = stores.length
      ? (await trx.selectFrom('stores').select('id').where('id', 'in', stores).execute()).map((r) => r.id)
      : [];
    const knownItems = items.length
      ? (await trx.selectFrom('items').select('id').where('id', 'in', items).execute()).map((r) => r.id)
      : [];
    // The first id given is the latest favourite, as the list answers it.
    const at = (list: number[], id: number) => now - list.indexOf(id);
    if (knownStores.length)
      await trx
        .insertInto('favourite_stores')
        .values(knownStores.map((id) => ({ user_id: userId, store_id: id, created_at: at(stores, id) })))
        .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
        .execute();
    if (knownItems.length)
      await trx
        .insertInto('favourite_items')
        .values(knownItems.map((id) => ({ user_id: userId, item_id: id, created_at: at(items, id) })))
        .onConflict((oc) => oc.columns(['user_id', 'item_id']).doNothing())
        .execute();
  });
}

async function remove(db: Db, userId: number, ids: Ids): Promise<void> {
  if (ids.stores?.length)
    await db
      .deleteFrom('favourite_stores')
      .where('user_id', '=', userId)
      .where('store_id', 'in', ids.stores)
      .execute();
  if (ids.items?.length)
    await db
      .deleteFrom('favourite_items')
      .where('user_id', '=', userId)
      .where('item_id', 'in', ids.items)
      .execute();
}

export function favouriteRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(getPath(ROUTES.favourites), { schema: schemaOf(ROUTES.favourites) }, async (req) => ({
    data: await listOf(ctx.db, await requireUser(ctx, req)),
  }));

  /** Adds to the list (the app's merge of a guest's list at login is one such call). */
  app.post(postPath(ROUTES.addFavourites), { schema: schemaOf(ROUTES.addFavourites) }, async (req) => {
    const userId = await requireUser(ctx, req);
    await add(ctx, userId, req.body);
    return { data: await listOf(ctx.db, userId) };
  });

  app.post(postPath(ROUTES.removeFavourites), { schema: schemaOf(ROUTES.removeFavourites) }, async (req) => {
    const userId = await requireUser(ctx, req);
    await remove(ctx.db, userId, req.body);
    return { data: await listOf(ctx.db, userId) };
  });
}
