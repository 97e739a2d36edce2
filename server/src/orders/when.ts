/** The date and time of an order for later, read in the stores' time zone. */
import { isOpenAt, localTime, type DayRow } from '../catalogue/hours.ts';
import { DEFAULT_ORDER_AHEAD_DAYS, localDate } from '../catalogue/order-ahead.ts';
import { refuse, type Reason } from '../http/refusals.ts';

const DAY_MS = 86_400_000;

export interface Later {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM" */
  time: string;
}

/**
 * The date and time the pickers sent. They are ISO 8601 texts ("2026-06-12", "2026-06-12T19:30:00+02:00",
 * "19:30"); the wall-clock date and time in them are taken as the store's, whatever offset they carry.
 */
export function parseLater(orderDate: string | undefined, orderTime: string | undefined): Later | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(orderDate?.trim() ?? '');
  const timeText = orderTime?.trim() ?? '';
  const t = (timeText.includes('T') ? /T(\d{2}):(\d{2})/ : /^(\d{1,2}):(\d{2})/).exec(timeText);
  if (!d || !t) return undefined;
  const [y, m, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const check = new Date(Date.UTC(y, m - 1, day));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== day)
    return undefined;
  const [hh, mm] = [Number(t[1]), Number(t[2])];
  if (hh > 23 || mm > 59) return undefined;
  return { date: `${d[1]}-${d[2]}-${d[3]}`, time: `${String(hh).padStart(2, '0')}:${t[2]}` };
}

/** Why an order cannot be taken for that moment; undefined when it can. */
export function laterProblem(
  later: Later,
  days: DayRow[],
  now: Date,
  timeZone: string,
  aheadDays = DEFAULT_ORDER_AHEAD_DAYS,
): Reason | undefined {
  const today = localDate(now, timeZone);
  const { minutes } = localTime(now, timeZone);
  const chosenMinutes = Number(later.time.slice(0, 2)) * 60 + Number(later.time.slice(3, 5));
  if (later.date < today || (later.date === today && chosenMinutes <= minutes)) return refuse('time_passed');
  const daysAhead = (Date.parse(`${later.date}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS;
  if (daysAhead > aheadDays) return refuse('days_ahead', { days: aheadDays });
  const weekday = new Date(`${later.date}T00:00:00Z`).getUTCDay();
  // The manual "closed now" switch is about now, not about a later day.
  if (!isOpenAt(days, false, { weekday, minutes: chosenMinutes })) return refuse('closed_then');
  return undefined;
}
