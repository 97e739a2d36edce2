/**
 * Every route under `pos/api/`, once: its method and path (from `route-paths.ts`) and the schemas
 * of its path values, query, headers, body and answer. The backend registers its routes from
 * these entries and the app's client is typed from them, so neither restates a route.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import {
  AddToCartAnswer,
  AddToCartBody,
  AddToCartQuery,
  AdminOrderStatusAnswer,
  AllergenProfileAnswer,
  AllergenProfileBody,
  PushAnswer,
  PushKeyAnswer,
  PushSubscribeBody,
  PushUnsubscribeBody,
  AdminOrderStatusBody,
  ApplyCoupenAnswer,
  CancelOrderAnswer,
  CancelOrderQuery,
  CartAnswer,
  CartCountAnswer,
  CartCountQuery,
  CartParams,
  CartQuery,
  CityAnswer,
  CityQuery,
  DeleteAccountAnswer,
  DeleteAccountBody,
  FavouritesAnswer,
  FavouritesBody,
  ForgotBody,
  GetLangQuery,
  GetOfferQuery,
  HomeAnswer,
  HomepageQuery,
  ItemAnswer,
  ItemQuery,
  LangAnswer,
  LangQuery,
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  MapSketchAnswer,
  MyAnswer,
  MyQuery,
  OfferAnswer,
  OfferParams,
  OrderAnswer,
  OrderBody,
  OrderDetailAnswer,
  OrderDetailQuery,
  OrderHeaders,
  OrderQuery,
  PageAnswer,
  PageQuery,
  PayStackStartAnswer,
  PayStackStartBody,
  PlaceAnswer,
  PlaceQuery,
  PlacesAnswer,
  PlacesQuery,
  RatingAnswer,
  RatingBody,
  ReceiptAnswer,
  ReceiptQuery,
  RecoveryAnswer,
  ReorderAnswer,
  ReorderBody,
  ReorderPreviewAnswer,
  ReorderPreviewBody,
  ReverseAnswer,
  ReverseQuery,
  RunningOrderAnswer,
  RunningOrderQuery,
  SandboxPaymentAnswer,
  SandboxPaymentBody,
  SaveAddressAnswer,
  SaveAddressBody,
  SearchAnswer,
  SearchQuery,
  SignupAnswer,
  SignupBody,
  StripePaymentAnswer,
  StripePaymentQuery,
  UpdateCartAnswer,
  UpdateCartParams,
  UpdateCartQuery,
  UpdateInfoAnswer,
  UpdateInfoBody,
  UpdateInfoQuery,
  UpdatePasswordAnswer,
  UpdatePasswordBody,
  UserInfoAnswer,
  UserInfoQuery,
  VerifyBody,
} from './api.js';
import { ROUTE_PATHS as P, type RouteName } from './route-paths.js';
import {
  STORE_MENU_ROUTE_PATHS as MP,
  STORE_ROUTE_PATHS as SP,
  type StoreMenuRouteName,
  type StoreRouteName,
} from './store-route-paths.js';
import * as S from './store-api.js';
import * as M from './store-menu-api.js';

/**
 * The shape each entry of `ROUTES` and `STORE_ROUTES` must satisfy. It serves as a check, not as
 * the entries' declared type, so each entry keeps its own precise schema types. A schema that does
 * not apply is left out altogether, and `Part` then gives `undefined` for it.
 */
export interface RouteSpec {
  /**
   * The check intersects this with the literal method from the path table, so a PATCH or DELETE
   * entry in `ROUTE_PATHS` or `STORE_ROUTE_PATHS` fails to compile. Such routes belong with
   * `EditRouteSpec`.
   */
  method: 'GET' | 'POST';
  /** Below `pos/api/`, without a leading slash. */
  path: string;
  /**
   * One object schema for all `:name` values of the path together. The compiler does not compare
   * its keys with the path text, so renaming a placeholder means renaming the key too.
   * `CartParams`, for instance, serves both paths that end in `:cart_no`.
   */
  params?: TSchema;
  /**
   * Independent of the method: many POST routes take `LangQuery` here next to their JSON body.
   */
  query?: TSchema;
  /**
   * Declared only by `order` and the four courier routes. `Part` does not accept `headers` as a
   * key, so there is no derived type for them as there is for the query or the body.
   */
  headers?: TSchema;
  /**
   * No GET entry sets it, and a POST may lack it as well: `logout` and `courierStart` describe no
   * body, so their body type is `undefined`.
   */
  body?: TSchema;
  /** The success answer; every other status answers a refusal. */
  answer: TSchema;
}

/**
 * Each entry spreads its method and path and adds the schemas. The `satisfies` clause at the end
 * demands an entry for every name in the path table, refuses extra names, and ties each one to its
 * own path: spreading `P.login` under `signup` fails, as 'login' is not 'signup'. Annotating the
 * constant with that type instead would widen the schemas to `TSchema`, and the types derived
 * below would lose their fields.
 */
export const ROUTES = {
  // ---- texts
  getLang: { ...P.getLang, query: GetLangQuery, answer: LangAnswer },

  // ---- catalogue
  homepage: { ...P.homepage, query: HomepageQuery, answer: HomeAnswer },
  item: { ...P.item, query: ItemQuery, answer: ItemAnswer },
  getSearch: { ...P.getSearch, query: SearchQuery, answer: SearchAnswer },

  // ---- cart
  cartCount: { ...P.cartCount, query: CartCountQuery, answer: CartCountAnswer },
  addToCart: {
    ...P.addToCart,
    query: AddToCartQuery,
    body: AddToCartBody,
    answer: AddToCartAnswer,
  },
  updateCart: {
    ...P.updateCart,
    params: UpdateCartParams,
    query: UpdateCartQuery,
    answer: UpdateCartAnswer,
  },
  getCart: { ...P.getCart, params: CartParams, query: CartQuery, answer: CartAnswer },
  getOffer: {
    ...P.getOffer,
    params: CartParams,
    query: GetOfferQuery,
    answer: OfferAnswer,
  },
  applyCoupen: {
    ...P.applyCoupen,
    params: OfferParams,
    query: CartQuery,
    answer: ApplyCoupenAnswer,
  },
  removeOffer: {
    ...P.removeOffer,
    params: OfferParams,
    query: CartQuery,
    answer: CartAnswer,
  },

  // ---- orders
  order: {
    ...P.order,
    query: OrderQuery,
    headers: OrderHeaders,
    body: OrderBody,
    answer: OrderAnswer,
  },
  saveAddress: { ...P.saveAddress, query: LangQuery, body: SaveAddressBody, answer: SaveAddressAnswer },
  my: { ...P.my, query: MyQuery, answer: MyAnswer },
  orderDetail: { ...P.orderDetail, query: OrderDetailQuery, answer: OrderDetailAnswer },
  runningOrder: { ...P.runningOrder, query: RunningOrderQuery, answer: RunningOrderAnswer },
  cancelOrder: { ...P.cancelOrder, query: CancelOrderQuery, answer: CancelOrderAnswer },
  rating: { ...P.rating, query: LangQuery, body: RatingBody, answer: RatingAnswer },
  adminOrderStatus: {
    ...P.adminOrderStatus,
    body: AdminOrderStatusBody,
    answer: AdminOrderStatusAnswer,
  },

  // ---- payments
  makeStripePayment: {
    ...P.makeStripePayment,
    query: StripePaymentQuery,
    answer: StripePaymentAnswer,
  },
  sandboxPayment: {
    ...P.sandboxPayment,
    query: LangQuery,
    body: SandboxPaymentBody,
    answer: SandboxPaymentAnswer,
  },
  payStackStart: {
    ...P.payStackStart,
    query: LangQuery,
    body: PayStackStartBody,
    answer: PayStackStartAnswer,
  },

  // ---- accounts
  login: { ...P.login, query: LangQuery, body: LoginBody, answer: LoginAnswer },
  logout: { ...P.logout, answer: LogoutAnswer },
  signup: { ...P.signup, query: LangQuery, body: SignupBody, answer: SignupAnswer },
  forgot: { ...P.forgot, query: LangQuery, body: ForgotBody, answer: RecoveryAnswer },
  verify: { ...P.verify, query: LangQuery, body: VerifyBody, answer: RecoveryAnswer },
  updatePassword: {
    ...P.updatePassword,
    query: LangQuery,
    body: UpdatePasswordBody,
    answer: UpdatePasswordAnswer,
  },
  userInfo: { ...P.userInfo, query: UserInfoQuery, answer: UserInfoAnswer },
  updateInfo: {
    ...P.updateInfo,
    query: UpdateInfoQuery,
    body: UpdateInfoBody,
    answer: UpdateInfoAnswer,
  },

  // ---- pages
  page: { ...P.page, query: PageQuery, answer: PageAnswer },
  city: { ...P.city, query: CityQuery, answer: CityAnswer },

  // ---- the offline map's gazetteer
  places: { ...P.places, query: PlacesQuery, answer: PlacesAnswer },
  place: { ...P.place, query: PlaceQuery, answer: PlaceAnswer },
  reverse: { ...P.reverse, query: ReverseQuery, answer: ReverseAnswer },
  mapSketch: { ...P.mapSketch, answer: MapSketchAnswer },

  // ---- extras
  receipt: { ...P.receipt, query: ReceiptQuery, answer: ReceiptAnswer },
  deleteAccount: { ...P.deleteAccount, body: DeleteAccountBody, answer: DeleteAccountAnswer },
  reorderPreview: {
    ...P.reorderPreview,
    query: LangQuery,
    body: ReorderPreviewBody,
    answer: ReorderPreviewAnswer,
  },
  reorder: { ...P.reorder, query: LangQuery, body: ReorderBody, answer: ReorderAnswer },
  favourites: { ...P.favourites, answer: FavouritesAnswer },
  addFavourites: { ...P.addFavourites, body: FavouritesBody, answer: FavouritesAnswer },
  removeFavourites: { ...P.removeFavourites, body: FavouritesBody, answer: FavouritesAnswer },

  // ---- allergens, tips and order notifications
  allergenProfile: { ...P.allergenProfile, answer: AllergenProfileAnswer },
  saveAllergenProfile: { ...P.saveAllergenProfile, body: AllergenProfileBody, answer: AllergenProfileAnswer },
  pushKey: { ...P.pushKey, answer: PushKeyAnswer },
  pushSubscribe: { ...P.pushSubscribe, query: LangQuery, body: PushSubscribeBody, answer: PushAnswer },
  pushUnsubscribe: { ...P.pushUnsubscribe, query: LangQuery, body: PushUnsubscribeBody, answer: PushAnswer },
} as const satisfies { [N in keyof typeof P]: RouteSpec & (typeof P)[N] };

/**
 * The exact type of the table, with each entry's own schemas. `ParamsOf`, `QueryOf`, `BodyOf` and
 * `AnswerOf` index it by route name.
 */
export type Routes = typeof ROUTES;
export type { RouteName } from './route-paths.js';
export type { StoreRouteName } from './store-route-paths.js';

/**
 * If entry `R` has a schema under `K`, this infers that schema and turns it into its TypeScript
 * type; otherwise it gives `undefined`. So `Part<Routes['login'], 'body'>` is the static type of
 * `LoginBody`, while `Part<Routes['logout'], 'body'>` is `undefined`, as that entry has no body. A
 * union of entries is resolved one by one and gives the union of the results. Pass a single `K`:
 * with two, an entry would need both schemas to match.
 */
type Part<R, K extends 'params' | 'query' | 'body' | 'answer'> =
  R extends Record<K, infer S extends TSchema> ? Static<S> : undefined;
/** The path values of route `N`, as texts. */
export type ParamsOf<N extends RouteName> = Part<Routes[N], 'params'>;
/** The query of route `N`, as the backend reads it. */
export type QueryOf<N extends RouteName> = Part<Routes[N], 'query'>;
/** The JSON body of route `N`. */
export type BodyOf<N extends RouteName> = Part<Routes[N], 'body'>;
/** The success answer of route `N`. */
export type AnswerOf<N extends RouteName> = Part<Routes[N], 'answer'>;

// ---- the store side, below `pos/store/api/` ---------------------------------------------

/**
 * The store side's routes, in the same form as `ROUTES`. `storeEvents` answers a stream of
 * Server-Sent Events (`text/event-stream`, each `data` a `StoreEvent`), not a JSON body: its
 * `answer` is the schema of one event.
 */
export const STORE_ROUTES = {
  staffLogin: { ...SP.staffLogin, body: S.StaffLoginBody, answer: S.StaffLoginAnswer },
  staffLogout: { ...SP.staffLogout, answer: S.StaffLogoutAnswer },
  staffMe: { ...SP.staffMe, answer: S.StaffMeAnswer },
  storeOrders: { ...SP.storeOrders, query: S.StoreOrdersQuery, answer: S.StoreOrdersAnswer },
  storeOrder: { ...SP.storeOrder, params: S.StoreOrderParams, answer: S.StoreOrderAnswer },
  storeOrderStatus: {
    ...SP.storeOrderStatus,
    params: S.StoreOrderParams,
    body: S.StoreStatusBody,
    answer: S.StoreStatusAnswer,
  },
  storeCourierLink: {
    ...SP.storeCourierLink,
    params: S.StoreOrderParams,
    answer: S.StoreCourierLinkAnswer,
  },
  storeEventsTicket: { ...SP.storeEventsTicket, answer: S.StoreEventsTicketAnswer },
  storeEvents: { ...SP.storeEvents, query: S.StoreEventsQuery, answer: S.StoreEvent },
  courierOrder: { ...SP.courierOrder, headers: S.CourierHeaders, answer: S.CourierOrderAnswer },
  courierStart: { ...SP.courierStart, headers: S.CourierHeaders, answer: S.CourierOrderAnswer },
  courierPosition: {
    ...SP.courierPosition,
    headers: S.CourierHeaders,
    body: S.CourierPositionBody,
    answer: S.CourierPositionAnswer,
  },
  courierDelivered: { ...SP.courierDelivered, headers: S.CourierHeaders, answer: S.CourierOrderAnswer },
} as const satisfies { [N in keyof typeof SP]: RouteSpec & (typeof SP)[N] };

/**
 * Plays the part of `Routes` for the store side; the derived types below read from it.
 */
export type StoreRoutes = typeof STORE_ROUTES;
/**
 * `Part` bound to the store table, so the four types below only choose a key. The bound on `N`
 * rejects customer route names such as `login`.
 */
type StorePart<N extends StoreRouteName, K extends 'params' | 'query' | 'body' | 'answer'> = Part<
  StoreRoutes[N],
  K
>;
/**
 * Gives `{ id: string }` for the three routes below `orders/:id` and `undefined` for the rest. The
 * id is text here because it is a piece of the path.
 */
export type StoreParamsOf<N extends StoreRouteName> = StorePart<N, 'params'>;
/**
 * For `storeOrders`, `scope` stays optional in this type although its schema has a default: a
 * default does not change the static type.
 */
export type StoreQueryOf<N extends StoreRouteName> = StorePart<N, 'query'>;
/**
 * For `storeOrderStatus`, `minutes`, `reason` and the courier's fields are all optional, because
 * which of them is needed depends on `status`. The type accepts `{ status: 1 }` without minutes,
 * so the compiler does not remind a caller of them.
 */
export type StoreBodyOf<N extends StoreRouteName> = StorePart<N, 'body'>;
/**
 * For `storeEvents` this is one event, to be applied to the `data` of each message after parsing,
 * not to the response as a whole. `courierOrder`, `courierStart` and `courierDelivered` share one
 * answer type, so the same handling fits all three.
 */
export type StoreAnswerOf<N extends StoreRouteName> = StorePart<N, 'answer'>;

// ---- the store's own menu, below `pos/store/api/` ----------------------------------------

/** Like `RouteSpec`, with the methods that edit a row. */
export interface EditRouteSpec extends Omit<RouteSpec, 'method'> {
  /**
   * The inherited `method` has to be omitted first, since an interface may narrow a property it
   * extends but not widen it. The other fields still come from `RouteSpec`, so a change there
   * applies here too.
   */
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
}

/**
 * The store's menu routes. `storeItemPicture` takes a multipart body (the picture in the field
 * `file`, a JPEG, PNG or WebP up to 10 MB), not JSON, so it has no body schema.
 */
export const STORE_MENU_ROUTES = {
  storeMenu: { ...MP.storeMenu, answer: M.StoreMenuAnswer },
  storeItemAdd: { ...MP.storeItemAdd, body: M.ItemBody, answer: M.StoreItemAnswer },
  storeItemEdit: { ...MP.storeItemEdit, params: M.RowParams, body: M.ItemPatch, answer: M.StoreItemAnswer },
  storeItemHide: { ...MP.storeItemHide, params: M.RowParams, answer: M.HiddenAnswer },
  storeItemPicture: { ...MP.storeItemPicture, params: M.RowParams, answer: M.PictureAnswer },
  storeCategoryAdd: { ...MP.storeCategoryAdd, body: M.CategoryBody, answer: M.StoreCategoryAnswer },
  storeCategoryEdit: {
    ...MP.storeCategoryEdit,
    params: M.RowParams,
    body: M.CategoryPatch,
    answer: M.StoreCategoryAnswer,
  },
  storeCategoryHide: { ...MP.storeCategoryHide, params: M.RowParams, answer: M.HiddenAnswer },
  storeAddonAdd: { ...MP.storeAddonAdd, body: M.AddonBody, answer: M.StoreAddonAnswer },
  storeAddonEdit: {
    ...MP.storeAddonEdit,
    params: M.RowParams,
    body: M.AddonPatch,
    answer: M.StoreAddonAnswer,
  },
  storeAddonHide: { ...MP.storeAddonHide, params: M.RowParams, answer: M.HiddenAnswer },
  storeSettings: { ...MP.storeSettings, answer: M.StoreSettingsAnswer },
  storeSettingsEdit: { ...MP.storeSettingsEdit, body: M.StorePatch, answer: M.StoreSettingsAnswer },
  storeOffers: { ...MP.storeOffers, answer: M.StoreOffersAnswer },
  storeOfferAdd: { ...MP.storeOfferAdd, body: M.OfferBody, answer: M.StoreOfferAnswer },
  storeOfferEdit: {
    ...MP.storeOfferEdit,
    params: M.RowParams,
    body: M.OfferPatch,
    answer: M.StoreOfferAnswer,
  },
  storeAudit: { ...MP.storeAudit, query: M.AuditQuery, answer: M.AuditAnswer },
} as const satisfies { [N in keyof typeof MP]: EditRouteSpec & (typeof MP)[N] };

/**
 * The menu table's exact type, read through `Part` directly.
 */
export type StoreMenuRoutes = typeof STORE_MENU_ROUTES;
/**
 * Adding and editing have separate schemas, such as `ItemBody` and `ItemPatch`, so the name
 * decides which one applies. For `storeItemPicture` the result is `undefined` even though the
 * request carries a multipart body; the caller has to build that form without help from this type.
 */
export type StoreMenuBodyOf<N extends StoreMenuRouteName> = Part<StoreMenuRoutes[N], 'body'>;
/**
 * Adding and editing a row give the same answer type, for example `StoreItemAnswer`, and the three
 * hide routes share `HiddenAnswer`. There are no matching aliases for path values or the query of
 * `storeAudit`; since `Part` is not exported, a new one has to be declared in this module.
 */
export type StoreMenuAnswerOf<N extends StoreMenuRouteName> = Part<StoreMenuRoutes[N], 'answer'>;
