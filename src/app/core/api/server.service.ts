import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Static, TSchema } from '@sinclair/typebox';
import { Subject } from 'rxjs';
import { ROUTE_PATHS, type RouteName } from '../../../../contract/route-paths';
import type { Routes } from '../../../../contract/routes';
import { ANSWER_SHAPES } from '../../../../contract/answer-shapes';
import { strictValue } from '../../../../contract/strict-shape';
import type { Sent } from '../../../../contract/values';
import { environment } from '../../../environments/environment';
import { LocalStore, endSession } from '../store/local-store';
import { StoreKey } from '../store/keys';
import { deviceOffline } from '../shell/connection';
import { ApiError, parseRetryAfter } from './api-error';
import {
  AddToCartAnswer,
  AddToCartBody,
  ApplyCoupenAnswer,
  BODY_FIELDS,
  CancelOrderAnswer,
  CartAnswer,
  CartCountAnswer,
  CityAnswer,
  DeleteAccountAnswer,
  DeleteAccountBody,
  ForgotBody,
  HomeAnswer,
  Id,
  ItemAnswer,
  LangAnswer,
  LoginAnswer,
  LoginBody,
  Loose,
  MyAnswer,
  OfferAnswer,
  OrderAnswer,
  OrderBody,
  OrderDetailAnswer,
  PageAnswer,
  PlaceAnswer,
  MapSketchAnswer,
  PlacesAnswer,
  RatingBody,
  ReceiptAnswer,
  RecoveryAnswer,
  ReverseAnswer,
  RunningOrderAnswer,
  SaveAddressBody,
  SearchAnswer,
  SignupBody,
  StripePaymentAnswer,
  SandboxPaymentAnswer,
  SandboxPaymentBody,
  PayStackStartAnswer,
  PayStackStartBody,
  UnreadAnswer,
  UpdateCartItemAnswer,
  UpdateInfoAnswer,
  UpdateInfoBody,
  UpdatePasswordAnswer,
  UpdatePasswordBody,
  UserInfoAnswer,
  VerifyBody,
  ReorderPreviewAnswer,
  ReorderBody,
  ReorderAnswer,
  AllergenProfileAnswer,
  AllergenProfileBody,
  PushAnswer,
  PushKeyAnswer,
  PushSubscribeBody,
  PushUnsubscribeBody,
  FavouritesAnswer,
  FavouritesBody,
} from './records';
import { takeEarly } from './early';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The HTTP client underneath; tests hand in a fake. */
export const FETCH = new InjectionToken<FetchFn>('FETCH', {
  providedIn: 'root',
  // Called through a wrapper: a bare `fetch` called as a method of another object throws. The
  // first catalogue answer may already be on its way, asked for by index.html.
  factory: () => (input, init) => takeEarly(input, init) ?? globalThis.fetch(input, init),
});

/**
 * The base URL of the backend. An empty build setting means the app's own origin, which is how
 * the reference backend serves the app and the API from one port.
 */
export function apiBaseUrl(setting: string, origin: string): string {
  if (!setting) return `${origin}/pos/api/`;
  const url = setting.endsWith('/') ? setting : `${setting}/`;
  if (!url.endsWith('pos/api/')) throw new Error(`apiUrl must end in "pos/api/", got "${setting}"`);
  return url;
}

export const API_URL = new InjectionToken<string>('API_URL', {
  providedIn: 'root',
  factory: () => apiBaseUrl(environment.apiUrl, globalThis.location?.origin ?? ''),
});

/**
 * A request that gets no answer within this time fails as 'network', so that no loading
 * indicator waits for ever on a connection that died silently.
 */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 60_000,
});

/** The Stripe charge query, from the card token to the store; the client adds the language. */
export interface StripePaymentQuery {
  token: string;
  amount: Loose;
  /** Absent goes out as "null", as for every query value. */
  user_id: Id | undefined;
  store_id: Id;
  /** The courier's tip inside the amount, where the backend takes tips. */
  tip?: number;
}

const CART_KEY = /^[0-9a-f]{32}$/;

type Value = string | number | null | undefined;
type Pair = readonly [key: string, value: Value];

/** The static type of part `K` of route `N`'s table entry; `none` when the route has no such part. */
type Part<N extends RouteName, K extends string, none> =
  Routes[N] extends Record<K, infer S extends TSchema> ? Static<S> : none;
/** Each of `T`'s keys with its value as the app sends it (absent goes out as "null"); never without `T`. */
type Values<T, optional extends boolean> = [T] extends [never]
  ? never
  : optional extends true
    ? { [K in keyof T]?: Value }
    : { [K in keyof T]-?: Value };
/** Only the query keys the route declares. */
type QueryOf<N extends RouteName> = Values<Part<N, 'query', never>, true>;
/** Every path value the route's path names. */
type ParamsOf<N extends RouteName> = Values<Part<N, 'params', never>, false>;
type BodyOf<N extends RouteName> = Sent<Part<N, 'body', never>>;

type FieldOf<B> = B extends unknown ? keyof B & string : never;

interface Call<N extends RouteName> {
  params?: ParamsOf<N>;
  query?: QueryOf<N>;
  body?: BodyOf<N>;
  /** The body's field order; only the body's own fields (of any of its forms). */
  fields?: readonly FieldOf<BodyOf<N>>[];
}

/** Absent and null both go out as the text "null", as every backend of this API expects. */
function text(v: Value): string {
  return v === undefined || v === null ? 'null' : String(v);
}

/** Ids, numbers and coordinates pass unchanged; anything else cannot reach past its own value. */
function enc(v: Value): string {
  return encodeURIComponent(text(v));
}

function query(pairs: readonly Pair[]): string {
  return pairs.length ? '?' + pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&') : '';
}

/** The body in the backend's field order, without the fields the caller left unset. */
function ordered(body: object, fields: readonly string[]): Record<string, unknown> {
  const src = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) if (src[f] !== undefined) out[f] = src[f];
  for (const [k, v] of Object.entries(src)) if (v !== undefined && !fields.includes(k)) out[k] = v;
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface Request {
  /** The route, whose answer shape makes the answer strict. */
  route: RouteName;
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Replaces the stored session token for this one request. */
  bearer?: string;
  /** Lets the request finish even when the app reloads right after sending it. */
  keepalive?: boolean;
}

/**
 * The only place that builds backend URLs. Every operation sends one request and resolves with
 * the parsed answer object made strict (numbers as numbers, absent as `undefined`, see
 * `records.ts`); every failure rejects with one `ApiError`. Values from the
 * local store are read at the moment of the call, so a page always sends the current language,
 * user, cart and position.
 */
@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly store = inject(LocalStore);
  private readonly fetcher = inject(FETCH);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  /** Base URL, ending in `pos/api/`. */
  readonly url = inject(API_URL);
  /** Emits when a 401 answer ended the stored session; the shell moves the customer on. */
  readonly sessionEnded = new Subject<void>();

  /** The device's cart key, made on the first request ever and kept for good. */
  private cartKey(): string {
    const kept = this.store.get('cart_key');
    if (kept && CART_KEY.test(kept)) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    this.store.set('cart_key', key);
    return key;
  }

  private s(key: StoreKey): string {
    return this.store.get(key) ?? 'null';
  }

  /** The request of route `name` of the contract's table, with its path values, query and body. */
  private call<N extends RouteName>(name: N, parts: Call<N> = {}): Request {
    const route = ROUTE_PATHS[name];
    const values = (parts.params ?? {}) as Record<string, Value>;
    const path = route.path.replace(/:(\w+)/g, (_, key: string) => enc(values[key]));
    const request: Request = {
      route: name,
      method: route.method,
      path: path + query(Object.entries(parts.query ?? {})),
    };
    if (parts.body !== undefined) request.body = ordered(parts.body, parts.fields ?? []);
    return request;
  }

  // ---- catalogue ----

  /** Home page: the stores for the stored position, category `cate_id` (0 = all) and store type. */
  homepage(cate_id: Id = 0, store_type: Id = 0): Promise<HomeAnswer> {
    return this.send(
      this.call('homepage', {
        query: {
          lid: this.s('lid'),
          user_id: this.s('user_id'),
          city_id: this.s('city_id'),
          cate_id,
          cart_no: this.s('cart_no'),
          lat: this.s('current_lat'),
          lng: this.s('current_lng'),
          store_type,
        },
      }),
    );
  }

  /** Store page: one store with its menu. */
  item(store_id: Id): Promise<ItemAnswer> {
    return this.send(
      this.call('item', { query: { lid: this.s('lid'), user_id: this.s('user_id'), store_id } }),
    );
  }

  city(): Promise<CityAnswer> {
    return this.send(this.call('city', { query: { lid: this.s('lid') } }));
  }

  /** About, contact and FAQ contents. */
  page(): Promise<PageAnswer> {
    return this.send(this.call('page', { query: { lid: this.s('lid') } }));
  }

  /** Languages, with the texts and settings of `lang_id` ("0" before one is chosen). */
  getLang(lang_id: Id): Promise<LangAnswer> {
    return this.send(this.call('getLang', { query: { lang_id } }));
  }

  /** Search page: the stores that sell menu item `item_id`. */
  getSearch(item_id: Id): Promise<SearchAnswer> {
    return this.send(this.call('getSearch', { query: { lid: this.s('lid'), item_id } }));
  }

  // ---- cart ----

  /** Store page: one unit of a menu item more, with its size and add-ons. */
  addToCart(body: AddToCartBody): Promise<AddToCartAnswer> {
    return this.send(
      this.call('addToCart', { query: { lang_id: this.s('lid') }, body, fields: BODY_FIELDS.addToCart }),
    );
  }

  /** Store page: items in the cart and its short lines. */
  cartCount(cart_no: Id): Promise<CartCountAnswer> {
    return this.send(this.call('cartCount', { query: { lid: this.s('lid'), cart_no } }));
  }

  /** Cart page: one unit less (0) or more (1) on cart line `lineId`; answers the whole cart. */
  updateCart(lineId: Id, direction: 0 | 1): Promise<CartAnswer> {
    return this.send(
      this.call('updateCart', {
        params: { first: lineId, second: direction },
        query: { lid: this.s('lid'), lat: this.s('current_lat'), lng: this.s('current_lng') },
      }),
    );
  }

  /** Store page: one unit less of menu item `itemId` in the stored cart; answers short lines and count. */
  updateCartItem(itemId: Id): Promise<UpdateCartItemAnswer> {
    return this.send(
      this.call('updateCart', {
        params: { first: itemId, second: 0 },
        query: { cart_no: this.s('cart_no'), lid: this.s('lid') },
      }),
    );
  }

  /** Cart page and checkout: the cart, priced for the stored position. */
  getCart(cart_no: Id | undefined): Promise<CartAnswer> {
    return this.send(
      this.call('getCart', {
        params: { cart_no },
        query: { lid: this.s('lid'), lat: this.s('current_lat'), lng: this.s('current_lng') },
      }),
    );
  }

  /** Offers dialog: the offers for the cart. */
  getOffer(cart_no: Id | undefined): Promise<OfferAnswer> {
    return this.send(this.call('getOffer', { params: { cart_no }, query: { lid: this.s('lid') } }));
  }

  /** Cart page: applies offer `offerId` to the stored cart; `msg` "done" or the reason. */
  applyCoupen(offerId: Id): Promise<ApplyCoupenAnswer> {
    return this.send(this.offerRequest('applyCoupen', offerId));
  }

  /** Cart page: takes the applied offer `offerId` off the stored cart. */
  removeOffer(offerId: Id): Promise<CartAnswer> {
    return this.send(this.offerRequest('removeOffer', offerId));
  }

  private offerRequest(op: 'applyCoupen' | 'removeOffer', offerId: Id): Request {
    return this.call(op, {
      params: { offer_id: offerId, cart_no: this.s('cart_no') },
      query: { lid: this.s('lid'), lat: this.s('current_lat'), lng: this.s('current_lng') },
    });
  }

  // ---- checkout ----

  /**
   * Places the order. `idempotencyKey`, made once per checkout attempt, lets the backend answer a
   * repeated request with the order already made instead of a second one.
   */
  order(body: OrderBody, idempotencyKey?: string): Promise<OrderAnswer> {
    const request = this.call('order', {
      query: { lat: this.s('current_lat'), lng: this.s('current_lng'), lid: this.s('lid') },
      body,
      fields: BODY_FIELDS.order,
    });
    if (idempotencyKey) request.headers = { 'Idempotency-Key': idempotencyKey };
    return this.send(request);
  }

  /** Charges a card with a Stripe card token; `data` "done" when charged. */
  makeStripePayment(q: StripePaymentQuery): Promise<StripePaymentAnswer> {
    return this.send(
      this.call('makeStripePayment', {
        query: {
          token: q.token,
          amount: q.amount,
          user_id: q.user_id,
          store_id: q.store_id,
          lid: this.s('lid'),
          ...(q.tip !== undefined && { tip: q.tip }),
        },
      }),
    );
  }

  /** The reference backend's sandbox only: takes a Razorpay (3) or PayPal (4) payment of `amount`. */
  sandboxPayment(body: SandboxPaymentBody): Promise<SandboxPaymentAnswer> {
    return this.send(
      this.call('sandboxPayment', {
        query: { lid: this.s('lid') },
        body,
        fields: ['method', 'amount', 'tip'],
      }),
    );
  }

  /** A single-use reference for the Paystack page, bound to this customer, cart and amount. */
  payStackStart(body: PayStackStartBody): Promise<PayStackStartAnswer> {
    return this.send(
      this.call('payStackStart', { query: { lid: this.s('lid') }, body, fields: ['amount', 'tip'] }),
    );
  }

  /** The user, and with a store id also the addresses, payment pages, stock and store rules. */
  userInfo(id: Id | undefined, store_id: Id = 0, cart_no: Id | undefined = 0): Promise<UserInfoAnswer> {
    return this.send(this.call('userInfo', { query: { id, store_id, cart_no, lid: this.s('lid') } }));
  }

  saveAddress(body: SaveAddressBody): Promise<UnreadAnswer> {
    return this.send(
      this.call('saveAddress', { query: { lid: this.s('lid') }, body, fields: BODY_FIELDS.saveAddress }),
    );
  }

  // ---- orders ----

  /** The customer's orders: all of them, or one page of them (from 1, the newest). */
  my(id: Id | undefined, page?: number): Promise<MyAnswer> {
    return this.send(
      this.call('my', { query: { id, lid: this.s('lid'), ...(page === undefined ? {} : { page }) } }),
    );
  }

  cancelOrder(id: Id): Promise<CancelOrderAnswer> {
    return this.send(this.call('cancelOrder', { query: { id, lid: this.s('lid') } }));
  }

  orderDetail(order_id: Id): Promise<OrderDetailAnswer> {
    return this.send(this.call('orderDetail', { query: { lid: this.s('lid'), order_id } }));
  }

  /** The stored user's orders still under way. */
  runningOrder(): Promise<RunningOrderAnswer> {
    return this.send(this.call('runningOrder', { query: { id: this.s('user_id'), lid: this.s('lid') } }));
  }

  rating(body: RatingBody): Promise<UnreadAnswer> {
    return this.send(
      this.call('rating', { query: { lid: this.s('lid') }, body, fields: BODY_FIELDS.rating }),
    );
  }

  // ---- accounts ----

  login(body: LoginBody): Promise<LoginAnswer> {
    return this.send(this.call('login', { query: { lid: this.s('lid') }, body, fields: BODY_FIELDS.login }));
  }

  signup(body: SignupBody): Promise<LoginAnswer> {
    return this.send(
      this.call('signup', { query: { lid: this.s('lid') }, body, fields: BODY_FIELDS.signup }),
    );
  }

  forgot(body: ForgotBody): Promise<RecoveryAnswer> {
    return this.send(
      this.call('forgot', { query: { lid: this.s('lid') }, body, fields: BODY_FIELDS.forgot }),
    );
  }

  verify(body: VerifyBody): Promise<RecoveryAnswer> {
    return this.send(
      this.call('verify', { query: { lid: this.s('lid') }, body, fields: BODY_FIELDS.verify }),
    );
  }

  /** `resetToken`, the token that `verify` answered, is sent as the bearer instead of the session. */
  updatePassword(body: UpdatePasswordBody, resetToken?: string): Promise<UpdatePasswordAnswer> {
    return this.send({
      ...this.call('updatePassword', {
        query: { lid: this.s('lid') },
        body,
        fields: BODY_FIELDS.updatePassword,
      }),
      bearer: resetToken,
    });
  }

  /**
   * Asks the backend to revoke the stored session token. The app forgets the token whatever the
   * answer, so callers must not wait on this for ever nor let its failure stop a logout.
   */
  logout(): Promise<UnreadAnswer> {
    return this.send({ ...this.call('logout'), keepalive: true });
  }

  updateInfo(body: UpdateInfoBody, id: Id | undefined): Promise<UpdateInfoAnswer> {
    return this.send(
      this.call('updateInfo', { query: { id, lid: this.s('lid') }, body, fields: BODY_FIELDS.updateInfo }),
    );
  }

  // ---- extras: asked for only when the settings' `features` name them ----

  /** The whole bill of one of the customer's orders. */
  receipt(order_id: Id): Promise<ReceiptAnswer> {
    return this.send(this.call('receipt', { query: { lid: this.s('lid'), order_id } }));
  }

  /** Deletes the session's own account, confirmed by its password. */
  deleteAccount(body: DeleteAccountBody): Promise<DeleteAccountAnswer> {
    return this.send(this.call('deleteAccount', { body, fields: BODY_FIELDS.deleteAccount }));
  }

  // ---- the offline map's gazetteer ----

  /** Place suggestions for a typed query. */
  places(q: string): Promise<PlacesAnswer> {
    return this.send(this.call('places', { query: { q } }));
  }

  /** Position and address of a suggested place. */
  place(placeId: string): Promise<PlaceAnswer> {
    return this.send(this.call('place', { query: { place_id: placeId } }));
  }

  /** Address records for a position. */
  reverse(lat: Loose, lng: Loose): Promise<ReverseAnswer> {
    return this.send(this.call('reverse', { query: { lat, lng } }));
  }

  /** The demo city's water areas and streets, drawn by the offline map. */
  mapSketch(): Promise<MapSketchAnswer> {
    return this.send(this.call('mapSketch'));
  }

  // ---- extras: order again, favourites (only where the settings name them) ----

  /** A past order against today's menu: what changed, and the lines at today's prices. */
  reorderPreview(order_id: Id): Promise<ReorderPreviewAnswer> {
    const cart_no = this.store.get('cart_no');
    const body = cart_no && cart_no !== 'null' ? { order_id, cart_no } : { order_id };
    return this.send(
      this.call('reorderPreview', { query: { lid: this.s('lid') }, body, fields: ['order_id', 'cart_no'] }),
    );
  }

  /** Fills the device's cart with the preview named by `version`; `replace` gives up its lines. */
  reorder(body: ReorderBody): Promise<ReorderAnswer> {
    return this.send(
      this.call('reorder', {
        query: { lid: this.s('lid') },
        body,
        fields: ['order_id', 'cart_no', 'version', 'replace'],
      }),
    );
  }

  favourites(): Promise<FavouritesAnswer> {
    return this.send(this.call('favourites'));
  }

  addFavourites(body: FavouritesBody): Promise<FavouritesAnswer> {
    return this.send(this.call('addFavourites', { body, fields: ['stores', 'items'] }));
  }

  removeFavourites(body: FavouritesBody): Promise<FavouritesAnswer> {
    return this.send(this.call('removeFavourites', { body, fields: ['stores', 'items'] }));
  }

  // ---- extras: allergen profile, tips, order notifications ----

  allergenProfile(): Promise<AllergenProfileAnswer> {
    return this.send(this.call('allergenProfile'));
  }

  saveAllergenProfile(body: AllergenProfileBody): Promise<AllergenProfileAnswer> {
    return this.send(this.call('saveAllergenProfile', { body, fields: ['allergens', 'merge'] }));
  }

  pushKey(): Promise<PushKeyAnswer> {
    return this.send(this.call('pushKey'));
  }

  pushSubscribe(body: PushSubscribeBody): Promise<PushAnswer> {
    return this.send(
      this.call('pushSubscribe', {
        query: { lid: this.s('lid') },
        body,
        fields: ['endpoint', 'keys', 'kind', 'token', 'lid'],
      }),
    );
  }

  pushUnsubscribe(body: PushUnsubscribeBody): Promise<PushAnswer> {
    return this.send(
      this.call('pushUnsubscribe', { query: { lid: this.s('lid') }, body, fields: ['endpoint'] }),
    );
  }

  // ---- transport ----

  private async send<T>(req: Request): Promise<T> {
    const headers: Record<string, string> = { ...req.headers, 'X-Cart-Key': this.cartKey() };
    const token = req.bearer ?? this.store.get('token');
    if (token && token !== 'null') headers['Authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method: req.method, headers };
    if (req.keepalive) init.keepalive = true;
    if (req.body) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(req.body);
    }

    const abort = new AbortController();
    init.signal = abort.signal;
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    const url = this.url + req.path;
    let res: Response;
    let body: string;
    try {
      res = await this.fetcher(url, init);
      body = await res.text();
    } catch (cause) {
      const message = abort.signal.aborted ? `no answer within ${this.timeoutMs} ms` : 'no connection';
      throw new ApiError('network', `${req.method} ${req.path}: ${message}`, { cause });
    } finally {
      clearTimeout(timer);
    }

    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(body);
    } catch {
      isJson = false;
    }

    // Offline, the service worker answers a catalogue request it holds no copy of with an empty
    // 504 of its own: the backend was never reached.
    if (res.status === 504 && !body && deviceOffline()) {
      throw new ApiError('network', `${req.method} ${req.path}: no connection`);
    }
    if (!res.ok) {
      // The backend no longer knows the session (expired, revoked, reset elsewhere): it ends
      // here, whichever call noticed it. A one-off bearer (a reset token) is not the session.
      if (res.status === 401 && req.bearer === undefined && endSession(this.store)) {
        this.sessionEnded.next();
      }
      const reason =
        isObject(parsed) && typeof parsed['error'] === 'string' ? parsed['error'] : `HTTP ${res.status}`;
      throw new ApiError('status', reason, {
        status: res.status,
        body: isJson ? parsed : undefined,
        retryAfter: parseRetryAfter(res.headers.get('Retry-After')),
      });
    }
    // Pages read fields of the answer at once; anything but an object would fail there instead.
    if (!isJson || !isObject(parsed)) {
      throw new ApiError('parse', `${req.method} ${req.path}: the answer is not a JSON object`, {
        status: res.status,
      });
    }
    return strictValue(parsed, ANSWER_SHAPES[req.route]) as T;
  }
}
