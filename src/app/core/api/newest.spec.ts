/*
 * Checks that a ticket from `begin()` stays current until the next `begin()` on the same instance,
 * and that separate instances do not disturb each other.
 */
import { Newest } from './newest';

describe('Newest', () => {
  it('only the request begun last counts, whatever the order the answers come in', () => {
    const newest = new Newest();
    const first = newest.begin();
    const second = newest.begin();
    expect([first(), second()]).toEqual([false, true]);
    // A check reads the counter when it is called, so `second` turns from true to false here.
    const third = newest.begin();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  it('two kinds of data keep apart', () => {
    const a = new Newest();
    const b = new Newest();
    const fromA = a.begin();
    b.begin();
    expect(fromA()).toBe(true);
  });
});
