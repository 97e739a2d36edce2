/**
 * Whole numbers are decimal digits within their bounds, texts are texts: loose forms that a
 * coercing validator would turn into numbers (Infinity, exponents, hex, spaces, flags, lists)
 * are refused with a 400 on every route, before anything is written.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Type } from '@sinclair/typebox';
import { Ajv } from 'ajv';
import { Amount, Whole } from '../../contract/values.ts';
import { bodyValues } from '../src/http/values.ts';
import { loginAs, makeUser } from './fixture-accounts.ts';
import { DEVICE } from './fixture.ts';
import { freshApp, rowCounts, type TestApp } from './helpers.ts';

/**
 * The two HTTP tests share this one app and its database, while the keyword test at the end uses
 * neither. Rows written by one test are still there for the next, so the order of the tests
 * matters: the refusals run first and must leave no order behind.
 */
let h: TestApp<{ item: number; user: { id: number; email: string; password: string } }>;
before(async () => {
  // Cart 5 is seeded with one unit of the item because the order cases below name that cart. The
  // ids handed back become `h.data`, which the request builders read each time they are called.
  h = await freshApp(async (f) => {
    await f.language();
    await f.setting('currency', '€');
    await f.setting('cod', 0);
    const s = await f.store();
    const item = (await f.item(s, { price: 10 })).id;
    await f.cart(5, s, [{ itemId: item, qty: 1 }]);
    const user = await makeUser(f.db, { email: 'ana@example.org' });
    return { item, user };
  });
});
after(() => h.close());

/** Loose forms of a whole number, as they would be written in a path or a query. */
const LOOSE_IN_URL = [
  'Infinity',
  '-Infinity',
  '1e400',
  '1e3',
  '0x10',
  '%205',
  '5%20',
  '%2B5',
  '-5',
  '5.0',
  'true',
  '',
];

/** Loose forms of a whole number in a JSON body. */
const LOOSE_IN_BODY: unknown[] = [
  'Infinity',
  '-Infinity',
  '1e400',
  '1e3',
  '0x10',
  ' 5',
  '5 ',
  '+5',
  '5.0',
  '',
  true,
  false,
  null,
  [1],
  { n: 1 },
  1.5,
  -1,
  0,
];

// The request a case changes one value of; each is valid as it stands (see the last test).
const addToCart = () => ({ cart_no: 7, id: h.data.item, price: 10, qtype: 0, type: 0, addon: [] });
/**
 * A function and not a constant, since the user's id exists only once `before` has run, and since
 * each case then gets a fresh object to change. Cart 5 is the one seeded above.
 */
const order = () => ({ payment: 1, cart_no: 5, otype: 2, odate: 1, user_id: h.data.user.id, ecash: 0 });
const saveAddress = () => ({ user_id: h.data.user.id, lat: 43.3, lng: 5.4, address: '1 Rue Haute' });
const signup = () => ({
  name: 'Zoe',
  phone: '+33 6 11 11 11 11',
  email: 'zoe@example.org',
  password: 'long enough!',
});

/**
 * One request with a single wrong value in it. `name` appears in the assertion messages, so a
 * failure in the long loop can be traced to its case. `payload` stays unset for the GET cases,
 * which carry their value in the path or the query.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  /** The field the refusal names. */
  field: string;
}

/**
 * Builds the whole list when called, not when the module loads, because the payloads need
 * `h.data`. Each loose form is multiplied over several routes: 12 URL forms on 6 routes give 72
 * cases, 18 body forms on 6 fields give 108. In the payloads the changed field comes after the
 * spread, so it replaces the valid value. URL forms are percent-encoded where needed: `%205`
 * arrives as a space and 5, `%2B5` as +5. A wrong list entry is named by its position, hence
 * `addon/0`.
 */
const cases = (): Case[] => [
  ...LOOSE_IN_URL.flatMap((v): Case[] => [
    { name: `getCart/${v}`, method: 'GET', url: `/pos/api/getCart/${v}?lid=null`, field: 'cart_no' },
    {
      name: `cartCount cart_no=${v}`,
      method: 'GET',
      url: `/pos/api/cartCount?cart_no=${v}`,
      field: 'cart_no',
    },
    { name: `updateCart/${v}/1`, method: 'GET', url: `/pos/api/updateCart/${v}/1`, field: 'first' },
    { name: `homepage lid=${v}`, method: 'GET', url: `/pos/api/homepage?lid=${v}`, field: 'lid' },
    { name: `userInfo id=${v}`, method: 'GET', url: `/pos/api/userInfo?id=${v}`, field: 'id' },
    {
      name: `getSearch item_id=${v}`,
      method: 'GET',
      url: `/pos/api/getSearch?item_id=${v}`,
      field: 'item_id',
    },
  ]),
  {
    name: 'cart_no given twice',
    method: 'GET',
    url: '/pos/api/cartCount?cart_no=5&cart_no=5',
    field: 'cart_no',
  },
  {
    name: 'cart number beyond its range',
    method: 'GET',
    url: '/pos/api/getCart/2000000001',
    field: 'cart_no',
  },
  ...LOOSE_IN_BODY.flatMap((v): Case[] => [
    {
      name: `addToCart cart_no ${JSON.stringify(v)}`,
      method: 'POST',
      url: '/pos/api/addToCart',
      payload: { ...addToCart(), cart_no: v },
      field: 'cart_no',
    },
    {
      name: `addToCart id ${JSON.stringify(v)}`,
      method: 'POST',
      url: '/pos/api/addToCart',
      payload: { ...addToCart(), id: v },
      field: 'id',
    },
    {
      name: `addToCart addon [${JSON.stringify(v)}]`,
      method: 'POST',
      url: '/pos/api/addToCart',
      payload: { ...addToCart(), addon: [v] },
      field: 'addon/0',
    },
    {
      name: `order user_id ${JSON.stringify(v)}`,
      method: 'POST',
      url: '/pos/api/order',
      payload: { ...order(), user_id: v },
      field: 'user_id',
    },
    {
      name: `order cart_no ${JSON.stringify(v)}`,
      method: 'POST',
      url: '/pos/api/order',
      payload: { ...order(), cart_no: v },
      field: 'cart_no',
    },
    {
      name: `saveAddress user_id ${JSON.stringify(v)}`,
      method: 'POST',
      url: '/pos/api/saveAddress',
      payload: { ...saveAddress(), user_id: v },
      field: 'user_id',
    },
  ]),
  ...['Infinity', 4, '4', -1, '1.0', true].map((v): Case => ({
    name: `addToCart qtype ${JSON.stringify(v)}`,
    method: 'POST',
    url: '/pos/api/addToCart',
    payload: { ...addToCart(), qtype: v },
    field: 'qtype',
  })),
  ...[true, 'abc', '1e1', 'Infinity', [0]].map((v): Case => ({
    name: `addToCart price ${JSON.stringify(v)}`,
    method: 'POST',
    url: '/pos/api/addToCart',
    payload: { ...addToCart(), price: v },
    field: 'price',
  })),
  {
    name: 'addToCart type 1',
    method: 'POST',
    url: '/pos/api/addToCart',
    payload: { ...addToCart(), type: 1 },
    field: 'type',
  },
  ...[true, 'true', '1e0', [1], 100, null].map((v): Case => ({
    name: `order payment ${JSON.stringify(v)}`,
    method: 'POST',
    url: '/pos/api/order',
    payload: { ...order(), payment: v },
    field: 'payment',
  })),
  ...[true, '0x1', 3, '1.0'].map((v): Case => ({
    name: `order otype ${JSON.stringify(v)}`,
    method: 'POST',
    url: '/pos/api/order',
    payload: { ...order(), otype: v },
    field: 'otype',
  })),
  ...['Infinity', '1e3', -1, true, 'NaN', 10_000_001].map((v): Case => ({
    name: `order ecash ${JSON.stringify(v)}`,
    method: 'POST',
    url: '/pos/api/order',
    payload: { ...order(), ecash: v },
    field: 'ecash',
  })),
  {
    name: 'order comment as a number',
    method: 'POST',
    url: '/pos/api/order',
    payload: { ...order(), comment: 5 },
    field: 'comment',
  },
  {
    name: 'order payment_id as a number',
    method: 'POST',
    url: '/pos/api/order',
    payload: { ...order(), payment_id: 7 },
    field: 'payment_id',
  },
  {
    name: 'saveAddress address true',
    method: 'POST',
    url: '/pos/api/saveAddress',
    payload: { ...saveAddress(), address: true },
    field: 'address',
  },
  {
    name: 'saveAddress address a number',
    method: 'POST',
    url: '/pos/api/saveAddress',
    payload: { ...saveAddress(), address: 12 },
    field: 'address',
  },
  {
    name: 'saveAddress landmark false',
    method: 'POST',
    url: '/pos/api/saveAddress',
    payload: { ...saveAddress(), landmark: false },
    field: 'landmark',
  },
  {
    name: 'saveAddress lat true',
    method: 'POST',
    url: '/pos/api/saveAddress',
    payload: { ...saveAddress(), lat: true },
    field: 'lat',
  },
  {
    name: 'signup name a number',
    method: 'POST',
    url: '/pos/api/signup',
    payload: { ...signup(), name: 123 },
    field: 'name',
  },
  {
    name: 'signup phone a number',
    method: 'POST',
    url: '/pos/api/signup',
    payload: { ...signup(), phone: 612345678 },
    field: 'phone',
  },
  {
    name: 'signup rcode false',
    method: 'POST',
    url: '/pos/api/signup',
    payload: { ...signup(), rcode: false },
    field: 'rcode',
  },
  {
    name: 'login email a list',
    method: 'POST',
    url: '/pos/api/login',
    payload: { email: ['a@b.c'], password: 'x' },
    field: 'email',
  },
  {
    name: 'login password true',
    method: 'POST',
    url: '/pos/api/login',
    payload: { email: 'a@b.c', password: true },
    field: 'password',
  },
  {
    name: 'forgot email null',
    method: 'POST',
    url: '/pos/api/forgot',
    payload: { email: null },
    field: 'email',
  },
  {
    name: 'verify otp true',
    method: 'POST',
    url: '/pos/api/verify',
    payload: { otp: true, user_id: 'x' },
    field: 'otp',
  },
  {
    name: 'updatePassword user_id true',
    method: 'POST',
    url: '/pos/api/updatePassword',
    payload: { password: 'long enough!', user_id: true },
    field: 'user_id',
  },
  {
    name: 'updateInfo email a number',
    method: 'POST',
    url: '/pos/api/updateInfo?id=1',
    payload: { name: 'A', phone: '1', email: 5 },
    field: 'email',
  },
];

// Sends every case with a valid login and checks three things: the status, the field named in the
// error, and, once at the end, the number of rows in the tables.
test('loose numbers and non-texts are refused with a 400 that names the field, and nothing is written', async () => {
  // The per-address counters count every request, refused or not.
  const counts = async () => ({ ...(await rowCounts(h.db)), rate_limits: 0 });
  // Taken before the login, so the rows which the login itself adds have to be allowed for in
  // `withLogin`. Moving this line below the login would make the final comparison fail by one
  // session and one device.
  const before = await counts();
  const { token } = await loginAs(h.app, h.data.user.email, h.data.user.password);
  // A login makes a session and remembers the device it came from.
  const withLogin = {
    ...before,
    sessions: (before as Record<string, number>).sessions! + 1,
    known_devices: (before as Record<string, number>).known_devices! + 1,
  };
  // The cases run one after another on the same database. A stray write would therefore show up
  // only in the count after the loop, without the name of the case that caused it.
  for (const c of cases()) {
    const res = await h.app.inject({
      method: c.method,
      url: c.url,
      payload: c.payload,
      headers: { authorization: `Bearer ${token}` },
    });
    // The token is a real one, so a case that answers 401 or 200 instead shows that the value was
    // not what decided the answer.
    assert.equal(res.statusCode, 400, `${c.name}: ${res.statusCode} ${res.body}`);
    const body = res.json();
    assert.equal(body.msg, 'error', c.name);
    // The space after the field matters: `payment` is also the start of `payment_id`, and without
    // the space an error about the second would satisfy a case about the first.
    assert.ok(body.error.startsWith(`${c.field} `), `${c.name}: ${body.error}`);
  }
  // Compares all the counts at once, so an extra row in one table is enough to fail. `rate_limits`
  // is 0 on both sides because `counts` overwrites it.
  assert.deepEqual(await counts(), withLogin);
});

// The counterpart of the refusals: the same routes accept the same fields when the numbers are
// plain digits, whether quoted or not. It fills cart 8, sends the unquoted forms, then orders cart
// 8.
test('whole numbers as JSON integers or as digit texts are taken, and reach the rules as numbers', async () => {
  const { token } = await loginAs(h.app, h.data.user.email, h.data.user.password);
  const auth = { authorization: `Bearer ${token}`, ...DEVICE };
  // Every number here is a text, with a decimal one for the price. Cart 8 is not among the seeded
  // carts, so the answer below can expect exactly one line. The request carries the device headers
  // but no login.
  const add = await h.app.inject({
    method: 'POST',
    url: '/pos/api/addToCart?lang_id=null',
    payload: { cart_no: '8', id: String(h.data.item), price: '10.5', qtype: '0', type: '0', addon: [] },
    headers: DEVICE,
  });
  assert.equal(add.statusCode, 200, add.body);
  // The comparison is strict, so an `item_id` or a `count` answered as a text would fail here.
  assert.deepEqual(add.json().data, { error: 0, count: 1, cart: [{ item_id: h.data.item, qty: 1 }] });
  // The first two pairs send JSON numbers, the third the same address with its numbers as texts.
  // `addToCart()` fills cart 7, so cart 8 is left as it was for the order that follows.
  for (const [url, payload] of [
    ['/pos/api/addToCart', addToCart()],
    ['/pos/api/saveAddress', saveAddress()],
    ['/pos/api/saveAddress', { ...saveAddress(), user_id: String(h.data.user.id), lat: '43.3', lng: '5.4' }],
  ] as const) {
    const res = await h.app.inject({ method: 'POST', url, payload, headers: auth });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  }
  // Has to come after the first request of this test, which put the item into cart 8. It is sent
  // with the same device headers as that request, and with the login of the user it names.
  const placed = await h.app.inject({
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    payload: {
      payment: '1',
      cart_no: '8',
      otype: '2',
      odate: '1',
      user_id: String(h.data.user.id),
      ecash: '0',
    },
    headers: auth,
  });
  assert.equal(placed.statusCode, 200, placed.body);
  assert.equal(typeof placed.json().data.data.id, 'number');
  // Takes the first order without asking for a particular one. That works because this is the only
  // order in the database: the refused orders of the test before must not have left any.
  const order = await h.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
  // Strict equality again: the user's id went in as a text and must read back as a number, as must
  // `otype`, sent as '2' and expected as 2.
  assert.equal(order.user_id, h.data.user.id);
  assert.equal(order.otype, 2);
});

// Tests the keywords on a bare validator, without the app or the database.
test('the body value keywords turn digit texts into numbers in place, in objects and in lists', () => {
  // Ajv's own coercion is off, so a text that ends up as a number can only have been converted by
  // what `bodyValues` adds.
  const ajv = bodyValues(new Ajv({ coerceTypes: false }));
  const check = ajv.compile(
    Type.Object({ n: Whole(1, 10), list: Type.Array(Whole(0, 3)), amount: Amount(0, 100) }),
  );
  // The validator changes this very object, which is why it is kept in a variable and compared
  // again after the check. Both ends of a range are allowed: the list takes 0 and 3 under
  // `Whole(0, 3)`.
  const body = { n: '7', list: ['0', 3, '2'], amount: '12.50' };
  assert.equal(check(body), true);
  assert.deepEqual(body, { n: 7, list: [0, 3, 2], amount: 12.5 });
  // Each bad value is laid over a body that is otherwise valid, so it alone can cause the refusal.
  // '11' and 0 lie outside 1 to 10, '4' is above 3 and 100.01 above 100. '07x' fails on its
  // letter, and '1e2' on its form alone, since 100 would be within bounds.
  for (const bad of [
    { n: '11' },
    { n: 0 },
    { n: '07x' },
    { list: ['4'] },
    { amount: '1e2' },
    { amount: 100.01 },
  ])
    assert.equal(check({ n: 1, list: [], amount: 0, ...bad }), false, JSON.stringify(bad));
});
