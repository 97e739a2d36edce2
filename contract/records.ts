/**
 * The records that the answers of the API are made of. Fields keep the API's names. A field that
 * the reference backend adds beyond the API is Optional, so that a client written against these
 * types still works with a backend that sends only the API's fields.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { Flag, Id, Loose, NullableText } from './values.js';

const Extra = <T extends TSchema>(schema: T) => Type.Optional(schema);

// ---- texts and settings -------------------------------------------------------------------

/** The text catalogue of a language, by text key. */
export const TextCatalogue = Type.Record(Type.String(), Type.String());

/** The settings the app receives; a shop may add its own. A payment key that is not empty offers its method. */
export const Settings = Type.Object(
  {
    currency: Type.Optional(Type.String()),
    currency_code: Type.Optional(Type.String()),
    cod: Type.Optional(Loose),
    stripe_key: Type.Optional(NullableText),
    razor_key: Type.Optional(NullableText),
    paypal_id: Type.Optional(NullableText),
    paystack_id: Type.Optional(NullableText),
    term: Type.Optional(NullableText),
    /** The extras this backend offers (see features.ts); an extra that other backends do not send. */
    features: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: true },
);

// ---- catalogue ----------------------------------------------------------------------------

/** A store in the home page's strips and list. `open` false or 0 = closed. */
export const StoreEntry = Type.Object({
  id: Id,
  img: Type.String(),
  name: Type.String(),
  /** Shown when greater than 0; a sort key. */
  rating: Loose,
  currency: Type.String(),
  /** Price per person. */
  price: Loose,
  /** Delivery time text. */
  dtime: Type.String(),
  /** Distance; a sort key; empty when the customer's position is unknown. */
  km: Loose,
  open: Flag,
  address: Extra(Type.String()),
  /** A closed store's next opening time ("HH:MM", the city's time), and in how many days (0: today). */
  opens_at: Extra(Type.String()),
  opens_in: Extra(Type.Integer({ minimum: 0, maximum: 7 })),
  /** 1 while the store is closed by hand, with the words it gave for it (may be empty). */
  closed_now: Extra(Flag),
  closed_reason: Extra(Type.String()),
});
export const TrendEntry = Type.Pick(StoreEntry, ['id', 'img', 'name', 'open']);
export const RandomEntry = Type.Pick(StoreEntry, ['id', 'img', 'name', 'rating', 'open']);

export const CategoryEntry = Type.Object({ id: Id, img: Type.String(), name: Type.String() });

/** `link_to` 1 = open store `link_id`, 2 = home page for category `link_id`, 3 = open address `link_id`. */
export const BannerEntry = Type.Object({ id: Extra(Id), img: Type.String(), link_to: Loose, link_id: Id });

/** `item` 0: `id` is a store id; otherwise `id` is a menu item id. */
export const SearchEntry = Type.Object({ id: Id, item: Loose, name: Type.String(), img: Type.String() });

export const ReviewRecord = Type.Object({
  user: Type.String(),
  date: Type.String(),
  /** 1 to 5. */
  star: Loose,
  comment: Type.String(),
});

/** The store of the `item` answer. */
export const StoreRecord = Type.Object({
  id: Extra(Id),
  /** 0 delivery store, 1 dine-in store. */
  store_type: Extra(Loose),
  img: Type.String(),
  gallery: Type.Array(Type.String()),
  name: Type.String(),
  /** The store's categories as one text. */
  cates: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  dtime: Type.String(),
  lat: Loose,
  lng: Loose,
  open: Extra(Flag),
  /** 1 while the store is closed by hand, with the words it gave for it (may be empty). */
  closed_now: Extra(Flag),
  closed_reason: Extra(Type.String()),
  today_open: Type.String(),
  today_close: Type.String(),
  open_time: Type.String(),
  close_time: Type.String(),
  per_person: Loose,
  currency: Extra(Type.String()),
  /** Pictures of the store's menu. */
  menu: Type.Array(Type.String()),
  rating: Loose,
  ratings: Type.Array(ReviewRecord),
});

export const MenuCategory = Type.Object({ id: Id, name: Type.String() });

export const Addon = Type.Object({
  id: Id,
  name: Type.String(),
  price: Loose,
  /** Allergen codes (allergens.ts) the add-on brings to its item: an extra. */
  allergens: Extra(Type.Array(Type.String())),
});

/** `req` 1 = one choice is required; `type` 0 = several may be chosen, 1 = at most one. */
export const AddonGroup = Type.Object({
  id: Extra(Id),
  name: Type.String(),
  req: Loose,
  type: Loose,
  item: Type.Array(Addon),
});

/** A size is offered only when its price is present and neither empty nor 0. */
export const SizePrice = Type.Union([Type.Number(), Type.String(), Type.Null()]);

export const MenuItem = Type.Object({
  id: Id,
  cate_id: Id,
  img: Type.String(),
  /** false or 0 = out of stock. */
  stock: Flag,
  name: Type.String(),
  desc: Type.String(),
  /** List price, struck through when greater than 0. */
  mrp: Loose,
  /** Selling price. */
  price: Loose,
  /** Number of sizes; 1 = added directly without the options dialog. */
  count: Loose,
  s_price: Type.Optional(SizePrice),
  m_price: Type.Optional(SizePrice),
  l_price: Type.Optional(SizePrice),
  unit1: Type.Optional(Type.String()),
  unit2: Type.Optional(Type.String()),
  unit3: Type.Optional(Type.String()),
  addon: Type.Array(AddonGroup),
  // Extras: the allergen codes the store declared (allergens.ts), whether it declared them at all
  // (an empty list of an undeclared item says nothing), and the diets the item suits.
  allergens: Extra(Type.Array(Type.String())),
  allergens_declared: Extra(Type.Boolean()),
  diets: Extra(Type.Array(Type.String())),
});

/** A store that sells the item chosen on the search page. */
export const SearchStore = Type.Object({
  id: Id,
  img: Type.String(),
  rating: Loose,
  name: Type.String(),
  address: Type.String(),
  open: Flag,
});

// ---- cart ---------------------------------------------------------------------------------

/** The store page's short form of a cart line. */
export const ShortCartLine = Type.Object({ item_id: Id, qty: Loose });

export const CartAddon = Type.Object({ name: Type.String(), price: Loose });

export const CartLine = Type.Object({
  /** Line id; names the line in `updateCart`. */
  id: Id,
  item_id: Extra(Id),
  img: Type.String(),
  /** Item name. */
  item: Type.String(),
  /** Unit price. */
  price: Loose,
  qty: Loose,
  /** Size name; may be empty or absent. */
  qtyName: Type.Optional(Type.String()),
  addon: Type.Array(CartAddon),
  store_id: Id,
});

/** The offer applied to a cart; `amount` is the cash-back amount. */
export const AppliedOffer = Type.Object({ id: Id, code: Type.String(), amount: Loose });

export const CartStore = Type.Object({
  id: Extra(Id),
  name: Type.String(),
  whatsapp: Type.String(),
  /** 0 asks for the WhatsApp message after each new order. */
  whatsapp_new_order: Loose,
});

export const CartRecord = Type.Object({
  /** 0 = the store is closed. */
  open: Flag,
  data: Type.Array(CartLine),
  currency: Type.String(),
  item_total: Loose,
  /** 0 = no discount offer applied. */
  discount: Loose,
  /** The applied offer, or empty (backends send "", [] or null). */
  hasOffer: Type.Union([AppliedOffer, Type.Literal(''), Type.Tuple([]), Type.Null()]),
  tax_name: Type.String(),
  tax_value: Loose,
  d_charges: Loose,
  /** Total payable, delivery charges included. */
  total: Loose,
  /**
   * Extras of the reference backend, worked out where the sums are: the total for pickup (no
   * delivery charges), what is left to pay once the customer's wallet covers what it can, and
   * the last date ("YYYY-MM-DD") an order for later may be placed for.
   */
  pickup_total: Extra(Loose),
  left_to_pay: Extra(Loose),
  pickup_left_to_pay: Extra(Loose),
  latest_date: Extra(Type.String()),
  /**
   * Extras of the `tips` extra: the tips offered as percentages of the items with their amounts,
   * and the largest tip taken. A delivery's total is `total` plus the tip chosen.
   */
  tip_options: Extra(Type.Array(Type.Object({ percent: Type.Number(), amount: Loose }))),
  tip_max: Extra(Loose),
  store: CartStore,
  /**
   * The code of an offer taken off the cart as it was read: the customer it now belongs to has
   * used it up (applied as a guest, before logging in). Absent otherwise.
   */
  offer_dropped: Extra(Type.String()),
});

export const OfferRecord = Type.Object({ id: Id, code: Type.String(), desc: Type.String() });

// ---- accounts -----------------------------------------------------------------------------

export const UserRecord = Type.Object({
  id: Id,
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  /** E-cash balance. */
  wallet: Loose,
  /** The customer's own referral code. */
  rcode: Type.String(),
});

export const AddressRecord = Type.Object({ id: Id, address: Type.String(), lat: Loose, lng: Loose });

/** The cart's store as `userInfo` describes it; `delivery_by` 1 lets its own `cod` decide cash. */
export const UserInfoStore = Type.Object({
  delivery_by: Loose,
  cod: Loose,
  stripe_key: NullableText,
  razor_key: NullableText,
});

// ---- orders -------------------------------------------------------------------------------

export const OrderLineAddon = Type.Object({ addon: Type.String(), price: Loose });

export const OrderLine = Type.Object({
  type: Type.String(),
  item: Type.String(),
  qty: Loose,
  price: Loose,
  addon: Type.Array(OrderLineAddon),
});

export const OrderSums = Type.Object({
  d_charges: Loose,
  tax_name: Type.String(),
  tax_value: Loose,
  total: Loose,
  // Extras, so that the bill adds up from its own rows (other backends may leave them out):
  // the items' sum, the discount offer and its code, the wallet's part, how the rest was paid.
  item_total: Type.Optional(Loose),
  offer: Type.Optional(Type.String()),
  discount: Type.Optional(Loose),
  cashback: Type.Optional(Loose),
  ecash: Type.Optional(Loose),
  /** 1 cash, 2 Stripe, 3 Razorpay, 4 PayPal, 5 Paystack. */
  payment: Type.Optional(Loose),
  /** The courier's tip, part of `total` (an extra). */
  tip: Type.Optional(Loose),
});

/** Status codes `st`: 0 placed, 1 confirmed, 2 cancelled, 3 delivery person assigned, 4 on the way, 5 may be rated. */
export const OrderRecord = Type.Object({
  id: Id,
  store: Type.String(),
  date: Type.String(),
  status: Type.String(),
  st: Loose,
  /** 0 = not rated yet. */
  hasRating: Loose,
  currency: Type.String(),
  items: Type.Array(OrderLine),
  user: OrderSums,
  /** The customer's allergies as told to the store; empty when none (an extra). */
  allergy_note: Type.Optional(Type.String()),
  /** The online part of a cancelled order given back by its provider; 0 or absent when none (an extra). */
  refund: Type.Optional(Loose),
  /** The online part of a cancelled order whose refund the provider has not confirmed yet (an extra). */
  refund_pending: Type.Optional(Loose),
  /** Why the store rejected the order; absent or empty unless it did (an extra). */
  cancel_reason: Type.Optional(Type.String()),
  /** The preparation minutes the store gave on accepting; absent or null before (an extra). */
  prep_minutes: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** When the store expects it ready (ISO 8601, UTC): accepted time plus `prep_minutes` (an extra). */
  ready_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export const OrderDetailRecord = Type.Object({
  id: Id,
  st: Loose,
  status: Type.String(),
  store: Type.String(),
  /** 1 = offer the WhatsApp enquiry. */
  chat: Loose,
  /** The store's WhatsApp number. */
  wno: Type.String(),
  dboy: Type.String(),
  dboy_phone: Type.String(),
  /** The order's current position. */
  lat: Loose,
  lng: Loose,
  order: Type.Object({ slat: Loose, slng: Loose, lat: Loose, lng: Loose }),
  /** The online part of a cancelled order given back by its provider; 0 or absent when none (an extra). */
  refund: Type.Optional(Loose),
  /** The online part of a cancelled order whose refund the provider has not confirmed yet (an extra). */
  refund_pending: Type.Optional(Loose),
  /** Why the store rejected the order; absent or empty unless it did (an extra). */
  cancel_reason: Type.Optional(Type.String()),
  /** The preparation minutes the store gave on accepting; absent or null before (an extra). */
  prep_minutes: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** When the store expects it ready (ISO 8601, UTC): accepted time plus `prep_minutes` (an extra). */
  ready_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** 1 while `lat`, `lng` are the courier's phone's own position, not an estimate (an extra). */
  courier_live: Type.Optional(Loose),
});

export const RunningOrderEntry = Type.Object({ id: Id, store: Type.String(), status: Type.String() });

// ---- languages and pages ------------------------------------------------------------------

export const LanguageRecord = Type.Object({
  id: Id,
  name: Type.String(),
  /** Flag picture. */
  img: Type.String(),
  /** Writing direction, when the backend states it; otherwise it is read from the texts. */
  dir: Extra(Type.Union([Type.Literal('ltr'), Type.Literal('rtl')])),
  code: Extra(Type.String()),
});

/** `about_us`, `contact_us` and `faq` are HTML. */
export const PageContent = Type.Object({
  about_img: Type.String(),
  about_us: Type.String(),
  contact_us: Type.String(),
  faq: Type.String(),
});

export const CityRecord = Type.Object({ id: Id, name: Type.String(), lat: Loose, lng: Loose });

// ---- the offline map's gazetteer (an extra of the reference backend) -----------------------

export const PlaceSuggestion = Type.Object({ place_id: Type.String(), description: Type.String() });
export const PlaceResult = Type.Object({ lat: Type.Number(), lng: Type.Number(), address: Type.String() });
/** A reverse geocoder's address record: its text fields, `latitude` and `longitude`. */
export const AddressParts = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]));
