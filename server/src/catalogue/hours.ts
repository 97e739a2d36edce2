/**
 * Opening hours. Hours are kept per weekday in the city's time zone; a day without hours is
 * closed, and a closing time before the opening time runs past midnight into the next day.
 */
export interface DayRow {
  weekday: number; // 0 = Sunday
  open_at: string; // "HH:MM"
  close_at: string; // "HH:MM" or "24:00"
  /** A break within the day's hours ("HH:MM"), both or neither. */
  break_from?: string | null;
  break_to?: string | null;
}

/**
 * A closing by hand holds until its end time, if it has one, or until the store reopens; `now` in
 * milliseconds since the epoch.
 */
export function closedByHand(
  s: { closed: 0 | 1 | boolean; closed_until?: number | null },
  now: number,
): boolean {
  return (s.closed === 1 || s.closed === true) && (s.closed_until == null || s.closed_until > now);
}

/** Minutes from `now` until a closing by hand ends by itself, if it does. */
export function minutesToReopening(
  s: { closed: 0 | 1 | boolean; closed_until?: number | null },
  now: number,
) {
  if (!closedByHand(s, now) || s.closed_until == null) return undefined;
  return Math.max(1, Math.ceil((s.closed_until - now) / 60_000));
}

export interface LocalTime {
  weekday: number;
  minutes: number; // since local midnight
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formatters = new Map<string, Intl.DateTimeFormat>();
/**
 * The last answer per time zone, by minute since the epoch: every zone's offset is a whole number
 * of minutes, so one minute of UTC is one local minute, and formatting (costly) runs once a minute.
 */
const lastMinute = new Map<string, { minute: number; time: LocalTime }>();

/** Throws a RangeError for a time zone that Intl does not know. */
export function localTime(now: Date, timeZone: string): LocalTime {
  const minute = Math.floor(now.getTime() / 60_000);
  const last = lastMinute.get(timeZone);
  if (last?.minute === minute) return { ...last.time };
  const time = formatLocalTime(now, timeZone);
  if (Number.isFinite(minute)) lastMinute.set(timeZone, { minute, time: { ...time } });
  return time;
}

function formatLocalTime(now: Date, timeZone: string): LocalTime {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  const parts = Object.fromEntries(f.formatToParts(now).map((p) => [p.type, p.value]));
  return {
    weekday: WEEKDAYS.indexOf(parts.weekday),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

export function isOpenAt(days: DayRow[], manuallyClosed: boolean, t: LocalTime): boolean {
  if (manuallyClosed) return false;
  const today = days.find((d) => d.weekday === t.weekday);
  if (today) {
    const open = toMinutes(today.open_at);
    const close = toMinutes(today.close_at);
    const inBreak =
      today.break_from != null &&
      today.break_to != null &&
      t.minutes >= toMinutes(today.break_from) &&
      t.minutes < toMinutes(today.break_to);
    if (inBreak) return false;
    if (open === close) return true; // the same time twice: round the clock
    if (open < close ? t.minutes >= open && t.minutes < close : t.minutes >= open) return true;
  }
  const yesterday = days.find((d) => d.weekday === (t.weekday + 6) % 7);
  if (yesterday) {
    const open = toMinutes(yesterday.open_at);
    const close = toMinutes(yesterday.close_at);
    if (close < open && t.minutes < close) return true;
  }
  return false;
}

/** Today's hours, or none when the store does not open today. */
export function hoursOn(days: DayRow[], weekday: number): DayRow | undefined {
  return days.find((d) => d.weekday === weekday);
}

/** Today's hours, else those of the next day that has hours. */
export function nextHours(days: DayRow[], weekday: number): DayRow | undefined {
  for (let i = 0; i < 7; i++) {
    const d = hoursOn(days, (weekday + i) % 7);
    if (d) return d;
  }
  return undefined;
}

const WEEK = 7 * 1440;

/**
 * Minutes from `t` until the answers built from these hours can next differ: an opening or a
 * closing time (counted on its day and, for hours that run past midnight, on the next), or
 * midnight, when the day's hours shown change. Never 0: at a boundary, the next one counts.
 */
export function minutesToNextChange(days: DayRow[], t: LocalTime): number {
  const now = t.weekday * 1440 + t.minutes;
  let best = 1440 - t.minutes;
  for (const d of days)
    for (const hhmm of [d.open_at, d.close_at, d.break_from, d.break_to].filter((h) => h != null))
      for (const day of [d.weekday, d.weekday + 1]) {
        const delta = (((day * 1440 + toMinutes(hhmm) - now) % WEEK) + WEEK) % WEEK;
        if (delta > 0 && delta < best) best = delta;
      }
  return best;
}

/**
 * When a closed store opens next, within a week: its opening time and in how many days (0: later
 * today). None for a store closed by hand, whose opening nobody knows, or one without hours.
 */
export function nextOpening(
  days: DayRow[],
  manuallyClosed: boolean,
  t: LocalTime,
): { at: string; inDays: number } | undefined {
  if (manuallyClosed) return undefined;
  for (let i = 0; i < 8; i++) {
    const d = hoursOn(days, (t.weekday + i) % 7);
    if (d && (i > 0 || toMinutes(d.open_at) > t.minutes)) return { at: d.open_at, inDays: i };
  }
  return undefined;
}
