/*
 * Checks how amounts and plain numbers are written per language, first through functions that get
 * everything passed in, then through the pipe, which takes language and currency from a seeded
 * store. Formatters and finished strings stay in module-level maps keyed by their inputs, and the
 * pipe's last context is shared by its instances, so later rows run against what earlier ones left
 * behind. Invisible characters are spelled as escapes, since an ordinary space in their place
 * would fail the comparison.
 */
import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../../testing/harness';
import { LocalStore } from '../store/local-store';
import { AmountPipe, formatAmount, formatNumber } from './amount';

describe('formatAmount', () => {
  // The right-to-left mark Intl puts before an Arabic amount. It is not white space, so the
  // trimming in formatAmount leaves it in the result.
  const RLM = '\u200f';
  it.each([
    // value, sign, language, ISO code, expected
    [5.5, '€', 'en', 'EUR', '€5.50'],
    ['43.5', '€', 'fr', 'EUR', '43,50\u00a0€'],
    [43.5, '€', 'ar', 'EUR', `${RLM}43.50\u00a0€`],
    ['1234.5', '€', 'en', 'EUR', '€1,234.50'],
    // every digit the backend sent stays, with no float noise
    ['46.123456789012345678', '€', 'en', 'EUR', '€46.123456789012345678'],
    [0.1 + 0.2, '€', 'en', 'EUR', '€0.30000000000000004'],
    [46.17, '$', 'en', 'USD', '$46.17'],
    // the backend's own sign, placed where the language puts a sign
    [12, 'Rs.', 'fr', 'INR', '12,00\u00a0Rs.'],
    // no usable code: the language's placement, the digits as sent
    ['7.5', '€', 'en', undefined, '€7.5'],
    ['7', '€', 'xx-not a tag', 'E1', '€7'],
    // not a number: shown as it came
    ['free', '€', 'en', 'EUR', '€free'],
    [null, '€', 'en', 'EUR', ''],
  ])('%s %s in %s (%s) reads %s', (value, sign, lang, iso, expected) => {
    expect(formatAmount(value, sign, lang, iso)).toBe(expected);
  });
});

describe('AmountPipe', () => {
  it.each([
    // stored language, stored settings, sign given, expected
    [{ id: 3, code: 'fr' }, { currency: '€', currency_code: 'EUR' }, undefined, '5,50\u00a0€'],
    [{ id: 1, code: 'en' }, { currency: '€', currency_code: 'EUR' }, '$', '$5.50'],
    [undefined, undefined, '€', '€5.5'],
  ])(
    'reads the language and the currency from the device (%o, %o, %s)',
    async (lang, setting, sign, expected) => {
      // A key left out of the seed means nothing is stored. In the last row both are missing, so
      // the locale falls back to English and the currency to XXX, which keeps the one decimal
      // sent: €5.5, not €5.50.
      const seed: Record<string, string> = {};
      if (lang) seed['lang_data'] = JSON.stringify(lang);
      if (setting) seed['setting'] = JSON.stringify(setting);
      const { store } = await memoryStore(seed);
      TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
      // The pipe calls inject() in a field initializer, so constructing it outside an injection
      // context would throw.
      const pipe = TestBed.runInInjectionContext(() => new AmountPipe());
      expect(pipe.transform('5.5', sign)).toBe(expected);
    },
  );

  it('follows a change of language or currency on the device, and formats alike when none changed', async () => {
    const { store } = await memoryStore({
      lang_data: JSON.stringify({ id: 1, code: 'en' }),
      setting: JSON.stringify({ currency: '€', currency_code: 'EUR' }),
    });
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
    const pipe = TestBed.runInInjectionContext(() => new AmountPipe());
    expect([pipe.transform('5.5'), pipe.transform('12.25')]).toEqual(['€5.50', '€12.25']);
    // The same pipe instance goes on: the stored text no longer equals the one in the shared
    // context, so the next transform reads the language again.
    store.setJson('lang_data', { id: 3, code: 'fr' });
    expect(pipe.transform('5.5')).toBe('5,50\u00a0€');
    store.setJson('setting', { currency: '£', currency_code: 'GBP' });
    expect(pipe.transform('5.5')).toBe('5,50\u00a0£');
  });
});

describe('formatNumber', () => {
  it.each([
    ['4.4', 'en', '4.4'],
    ['4.4', 'fr', '4,4'],
    [0.9, 'fr', '0,9'],
    ['4.4', 'ar', '4.4'],
    ['1234.5', 'fr', '1\u202f234,5'],
    ['12', 'fr', '12'],
    ['', 'fr', ''],
    ['n/a', 'fr', 'n/a'],
    ['4.4', undefined, '4.4'],
  ])('writes %j in %s as %j', (value, lang, expected) => {
    expect(formatNumber(value, lang)).toBe(expected);
  });
});
