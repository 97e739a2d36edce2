/** The pieces of the home page besides the store list: categories, banner strips, search data. */
import type { Db } from '../db/connect.ts';
import { absolute, PICTURE_PREFIX } from '../pictures/paths.ts';
import type { Language } from '../texts/queries.ts';
import { translate } from '../texts/translations.ts';
import { BannerLink } from '../../../contract/codes.ts';

export async function categoryEntries(db: Db, langId: number, origin: string) {
  const rows = await db
    .selectFrom('categories as c')
    .innerJoin('category_names as n', 'n.category_id', 'c.id')
    .innerJoin('languages as l', 'l.id', 'n.lang_id')
    .select(['c.id', 'c.img', 'n.name', 'n.lang_id'])
    .where((eb) => eb.or([eb('n.lang_id', '=', langId), eb('l.is_default', '=', 1)]))
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  const byId = new Map<number, { id: number; img: string; name: string }>();
  for (const r of rows) {
    if (r.lang_id === langId || !byId.has(r.id))
      byId.set(r.id, { id: r.id, img: absolute(origin, r.img), name: r.name });
  }
  return [...byId.values()];
}

export interface BannerEntry {
  id: number;
  img: string;
  link_to: number;
  /** A store or category id (kinds 1 and 2), or an outside address (kind 3). */
  link_id: number | string;
}

/** Slider and banner entries; generated pictures carry the title in the asked language. */
export async function bannerEntries(
  db: Db,
  langId: number,
  origin: string,
): Promise<{ slider: BannerEntry[]; banner: BannerEntry[] }> {
  const rows = await db
    .selectFrom('banners as b')
    .leftJoin('banner_titles as t', (j) => j.onRef('t.banner_id', '=', 'b.id').on('t.lang_id', '=', langId))
    .select(['b.id', 'b.place', 'b.img', 'b.link_to', 'b.link_id', 't.title'])
    .orderBy('b.position')
    .orderBy('b.id')
    .execute();
  const entry = (r: (typeof rows)[number]): BannerEntry => {
    let img = r.img;
    if (r.title && img.startsWith(PICTURE_PREFIX)) img += `?t=${encodeURIComponent(r.title.slice(0, 60))}`;
    const linkId =
      r.link_to === BannerLink.Store || r.link_to === BannerLink.Category ? Number(r.link_id) : r.link_id;
    return { id: r.id, img: absolute(origin, img), link_to: r.link_to, link_id: linkId };
  };
  return {
    slider: rows.filter((r) => r.place === 'slider').map(entry),
    banner: rows.filter((r) => r.place === 'banner').map(entry),
  };
}

export interface SearchEntry {
  id: number;
  /** 0: the entry is a store; 1: a menu item. */
  item: 0 | 1;
  name: string;
  img: string;
}

/** Each item name the stores sell, once, by name; the first store's item stands for the name. */
export async function itemSuggestions(
  db: Db,
  storeIds: number[],
  origin: string,
  lang?: Language,
): Promise<SearchEntry[]> {
  if (storeIds.length === 0) return [];
  // One row per name, picked in SQL: a store of 5,000 items must not send 5,000 rows here.
  const firsts = db
    .selectFrom('items')
    .select((eb) => eb.fn.min<number>('id').as('id'))
    .where('store_id', 'in', storeIds)
    .where('hidden', '=', 0)
    .groupBy('name_key');
  const items = await translate(
    db,
    'item',
    lang,
    await db
      .selectFrom('items')
      .select(['id', 'name', 'img'])
      .where('id', 'in', firsts)
      .orderBy('name_key')
      .orderBy('id')
      .execute(),
  );
  return items.map((i) => ({ id: i.id, item: 1 as const, name: i.name, img: absolute(origin, i.img) }));
}
