/**
 * The backend's records and answers, as the pages rely on them: the static types of the schemas
 * in the contract that app and backend share, so that the two cannot drift apart. Fields keep the
 * backend's names. Numbers are numbers and absent values `undefined` (see `Strict`): the client
 * makes every answer strict once, as it arrives, so pages compare with `===`.
 *
 * Only types come from the contract (`import type`): the schemas themselves stay out of the bundle.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import type * as C from '../../../../contract/api';
import type { Id as IdSchema, Sent } from '../../../../contract/values';
import type { PaymentMethod } from '../../../../contract/codes';
import type { AppSettings, TextCatalogue } from '../texts/catalogue';

export type { Loose } from './loose';

/**
 * The strict form of an answer's type, as `ServerService` hands it on: a number that the API lets
 * a backend send as its text (an id, an amount, a flag) is a number, and null is `undefined`.
 */
export type Strict<T> = null extends T ? StrictSome<Exclude<T, null>> | undefined : StrictSome<T>;
type StrictSome<T> = number extends T
  ? number
  : T extends readonly unknown[]
    ? { [K in keyof T]: Strict<T[K]> }
    : T extends object
      ? { [K in keyof T]: Strict<T[K]> }
      : T;
type S<T extends TSchema> = Strict<Static<T>>;

/** An id as the backend sends it (number or numeric text). */
export type Id = Static<typeof IdSchema>;

/** The texts and settings that come with an answer, read through the app's own catalogue types. */
interface TextsAndSettings {
  text: TextCatalogue;
  setting: AppSettings;
}

// ---- catalogue ----------------------------------------------------------------------------

export type StoreEntry = S<typeof C.StoreEntry>;
export type TrendEntry = S<typeof C.TrendEntry>;
export type RandomEntry = S<typeof C.RandomEntry>;
export type CategoryEntry = S<typeof C.CategoryEntry>;
/** A banner's link is a store or category id, or an outside address: a number or a text. */
export type BannerEntry = Omit<S<typeof C.BannerEntry>, 'link_id'> & { link_id: number | string };
export type SearchEntry = S<typeof C.SearchEntry>;
export type ReviewRecord = S<typeof C.ReviewRecord>;
export type StoreRecord = S<typeof C.StoreRecord>;
export type MenuCategory = S<typeof C.MenuCategory>;
export type Addon = S<typeof C.Addon>;
export type AddonGroup = S<typeof C.AddonGroup>;
export type SizePrice = S<typeof C.SizePrice>;
export type MenuItem = S<typeof C.MenuItem>;
export type SearchStore = S<typeof C.SearchStore>;

// ---- cart ---------------------------------------------------------------------------------

export type ShortCartLine = S<typeof C.ShortCartLine>;
export type CartAddon = S<typeof C.CartAddon>;
export type CartLine = S<typeof C.CartLine>;
export type AppliedOffer = S<typeof C.AppliedOffer>;
export type CartStore = S<typeof C.CartStore>;
export type CartRecord = S<typeof C.CartRecord>;
export type OfferRecord = S<typeof C.OfferRecord>;

// ---- accounts -----------------------------------------------------------------------------

export type UserRecord = S<typeof C.UserRecord>;
export type AddressRecord = S<typeof C.AddressRecord>;
export type UserInfoStore = S<typeof C.UserInfoStore>;

// ---- orders -------------------------------------------------------------------------------

export type OrderLineAddon = S<typeof C.OrderLineAddon>;
export type OrderLine = S<typeof C.OrderLine>;
export type OrderSums = S<typeof C.OrderSums>;
export type OrderRecord = S<typeof C.OrderRecord>;
export type OrderDetailRecord = S<typeof C.OrderDetailRecord>;
export type RunningOrderEntry = S<typeof C.RunningOrderEntry>;

// ---- languages and pages ------------------------------------------------------------------

export type LanguageRecord = S<typeof C.LanguageRecord>;
export type PageContent = S<typeof C.PageContent>;

// ---- answers, one per operation ----------------------------------------------------------

export type HomeData = S<typeof C.HomeData> & TextsAndSettings;
export interface HomeAnswer {
  data: HomeData;
}
export type ItemData = S<typeof C.ItemData>;
export type ItemAnswer = S<typeof C.ItemAnswer> & TextsAndSettings;
export type CityAnswer = S<typeof C.CityAnswer>;
export type PageAnswer = S<typeof C.PageAnswer>;
export type StripePaymentAnswer = S<typeof C.StripePaymentAnswer>;
export type SandboxPaymentAnswer = S<typeof C.SandboxPaymentAnswer>;
export type PayStackStartAnswer = S<typeof C.PayStackStartAnswer>;
export type MyAnswer = S<typeof C.MyAnswer>;
export type LangAnswer = S<typeof C.LangAnswer> & TextsAndSettings;
export type AddToCartAnswer = S<typeof C.AddToCartAnswer>;
export type CartCountAnswer = S<typeof C.CartCountAnswer>;
/** `getCart`, `updateCart` (cart page form) and `removeOffer`. */
export type CartAnswer = S<typeof C.CartAnswer>;
/** `updateCart` in the store page's form (one unit of a menu item less). */
export type UpdateCartItemAnswer = S<typeof C.UpdateCartItemAnswer>;
export type ApplyCoupenAnswer = S<typeof C.ApplyCoupenAnswer>;
export type OfferAnswer = S<typeof C.OfferAnswer>;
export type UserInfoAnswer = S<typeof C.UserInfoAnswer>;
export type OrderAnswer = S<typeof C.OrderAnswer>;
export type LoginAnswer = S<typeof C.LoginAnswer>;
export type RecoveryAnswer = S<typeof C.RecoveryAnswer>;
export type UpdatePasswordAnswer = S<typeof C.UpdatePasswordAnswer>;
export type UpdateInfoAnswer = S<typeof C.UpdateInfoAnswer>;
/** Answers whose content no page reads (`saveAddress`, `rating`, `logout`). */
export type UnreadAnswer = Record<string, unknown>;
export type CancelOrderAnswer = S<typeof C.CancelOrderAnswer>;
export type OrderDetailAnswer = S<typeof C.OrderDetailAnswer>;
export type RunningOrderAnswer = S<typeof C.RunningOrderAnswer>;
export type SearchAnswer = S<typeof C.SearchAnswer>;

// ---- the offline map's gazetteer (an extra of our backend) ---------------------------------

export type PlaceSuggestion = S<typeof C.PlaceSuggestion>;
export type PlacesAnswer = S<typeof C.PlacesAnswer>;
export type PlaceAnswer = S<typeof C.PlaceAnswer>;
/** Address parts by name, texts or numbers as the gazetteer has them: not made strict. */
export type ReverseAnswer = Static<typeof C.ReverseAnswer>;
/** The demo city's outline for the offline map; points are [latitude, longitude]. */
export type MapSketchAnswer = S<typeof C.MapSketchAnswer>;

// ---- extras: receipts and account deletion (only where the settings name them) ------------

export type ReceiptRecord = S<typeof C.ReceiptRecord>;
export type ReceiptLine = S<typeof C.ReceiptLine>;
export type ReceiptAnswer = S<typeof C.ReceiptAnswer>;
export type DeleteAccountBody = Sent<Static<typeof C.DeleteAccountBody>>;
export type DeleteAccountAnswer = S<typeof C.DeleteAccountAnswer>;
// ---- extras: order again and favourites ---------------------------------------------------

export type ReorderChange = S<typeof C.ReorderChange>;
export type ReorderLine = S<typeof C.ReorderLine>;
export type ReorderRecord = S<typeof C.ReorderRecord>;
export type ReorderPreviewAnswer = S<typeof C.ReorderPreviewAnswer>;
export type ReorderAnswer = S<typeof C.ReorderAnswer>;
export type ReorderBody = Sent<Static<typeof C.ReorderBody>>;
export type FavouritesRecord = S<typeof C.FavouritesRecord>;
export type FavouritesAnswer = S<typeof C.FavouritesAnswer>;
export type FavouritesBody = Sent<Static<typeof C.FavouritesBody>>;
export type AllergenProfileRecord = Static<typeof C.AllergenProfileRecord>;
export type AllergenProfileAnswer = Static<typeof C.AllergenProfileAnswer>;
export type AllergenProfileBody = Sent<Static<typeof C.AllergenProfileBody>>;
export type PushKeyAnswer = Static<typeof C.PushKeyAnswer>;
export type PushSubscribeBody = Sent<Static<typeof C.PushSubscribeBody>>;
export type PushUnsubscribeBody = Sent<Static<typeof C.PushUnsubscribeBody>>;
export type PushAnswer = Static<typeof C.PushAnswer>;

// ---- POST bodies, as the app may send them (numbers also as their text) -------------------

export type AddToCartBody = Sent<Static<typeof C.AddToCartBody>>;
/** A payment method's code, named in `PaymentMethod`. */
export type PaymentCode = PaymentMethod;
export type OrderBody = Sent<Static<typeof C.OrderBody>>;
export type SandboxPaymentBody = Sent<Static<typeof C.SandboxPaymentBody>>;
export type PayStackStartBody = Sent<Static<typeof C.PayStackStartBody>>;
export type LoginBody = Static<typeof C.LoginBody>;
export type SignupBody = Static<typeof C.SignupBody>;
export type ForgotBody = Static<typeof C.ForgotBody>;
export type VerifyBody = Sent<Static<typeof C.VerifyBody>>;
export type UpdatePasswordBody = Sent<Static<typeof C.UpdatePasswordBody>>;
export type SaveAddressBody = Sent<Static<typeof C.SaveAddressBody>>;
export type RatingBody = Sent<Static<typeof C.RatingBody>>;
export type UpdateInfoBody = Static<typeof C.UpdateInfoBody>;

/** The field order of each body, which the client keeps whatever order the caller built it in. */
export const BODY_FIELDS = {
  addToCart: ['cart_no', 'id', 'price', 'qtype', 'type', 'addon', 'replace'],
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
  deleteAccount: ['password', 'user_id'],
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
  deleteAccount: readonly (keyof DeleteAccountBody)[];
};
