/**
 * The outline of the city that the app's offline map draws under its centre pin (water areas and
 * streets), so that the app ships no city of its own. Static demo content: it comes from the seed
 * module, like the rest of the demo city, and needs no table.
 */
import type { Static } from '@sinclair/typebox';
import type { MapSketchAnswer } from '../../../contract/api.ts';
import { STREETS, WATER } from './map-sketch.ts';

export function mapSketch(): Static<typeof MapSketchAnswer> {
  return { water: WATER, streets: STREETS };
}
