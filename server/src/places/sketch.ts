/**
 * The outline of the city that the app's offline map draws under its centre pin (water areas and
 * streets), so that the app ships no city of its own. Static demo content: it comes from the seed
 * module, like the rest of the demo city, and needs no table.
 */
import { Type, type Static } from '@sinclair/typebox';
import { STREETS, WATER } from '../db/seed/map-sketch.ts';

const Point = Type.Tuple([Type.Number(), Type.Number()], { description: '[latitude, longitude]' });

export const MapSketchAnswer = Type.Object({
  /** Closed outlines of the sea and harbours. */
  water: Type.Array(Type.Array(Point)),
  streets: Type.Array(Type.Object({ name: Type.String(), main: Type.Boolean(), points: Type.Array(Point) })),
});
export type MapSketchAnswer = Static<typeof MapSketchAnswer>;

export function mapSketch(): MapSketchAnswer {
  return { water: WATER, streets: STREETS };
}
