/**
 * Every request and answer of the API under `pos/api/`, one block per operation: its query,
 * path values and body as the backend validates them, and its answer. The backend declares these
 * as its routes' schemas; the app's records are their static types.
 */
import { Type } from '@sinclair/typebox';
import {
  AddressParts,
  AddressRecord,
  CartRecord,
  CategoryEntry,
  CityRecord,
  BannerEntry,
  LanguageRecord,
  MenuCategory,
  MenuItem,
  OfferRecord,
  OrderDetailRecord,
  OrderRecord,
  PageContent,
  PlaceResult,
  PlaceSuggestion,
  RandomEntry,
  RunningOrderEntry,
  SearchEntry,
  SearchStore,
  Settings,
  ShortCartLine,
  StoreEntry,
  StoreRecord,
  TextCatalogue,
  TrendEntry,
  UserInfoStore,
  UserRecord,
} from './records.js';
import { ALLERGENS } from './allergens.js';
import { Amount, CartNoValue, Id, IdValue, Loose, orNull, required, Text, Whole } from './values.js';

export * from './records.js';
export { Refusal, answers } from './values.js';

const ByLang = Type.Object({ lid: orNull('id-or-null') });
/**
 * The language of the words of a refusal, on the calls whose API names none: the reference
 * backend words their refusals in it; other backends ignore it.
 */
export const LangQuery = ByLang;
const Position = { lid: orNull('id-or-null'), lat: orNull('lat-or-null'), lng: orNull('lng-or-null') };
/** An answer that says how the request went: "done", or "error" with the reason. */
const Outcome = Type.Object({ msg: Type.String(), error: Type.Optional(Type.String()) });

// ---- texts --------------------------------------------------------------------------------

export const GetLangQuery = Type.Object({ lang_id: orNull('id-or-null') });
export const LangAnswer = Type.Object({
  data: Type.Array(LanguageRecord),
  text: TextCatalogue,
  setting: Settings,
});

// ---- catalogue ----------------------------------------------------------------------------

export const HomepageQuery = Type.Object({
  lid: orNull('id-or-null'),
  user_id: orNull('id-or-null'),
  city_id: orNull('id-or-null'),
  cate_id: orNull('id-null-or-empty'),
  cart_no: orNull('cart-no-or-null'),
  lat: orNull('lat-or-null'),
  lng: orNull('lng-or-null'),
  store_type: orNull('store-type-or-null'),
});
export const HomeData = Type.Object({
  store: Type.Array(StoreEntry),
  category: Type.Array(CategoryEntry),
  slider: Type.Array(BannerEntry),
  banner: Type.Array(BannerEntry),
  trend: Type.Array(TrendEntry),
  random: Type.Array(RandomEntry),
  search_data: Type.Array(SearchEntry),
  /** Number of items in the cart. */
  count: Loose,
  text: TextCatalogue,
  setting: Settings,
});
export const HomeAnswer = Type.Object({ data: HomeData });

export const ItemQuery = Type.Object({
  lid: orNull('id-or-null'),
  user_id: orNull('id-or-null'),
  store_id: Type.String({ format: 'id-or-null' }),
});
export const ItemData = Type.Object({
  store: StoreRecord,
  cate: Type.Array(MenuCategory),
  item: Type.Array(MenuItem),
});
export const ItemAnswer = Type.Object({ data: ItemData, text: TextCatalogue, setting: Settings });

export const SearchQuery = Type.Object({
  lid: orNull('id-or-null'),
  item_id: Type.String({ format: 'id-or-null' }),
});
export const SearchAnswer = Type.Object({ data: Type.Array(SearchStore) });

// ---- cart ---------------------------------------------------------------------------------

export const CartCountQuery = Type.Object({ lid: orNull('id-or-null'), cart_no: orNull('cart-no-or-null') });
export const CartCountAnswer = Type.Object({
  /** Number of items in the cart. */
  data: Loose,
  cart: Type.Array(ShortCartLine),
});

export const AddToCartQuery = Type.Object({ lang_id: orNull('id-or-null') });
export const AddToCartBody = Type.Object({
  cart_no: CartNoValue,
  /** Menu item id. */
  id: IdValue,
  /** The item's price or the chosen size's price; read for its form only, the price is the menu's. */
  price: Type.Optional(Amount(0, 10_000_000)),
  /** 0 = no size, 1 to 3 = the chosen size. */
  qtype: Type.Optional(Whole<0 | 1 | 2 | 3>(0, 3)),
  /** Always 0. */
  type: Type.Optional(Whole<0>(0, 0)),
  /** Chosen add-on ids; empty when none. */
  addon: Type.Optional(Type.Array(IdValue, { maxItems: 50 })),
  /**
   * true: the customer agreed to give up a cart of another store for this item's store. Without
   * it such a cart is kept and the add is refused with `cart_store`. An extra of this backend.
   */
  replace: Type.Optional(Type.Boolean()),
});
export const AddToCartAdded = Type.Object({
  data: Type.Object({
    /** 1 = refused: out of stock. */
    error: Loose,
    count: Loose,
    cart: Type.Array(ShortCartLine),
  }),
});
/** The cart holds lines of another store (`cart_store`); nothing was changed. */
export const AddToCartOtherStore = Type.Object({
  msg: Type.Literal('error'),
  error: Type.String(),
  cart_store: Type.Object({ id: Id, name: Type.String() }),
});
export const AddToCartAnswer = Type.Union([AddToCartAdded, AddToCartOtherStore]);

export const CartParams = Type.Object({ cart_no: Type.String({ format: 'cart-no-or-null' }) });
export const CartQuery = Type.Object(Position);
/** `getCart`, `updateCart` (cart page form) and `removeOffer`. */
export const CartAnswer = Type.Object({ data: CartRecord });

export const UpdateCartParams = Type.Object({
  first: Type.String({ format: 'id-or-null' }),
  second: Type.Union([Type.Literal('0'), Type.Literal('1')]),
});
/** With `cart_no` it is the store page's form (a menu item); without, the cart page's (a line). */
export const UpdateCartQuery = Type.Object({
  ...Position,
  cart_no: Type.Optional(Type.String({ format: 'cart-no-or-null' })),
});
/** `updateCart` in the store page's form (one unit of a menu item less). */
export const UpdateCartItemAnswer = Type.Object({ data: Type.Array(ShortCartLine), count: Loose });
export const UpdateCartAnswer = Type.Union([CartAnswer, UpdateCartItemAnswer]);

export const GetOfferQuery = ByLang;
export const OfferAnswer = Type.Object({ data: Type.Array(OfferRecord) });

export const OfferParams = Type.Object({
  offer_id: Type.String({ format: 'id-or-null' }),
  cart_no: Type.String({ format: 'cart-no-or-null' }),
});
export const ApplyCoupenAnswer = Type.Object({
  /** "done" = applied; any other text is the reason, shown as it is. */
  msg: Type.String(),
  data: CartRecord,
});

// ---- orders -------------------------------------------------------------------------------

export const OrderQuery = Type.Object({
  lat: orNull('lat-or-null'),
  lng: orNull('lng-or-null'),
  lid: orNull('id-or-null'),
});
export const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,100}$' })),
});
export const OrderBody = Type.Object({
  /**
   * 1 cash, 2 Stripe, 3 Razorpay, 4 PayPal, 5 Paystack; absent when the wallet pays it all.
   * Any small number passes here, so that an unknown method is refused in words.
   */
  payment: Type.Optional(Whole(0, 99)),
  cart_no: CartNoValue,
  payment_id: Type.Optional(Text(200)),
  /** 1 delivery, 2 pickup. */
  otype: Whole<1 | 2>(1, 2),
  /** 1 now, 2 later. */
  odate: Whole<1 | 2>(1, 2),
  order_date: Type.Optional(Text(40)),
  order_time: Type.Optional(Text(40)),
  user_id: IdValue,
  /** Address id, for a delivery. */
  address: Type.Optional(IdValue),
  ecash: Type.Optional(Amount(0, 10_000_000)),
  comment: Type.Optional(Text(1000)),
  /**
   * The total the checkout showed. An extra of the reference backend, which refuses the order when
   * its own total differs; other backends ignore it.
   */
  total: Type.Optional(Amount(0, 100_000_000)),
  /** An extra: the customer's allergies, for the store (the `allergens` extra). */
  allergy_note: Type.Optional(Text(500)),
  /**
   * An extra: the courier's tip (the `tips` extra), delivery only; added to the total the order
   * is charged, which `total` then includes.
   */
  tip: Type.Optional(Amount(0, 100_000_000)),
});
/** A placed order carries `data.data.id`; a backend may word a refusal in `msg`/`error` instead. */
export const OrderAnswer = Type.Object({
  msg: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
  data: Type.Optional(
    Type.Object({
      id: Type.Optional(Id),
      data: Type.Optional(Type.Object({ id: Id })),
    }),
  ),
});

export const SaveAddressBody = Type.Object({
  user_id: IdValue,
  /** Number, numeric text, or nothing (null or empty): the coordinate's own check reads it. */
  lat: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()])),
  lng: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()])),
  address: Text(500),
  landmark: Type.Optional(Text(200)),
});
/** No page reads it; the reference backend answers the saved address. */
export const SaveAddressAnswer = Type.Object({
  msg: Type.Optional(Type.String()),
  data: Type.Optional(AddressRecord),
  /** An extra: the address was already saved, and `data` is the one kept before. */
  existing: Type.Optional(Type.Boolean()),
});

export const MyQuery = Type.Object({
  id: required('id-or-null'),
  lid: orNull('id-or-null'),
  /**
   * An extra: the page of MY_PAGE_SIZE orders to answer, from 1 (the newest). Without it the
   * answer is the whole list, as clients that do not page expect.
   */
  page: Type.Optional(Type.String({ format: 'page' })),
});
export const MyAnswer = Type.Object({ data: Type.Array(OrderRecord) });
export const CancelOrderQuery = Type.Object({ id: required('id-or-null'), lid: orNull('id-or-null') });
/** The customer's whole list of orders after the cancellation. */
export const CancelOrderAnswer = MyAnswer;
export const OrderDetailQuery = Type.Object({
  lid: orNull('id-or-null'),
  order_id: required('id-or-null'),
});
export const OrderDetailAnswer = Type.Object({ data: OrderDetailRecord });
/** `lid` is an extra of the reference backend (the status words' language); without it, the default language. */
export const RunningOrderQuery = Type.Object({ id: required('id-or-null'), lid: orNull('id-or-null') });
export const RunningOrderAnswer = Type.Object({ data: Type.Array(RunningOrderEntry) });

export const RatingBody = Type.Object({
  comment: Type.Optional(Text(1000)),
  user_id: IdValue,
  /** 1 to 5. */
  star: Whole(1, 5),
  /** Order id. */
  oid: IdValue,
});
export const RatingAnswer = Type.Object({ msg: Type.Optional(Type.String()) });

/**
 * The store side's way to set an order's status by hand (an extra of the reference backend, for
 * its tests and demos), behind the `X-Admin-Key` header. `dboy` and `dboy_phone` name the
 * delivery person; `lat`, `lng` the order's current position.
 */
export const AdminOrderStatusBody = Type.Object({
  order_id: IdValue,
  /** 0 placed, 1 confirmed, 2 cancelled, 3 delivery person assigned, 4 on the way, 5 delivered. */
  status: Whole(0, 5),
  dboy: Type.Optional(Text(100)),
  dboy_phone: Type.Optional(Text(40)),
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});
export const AdminOrderStatusAnswer = Type.Object({
  msg: Type.Literal('done'),
  data: Type.Object({ id: Id, st: Loose, status: Type.String() }),
});

export const StripePaymentAnswer = Type.Object({
  /** "done" = charged. */
  data: Type.String(),
  /** The payment id. */
  id: Type.Optional(Id),
  /** Why the charge failed. */
  error: Type.Optional(Type.String()),
});

/**
 * An amount in the main currency unit as a query value: digits with an optional decimal part (the
 * app's sums may carry binary noise, 7.1000000000000005, so the decimals are not limited to two).
 */
const AmountText = Type.String({ pattern: '^[0-9]{1,9}([.][0-9]{1,20})?$' });

/** `makeStripePayment`: the card token, the amount to charge and the cart's store. */
export const StripePaymentQuery = Type.Object({
  token: Text(255),
  amount: AmountText,
  /** Names the customer (an id or a phone); the session decides who pays. */
  user_id: Type.Optional(Text(64)),
  store_id: orNull('id-or-null'),
  lid: orNull('id-or-null'),
  /** An extra: the courier's tip in the amount, for a delivery (the `tips` extra). */
  tip: Type.Optional(AmountText),
});

/** The online payments' own answer form: `data` "done" with the reference, or "error" with why. */
const PaymentOutcome = {
  data: Type.Union([Type.Literal('done'), Type.Literal('error')]),
  error: Type.Optional(Type.String()),
};

/** The reference backend's sandbox sheets for Razorpay (3) and PayPal (4): an extra. */
export const SandboxPaymentBody = Type.Object({
  method: Whole<3 | 4>(3, 4),
  amount: Amount(0, 100_000_000),
  /** The courier's tip in the amount, for a delivery (the `tips` extra). */
  tip: Type.Optional(Amount(0, 100_000_000)),
});
export const SandboxPaymentAnswer = Type.Object({ ...PaymentOutcome, id: Type.Optional(Type.String()) });

/** A single-use Paystack reference for the customer's cart and this amount: an extra. */
export const PayStackStartBody = Type.Object({
  amount: Amount(0, 100_000_000),
  /** The courier's tip in the amount, for a delivery (the `tips` extra). */
  tip: Type.Optional(Amount(0, 100_000_000)),
});
export const PayStackStartAnswer = Type.Object({
  ...PaymentOutcome,
  reference: Type.Optional(Type.String()),
});

/** The query of the Paystack page (`<api>/payStack`) and of the provider's return to us. */
export const PayStackPageQuery = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  phone: Type.Optional(Type.String({ maxLength: 64 })),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  amount: Type.Optional(Type.String({ maxLength: 40 })),
  reference: Type.Optional(Type.String({ maxLength: 100 })),
});
/** The Pay button's form. */
export const PayStackPayBody = Type.Object({ reference: Type.String({ maxLength: 100 }) });
export const PayStackReturnQuery = Type.Object({
  reference: Type.Optional(Type.String({ maxLength: 100 })),
  trxref: Type.Optional(Type.String({ maxLength: 100 })),
});

// ---- accounts -----------------------------------------------------------------------------

export const LoginBody = Type.Object({ email: Text(254), password: Text(256) });
/** `login` and `signup`: "done" = success. `token` is the session, an extra of the reference backend. */
export const LoginAnswer = Type.Object({
  msg: Type.String(),
  user: Type.Optional(UserRecord),
  error: Type.Optional(Type.String()),
  token: Type.Optional(Type.String()),
});

export const SignupBody = Type.Object({
  name: Text(100),
  phone: Text(32),
  email: Text(254),
  rcode: Type.Optional(Text(32)),
  password: Text(256),
});
export const SignupAnswer = LoginAnswer;

export const LogoutAnswer = Outcome;

export const ForgotBody = Type.Object({ email: Text(254) });
/** `forgot` and `verify`: "error" = refused. `verify` adds the reset token (an extra). */
export const RecoveryAnswer = Type.Object({
  msg: Type.String(),
  error: Type.Optional(Type.String()),
  user_id: Type.Optional(Id),
  token: Type.Optional(Type.String()),
});

/** `user_id` is what `forgot` answered: an account id, or the reference backend's opaque handle. */
export const VerifyBody = Type.Object({ otp: Text(16), user_id: Type.Union([Text(64), Type.Integer()]) });

export const UpdatePasswordBody = Type.Object({
  password: Text(256),
  /** The account id that `verify` answered; the reset token decides, a different id is refused. */
  user_id: Type.Optional(Type.Union([Text(64), Type.Integer()])),
});
export const UpdatePasswordAnswer = Outcome;

export const UserInfoQuery = Type.Object({
  id: required('id-or-null'),
  store_id: orNull('id-or-null'),
  cart_no: orNull('cart-no-or-null'),
  lid: orNull('id-or-null'),
});
export const UserInfoAnswer = Type.Object({
  data: UserRecord,
  /** The following come only when called with a store id. */
  address: Type.Optional(Type.Array(AddressRecord)),
  /** Base address of the backend's payment web pages, without a trailing slash. */
  api: Type.Optional(Type.String()),
  /** 0 = an item of the cart is out of stock. */
  stock: Type.Optional(Loose),
  store: Type.Optional(UserInfoStore),
});

export const UpdateInfoQuery = Type.Object({ id: required('id-or-null'), lid: orNull('id-or-null') });
export const UpdateInfoBody = Type.Object({
  name: Text(100),
  phone: Text(32),
  email: Text(254),
  /** Empty text when not changed. */
  password: Type.Optional(Text(256)),
});
export const UpdateInfoAnswer = Outcome;

// ---- pages --------------------------------------------------------------------------------

export const PageQuery = ByLang;
export const PageAnswer = Type.Object({ data: PageContent });
export const CityQuery = ByLang;
export const CityAnswer = Type.Object({ data: Type.Array(CityRecord) });

// ---- the offline map's gazetteer (an extra of the reference backend) -----------------------

export const PlacesQuery = Type.Object({ q: Type.String({ maxLength: 100, default: '' }) });
export const PlacesAnswer = Type.Object({ data: Type.Array(PlaceSuggestion) });
export const PlaceQuery = Type.Object({ place_id: Type.String({ maxLength: 100, default: '' }) });
export const PlaceAnswer = Type.Object({ status: Type.String(), results: Type.Array(PlaceResult) });
export const ReverseQuery = Type.Object({ lat: required('latitude'), lng: required('longitude') });
export const ReverseAnswer = Type.Object({ data: Type.Array(AddressParts) });

/** [latitude, longitude]. */
const SketchPoint = Type.Tuple([Type.Number(), Type.Number()]);
/** The city's outline for the offline map (an extra of this backend): water areas and streets. */
export const MapSketchAnswer = Type.Object({
  /** Closed outlines of the sea and harbours. */
  water: Type.Array(Type.Array(SketchPoint)),
  streets: Type.Array(
    Type.Object({ name: Type.String(), main: Type.Boolean(), points: Type.Array(SketchPoint) }),
  ),
});

// ---- extras: receipts and account deletion (only on backends that name them in `features`) --

export const ReceiptQuery = Type.Object({
  lid: orNull('id-or-null'),
  order_id: required('id-or-null'),
});
const ReceiptAddon = Type.Object({ addon: Type.String(), price: Loose });
export const ReceiptLine = Type.Object({
  item: Type.String(),
  /** The size's name; empty for an item without sizes. */
  type: Type.String(),
  qty: Loose,
  /** One unit, without its add-ons. */
  price: Loose,
  /** Each add-on's price for one unit. */
  addon: Type.Array(ReceiptAddon),
  /** (price + add-ons) × qty. */
  total: Loose,
});
/** Everything a receipt shows of one order; amounts in the currency unit, as every answer. */
export const ReceiptRecord = Type.Object({
  id: Id,
  store: Type.String(),
  store_address: Type.String(),
  store_phone: Type.String(),
  /** The placing time in the asked language and the stores' time zone. */
  date: Type.String(),
  st: Loose,
  status: Type.String(),
  /** 1 delivery, 2 pickup. */
  otype: Loose,
  currency: Type.String(),
  items: Type.Array(ReceiptLine),
  item_total: Loose,
  /** The offer's code; empty when none counted. */
  offer: Type.String(),
  discount: Loose,
  cashback: Loose,
  tax_name: Type.String(),
  tax_value: Loose,
  d_charges: Loose,
  /** The courier's tip, part of `total`; absent when none (an extra). */
  tip: Type.Optional(Loose),
  total: Loose,
  /** Paid from the wallet; the rest (`total` − `ecash`) by `payment`. */
  ecash: Loose,
  /** 1 cash, 2 Stripe, 3 Razorpay, 4 PayPal, 5 Paystack. */
  payment: Loose,
  /** The provider's transaction id; empty for cash. */
  payment_id: Type.String(),
  /** The online part of a cancelled order given back by its provider; 0 or absent when none (an extra). */
  refund: Type.Optional(Loose),
  /** The online part of a cancelled order whose refund the provider has not confirmed yet (an extra). */
  refund_pending: Type.Optional(Loose),
});
export const ReceiptAnswer = Type.Object({ data: ReceiptRecord });

/**
 * Deletes the session's own account. `user_id`, when sent, must name that account: the session
 * decides whose account goes, never the body.
 */
export const DeleteAccountBody = Type.Object({
  password: Text(256),
  user_id: Type.Optional(Type.Union([Text(64), Type.Integer()])),
});
export const DeleteAccountAnswer = Outcome;
// ---- extras: order again ------------------------------------------------------------------

/** What changed between an order and the menu of today, for one line or for the store. */
export const ReorderChangeKind = Type.Union([
  Type.Literal('store_closed'),
  Type.Literal('item_gone'),
  Type.Literal('out_of_stock'),
  Type.Literal('size_gone'),
  Type.Literal('choice_needed'),
  Type.Literal('addon_gone'),
  Type.Literal('price'),
  Type.Literal('addon_price'),
]);
export const ReorderChange = Type.Object({
  kind: ReorderChangeKind,
  /** The item's name as ordered; empty for the store's own changes. */
  item: Type.String(),
  /** The size (`size_gone`, `price` of a size) or the add-on (`addon_gone`, `addon_price`). */
  name: Type.Optional(Type.String()),
  /** The price on the order and today's, for `price` and `addon_price`. */
  was: Type.Optional(Loose),
  now: Type.Optional(Loose),
});
/** A line that would go into the cart, at today's prices. */
export const ReorderLine = Type.Object({
  item_id: Id,
  item: Type.String(),
  qty: Loose,
  qtyName: Type.String(),
  price: Loose,
  addon: Type.Array(Type.Object({ name: Type.String(), price: Loose })),
});
export const ReorderRecord = Type.Object({
  order_id: Id,
  store: Type.Object({ id: Id, name: Type.String() }),
  /** 0 while the store is closed: nothing can be ordered from it now. */
  open: Loose,
  currency: Type.String(),
  changes: Type.Array(ReorderChange),
  lines: Type.Array(ReorderLine),
  item_total: Loose,
  /** Names this preview; the confirmation must name it, so only what was shown goes in. */
  version: Type.String(),
  /** The store whose lines the device's cart holds now, when it holds any. */
  cart_store: Type.Optional(Type.Object({ id: Id, name: Type.String() })),
});
export const ReorderPreviewBody = Type.Object({
  order_id: IdValue,
  /** The device's cart number, so that the preview can say what the cart holds now. */
  cart_no: Type.Optional(CartNoValue),
});
export const ReorderPreviewAnswer = Type.Object({ data: ReorderRecord });
export const ReorderBody = Type.Object({
  order_id: IdValue,
  cart_no: CartNoValue,
  version: Text(64),
  /** true: the customer agreed to give up the lines the cart holds now. */
  replace: Type.Optional(Type.Boolean()),
});
export const ReorderDone = Type.Object({
  msg: Type.Literal('done'),
  data: ReorderRecord,
  /** Units in the cart now. */
  count: Loose,
});
/**
 * Nothing was put in the cart: the cart holds lines (`cart_store`) and `replace` was not given,
 * or the menu changed since the preview (`data`, the new preview), or nothing can be ordered.
 */
export const ReorderRefused = Type.Object({
  msg: Type.Literal('error'),
  error: Type.String(),
  cart_store: Type.Optional(Type.Object({ id: Id, name: Type.String() })),
  data: Type.Optional(ReorderRecord),
});
export const ReorderAnswer = Type.Union([ReorderDone, ReorderRefused]);

// ---- extras: favourites -------------------------------------------------------------------

/** The logged-in customer's favourite stores and items, by id, latest first. */
export const FavouritesRecord = Type.Object({
  stores: Type.Array(Id),
  items: Type.Array(Id),
});
export const FavouritesAnswer = Type.Object({ data: FavouritesRecord });
/** Ids to add or to remove; ids the backend does not know are passed over. */
export const FavouritesBody = Type.Object({
  stores: Type.Optional(Type.Array(IdValue, { maxItems: 500 })),
  items: Type.Optional(Type.Array(IdValue, { maxItems: 500 })),
});

// ---- extras: allergen profile -------------------------------------------------------------

const AllergenCode = Type.Union(ALLERGENS.map((a) => Type.Literal(a)));
/** The logged-in customer's allergen profile: the allergen codes (allergens.ts) they avoid. */
export const AllergenProfileRecord = Type.Object({ allergens: Type.Array(AllergenCode) });
export const AllergenProfileAnswer = Type.Object({ data: AllergenProfileRecord });
/**
 * The profile to keep; with `merge` true the codes are added to the account's (a guest's profile
 * kept on the device, at login), otherwise they replace it.
 */
export const AllergenProfileBody = Type.Object({
  allergens: Type.Array(AllergenCode, { maxItems: ALLERGENS.length, uniqueItems: true }),
  merge: Type.Optional(Type.Boolean()),
});

// ---- extras: order notifications ------------------------------------------------------------

/** The backend's public VAPID key (base64url), for the browser's push subscription. */
export const PushKeyAnswer = Type.Object({ key: Type.String() });
/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export const WebPushSubscribeBody = Type.Object({
  endpoint: Type.String({ maxLength: 2000 }),
  keys: Type.Object({ p256dh: Type.String({ maxLength: 200 }), auth: Type.String({ maxLength: 100 }) }),
  /** The language the notifications are worded in; the request's language otherwise. */
  lid: Type.Optional(IdValue),
});
/** A device's registration with its platform's push service (the native app's). */
export const DevicePushSubscribeBody = Type.Object(
  {
    kind: Type.Literal('fcm'),
    token: Type.String({ minLength: 20, maxLength: 512, pattern: '^[A-Za-z0-9_:.-]+$' }),
    lid: Type.Optional(IdValue),
  },
  { additionalProperties: false },
);
export const PushSubscribeBody = Type.Union([WebPushSubscribeBody, DevicePushSubscribeBody]);
export const PushUnsubscribeBody = Type.Object({ endpoint: Type.String({ maxLength: 2000 }) });
export const PushAnswer = Type.Object({ msg: Type.Literal('done') });
