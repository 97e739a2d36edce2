import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO, seedIfEmpty } from '../src/db/seed/seed.ts';
import { checkContent, type SeedContent } from '../src/db/seed/seeder.ts';
import { TEXT_KEYS } from '../../contract/text-keys.ts';
import { freshDb, homepageUrl, rowCounts } from './helpers.ts';
import { buildApp } from '../src/app.ts';

test('the demo seed loads once, and the shop answers from it', async (t) => {
  const { db, drop } = await freshDb();
  t.after(drop);
  assert.equal(await seedIfEmpty(db), true);
  const counts = await rowCounts(db);
  assert.equal(await seedIfEmpty(db), false);
  assert.deepEqual(await rowCounts(db), counts, 'a second start adds nothing');

  const app = buildApp({ db, clock: () => new Date('2026-06-10T10:00:00Z') });
  t.after(() => app.close());
  const { lat, lng } = DEMO.city;
  const home = (await app.inject({ url: homepageUrl({ lid: 1, lat, lng }) })).json();
  assert.ok(home.data.store.length > 0);
  for (const lang of (await app.inject({ url: '/pos/api/getLang?lang_id=null' })).json().data) {
    const texts = (await app.inject({ url: `/pos/api/getLang?lang_id=${lang.id}` })).json().text;
    assert.ok(Object.keys(texts).length >= 168, lang.name);
  }
  // Every generated picture address the seed wrote is one the picture route draws.
  const img = home.data.store[0].img.replace(/^http:\/\/[^/]+/, '');
  assert.equal((await app.inject({ url: img })).statusCode, 200, img);
});

test('content with holes is refused before anything is written', () => {
  const broken: SeedContent = {
    ...DEMO,
    languages: [{ code: 'en', name: 'English', dir: 'ltr' }],
    texts: { en: { all: 'All' } },
    stores: [{ ...DEMO.stores[0], categories: ['no-such-category'] }],
    banners: [
      { emoji: 'A', hue: 1, title: { en: 'x', fr: 'x', ar: 'x' }, link_to: 3, link: 'http://plain.example' },
    ],
    sliders: [],
  };
  assert.throws(
    () => checkContent(broken),
    (err: Error) => {
      assert.match(err.message, /exactly one default language/);
      assert.match(err.message, /unknown category no-such-category/);
      assert.match(err.message, /must be an https address/);
      return true;
    },
  );
});

test('every demo language translates every text key of the app, and no key besides', () => {
  for (const { code } of DEMO.languages) {
    const texts = DEMO.texts[code] ?? {};
    const missing = TEXT_KEYS.filter((k) => !texts[k]?.trim());
    assert.deepEqual(missing, [], `${code}: texts missing`);
    const known = new Set<string>(TEXT_KEYS);
    assert.deepEqual(
      Object.keys(texts).filter((k) => !known.has(k)),
      [],
      `${code}: texts for keys the app does not have`,
    );
  }
});
