/**
 * Answers made strict once, where they enter the app. The API lets a backend send a number as a
 * number or as its text, and any value as null; the app's records are the strict form: every
 * number a number, every absent value `undefined`. Which fields hold numbers comes from the
 * answer schemas, as a compact shape per route (`answer-shapes.ts`, generated from `routes.ts`
 * and checked against it by a backend test), so the schemas stay out of the app's bundle.
 *
 * No import here: the app's bundle takes this file as it is.
 */

/**
 * Where the numbers of an answer are: `#` marks a number (or a flag, or an id), `[]` the items
 * of an array, any other key a field of an object. A branch without a number is left out.
 */
export interface Shape {
  '#'?: 1;
  '[]'?: Shape;
  [key: string]: Shape | 1 | undefined;
}

/** A JSON schema as TypeBox writes it, read only for what the shape needs. */
interface SchemaNode {
  type?: string | string[];
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode | SchemaNode[];
  prefixItems?: SchemaNode[];
}

const isEmpty = (s: Shape) => Object.keys(s).length === 0;

function merge(into: Shape, from: Shape): Shape {
  for (const [k, v] of Object.entries(from)) {
    if (v === undefined) continue;
    if (k === '#') into['#'] = 1;
    else into[k] = merge((into[k] as Shape | undefined) ?? {}, v as Shape);
  }
  return into;
}

/** The shape of a schema (a TypeBox schema, read as the JSON schema it is): where it holds numbers. */
export function shapeOf(node: object): Shape {
  const schema = node as SchemaNode;
  const shape: Shape = {};
  for (const variant of schema.anyOf ?? []) merge(shape, shapeOf(variant));
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  if (types.includes('number') || types.includes('integer')) shape['#'] = 1;
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    const inner = shapeOf(field);
    if (!isEmpty(inner)) shape[key] = merge((shape[key] as Shape | undefined) ?? {}, inner);
  }
  const items = [
    ...(Array.isArray(schema.items) ? schema.items : schema.items ? [schema.items] : []),
    ...(schema.prefixItems ?? []),
  ];
  for (const item of items) {
    const inner = shapeOf(item);
    if (!isEmpty(inner)) shape['[]'] = merge(shape['[]'] ?? {}, inner);
  }
  return shape;
}

/** A number's text as JSON would write it: no blank, no hex, no "Infinity". */
const NUMBER_TEXT = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/**
 * The strict form of a value under its shape: numbers' texts and flags become numbers; null, and
 * a number field holding the empty text, become `undefined` (and an object leaves that key out).
 */
export function strictValue(value: unknown, shape: Shape | undefined): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object') return shape?.['#'] ? strictLeaf(value) : value;
  if (Array.isArray(value)) {
    const inner = shape?.['[]'];
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = strictValue(value[i], inner);
    return out;
  }
  const src = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // A plain loop, not Object.entries: a long menu is walked on the phone, once per answer.
  for (const k in src) {
    const v = src[k];
    // An answer names no prototype: the key would replace this object's.
    if (v === null || v === undefined || k === '__proto__') continue;
    const s =
      typeof v === 'object' || shape !== undefined ? strictValue(v, shape?.[k] as Shape | undefined) : v;
    if (s !== undefined) out[k] = s;
  }
  return out;
}

function strictLeaf(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return undefined;
    // A field that may also hold a text (a banner's link is a store id or an address) keeps it.
    return NUMBER_TEXT.test(t) ? Number(t) : value;
  }
  return value;
}
