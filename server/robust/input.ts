/**
 * Bad input: generated requests on every route, on SQLite and on PostgreSQL. Each field is either
 * a plausible value, a hostile one (loose numbers, huge numbers and texts, NUL, SQL and path
 * fragments, wrong types, `__proto__`) or left out, and some requests break the whole body
 * (2 MB, deep nesting, invalid UTF-8, a wrong content type). No answer may be a 5xx, and a
 * refused request may write nothing: every table is compared before and after each one.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import fc from 'fast-check';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ROUTES, type RouteSpec } from '../../contract/routes.ts';
import type { RouteName } from '../../contract/route-paths.ts';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/connect.ts';
import { Fixture } from '../test/fixture.ts';
import { loginAs } from '../test/fixture-accounts.ts';
import { orderRow } from '../test/support/rows.ts';
import { addStaff } from '../src/store/staff.ts';
import { freshDb, NOON_WEDNESDAY } from '../test/helpers.ts';
import { startCluster, type Cluster } from './pg.ts';
import { digester, figures, newCartKey, world, type World } from './world.ts';

/**
 * Counted for one route on one database, so the total grows with the route table. The default
 * holds only while the variable is unset.
 */
const RUNS = Number(process.env.ROBUST_INPUT_RUNS ?? 1000);

/** Values a number field may be sent as and must not be taken for one. */
const LOOSE = [
  'Infinity',
  '-Infinity',
  '1e400',
  '0x10',
  ' 1',
  '1 ',
  'true',
  '[1]',
  '-0',
  '1.0',
  '+1',
  '٣',
  '1_000',
  'NaN',
];
const HOSTILE_TEXT = [
  "' OR 1=1 --",
  '1; DROP TABLE users; --',
  '1) UNION SELECT password_hash FROM users --',
  '../../../../etc/passwd',
  '..%2F..%2Fetc%2Fpasswd',
  '\u0000',
  'a\u0000b',
  '%00',
  'null',
  '',
  '\ud800',
  '<script>alert(1)</script>',
  '${7*7}',
  '__proto__',
];
/**
 * The seven branches weigh the same, so the long texts come up about as often as the two lists
 * together. In a JSON body `Infinity` is written as `null`; only a query or path value, passed
 * through `String`, carries it as a word. `2 ** 53 + 1` rounds to 2 ** 53, where doubles stop
 * telling neighbouring integers apart, and 400 nines overflow to `Infinity` if converted with
 * `Number`.
 */
const hostileScalar = fc.oneof(
  fc.constantFrom(...LOOSE, ...HOSTILE_TEXT),
  fc.constantFrom(Infinity, -Infinity, 1e308, -1e308, 2 ** 53 + 1, 2 ** 31, -1, 0, 1.5, true, false, null),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 40 }),
  fc.constant('9'.repeat(400)),
  fc.constant('x'.repeat(70_000)),
);
/** Any JSON value, hostile or nested. */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: hostileScalar },
  { weight: 1, arbitrary: fc.array(hostileScalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.constant([1]) },
  {
    weight: 1,
    arbitrary: fc.constant(JSON.parse('{"__proto__":{"admin":1},"constructor":{"prototype":{"x":1}}}')),
  },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 5 }), hostileScalar, { maxKeys: 3 }) },
);

/** A field: plausible, hostile, or left out. */
const field = (plausible: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 2, arbitrary: plausible },
    { weight: 3, arbitrary: hostile },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
/** A query or path value: what the app would send, or hostile text. */
const textField = (plausible: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 2, arbitrary: plausible },
    { weight: 3, arbitrary: hostileScalar.map((v) => String(v)) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

/**
 * One endpoint to probe, with an arbitrary for each field it takes. `generator` wraps these
 * arbitraries, so what is given here is only the plausible share of what gets sent. If several of
 * the session flags were set, the owner's token would win over the staff one, and that over A's.
 */
interface Route {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Path with `:name` segments. */
  path: string;
  /**
   * The keys must match the `:name` segments of `path`, because `requestOf` fills them in by name.
   */
  params?: Record<string, fc.Arbitrary<string>>;
  /**
   * Strings only, as for `params`, since both end up as text in the URL.
   */
  query?: Record<string, fc.Arbitrary<string>>;
  /**
   * Sent for POST and PATCH only; `requestOf` gives the other methods no payload.
   */
  body?: Record<string, fc.Arbitrary<unknown>>;
  /** Sent with A's session half of the time (never for logout, which would end it). */
  session?: boolean;
  /** Sent with a staff session of A's store half of the time, instead. */
  staff?: boolean;
  /** Sent with the session of A's store's owner half of the time, instead. */
  owner?: boolean;
}

/** What a request to an API route is made of, beside the plausible values its fields take by name. */
type Values = Omit<Route, 'method' | 'path'> & {
  /** Told apart in the test's name, where one route is probed in several ways. */
  label?: string;
};

/** The names of a schema's fields: the properties of an object schema, none for any other. */
const fieldsOf = (schema: TSchema | undefined): string[] =>
  Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

/**
 * Every route of the contract's route table (so that a new route is probed from the day it is
 * added), each field of its schemas with a plausible value chosen by the field's name unless the
 * route names its own, and the routes outside the API: pictures, the Paystack pages, terms, outbox.
 */
function routes(w: World): Record<string, Route> {
  // Ids are text, with `null` as a word, the way the app writes them in a URL. 1 to 3 are drawn
  // often so that some requests can meet existing rows, while the range up to 5000 brings in ids
  // far from them.
  const id = fc.oneof(fc.constantFrom('null', '1', '2', '3'), fc.nat(5000).map(String));
  // Gives 9001 to 9050. Fifty numbers are few enough for separate requests to name the same cart,
  // and they stay clear of the carts 8001 to 8003 that `fuzz` books as orders.
  const cartNo = fc.oneof(
    fc.constant('null'),
    fc.integer({ min: 1, max: 50 }).map((n) => String(9000 + n)),
  );
  // `null` and the empty text stand for a position that is not known. `noNaN` keeps the text `NaN`
  // out of the plausible values; it still arrives through the hostile ones.
  const lat = fc.oneof(
    fc.constantFrom('null', ''),
    fc.double({ min: -90, max: 90, noNaN: true }).map((n) => n.toFixed(5)),
  );
  // The same as `lat`, over the wider range of a longitude.
  const lng = fc.oneof(
    fc.constantFrom('null', ''),
    fc.double({ min: -180, max: 180, noNaN: true }).map((n) => n.toFixed(5)),
  );
  // Numbers, as a JSON body carries them. `updateCart` maps them to text because there the id is
  // part of the path.
  const item = fc.constantFrom(w.dish.id, w.pizza.id, w.croissant.id, 999);
  // A few addresses only: past its throttle an address is refused early, which keeps the run short.
  const email = fc.constantFrom(w.a.email, w.b.email, 'new@example.org', 'Ana@Example.org ');
  // May be empty, and may hold characters that need escaping in a URL. It is also the fallback for
  // any field `byName` does not know.
  const words = fc.string({ maxLength: 30 });
  const position = { lid: id, lat, lng };
  const ids = ['lid', 'lang_id', 'id', 'user_id', 'store_id', 'item_id', 'city_id', 'cate_id', 'order_id'];
  // The defaults by field name, shared by the routes of the contract. An entry here reaches each
  // schema field of that name, so a change affects many routes at once; a route that needs
  // something narrower gives its own arbitrary in `api`.
  const byName: Record<string, fc.Arbitrary<unknown>> = {
    ...Object.fromEntries(ids.map((k) => [k, id])),
    offer_id: id,
    oid: id,
    cart_no: cartNo,
    lat,
    lng,
    email,
    star: fc.integer({ min: 0, max: 6 }),
    status: fc.integer({ min: 0, max: 6 }),
    stores: fc.array(id, { maxLength: 3 }),
    items: fc.array(item, { maxLength: 3 }),
  };
  // A field with an unknown name is still probed, with random text, so a field added to a schema
  // needs no edit here.
  const plausible = (field: string) => byName[field] ?? words;

  // Only what differs from the defaults by name. A route with no entry gets one probe made of
  // defaults alone, and a route with two entries gets two probes. Those need different labels, or
  // the second would take the first one's key in `all`.
  const api: Partial<Record<RouteName, Values[]>> = {
    homepage: [{ query: { store_type: fc.constantFrom('0', '1', 'null') } }],
    addToCart: [
      {
        body: {
          id: item,
          price: fc.double({ noNaN: true }),
          qtype: fc.integer({ min: 0, max: 3 }),
          type: fc.constant(0),
          addon: fc.array(fc.constantFrom(...w.pizza.groups.flatMap((g) => g.addons)), { maxLength: 3 }),
        },
        session: true,
      },
    ],
    updateCart: [
      { label: 'line', params: { first: id, second: fc.constantFrom('0', '1') }, query: position },
      {
        label: 'item',
        params: { first: item.map(String), second: fc.constantFrom('0', '1') },
        query: { cart_no: cartNo, lid: id },
      },
    ],
    getCart: [{ query: position }],
    applyCoupen: [{ query: position }],
    removeOffer: [{ query: position }],
    order: [
      {
        body: {
          payment: fc.integer({ min: 0, max: 6 }),
          payment_id: words,
          otype: fc.constantFrom(1, 2),
          odate: fc.constantFrom(1, 2),
          order_date: fc.constantFrom('2026-06-11', '2026-02-30', 'tomorrow'),
          order_time: fc.constantFrom('13:00', '25:00', '2026-06-11T13:15:00+02:00'),
          user_id: fc.constantFrom(w.a.id, w.b.id),
          address: fc.constantFrom(w.aHome, w.bHome, 77),
          ecash: fc.double({ min: 0, max: 30, noNaN: true }),
        },
        session: true,
      },
    ],
    saveAddress: [{ body: { user_id: fc.constantFrom(w.a.id, w.b.id) }, session: true }],
    signup: [{ body: { phone: fc.constantFrom('+33 6 12 34 56 78', '12') } }],
    logout: [{ session: false }],
    verify: [{ body: { otp: fc.stringMatching(/^\d{6}$/), user_id: words } }],
    updatePassword: [{ body: { user_id: fc.constantFrom(String(w.a.id), 'x') }, session: true }],
    userInfo: [{ query: { id: fc.constantFrom(String(w.a.id), String(w.b.id)) }, session: true }],
    updateInfo: [
      {
        query: { id: fc.constantFrom(String(w.a.id), String(w.b.id)) },
        body: {
          phone: fc.constantFrom('+33 6 12 34 56 78', '1'),
          password: fc.constantFrom('', 'long enough password'),
        },
        session: true,
      },
    ],
    makeStripePayment: [
      {
        query: {
          token: fc.constantFrom('tok_sandbox_0123456789abcdef01234567', 'tok_visa', ''),
          amount: fc.constantFrom('10', '11', '0', '1e3', '-5', '99999'),
        },
        session: true,
      },
    ],
    sandboxPayment: [
      {
        body: { method: fc.constantFrom(2, 3, 4, 5), amount: fc.constantFrom(10, 11, 0, -1, '11') },
        session: true,
      },
    ],
    payStackStart: [{ body: { amount: fc.constantFrom(10, 11, 0, -1, '11') }, session: true }],
  };

  // Starts from the schema's fields and lets the route's own arbitraries replace them. For
  // `userInfo` the query field `id` is thus drawn from the ids of A and B and not from the general
  // `id`. A given field that the schema lacks is sent as well.
  const fill = <A>(schema: TSchema | undefined, given: Record<string, A> | undefined) => ({
    ...Object.fromEntries(fieldsOf(schema).map((f) => [f, plausible(f) as A])),
    ...given,
  });
  // Keyed by the name shown in the test, for example `updateCart (line)` and `updateCart (item)`
  // for the two ways of probing one path.
  const all: Record<string, Route> = {};
  for (const [name, spec] of Object.entries(ROUTES) as [RouteName, RouteSpec][])
    for (const { label, session, ...v } of api[name] ?? [{}])
      all[label ? `${name} (${label})` : name] = {
        method: spec.method,
        path: `/pos/api/${spec.path}`,
        params: fill(spec.params, v.params),
        query: fill(spec.query, v.query),
        body: spec.method === 'POST' ? fill(spec.body, v.body) : undefined,
        // Whoever a route names, half of the requests come with A's session.
        session: session ?? true,
      };
  // `fuzz` walks these keys in the order they are written, on one database that keeps the accepted
  // changes, so the position of an entry decides what state it meets. Names must be unique across
  // the contract, this list and the menu routes: a repeated key would silently replace an earlier
  // probe.
  return {
    ...all,
    picture: {
      method: 'GET',
      path: '/pos/img/:kind/:file',
      params: {
        kind: fc.constantFrom('store', 'item', 'menu', 'x'),
        file: fc.constantFrom('1-Pizza.svg', '12-%F0%9F%8D%95.svg', 'a.svg'),
      },
      query: { t: words },
    },
    payStack: {
      method: 'GET',
      path: '/pos/pay/payStack',
      query: {
        name: words,
        phone: words,
        email,
        amount: words,
        reference: fc.constantFrom('ps_' + '0'.repeat(32), 'x'),
      },
    },
    payStackPay: {
      method: 'POST',
      path: '/pos/pay/payStackPay',
      body: { reference: fc.constantFrom('ps_' + '0'.repeat(32), 'x') },
    },
    payStackReturn: { method: 'GET', path: '/pos/pay/payStackReturn', query: { reference: words } },
    payStackSuccess: { method: 'GET', path: '/pos/pay/payStackSuccess' },
    payStackCancel: { method: 'GET', path: '/pos/pay/payStackCancel' },
    terms: { method: 'GET', path: '/terms' },
    outbox: { method: 'GET', path: '/dev/outbox' },
    // ---- the store side
    staffLogin: {
      method: 'POST',
      path: '/pos/store/api/login',
      body: {
        email: fc.constantFrom(STAFF_EMAIL, 'nobody@corner.example', ' Staff@Corner.example'),
        password: words,
      },
    },
    staffLogout: { method: 'POST', path: '/pos/store/api/logout' },
    staffMe: { method: 'GET', path: '/pos/store/api/me', staff: true },
    storeOrders: {
      method: 'GET',
      path: '/pos/store/api/orders',
      query: { scope: fc.constantFrom('running', 'today', 'all') },
      staff: true,
    },
    storeOrder: { method: 'GET', path: '/pos/store/api/orders/:id', params: { id }, staff: true },
    storeOrderStatus: {
      method: 'POST',
      path: '/pos/store/api/orders/:id/status',
      params: { id },
      body: {
        status: fc.constantFrom(1, 2, 3, 4, 5, '1'),
        minutes: fc.constantFrom(10, 20, 0, 241, '30'),
        reason: words,
        dboy: words,
        dboy_phone: words,
      },
      staff: true,
    },
    storeCourierLink: {
      method: 'POST',
      path: '/pos/store/api/orders/:id/courier',
      params: { id },
      staff: true,
    },
    storeEventsTicket: { method: 'POST', path: '/pos/store/api/events/ticket', staff: true },
    // Only its refusals: an accepted stream stays open until the console leaves.
    storeEvents: { method: 'GET', path: '/pos/store/api/events', query: { ticket: words } },
    courierOrder: { method: 'GET', path: '/pos/store/api/courier' },
    courierPosition: {
      method: 'POST',
      path: '/pos/store/api/courier/position',
      body: { lat: fc.double(), lng: fc.double() },
    },
    // ---- the store's own menu, last: an owner's accepted edits change the menu the others read
    ...storeMenuRoutes(w, id, words),
  };
}

/**
 * The routes that read and edit the menu, settings and offers of A's store. `id` and `words` are
 * the arbitraries of `routes`, handed in so that both draw from the same values. Most of them ask
 * for the owner's session; the stock change and the audit list are probed with a staff one.
 */
function storeMenuRoutes(
  w: World,
  id: fc.Arbitrary<string>,
  words: fc.Arbitrary<string>,
): Record<string, Route> {
  // Text, because it goes into the path. Three ids come from the world, so accepted edits touch
  // the dishes that the cart routes use too.
  const itemId = fc.constantFrom(String(w.dish.id), String(w.pizza.id), String(w.croissant.id), '999');
  // Mixes numbers with numeric text, and adds a third decimal, a negative, an exponent and a large
  // amount, so that both the type and the range of a price are tried.
  const amount = fc.constantFrom(0, 9.5, 9.999, -1, '12.30', '1e3', 100_001);
  // One real instant, one that has the right form but month 13 and hour 99, an explicit `null`,
  // and a plain word.
  const when = fc.constantFrom('2026-06-10T12:00:00Z', '2026-13-40T99:00:00Z', null, 'yesterday');
  // Around the edges of a time of day: the end of the day as 24:00, an hour past it, a missing
  // leading zero, and nothing at all.
  const clock = fc.constantFrom('09:00', '24:00', '25:00', '9:00', '');
  return {
    storeMenu: { method: 'GET', path: '/pos/store/api/menu', owner: true },
    storeItemAdd: {
      method: 'POST',
      path: '/pos/store/api/items',
      body: { cate_id: id, name: words, price: amount, sizes: fc.constant([{ unit: 'S', price: 1 }]) },
      owner: true,
    },
    storeItemEdit: {
      method: 'PATCH',
      path: '/pos/store/api/items/:id',
      params: { id: itemId },
      body: {
        price: amount,
        stock: fc.constantFrom(0, 1, 2, '1'),
        name: words,
        words: fc.constant({ xx: {} }),
      },
      owner: true,
    },
    storeItemStock: {
      method: 'PATCH',
      path: '/pos/store/api/items/:id',
      params: { id: itemId },
      body: { stock: fc.constantFrom(0, 1, 2, '1'), price: amount },
      staff: true,
    },
    storeItemHide: { method: 'DELETE', path: '/pos/store/api/items/:id', params: { id }, owner: true },
    storeItemPicture: {
      method: 'POST',
      path: '/pos/store/api/items/:id/picture',
      params: { id: itemId },
      owner: true,
    },
    storeCategoryAdd: {
      method: 'POST',
      path: '/pos/store/api/categories',
      body: { name: words },
      owner: true,
    },
    storeAddonAdd: {
      method: 'POST',
      path: '/pos/store/api/addons',
      body: { group_id: id, name: words, price: amount },
      owner: true,
    },
    storeSettingsEdit: {
      method: 'PATCH',
      path: '/pos/store/api/store',
      body: {
        hours: fc.constant([
          { weekday: 1, open: '09:00', close: '18:00', break_from: '12:00', break_to: '11:00' },
        ]),
        closed_until: when,
        min_order: amount,
        dtime: words,
      },
      owner: true,
    },
    storeSettingsHours: {
      method: 'PATCH',
      path: '/pos/store/api/store',
      body: { hours: clock.map((c) => [{ weekday: 3, open: c, close: '18:00' }]) },
      owner: true,
    },
    storeOfferAdd: {
      method: 'POST',
      path: '/pos/store/api/offers',
      body: {
        code: fc.constantFrom('NEW10', 'x', 'WELCOME10'),
        kind: fc.constantFrom('discount', 'cashback', 'gift'),
        percent: fc.constantFrom(10, 0, 101, null),
        amount,
        valid_from: when,
        valid_to: when,
      },
      owner: true,
    },
    storeOfferEdit: {
      method: 'PATCH',
      path: '/pos/store/api/offers/:id',
      params: { id },
      body: { percent: fc.constantFrom(10, 0, 101, null), active: fc.constantFrom(0, 1, 2) },
      owner: true,
    },
    storeAudit: { method: 'GET', path: '/pos/store/api/audit', query: { before: id }, staff: true },
  };
}

/**
 * `routes` above reads this constant, which works because it is only called once the whole module
 * has been evaluated.
 */
const STAFF_EMAIL = 'staff@corner.example';
/**
 * Shared by the staff member and the owner, so the two accounts differ in address and role.
 */
const STAFF_PASSWORD = 'the store staff password';
const OWNER_EMAIL = 'owner@corner.example';

/** How the whole request goes wrong, if it does. */
type Shape = 'json' | 'proto' | 'deep' | 'huge' | 'text' | 'form' | 'utf8' | 'array' | 'empty';
/**
 * About 12 requests in 13 keep the ordinary JSON form. With 1000 runs that leaves roughly 77
 * misshapen ones per route, or nine to ten of each of the eight kinds. On a GET only `utf8` and
 * `array` change anything, as the other kinds alter the payload.
 */
const shape = fc.oneof(
  { weight: 12, arbitrary: fc.constant<Shape>('json') },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Shape>('proto', 'deep', 'huge', 'text', 'form', 'utf8', 'array', 'empty'),
  },
);

/** 10,000 objects nested in each other, written out as text. */
const DEEP = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
/** Encodes a value for a URL; invalid percent-escapes and raw bytes stand as they are. */
function enc(v: string): string {
  // Text that is already escaped must not be escaped again: `%00` would become `%2500` and reach
  // the server as three harmless characters in place of a NUL.
  if (/^%[0-9A-F]{2}/.test(v) || v.includes('%2F')) return v;
  // A lone surrogate makes `encodeURIComponent` throw a `URIError`. Uncaught, it would fail the
  // run before any request reached the backend.
  try {
    return encodeURIComponent(v);
  } catch {
    return '%ED%A0%80'; // a lone surrogate: the bytes UTF-8 forbids
  }
}

/**
 * The options handed to `app.inject`. Inside this module the name hides the global `Request` of
 * the fetch API.
 */
interface Request {
  method: Route['method'];
  url: string;
  headers: Record<string, string>;
  /**
   * A Buffer for the `utf8` shape only: a string would be encoded as valid UTF-8 on the way out,
   * and the broken bytes would be lost.
   */
  payload?: string | Buffer;
  /**
   * Made from the request's running number, one byte per part: request 300 is 1 * 256 + 44 and
   * comes from 10.0.1.44.
   */
  remoteAddress: string;
}

/**
 * Turns drawn values and a shape into one concrete request. The URL is built first, then the
 * headers, then the payload, where the shape decides both the content type and how the body is
 * written. A field drawn as `undefined` counts as left out: the query filter drops it, and so does
 * `JSON.stringify`.
 */
function requestOf(
  r: Route,
  values: {
    params: Record<string, string | undefined>;
    query: Record<string, string | undefined>;
    body: Record<string, unknown>;
  },
  s: Shape,
  withSession: boolean,
  token: string,
  n: number,
): Request {
  let path = r.path;
  // A parameter that was left out leaves its segment empty, so `/pos/store/api/orders/:id/status`
  // becomes `/pos/store/api/orders//status`.
  for (const [k, v] of Object.entries(values.params))
    path = path.replace(`:${k}`, v === undefined ? '' : enc(v));
  // Only `undefined` is dropped. An empty text stays as `name=`, which a handler may treat
  // differently from a missing field.
  const pairs = Object.entries(values.query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${enc(v!)}`);
  // Escaped bytes that do not form UTF-8, so decoding the query is what gets tested. They are
  // added even where the route takes no `lid`, and come second where one was drawn.
  if (s === 'utf8') pairs.push('lid=%FF%FE%C0%AF');
  // Names each query field once more. A field that also has a drawn value then appears twice,
  // which the usual query parsers hand over as an array where the handler expects text.
  if (s === 'array') pairs.push(...Object.keys(r.query ?? {}).map((k) => `${k}=1`));
  const headers: Record<string, string> = { 'x-cart-key': newCartKey() };
  // Customer, staff and owner tokens travel in the same header; the caller has already picked
  // which one.
  if (withSession) headers.authorization = `Bearer ${token}`;
  const body = { ...values.body };
  let payload: string | Buffer | undefined;
  if (r.method === 'POST' || r.method === 'PATCH') {
    headers['content-type'] = 'application/json';
    // The key is spliced into the text because an object literal with `__proto__` would set the
    // prototype, and `JSON.stringify` would then not write it. The `deep` shape works on the text
    // too: `addon` is first written as 0, and that 0 is then swapped for `DEEP`.
    if (s === 'proto')
      payload = JSON.stringify(body).replace(/^\{/, '{"__proto__":{"user_id":1,"admin":true},');
    else if (s === 'deep')
      payload = JSON.stringify({ ...body, addon: 0 }).replace('"addon":0', `"addon":${DEEP}`);
    else if (s === 'huge') payload = JSON.stringify({ ...body, comment: 'x'.repeat(2 * 1024 * 1024) });
    else if (s === 'text') {
      // The payload is still proper JSON, so the content type is the only thing wrong with it.
      headers['content-type'] = 'text/plain';
      payload = JSON.stringify(body);
    } else if (s === 'form') {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      // A form has only text fields, so arrays and objects go in as JSON text. Unlike in JSON, a
      // field that was left out is sent here, as the word `undefined`.
      payload = new URLSearchParams(
        Object.entries(body).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
      ).toString();
    } else if (s === 'utf8')
      payload = Buffer.concat([
        Buffer.from('{"email":"'),
        Buffer.from([0xff, 0xfe, 0xc0, 0xaf]),
        Buffer.from('"}'),
      ]);
    else if (s === 'array') payload = JSON.stringify([body]);
    else if (s === 'empty') payload = '';
    else payload = JSON.stringify(body);
  }
  // Requests come from many addresses, so that the per-address throttles do not answer them all.
  const remoteAddress = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  return {
    method: r.method,
    url: pairs.length ? `${path}?${pairs.join('&')}` : path,
    headers,
    payload,
    remoteAddress,
  };
}

/**
 * Draws the fields independently: one in three is plausible, half are hostile and one in six is
 * missing. For a route with three fields all are plausible in about one request in 27, which is
 * why the check needs many runs to get past validation.
 */
const generator = (r: Route) =>
  fc.record({
    params: fc.record(Object.fromEntries(Object.entries(r.params ?? {}).map(([k, a]) => [k, textField(a)]))),
    query: fc.record(Object.fromEntries(Object.entries(r.query ?? {}).map(([k, a]) => [k, textField(a)]))),
    body: fc.record(Object.fromEntries(Object.entries(r.body ?? {}).map(([k, a]) => [k, field(a)]))),
  });

/**
 * Each request is either refused or served, so those two add up to `requests`. `fivexx` and
 * `written` count cases among the refused ones, and a 5xx that also wrote is in both.
 */
interface Tally {
  requests: number;
  refused: number;
  served: number;
  fivexx: number;
  written: number;
  /**
   * At most three per route, enough to repeat a failure without flooding the report.
   */
  examples: string[];
}

/**
 * Probes all routes on one database. The world, the accounts and the orders are made once, and
 * what accepted requests change stays for the ones after them. That is why the tables are compared
 * around each single request and not with the starting state.
 */
async function fuzz(label: string, db: Db, postgres: boolean): Promise<void> {
  const build = new Fixture(db);
  const w = await world(build);
  // The clock stands still, so opening hours and dates give the same answers on whatever day the
  // check runs.
  const app: FastifyInstance = buildApp({ db, clock: () => NOON_WEDNESDAY, timezone: 'Europe/Paris' });
  await app.ready();
  const token = (await loginAs(app, w.a.email, w.a.password)).token;
  // A's store has staff and a few orders to move, so that the store routes are probed past their guard.
  await addStaff(db, { storeId: w.store, email: STAFF_EMAIL, name: 'Staff', password: STAFF_PASSWORD });
  await addStaff(db, {
    storeId: w.store,
    email: OWNER_EMAIL,
    name: 'Owner',
    password: STAFF_PASSWORD,
    role: 'owner',
  });
  // Both values of `otype` are present, and the three orders belong to the store whose staff
  // session is used.
  for (const [cartNo, otype] of [
    [8001, 1],
    [8002, 2],
    [8003, 1],
  ] as const)
    await db
      .insertInto('orders')
      .values(orderRow({ user_id: w.a.id, store_id: w.store, cart_no: cartNo, item_total: 1050, otype }))
      .execute();
  const staffLogin = await app.inject({
    method: 'POST',
    url: '/pos/store/api/login',
    payload: { email: STAFF_EMAIL, password: STAFF_PASSWORD },
  });
  // The answer's body is the message, so a failed login shows its reason.
  assert.equal(staffLogin.statusCode, 200, staffLogin.body);
  // `staffLogout` has no `staff` flag, so its probe goes without this token and cannot end the
  // session the later store routes use.
  const staffToken = (staffLogin.json() as { token: string }).token;
  const ownerLogin = await app.inject({
    method: 'POST',
    url: '/pos/store/api/login',
    payload: { email: OWNER_EMAIL, password: STAFF_PASSWORD },
  });
  assert.equal(ownerLogin.statusCode, 200, ownerLogin.body);
  const ownerToken = (ownerLogin.json() as { token: string }).token;
  // Created after the setup; the accounts and orders above belong to the state that requests are
  // compared against.
  const digest = await digester(db, postgres);
  const all: Tally = { requests: 0, refused: 0, served: 0, fivexx: 0, written: 0, examples: [] };
  const started = Date.now();
  // Runs on across the routes, so the addresses do not start over: with 1000 runs each, the second
  // route begins at 10.0.3.233.
  let n = 0;
  try {
    for (const [name, r] of Object.entries(routes(w))) {
      // Awaited so that the routes take turns. Two at once on the same database would make an
      // accepted write of one look like a write by a refused request of the other. A failed test
      // does not reject this promise, so the remaining routes are still probed.
      await test(`${label}: ${name}`, async () => {
        const t: Tally = { requests: 0, refused: 0, served: 0, fivexx: 0, written: 0, examples: [] };
        let last = await digest();
        // The property notes its findings in `t` and does not throw for them. A finding therefore
        // neither ends the run nor starts shrinking, and the verdict falls once, after all runs.
        await fc.assert(
          fc.asyncProperty(generator(r), shape, fc.boolean(), async (values, s, withSession) => {
            const req = requestOf(
              r,
              values,
              s,
              Boolean(r.session || r.staff || r.owner) && withSession,
              r.owner ? ownerToken : r.staff ? staffToken : token,
              ++n,
            );
            const res = await app.inject(req);
            let msg: unknown;
            // Pictures, pages and empty answers are not JSON and make `json()` throw. They have no
            // `msg`, so the status alone decides about them.
            try {
              msg = (res.json() as { msg?: unknown }).msg;
            } catch {
              msg = undefined;
            }
            t.requests++;
            const now = await digest();
            // A request can also be refused with a status below 400 and `msg` set to `error`.
            // Without the second condition such an answer would count as served, and its writes
            // would go unnoticed.
            const refused = res.statusCode >= 400 || msg === 'error';
            // Cut short because a `huge` payload is over 2 MB.
            const what = `[${s}] ${req.method} ${req.url.slice(0, 120)} ${String(req.payload ?? '').slice(0, 120)}`;
            if (res.statusCode >= 500) {
              t.fivexx++;
              if (t.examples.length < 3) t.examples.push(`${res.statusCode} for ${what}`);
            }
            if (refused) {
              t.refused++;
              // Equal digests mean that no table changed between the two readings.
              if (now !== last) {
                t.written++;
                if (t.examples.length < 3) t.examples.push(`refused ${res.statusCode} but wrote: ${what}`);
              }
            } else t.served++;
            // Moved on even after a forbidden write, so that it is charged to the request that
            // made it and not to the refused ones that follow.
            last = now;
          }),
          { numRuns: RUNS, endOnFailure: false },
        );
        // Added before the assertion below, so a failing route is part of the totals too.
        for (const k of ['requests', 'refused', 'served', 'fivexx', 'written'] as const) all[k] += t[k];
        all.examples.push(...t.examples.map((e) => `${name}: ${e}`));
        // The examples are compared along with the counts, so the failure message itself shows
        // which requests caused it.
        assert.deepEqual(
          { fivexx: t.fivexx, written: t.written, examples: t.examples },
          { fivexx: 0, written: 0, examples: [] },
        );
      });
    }
  } finally {
    // In `finally`, so the figures appear even when the loop is cut short. `routes` is called
    // again just to count its names.
    figures(`bad input on ${label}`, {
      routes: Object.keys(routes(w)).length,
      'requests per route': RUNS,
      requests: all.requests,
      refused: all.refused,
      served: all.served,
      '5xx': all.fivexx,
      'refused requests that wrote rows': all.written,
      seconds: ((Date.now() - started) / 1000).toFixed(1),
    });
    // With at most three examples from one route, twelve lines cover at least four failing routes
    // if there are that many.
    for (const e of all.examples.slice(0, 12)) console.log(`[robust]   ${e.slice(0, 300)}`);
    // Closed here, before `badInput` drops the database the app was built on.
    await app.close();
  }
}

/** Runs the check on SQLite, or on PostgreSQL (a throwaway cluster unless TEST_DATABASE_URL is given). */
export function badInput(on: 'SQLite' | 'PostgreSQL'): void {
  if (on === 'SQLite') {
    test('bad input on SQLite', async () => {
      const { db, drop } = await freshDb();
      try {
        await fuzz('SQLite', db, false);
      } finally {
        await drop();
      }
    });
    return;
  }
  // Declared outside the test so that the `after` hook can reach it. The hook does nothing when a
  // database was given or no cluster came up.
  let cluster: Cluster | undefined;
  after(() => cluster?.stop());
  test('bad input on PostgreSQL', async (t) => {
    const given = process.env.TEST_DATABASE_URL;
    cluster = given ? undefined : await startCluster();
    // A machine without PostgreSQL skips the check and does not fail it. The `return` is needed
    // because `t.skip` only marks the test and lets the function run on.
    if (!given && !cluster) {
      figures('bad input on PostgreSQL', { skipped: 'PostgreSQL is not installed' });
      t.skip('PostgreSQL is not installed');
      return;
    }
    // Must be set before `freshDb`, which takes no argument. The `!` holds because the check above
    // has returned when both the address and the cluster are missing.
    process.env.TEST_DATABASE_URL = given ?? cluster!.url;
    const { db, drop } = await freshDb();
    try {
      // With a given database there is no cluster to ask for a version, and `trim` removes the
      // space that would be left.
      await fuzz(`PostgreSQL ${cluster?.version ?? ''}`.trim(), db, true);
    } finally {
      await drop();
      // Undone only if it was set here; an address that came from outside stays for whatever else
      // runs in this process.
      if (!given) delete process.env.TEST_DATABASE_URL;
    }
  });
}
