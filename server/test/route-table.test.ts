import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../contract/routes.ts';
import { API_PREFIX, buildApp } from '../src/app.ts';
import { getPath, postPath } from '../src/http/route-table.ts';
import { DEVICE } from './fixture.ts';
import { freshDb, NOON_WEDNESDAY } from './helpers.ts';

/** Every route the backend registered, as "METHOD /path" (HEAD left out: Fastify adds it to each GET). */
const registered = new Set<string>();
let app: FastifyInstance;
let drop: () => Promise<void>;
let unknown: { status: number; body: string };

before(async () => {
  const fresh = await freshDb();
  drop = fresh.drop;
  // With a push service, so that every extra's routes are there.
  app = buildApp({
    db: fresh.db,
    clock: () => NOON_WEDNESDAY,
    push: { publicKey: 'a-public-key', transport: { send: async () => 'sent' } },
  });
  app.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) if (m !== 'HEAD') registered.add(`${m} ${r.url}`);
  });
  await app.ready();
  const res = await app.inject({ method: 'GET', url: `${API_PREFIX}/noSuchRoute`, headers: DEVICE });
  unknown = { status: res.statusCode, body: res.body };
});
after(async () => {
  await app.close();
  await drop();
});

const tableRoutes = Object.entries(ROUTES).map(([name, r]) => ({
  name,
  key: `${r.method} ${API_PREFIX}/${r.path}`,
  ...r,
}));

test('the unknown path that the table routes are held against is a 404', () => {
  assert.equal(unknown.status, 404);
});

test('every route of the table is registered with its method and path', () => {
  const missing = tableRoutes.filter((r) => !registered.has(r.key)).map((r) => `${r.name}: ${r.key}`);
  assert.deepEqual(missing, []);
});

test('every route the backend registers under the API prefix is in the table', () => {
  const table = new Set(tableRoutes.map((r) => r.key));
  const extra = [...registered].filter((k) => k.split(' ')[1]!.startsWith(`${API_PREFIX}/`) && !table.has(k));
  assert.deepEqual(extra, []);
});

test('every route of the table answers something else than the unknown path', async () => {
  const same: string[] = [];
  for (const r of tableRoutes) {
    const url = `${API_PREFIX}/${r.path.replace(/:[a-z_]+/g, '1')}`;
    const res = await app.inject({ method: r.method, url, headers: DEVICE });
    if (res.statusCode === unknown.status && res.body === unknown.body) same.push(r.name);
  }
  assert.deepEqual(same, []);
});

test('the table names each method and path once', () => {
  const keys = tableRoutes.map((r) => r.key);
  assert.deepEqual(
    keys.filter((k, i) => keys.indexOf(k) !== i),
    [],
  );
});

test('a route is declared only with the method of its entry', () => {
  assert.equal(getPath(ROUTES.getLang), '/getLang');
  assert.equal(postPath(ROUTES.updateInfo), '/updateInfo');
  // @ts-expect-error a GET entry is no POST route
  postPath(ROUTES.getLang);
  // @ts-expect-error a POST entry is no GET route
  getPath(ROUTES.updateInfo);
});

/** The calls on which the app sends its language although their API names none, with a valid rest. */
const SENT_LID: [name: keyof typeof ROUTES, query: string, body?: object][] = [
  ['login', '', { email: 'a@b.c', password: 'pw' }],
  ['signup', '', { name: 'Lina', phone: '0611', email: 'a@b.c', password: 'pw' }],
  ['forgot', '', { email: 'a@b.c' }],
  ['verify', '', { otp: '123456', user_id: '7' }],
  ['updatePassword', '', { password: 'pw' }],
  ['updateInfo', 'id=7&', { name: 'Lina', phone: '0611', email: 'a@b.c' }],
  ['userInfo', 'id=7&'],
  ['saveAddress', '', { user_id: 7, address: '1 Rue de la Paix' }],
  ['rating', '', { user_id: 7, star: 5, oid: 9 }],
  ['order', 'lat=null&lng=null&', { cart_no: 5, otype: 1, odate: 1, user_id: 7 }],
  ['sandboxPayment', '', { method: 3, amount: 2.5 }],
  ['payStackStart', '', { amount: 2.5 }],
];

test('the language that the app sends is declared, and so checked, on every call that sends it', async () => {
  const unchecked: string[] = [];
  for (const [name, query, body] of SENT_LID) {
    const r = ROUTES[name];
    const res = await app.inject({
      method: r.method,
      url: `${API_PREFIX}/${r.path}?${query}lid=english`,
      headers: DEVICE,
      ...(body && { payload: body }),
    });
    if (res.statusCode !== 400 || !/\blid\b/.test(res.body))
      unchecked.push(`${name}: ${res.statusCode} ${res.body}`);
  }
  assert.deepEqual(unchecked, []);
});
