/**
 * What query values may look like: the contract's formats, checked before any handler runs so
 * that a bad value is refused with a 400 and reaches no query.
 */
export { DECIMAL, FORMATS, orNull, required, type Format } from '../../../contract/values.ts';

/** "null", "0" and other absent forms become undefined; a checked id becomes its number. */
export function idOf(value: string | undefined): number | undefined {
  if (value === undefined || value === 'null' || value === '') return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

/** A position when both coordinates are given, otherwise none. */
export function positionOf(
  lat: string | undefined,
  lng: string | undefined,
): { lat: number; lng: number } | undefined {
  if (lat === undefined || lng === undefined || lat === 'null' || lng === 'null' || lat === '' || lng === '')
    return undefined;
  return { lat: Number(lat), lng: Number(lng) };
}
