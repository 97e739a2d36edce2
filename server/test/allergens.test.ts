/** Allergens and diets of the menu, the customer's allergen profile, and the order's allergy note. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ALLERGENS } from '../../contract/allergens.ts';
import { seedIfEmpty } from '../src/db/seed/seed.ts';
import { buildApp } from '../src/app.ts';
import { DEVICE, type Fixture } from './fixture.ts';
import { bearer, call, clockApp, loginAs, makeUser, type ClockApp } from './fixture-accounts.ts';
import { extrasApp, placeOrder } from './fixture-extras.ts';
import { freshDb } from './helpers.ts';

/**
 * Builds one item for each state a declaration can be in: allergens listed (Pizza), declared as an
 * empty list (Salad) and left out altogether (Dish of the day). Pizza's list is written milk first
 * on purpose, because the answer is expected to put gluten first.
 */
async function menu(f: Fixture) {
  await f.language({ code: 'en' });
  const store = await f.store({ name: 'Deli' });
  const pizza = await f.item(store, {
    name: 'Pizza',
    allergens: ['milk', 'gluten'],
    diets: ['vegetarian'],
    addons: [
      {
        name: 'Toppings',
        items: [
          { name: 'Anchovies', price: 1, allergens: ['fish'] },
          { name: 'Basil', price: 0 },
        ],
      },
    ],
  });
  const salad = await f.item(store, { name: 'Salad', allergens: [], diets: ['vegan', 'gluten_free'] });
  const special = await f.item(store, { name: 'Dish of the day' });
  const ana = await makeUser(f.db, { email: 'ana@example.org' });
  const bob = await makeUser(f.db, { email: 'bob@example.org' });
  return { store, pizza, salad, special, ana, bob };
}
type Menu = Awaited<ReturnType<typeof menu>>;

/**
 * Indexes the store's items by name, so the names in the fixture must stay distinct: a second item
 * of the same name would replace the first in the map.
 */
const itemsOf = async (h: ClockApp<Menu>) => {
  const res = await call(h.app, { url: `/pos/api/item?lid=1&user_id=null&store_id=${h.data.store}` });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return new Map<string, Record<string, unknown>>(
    (res.body.data.item as Record<string, unknown>[]).map((i) => [String(i.name), i]),
  );
};

test('items carry what the store declared, and an undeclared item never reads as free of anything', async (t) => {
  const h = await clockApp(menu);
  t.after(() => h.close());
  const items = await itemsOf(h);
  const cases: [string, unknown[], boolean, unknown[]][] = [
    // Listed in the law's order, whatever order they were written in.
    ['Pizza', ['gluten', 'milk'], true, ['vegetarian']],
    // Declared and empty: this one may say it contains none of them.
    ['Salad', [], true, ['vegan', 'gluten_free']],
    // Not declared: the empty list says nothing, and the flag says so.
    ['Dish of the day', [], false, []],
  ];
  // Allergens, flag and diets are compared as one triple, because an empty list alone cannot tell
  // Salad from Dish of the day; the flag is what separates them.
  for (const [name, allergens, declared, diets] of cases) {
    const item = items.get(name)!;
    assert.deepEqual(
      [item.allergens, item.allergens_declared, item.diets],
      [allergens, declared, diets],
      name,
    );
  }
  // Reads the first addon group. Basil was given no allergens in the fixture and comes back with
  // an empty list, not with a missing key.
  const addons = (items.get('Pizza')!.addon as { item: { name: string; allergens: unknown }[] }[])[0]!.item;
  assert.deepEqual(
    addons.map((a) => [a.name, a.allergens]),
    [
      ['Anchovies', ['fish']],
      ['Basil', []],
    ],
  );
});

test('with the extras off the menu carries no allergens, and the profile routes do not exist', async (t) => {
  const h = await clockApp(menu, { app: { extras: false } });
  t.after(() => h.close());
  const pizza = (await itemsOf(h)).get('Pizza')!;
  // The `in` operator checks that the key itself is absent; comparing with undefined would also
  // accept a key that is present without a value.
  assert.equal('allergens' in pizza, false);
  assert.equal('allergens_declared' in pizza, false);
  // A valid session is needed here: with the extras on, a request without one gets 401, so a 404
  // for a logged-in customer shows that the route itself is gone.
  const token = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
  const res = await call(h.app, { url: '/pos/api/allergens', headers: bearer(token) });
  assert.equal(res.status, 404);
});

test('the profile is the session owner’s own: a save replaces it, a merge adds to it', async (t) => {
  const h = await clockApp(menu);
  t.after(() => h.close());
  const ana = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
  const bob = (await loginAs(h.app, h.data.bob.email, h.data.bob.password)).token;
  // The presence of a payload picks the method. An empty object is truthy, so `{}` is still
  // posted, while an empty token sends no authorization header at all.
  const send = (token: string, payload?: object) =>
    call(h.app, {
      method: payload ? 'POST' : 'GET',
      url: '/pos/api/allergens',
      headers: token ? bearer(token) : {},
      ...(payload && { payload }),
    });

  // A customer who has saved nothing gets an empty list, not null or a 404.
  assert.deepEqual((await send(ana)).body.data, { allergens: [] });
  assert.deepEqual((await send(ana, { allergens: ['nuts', 'milk'] })).body.data, {
    allergens: ['milk', 'nuts'],
  });
  // A guest's profile from the device joins the account's at login.
  const merged = await send(ana, { allergens: ['gluten', 'milk'], merge: true });
  // The merge is a union: milk and nuts joined with gluten and milk gives three codes, with milk
  // once, in the same fixed order as the menu.
  assert.deepEqual(merged.body.data, { allergens: ['gluten', 'milk', 'nuts'] });
  // Saved from the settings page, the profile is what was ticked, nothing more.
  assert.deepEqual((await send(ana, { allergens: ['sesame'] })).body.data, { allergens: ['sesame'] });
  assert.deepEqual((await send(bob)).body.data, { allergens: [] }, 'another customer’s profile is untouched');

  // Four ways to be refused: an unknown code, a bare string in place of a list, a repeated code,
  // and no list at all. The last must not be taken as a request to clear the profile.
  for (const bad of [{ allergens: ['peanut'] }, { allergens: 'milk' }, { allergens: ['milk', 'milk'] }, {}]) {
    const res = await send(ana, bad);
    assert.equal(res.status, 400, JSON.stringify(bad));
  }
  // Sesame was the last accepted save, so reading it back shows that none of the four refusals
  // emptied or partly changed the profile.
  assert.deepEqual((await send(ana)).body.data, { allergens: ['sesame'] }, 'a refused save writes nothing');
  assert.equal((await send('')).status, 401);
  assert.equal((await send('', { allergens: ['milk'] })).status, 401);
});

test('the allergy note goes with the order to its customer’s order list, and no further', async (t) => {
  const x = await extrasApp();
  t.after(() => x.h.close());
  // The note ends in a zero-width space followed by a plain one. JavaScript's trim does not count
  // U+200B as whitespace, so trimming alone would leave it after "Nuts" and the comparison below
  // would fail.
  const withNote = await placeOrder(x, 'ana', { allergyNote: '  Allergies: Milk, Nuts\u200b ' });
  const without = await placeOrder(x, 'bob');
  const my = async (who: 'ana' | 'bob') =>
    (
      await call(x.h.app, {
        url: `/pos/api/my?id=${x.h.data[who].id}&lid=1`,
        headers: { ...DEVICE, ...bearer(x.tokens[who]) },
      })
    ).body.data as { id: number; allergy_note?: string }[];
  assert.deepEqual(
    (await my('ana')).map((o) => [o.id, o.allergy_note]),
    [[withNote, 'Allergies: Milk, Nuts']],
  );
  // An order placed without a note has no text to show: the value must read as undefined, so an
  // empty string or null would fail here.
  assert.deepEqual(
    (await my('bob')).map((o) => [o.id, o.allergy_note]),
    [[without, undefined]],
  );
});

test('the demo declares most dishes, leaves a few undeclared, and names only known codes', async (t) => {
  const { db, drop } = await freshDb();
  t.after(drop);
  await seedIfEmpty(db);
  const app = buildApp({ db, clock: () => new Date('2026-06-10T10:00:00Z') });
  t.after(() => app.close());
  // The column holds JSON text or null. Null means undeclared, while a stored empty list counts as
  // declared, so the two must not be folded together.
  const rows = await db.selectFrom('items').select(['name', 'allergens']).execute();
  const undeclared = rows.filter((r) => r.allergens === null).length;
  // Both bounds are strict: with 100 dishes, 1 to 9 undeclared ones pass, while 0 or 10 fail.
  assert.ok(undeclared > 0 && undeclared < rows.length / 10, `${undeclared} of ${rows.length} undeclared`);
  for (const r of rows)
    for (const a of r.allergens === null ? [] : (JSON.parse(r.allergens) as string[]))
      assert.ok((ALLERGENS as readonly string[]).includes(a), `${r.name}: ${a}`);
  const margherita = rows.find((r) => r.name === 'Margherita')!;
  // Read straight from the table, so the seed itself has to store the codes in the fixed order; no
  // answer code sorts them on the way.
  assert.deepEqual(JSON.parse(margherita.allergens!), ['gluten', 'milk']);
});
