/** The device's local date as YYYY-MM-DD. */
export function localDate(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** How far ahead an order for later may be placed where the backend does not say. */
export const DEFAULT_AHEAD_DAYS = 30;

/** The last date the date picker offers: the backend's, or the device's today plus a month. */
export function latestDate(answered: string | undefined, now = new Date()): string {
  if (answered !== undefined && isoDate(answered) === answered) return answered;
  const later = new Date(now);
  later.setDate(later.getDate() + DEFAULT_AHEAD_DAYS);
  return localDate(later);
}

/** A picker's ISO value reduced to its date, YYYY-MM-DD. */
export function isoDate(value: unknown): string | undefined {
  return typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
}

/** A picker's ISO value reduced to its time of day, HH:mm. */
export function isoTime(value: unknown): string | undefined {
  return typeof value === 'string' ? /\d{2}:\d{2}/.exec(value)?.[0] : undefined;
}

/** YYYY-MM-DD shown as DD-MM-YYYY. */
export function dateLabel(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}-${m}-${y}`;
}

/** HH:mm shown as hh:mm:A on the 12-hour clock, with the language's marks for the day's halves. */
export function timeLabel(iso: string, am = 'AM', pm = 'PM'): string {
  const [h, m] = iso.split(':').map(Number);
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour).padStart(2, '0')}:${String(m).padStart(2, '0')}:${h < 12 ? am : pm}`;
}

/**
 * The pickers' locale: the language's (its month names and AM/PM), with Latin digits like the
 * rest of the app; the device's when the language is unknown to Intl.
 */
export function pickerLocale(code: string | undefined): string {
  if (!code) return 'default';
  try {
    const [known] = Intl.DateTimeFormat.supportedLocalesOf([code]);
    if (!known) return 'default';
    return known.includes('-u-') ? known : `${known}-u-nu-latn`;
  } catch {
    return 'default';
  }
}

/**
 * The clock a language's readers use: Intl's for the language, except Arabic, whose Intl default
 * is Egypt's 12-hour clock while the Maghreb and the Levant, and Arabic readers in France, read
 * the 24-hour one.
 */
export function pickerHourCycle(code: string | undefined): 'h12' | 'h23' {
  if (!code) return 'h12';
  try {
    if (new Intl.Locale(code).language === 'ar') return 'h23';
    const cycle = new Intl.DateTimeFormat(code, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h11' || cycle === 'h12' ? 'h12' : 'h23';
  } catch {
    return 'h12';
  }
}

/** The first day of the calendar's week for a language (0 Sunday ... 6 Saturday), as Intl tells it. */
export function pickerFirstDay(code: string | undefined): number {
  if (!code) return 0;
  try {
    const locale = new Intl.Locale(code) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const firstDay = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
    // Intl counts Monday 1 ... Sunday 7.
    return typeof firstDay === 'number' ? firstDay % 7 : 0;
  } catch {
    return 0;
  }
}

/** The next quarter of an hour after `now` (the times the picker offers), as a date and a time. */
export function nextSlot(now = new Date()): { date: string; time: string } {
  const next = new Date(now.getTime());
  next.setSeconds(0, 0);
  next.setMinutes(Math.floor(next.getMinutes() / 15) * 15 + 15);
  const two = (n: number) => String(n).padStart(2, '0');
  return { date: localDate(next), time: `${two(next.getHours())}:${two(next.getMinutes())}` };
}
