/**
 * The backend's records and answers, as the pages rely on them. Fields keep the backend's names.
 * Anything typed `Loose` may arrive as a number or as numeric text: compare it with `same`,
 * `truthyFlag` or `num` from `./loose`, never with `===`.
 */
import type { AppSettings, TextCatalogue } from '../texts/catalogue';
import type { Loose } from './loose';

export type { Loose } from './loose';

/** An id as the backend sends it (number or numeric text). */
export type Id = number | string;

// ---- catalogue ----------------------------------------------------------------------------

/** A store in the home page's strips and list. `open` false or 0 = closed (taps are ignored). */
export interface StoreEntry {
  id: Id;
  img: string;
  name: string;
  /** Shown when greater than 0; a sort key. */
  rating: Loose;
  currency: string;
  /** Price per person. */
  price: Loose;
  /** Delivery time text. */
  dtime: string;
  /** Distance; a sort key; empty when the customer's position is unknown. */
  km: Loose;
  open: Loose | boolean;
}

/** The home page's trending strip carries only these fields of a store entry. */
export type TrendEntry = Pick<StoreEntry, 'id' | 'img' | 'name' | 'open'>;
/** The home page's recommended strip. */
export type RandomEntry = Pick<StoreEntry, 'id' | 'img' | 'name' | 'rating' | 'open'>;

export interface CategoryEntry {
  id: Id;
  img: string;
  name: string;
}

/** `link_to` 1 = open store `link_id`, 2 = home page for category `link_id`, 3 = open address `link_id`. */
export interface BannerEntry {
  img: string;
  link_to: Loose;
  link_id: Id;
}

/** `item` 0: `id` is a store id; otherwise `id` is a menu item id. */
export interface SearchEntry {
  id: Id;
  item: Loose;
  name: string;
  img: string;
}

export interface ReviewRecord {
  user: string;
  date: string;
  /** 1 to 5. */
  star: Loose;
  comment: string;
}

/** The store of the `item` answer; handed to the store information page as `store_data`. */
export interface StoreRecord {
  img: string;
  gallery: string[];
  name: string;
  /** The store's categories as one text. */
  cates: string;
  address: string;
  phone: string;
  dtime: string;
  lat: Loose;
  lng: Loose;
  today_open: string;
  today_close: string;
  open_time: string;
  close_time: string;
  per_person: Loose;
  /** Pictures of the store's menu. */
  menu: string[];
  rating: Loose;
  ratings: ReviewRecord[];
}

export interface MenuCategory {
  id: Id;
  name: string;
}

export interface Addon {
  id: Id;
  name: string;
  price: Loose;
}

/** `req` 1 = one choice is required; `type` 0 = several may be chosen, 1 = at most one. */
export interface AddonGroup {
  name: string;
  req: Loose;
  type: Loose;
  item: Addon[];
}

/** A size is offered only when its price is present and neither empty nor 0. */
export type SizePrice = Loose | null | undefined;

export interface MenuItem {
  id: Id;
  cate_id: Id;
  img: string;
  /** false or 0 = out of stock. */
  stock: Loose | boolean;
  name: string;
  desc: string;
  /** List price, struck through when greater than 0. */
  mrp: Loose;
  /** Selling price. */
  price: Loose;
  /** Number of sizes; 1 = added directly without the options dialog. */
  count: Loose;
  s_price?: SizePrice;
  m_price?: SizePrice;
  l_price?: SizePrice;
  unit1?: string;
  unit2?: string;
  unit3?: string;
  addon: AddonGroup[];
}

// ---- cart ---------------------------------------------------------------------------------

/** The store page's short form of a cart line. */
export interface ShortCartLine {
  item_id: Id;
  qty: Loose;
}

export interface CartAddon {
  name: string;
  price: Loose;
}

export interface CartLine {
  /** Line id; names the line in `updateCart`. */
  id: Id;
  img: string;
  /** Item name. */
  item: string;
  /** Unit price. */
  price: Loose;
  qty: Loose;
  /** Size name; may be empty or absent. */
  qtyName?: string;
  addon: CartAddon[];
  store_id: Id;
}

/** The offer applied to a cart; `amount` is the cash-back amount. */
export interface AppliedOffer {
  id: Id;
  code: string;
  amount: Loose;
}

export interface CartStore {
  name: string;
  whatsapp: string;
  /** 0 asks for the WhatsApp message after each new order. */
  whatsapp_new_order: Loose;
}

export interface CartRecord {
  /** 0 = the store is closed. */
  open: Loose | boolean;
  data: CartLine[];
  currency: string;
  item_total: Loose;
  /** 0 = no discount offer applied. */
  discount: Loose;
  /** The applied offer, or empty (the backend sends "", [] or null). */
  hasOffer: AppliedOffer | '' | [] | null;
  tax_name: string;
  tax_value: Loose;
  d_charges: Loose;
  /** Total payable, delivery charges included. */
  total: Loose;
  store: CartStore;
}

export interface OfferRecord {
  id: Id;
  code: string;
  desc: string;
}

// ---- accounts -----------------------------------------------------------------------------

export interface UserRecord {
  id: Id;
  name: string;
  phone: string;
  email: string;
  /** E-cash balance. */
  wallet: Loose;
  /** The customer's own referral code. */
  rcode: string;
}

export interface AddressRecord {
  id: Id;
  address: string;
  lat: Loose;
  lng: Loose;
}

/** The cart's store as `userInfo` describes it; `delivery_by` 1 lets its own `cod` decide cash. */
export interface UserInfoStore {
  delivery_by: Loose;
  cod: Loose;
  stripe_key: string | null;
  razor_key: string | null;
}

// ---- orders -------------------------------------------------------------------------------

export interface OrderLineAddon {
  addon: string;
  price: Loose;
}

export interface OrderLine {
  type: string;
  item: string;
  qty: Loose;
  price: Loose;
  addon: OrderLineAddon[];
}

export interface OrderSums {
  d_charges: Loose;
  tax_name: string;
  tax_value: Loose;
  total: Loose;
}

/** Status codes `st`: 0 placed, 1 confirmed, 2 cancelled, 3 delivery person assigned, 4 on the way, 5 may be rated. */
export interface OrderRecord {
  id: Id;
  store: string;
  date: string;
  status: string;
  st: Loose;
  /** 0 = not rated yet. */
  hasRating: Loose;
  currency: string;
  items: OrderLine[];
  user: OrderSums;
}

export interface OrderDetailRecord {
  id: Id;
  st: Loose;
  status: string;
  store: string;
  /** 1 = offer the WhatsApp enquiry. */
  chat: Loose;
  /** The store's WhatsApp number. */
  wno: string;
  dboy: string;
  dboy_phone: string;
  /** The order's current position. */
  lat: Loose;
  lng: Loose;
  order: { slat: Loose; slng: Loose; lat: Loose; lng: Loose };
}

export interface RunningOrderEntry {
  id: Id;
  store: string;
  status: string;
}

// ---- languages and pages ------------------------------------------------------------------

export interface LanguageRecord {
  id: Id;
  name: string;
  /** Flag picture. */
  img: string;
  /** Writing direction, when the backend states it; otherwise it is read from the texts. */
  dir?: 'ltr' | 'rtl';
}

/** `about_us`, `contact_us` and `faq` are HTML. */
export interface PageContent {
  about_img: string;
  about_us: string;
  contact_us: string;
  faq: string;
}

/** A store that sells the item chosen on the search page. */
export interface SearchStore {
  id: Id;
  img: string;
  rating: Loose;
  name: string;
  address: string;
  open: Loose | boolean;
}

// ---- answers, one per operation ----------------------------------------------------------

export interface HomeData {
  store: StoreEntry[];
  category: CategoryEntry[];
  slider: BannerEntry[];
  banner: BannerEntry[];
  trend: TrendEntry[];
  random: RandomEntry[];
  search_data: SearchEntry[];
  /** Number of items in the cart. */
  count: Loose;
  text: TextCatalogue;
  setting: AppSettings;
}
export interface HomeAnswer {
  data: HomeData;
}

export interface ItemData {
  store: StoreRecord;
  cate: MenuCategory[];
  item: MenuItem[];
}
export interface ItemAnswer {
  data: ItemData;
  text: TextCatalogue;
  setting: AppSettings;
}

/** Nothing in the app reads it; kept loose. */
export type CityAnswer = Record<string, unknown>;

export interface PageAnswer {
  data: PageContent;
}

export interface StripePaymentAnswer {
  /** "done" = charged. */
  data: string;
  /** The payment id. */
  id?: Id;
  /** Why the charge failed. */
  error?: string;
}

export interface MyAnswer {
  data: OrderRecord[];
}

export interface LangAnswer {
  data: LanguageRecord[];
  text: TextCatalogue;
  setting: AppSettings;
}

export interface AddToCartAnswer {
  data: {
    /** 1 = refused: out of stock. */
    error: Loose;
    count: Loose;
    cart: ShortCartLine[];
  };
}

export interface CartCountAnswer {
  /** Number of items in the cart. */
  data: Loose;
  cart: ShortCartLine[];
}

/** `getCart`, `updateCart` (cart page form) and `removeOffer`. */
export interface CartAnswer {
  data: CartRecord;
}

/** `updateCart` in the store page's form (one unit of a menu item less). */
export interface UpdateCartItemAnswer {
  data: ShortCartLine[];
  count: Loose;
}

export interface ApplyCoupenAnswer {
  /** "done" = applied; any other text is the reason, shown as it is. */
  msg: string;
  data: CartRecord;
}

export interface OfferAnswer {
  data: OfferRecord[];
}

export interface UserInfoAnswer {
  data: UserRecord;
  /** The following come only when called with a store id. */
  address?: AddressRecord[];
  /** Base address of the backend's payment web pages, without a trailing slash. */
  api?: string;
  /** 0 = an item of the cart is out of stock. */
  stock?: Loose;
  store?: UserInfoStore;
}

/** A placed order carries `data.data.id`; a refusal may carry `msg`/`error` instead, so check it. */
export interface OrderAnswer {
  data?: { data?: { id: Id } & Record<string, unknown> } & Record<string, unknown>;
  msg?: string;
  error?: string;
}

/** `login` and `signup`: "done" = success. `token` is the session, an extra of our backend. */
export interface LoginAnswer {
  msg: string;
  user?: UserRecord;
  error?: string;
  token?: string;
}

/** `forgot` and `verify`: "error" = refused. `verify` adds the reset token (an extra). */
export interface RecoveryAnswer {
  msg: string;
  error?: string;
  user_id?: Id;
  token?: string;
}

export interface UpdatePasswordAnswer {
  msg: string;
  error?: string;
}

export interface UpdateInfoAnswer {
  msg: string;
  error?: string;
}

/** Answers whose content no page reads (`saveAddress`, `rating`). */
export type UnreadAnswer = Record<string, unknown>;

export interface CancelOrderAnswer {
  /** The customer's whole list of orders after the cancellation. */
  data: OrderRecord[];
}

export interface OrderDetailAnswer {
  data: OrderDetailRecord;
}

export interface RunningOrderAnswer {
  data: RunningOrderEntry[];
}

export interface SearchAnswer {
  data: SearchStore[];
}

// ---- the offline map's gazetteer (an extra of our backend) ---------------------------------

export interface PlaceSuggestion {
  place_id: string;
  description: string;
}
export interface PlacesAnswer {
  data: PlaceSuggestion[];
}
export interface PlaceAnswer {
  status: string;
  results: { lat: number; lng: number; address: string }[];
}
export interface ReverseAnswer {
  data: Record<string, unknown>[];
}
/** The demo city's outline for the offline map; points are [latitude, longitude]. */
export interface MapSketchAnswer {
  water: [number, number][][];
  streets: { name: string; main: boolean; points: [number, number][] }[];
}

// ---- POST bodies, fields in the order the backend documents them -------------------------

export interface AddToCartBody {
  cart_no: Id;
  /** Menu item id. */
  id: Id;
  /** The item's price or the chosen size's price. */
  price: Loose;
  /** 0 = no size, 1 to 3 = the chosen size. */
  qtype: 0 | 1 | 2 | 3;
  /** Always 0. */
  type: 0;
  /** Chosen add-on ids; empty when none. */
  addon: Id[];
}

export type PaymentCode = 1 | 2 | 3 | 4 | 5;

export interface OrderBody {
  /** 1 cash, 2 Stripe, 3 Razorpay, 4 PayPal, 5 Paystack; absent when the wallet pays it all. */
  payment?: PaymentCode;
  cart_no: Id;
  payment_id?: string;
  /** 1 delivery, 2 pickup. */
  otype: 1 | 2;
  /** 1 now, 2 later. */
  odate: 1 | 2;
  order_date?: string;
  order_time?: string;
  user_id: Id;
  /** Address id, for a delivery. */
  address?: Id;
  ecash: Loose;
  comment?: string;
  /**
   * The total the checkout showed. An extra of the reference backend, which refuses the order when
   * its own total differs; other backends ignore it.
   */
  total?: Loose;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface SignupBody {
  name: string;
  phone: string;
  email: string;
  rcode?: string;
  password: string;
}

export interface ForgotBody {
  email: string;
}

export interface VerifyBody {
  otp: string;
  user_id: Id;
}

export interface UpdatePasswordBody {
  password: string;
  user_id: Id;
}

export interface SaveAddressBody {
  user_id: Id;
  lat?: Loose;
  lng?: Loose;
  address: string;
  landmark?: string;
}

export interface RatingBody {
  comment?: string;
  user_id: Id;
  /** 1 to 5. */
  star: Loose;
  /** Order id. */
  oid: Id;
}

export interface UpdateInfoBody {
  name: string;
  phone: string;
  email: string;
  /** Empty text when not changed. */
  password: string;
}

/** The field order of each body, which the client keeps whatever order the caller built it in. */
export const BODY_FIELDS = {
  addToCart: ['cart_no', 'id', 'price', 'qtype', 'type', 'addon'],
  order: [
    'payment',
    'cart_no',
    'payment_id',
    'otype',
    'odate',
    'order_date',
    'order_time',
    'user_id',
    'address',
    'ecash',
    'comment',
  ],
  login: ['email', 'password'],
  signup: ['name', 'phone', 'email', 'rcode', 'password'],
  forgot: ['email'],
  verify: ['otp', 'user_id'],
  updatePassword: ['password', 'user_id'],
  saveAddress: ['user_id', 'lat', 'lng', 'address', 'landmark'],
  rating: ['comment', 'user_id', 'star', 'oid'],
  updateInfo: ['name', 'phone', 'email', 'password'],
} as const satisfies {
  addToCart: readonly (keyof AddToCartBody)[];
  order: readonly (keyof OrderBody)[];
  login: readonly (keyof LoginBody)[];
  signup: readonly (keyof SignupBody)[];
  forgot: readonly (keyof ForgotBody)[];
  verify: readonly (keyof VerifyBody)[];
  updatePassword: readonly (keyof UpdatePasswordBody)[];
  saveAddress: readonly (keyof SaveAddressBody)[];
  rating: readonly (keyof RatingBody)[];
  updateInfo: readonly (keyof UpdateInfoBody)[];
};
