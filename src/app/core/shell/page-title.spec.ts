/*
 * Checks the document's title and its language attributes. The route table is held against the
 * catalogue's keys, pageTitle is run on small catalogues, and applyDirection is run on a separate
 * HTML document so the test page keeps its own language.
 */
import { routes } from '../../app.routes';
import { TEXT_KEYS } from '../texts/keys';
import { memoryStore } from '../../../testing/harness';
import { applyDirection } from './direction';
import { pageTitle } from './page-title';

describe('document titles and language', () => {
  it('gives every page route a title that is a catalogue key, and not all the same one', () => {
    // Only top-level routes that load a component are looked at; entries without one need no
    // title.
    const pages = routes.filter((r) => r.loadComponent);
    const titles = pages.map((r) => r.title);
    for (const [i, t] of titles.entries())
      expect(TEXT_KEYS as readonly unknown[], `route ${pages[i].path}`).toContain(t);
    expect(new Set(titles).size).toBeGreaterThan(20);
  });

  // 'title_city' with an empty catalogue takes its words from EXTRA_TEXTS, while 'lang_title'
  // finds none there to put before the app's name, so 'Corner' stands alone.
  it.each([
    ['cart_title', { cart_title: 'Mon panier' }, 'Mon panier · Corner'],
    ['title_city', {}, 'Your location · Corner'],
    ['title_city', { title_city: 'موقعك', title_app: 'كورنر' }, 'موقعك · كورنر'],
    ['lang_title', {}, 'Corner'],
    [undefined, { cart_title: 'Mon panier' }, 'Corner'],
  ])('titles %s in the catalogue %j as "%s"', (key, texts, title) => {
    expect(pageTitle(key, texts)).toBe(title);
  });

  it.each([
    [{ id: 3, code: 'ar', dir: 'rtl' }, '3', 'ar', 'rtl'],
    [{ id: 2, code: 'fr', dir: 'ltr' }, '2', 'fr', 'ltr'],
    // A record that is not the chosen language is not trusted for its code either.
    [{ id: 1, code: 'fr', dir: 'ltr' }, '2', 'en', 'ltr'],
    [{ id: 2, code: 'not a tag!', dir: 'ltr' }, '2', 'en', 'ltr'],
  ])('names the document language of %j chosen as %s: %s, %s', async (record, lid, lang, dir) => {
    const { store } = await memoryStore({ lang_data: JSON.stringify(record), lid, app_text: '{}' });
    const doc = document.implementation.createHTMLDocument('');
    // Rejected records are expected to end at 'en', which is also the value the document starts
    // with.
    doc.documentElement.lang = 'en';
    applyDirection(store, doc);
    expect(doc.documentElement.lang).toBe(lang);
    expect(doc.documentElement.dir).toBe(dir);
  });
});
