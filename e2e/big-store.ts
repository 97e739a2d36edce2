// A delivery store with a very long menu, written into the journeys' database: a copy of a demo
// store that never closes, far from the demo city (no other journey's home page lists it), with
// its items spread over ten categories in blocks, every seventh one out of stock.
import SQLite from 'better-sqlite3';
import { database } from './fixtures.ts';

type Row = Record<string, unknown>;

/** Words of the descriptions, so that a search narrows the menu to a known share of it. */
export const FLAVOURS = ['spicy tomato', 'mild cheese', 'fresh basil', 'smoked paprika', 'sweet onion'];
export const CATEGORIES = 10;

function insert(db: SQLite.Database, table: string, row: Row): number {
  const cols = Object.keys(row);
  const sql = `insert into ${table} (${cols.map((c) => `"${c}"`).join(', ')}) values (${cols.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...cols.map((c) => row[c])).lastInsertRowid);
}

function without<T extends Row>(row: T, ...keys: string[]): Row {
  const copy: Row = { ...row };
  for (const k of keys) delete copy[k];
  return copy;
}

export interface BigStore {
  id: number;
  name: string;
  items: number;
}

/** The name of item `i` (0-based): its number, four digits, so names sort as they are listed. */
export const dishName = (i: number) => `Dish ${String(i + 1).padStart(4, '0')}`;
export const categoryName = (c: number) => `Section ${c + 1}`;

/** Adds the store once per run (journeys of one file share it) and gives its id. */
export function bigStore(items = 5000, model = 'Pizzeria du Panier'): BigStore {
  const name = `La Grande Carte ${items}`;
  const db = new SQLite(database);
  try {
    db.pragma('busy_timeout = 10000');
    const have = db.prepare('select id from stores where name = ?').get(name) as { id: number } | undefined;
    if (have) return { id: have.id, name, items };
    const store = db.prepare('select * from stores where name = ?').get(model) as Row;
    const plain = db
      .prepare(
        `select * from items where store_id = ? and s_price is null
           and id not in (select item_id from addon_groups) order by position, id limit 1`,
      )
      .get(store['id']) as Row;
    const id = db.transaction(() => {
      const newId = insert(db, 'stores', {
        ...without(store, 'id'),
        key: null,
        city_id: null,
        name,
        lat: Number(store['lat']) + 0.9,
      });
      for (const table of ['store_hours', 'store_categories']) {
        const rows = db.prepare(`select * from ${table} where store_id = ?`).all(store['id']) as Row[];
        for (const r of rows) insert(db, table, { ...r, store_id: newId });
      }
      const perCategory = Math.ceil(items / CATEGORIES);
      let n = 0;
      for (let c = 0; c < CATEGORIES; c++) {
        const cate = insert(db, 'menu_categories', { store_id: newId, name: categoryName(c), position: c });
        for (let k = 0; k < perCategory && n < items; k++, n++) {
          insert(db, 'items', {
            ...without(plain, 'id'),
            store_id: newId,
            menu_category_id: cate,
            name: dishName(n),
            name_key: dishName(n).toLowerCase(),
            description: `${FLAVOURS[n % FLAVOURS.length]}, number ${n + 1}`,
            stock: n % 7 === 6 ? 0 : 1,
            position: n,
          });
        }
      }
      return newId;
    })();
    return { id, name, items };
  } finally {
    db.close();
  }
}
