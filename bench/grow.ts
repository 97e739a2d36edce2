/**
 * Grows a seeded demo database: copies of the demo stores in far-away towns until there are
 * `stores` stores (so that a customer in the demo city can order from the same stores as before),
 * and one copy of a demo delivery store with `items` items on its menu.
 */
import type { Db } from '../server/src/db/connect.ts';

const TOWNS_PER_ROW = 25;

export async function grow(db: Db, stores: number, items: number): Promise<{ bigStore: number }> {
  const demo = await db.selectFrom('stores').selectAll().orderBy('id').execute();
  const hours = await db.selectFrom('store_hours').selectAll().execute();
  const cats = await db.selectFrom('store_categories').selectAll().execute();
  const menus = await db.selectFrom('menu_categories').selectAll().execute();
  const dishes = await db.selectFrom('items').selectAll().execute();
  let bigStore = 0;
  await db.transaction().execute(async (tx) => {
    for (let n = demo.length, copy = 1; n < stores; copy++) {
      for (const s of demo) {
        if (n++ >= stores) break;
        const { id, ...row } = s;
        // Towns on a grid ~50 km apart, north of the demo city, so that none is within reach of a
        // customer there (a delivery radius or the dine-in reach), however many there are.
        const row_ = Math.floor((copy - 1) / TOWNS_PER_ROW) + 1;
        const col = (copy - 1) % TOWNS_PER_ROW;
        const [{ id: newId }] = await tx
          .insertInto('stores')
          .values({
            ...row,
            key: null,
            name: `${s.name} ${copy}`,
            lat: s.lat + row_ * 0.45,
            lng: s.lng + col * 0.6,
            city_id: null,
          })
          .returning('id')
          .execute();
        const strip = <T extends { id?: number; store_id: number }>(r: T) => {
          const { id: _id, ...rest } = r;
          return { ...rest, store_id: newId };
        };
        const h = hours.filter((r) => r.store_id === id).map(strip);
        if (h.length) await tx.insertInto('store_hours').values(h).execute();
        const c = cats.filter((r) => r.store_id === id).map((r) => ({ ...r, store_id: newId }));
        if (c.length) await tx.insertInto('store_categories').values(c).execute();
        for (const m of menus.filter((r) => r.store_id === id)) {
          const { id: menuId, ...mrow } = m;
          const [{ id: newMenu }] = await tx
            .insertInto('menu_categories')
            .values({ ...mrow, store_id: newId })
            .returning('id')
            .execute();
          const its = dishes
            .filter((d) => d.menu_category_id === menuId)
            .map(({ id: _id, ...d }) => ({ ...d, store_id: newId, menu_category_id: newMenu }));
          for (let i = 0; i < its.length; i += 50)
            await tx
              .insertInto('items')
              .values(its.slice(i, i + 50))
              .execute();
        }
      }
    }
    // The long menu goes to the first far-away copy of a demo delivery store, so that the homepage
    // at the demo centre offers the same stores, and the same suggestions, as the demo does.
    const model = demo.find((s) => s.store_type === 0)!;
    const big = await tx
      .selectFrom('stores')
      .select('id')
      .where('name', '=', `${model.name} 1`)
      .executeTakeFirstOrThrow();
    bigStore = big.id;
    const menu = await tx
      .selectFrom('menu_categories')
      .select('id')
      .where('store_id', '=', big.id)
      .orderBy('position')
      .executeTakeFirstOrThrow();
    const template = await tx
      .selectFrom('items')
      .selectAll()
      .where('store_id', '=', big.id)
      .executeTakeFirstOrThrow();
    const have = (await tx.selectFrom('items').select('id').where('store_id', '=', big.id).execute()).length;
    const { id: _id, ...t } = template;
    const extra = Array.from({ length: Math.max(0, items - have) }, (_, i) => ({
      ...t,
      store_id: big.id,
      menu_category_id: menu.id,
      name: `Dish ${i + 1}`,
      name_key: `dish ${i + 1}`,
      position: 1000 + i,
    }));
    for (let i = 0; i < extra.length; i += 100)
      await tx
        .insertInto('items')
        .values(extra.slice(i, i + 100))
        .execute();
  });
  return { bigStore };
}
