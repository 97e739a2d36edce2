/*
 * Checks the great-circle distance against one degree of latitude, and the wording of durations
 * around zero, rounding, singular forms and whole hours.
 */
import { durationText, haversine } from './geo';

describe('distances and travel times', () => {
  it('measures a degree of latitude as about 111.2 km', () => {
    expect(haversine({ lat: 43, lng: 5 }, { lat: 44, lng: 5 }) / 1000).toBeCloseTo(111.19, 1);
  });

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
});
