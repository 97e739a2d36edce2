import type { LatLng } from './ports';

export function isPosition(p: LatLng): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function haversine(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for opposite points, and asin would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLength(path: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += haversine(path[i - 1], path[i]);
  return total;
}

/** How a language words minutes and hours, `{n}` standing for the number. */
export interface DurationWords {
  min: string;
  mins: string;
  hour: string;
  hours: string;
}

const ENGLISH_DURATION: DurationWords = {
  min: '{n} min',
  mins: '{n} mins',
  hour: '{n} hour',
  hours: '{n} hours',
};

/**
 * A travel time worded the way the directions service words it: "1 min", "12 mins", "1 hour 5
 * mins", in English unless the words of another language are given.
 */
export function durationText(seconds: number, words: DurationWords = ENGLISH_DURATION): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const fill = (text: string, n: number) => text.replaceAll('{n}', String(n));
  const mins = (m: number) => fill(m === 1 ? words.min : words.mins, m);
  if (!hours) return mins(rest);
  const h = fill(hours === 1 ? words.hour : words.hours, hours);
  return rest ? `${h} ${mins(rest)}` : h;
}
