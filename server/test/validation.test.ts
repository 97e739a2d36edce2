/*
 * Checks the input limits of the HTTP API: query and path values, texts in bodies, nesting depth
 * and unknown paths. All tests share one app and a fixture of one store, one item and cart 5. The
 * tests of refused values follow one pattern: count the rows, send the bad requests, check status
 * and reason, then count again to prove that nothing was written. Another test sends good forms of
 * the same values, so the checks cannot pass by refusing everything.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MAX_DEPTH } from '../src/http/errors.ts';
import { freshApp, homepageUrl, rowCounts, type TestApp } from './helpers.ts';

let h: TestApp<{ s: number; item: number }>;
before(async () => {
  h = await freshApp(async (f) => {
    const s = await f.store();
    const item = (await f.item(s)).id;
    await f.cart(5, s, [{ itemId: item, qty: 1 }]);
    return { s, item };
  });
});
after(() => h.close());

/**
 * Each row holds a name, a URL and a pattern for the error text. The patterns start with the field
 * name, so a refusal for another value does not count. Several values sit one step outside a
 * limit: 2147483648 is one more than the largest signed 32-bit integer, 2000000001 is one more
 * than the largest cart number, and the text for places is 101 characters long. 4e1 would be 40, a
 * valid latitude, and is refused for its form alone.
 */
const BAD: [string, string, RegExp][] = [
  ['lid as a word', homepageUrl({ lid: 'english' }), /^lid must be a whole number or null$/],
  ['negative id', homepageUrl({ user_id: '-1' }), /^user_id /],
  ['decimal id', homepageUrl({ city_id: '1.5' }), /^city_id /],
  ['id beyond 32 bits', homepageUrl({ cate_id: '99999999999' }), /^cate_id /],
  ['id just beyond 32 bits', homepageUrl({ cate_id: '2147483648' }), /^cate_id /],
  ['cart number beyond its range', homepageUrl({ cart_no: '2000000001' }), /^cart_no must be a cart number/],
  ['latitude beyond 90', homepageUrl({ lat: '91', lng: '5' }), /^lat must be a latitude/],
  ['longitude beyond 180', homepageUrl({ lat: '43', lng: '-180.5' }), /^lng must be a longitude/],
  ['latitude as exponent', homepageUrl({ lat: '4e1', lng: '5' }), /^lat /],
  ['latitude "NaN"', homepageUrl({ lat: 'NaN', lng: '5' }), /^lat /],
  ['latitude "Infinity"', homepageUrl({ lat: 'Infinity', lng: '5' }), /^lat /],
  ['store type 2', homepageUrl({ store_type: '2' }), /^store_type must be 0, 1 or null$/],
  ['sql in an id', homepageUrl({ lid: "1'%20or%201=1" }), /^lid /],
  ['a key given twice', `${homepageUrl()}&lid=1&lid=2`, /^lid /],
  ['item without store_id', '/pos/api/item?lid=null&user_id=null', /^store_id is missing$/],
  ['item with a word as store_id', '/pos/api/item?lid=null&user_id=null&store_id=abc', /^store_id /],
  ['getSearch without item_id', '/pos/api/getSearch?lid=null', /^item_id is missing$/],
  ['cartCount with a word', '/pos/api/cartCount?lid=null&cart_no=undefined', /^cart_no /],
  ['getLang with a word', '/pos/api/getLang?lang_id=fr', /^lang_id /],
  ['page with a word', '/pos/api/page?lid=x', /^lid /],
  ['reverse without lng', '/pos/api/reverse?lat=43.3', /^lng is missing$/],
  ['places with a very long text', `/pos/api/places?q=${'a'.repeat(101)}`, /^q /],
  ['picture hue beyond 359', '/pos/img/store/400-A.svg', /^hue /],
  ['picture label with markup', `/pos/img/store/10-${encodeURIComponent('<b>')}.svg`, /^label /],
  ['picture of an unknown kind', '/pos/img/avatar/10-A.svg', /^kind /],
  ['picture title with control characters', '/pos/img/banner/10-A.svg?t=%01', /^title /],
];

test('bad query values get a 400 with the reason, and write nothing', async () => {
  // Cart routes count every request against the address's limit, refused or not.
  const counts = async () => ({ ...(await rowCounts(h.db)), rate_limits: 0 });
  const before = await counts();
  for (const [name, url, reason] of BAD) {
    const res = await h.app.inject({ url });
    assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
    const body = res.json();
    assert.equal(body.msg, 'error', name);
    assert.match(body.error, reason, name);
  }
  assert.deepEqual(await counts(), before);
});

test('the good forms of the same values are accepted', async () => {
  // The limits themselves are allowed: latitude -90, longitude 180 and cart number 2000000000
  // pass, while the table above refuses cart number 2000000001.
  const good = [
    homepageUrl({
      lid: '0',
      user_id: '12',
      city_id: 'null',
      cate_id: '',
      cart_no: '2000000000',
      lat: '-90',
      lng: '180',
      store_type: '1',
    }),
    homepageUrl({ lat: '43.296500123', lng: '-5.3' }),
    // a dragged map's centre, as JavaScript writes it
    homepageUrl({ lat: '43.303195047973034', lng: '5.3810906410217285' }),
    homepageUrl({ lat: '-0.0012345678901234567', lng: '0.00012345678901234567' }),
    `/pos/api/item?lid=1&user_id=null&store_id=${h.data.s}`,
    `/pos/api/getSearch?lid=null&item_id=${h.data.item}`,
    '/pos/api/cartCount?lid=null&cart_no=5',
    '/pos/api/homepage', // every key absent counts as "null"
  ];
  for (const url of good) assert.equal((await h.app.inject({ url })).statusCode, 200, url);
});

test('a NUL character in a text is refused with a 400 on every database, and nothing is written', async () => {
  // PostgreSQL cannot take such a text even in a comparison; SQLite would store it.
  // The per-address counters count every request, refused or not.
  const counts = async () => ({ ...(await rowCounts(h.db)), rate_limits: 0 });
  const before = await counts();
  // Each row holds the URL, method, body and a pattern for the refusal. The NUL stands at the end
  // of a text, in its middle or right after a prefix, and in the query it is written as %00.
  const cases: [string, string, object | undefined, RegExp][] = [
    [
      '/pos/api/signup',
      'POST',
      { name: 'Ana\u0000', phone: '1', email: 'ana@example.org', password: 'long enough' },
      /^name /,
    ],
    ['/pos/api/login', 'POST', { email: 'ana\u0000@example.org', password: 'x' }, /^email /],
    ['/pos/api/forgot', 'POST', { email: 'ana@example.org\u0000' }, /^email /],
    ['/pos/api/verify', 'POST', { otp: '123456', user_id: 'rst_\u0000' }, /^user_id /],
    ['/pos/api/places?q=a%00', 'GET', undefined, /^q /],
  ];
  for (const [url, method, payload, reason] of cases) {
    const res = await h.app.inject({ method: method as 'GET' | 'POST', url, payload });
    assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
    assert.match(res.json().error, reason, url);
  }
  assert.deepEqual(await counts(), before);
});

test('a body nested past the limit is a 400 in the one refusal shape on every route with a body, and nothing is written', async () => {
  // The NUL check walked bodies by recursion: 10,000 levels ran the stack out and answered a 500.
  const counts = async () => ({ ...(await rowCounts(h.db)), rate_limits: 0 });
  const before = await counts();
  // nested(2) gives an object in an object around 1. The JSON is put together as text, so building
  // 10,000 levels takes no recursion in the test itself.
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  const routes = ['signup', 'login', 'forgot', 'verify', 'addToCart', 'order', 'updatePassword'];
  // With the object around them, MAX_DEPTH nested levels make one object more than MAX_DEPTH, the
  // smallest excess to be refused; 10,000 levels must get the same answer.
  for (const route of routes)
    for (const [levels, field] of [
      [10_000, 'addon'],
      [MAX_DEPTH, 'email'],
    ] as const) {
      const started = performance.now();
      // The body carries only cart_no and one deep field, not what login or signup need, yet the
      // refusal must speak of the depth: that check has to come before the route's own.
      const res = await h.app.inject({
        method: 'POST',
        url: `/pos/api/${route}?lang_id=1`,
        headers: { 'content-type': 'application/json' },
        payload: `{"cart_no":"5","${field}":${nested(levels)}}`,
      });
      assert.equal(res.statusCode, 400, `${route} ${levels}: ${res.body.slice(0, 200)}`);
      assert.deepEqual(Object.keys(res.json()), ['msg', 'error'], route);
      // The message names the path to the place that is too deep, so the pattern wants at least
      // one /a after the field.
      assert.match(res.json().error, new RegExp(`^${field}(/a)+ is nested too deeply$`), route);
      assert.ok(performance.now() - started < 500, `${route}: ${levels} levels took too long`);
    }
  // One level less is not refused for its depth: the route's own checks speak.
  const res = await h.app.inject({
    method: 'POST',
    url: '/pos/api/login',
    payload: `{"email":${nested(MAX_DEPTH - 1)},"password":"x"}`,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(res.statusCode, 400);
  // An object is no email, so the route still answers 400; only the reason tells that the depth
  // check let the body through.
  assert.doesNotMatch(res.json().error, /nested/);
  assert.deepEqual(await counts(), before);
});

test('unknown API paths are JSON 404s', async () => {
  // The second path adds a segment to a real route and the third lies outside /pos/api; both get
  // the same answer.
  for (const url of ['/pos/api/nothing', '/pos/api/homepage/extra', '/pos/elsewhere']) {
    const res = await h.app.inject({ url });
    assert.equal(res.statusCode, 404, url);
    assert.deepEqual(res.json(), { msg: 'error', error: 'not found' });
  }
});
