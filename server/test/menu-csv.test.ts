/**
 * A store's menu as CSV: the round trip keeps it byte for byte, an import lists its changes and
 * writes only when asked, and a bad row names its line and writes nothing.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { applyImport, exportMenu, parseCsv, planImport } from '../src/store/menu-csv.ts';
import { runMenuCommand } from '../src/store/menu-cli.ts';
import { freshApp, rowCounts, type TestApp } from './helpers.ts';

/**
 * One app and one database serve every test here, so a test sees what the earlier ones left. After
 * the command test, for example, the menu also holds Lemonade on a new shelf and the water costs
 * 250 cents.
 */
let h: TestApp<{ store: number; other: number; pizza: number; water: number }>;
before(async () => {
  h = await freshApp(async (f) => {
    await f.language({ code: 'en' });
    const fr = await f.language({ code: 'fr', name: 'Français', isDefault: false });
    const store = await f.store({ name: 'Luigi' });
    const other = await f.store({ name: 'Other' });
    const mains = await f.menuCategory(store, 'Mains, hot', 0);
    const drinks = await f.menuCategory(store, 'Drinks', 1);
    // Between them, the pizza and its category need each kind of quoting: a comma in the category,
    // quotes in the name and a line break in the description. That break also makes its record two
    // lines long, which shifts the line numbers of the rows after it.
    const pizza = (
      await f.item(store, {
        menuCategoryId: mains,
        name: 'Pizza "Napoli"',
        desc: 'Tomato, basil\nand a second line',
        price: 9,
        mrp: 11,
        sizes: [
          { unit: 'Small', price: 9 },
          { unit: 'Large', price: 13.5 },
        ],
      })
    ).id;
    // The plain counterpart: no sizes, no mrp, out of stock. Its price checks the rounding too,
    // since 2.05 * 100 is 204.99999999999997 in doubles and must still come back as 2.05.
    const water = (await f.item(store, { menuCategoryId: drinks, name: 'Water', price: 2.05, stock: false }))
      .id;
    // Must stay out of the first store's export; the bad-row test also uses its id as one that
    // exists but belongs elsewhere.
    await f.item(other, { name: 'Not ours', price: 1 });
    // Only the pizza's name is translated, so the export has to leave description:fr empty for it
    // and both French cells empty for the water.
    await f.db
      .insertInto('translations')
      .values({ kind: 'item', lang_id: fr, row_id: pizza, field: 'name', value: 'Pizza « Napoli »' })
      .execute();
    return { store, other, pizza, water };
  });
});
after(() => h.close());

/**
 * Row counts alone would not show a row changed in place, so the catalogue version is compared
 * along with them.
 */
const snapshot = async () => ({
  counts: await rowCounts(h.db),
  version: (
    await h.db.selectFrom('catalogue_version').select('n').where('id', '=', 1).executeTakeFirstOrThrow()
  ).n,
});

test('the export holds every item, its sizes and words, quoted where a spreadsheet needs it', async () => {
  const csv = await exportMenu(h.db, h.data.store);
  const [header, ...rows] = parseCsv(csv).map((r) => r.values);
  assert.deepEqual(header, [
    'id',
    'category',
    'name',
    'description',
    'price',
    'mrp',
    'stock',
    'size1',
    'price1',
    'size2',
    'price2',
    'size3',
    'price3',
    'name:fr',
    'description:fr',
  ]);
  // Mains has position 0 and Drinks 1, hence the pizza first. An mrp that was not given goes out
  // as 0, while unused size cells are empty, and amounts carry no padding zeros: 13.5, not 13.50.
  assert.deepEqual(rows, [
    [
      String(h.data.pizza),
      'Mains, hot',
      'Pizza "Napoli"',
      'Tomato, basil\nand a second line',
      '9',
      '11',
      '1',
      'Small',
      '9',
      'Large',
      '13.5',
      '',
      '',
      'Pizza « Napoli »',
      '',
    ],
    [String(h.data.water), 'Drinks', 'Water', '', '2.05', '0', '0', '', '', '', '', '', '', '', ''],
  ]);
  // The rows above were compared after parsing, which says nothing of how they were written, so
  // the quoting is checked on the raw text.
  assert.ok(csv.includes('"Pizza ""Napoli"""'), 'quotes are doubled inside a quoted field');
});

test('importing the export changes nothing, and a file brings a changed menu back byte for byte', async () => {
  const csv = await exportMenu(h.db, h.data.store);
  const same = await planImport(h.db, h.data.store, csv);
  assert.deepEqual([same.problems, same.changes], [[], []]);

  // The menu moves on; the file brings it back, exactly.
  await h.db
    .updateTable('items')
    .set({ price: 1000, s_price: 1000, name: 'Pizza', stock: 0 })
    .where('id', '=', h.data.pizza)
    .execute();
  await h.db.updateTable('translations').set({ value: 'Autre' }).where('row_id', '=', h.data.pizza).execute();
  // The plan compares the file with the menu as it stands now, so the same text that gave no
  // changes above gives one here. The water was not touched and is not listed.
  const back = await planImport(h.db, h.data.store, csv);
  assert.deepEqual(back.problems, []);
  assert.equal(back.changes.length, 1, back.changes.join('\n'));
  assert.match(
    back.changes[0]!,
    /^line 2: item \d+ "Pizza": name "Pizza" → "Pizza \\"Napoli\\"", price 10 → 9, stock 0 → 1, sizes .*name:fr "Autre" → "Pizza « Napoli »"$/,
  );
  await applyImport(h.db, h.data.store, back, 0);
  assert.equal(await exportMenu(h.db, h.data.store), csv);
  // The whole audit table is read, so this holds only while no earlier test has applied an import.
  // The one entry is for the changed item; the unchanged water leaves none.
  const trail = await h.db.selectFrom('store_audit').select(['who', 'action', 'object_id']).execute();
  assert.deepEqual(trail, [{ who: 'menu import', action: 'import', object_id: h.data.pizza }]);
});

test('a bad row names its line, and nothing of the file is written', async () => {
  const header = 'id,category,name,price,stock';
  // Each case pairs a file with a problem its plan must report. An empty id means a new item, and
  // several cases put a good new row before the bad one, so a partial write would show up as an
  // extra item.
  const cases: [string, RegExp][] = [
    // The quoted description spans two lines, so the bad row starts on line 5.
    [
      `${header},description\n,Drinks,Juice,3,1,\n,Drinks,Tea,"2",1,"hot\nand sweet"\n,Drinks,Coffee,9.999,1,`,
      /^line 5: price "9.999" is not an amount/,
    ],
    [`${header}\n,Drinks,Juice,3,1\n,Drinks,Cola,-1,1`, /^line 3: price "-1"/],
    [`${header}\n,Drinks,Juice,3,2`, /^line 2: stock "2" must be 0 or 1/],
    [
      `${header}\n${h.data.water},Drinks,Water,3,1\n${h.data.water},Drinks,Water again,3,1`,
      /^line 3: item id \d+ is given twice/,
    ],
    [`${header}\n999999,Drinks,Ghost,3,1`, /^line 2: item id "999999" is not on this store's menu/],
    [`id,category,name,price,colour\n,Drinks,Juice,3,red`, /^line 1: unknown column "colour"/],
    [`${header}\n,Drinks,Juice,3`, /^line 2: 4 fields where the header names 5/],
    // An export made through npm without --silent starts with npm's own lines.
    [
      `\n> corner@0.1.0 menu\n> node --import tsx server/src/store/menu-cli.ts export --store 1\n\n${header}\n,Drinks,Juice,3,1`,
      /^line 2: npm's own lines come before the menu/,
    ],
    [
      `${header},size1,price1,size2,price2\n,Drinks,Juice,3,1,,,Big,4`,
      /^line 2: size2 comes after an empty size/,
    ],
  ];
  // Taken once and compared after the last case, so a write by any of them fails the test. Inside
  // this test the name hides the imported before hook.
  const before = await snapshot();
  for (const [csv, problem] of cases) {
    const plan = await planImport(h.db, h.data.store, csv);
    // One matching problem is enough, as a plan may list others beside it.
    assert.ok(
      plan.problems.some((p) => problem.test(p)),
      `${JSON.stringify(csv)}: ${plan.problems.join(' | ')}`,
    );
    // Applying refuses a plan that has problems by itself, so a caller that forgets to look at
    // them still writes nothing.
    await assert.rejects(applyImport(h.db, h.data.store, plan, 0));
  }
  // Another store's item is not this store's to change.
  const foreign = await h.db
    .selectFrom('items')
    .select('id')
    .where('store_id', '=', h.data.other)
    .executeTakeFirstOrThrow();
  // This id is in the items table, but under the other store; it gets the same answer as the id
  // 999999, which no item has.
  const plan = await planImport(h.db, h.data.store, `${header}\n${foreign.id},Drinks,Mine now,1,1`);
  assert.match(plan.problems[0]!, /is not on this store's menu/);
  assert.deepEqual(await snapshot(), before);
});

test('the command lists the changes of a file and writes them only with --apply', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'corner-menu-'));
  try {
    const file = join(dir, 'menu.csv');
    const exported: string[] = [];
    // Output and errors land in one list, so a match does not depend on which of the two carried
    // the text.
    const io = (out: string[]) => ({
      out: (t: string) => void out.push(t),
      err: (l: string) => void out.push(l),
      now: () => 0,
    });
    assert.equal(await runMenuCommand(h.db, ['export', '--store', String(h.data.store)], io(exported)), 0);
    const csv = exported.join('');
    // The price edit matches the water's empty description too. The added row relies on the export
    // ending in a line break, or it would run on from the water's row. Its 14 commas make the 15
    // fields of the header, and its category does not exist yet.
    await writeFile(
      file,
      csv.replace(',Water,,2.05,', ',Water,,2.5,') + ',New shelf,Lemonade,,3.2,0,1,,,,,,,,\n',
    );
    const dry: string[] = [];
    const was = await snapshot();
    assert.equal(await runMenuCommand(h.db, ['import', '--store', String(h.data.store), file], io(dry)), 0);
    assert.deepEqual(await snapshot(), was, 'the dry run wrote something');
    // The pizza's description spans two lines: the water is on line 4.
    assert.match(dry.join(''), /line 4: item \d+ "Water": price 2.05 → 2.5/);
    assert.match(dry.join(''), /line 5: new category "New shelf"/);
    assert.match(dry.join(''), /line 5: new item "Lemonade" in "New shelf" at 3.2/);
    const applied: string[] = [];
    assert.equal(
      await runMenuCommand(h.db, ['import', '--store', String(h.data.store), file, '--apply'], io(applied)),
      0,
    );
    const water = await h.db
      .selectFrom('items')
      .select('price')
      .where('id', '=', h.data.water)
      .executeTakeFirstOrThrow();
    // The file's 2.5 is stored as 250 cents, and the 3.2 below as 320.
    assert.equal(water.price, 250);
    const lemonade = await h.db
      .selectFrom('items')
      .select(['price', 'store_id'])
      .where('name', '=', 'Lemonade')
      .executeTakeFirstOrThrow();
    assert.deepEqual(lemonade, { price: 320, store_id: h.data.store });
    const bad: string[] = [];
    await writeFile(file, 'id,category,name,price\n,Drinks,Broken,abc\n');
    // Even with --apply a file with a problem ends in exit code 1, and the price stored for the
    // water stays as it was.
    assert.equal(
      await runMenuCommand(h.db, ['import', '--store', String(h.data.store), file, '--apply'], io(bad)),
      1,
    );
    assert.match(bad.join('\n'), /line 2: price "abc"[\s\S]*nothing was written/);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('cells a spreadsheet would run as formulas go out behind an apostrophe and come back as they were', async () => {
  // Pairs of name and description. Some begin with an apostrophe of their own: the import must
  // take off the one the export added without eating one that belongs to the text.
  const tricky = [
    ['=HYPERLINK("http://x.example","y")', "'=cmd|' /C calc'!A0"],
    ['+1+1', '-2'],
    ['@SUM(A1)', "''=already quoted"],
    ["'plain apostrophe", '\tTab first'],
  ];
  for (const [name, description] of tricky) {
    await h.db
      .updateTable('items')
      .set({ name: name!, description: description! })
      .where('id', '=', h.data.water)
      .execute();
    const csv = await exportMenu(h.db, h.data.store);
    // Parsed cells are tested, not raw lines, because in the raw text a quoted cell starts with
    // its quote and would hide a leading = or +.
    for (const { values } of parseCsv(csv))
      for (const cell of values) assert.doesNotMatch(cell, /^[=+\-@\t\r]/, `a formula cell in ${csv}`);
    // The added apostrophe must not count as a change when the menu is still the same.
    const same = await planImport(h.db, h.data.store, csv);
    assert.deepEqual([same.problems, same.changes], [[], []], csv);
    // The menu moves on; importing the file brings the very same words back.
    await h.db
      .updateTable('items')
      .set({ name: 'Water', description: '' })
      .where('id', '=', h.data.water)
      .execute();
    // Planned anew, since the plan above was made before the menu changed and holds no changes.
    await applyImport(h.db, h.data.store, await planImport(h.db, h.data.store, csv), 0);
    const back = await h.db
      .selectFrom('items')
      .select(['name', 'description'])
      .where('id', '=', h.data.water)
      .executeTakeFirstOrThrow();
    assert.deepEqual(back, { name, description });
    // A second export equal to the first shows that apostrophes do not pile up with each round
    // trip.
    assert.equal(await exportMenu(h.db, h.data.store), csv);
  }
});

test('the command refuses a file that is not UTF-8 or too big to be a menu, and writes nothing', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'corner-menu-'));
  try {
    const file = join(dir, 'menu.csv');
    // The second file is 6,291,456 letters, all valid UTF-8, so its size has to be what refuses
    // it.
    const cases: [Buffer, RegExp][] = [
      // "Café" in Latin-1: read as UTF-8 it would become a replacement mark in the menu.
      [Buffer.from('id,category,name,price\n,Drinks,Caf\xe9,3\n', 'latin1'), /not UTF-8/],
      [Buffer.alloc(6 * 1024 * 1024, 'a'), /more than the \d+ a menu may have/],
    ];
    const was = await snapshot();
    for (const [bytes, problem] of cases) {
      await writeFile(file, bytes);
      const said: string[] = [];
      const io = {
        out: (t: string) => void said.push(t),
        err: (l: string) => void said.push(l),
        now: () => 0,
      };
      const code = await runMenuCommand(
        h.db,
        ['import', '--store', String(h.data.store), file, '--apply'],
        io,
      );
      assert.equal(code, 1, said.join('\n'));
      assert.match(said.join('\n'), problem);
      assert.match(said.join('\n'), /nothing was written/);
    }
    assert.deepEqual(await snapshot(), was);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('an item taken off the menu between the plan and its writing stops the import, writing nothing', async () => {
  const csv = await exportMenu(h.db, h.data.store);
  // Without this price change the plan would have nothing to write for the water, and its
  // disappearance would go unnoticed.
  await h.db.updateTable('items').set({ price: 999 }).where('id', '=', h.data.water).execute();
  const plan = await planImport(h.db, h.data.store, csv);
  assert.deepEqual(plan.problems, []);
  assert.ok(plan.changes.length > 0);
  // Hiding keeps the row in the table, so finding the id is not enough: the writing has to check
  // again that the item is still on the menu.
  await h.db.updateTable('items').set({ hidden: 1 }).where('id', '=', h.data.water).execute();
  try {
    const was = await snapshot();
    await assert.rejects(applyImport(h.db, h.data.store, plan, 0), /is no longer on the menu/);
    assert.deepEqual(await snapshot(), was);
  } finally {
    // The database is shared, so the item goes back on the menu even when an assertion fails; its
    // price stays at 999.
    await h.db.updateTable('items').set({ hidden: 0 }).where('id', '=', h.data.water).execute();
  }
});
