/*
 * Pins down how opening hours are read: whether a store is open at a local weekday and minute,
 * when it opens next, and how an instant becomes local time in a zone. Most cases call the
 * functions directly with rows built by `week`; one test runs whole apps with a fixed `now` to
 * show that their answers follow the same rules. Weekdays count from Sunday as 0, and times of day
 * are minutes since midnight.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { haversineKm } from '../src/catalogue/geo.ts';
import { isOpenAt, localTime, nextOpening, type DayRow } from '../src/catalogue/hours.ts';
import type { DayHours } from '../src/db/rows.ts';
import { daily } from './fixture.ts';
import { freshApp, homepageUrl } from './helpers.ts';

/**
 * The index in the array becomes the weekday. A null day yields no row at all, which is how the
 * functions under test see a day without hours.
 */
const week = (hours: DayHours[]): DayRow[] =>
  hours.flatMap((h, weekday) => (h ? [{ weekday, open_at: h.open, close_at: h.close }] : []));
const WED = 3;
const THU = 4;
/**
 * Needs two-digit hours: '02:00' gives 120 and '23:30' gives 1410.
 */
const hhmm = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3));

test('the open rule: hours, past midnight, closed days and the manual flag', () => {
  const nightOnWednesday: DayHours[] = [
    null,
    null,
    null,
    { open: '18:00', close: '02:00' },
    null,
    null,
    null,
  ];
  // Each row holds name, hours, manual flag, weekday, time and expected answer. Opening time is
  // inside, closing time outside. Night hours need a look at the day before: Thursday 01:59 is
  // open only through Wednesday's row, and Wednesday 01:00 is closed because Tuesday has none.
  const cases: [string, DayHours[], boolean, number, string, boolean][] = [
    ['inside the hours', daily('09:00', '22:00'), false, WED, '12:00', true],
    ['at opening time', daily('09:00', '22:00'), false, WED, '09:00', true],
    ['at closing time', daily('09:00', '22:00'), false, WED, '22:00', false],
    ['before opening', daily('09:00', '22:00'), false, WED, '08:59', false],
    ['manual flag beats the hours', daily('09:00', '22:00'), true, WED, '12:00', false],
    ['night hours, evening of the day', nightOnWednesday, false, WED, '23:30', true],
    ['night hours, after midnight on the next day', nightOnWednesday, false, THU, '01:59', true],
    ['night hours, over on the next day', nightOnWednesday, false, THU, '02:00', false],
    ["night hours, early on the day itself is not yesterday's", nightOnWednesday, false, WED, '01:00', false],
    ['a day without hours', [null, null, null, null, null, null, null], false, WED, '12:00', false],
    ['open round the clock', daily('00:00', '24:00'), false, WED, '23:59', true],
    ['equal times mean round the clock', daily('00:00', '00:00'), false, WED, '03:00', true],
  ];
  for (const [name, hours, closed, weekday, time, open] of cases) {
    assert.equal(isOpenAt(week(hours), closed, { weekday, minutes: hhmm(time) }), open, name);
  }
});

test('local time follows the time zone, also across a daylight-saving change', () => {
  // Paris is two hours ahead of UTC in June and one in January, so 10:00 UTC gives minute 720 here
  // and 660 below.
  assert.deepEqual(localTime(new Date('2026-06-10T10:00:00Z'), 'Europe/Paris'), {
    weekday: WED,
    minutes: 12 * 60,
  });
  assert.deepEqual(localTime(new Date('2026-01-14T10:00:00Z'), 'Europe/Paris'), {
    weekday: WED,
    minutes: 11 * 60,
  });
  // The weekday has to come from the zone too: 23:30 UTC on Wednesday is already 01:30 on Thursday
  // in Paris, minute 90, while New York still has Wednesday 19:30.
  assert.deepEqual(localTime(new Date('2026-06-10T23:30:00Z'), 'Europe/Paris'), {
    weekday: THU,
    minutes: 90,
  });
  assert.deepEqual(localTime(new Date('2026-06-10T23:30:00Z'), 'America/New_York'), {
    weekday: WED,
    minutes: 19 * 60 + 30,
  });
});

test('local time asked again and again is right at each minute, second and zone', () => {
  // Asked in this order: within a minute, over its edge, in another zone in between, and over the
  // spring change in Paris (01:59:59 UTC is 03:59:59 local, a minute later 04:00:59 is still 04:00).
  const cases: [string, string, number, number][] = [
    ['2026-06-10T10:00:00.000Z', 'Europe/Paris', WED, 12 * 60],
    ['2026-06-10T10:00:59.999Z', 'Europe/Paris', WED, 12 * 60],
    ['2026-06-10T10:00:59.999Z', 'Asia/Kolkata', WED, 15 * 60 + 30],
    ['2026-06-10T10:01:00.000Z', 'Europe/Paris', WED, 12 * 60 + 1],
    ['2026-06-10T10:00:30.000Z', 'Europe/Paris', WED, 12 * 60],
    ['2026-03-29T00:59:59.000Z', 'Europe/Paris', 0, 1 * 60 + 59],
    ['2026-03-29T01:00:00.000Z', 'Europe/Paris', 0, 3 * 60],
  ];
  // The order of the cases matters, since an answer wrongly reused would show as a wrong minute or
  // zone. At the spring change one second separates minute 119 from minute 180.
  for (const [at, zone, weekday, minutes] of cases)
    assert.deepEqual(localTime(new Date(at), zone), { weekday, minutes }, `${at} ${zone}`);
  const kept = localTime(new Date('2026-06-10T10:00:00Z'), 'Europe/Paris');
  // Spoils the returned object on purpose. Ten seconds later, within the same minute, the answer
  // must still be 720, so callers must not be handed an object that later calls reuse.
  kept.minutes = 0;
  assert.equal(
    localTime(new Date('2026-06-10T10:00:10Z'), 'Europe/Paris').minutes,
    12 * 60,
    'a caller cannot spoil the next answer',
  );
});

test('haversine matches known distances', () => {
  assert.equal(Math.round(haversineKm({ lat: 48.8566, lng: 2.3522 }, { lat: 51.5074, lng: -0.1278 })), 344); // Paris–London
  assert.equal(haversineKm({ lat: 43.3, lng: 5.4 }, { lat: 43.3, lng: 5.4 }), 0);
});

test("homepage and item report open by the clock, in the stores' time zone", async (t) => {
  // 00:30 on Thursday in Paris.
  const now = new Date('2026-06-10T22:30:00Z');
  const h = await freshApp(
    async (f) => ({
      night: await f.store({
        name: 'night',
        hours: [null, null, null, { open: '19:00', close: '01:00' }, null, null, null],
      }),
      day: await f.store({ name: 'day', hours: daily('08:00', '20:00') }),
      flagged: await f.store({ name: 'flagged', closed: true }),
    }),
    { now },
  );
  t.after(() => h.close());
  const { body } = await h.get(homepageUrl());
  // `opens_in` counts days, so 0 means 08:00 on this same Thursday. `night` is open through
  // Wednesday's hours.
  assert.deepEqual(
    body.data.store.map((s: { name: string; open: number; opens_at?: string; opens_in?: number }) => [
      s.name,
      s.open,
      s.opens_at,
      s.opens_in,
    ]),
    [
      // Open, or closed by hand: nothing to say of an opening.
      ['night', 1, undefined, undefined],
      ['day', 0, '08:00', 0],
      ['flagged', 0, undefined, undefined],
    ],
  );
  assert.equal(
    (await h.get(`/pos/api/item?lid=null&user_id=null&store_id=${h.data.night}`)).body.data.store.open,
    1,
  );

  // Same instant and same hours as `day` above, so only the zone can turn closed into open.
  const inNewYork = await freshApp(
    async (f) => void (await f.store({ name: 'day', hours: daily('08:00', '20:00') })),
    { now, timezone: 'America/New_York' },
  );
  t.after(() => inNewYork.close());
  assert.equal((await inNewYork.get(homepageUrl())).body.data.store[0].open, 1); // 18:30 there
});

test('when a closed store opens next: later today, a later day, never, or unknown when closed by hand', () => {
  // Sunday at index 0 and Saturday at index 6 stay null, so from Friday evening the next opening
  // is Monday, three days on.
  const weekdaysOnly: DayHours[] = [null, ...Array(5).fill({ open: '09:00', close: '18:00' }), null];
  const cases: [string, DayHours[], boolean, number, string, { at: string; inDays: number } | undefined][] = [
    ['before opening today', daily('09:00', '22:00'), false, WED, '07:30', { at: '09:00', inDays: 0 }],
    ['after closing today', daily('09:00', '22:00'), false, WED, '22:30', { at: '09:00', inDays: 1 }],
    ['friday night, open on monday', weekdaysOnly, false, 5, '19:00', { at: '09:00', inDays: 3 }],
    ['closed by hand', daily('09:00', '22:00'), true, WED, '07:30', undefined],
    ['no hours at all', [null, null, null, null, null, null, null], false, WED, '07:30', undefined],
    [
      'the only day is today, already past',
      [null, null, null, { open: '09:00', close: '10:00' }, null, null, null],
      false,
      WED,
      '11:00',
      { at: '09:00', inDays: 7 },
    ],
  ];
  // When Wednesday is the only day and its hours are past, the search has to come round to the
  // same weekday, 7 days on. Closed by hand gives undefined even with an opening ahead, since the
  // hours do not tell when the flag is lifted.
  for (const [name, hours, flag, weekday, at, expected] of cases)
    assert.deepEqual(nextOpening(week(hours), flag, { weekday, minutes: hhmm(at) }), expected, name);
});
