/**
 * The store's own menu, hours, offers and trail of changes, below `pos/store/api/`, with the
 * staff session of `store-api.ts`. Amounts are in the currency unit, at most two decimals, never
 * negative; times are ISO 8601 (UTC); the words of the other languages than the default one go
 * in `words`, by language code, field by field (a field left out keeps its words, an empty one
 * reads the default language's).
 *
 * `owner` changes everything; `staff` only an item's `stock` and the store's closing by hand.
 * Another store's rows answer as missing.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { ALLERGENS, DIETS } from './allergens.js';
import { Amount, Id, Text, Whole } from './values.js';

const Opt = <T extends TSchema>(s: T) => Type.Optional(s);
const Strict = { additionalProperties: false } as const;

/** A price or a charge: a number or its decimal text, at most two decimals (checked by the backend). */
export const Price = Amount(0, 100_000);
const Name = (max: number) => Type.String({ minLength: 1, maxLength: max });
const OnOff = Whole<0 | 1>(0, 1);
const LangCode = Type.String({ pattern: '^[a-z]{2,3}$' });
/** The allergens (allergens.ts) an item or add-on contains, each once. */
const Allergens = Type.Array(Type.Union(ALLERGENS.map((a) => Type.Literal(a))), {
  maxItems: ALLERGENS.length,
  uniqueItems: true,
});
const Diets = Type.Array(Type.Union(DIETS.map((d) => Type.Literal(d))), {
  maxItems: DIETS.length,
  uniqueItems: true,
});
/** "HH:MM", 00:00 to 24:00. */
export const Clock = Type.String({ pattern: '^(([01]\\d|2[0-3]):[0-5]\\d|24:00)$' });

const words = <T extends TSchema>(fields: T) => Type.Record(LangCode, fields, Strict);
export const ItemWords = Type.Object(
  {
    name: Opt(Text(120)),
    description: Opt(Text(1000)),
    unit1: Opt(Text(40)),
    unit2: Opt(Text(40)),
    unit3: Opt(Text(40)),
  },
  Strict,
);
export const NameWords = Type.Object({ name: Opt(Text(120)) }, Strict);

// ---- answers --------------------------------------------------------------------------------

const WordsRecord = Type.Record(Type.String(), Type.Record(Type.String(), Type.String()));
export const StoreAddonRecord = Type.Object({
  id: Id,
  name: Type.String(),
  price: Type.Number(),
  words: WordsRecord,
  /** The allergens it brings to its item (the `allergens` extra). */
  allergens: Opt(Type.Array(Type.String())),
});
export const StoreGroupRecord = Type.Object({
  id: Id,
  name: Type.String(),
  /** 1: a choice is required. */
  req: Type.Integer(),
  /** 0 several, 1 at most one. */
  type: Type.Integer(),
  item: Type.Array(StoreAddonRecord),
  words: WordsRecord,
});
export const StoreSizeRecord = Type.Object({ unit: Type.String(), price: Type.Number() });
export const StoreItemRecord = Type.Object({
  id: Id,
  cate_id: Id,
  name: Type.String(),
  desc: Type.String(),
  price: Type.Number(),
  mrp: Type.Number(),
  stock: Type.Integer(),
  /** The picture's address; empty without one. */
  img: Type.String(),
  position: Type.Integer(),
  /** Up to three; none for an item of one price. */
  sizes: Type.Array(StoreSizeRecord),
  addon: Type.Array(StoreGroupRecord),
  words: WordsRecord,
  /** The allergens the store declared; null while it has declared none (the `allergens` extra). */
  allergens: Opt(Type.Union([Type.Array(Type.String()), Type.Null()])),
  diets: Opt(Type.Array(Type.String())),
});
export type StoreItemRecord = Static<typeof StoreItemRecord>;
export const StoreCategoryRecord = Type.Object({
  id: Id,
  name: Type.String(),
  position: Type.Integer(),
  words: WordsRecord,
});
/** The shop's languages: the default one's words are the rows' own, the others' go in `words`. */
export const MenuLanguage = Type.Object({
  code: Type.String(),
  name: Type.String(),
  dir: Type.String(),
  is_default: Type.Integer(),
});
export const StoreMenuAnswer = Type.Object({
  data: Type.Object({
    cate: Type.Array(StoreCategoryRecord),
    item: Type.Array(StoreItemRecord),
    lang: Type.Array(MenuLanguage),
  }),
});
export const StoreItemAnswer = Type.Object({ data: StoreItemRecord });
export const StoreCategoryAnswer = Type.Object({ data: StoreCategoryRecord });
export const StoreAddonAnswer = Type.Object({ data: StoreAddonRecord });
export const HiddenAnswer = Type.Object({ msg: Type.Literal('done') });
export const PictureAnswer = Type.Object({ data: Type.Object({ img: Type.String() }) });

// ---- menu requests --------------------------------------------------------------------------

export const RowParams = Type.Object({ id: Type.String({ format: 'id-or-null' }) });

export const AddonInput = Type.Object(
  {
    id: Opt(Whole(1, 2_147_483_647)),
    name: Name(120),
    price: Price,
    words: Opt(words(NameWords)),
    allergens: Opt(Allergens),
  },
  Strict,
);
export const GroupInput = Type.Object(
  {
    id: Opt(Whole(1, 2_147_483_647)),
    name: Name(120),
    req: Opt(OnOff),
    type: Opt(OnOff),
    item: Type.Array(AddonInput, { minItems: 1, maxItems: 50 }),
    words: Opt(words(NameWords)),
  },
  Strict,
);
const itemFields = {
  cate_id: Whole(1, 2_147_483_647),
  name: Name(120),
  desc: Text(1000),
  price: Price,
  mrp: Price,
  stock: OnOff,
  position: Whole(0, 100_000),
  /** Replaces the sizes; the item's price is then the first size's. */
  sizes: Type.Array(Type.Object({ unit: Name(40), price: Price }, Strict), { maxItems: 3 }),
  /** The add-on groups as they are to be: rows with an id are changed, without one added, the rest taken off. */
  addon: Type.Array(GroupInput, { maxItems: 20 }),
  words: words(ItemWords),
  /** What the item contains; null: the store does not declare it (the app then says so). */
  allergens: Type.Union([Allergens, Type.Null()]),
  diets: Diets,
};
export const ItemBody = Type.Object(
  {
    ...itemFields,
    desc: Opt(itemFields.desc),
    mrp: Opt(itemFields.mrp),
    stock: Opt(itemFields.stock),
    position: Opt(itemFields.position),
    sizes: Opt(itemFields.sizes),
    addon: Opt(itemFields.addon),
    words: Opt(itemFields.words),
    allergens: Opt(itemFields.allergens),
    diets: Opt(itemFields.diets),
  },
  Strict,
);
export const ItemPatch = Type.Partial(Type.Object(itemFields), { ...Strict, minProperties: 1 });
export type ItemPatch = Static<typeof ItemPatch>;

export const CategoryBody = Type.Object(
  { name: Name(120), position: Opt(Whole(0, 100_000)), words: Opt(words(NameWords)) },
  Strict,
);
export const CategoryPatch = Type.Partial(CategoryBody, { ...Strict, minProperties: 1 });
export const AddonBody = Type.Object(
  { group_id: Whole(1, 2_147_483_647), name: Name(120), price: Price, words: Opt(words(NameWords)) },
  Strict,
);
export const AddonPatch = Type.Partial(
  Type.Object({ name: Name(120), price: Price, words: words(NameWords) }),
  { ...Strict, minProperties: 1 },
);

// ---- the store's settings -------------------------------------------------------------------

export const DayHoursInput = Type.Object(
  { weekday: Whole(0, 6), open: Clock, close: Clock, break_from: Opt(Clock), break_to: Opt(Clock) },
  Strict,
);
export const StoreSettingsRecord = Type.Object({
  id: Id,
  name: Type.String(),
  /** Weekdays without hours are closed; 0 is Sunday. */
  hours: Type.Array(
    Type.Object({
      weekday: Type.Integer(),
      open: Type.String(),
      close: Type.String(),
      break_from: Type.Union([Type.String(), Type.Null()]),
      break_to: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
  closed_now: Type.Integer(),
  closed_reason: Type.String(),
  closed_until: Type.Union([Type.String(), Type.Null()]),
  delivery_radius_km: Type.Number(),
  delivery_base: Type.Number(),
  delivery_per_km: Type.Number(),
  min_order: Type.Number(),
  cod: Type.Integer(),
  chat: Type.Integer(),
  /** The preparation and delivery time customers read. */
  dtime: Type.String(),
});
export const StoreSettingsAnswer = Type.Object({ data: StoreSettingsRecord });
export const StorePatch = Type.Object(
  {
    /** Every day's hours as they are to be: a weekday left out is closed. */
    hours: Opt(Type.Array(DayHoursInput, { maxItems: 7 })),
    closed_now: Opt(OnOff),
    closed_reason: Opt(Text(200)),
    /** When the closing by hand ends by itself; null: until reopened. */
    closed_until: Opt(Type.Union([Type.String({ format: 'date-time', maxLength: 40 }), Type.Null()])),
    delivery_radius_km: Opt(Amount(0, 500)),
    delivery_base: Opt(Price),
    delivery_per_km: Opt(Price),
    min_order: Opt(Price),
    cod: Opt(OnOff),
    chat: Opt(OnOff),
    dtime: Opt(Text(60)),
  },
  { ...Strict, minProperties: 1 },
);
export type StorePatch = Static<typeof StorePatch>;

// ---- offers ---------------------------------------------------------------------------------

export const OfferKind = Type.Union([Type.Literal('discount'), Type.Literal('cashback')]);
export const StoreOfferRecord = Type.Object({
  id: Id,
  code: Type.String(),
  description: Type.String(),
  kind: OfferKind,
  /** One of `percent` and `amount`; the other is null. */
  percent: Type.Union([Type.Number(), Type.Null()]),
  amount: Type.Union([Type.Number(), Type.Null()]),
  /** The most it takes off or gives back; null: no cap. */
  cap: Type.Union([Type.Number(), Type.Null()]),
  minimum: Type.Number(),
  /** Orders of one customer it may count on; null: no limit. */
  per_customer: Type.Union([Type.Integer(), Type.Null()]),
  valid_from: Type.Union([Type.String(), Type.Null()]),
  valid_to: Type.Union([Type.String(), Type.Null()]),
  active: Type.Integer(),
});
export type StoreOfferRecord = Static<typeof StoreOfferRecord>;
const When = Type.Union([Type.String({ format: 'date-time', maxLength: 40 }), Type.Null()]);
const offerFields = {
  code: Type.String({ pattern: '^[A-Z0-9_-]{2,32}$' }),
  description: Text(300),
  kind: OfferKind,
  percent: Type.Union([Whole(1, 100), Type.Null()]),
  amount: Type.Union([Price, Type.Null()]),
  cap: Type.Union([Price, Type.Null()]),
  minimum: Price,
  per_customer: Type.Union([Whole(1, 1000), Type.Null()]),
  valid_from: When,
  valid_to: When,
  active: OnOff,
};
export const OfferBody = Type.Object(
  {
    ...offerFields,
    description: Opt(offerFields.description),
    percent: Opt(offerFields.percent),
    amount: Opt(offerFields.amount),
    cap: Opt(offerFields.cap),
    minimum: Opt(offerFields.minimum),
    per_customer: Opt(offerFields.per_customer),
    valid_from: Opt(offerFields.valid_from),
    valid_to: Opt(offerFields.valid_to),
    active: Opt(offerFields.active),
  },
  Strict,
);
export type OfferBody = Static<typeof OfferBody>;
export const OfferPatch = Type.Partial(Type.Object(offerFields), { ...Strict, minProperties: 1 });
export type OfferPatch = Static<typeof OfferPatch>;
export const StoreOffersAnswer = Type.Object({ data: Type.Array(StoreOfferRecord) });
export const StoreOfferAnswer = Type.Object({ data: StoreOfferRecord });

// ---- the trail of changes -------------------------------------------------------------------

export const AuditEntry = Type.Object({
  id: Id,
  /** ISO 8601 (UTC). */
  at: Type.String(),
  /** The staff member's name and role at the time. */
  who: Type.String(),
  role: Type.String(),
  action: Type.String(),
  /** item, category, addon, store, offer, picture, menu. */
  kind: Type.String(),
  object_id: Type.Union([Type.Integer(), Type.Null()]),
  /** The changed fields' values before and after; null for a row created or taken off. */
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export const AuditQuery = Type.Object({
  /** Entries older than this id (the next page); the newest without. */
  before: Type.Optional(Type.String({ format: 'id-or-null' })),
});
export const AuditAnswer = Type.Object({ data: Type.Array(AuditEntry) });
