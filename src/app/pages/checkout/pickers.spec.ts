/*
 * Checks that clock and first weekday follow the language tag, with fallbacks for a missing or
 * malformed one, and that the next order time lands on a later quarter hour.
 */
import { nextSlot, pickerFirstDay, pickerHourCycle } from './pickers';

describe('the pickers follow the language', () => {
  it.each([
    ['en', 'h12'],
    ['en-GB', 'h23'],
    ['fr', 'h23'],
    ['ar', 'h23'],
    [undefined, 'h12'],
    ['not a tag!', 'h12'],
  ])('%s reads the %s clock', (code, cycle) => {
    expect(pickerHourCycle(code)).toBe(cycle);
  });

  it.each([
    ['en', 0],
    ['fr', 1],
    ['en-GB', 1],
    [undefined, 0],
  ])('a calendar in %s starts its week on day %i', (code, day) => {
    expect(pickerFirstDay(code)).toBe(day);
  });

  // A time already on a quarter moves on: 12:45 gives 45 + 15 = 60 minutes, so 13:00.
  it.each([
    ['2026-06-10T12:31:20', '2026-06-10', '12:45'],
    ['2026-06-10T12:45:00', '2026-06-10', '13:00'],
    ['2026-06-10T23:50:00', '2026-06-11', '00:00'],
  ])('at %s the next time to order for is %s %s', (now, date, time) => {
    expect(nextSlot(new Date(now))).toEqual({ date, time });
  });
});
