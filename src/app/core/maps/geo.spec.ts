/*
 * Pins the great-circle distance to a known figure, and travel times to their rounding and plural
 * rules, in English and in words passed in.
 */
import { durationText, haversine } from './geo';

describe('distances and travel times', () => {
  it('measures a degree of latitude as about 111.2 km', () => {
    expect(haversine({ lat: 43, lng: 5 }, { lat: 44, lng: 5 }) / 1000).toBeCloseTo(111.19, 1);
  });

  // 0 s is raised to one minute, 89 s (1.48 min) rounds down to 1, and 150 s (2.5 min) rounds up
  // to 3.
  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [150, '3 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7260, '2 hours 1 min'],
  ])('words %i s as "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    [60, '1 دقيقة'],
    [180, '3 دقائق'],
    [3900, '1 ساعة 5 دقائق'],
    [7200, '2 ساعات'],
  ])('words %i s in the language given as "%s"', (seconds, text) => {
    const words = { min: '{n} دقيقة', mins: '{n} دقائق', hour: '{n} ساعة', hours: '{n} ساعات' };
    expect(durationText(seconds, words)).toBe(text);
  });
});
