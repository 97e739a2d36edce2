import { clockTime, statusWord } from './words';

/** The hour and minute in the device's zone, as a 24-hour clock writes them. */
const local = (iso: string) => {
  const d = new Date(iso);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('the console words', () => {
  it('a time of day in the language, in Latin digits, the same on every call', () => {
    const iso = '2026-06-10T07:05:00Z';
    expect(clockTime(iso, 'en-GB')).toBe(local(iso));
    expect(clockTime(iso, 'en-GB')).toBe(local(iso));
    // Arabic keeps its own words around the time, but the digits the kitchen reads stay Latin.
    expect(clockTime(iso, 'ar')).toMatch(/^\d\d:\d\d/);
  });

  it('a tag Intl refuses still shows the UTC time, and a date that is not one shows nothing', () => {
    expect(clockTime('2026-06-10T19:45:00Z', 'not a tag!')).toBe('19:45');
    expect(clockTime('not a date', 'en-GB')).toBe('');
  });

  it('a status in words, an unknown one as its number', () => {
    const say = (key: string) => `<${key}>`;
    expect([0, 5, 6, -1].map((st) => statusWord(st, say))).toEqual([
      '<store_st_0>',
      '<store_st_5>',
      '6',
      '-1',
    ]);
  });
});
