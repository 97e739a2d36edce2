/*
 * Checks what the app is told about languages, texts, settings, content pages and cities, mostly
 * through the public GET routes. Most tests start their own app from the same seeded world of
 * three languages, whose gaps are deliberate: what one language lacks shows where the default
 * steps in. The others start from an empty database or a single city. Each app is closed when its
 * test ends, so no rows pass from one test to another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { EXTRA_FEATURES } from '../../contract/features.ts';

/** Every extra but the notifications, which need a push service these apps are not given. */
const FEATURES = EXTRA_FEATURES.filter((f) => f !== 'push');
import { freshApp } from './helpers.ts';

/**
 * Seeds the three languages and answers their ids, which the tests use in their queries. English
 * is the default and the only one with a flag.
 */
const world = async (f: import('./fixture.ts').Fixture) => {
  const en = await f.language({
    code: 'en',
    name: 'English',
    isDefault: true,
    img: '/pos/img/flag/40-EN.svg',
    texts: { all: 'All', cart_title: 'Cart' },
  });
  // French has neither a `cart_title` nor a page, so both must come from English.
  const fr = await f.language({ code: 'fr', name: 'Français', texts: { all: 'Tout' } });
  const ar = await f.language({
    code: 'ar',
    name: 'العربية',
    dir: 'rtl',
    texts: { all: 'الكل', cart_title: 'السلة' },
  });
  await f.setting('currency', '€');
  await f.setting('cod', 0);
  await f.setting('term', '/terms');
  // The `false` keeps this setting out of the public ones: the tests below expect answers without
  // it.
  await f.setting('referral_amount', 5, false);
  await f.page(
    {
      about_us: '<p>About</p>',
      contact_us: '<p>Call</p>',
      faq: '<p>Q</p>',
      about_img: '/pos/img/about/205-Corner.svg',
    },
    en,
  );
  // Arabic has a page, but with two blank fields and no picture, to tell a blank field from a
  // missing page.
  await f.page({ about_us: '<p>معلومات</p>', contact_us: '', faq: '' }, ar);
  return { en, fr, ar };
};

test('getLang lists the languages with their direction, and the texts and settings of the asked one', async (t) => {
  const h = await freshApp(world);
  t.after(() => h.close());
  const { en, fr, ar } = h.data;
  const { status, body } = await h.get(`/pos/api/getLang?lang_id=${ar}`);
  assert.equal(status, 200);
  // The order is that in which the languages were added. A stored image path is answered with the
  // host in front, while a missing one stays an empty text and does not become a bare host.
  assert.deepEqual(body.data, [
    { id: en, name: 'English', img: 'http://localhost:80/pos/img/flag/40-EN.svg', dir: 'ltr', code: 'en' },
    { id: fr, name: 'Français', img: '', dir: 'ltr', code: 'fr' },
    { id: ar, name: 'العربية', img: '', dir: 'rtl', code: 'ar' },
  ]);
  assert.deepEqual(body.text, { all: 'الكل', cart_title: 'السلة' });
  // Only public settings reach the app; the terms address is made absolute for this client.
  assert.deepEqual(body.setting, {
    cod: 0,
    currency: '€',
    term: 'http://localhost:80/terms',
    features: FEATURES,
  });
  // A key the language lacks comes from the default language.
  assert.deepEqual((await h.get(`/pos/api/getLang?lang_id=${fr}`)).body.text, {
    all: 'Tout',
    cart_title: 'Cart',
  });
});

test('"null", "0", an unknown id and no id at all get the default language', async (t) => {
  const h = await freshApp(world);
  t.after(() => h.close());
  // The last entry leaves the query empty, which covers the call without an id. 9999 is unknown
  // because only three languages exist.
  for (const q of ['lang_id=null', 'lang_id=0', 'lang_id=9999', '']) {
    const { status, body } = await h.get(`/pos/api/getLang?${q}`);
    assert.equal(status, 200, q);
    assert.equal(body.text.all, 'All', q);
  }
  for (const lid of ['null', '0', '9999']) {
    assert.equal((await h.get(`/pos/api/page?lid=${lid}`)).body.data.about_us, '<p>About</p>', lid);
  }
});

test('page gives the contents of the language, else of the default language', async (t) => {
  const h = await freshApp(world);
  t.after(() => h.close());
  const ar = (await h.get(`/pos/api/page?lid=${h.data.ar}`)).body;
  // The blanks stay blank: a page falls back as a whole, not field by field, unlike the texts,
  // where a single missing key is filled in from English.
  assert.deepEqual(ar, { data: { about_img: '', about_us: '<p>معلومات</p>', contact_us: '', faq: '' } });
  const fr = (await h.get(`/pos/api/page?lid=${h.data.fr}`)).body;
  assert.deepEqual(fr, {
    data: {
      about_img: 'http://localhost:80/pos/img/about/205-Corner.svg',
      about_us: '<p>About</p>',
      contact_us: '<p>Call</p>',
      faq: '<p>Q</p>',
    },
  });
});

test('an empty shop answers getLang, page and city with empty values of the right kinds', async (t) => {
  const h = await freshApp();
  t.after(() => h.close());
  // With no rows at all, `features` is still there, since it does not come from the settings
  // table.
  assert.deepEqual((await h.get('/pos/api/getLang?lang_id=null')).body, {
    data: [],
    text: {},
    setting: { features: FEATURES },
  });
  assert.deepEqual((await h.get('/pos/api/page?lid=null')).body, {
    data: { about_img: '', about_us: '', contact_us: '', faq: '' },
  });
  assert.deepEqual((await h.get('/pos/api/city?lid=null')).body, { data: [] });
});

test('city lists the cities with their centre; the terms page is HTML', async (t) => {
  // The seed answers the inserted row, so `h.data.id` is the city's id. No language is added, yet
  // `lid=1` is accepted.
  const h = await freshApp(async (f) =>
    f.db
      .insertInto('cities')
      .values({ name: 'Marseille', lat: 43.2965, lng: 5.3698 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  t.after(() => h.close());
  assert.deepEqual((await h.get('/pos/api/city?lid=1')).body, {
    data: [{ id: h.data.id, name: 'Marseille', lat: 43.2965, lng: 5.3698 }],
  });
  const terms = await h.app.inject({ url: '/terms' });
  assert.equal(terms.statusCode, 200);
  assert.match(terms.headers['content-type'] as string, /^text\/html/);
  assert.match(terms.body, /Corner Marseille/);
});

test('with the extras switched off the settings name none, as a backend without them would', async (t) => {
  const h = await freshApp(world, { extras: false });
  t.after(() => h.close());
  const { body } = await h.get(`/pos/api/getLang?lang_id=${h.data.en}`);
  // The `features` key must be absent altogether; an empty list would fail this strict comparison.
  assert.deepEqual(body.setting, { cod: 0, currency: '€', term: 'http://localhost:80/terms' });
});
