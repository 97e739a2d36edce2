/**
 * The backend's records and answers, as the pages rely on them: the static types of the schemas
 * in the contract that app and backend share, so that the two cannot drift apart. Fields keep the
 * backend's names. Anything typed `Loose` may arrive as a number or as numeric text: compare it
 * with `same`, `truthyFlag` or `num` from `./loose`, never with `===`.
 *
 * Only types come from the contract (`import type`): the schemas themselves stay out of the bundle.
 */
import type { Static } from '@sinclair/typebox';
import type * as C from '../../../../contract/api';
import type { Id as IdSchema, Sent } from '../../../../contract/values';
import type { AppSettings, TextCatalogue } from '../texts/catalogue';

export type { Loose } from './loose';

/** An id as the backend sends it (number or numeric text). */
export type Id = Static<typeof IdSchema>;

/** The texts and settings that come with an answer, read through the app's own catalogue types. */
interface TextsAndSettings {
  text: TextCatalogue;
  setting: AppSettings;
}

// ---- catalogue ----------------------------------------------------------------------------

export type StoreEntry = Static<typeof C.StoreEntry>;
export type TrendEntry = Static<typeof C.TrendEntry>;
export type RandomEntry = Static<typeof C.RandomEntry>;
export type CategoryEntry = Static<typeof C.CategoryEntry>;
export type BannerEntry = Static<typeof C.BannerEntry>;
export type SearchEntry = Static<typeof C.SearchEntry>;
export type ReviewRecord = Static<typeof C.ReviewRecord>;
export type StoreRecord = Static<typeof C.StoreRecord>;
export type MenuCategory = Static<typeof C.MenuCategory>;
export type Addon = Static<typeof C.Addon>;
export type AddonGroup = Static<typeof C.AddonGroup>;
export type SizePrice = Static<typeof C.SizePrice> | undefined;
export type MenuItem = Static<typeof C.MenuItem>;
export type SearchStore = Static<typeof C.SearchStore>;

// ---- cart ---------------------------------------------------------------------------------

export type ShortCartLine = Static<typeof C.ShortCartLine>;
export type CartAddon = Static<typeof C.CartAddon>;
export type CartLine = Static<typeof C.CartLine>;
export type AppliedOffer = Static<typeof C.AppliedOffer>;
export type CartStore = Static<typeof C.CartStore>;
export type CartRecord = Static<typeof C.CartRecord>;
export type OfferRecord = Static<typeof C.OfferRecord>;

// ---- accounts -----------------------------------------------------------------------------

export type UserRecord = Static<typeof C.UserRecord>;
export type AddressRecord = Static<typeof C.AddressRecord>;
export type UserInfoStore = Static<typeof C.UserInfoStore>;

// ---- orders -------------------------------------------------------------------------------

export type OrderLineAddon = Static<typeof C.OrderLineAddon>;
export type OrderLine = Static<typeof C.OrderLine>;
export type OrderSums = Static<typeof C.OrderSums>;
export type OrderRecord = Static<typeof C.OrderRecord>;
export type OrderDetailRecord = Static<typeof C.OrderDetailRecord>;
export type RunningOrderEntry = Static<typeof C.RunningOrderEntry>;

// ---- languages and pages ------------------------------------------------------------------

export type LanguageRecord = Static<typeof C.LanguageRecord>;
export type PageContent = Static<typeof C.PageContent>;

// ---- answers, one per operation ----------------------------------------------------------

export type HomeData = Static<typeof C.HomeData> & TextsAndSettings;
export interface HomeAnswer {
  data: HomeData;
}
export type ItemData = Static<typeof C.ItemData>;
export type ItemAnswer = Static<typeof C.ItemAnswer> & TextsAndSettings;
export type CityAnswer = Static<typeof C.CityAnswer>;
export type PageAnswer = Static<typeof C.PageAnswer>;
export type StripePaymentAnswer = Static<typeof C.StripePaymentAnswer>;
export type SandboxPaymentAnswer = Static<typeof C.SandboxPaymentAnswer>;
export type PayStackStartAnswer = Static<typeof C.PayStackStartAnswer>;
export type MyAnswer = Static<typeof C.MyAnswer>;
export type LangAnswer = Static<typeof C.LangAnswer> & TextsAndSettings;
export type AddToCartAnswer = Static<typeof C.AddToCartAnswer>;
export type CartCountAnswer = Static<typeof C.CartCountAnswer>;
/** `getCart`, `updateCart` (cart page form) and `removeOffer`. */
export type CartAnswer = Static<typeof C.CartAnswer>;
/** `updateCart` in the store page's form (one unit of a menu item less). */
export type UpdateCartItemAnswer = Static<typeof C.UpdateCartItemAnswer>;
export type ApplyCoupenAnswer = Static<typeof C.ApplyCoupenAnswer>;
export type OfferAnswer = Static<typeof C.OfferAnswer>;
export type UserInfoAnswer = Static<typeof C.UserInfoAnswer>;
export type OrderAnswer = Static<typeof C.OrderAnswer>;
export type LoginAnswer = Static<typeof C.LoginAnswer>;
export type RecoveryAnswer = Static<typeof C.RecoveryAnswer>;
export type UpdatePasswordAnswer = Static<typeof C.UpdatePasswordAnswer>;
export type UpdateInfoAnswer = Static<typeof C.UpdateInfoAnswer>;
/** Answers whose content no page reads (`saveAddress`, `rating`, `logout`). */
export type UnreadAnswer = Record<string, unknown>;
export type CancelOrderAnswer = Static<typeof C.CancelOrderAnswer>;
export type OrderDetailAnswer = Static<typeof C.OrderDetailAnswer>;
export type RunningOrderAnswer = Static<typeof C.RunningOrderAnswer>;
export type SearchAnswer = Static<typeof C.SearchAnswer>;

// ---- the offline map's gazetteer (an extra of our backend) ---------------------------------

export type PlaceSuggestion = Static<typeof C.PlaceSuggestion>;
export type PlacesAnswer = Static<typeof C.PlacesAnswer>;
export type PlaceAnswer = Static<typeof C.PlaceAnswer>;
export type ReverseAnswer = Static<typeof C.ReverseAnswer>;
/** The demo city's outline for the offline map; points are [latitude, longitude]. */
export type MapSketchAnswer = Static<typeof C.MapSketchAnswer>;

// ---- extras: receipts and account deletion (only where the settings name them) ------------

export type ReceiptRecord = Static<typeof C.ReceiptRecord>;
export type ReceiptLine = Static<typeof C.ReceiptLine>;
export type ReceiptAnswer = Static<typeof C.ReceiptAnswer>;
export type DeleteAccountBody = Sent<Static<typeof C.DeleteAccountBody>>;
export type DeleteAccountAnswer = Static<typeof C.DeleteAccountAnswer>;
// ---- extras: order again and favourites ---------------------------------------------------

export type ReorderChange = Static<typeof C.ReorderChange>;
export type ReorderLine = Static<typeof C.ReorderLine>;
export type ReorderRecord = Static<typeof C.ReorderRecord>;
export type ReorderPreviewAnswer = Static<typeof C.ReorderPreviewAnswer>;
export type ReorderAnswer = Static<typeof C.ReorderAnswer>;
export type ReorderBody = Sent<Static<typeof C.ReorderBody>>;
export type FavouritesRecord = Static<typeof C.FavouritesRecord>;
export type FavouritesAnswer = Static<typeof C.FavouritesAnswer>;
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
export type PaymentCode = 1 | 2 | 3 | 4 | 5;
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
