/**
 * Every refusal has one shape, `{ msg: "error", error: <reason> }`, whatever refuses: the
 * validator, the body parser, a rule, a session check, a rate limit, the not-found handler, or a
 * fault of ours; the ones the API words inside a successful answer too, with status 200.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { answers, CartAnswer } from '../../contract/api.ts';
import { buildApp } from '../src/app.ts';
import { AnsweredRefusal } from '../src/http/errors.ts';
import { bearer, loginAs, makeUser } from './fixture-accounts.ts';
import { freshApp, freshDb, type TestApp } from './helpers.ts';

/**
 * Both are filled in by the hook below. The table of refusals is a function for that reason: its
 * rows read Bob's id and Ana's token, which would still be undefined if the list were built while
 * the module loads.
 */
let h: TestApp<{ ana: { id: number; email: string; password: string }; bob: number }>;
let token: string;
before(async () => {
  h = await freshApp(async (f) => {
    await f.language();
    await f.store();
    const ana = await makeUser(f.db, { email: 'ana@example.org' });
    const bob = (await makeUser(f.db, { email: 'bob@example.org' })).id;
    return { ana, bob };
  });
  // A real login, so the rows that send this token pass the session check and are refused by what
  // comes after it.
  token = (await loginAs(h.app, h.data.ana.email, h.data.ana.password)).token;
});
after(() => h.close());

/**
 * An object payload is serialised by inject, which also sets the JSON content type. Rows that need
 * a broken body or another type spell out their request instead.
 */
const json = (url: string, payload: object, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers,
});

/** [what refuses, the request (or requests, the last one refused), status, reason] */
const refusals = (): [string, InjectOptions[], number, RegExp][] => [
  ['the query validator', [{ url: '/pos/api/homepage?lid=x' }], 400, /^lid /],
  ['the body validator', [json('/pos/api/login', { email: 'a@b.c' })], 400, /^password is missing$/],
  [
    'the JSON parser',
    [
      {
        method: 'POST',
        url: '/pos/api/login',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      },
    ],
    400,
    /JSON/i,
  ],
  [
    'the content type',
    [{ method: 'POST', url: '/pos/api/login', payload: 'x', headers: { 'content-type': 'application/xml' } }],
    415,
    /./,
  ],
  [
    'the body size limit',
    [json('/pos/api/login', { email: 'a@b.c', password: 'x'.repeat(2 * 1024 * 1024) })],
    413,
    /./,
  ],
  ['an unknown API path', [{ url: '/pos/api/nothing' }], 404, /^not found$/],
  ['an unknown store', [{ url: '/pos/api/item?store_id=999' }], 404, /^unknown store$/],
  ['a cart line that is gone', [{ url: '/pos/api/updateCart/999/1?lid=null' }], 404, /no longer in the cart/],
  ['no session', [{ url: '/pos/api/userInfo?id=1' }], 401, /log in/],
  [
    "another customer's record",
    [{ url: `/pos/api/userInfo?id=${h.data.bob}`, headers: bearer(token) }],
    403,
    /another account/,
  ],
  [
    'a rule of an order',
    [json('/pos/api/order', { cart_no: 99, otype: 2, odate: 1, user_id: h.data.ana.id }, bearer(token))],
    409,
    /cart is empty/,
  ],
  [
    'a taken e-mail address',
    [json('/pos/api/signup', { name: 'A', phone: '1', email: 'bob@example.org', password: 'long enough!' })],
    409,
    /already exists/,
  ],
  [
    'a code asked for again within the minute',
    [
      json('/pos/api/forgot', { email: 'ana@example.org' }),
      json('/pos/api/forgot', { email: 'ana@example.org' }),
    ],
    429,
    /./,
  ],
  [
    'a new password without a reset',
    [json('/pos/api/updatePassword', { password: 'long enough!' })],
    401,
    /code/,
  ],
  ['the outbox outside demo mode', [{ url: '/dev/outbox' }], 404, /^not found$/],
  // The API words these inside a successful answer, which the pages read.
  [
    'a wrong password',
    [json('/pos/api/login', { email: 'ana@example.org', password: 'wrong' })],
    200,
    /not right/,
  ],
  ['a wrong code', [json('/pos/api/verify', { otp: '000000', user_id: 'rst_nothing' })], 200, /not right/],
];

test('every refusal, from any part of the backend, has the one shape and its status', async () => {
  // All rows run against one app in the order listed, so what a request leaves behind is there for
  // the rows after it.
  for (const [what, requests, status, reason] of refusals()) {
    let res: LightMyRequestResponse | undefined;
    // Requests go one after the other and only the last answer is kept. For the repeated code
    // request the first call is there to start the one-minute wait, and the second is the refusal
    // under test.
    for (const r of requests) res = await h.app.inject(r);
    assert.ok(res);
    assert.equal(res.statusCode, status, `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    assert.match(String(res.headers['content-type']), /^application\/json/, what);
    const body = res.json<{ msg: unknown; error: unknown }>();
    // Sorted, so the order of the fields does not matter but their number does. An error body in
    // Fastify's default form, with statusCode and message, would fail here.
    assert.deepEqual(Object.keys(body).sort(), ['error', 'msg'], `${what}: ${res.body}`);
    assert.equal(body.msg, 'error', what);
    assert.ok(typeof body.error === 'string' && body.error.length > 0, what);
    // A pattern of /./ accepts any wording; those rows check the status and the shape only.
    assert.match(String(body.error), reason, what);
    // A rate limit must also say how long to wait, as a whole number of seconds rather than a
    // date.
    if (status === 429) assert.match(String(res.headers['retry-after']), /^\d+$/, what);
  }
});

test('a fault of ours is a 500 of the same shape that tells nothing of the fault; a worded refusal is written whole', async (t) => {
  // An app of its own is built because the test adds routes, and Fastify takes no new routes once
  // an app has started serving, as the shared one has.
  const { db, drop } = await freshDb();
  t.after(drop);
  const app = buildApp({ db });
  app.get('/pos/api/fault', async () => {
    // An ordinary Error, unlike the refusals above, is something the backend did not word itself.
    // The exact comparison below leaves no room for its text in the answer.
    throw new Error('secret detail of the fault');
  });
  // A success schema without `error` must not cut a refusal in a 200 down to its own fields.
  app.get('/pos/api/worded', { schema: { response: answers(CartAnswer) } }, async () => {
    // The route throws a key, and the reader gets the sentence that belongs to it: 'closed_now'
    // comes out as 'The store is closed now.'
    throw new AnsweredRefusal('closed_now');
  });
  t.after(() => app.close());
  const fault = await app.inject({ url: '/pos/api/fault' });
  assert.equal(fault.statusCode, 500);
  assert.deepEqual(fault.json(), { msg: 'error', error: 'internal error' });
  const worded = await app.inject({ url: '/pos/api/worded' });
  // The status stays 200 although the handler threw, so a page has to look at `msg` to tell this
  // from a success.
  assert.equal(worded.statusCode, 200);
  assert.deepEqual(worded.json(), { msg: 'error', error: 'The store is closed now.' });
});
