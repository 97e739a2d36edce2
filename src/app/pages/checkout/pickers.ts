/** The device's local date as YYYY-MM-DD. */
export function localDate(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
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
