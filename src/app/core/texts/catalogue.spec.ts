/*
 * Checks how the stored texts and settings are read, how one extra is looked up in the settings,
 * and how a writing direction is chosen. Both readers share a module-level map that remembers the
 * last raw text and its parsed value per key, whichever store it came from. Tests therefore build
 * a new store each time, but not a new map.
 */
import { memoryStore } from '../../../testing/harness';
import { offersFeature, readSettings, readTexts, textDirection } from './catalogue';

async function storeWith(seed: Record<string, string>) {
  return (await memoryStore(seed)).store;
}

describe('readTexts', () => {
  // A JSON null and a list both have typeof "object", so it takes the further checks in isRecord
  // to turn them into an empty catalogue.
  it.each([
    ['absent', {}, {}],
    ['damaged', { app_text: '{"cart_title": "Cart"' }, {}],
    ['"null" (written as null)', { app_text: 'null' }, {}],
    ['a list', { app_text: '["Cart"]' }, {}],
    [
      'valid, keeping only text values',
      { app_text: '{"cart_title":"Panier","km":"km","price":5,"all":null}' },
      { cart_title: 'Panier', km: 'km' },
    ],
  ])('%s', async (_name, seed, expected) => {
    expect(readTexts(await storeWith(seed))).toEqual(expected);
  });
});

describe('readTexts and readSettings, read again', () => {
  it('parse a stored text once, and follow it the moment it changes', async () => {
    // These texts must differ from the last ones earlier tests parsed: an equal raw text would be
    // answered from the map, and fewer than two parses would be counted.
    const store = await storeWith({ app_text: '{"cart_title":"Cart"}', setting: '{"currency":"$"}' });
    const parse = vi.spyOn(JSON, 'parse');
    const first = readTexts(store);
    // Identity, not equality: a second parse would give an equal but different object.
    expect(readTexts(store)).toBe(first);
    expect(readSettings(store)).toBe(readSettings(store));
    expect(parse).toHaveBeenCalledTimes(2);
    store.setJson('app_text', { cart_title: 'Panier' });
    store.setJson('setting', { currency: '€' });
    expect(readTexts(store)).toEqual({ cart_title: 'Panier' });
    expect(readSettings(store)?.currency).toBe('€');
    // Another device's store (a spec's, a reload's) is not answered from this one's.
    expect(readTexts(await storeWith({}))).toEqual({});
    // The spy sits on the global JSON object, so left in place it would reach into the tests that
    // follow.
    parse.mockRestore();
  });
});

describe('readSettings', () => {
  // Unlike the texts, missing settings stay undefined, so callers can tell them from received
  // ones. Field values are not converted: the text "0" comes back as text.
  it.each([
    ['absent', {}, undefined],
    ['damaged', { setting: '{oops' }, undefined],
    [
      'valid',
      { setting: '{"currency":"€","cod":"0","stripe_key":""}' },
      { currency: '€', cod: '0', stripe_key: '' },
    ],
  ])('%s', async (_name, seed, expected) => {
    expect(readSettings(await storeWith(seed))).toEqual(expected);
  });
});

describe('offersFeature', () => {
  const base = {
    currency: '€',
    currency_code: 'EUR',
    cod: 0,
    stripe_key: null,
    razor_key: null,
    paypal_id: null,
    paystack_id: null,
    term: null,
  };
  // The damaged row matters because a string has includes() too: 'reorder'.includes('reorder') is
  // true, and only the Array.isArray check makes the answer false.
  it.each([
    ['no settings yet', undefined, false],
    ['a backend without extras', base, false],
    ['a backend offering none', { ...base, features: [] }, false],
    ['a backend offering others', { ...base, features: ['receipts'] }, false],
    ['a backend offering it', { ...base, features: ['receipts', 'reorder'] }, true],
    ['a damaged list', { ...base, features: 'reorder' as unknown as string[] }, false],
  ])('%s', (_name, settings, expected) => {
    expect(offersFeature(settings, 'reorder')).toBe(expected);
  });
});

describe('textDirection', () => {
  const arabic = { cart_title: 'سلة التسوق', checkout: 'الدفع', km: 'كم' };
  // Letters are counted over all values together and digits are ignored. Arabic with "Stripe" has
  // 16 right-to-left letters of 22, and 32 > 22 gives rtl; the mostly Latin row has 2 of 25, and 4
  // > 25 fails. With no letters 0 > 0 fails too, hence ltr.
  it.each([
    [
      'the record says rtl, whatever the texts',
      { id: 1, name: 'x', img: '', dir: 'rtl' as const },
      { cart_title: 'Cart' },
      'rtl',
    ],
    [
      'the record says ltr, whatever the texts',
      { id: 1, name: 'x', img: '', dir: 'ltr' as const },
      arabic,
      'ltr',
    ],
    ['Arabic texts', undefined, arabic, 'rtl'],
    ['Hebrew texts', undefined, { cart_title: 'עגלת קניות' }, 'rtl'],
    [
      'French texts',
      { id: 2, name: 'Français', img: '' },
      { cart_title: 'Panier', checkout: 'Commander' },
      'ltr',
    ],
    [
      'Arabic with a few Latin brand names and digits',
      undefined,
      { ...arabic, stripe: 'Stripe', cod: '123' },
      'rtl',
    ],
    [
      'mostly Latin with one Arabic word',
      undefined,
      { cart_title: 'Shopping cart', checkout: 'Checkout now', km: 'كم' },
      'ltr',
    ],
    ['no texts', undefined, undefined, 'ltr'],
    ['an empty catalogue', undefined, {}, 'ltr'],
  ])('%s → %s', (_name, lang, texts, dir) => {
    expect(textDirection(lang, texts)).toBe(dir);
  });
});
