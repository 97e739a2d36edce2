/**
 * A store's menu as a spreadsheet (CSV, RFC 4180): one row per item, with its category, words,
 * price, stock and up to three sizes, and the other languages' names and descriptions in
 * columns of their own (`name:fr`). Exporting and importing the same file changes nothing, and
 * exporting again gives the same bytes. An import is planned first: every row is checked and
 * every change listed, and it is written only when no row has a problem, in one transaction.
 * Rows without an id are new items; the store's items that the file leaves out stay as they are.
 * Add-ons are not part of the file and stay as they are.
 */
import type { Db } from '../db/connect.ts';
import { fold } from '../db/fold.ts';
import { fromCents } from '../money.ts';
import { audit, languages, wordsOf, writeWords, type Tx } from './menu-rules.ts';

const BASE = ['id', 'category', 'name', 'description', 'price', 'mrp', 'stock'] as const;
const SIZES = ['size1', 'price1', 'size2', 'price2', 'size3', 'price3'] as const;
const TRANSLATED = ['name', 'description'] as const;
const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/;

/** The columns of a store's file: the fixed ones, then two per other language. */
async function columnsOf(db: Tx): Promise<{ columns: string[]; others: string[] }> {
  const others = (await languages(db)).filter((l) => l.is_default !== 1).map((l) => l.code);
  return {
    columns: [...BASE, ...SIZES, ...others.flatMap((c) => TRANSLATED.map((f) => `${f}:${c}`))],
    others,
  };
}

/**
 * A cell a spreadsheet would read as a formula (`=`, `+`, `-`, `@`, a tab or a return first)
 * goes out behind one apostrophe, as spreadsheets write such text themselves. Cells that
 * already begin with apostrophes before such a sign get one more, so that taking one off on
 * import gives every cell back as it was.
 */
const FORMULA = /^'*[=+\-@\t\r]/;
const FORMULA_ESCAPED = /^'+[=+\-@\t\r]/;
export const unformula = (v: string) => (FORMULA_ESCAPED.test(v) ? v.slice(1) : v);

function field(text: string): string {
  const v = FORMULA.test(text) ? `'${text}` : text;
  return /[",\r\n]|^\s|\s$/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

const line = (values: string[]) => values.map(field).join(',') + '\n';
const amount = (cents: number | null) => (cents === null ? '' : String(fromCents(cents)));

/** The store's items that customers see, with the columns that a line of the file holds. */
function shownItems(db: Tx, storeId: number) {
  return db
    .selectFrom('items')
    .innerJoin('menu_categories as c', 'c.id', 'items.menu_category_id')
    .select([
      'items.id',
      'c.name as category',
      'items.name',
      'items.description',
      'items.price',
      'items.mrp',
      'items.stock',
      'items.unit1',
      'items.s_price',
      'items.unit2',
      'items.m_price',
      'items.unit3',
      'items.l_price',
    ])
    .where('items.store_id', '=', storeId)
    .where('items.hidden', '=', 0)
    .where('c.hidden', '=', 0);
}

export async function exportMenu(db: Tx, storeId: number): Promise<string> {
  const { columns, others } = await columnsOf(db);
  const items = await shownItems(db, storeId)
    .orderBy('c.position')
    .orderBy('c.id')
    .orderBy('items.position')
    .orderBy('items.id')
    .execute();
  const words = await wordsOf(
    db,
    'item',
    items.map((i) => i.id),
  );
  let out = line(columns);
  for (const i of items) {
    const w = words.get(i.id) ?? {};
    out += line([
      String(i.id),
      i.category,
      i.name,
      i.description,
      amount(i.price),
      amount(i.mrp),
      String(i.stock),
      i.s_price === null ? '' : (i.unit1 ?? ''),
      amount(i.s_price),
      i.m_price === null ? '' : (i.unit2 ?? ''),
      amount(i.m_price),
      i.l_price === null ? '' : (i.unit3 ?? ''),
      amount(i.l_price),
      ...others.flatMap((code) => TRANSLATED.map((f) => w[code]?.[f] ?? '')),
    ]);
  }
  return out;
}

/** Records of a CSV text, each with the line it starts on; a problem names its line. */
export function parseCsv(text: string): { line: number; values: string[] }[] {
  const records: { line: number; values: string[] }[] = [];
  let values: string[] = [];
  let value = '';
  let quoted = false;
  let lineNo = 1;
  let start = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let wasQuoted = false;
  const endField = () => {
    values.push(value);
    value = '';
    wasQuoted = false;
  };
  const endRecord = () => {
    endField();
    if (!(values.length === 1 && values[0] === '')) records.push({ line: start, values });
    values = [];
  };
  for (; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          value += '"';
          i++;
        } else quoted = false;
      } else {
        if (ch === '\n') lineNo++;
        value += ch;
      }
      continue;
    }
    if (ch === '"') {
      if (value !== '' || wasQuoted)
        throw new CsvError(lineNo, 'a quote inside a field that does not start with one');
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') endField();
    else if (ch === '\r' && text[i + 1] === '\n') continue;
    else if (ch === '\n') {
      endRecord();
      lineNo++;
      start = lineNo;
    } else {
      if (wasQuoted) throw new CsvError(lineNo, 'text after a closing quote');
      value += ch;
    }
  }
  if (quoted) throw new CsvError(start, 'a quoted field is never closed');
  if (value !== '' || values.length > 0 || wasQuoted) endRecord();
  return records;
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    what: string,
  ) {
    super(`line ${line}: ${what}`);
  }
}

interface Row {
  line: number;
  id?: number;
  category: string;
  name: string;
  description: string;
  price: number;
  mrp: number;
  stock: 0 | 1;
  sizes: { unit: string; price: number }[];
  words: Record<string, Record<string, string>>;
}

/** Cents of an amount written in the file, integer arithmetic only. */
function centsOfText(text: string): number {
  const [whole, part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

export interface ImportPlan {
  /** One line per change, in the file's order; empty when the file matches the menu. */
  changes: string[];
  /** Problems, each naming its line; when any, nothing may be written. */
  problems: string[];
  rows: Row[];
  newCategories: string[];
}

type Current = Awaited<ReturnType<typeof currentItems>>;
async function currentItems(db: Tx, storeId: number) {
  const rows = await shownItems(db, storeId).execute();
  const words = await wordsOf(
    db,
    'item',
    rows.map((r) => r.id),
  );
  return new Map(
    rows.map((r) => {
      const sizes = (
        [
          [r.unit1, r.s_price],
          [r.unit2, r.m_price],
          [r.unit3, r.l_price],
        ] as const
      )
        .filter(([, p]) => p !== null)
        .map(([unit, p]) => ({ unit: unit ?? '', price: p! }));
      return [r.id, { ...r, sizes, words: words.get(r.id) ?? {} }];
    }),
  );
}

/** What importing `text` would change in the store's menu, and every problem of its rows. */
export async function planImport(db: Tx, storeId: number, text: string): Promise<ImportPlan> {
  const plan: ImportPlan = { changes: [], problems: [], rows: [], newCategories: [] };
  let records;
  try {
    records = parseCsv(text);
  } catch (err) {
    if (err instanceof CsvError) return { ...plan, problems: [err.message] };
    throw err;
  }
  const [header, ...body] = records;
  if (!header) return { ...plan, problems: ['line 1: the file is empty'] };
  // `npm run menu -- export > file` writes npm's own "> corner@… menu" lines above the menu: say
  // so, rather than call the file's first line a header with its columns missing.
  if (header.values[0]?.startsWith('> '))
    return {
      ...plan,
      problems: [
        `line ${header.line}: npm's own lines come before the menu: export with "npm run --silent menu -- export …"`,
      ],
    };
  const { columns, others } = await columnsOf(db);
  for (const c of header.values)
    if (!columns.includes(c)) plan.problems.push(`line ${header.line}: unknown column "${c}"`);
  for (const c of ['category', 'name', 'price'])
    if (!header.values.includes(c)) plan.problems.push(`line ${header.line}: the column "${c}" is missing`);
  if (new Set(header.values).size !== header.values.length)
    plan.problems.push(`line ${header.line}: a column is named twice`);
  if (plan.problems.length) return plan;

  const current = await currentItems(db, storeId);
  const categories = new Set(
    (
      await db
        .selectFrom('menu_categories')
        .select('name')
        .where('store_id', '=', storeId)
        .where('hidden', '=', 0)
        .execute()
    ).map((c) => c.name),
  );
  const seen = new Set<number>();
  for (const r of body) {
    const problems: string[] = [];
    const bad = (what: string) => problems.push(`line ${r.line}: ${what}`);
    if (r.values.length !== header.values.length)
      bad(`${r.values.length} fields where the header names ${header.values.length}`);
    const get = (c: string) => {
      const n = header.values.indexOf(c);
      return n < 0 ? undefined : unformula(r.values[n] ?? '');
    };
    const money = (c: string, fallback?: string): number | undefined => {
      const v = get(c) ?? fallback ?? '';
      if (!AMOUNT.test(v)) {
        bad(`${c} "${v}" is not an amount of at least 0 with at most two decimals`);
        return undefined;
      }
      return centsOfText(v);
    };
    const idText = get('id') ?? '';
    let id: number | undefined;
    if (idText !== '') {
      id = /^\d{1,10}$/.test(idText) ? Number(idText) : undefined;
      if (id === undefined || !current.has(id)) bad(`item id "${idText}" is not on this store's menu`);
      else if (seen.has(id)) bad(`item id ${id} is given twice`);
      else seen.add(id);
    }
    const name = get('name')!.trim();
    const category = get('category')!.trim();
    if (!name || [...name].length > 120) bad('the name must have 1 to 120 characters');
    if (!category || [...category].length > 120) bad('the category must have 1 to 120 characters');
    const description = get('description') ?? (id !== undefined ? current.get(id)?.description : '') ?? '';
    if ([...description].length > 1000) bad('the description must have at most 1000 characters');
    const stockText = get('stock') ?? '1';
    if (stockText !== '0' && stockText !== '1' && stockText !== '')
      bad(`stock "${stockText}" must be 0 or 1`);
    const price = money('price');
    const mrp = money('mrp', '0');
    const sizes: Row['sizes'] = [];
    for (const n of [1, 2, 3]) {
      const unit = (get(`size${n}`) ?? '').trim();
      const p = get(`price${n}`) ?? '';
      if (unit === '' && p === '') continue;
      if (unit === '' || p === '') bad(`size${n} and price${n} go together`);
      else if (sizes.length !== n - 1) bad(`size${n} comes after an empty size`);
      else if ([...unit].length > 40) bad(`size${n} must have at most 40 characters`);
      else {
        const c = money(`price${n}`);
        if (c !== undefined) sizes.push({ unit, price: c });
      }
    }
    const words: Row['words'] = {};
    for (const code of others)
      for (const f of TRANSLATED) {
        const v = get(`${f}:${code}`);
        if (v === undefined) continue;
        if ([...v].length > (f === 'name' ? 120 : 1000)) bad(`${f}:${code} is too long`);
        (words[code] ??= {})[f] = v;
      }
    if (problems.length || price === undefined || mrp === undefined) {
      plan.problems.push(...problems);
      continue;
    }
    const row: Row = {
      line: r.line,
      id,
      category,
      name,
      description,
      price: sizes[0]?.price ?? price,
      mrp,
      stock: stockText === '0' ? 0 : 1,
      sizes,
      words,
    };
    plan.rows.push(row);
    if (!categories.has(category)) {
      categories.add(category);
      plan.newCategories.push(category);
      plan.changes.push(`line ${r.line}: new category "${category}"`);
    }
    const was = id === undefined ? undefined : current.get(id);
    if (!was)
      plan.changes.push(`line ${r.line}: new item "${name}" in "${category}" at ${fromCents(row.price)}`);
    else {
      const diff = differences(was, row);
      if (diff.length) plan.changes.push(`line ${r.line}: item ${was.id} "${was.name}": ${diff.join(', ')}`);
    }
  }
  return plan;
}

function differences(was: Current extends Map<number, infer V> ? V : never, row: Row): string[] {
  const out: string[] = [];
  const show = (v: unknown) => JSON.stringify(v);
  const cmp = (what: string, a: unknown, b: unknown) => {
    if (show(a) !== show(b)) out.push(`${what} ${show(a)} → ${show(b)}`);
  };
  cmp('category', was.category, row.category);
  cmp('name', was.name, row.name);
  cmp('description', was.description, row.description);
  cmp('price', fromCents(was.price), fromCents(row.price));
  cmp('mrp', fromCents(was.mrp), fromCents(row.mrp));
  cmp('stock', was.stock, row.stock);
  cmp(
    'sizes',
    was.sizes.map((s) => `${s.unit} ${fromCents(s.price)}`),
    row.sizes.map((s) => `${s.unit} ${fromCents(s.price)}`),
  );
  for (const [code, fields] of Object.entries(row.words))
    for (const [f, v] of Object.entries(fields)) cmp(`${f}:${code}`, was.words[code]?.[f] ?? '', v);
  return out;
}

/** Who an import is recorded as in the trail. */
export const IMPORT_STAFF = (storeId: number) => ({
  id: null,
  name: 'menu import',
  role: 'owner' as const,
  storeId,
});

/** Writes a plan without problems, in one transaction with its trail. */
export async function applyImport(db: Db, storeId: number, plan: ImportPlan, at: number): Promise<void> {
  if (plan.problems.length) throw new Error('an import with problems writes nothing');
  await db.transaction().execute(async (trx) => {
    const current = await currentItems(trx, storeId);
    const cats = new Map(
      (
        await trx
          .selectFrom('menu_categories')
          .select(['id', 'name', 'position'])
          .where('store_id', '=', storeId)
          .where('hidden', '=', 0)
          .orderBy('id')
          .execute()
      ).map((c) => [c.name, c]),
    );
    let catPosition = Math.max(0, ...[...cats.values()].map((c) => c.position + 1));
    for (const name of plan.newCategories) {
      const { id } = await trx
        .insertInto('menu_categories')
        .values({ store_id: storeId, name, position: catPosition })
        .returning('id')
        .executeTakeFirstOrThrow();
      cats.set(name, { id, name, position: catPosition++ });
    }
    const last = await trx
      .selectFrom('items')
      .select((eb) => eb.fn.max<number>('position').as('p'))
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    let position = Number(last?.p ?? -1) + 1;
    const staff = IMPORT_STAFF(storeId);
    for (const row of plan.rows) {
      const columns = {
        menu_category_id: cats.get(row.category)!.id,
        name: row.name,
        name_key: fold(row.name),
        description: row.description,
        price: row.price,
        mrp: row.mrp,
        stock: row.stock,
        s_price: row.sizes[0]?.price ?? null,
        m_price: row.sizes[1]?.price ?? null,
        l_price: row.sizes[2]?.price ?? null,
        unit1: row.sizes[0]?.unit ?? null,
        unit2: row.sizes[1]?.unit ?? null,
        unit3: row.sizes[2]?.unit ?? null,
      };
      const was = row.id === undefined ? undefined : current.get(row.id);
      // Taken off the menu since the plan was made: writing the row would bring it back as a
      // new item that nobody asked for.
      if (row.id !== undefined && !was)
        throw new CsvError(row.line, `item ${row.id} is no longer on the menu: nothing was written`);
      if (was && differences(was, row).length === 0) continue;
      let id: number;
      if (was) {
        id = was.id;
        await trx.updateTable('items').set(columns).where('id', '=', id).execute();
      } else {
        id = (
          await trx
            .insertInto('items')
            .values({ store_id: storeId, img: '', position: position++, ...columns })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      }
      await writeWords(trx, 'item', id, row.words);
      await audit(trx, staff, at, {
        action: 'import',
        kind: 'item',
        id,
        before: was && { ...was, words: was.words },
        after: columns,
      });
    }
  });
}
