/**
 * Kysely table types. Times are epoch milliseconds (bigint columns, read back as numbers on both
 * databases), flags are 0/1 integers, money is integer cents (bigint columns); `server/src/money.ts`
 * turns cents into the decimal amounts that answers show.
 */
import type { Generated, Insertable, Selectable } from 'kysely';
import type { Cents } from '../money.ts';

type Id = Generated<number>;
type Flag = 0 | 1;

export interface LanguagesTable {
  id: Id;
  code: string;
  name: string;
  dir: 'ltr' | 'rtl';
  img: string;
  is_default: Flag;
  position: number;
}

export interface TextsTable {
  lang_id: number;
  key: string;
  value: string;
}

/** One setting per row; `value` is JSON text. Only rows with `public` 1 reach the app. */
export interface SettingsTable {
  key: string;
  value: string;
  public: Flag;
}

export interface CitiesTable {
  id: Id;
  name: string;
  lat: number;
  lng: number;
}

export interface CategoriesTable {
  id: Id;
  key: string;
  img: string;
  position: number;
}

export interface CategoryNamesTable {
  category_id: number;
  lang_id: number;
  name: string;
}

export interface StoresTable {
  id: Id;
  key: string | null;
  city_id: number | null;
  name: string;
  store_type: Flag; // 0 delivery, 1 dine-in
  img: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  delivery_radius_km: number;
  dtime: string;
  per_person: Cents;
  closed: Flag; // the manual "closed now" switch
  trending: Flag;
  recommended: Flag;
  tax_name: string;
  tax_percent: number;
  delivery_base: Cents;
  /** Cents per kilometre. */
  delivery_per_km: Cents;
  whatsapp: string;
  whatsapp_new_order: Flag;
  cod: Flag;
  delivery_by: Flag;
  position: number;
  created_at: number;
  /** The store's own payment keys; empty means the shop-wide ones. */
  stripe_key: Generated<string>;
  razor_key: Generated<string>;
  /** 1: the order pages offer a WhatsApp enquiry to the store's number. */
  chat: Generated<Flag>;
  /** Shown to customers while the store is closed by hand. */
  closed_reason: Generated<string>;
  /** When a closing by hand ends by itself; null: until the store reopens. */
  closed_until: Generated<number | null>;
  /** What the items of an order must come to, in cents; 0: no minimum. */
  min_order: Generated<Cents>;
}

/** A missing weekday row means closed all day. `close_at` before `open_at` runs past midnight. */
export interface StoreHoursTable {
  store_id: number;
  weekday: number; // 0 = Sunday
  open_at: string; // "HH:MM"
  close_at: string; // "HH:MM", "24:00" allowed
  /** A break within the day's hours, both or neither. */
  break_from: Generated<string | null>;
  break_to: Generated<string | null>;
}

export interface StoreCategoriesTable {
  store_id: number;
  category_id: number;
}

export interface StorePicturesTable {
  id: Id;
  store_id: number;
  img: string;
  position: number;
}

export interface ReviewsTable {
  id: Id;
  store_id: number;
  user_id: number | null;
  order_id: number | null;
  user_name: string;
  star: number;
  comment: string;
  created_at: number;
}

export interface MenuCategoriesTable {
  id: Id;
  store_id: number;
  name: string;
  position: number;
  /** 1: taken off the menu; kept for the orders and carts that name it. */
  hidden: Generated<Flag>;
}

export interface ItemsTable {
  id: Id;
  store_id: number;
  menu_category_id: number;
  name: string;
  /** Lower case without accents: items of the same name are "the same item" across stores. */
  name_key: string;
  description: string;
  img: string;
  price: Cents;
  mrp: Cents;
  stock: Flag;
  s_price: Cents | null;
  m_price: Cents | null;
  l_price: Cents | null;
  unit1: string | null;
  unit2: string | null;
  unit3: string | null;
  position: number;
  /** 1: taken off the menu; kept for the orders and carts that name it. */
  hidden: Generated<Flag>;
  /** JSON list of allergen codes; null while the store has not declared them. */
  allergens: Generated<string | null>;
  /** JSON list of diet codes. */
  diets: Generated<string>;
}

export interface AddonGroupsTable {
  id: Id;
  item_id: number;
  name: string;
  req: Flag;
  type: Flag; // 0 several, 1 at most one
  position: number;
  /** 1: taken off the menu; kept for the orders and carts that name it. */
  hidden: Generated<Flag>;
}

export interface AddonsTable {
  id: Id;
  group_id: number;
  name: string;
  price: Cents;
  position: number;
  /** 1: taken off the menu; kept for the orders and carts that name it. */
  hidden: Generated<Flag>;
  /** JSON list of allergen codes the add-on brings to its item. */
  allergens: Generated<string>;
}

export interface BannersTable {
  id: Id;
  place: 'slider' | 'banner';
  img: string;
  link_to: number; // 1 store, 2 category, 3 outside address
  link_id: string;
  position: number;
}

export interface BannerTitlesTable {
  banner_id: number;
  lang_id: number;
  title: string;
}

export interface PlacesTable {
  id: Id;
  name: string;
  lat: number;
  lng: number;
  /** JSON of the address record, fields in the order a reverse geocoder lists them. */
  record: string;
}

export interface PageContentsTable {
  lang_id: number;
  about_img: string;
  about_us: string;
  contact_us: string;
  faq: string;
}

export interface UsersTable {
  id: Id;
  name: string;
  email: string; // stored lower case
  phone: string;
  password_hash: string;
  wallet: Cents;
  rcode: string;
  referred_by: number | null;
  created_at: number;
  /** JSON list of the allergen codes the customer avoids. */
  allergens: Generated<string>;
}

export interface SessionsTable {
  id: Id;
  user_id: number;
  token_hash: string;
  kind: 'login' | 'reset';
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  last_used_at: number | null;
}

export interface OneTimeCodesTable {
  id: Id;
  user_id: number;
  purpose: string;
  code_hash: string;
  tries: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
  /** Opaque name of the code given to the client in place of the account id. */
  handle: string | null;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at: number;
}

/** A device (its cart key, hashed with the account) that logged in to an account. */
export interface KnownDevicesTable {
  user_id: number;
  device_hash: string;
  last_seen: number;
}

export interface AddressesTable {
  id: Id;
  user_id: number;
  address: string;
  landmark: string;
  lat: number;
  lng: number;
  created_at: number;
}

export interface OffersTable {
  id: Id;
  code: string;
  description: string;
  kind: Flag; // 0 discount, 1 cash-back
  percent: number | null;
  amount: Cents | null;
  max_amount: Cents | null;
  min_amount: Cents;
  expires_at: number | null;
  store_id: number | null; // null: every store
  active: Flag;
  created_at: number;
  /** Placed, not cancelled, orders of one customer that the offer may count on; null: no limit. */
  per_customer: Generated<number | null>;
  /** Before this time the offer does not count yet; null: from its creation. */
  starts_at: Generated<number | null>;
}

export interface CartsTable {
  id: Id;
  cart_no: number;
  store_id: number | null;
  offer_id: number | null;
  user_id: number | null;
  updated_at: number;
  /** SHA-256 (hex) of the cart key of the device that made the cart. */
  key_hash: Generated<string | null>;
}

export interface CartLinesTable {
  id: Id;
  cart_id: number;
  item_id: number;
  qty: number;
  size: number; // 0 no size, 1..3
  addon_ids: string; // JSON array of add-on ids, ascending
  created_at: number;
}

export interface OrdersTable {
  id: Id;
  user_id: number;
  store_id: number;
  cart_no: number;
  idempotency_key: string | null;
  status: number; // 0 placed, 1 confirmed, 2 cancelled, 3 assigned, 4 on the way, 5 delivered
  payment: number; // 1 cash, 2 Stripe, 3 Razorpay, 4 PayPal, 5 Paystack
  payment_id: string | null;
  otype: number; // 1 delivery, 2 pickup
  odate: number; // 1 now, 2 later
  order_date: string | null;
  order_time: string | null;
  address_id: number | null;
  address: string;
  lat: number | null; // delivery position
  lng: number | null;
  cur_lat: number | null; // where the order is now
  cur_lng: number | null;
  item_total: Cents;
  discount: Cents;
  cashback: Cents;
  offer_id: number | null;
  tax_name: string;
  tax_value: Cents;
  d_charges: Cents;
  ecash: Cents;
  total: Cents;
  comment: string;
  dboy_name: string;
  dboy_phone: string;
  created_at: number;
  updated_at: number;
  /** 0 while an online payment is known only by the id the app sent. */
  payment_verified: Generated<Flag>;
  /** The preparation minutes the store gave on accepting, and when it accepted (migration 014). */
  prep_minutes: Generated<number | null>;
  accepted_at: Generated<number | null>;
  /** Why the store rejected it; empty otherwise. */
  cancel_reason: Generated<string>;
  /** 1 once a staff member moved it: the demo dispatcher leaves it alone. */
  handled: Generated<number>;
  /** When the courier's phone last sent cur_lat, cur_lng; null: never. */
  courier_at: Generated<number | null>;
  /** The allergens the customer's profile named when ordering, as words for the store. */
  allergy_note: Generated<string>;
  /** The courier's tip, part of `total`. */
  tip: Generated<Cents>;
}

/** A browser's (or device's) push subscription of one customer. */
export interface PushSubscriptionsTable {
  id: Id;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  lang_id: number | null;
  created_at: number;
}

/** A customer's favourite store; goes with the account and with the store. */
export interface FavouriteStoresTable {
  user_id: number;
  store_id: number;
  created_at: number;
}

/** A customer's favourite menu item; goes with the account and with the item. */
export interface FavouriteItemsTable {
  user_id: number;
  item_id: number;
  created_at: number;
}

export interface OrderLinesTable {
  id: Id;
  order_id: number;
  item_id: number | null;
  name: string;
  size_name: string;
  qty: number;
  price: Cents;
  addons: string; // JSON array of { name, price }, price in cents
}

export interface WalletMovementsTable {
  id: Id;
  user_id: number;
  amount: Cents; // credit > 0, debit < 0
  kind: string; // referral, order, refund, cashback
  order_id: number | null;
  created_at: number;
}

/** A referral that has been paid: at most one per referred account and per phone number. */
export interface ReferralCreditsTable {
  id: Id;
  referred_id: number;
  /** The referred account's phone number, digits only. */
  phone_key: string;
  referrer_id: number | null;
  order_id: number | null;
  amount: Cents;
  created_at: number;
}

/** The words of an order status in one language. */
export interface OrderStatusesTable {
  lang_id: number;
  code: number;
  name: string;
}

/** An online payment taken or checked by the backend (see payments/rules.ts). */
export interface PaymentsTable {
  id: Id;
  /** 2 Stripe, 3 Razorpay, 4 PayPal, 5 Paystack. */
  method: number;
  reference: string;
  user_id: number;
  cart_id: number;
  amount: Cents;
  currency: string;
  status: 'pending' | 'paid' | 'used';
  token_hash: string | null;
  sandbox: Flag;
  order_id: number | null;
  created_at: number;
  expires_at: number | null;
  paid_at: number | null;
  used_at: number | null;
}

/** The online part of a cancelled order, given back through its provider (migration 011). */
export interface RefundsTable {
  id: Id;
  order_id: number;
  payment_id: number;
  amount: Cents;
  status: 'pending' | 'refunded';
  provider_ref: string | null;
  attempts: Generated<number>;
  last_error: string | null;
  next_at: number;
  lease_until: Generated<number>;
  created_at: number;
  refunded_at: number | null;
}

/** Mail kept instead of sent when no SMTP server is configured. */
export interface OutboxTable {
  id: Id;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** One row (id 1) whose `n` every write to a catalogue table bumps (migration 006). */
export interface CatalogueVersionTable {
  id: number;
  n: number | string | bigint;
}

/** A catalogue row's field in a language other than the default (see migration 009). */
export interface TranslationsTable {
  kind: string;
  lang_id: number;
  row_id: number;
  field: string;
  value: string;
}

/** A store's staff account (migration 014). */
export interface StaffTable {
  id: Id;
  store_id: number;
  name: string;
  /** Stored lower case. */
  email: string;
  password_hash: string;
  role: 'owner' | 'staff';
  created_at: number;
}

/** A staff session: only the token's hash is kept. `ticket` opens the event stream once. */
export interface StaffSessionsTable {
  id: Id;
  staff_id: number;
  token_hash: string;
  /** A device row holds no token: its hash names a device that logged in (see store/auth.ts). */
  kind: 'login' | 'ticket' | 'device';
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  last_used_at: number | null;
}

/** Who moved an order to which status, when. */
export interface OrderHistoryTable {
  id: Id;
  order_id: number;
  status: number;
  actor: 'customer' | 'staff' | 'courier' | 'dispatcher';
  staff_id: number | null;
  name: Generated<string>;
  minutes: number | null;
  reason: Generated<string>;
  created_at: number;
}

/** A courier's link to one order; only the token's hash is kept. */
export interface CourierLinksTable {
  id: Id;
  order_id: number;
  token_hash: string;
  created_at: number;
  dead_at: number | null;
}

/** A picture a store uploaded, stored at a few widths; `name` is its content's hash. */
export interface UploadedPicturesTable {
  name: string;
  store_id: number;
  created_at: number;
}

export interface StorePictureFilesTable {
  name: string;
  width: number;
  /** WebP. */
  data: Buffer;
}

/** One change a store's staff made: who, what, when, and the values before and after (JSON). */
export interface StoreAuditTable {
  id: Id;
  store_id: number;
  staff_id: number | null;
  who: string;
  role: string;
  action: 'create' | 'update' | 'hide' | 'picture' | 'import';
  kind: string;
  object_id: number | null;
  before: string | null;
  after: string | null;
  created_at: number;
}

export interface Database {
  languages: LanguagesTable;
  texts: TextsTable;
  settings: SettingsTable;
  cities: CitiesTable;
  categories: CategoriesTable;
  category_names: CategoryNamesTable;
  stores: StoresTable;
  store_hours: StoreHoursTable;
  store_categories: StoreCategoriesTable;
  gallery_pictures: StorePicturesTable;
  menu_pictures: StorePicturesTable;
  reviews: ReviewsTable;
  menu_categories: MenuCategoriesTable;
  items: ItemsTable;
  addon_groups: AddonGroupsTable;
  addons: AddonsTable;
  banners: BannersTable;
  banner_titles: BannerTitlesTable;
  places: PlacesTable;
  page_contents: PageContentsTable;
  users: UsersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  rate_limits: RateLimitsTable;
  known_devices: KnownDevicesTable;
  addresses: AddressesTable;
  offers: OffersTable;
  carts: CartsTable;
  cart_lines: CartLinesTable;
  orders: OrdersTable;
  push_subscriptions: PushSubscriptionsTable;
  order_lines: OrderLinesTable;
  wallet_movements: WalletMovementsTable;
  outbox: OutboxTable;
  referral_credits: ReferralCreditsTable;
  order_statuses: OrderStatusesTable;
  payments: PaymentsTable;
  refunds: RefundsTable;
  catalogue_version: CatalogueVersionTable;
  translations: TranslationsTable;
  favourite_stores: FavouriteStoresTable;
  favourite_items: FavouriteItemsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  order_history: OrderHistoryTable;
  courier_links: CourierLinksTable;
  store_pictures: UploadedPicturesTable;
  store_picture_files: StorePictureFilesTable;
  store_audit: StoreAuditTable;
}

export type Store = Selectable<StoresTable>;
export type NewStore = Insertable<StoresTable>;
export type Item = Selectable<ItemsTable>;
