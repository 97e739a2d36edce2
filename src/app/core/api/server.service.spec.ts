/*
 * Runs ServerService against a fake fetch that records each request, with a seeded store behind
 * it, so that URLs, bodies and headers can be compared exactly without a backend. Seeded values
 * should come back in the requests, and the canned answer should come back either as a strict
 * result or as an ApiError. The later groups cover what a failed call looks like, when a 401 also
 * clears the stored session, and how the base address is formed. Most tests go through `setup`,
 * which builds a new service each time.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import { ApiError } from './api-error';
import { AddToCartBody, OrderBody } from './records';
import { API_URL, FETCH, FetchFn, REQUEST_TIMEOUT_MS, ServerService, apiBaseUrl } from './server.service';

/**
 * Ends in a slash, because the expected paths are appended to it as they are.
 */
const BASE = 'https://corner.test/pos/api/';

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** Records every request and answers each one with `answer()` (by default an empty JSON object). */
type Answer = (init?: RequestInit) => Response | Promise<Response>;

/**
 * The request is recorded before `answer` runs, so a call that is going to fail is still counted.
 * `answer` is a function because a Response's body can be read once, and a test may send several
 * requests. The headers are copied, so the record shows them as they were when sent.
 */
function fakeFetch(answer: Answer = () => new Response('{}')) {
  const calls: Call[] = [];
  const fn: FetchFn = async (url, init) => {
    calls.push({
      url,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    // Passing `init` on lets an answer listen to the request's abort signal, which the time-out
    // test needs.
    return answer(init);
  };
  return { fn, calls };
}

/**
 * An omitted or undefined `timeout` becomes a minute, long enough not to fire in tests about other
 * things.
 */
async function setup(seed: Record<string, string> = {}, answer?: Answer, timeout = 60_000) {
  const { store } = await memoryStore(seed);
  const fetch = fakeFetch(answer);
  // Some tests call `setup` twice to play a restart or a second device. TestBed refuses new
  // providers once something was injected, so it has to be reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: FETCH, useValue: fetch.fn },
      { provide: API_URL, useValue: BASE },
      { provide: REQUEST_TIMEOUT_MS, useValue: timeout },
    ],
  });
  return { server: TestBed.inject(ServerService), calls: fetch.calls, store };
}

/**
 * Stored values are texts, the way the store hands them out. There is no `token` and no `cart_key`
 * here, so tests about those add their own or watch the key being made.
 */
const FULL = {
  lid: '2',
  user_id: '7',
  city_id: '3',
  cart_no: '555',
  current_lat: '43.2965',
  current_lng: '-5.3698',
};
/**
 * The position as it appears in a query, shared by the cases whose URL carries it.
 */
const POS = 'lat=43.2965&lng=-5.3698';

/**
 * Bodies shared by the URL cases and the header tests. The `satisfies` clauses check the two
 * against their types while keeping the literal values.
 */
const body = {
  addToCart: {
    cart_no: '555',
    id: 8,
    price: '4.5',
    qtype: 2,
    type: 0,
    addon: [3, 4],
  } satisfies AddToCartBody,
  login: { email: 'a@b.c', password: 'pw' },
  signup: { name: 'Lina', phone: '0611', email: 'a@b.c', rcode: 'R1', password: 'pw' },
  forgot: { email: 'a@b.c' },
  verify: { otp: '123456', user_id: 7 },
  updatePassword: { password: 'new', user_id: 7 },
  saveAddress: { user_id: '7', lat: 43.3, lng: 5.4, address: '1 Rue de la Paix', landmark: '' },
  rating: { comment: 'Great', user_id: '7', star: 5, oid: 90 },
  updateInfo: { name: 'Lina', phone: '0611', email: 'a@b.c', password: '' },
  order: {
    payment: 1,
    cart_no: '555',
    otype: 1,
    odate: 1,
    user_id: '7',
    address: 4,
    ecash: 0,
  } satisfies OrderBody,
};

/**
 * `path` is what follows the base address, query included. A row without `body` also claims that
 * the request has no body and no Content-Type.
 */
type Case = [
  name: string,
  call: (s: ServerService) => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
];

// The whole URL is compared as text, so the order of the query parameters counts: `my` puts `id`
// before `lid`, while `cartCount` puts `lid` first. The language goes out as `lang_id` for
// `getLang` and `addToCart`, and some calls, such as `logout` and `mapSketch`, carry no language
// at all.
describe('ServerService URLs', () => {
  // Every operation, with the stored values of FULL.
  const cases: Case[] = [
    [
      'homepage',
      (s) => s.homepage(4, 1),
      'GET',
      `homepage?lid=2&user_id=7&city_id=3&cate_id=4&cart_no=555&${POS}&store_type=1`,
    ],
    [
      'homepage defaults',
      (s) => s.homepage(),
      'GET',
      `homepage?lid=2&user_id=7&city_id=3&cate_id=0&cart_no=555&${POS}&store_type=0`,
    ],
    ['item', (s) => s.item(12), 'GET', 'item?lid=2&user_id=7&store_id=12'],
    ['city', (s) => s.city(), 'GET', 'city?lid=2'],
    ['page', (s) => s.page(), 'GET', 'page?lid=2'],
    [
      'makeStripePayment',
      (s) => s.makeStripePayment({ token: 'tok_1Ab', amount: 42.5, user_id: 7, store_id: 12 }),
      'GET',
      'makeStripePayment?token=tok_1Ab&amount=42.5&user_id=7&store_id=12&lid=2',
    ],
    [
      'sandboxPayment',
      (s) => s.sandboxPayment({ amount: 2.5, method: 3 }),
      'POST',
      'sandboxPayment?lid=2',
      { method: 3, amount: 2.5 },
    ],
    [
      'payStackStart',
      (s) => s.payStackStart({ amount: 12.5 }),
      'POST',
      'payStackStart?lid=2',
      { amount: 12.5 },
    ],
    ['my', (s) => s.my(7), 'GET', 'my?id=7&lid=2'],
    ['my, one page', (s) => s.my(7, 3), 'GET', 'my?id=7&lid=2&page=3'],
    ['getLang uses lang_id', (s) => s.getLang(2), 'GET', 'getLang?lang_id=2'],
    [
      'addToCart uses lang_id',
      (s) => s.addToCart(body.addToCart),
      'POST',
      'addToCart?lang_id=2',
      body.addToCart,
    ],
    ['cartCount', (s) => s.cartCount('555'), 'GET', 'cartCount?lid=2&cart_no=555'],
    ['updateCart (cart page)', (s) => s.updateCart(31, 1), 'GET', `updateCart/31/1?lid=2&${POS}`],
    ['updateCartItem (store page)', (s) => s.updateCartItem(8), 'GET', 'updateCart/8/0?cart_no=555&lid=2'],
    ['getCart', (s) => s.getCart('555'), 'GET', `getCart/555?lid=2&${POS}`],
    ['getOffer', (s) => s.getOffer(555), 'GET', 'getOffer/555?lid=2'],
    ['applyCoupen', (s) => s.applyCoupen(3), 'GET', `applyCoupen/3/555?lid=2&${POS}`],
    ['removeOffer', (s) => s.removeOffer(3), 'GET', `removeOffer/3/555?lid=2&${POS}`],
    ['order', (s) => s.order(body.order), 'POST', `order?${POS}&lid=2`, body.order],
    ['login', (s) => s.login(body.login), 'POST', 'login?lid=2', body.login],
    ['signup', (s) => s.signup(body.signup), 'POST', 'signup?lid=2', body.signup],
    ['forgot', (s) => s.forgot(body.forgot), 'POST', 'forgot?lid=2', body.forgot],
    ['verify', (s) => s.verify(body.verify), 'POST', 'verify?lid=2', body.verify],
    [
      'updatePassword',
      (s) => s.updatePassword(body.updatePassword),
      'POST',
      'updatePassword?lid=2',
      body.updatePassword,
    ],
    ['userInfo with one argument', (s) => s.userInfo(7), 'GET', 'userInfo?id=7&store_id=0&cart_no=0&lid=2'],
    [
      'userInfo with store and cart',
      (s) => s.userInfo(7, 12, '555'),
      'GET',
      'userInfo?id=7&store_id=12&cart_no=555&lid=2',
    ],
    ['saveAddress', (s) => s.saveAddress(body.saveAddress), 'POST', 'saveAddress?lid=2', body.saveAddress],
    ['cancelOrder', (s) => s.cancelOrder(90), 'GET', 'cancelOrder?id=90&lid=2'],
    ['rating', (s) => s.rating(body.rating), 'POST', 'rating?lid=2', body.rating],
    ['updateInfo', (s) => s.updateInfo(body.updateInfo, 7), 'POST', 'updateInfo?id=7&lid=2', body.updateInfo],
    ['runningOrder', (s) => s.runningOrder(), 'GET', 'runningOrder?id=7&lid=2'],
    ['orderDetail', (s) => s.orderDetail(90), 'GET', 'orderDetail?lid=2&order_id=90'],
    ['getSearch', (s) => s.getSearch(8), 'GET', 'getSearch?lid=2&item_id=8'],
    ['places', (s) => s.places('Vieux Port'), 'GET', 'places?q=Vieux%20Port'],
    ['place', (s) => s.place('ChIJ-1'), 'GET', 'place?place_id=ChIJ-1'],
    ['reverse', (s) => s.reverse(43.2965, '5.3698'), 'GET', 'reverse?lat=43.2965&lng=5.3698'],
    ['mapSketch', (s) => s.mapSketch(), 'GET', 'mapSketch'],
    ['logout', (s) => s.logout(), 'POST', 'logout'],
    ['receipt', (s) => s.receipt(90), 'GET', 'receipt?lid=2&order_id=90'],
    [
      'deleteAccount',
      (s) => s.deleteAccount({ password: 'pw' }),
      'POST',
      'deleteAccount',
      { password: 'pw' },
    ],
    [
      'reorderPreview',
      (s) => s.reorderPreview(90),
      'POST',
      'reorderPreview?lid=2',
      { order_id: 90, cart_no: '555' },
    ],
    [
      'reorder',
      (s) => s.reorder({ order_id: 90, cart_no: '555', version: 'v1', replace: true }),
      'POST',
      'reorder?lid=2',
      { order_id: 90, cart_no: '555', version: 'v1', replace: true },
    ],
    ['favourites', (s) => s.favourites(), 'GET', 'favourites'],
    [
      'addFavourites',
      (s) => s.addFavourites({ stores: [1], items: [2] }),
      'POST',
      'favourites',
      { stores: [1], items: [2] },
    ],
    ['removeFavourites', (s) => s.removeFavourites({ stores: [1] }), 'POST', 'unfavourite', { stores: [1] }],
  ];

  // Exactly one request per call is expected, so a hidden second one would fail the case.
  it.each(cases)('%s', async (_name, call, method, path, sent) => {
    const { server, calls } = await setup(FULL);
    await call(server);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(BASE + path);
    expect(calls[0].method).toBe(method);
    if (sent) {
      // Compared after parsing, so the order of the fields does not matter here; a later test
      // compares the raw text for that.
      expect(JSON.parse(calls[0].body!)).toEqual(sent);
      expect(calls[0].headers['Content-Type']).toBe('application/json');
    } else {
      expect(calls[0].body).toBeUndefined();
      expect(calls[0].headers['Content-Type']).toBeUndefined();
    }
  });

  // A value the store does not hold is sent as the word "null", and a stored text "null" looks the
  // same in the URL. With only `current_lat` seeded as "null", both `lat` and `lng` therefore read
  // null.
  const nulls: [string, Record<string, string>, (s: ServerService) => Promise<unknown>, string][] = [
    [
      'fresh install: homepage',
      {},
      (s) => s.homepage(),
      'homepage?lid=null&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=null&lng=null&store_type=0',
    ],
    ['fresh install: item', {}, (s) => s.item(12), 'item?lid=null&user_id=null&store_id=12'],
    ['fresh install: addToCart', {}, (s) => s.addToCart(body.addToCart), 'addToCart?lang_id=null'],
    ['fresh install: updateCartItem', {}, (s) => s.updateCartItem(8), 'updateCart/8/0?cart_no=null&lid=null'],
    [
      'fresh install: applyCoupen',
      {},
      (s) => s.applyCoupen(3),
      'applyCoupen/3/null?lid=null&lat=null&lng=null',
    ],
    [
      'fresh install: stripe',
      {},
      (s) => s.makeStripePayment({ token: 't', amount: 1, user_id: 7, store_id: 1 }),
      'makeStripePayment?token=t&amount=1&user_id=7&store_id=1&lid=null',
    ],
    [
      'after logout: runningOrder',
      { user_id: 'null' },
      (s) => s.runningOrder(),
      'runningOrder?id=null&lid=null',
    ],
    [
      'after logout: item',
      { ...FULL, user_id: 'null' },
      (s) => s.item(12),
      'item?lid=2&user_id=null&store_id=12',
    ],
    [
      'location "null": getCart',
      { lid: '1', current_lat: 'null' },
      (s) => s.getCart(9),
      'getCart/9?lid=1&lat=null&lng=null',
    ],
  ];
  it.each(nulls)('%s', async (_name, seed, call, path) => {
    const { server, calls } = await setup(seed);
    await call(server);
    expect(calls[0].url).toBe(BASE + path);
  });

  // The language changes between two calls on the same service, so a value read once at
  // construction and kept would make the second URL wrong.
  it('reads the store at the moment of each call', async () => {
    const { server, calls, store } = await setup(FULL);
    await server.city();
    store.set('lid', 3);
    await server.city();
    expect(calls.map((c) => c.url)).toEqual([BASE + 'city?lid=2', BASE + 'city?lid=3']);
  });

  // Values are percent-encoded one by one before they are put into the URL. Without that a `/`
  // would add a path segment, and `&`, `?` or `#` would end the value early: `5/6?` has to arrive
  // as the single segment `5%2F6%3F`.
  const encoded: [string, Record<string, string>, (s: ServerService) => Promise<unknown>, string][] = [
    ['query value', FULL, (s) => s.item('a&b/c?d'), 'item?lid=2&user_id=7&store_id=a%26b%2Fc%3Fd'],
    ['path segment', FULL, (s) => s.getCart('1 2'), `getCart/1%202?lid=2&${POS}`],
    [
      'path segment that tries to climb',
      FULL,
      (s) => s.updateCart('../../login', 1),
      `updateCart/..%2F..%2Flogin/1?lid=2&${POS}`,
    ],
    ['stored value', { lid: 'x&user_id=1#' }, (s) => s.page(), 'page?lid=x%26user_id%3D1%23'],
    [
      'stored cart number in the offer path',
      { cart_no: '5/6?', lid: '1' },
      (s) => s.removeOffer(3),
      'removeOffer/3/5%2F6%3F?lid=1&lat=null&lng=null',
    ],
    ['gazetteer query', {}, (s) => s.places('Rue & Co #3'), 'places?q=Rue%20%26%20Co%20%233'],
  ];
  it.each(encoded)('encodes a %s', async (_name, seed, call, path) => {
    const { server, calls } = await setup(seed);
    await call(server);
    expect(calls[0].url).toBe(BASE + path);
  });
});

describe('ServerService bodies and headers', () => {
  // The body is compared as raw text, which pins both the order and the left-out fields. The order
  // is built in a different order from the one in BODY_FIELDS, and five of its fields are
  // explicitly undefined; none of the five may show up, not even as null.
  it('sends an order for cash, now, pickup, without a comment with no unset fields, in field order', async () => {
    const { server, calls } = await setup(FULL);
    const order: OrderBody = {
      comment: undefined,
      ecash: 0,
      user_id: '7',
      odate: 1,
      otype: 2,
      payment_id: undefined,
      cart_no: '555',
      payment: 1,
      order_date: undefined,
      order_time: undefined,
      address: undefined,
    };
    await server.order(order);
    expect(calls[0].body).toBe('{"payment":1,"cart_no":"555","otype":2,"odate":1,"user_id":"7","ecash":0}');
  });

  // Undefined and null are treated differently: an undefined field is dropped, while a null the
  // caller set is sent.
  it('keeps every given field of a full order, and a value the caller set to null', async () => {
    const { server, calls } = await setup(FULL);
    await server.order({
      payment: 2,
      cart_no: 5,
      payment_id: 'ch_1',
      otype: 1,
      odate: 2,
      order_date: '2030-01-02',
      order_time: '10:15',
      user_id: 7,
      address: 4,
      ecash: 3,
      comment: 'Ring twice',
    });
    // `lat` and `lng` are not given at all and must stay out of the body. The cast is there
    // because the body's type does not accept null for `landmark`.
    await server.saveAddress({ user_id: 7, address: 'Quai', landmark: null as unknown as string });
    // Object.keys follows the order in which the parsed text named the fields, so this checks the
    // order on the wire.
    expect(Object.keys(JSON.parse(calls[0].body!))).toEqual([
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
    ]);
    expect(calls[1].body).toBe('{"user_id":7,"address":"Quai","landmark":null}');
  });

  // A logout leaves the text "null" in the store, so that text has to count as no token; otherwise
  // the header would read `Bearer null`.
  it.each([
    ['a session token', { token: 'abc123' }, 'Bearer abc123'],
    ['no token', {}, undefined],
    ['a token of "null" (after logout)', { token: 'null' }, undefined],
    ['an empty token', { token: '' }, undefined],
  ])('with %s the Authorization header is %s', async (_name, seed, expected) => {
    const { server, calls } = await setup(seed);
    await server.page();
    await server.login(body.login);
    // Both a GET and a POST are checked, since the header does not depend on the method.
    for (const c of calls) expect(c.headers['Authorization']).toBe(expected);
  });

  // The reset token applies to the one call it is given to: the second call, made without it, is
  // back to the session's token.
  it('sends the reset token instead of the session with updatePassword', async () => {
    const { server, calls } = await setup({ token: 'session' });
    await server.updatePassword(body.updatePassword, 'reset-1');
    await server.updatePassword(body.updatePassword);
    expect(calls.map((c) => c.headers['Authorization'])).toEqual(['Bearer reset-1', 'Bearer session']);
  });

  it('sends Idempotency-Key with an order only when one is given', async () => {
    const { server, calls } = await setup(FULL);
    await server.order(body.order, 'k-42');
    await server.order(body.order);
    expect(calls[0].headers['Idempotency-Key']).toBe('k-42');
    // `in` tells a header that is absent from one that is present with the value undefined.
    expect('Idempotency-Key' in calls[1].headers).toBe(false);
  });

  // FULL has no `cart_key`, so the first request has to make one. The same key must then go out
  // with the GET and both POSTs, or the backend would see three different carts' keys from one
  // device.
  it('makes the cart key once, keeps it, and sends it with every request', async () => {
    const { server, calls, store } = await setup(FULL);
    await server.getCart(555);
    await server.login(body.login);
    await server.order(body.order);
    const key = store.get('cart_key');
    // 32 lowercase hex digits, the form a kept value must have to be reused.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(calls.map((c) => c.headers['X-Cart-Key'])).toEqual([key, key, key]);

    // A restart reads the kept key instead of making a new one.
    const again = await setup({ ...FULL, cart_key: key! });
    await again.server.cartCount(555);
    expect(again.calls[0].headers['X-Cart-Key']).toBe(key);
    expect(again.store.get('cart_key')).toBe(key);
  });

  // The second device starts with "null" as its key. Sent as it stands, it would be the same on
  // each device in that state, so a proper key has to take its place.
  it('gives two devices different cart keys, and replaces a kept value that is no key', async () => {
    const a = await setup({});
    await a.server.page();
    const b = await setup({ cart_key: 'null' });
    await b.server.page();
    expect(b.store.get('cart_key')).toMatch(/^[0-9a-f]{32}$/);
    expect(b.store.get('cart_key')).not.toBe(a.store.get('cart_key'));
  });

  // Which fields become numbers depends on the field and not on how the value looks: the id '3'
  // turns into 3, but the name '42' stays a text. For a banner's `link_id` the value decides, so
  // '7' becomes 7 and an outside address is kept.
  it('hands on the answer made strict: numbers as numbers, absent as undefined, texts untouched', async () => {
    const answer = {
      data: {
        store: [{ id: '3', open: '0', km: '', name: '42', rating: null, price: '12.50' }],
        banner: [
          { link_to: '1', link_id: '7', img: 'b.png' },
          { link_to: 3, link_id: 'https://example.org/x', img: 'c.png' },
        ],
        count: '2',
      },
      extra: [1, 'x', null],
    };
    const { server } = await setup(FULL, () => new Response(JSON.stringify(answer)));
    // toEqual treats a property that is undefined like one that is missing, so `km` (sent as an
    // empty text) and `rating` (sent as null) need not be listed. In the `extra` array the place
    // stays, with undefined in it.
    expect(await server.homepage()).toEqual({
      data: {
        store: [{ id: 3, open: 0, name: '42', price: 12.5 }],
        banner: [
          { link_to: 1, link_id: 7, img: 'b.png' },
          { link_to: 3, link_id: 'https://example.org/x', img: 'c.png' },
        ],
        count: 2,
      },
      extra: [1, 'x', undefined],
    });
  });

  // Each row gives the call, the raw answer and the strict one. In the cart row '9.90' becomes 9.9
  // and the flag `true` becomes 1, while the store named '7' and the item named '1664' keep their
  // texts.
  it.each<[string, (s: ServerService) => Promise<unknown>, unknown, unknown]>([
    // The same field name is a number in one answer and a text in another.
    [
      'a sandbox payment id stays a text',
      (s) => s.sandboxPayment({ method: 3, amount: 5 }),
      { id: '12' },
      { id: '12' },
    ],
    ['a cart count is a number', (s) => s.cartCount(1), { data: '4', cart: [] }, { data: 4, cart: [] }],
    [
      'a cart answer, its lines and its store',
      (s) => s.getCart(1),
      {
        data: {
          total: '9.90',
          open: true,
          store: { id: '2', name: '7' },
          data: [{ qty: '2', item: '1664' }],
        },
      },
      { data: { total: 9.9, open: 1, store: { id: 2, name: '7' }, data: [{ qty: 2, item: '1664' }] } },
    ],
  ])('%s', async (_, call, answer, strict) => {
    const { server } = await setup(FULL, () => new Response(JSON.stringify(answer)));
    expect(await call(server)).toEqual(strict);
  });
});

describe('ServerService failures', () => {
  // Turns the rejection into a value to inspect. A call that unexpectedly succeeds yields
  // undefined, which fails the instance check instead of passing unnoticed.
  async function failure(answer: Answer, timeout?: number): Promise<ApiError> {
    const { server } = await setup(FULL, answer, timeout);
    const err = await server.getCart(555).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    return err as ApiError;
  }

  // fetch rejects with a TypeError when it gets no answer, so there is no status to report either.
  it('no connection → network', async () => {
    const err = await failure(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(err.kind).toBe('network');
    expect(err.status).toBeUndefined();
  });

  // The body's `error` text becomes the error's message, so a page can show the backend's own
  // words.
  it('404 with a JSON error body → status, with the body', async () => {
    const err = await failure(() => new Response('{"msg":"error","error":"No such cart"}', { status: 404 }));
    expect([err.kind, err.status, err.message]).toEqual(['status', 404, 'No such cart']);
    expect(err.body).toEqual({ msg: 'error', error: 'No such cart' });
  });

  // The error status outranks the unreadable body: the kind is 'status' and not 'parse', and
  // `body` stays undefined.
  it('500 with an HTML page → status without a body', async () => {
    const err = await failure(() => new Response('<h1>Bad gateway</h1>', { status: 502 }));
    expect([err.kind, err.status, err.body]).toEqual(['status', 502, undefined]);
  });

  // The header comes either as seconds or as a date. A date has no milliseconds and some time
  // passes before it is read, so 30 may come out as 29; hence the range of one second instead of
  // an exact match.
  it.each([
    ['120', 120],
    [new Date(Date.now() + 30_000).toUTCString(), 30],
  ])('429 with Retry-After %s → retryAfter %s', async (header, seconds) => {
    const err = await failure(
      () =>
        new Response('{"error":"Too many attempts"}', { status: 429, headers: { 'Retry-After': header } }),
    );
    expect([err.kind, err.status]).toEqual(['status', 429]);
    expect(err.retryAfter).toBeGreaterThanOrEqual(seconds - 1);
    expect(err.retryAfter).toBeLessThanOrEqual(seconds);
  });

  // The last two rows are valid JSON, yet not objects, so they count as unreadable like the HTML
  // page. The status of 200 is kept on the error.
  it.each([
    ['an HTML page', '<!doctype html><html></html>'],
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['a JSON text', '"done"'],
  ])('200 with %s → parse', async (_name, text) => {
    const err = await failure(() => new Response(text, { status: 200 }));
    expect([err.kind, err.status]).toEqual(['parse', 200]);
  });

  // Three things together make a 504 count as 'network': the status, a device that is offline and
  // an empty body. The second and third rows each change one of the last two and get 'status'
  // back.
  it.each([
    // The service worker's own empty 504 for a catalogue copy it does not hold, while offline.
    [false, '', 'network', undefined],
    // Online, a 504 is a gateway's answer like any other status.
    [true, '', 'status', 504],
    [false, '{"error":"Upstream timed out"}', 'status', 504],
  ])('504 with the device online %s and body %j → %s', async (online, text, kind, status) => {
    // The getter is replaced for this test and restored in `finally`, so a failed expectation
    // cannot leave later tests offline.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    try {
      const err = await failure(() => new Response(text, { status: 504 }));
      expect([err.kind, err.status]).toEqual([kind, status]);
    } finally {
      onLine.mockRestore();
    }
  });

  // Fake timers let the five seconds pass at once and make the limit exact: still waiting at 4999
  // ms, failed at 5000.
  it('an answer that never comes → network after the time-out', async () => {
    vi.useFakeTimers();
    try {
      // Like a real fetch, the fake gives up only when the request is aborted.
      const hanging: Answer = (init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      const { server } = await setup(FULL, hanging, 5000);
      // The rejection is caught at once and turned into a value; the failure happens while the
      // clock is being advanced, before the test awaits the result.
      const result = server.page().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(4999);
      let settled = false;
      void result.then(() => (settled = true));
      // Gives the callback above a turn to run, so that a promise already settled would be
      // noticed.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const err = (await result) as ApiError;
      expect(err).toBeInstanceOf(ApiError);
      expect(err.kind).toBe('network');
    } finally {
      // The real timers must come back even when an expectation fails, or later tests would wait
      // on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('ServerService: a 401 ends the session', () => {
  // Adds a logged-in customer's data and token to FULL, whose cart number must outlive the
  // session.
  const SESSION = { ...FULL, user_id: '7', user_data: '{"id":7}', token: 'tok' };
  const refused = () => new Response('{"msg":"error","error":"Please log in again."}', { status: 401 });
  // Reads the three session values and the cart number together, in the order the expectations
  // list them.
  const session = (store: LocalStore) =>
    ['user_id', 'user_data', 'token', 'cart_no'].map((k) => store.get(k as never));

  // Reads and writes alike, to show that the handling belongs to the shared request path and not
  // to single operations.
  it.each<[string, (s: ServerService) => Promise<unknown>]>([
    ['userInfo', (s) => s.userInfo(7)],
    [
      'order',
      (s) => s.order({ payment: 1, cart_no: 555, otype: 2, odate: 1, user_id: 7, ecash: 0 } as OrderBody),
    ],
    ['saveAddress', (s) => s.saveAddress({ user_id: 7, lat: 1, lng: 2, address: 'Quai' })],
    ['updateInfo', (s) => s.updateInfo({ name: 'a', phone: 'b', email: 'c', password: '' }, 7)],
    ['getCart', (s) => s.getCart(555)],
  ])('a 401 to %s rejects and logs the customer out, keeping the cart', async (_name, call) => {
    const { server, store } = await setup(SESSION, refused);
    let ended = 0;
    // Subscribed before the call, so that an event sent while the call is failing is counted.
    server.sessionEnded.subscribe(() => ended++);
    const err = await call(server).catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'status', status: 401, message: 'Please log in again.' });
    // An ended session is stored as the text "null" and not removed. The cart number is untouched,
    // so the customer finds the same cart after logging in again.
    expect(session(store)).toEqual(['null', 'null', 'null', '555']);
    expect(ended).toBe(1);
  });

  // Other refusals say nothing about whether the session still holds, so the stored values must be
  // the same after the call. The error itself is of no interest here and is swallowed.
  it.each([403, 404, 500])('a %s leaves the session as it was', async (status) => {
    const { server, store } = await setup(SESSION, () => new Response('{}', { status }));
    await server.userInfo(7).catch(() => undefined);
    expect(session(store)).toEqual(['7', '{"id":7}', 'tok', '555']);
  });

  // The call carried the reset token in place of the session's, so the 401 judges that token and
  // the stored session has to survive.
  it('a refused reset token is not the session: a 401 to updatePassword with one logs nobody out', async () => {
    const { server, store } = await setup(SESSION, refused);
    await server.updatePassword({ password: 'x', user_id: 7 }, 'reset-1').catch(() => undefined);
    expect(session(store)).toEqual(['7', '{"id":7}', 'tok', '555']);
  });

  // With "null" as the user id and no token there is nothing to clear, and an event would announce
  // a logout that never happened.
  it('a guest meeting a 401 has no session to end: nobody is told', async () => {
    const { server } = await setup({ ...FULL, user_id: 'null' }, refused);
    let ended = 0;
    server.sessionEnded.subscribe(() => ended++);
    await server.userInfo('null').catch(() => undefined);
    expect(ended).toBe(0);
  });
});

// An empty setting falls back to the page's own origin plus `/pos/api/`. A full address is used
// whatever the origin is, and a missing final slash is added so that paths can be appended
// directly.
describe('apiBaseUrl', () => {
  it.each([
    ['', 'http://localhost:8100', 'http://localhost:8100/pos/api/'],
    ['https://shop.example/pos/api/', 'http://x', 'https://shop.example/pos/api/'],
    ['https://shop.example/corner/pos/api', 'http://x', 'https://shop.example/corner/pos/api/'],
  ])('%j on %s → %s', (setting, origin, url) => {
    expect(apiBaseUrl(setting, origin)).toBe(url);
  });

  // A wrong setting fails when the address is formed, with a message naming the expected ending,
  // instead of later as a failed request. The arrow function is needed for `toThrow` to catch the
  // error.
  it('refuses a base URL whose path does not end in pos/api/', () => {
    expect(() => apiBaseUrl('https://shop.example/api/', 'http://x')).toThrow(/pos\/api/);
  });
});
