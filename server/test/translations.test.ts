/*
 * Runs the app on the demo data and checks that what a customer reads, from menus, carts and
 * offers to orders, pages and refusals, comes in the language asked for. The language is taken
 * from lid or lang_id, then from the Accept-Language header, and otherwise is the default. One
 * database and one app serve the tests, which depend on their order: some change translation rows
 * for good, and later ones read those changes or avoid them. The last tests need no request and
 * check the table of refusal words and the reading of the header directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/connect.ts';
import { DEMO, seedIfEmpty } from '../src/db/seed/seed.ts';
import { badRequest } from '../src/http/errors.ts';
import { REFUSAL_WORDS, refuse, wordsOf, type RefusalKey } from '../src/http/refusals.ts';
import { acceptedTags } from '../src/texts/language.ts';
import { checkAnswers, type AnswerCheck } from './answers.ts';
import { DEVICE } from './fixture.ts';
import { freshDb, homepageUrl, NOON_WEDNESDAY } from './helpers.ts';

let db: Db;
let app: FastifyInstance;
let answers: AnswerCheck;
let drop: () => Promise<void>;
/**
 * Language ids by code. They stay 0 until the before hook has read them from the database, so use
 * them inside a test or a function that a test calls, not while the cases are being listed.
 */
const lid = { en: 0, fr: 0, ar: 0 };
let pizzeria = 0;

before(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the variables above.
  ({ db, drop } = await freshDb());
  await seedIfEmpty(db, DEMO, NOON_WEDNESDAY.getTime());
  // The clock is fixed at the moment the data was seeded for, and the time zone is given, so the
  // answers do not depend on when or where the tests run.
  app = buildApp({ db, clock: () => NOON_WEDNESDAY, timezone: 'Europe/Paris' });
  // Comes before app.ready(), because Fastify accepts no more hooks once it is ready.
  answers = checkAnswers(app);
  await app.ready();
  for (const l of await db.selectFrom('languages').select(['id', 'code']).execute())
    lid[l.code as keyof typeof lid] = l.id;
  // Found by its key, which stays the same whatever the language, and throws at once if the demo
  // data has no such store.
  pizzeria = (
    await db
      .selectFrom('stores')
      .select('id')
      .where('key', '=', 'pizzeria-du-panier')
      .executeTakeFirstOrThrow()
  ).id;
});
after(async () => {
  // Called in the after hook, when the tests have made their requests through the app.
  answers.assertClean();
  await app.close();
  await drop();
});

/**
 * The caller's headers are spread last, so they win over the device's own when both name the same
 * one.
 */
const get = async (url: string, headers: Record<string, string> = {}) => {
  const res = await app.inject({ url, headers: { ...DEVICE, ...headers } });
  return { status: res.statusCode, body: res.json() };
};
/**
 * The word null in the URL stands for no language chosen, which leaves the choice to the
 * Accept-Language header.
 */
const storeMenu = async (lang: number | 'null', headers?: Record<string, string>) =>
  (await get(`/pos/api/item?lid=${lang}&user_id=null&store_id=${pizzeria}`, headers)).body;
/**
 * Finds the pizza by its price and its number of sizes, since its name is what changes with the
 * language and is what the tests want to check.
 */
const margherita = (menu: any) => menu.data.item.find((i: any) => i.price === 9.5 && i.count === 2); // eslint-disable-line @typescript-eslint/no-explicit-any

describe('the catalogue in the asked language', () => {
  // Each language shows its own words; English is the rows' own text.
  const cases = [
    {
      code: 'en',
      cate: 'Pizzas',
      starters: 'Starters',
      name: 'Margherita',
      desc: /^Tomato sauce, fior di latte/,
      unit: '26 cm',
      groups: ['Crust', 'Extra toppings', 'Crust dip'],
      option: 'Thin and crispy',
      dtime: '25-35 min',
    },
    {
      code: 'fr',
      cate: 'Pizzas',
      starters: 'Entrées',
      name: 'Margherita',
      desc: /^Sauce tomate, mozzarella fior di latte/,
      unit: '26 cm',
      groups: ['Pâte', 'Garnitures en plus', 'Sauce pour la croûte'],
      option: 'Fine et croustillante',
      dtime: '25-35 min',
    },
    {
      code: 'ar',
      cate: 'بيتزا',
      starters: 'مقبلات',
      name: 'مارغريتا',
      desc: /^صلصة طماطم، موزاريلا/,
      unit: '26 سم',
      groups: ['العجينة', 'إضافات', 'صلصة للأطراف'],
      option: 'رقيقة ومقرمشة',
      dtime: '25-35 دقيقة',
    },
  ] as const;
  // One test per language. The title can use the code at once, but the id is looked up inside the
  // test, after the before hook has filled it in.
  for (const c of cases)
    test(`a store page in ${c.code}: menu categories, items, sizes, add-on groups and options`, async () => {
      const menu = await storeMenu(lid[c.code]);
      const cates = menu.data.cate.map((x: { name: string }) => x.name);
      assert.equal(cates[0], c.cate);
      assert.ok(cates.includes(c.starters), cates.join());
      const item = margherita(menu);
      assert.equal(item.name, c.name);
      assert.match(item.desc, c.desc);
      assert.equal(item.unit1, c.unit);
      // Compares the full list of group names in order, so a group that is missing, added or left
      // in English fails the test.
      assert.deepEqual(
        item.addon.map((g: { name: string }) => g.name),
        c.groups,
      );
      // The second option of the first group, the crust. The cart test further down picks its
      // option by the same position.
      assert.equal(item.addon[0].item[1].name, c.option);
      assert.equal(menu.data.store.dtime, c.dtime);
    });

  test('the home page, the search data and a store category line speak Arabic', async () => {
    const { lat, lng } = DEMO.city;
    const home = (await get(homepageUrl({ lid: lid.ar, lat, lng }))).body.data;
    assert.ok(home.category.some((c: { name: string }) => c.name === 'بيتزا'));
    const entry = home.store.find((s: { id: number }) => s.id === pizzeria);
    assert.equal(entry.dtime, '25-35 دقيقة');
    // Both fields are tested on one entry, so a match of the name under another kind of entry does
    // not count.
    assert.ok(
      home.search_data.some((s: { item: number; name: string }) => s.item === 1 && s.name === 'مارغريتا'),
    );
    // A single string that joins several category names, so each part has to be translated before
    // they are put together.
    assert.equal((await storeMenu(lid.ar)).data.store.cates, 'بيتزا, متوسطي');
  });

  test('without lid the Accept-Language header chooses; lid wins over it; unknown ones read the default', async () => {
    assert.equal(
      margherita(await storeMenu('null', { 'accept-language': 'ar-MA,ar;q=0.9' })).name,
      'مارغريتا',
    );
    // German has the higher weight, 1 against 0.5, but the shop does not have it, so the next
    // language is taken. The crust group is compared because the pizza is called Margherita in
    // English and French alike.
    assert.equal(
      margherita(await storeMenu('null', { 'accept-language': 'de, fr;q=0.5' })).addon[0].name,
      'Pâte',
    );
    assert.equal(margherita(await storeMenu(lid.en, { 'accept-language': 'ar' })).name, 'Margherita');
    assert.equal(margherita(await storeMenu('null', { 'accept-language': 'de' })).addon[0].name, 'Crust');
    // An id that no language has must read the default and not fail the request or leave the words
    // empty.
    assert.equal(margherita(await storeMenu(999)).addon[0].name, 'Crust');
    // Chosen by the header, the answer says it varies by it, built or kept; chosen by lid, not.
    const url = `/pos/api/item?lid=null&user_id=null&store_id=${pizzeria}`;
    // Asked twice because the first answer may be built and the second taken from the kept ones.
    // Both need the Vary header, or a shared cache could give an Arabic page to a French reader.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url, headers: { 'accept-language': 'ar' } });
      assert.match(String(res.headers.vary), /accept-language/);
    }
    // With a lid the URL alone decides the language, so naming the header would only split caches
    // for nothing.
    const byLid = await app.inject({ url: url.replace('lid=null', `lid=${lid.ar}`) });
    assert.doesNotMatch(String(byLid.headers.vary ?? ''), /accept-language/);
  });

  test('a field without a translation falls back to the default language, the others stay translated', async () => {
    // Read before the deletion, for the id of the item.
    const item = margherita(await storeMenu(lid.ar));
    await db
      .deleteFrom('translations')
      .where('kind', '=', 'item')
      .where('row_id', '=', item.id)
      .where('lang_id', '=', lid.ar)
      .where('field', '=', 'name')
      .execute();
    const after = margherita(await storeMenu(lid.ar));
    // Only the name's row was deleted, so the name falls back by itself while the description
    // stays Arabic. The row is not put back, and later tests must not expect this item's Arabic
    // name.
    assert.equal(after.name, 'Margherita');
    assert.match(after.desc, /^صلصة طماطم/);
    // A translation names words only: not a price, nor a size the item does not have.
    const panisses = (await storeMenu(lid.en)).data.item.find((i: { name: string }) => i.name === 'Panisses');
    // Plants two rows that must have no effect: a price of 0, and a name for a third size that the
    // item does not have.
    await db
      .insertInto('translations')
      .values([
        { kind: 'item', lang_id: lid.ar, row_id: panisses.id, field: 'price', value: '0' },
        { kind: 'item', lang_id: lid.ar, row_id: panisses.id, field: 'unit3', value: 'كبير' },
      ])
      .execute();
    // Looked up by id this time, because the name is Arabic in this answer.
    const arPanisses = (await storeMenu(lid.ar)).data.item.find((i: { id: number }) => i.id === panisses.id);
    // The name is translated, which shows that the item's rows are read, while the price and the
    // third size equal those of the English answer.
    assert.deepEqual(
      [arPanisses.name, arPanisses.price, arPanisses.unit3],
      ['بانيس', panisses.price, panisses.unit3],
    );
  });

  test('a changed translation drops the kept store and home answers at once', async () => {
    const { lat, lng } = DEMO.city;
    const home = () => get(homepageUrl({ lid: lid.fr, lat, lng }));
    // Gives the id of the add-on group to change and is also the first of the two requests that
    // get the French page kept.
    const before = margherita(await storeMenu(lid.fr));
    await storeMenu(lid.fr); // now kept
    // The home page is read before the change too, so that an old answer exists which could
    // wrongly be served afterwards.
    const homeBefore = (await home()).body.data.store.find((s: { id: number }) => s.id === pizzeria);
    assert.equal(homeBefore.name, 'Pizzeria du Panier');
    // The new name is an insert and the new group name below an update, so both kinds of write
    // have to drop the kept answers. The French store name stays changed for the tests that
    // follow.
    await db
      .insertInto('translations')
      .values({
        kind: 'store',
        lang_id: lid.fr,
        row_id: pizzeria,
        field: 'name',
        value: 'La Pizzeria du Panier',
      })
      .execute();
    await db
      .updateTable('translations')
      .set({ value: 'Pâte maison' })
      .where('kind', '=', 'addon_group')
      .where('row_id', '=', before.addon[0].id)
      .where('lang_id', '=', lid.fr)
      .execute();
    // Asked straight after the writes, with no wait and no move of the clock, so an answer that
    // merely expires after a while would fail here.
    const menu = await storeMenu(lid.fr);
    assert.equal(margherita(menu).addon[0].name, 'Pâte maison');
    assert.equal(menu.data.store.name, 'La Pizzeria du Panier');
    const homeAfter = (await home()).body.data.store.find((s: { id: number }) => s.id === pizzeria);
    assert.equal(homeAfter.name, 'La Pizzeria du Panier');
    // The English answer was never the French one.
    assert.equal((await storeMenu(lid.en)).data.store.name, 'Pizzeria du Panier');
  });

  test('the cart, its offers and the pages come in the asked language', async () => {
    // La Marseillaise: its words are not changed by the tests above.
    const item = (await storeMenu(lid.en)).data.item.find(
      (i: { name: string }) => i.name === 'La Marseillaise',
    );
    const cartNo = 424242;
    // Two equal lines of 10.50 make the 21 that the refused offer quotes further down.
    for (let i = 0; i < 2; i++) {
      const add = await app.inject({
        method: 'POST',
        url: `/pos/api/addToCart?lang_id=${lid.ar}`,
        headers: DEVICE,
        payload: { cart_no: cartNo, id: item.id, qtype: 1, addon: [item.addon[0].item[1].id] },
      });
      // The answer carries its own error number in the body, so the status alone would not show
      // that the item was added.
      assert.equal(add.json().data.error, 0);
    }
    const cart = (await get(`/pos/api/getCart/${cartNo}?lid=${lid.ar}&lat=null&lng=null`)).body.data;
    assert.equal(cart.data[0].item, 'المرسيلية');
    assert.equal(cart.data[0].qtyName, '26 سم');
    assert.equal(cart.data[0].addon[0].name, 'رقيقة ومقرمشة');
    assert.equal(cart.tax_name, 'ضريبة القيمة المضافة');
    // The same cart read in English. Its lines were added with the Arabic id, so the language
    // belongs to the reading and not to the cart.
    const english = (await get(`/pos/api/getCart/${cartNo}?lid=${lid.en}&lat=null&lng=null`)).body.data;
    assert.equal(english.tax_name, 'VAT');

    const offers = (await get(`/pos/api/getOffer/${cartNo}?lid=${lid.fr}`)).body.data;
    const panier = offers.find((o: { code: string }) => o.code === 'PANIER5');
    // The offer still says Pizzeria du Panier although the store's French name was changed
    // earlier: the description is a text of its own and is not put together from the store's name.
    assert.equal(panier.desc, '5 € de remise chez Pizzeria du Panier dès 20 €.');
    const cashback = await db
      .selectFrom('offers')
      .select('id')
      .where('code', '=', 'CASHBACK3')
      .executeTakeFirstOrThrow();
    const applied = (
      await get(`/pos/api/applyCoupen/${cashback.id}/${cartNo}?lid=${lid.ar}&lat=null&lng=null`)
    ).body;
    // The offer asks for at least 25 and the cart holds 21, so applying it is refused, with both
    // sums filled into the Arabic sentence.
    assert.equal(applied.msg, 'يتطلب هذا العرض حدًا أدنى قدره €25؛ مجموع مشترياتك €21.');

    // Ordered, the lines keep their words and read them in the asked language.
    const signup = await app.inject({
      method: 'POST',
      url: '/pos/api/signup',
      headers: DEVICE,
      payload: { name: 'Nour', phone: '0600000001', email: 'nour@corner.example', password: 'long-enough-1' },
    });
    const { user, token } = signup.json();
    const auth = { ...DEVICE, authorization: `Bearer ${token}` };
    // A pickup, so the order needs no address. The lang_id used when filling the cart is not sent
    // again, and lid names the language here.
    const placed = await app.inject({
      method: 'POST',
      url: `/pos/api/order?lat=null&lng=null&lid=${lid.ar}`,
      headers: auth,
      payload: { payment: 1, cart_no: cartNo, otype: 2, odate: 1, user_id: user.id },
    });
    assert.equal(placed.statusCode, 200, placed.body);
    // This customer has just signed up and placed one order, so the first entry of the list is
    // that order.
    const mine = (lang: number) =>
      app
        .inject({ url: `/pos/api/my?id=${user.id}&lid=${lang}`, headers: auth })
        .then((r) => r.json().data[0]);
    const ar = await mine(lid.ar);
    // The order's line has the item, size, option and tax name in the same words the cart showed.
    assert.deepEqual(
      [ar.items[0].item, ar.items[0].type, ar.items[0].addon[0].addon, ar.user.tax_name],
      ['المرسيلية', '26 سم', 'رقيقة ومقرمشة', 'ضريبة القيمة المضافة'],
    );
    // The same stored order read in English, so placing it in Arabic has not fixed its words in
    // that language.
    const en = await mine(lid.en);
    assert.deepEqual([en.items[0].item, en.items[0].addon[0].addon], ['La Marseillaise', 'Thin and crispy']);
    // The receipt and order again read the same words as the list of orders.
    const receipt = async (lang: number) => {
      const r = await app.inject({ url: `/pos/api/receipt?lid=${lang}&order_id=${ar.id}`, headers: auth });
      assert.equal(r.statusCode, 200, r.body);
      const d = r.json().data;
      return [d.items[0].item, d.items[0].type, d.items[0].addon[0].addon, d.tax_name];
    };
    assert.deepEqual(await receipt(lid.ar), ['المرسيلية', '26 سم', 'رقيقة ومقرمشة', 'ضريبة القيمة المضافة']);
    // The size is compared with what the list of orders gave, so the two views have to agree with
    // each other.
    assert.deepEqual(await receipt(lid.en), ['La Marseillaise', en.items[0].type, 'Thin and crispy', 'VAT']);
    // Order again takes only an order that is over; the order goes back to its status after.
    const { status } = await db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', ar.id)
      .executeTakeFirstOrThrow();
    // Written directly to the row, which skips the usual steps between placing an order and its
    // end.
    await db.updateTable('orders').set({ status: 5 }).where('id', '=', ar.id).execute();
    const again = async (lang: number) => {
      const r = await app.inject({
        method: 'POST',
        url: `/pos/api/reorderPreview?lid=${lang}`,
        headers: auth,
        payload: { order_id: ar.id },
      });
      assert.equal(r.statusCode, 200, r.body);
      const d = r.json().data;
      // Returns the version next to the words, so the two readings can be compared apart from
      // their language.
      return { words: [d.lines[0].item, d.lines[0].qtyName, d.lines[0].addon[0].name], version: d.version };
    };
    const [againAr, againEn] = [await again(lid.ar), await again(lid.en)];
    assert.deepEqual(againAr.words, ['المرسيلية', '26 سم', 'رقيقة ومقرمشة']);
    assert.deepEqual(againEn.words, ['La Marseillaise', en.items[0].type, 'Thin and crispy']);
    // Only words differ: the same preview in either language.
    assert.equal(againAr.version, againEn.version);
    // Put back before the next request, because an order that is over would not be listed among
    // the running ones.
    await db.updateTable('orders').set({ status }).where('id', '=', ar.id).execute();
    const running = await app.inject({
      url: `/pos/api/runningOrder?id=${user.id}&lid=${lid.fr}`,
      headers: auth,
    });
    // This is the name an earlier test gave the store in French, so the check fails when this test
    // is run alone.
    assert.equal(running.json().data[0].store, 'La Pizzeria du Panier');

    const page = (lang: number) => get(`/pos/api/page?lid=${lang}`).then((r) => r.body.data.about_us);
    assert.notEqual(await page(lid.ar), await page(lid.en));
    // Pages are checked for their script only, not their wording: letters from the Arabic block
    // here, accented ones for French below.
    assert.match(await page(lid.ar), /[\u0600-\u06ff]/);
    assert.match(await page(lid.fr), /[éèà]/);
  });
});

describe('refusals in the asked language', () => {
  // Sends a request as the usual device. The language can go in the path's query, in the payload
  // or in the headers, and the cases try all three ways.
  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: `/pos/api/${url}`, payload, headers: { ...DEVICE, ...headers } });
  // Its e-mail is invalid on purpose. Cases that test something else replace it with a valid one,
  // so that only one thing is wrong at a time.
  const signup = { name: 'Nour', phone: '0600000000', email: 'not-an-address', password: 'long-enough-1' };
  // Title, request, status and expected words. The request is a function because this list is
  // built before the before hook has run, when lid still holds zeros. Over-long values must read
  // like wrong ones: the 255-character e-mail gets the same sentence as the invalid one.
  const cases: [string, () => ReturnType<typeof post>, number, RegExp][] = [
    [
      'an invalid e-mail at signup, lid in the body',
      () => post('signup', { ...signup, lid: lid.ar }),
      400,
      /^يرجى إدخال عنوان بريد إلكتروني صحيح\.$/,
    ],
    [
      'an invalid e-mail at signup, lid in the query',
      () => post(`signup?lid=${lid.fr}`, signup),
      400,
      /^Veuillez indiquer une adresse e-mail valide\.$/,
    ],
    [
      'an invalid e-mail at signup, no lid',
      () => post('signup', signup),
      400,
      /^Please enter a valid e-mail address\.$/,
    ],
    [
      'an over-long e-mail at signup',
      () => post('signup', { ...signup, email: `${'a'.repeat(250)}@b.co`, lid: lid.ar }),
      400,
      /^يرجى إدخال عنوان بريد إلكتروني صحيح\.$/,
    ],
    [
      'an over-long code at verify',
      () => post('verify', { otp: '1'.repeat(17), user_id: 'rst_x', lid: lid.ar }),
      400,
      /^هذا الرمز غير صحيح أو منتهي الصلاحية/,
    ],
    [
      'an over-long code at verify, Arabic by header',
      () => post('verify', { otp: '1'.repeat(17), user_id: 'rst_x' }, { 'accept-language': 'ar' }),
      400,
      /^هذا الرمز غير صحيح/,
    ],
    [
      'a wrong login, in a 200',
      () => post('login', { email: 'nobody@corner.example', password: 'whatever-1', lid: lid.fr }),
      200,
      /^L’adresse e-mail ou le mot de passe est incorrect\.$/,
    ],
    [
      'a wrong login, in a 200, Arabic by header',
      () =>
        post(
          'login',
          { email: 'nobody@corner.example', password: 'whatever-1' },
          { 'accept-language': 'ar' },
        ),
      200,
      /^عنوان البريد الإلكتروني أو كلمة المرور غير صحيحة\.$/,
    ],
    [
      'a password too short at signup, its length in French',
      () => post('signup', { ...signup, email: 'nour@corner.example', password: 'short', lid: lid.fr }),
      400,
      /^Le mot de passe doit compter au moins 8 caractères\.$/,
    ],
    [
      'a body that is not JSON, Arabic by header',
      () =>
        app.inject({
          method: 'POST',
          url: '/pos/api/login',
          headers: { 'content-type': 'application/json', 'accept-language': 'ar' },
          payload: '{"email":',
        }),
      400,
      /^الطلب ليس بصيغة JSON صالحة\.$/,
    ],
    [
      'a required add-on left out, named in Arabic',
      async () => {
        // The id is found by the English name in the row itself, which the changes to the
        // translations do not touch.
        const item = await db
          .selectFrom('items')
          .select('id')
          .where('name', '=', 'Margherita')
          .executeTakeFirstOrThrow();
        return post(`addToCart?lang_id=${lid.ar}`, { cart_no: 777001, id: item.id, qtype: 1, addon: [] });
      },
      400,
      /^اختر عنصرًا من «العجينة»\.$/,
    ],
    [
      'an unknown store',
      async () => app.inject({ url: `/pos/api/item?lid=${lid.ar}&user_id=null&store_id=99999` }),
      404,
      /^متجر غير معروف$/,
    ],
  ];
  for (const [name, send, status, expected] of cases)
    test(name, async () => {
      const res = await send();
      assert.equal(res.statusCode, status);
      const body = res.json();
      assert.equal(body.msg, 'error');
      assert.match(body.error, expected);
      // These are phrases of the schema validator. Finding one would mean that its English message
      // reached the customer in place of the shop's own words.
      assert.doesNotMatch(body.error, /must NOT|must match|should/);
    });

  test('every refusal key has its words in each language, with the same values to fill in', () => {
    // Lists the names in braces, once each and sorted, because a translation may use them in
    // another order or repeat one. Words with {limit} twice and {field} once give field, limit.
    const holes = (words: string) => [...new Set([...words.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
    const keys = Object.keys(REFUSAL_WORDS.en) as RefusalKey[];
    // A floor on the number of keys. With an empty table the loops below would check nothing and
    // still pass.
    assert.ok(keys.length > 100, `only ${keys.length} keys`);
    for (const lang of ['en', 'fr', 'ar'] as const) {
      // Compares the sorted lists, so it fails for a key that a language lacks and also for one
      // that only that language has.
      assert.deepEqual(Object.keys(REFUSAL_WORDS[lang]).sort(), [...keys].sort(), lang);
      for (const key of keys) {
        const words = REFUSAL_WORDS[lang][key];
        assert.ok(words.trim(), `${key} ${lang}`);
        const names = holes(REFUSAL_WORDS.en[key]);
        assert.deepEqual(holes(words), names, `${key} ${lang}`);
        // Catches English text copied into the Arabic table. French is not held to this.
        if (lang === 'ar') assert.notEqual(words, REFUSAL_WORDS.en[key], key);
        // Worded with a value for each name: every value is in, and no name is left.
        const values = Object.fromEntries(names.map((n, i) => [n, `«v${i}»`]));
        // The values are numbered markers such as «v0» and «v1», which cannot be mistaken for the
        // words around them, so a value that is dropped shows up.
        const worded = wordsOf({ key, values }, { code: lang });
        for (const v of Object.values(values)) assert.ok(worded.includes(v), `${key} ${lang}: ${worded}`);
        assert.doesNotMatch(worded, /\{\w+\}/, `${key} ${lang}`);
        // Words without names must come out exactly as they are in the table.
        if (!names.length) assert.equal(worded, words, `${key} ${lang}`);
      }
    }
  });

  test('a refusal reads in the language of the request, English for one the table lacks', () => {
    const wait = refuse('too_many_seconds', { seconds: 42 });
    assert.equal(wordsOf(wait), 'Too many attempts. Please try again in 42 seconds.');
    assert.equal(wordsOf(wait, { code: 'ar' }), 'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد 42 ثانية.');
    // The table has no entry for fr-CA, so the region is set aside and plain French is used.
    assert.equal(
      wordsOf(wait, { code: 'fr-CA' }),
      'Trop de tentatives. Veuillez réessayer dans 42 secondes.',
    );
    // A key that takes no values can be passed as it is, without refuse. German is not in the
    // table, so the words are English.
    assert.equal(wordsOf('log_in_again', { code: 'de' }), 'Please log in again.');
    // A value is put in as it is, even when it looks like a name.
    assert.equal(
      wordsOf(refuse('out_of_stock', { item: '{item}' }), { code: 'fr' }),
      '{item} est en rupture de stock.',
    );
    // The limit is given once and used twice: 90 fills both ends of the range, with the minus sign
    // coming from the words.
    assert.equal(
      wordsOf(refuse('coordinate', { field: 'lat', limit: 90 })),
      'lat must be a number from -90 to 90',
    );
  });

  test('Accept-Language is read by weight, and a region offers its language', () => {
    // Without a weight a tag counts as 1, so ar-MA comes first, then en at 0.8 and fr at 0.4. Tags
    // are put in lower case, and a region is followed by its plain language.
    assert.deepEqual(acceptedTags('fr;q=0.4, ar-MA, en;q=0.8'), ['ar-ma', 'ar', 'en', 'fr']);
    // The star names no language and a weight of 0 means not wanted, so nothing is left and the
    // caller falls back to its default.
    assert.deepEqual(acceptedTags('*;q=1, de;q=0'), []);
    assert.deepEqual(acceptedTags(undefined), []);
  });
});

/**
 * The compiler holds a refusal to its key and values: each line below must fail the type check
 * (`npx tsc -p tsconfig.node.json`), or its unused expectation does. Never called.
 */
const refusedByTheCompiler = () => {
  // @ts-expect-error a sentence is not a key
  badRequest('Please enter your name.');
  // @ts-expect-error the words name a size
  refuse('no_size');
  // @ts-expect-error a value the words do not name
  refuse('no_size', { item: 2 });
  // @ts-expect-error a key without values takes none
  refuse('enter_name', { name: 'x' });
  // @ts-expect-error a language without every key
  const partial: typeof REFUSAL_WORDS.fr = { enter_name: 'Veuillez indiquer votre nom.' };
  // Returning the value makes it used, so an unused variable is not reported on top of the
  // expected error.
  return partial;
};
// Mentions the function without calling it, which keeps it from counting as unused while its bad
// calls never run.
void refusedByTheCompiler;
