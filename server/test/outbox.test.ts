/*
 * Sends one request, GET /dev/outbox, to four differently configured apps that share a single
 * database, to pin down who may read the stored messages. Each row of the case table names an app,
 * a peer address, headers and the expected status, and becomes a test of its own. A refusal must
 * keep the seeded code out of its body as well as answer 404. The last test calls isLoopback and
 * demoExposure directly and needs neither app nor database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { demoExposure, isLoopback } from '../src/http/loopback.ts';
import { trustedProxies } from '../src/http/origin.ts';
import { freshDb, NOON_WEDNESDAY } from './helpers.ts';

const KEY = 'outbox-key-for-the-tests';

describe('the development outbox', () => {
  let apps: Record<'demo' | 'keyed' | 'proxied' | 'production', FastifyInstance>;
  let drop: () => Promise<void>;
  before(async () => {
    const fresh = await freshDb();
    drop = fresh.drop;
    const { db } = fresh;
    // The code in this row is the marker: a permitted reader must get it back as text, and a
    // refused one must not find it in the response.
    await db
      .insertInto('outbox')
      .values({ recipient: 'ana@example.org', subject: 'code', body: 'Your code is 123456', created_at: 0 })
      .execute();
    // The options are spread last, so a case's settings win over the shared database and fixed
    // clock.
    const app = (o: object) => buildApp({ db, clock: () => NOON_WEDNESDAY, ...o });
    apps = {
      demo: app({ demo: true }),
      keyed: app({ demo: true, outboxKey: KEY }),
      proxied: app({ demo: true, trustProxy: trustedProxies('1') }),
      production: app({ demo: false, outboxKey: KEY }),
    };
  });
  after(async () => {
    // The apps share the database, so all of them are closed before it is dropped.
    for (const app of Object.values(apps)) await app.close();
    await drop();
  });

  const CASES: [string, keyof typeof apps, string, Record<string, string>, number][] = [
    ['loopback IPv4', 'demo', '127.0.0.1', {}, 200],
    ['loopback IPv6', 'demo', '::1', {}, 200],
    ['loopback as a mapped IPv4', 'demo', '::ffff:127.0.0.1', {}, 200],
    ['another address on the network', 'demo', '192.168.1.20', {}, 404],
    ['a mapped outside IPv4', 'demo', '::ffff:192.168.1.20', {}, 404],
    ['an outside address with the key when none is set', 'demo', '192.168.1.20', { 'x-outbox-key': '' }, 404],
    ['an outside address with the key', 'keyed', '192.168.1.20', { 'x-outbox-key': KEY }, 200],
    ['an outside address with a wrong key', 'keyed', '192.168.1.20', { 'x-outbox-key': `${KEY}x` }, 404],
    // A client cannot claim loopback by a header of its own; and a balancer on this machine
    // forwarding an outside client is no request from this machine.
    [
      'a forged X-Forwarded-For of loopback',
      'proxied',
      '192.168.1.20',
      { 'x-forwarded-for': '127.0.0.1' },
      404,
    ],
    [
      'an outside client through a balancer here',
      'proxied',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.5' },
      404,
    ],
    ['this machine through a balancer here', 'proxied', '127.0.0.1', {}, 200],
    ['outside demo mode, even with the key', 'production', '127.0.0.1', { 'x-outbox-key': KEY }, 404],
  ];
  // The loop runs while the suite is being registered, before the hook has filled apps; that is
  // why apps[app] is looked up inside the test callback.
  for (const [name, app, remoteAddress, headers, status] of CASES) {
    test(`${name}: ${status}`, async () => {
      const res = await apps[app].inject({ method: 'GET', url: '/dev/outbox', remoteAddress, headers });
      assert.equal(res.statusCode, status, res.body);
      if (status === 200) assert.equal(res.json()[0].text, 'Your code is 123456');
      else assert.doesNotMatch(res.body, /123456/);
    });
  }
});

test('loopback addresses and the start-up warning of demo mode', () => {
  for (const a of ['127.0.0.1', '127.1.2.3', '::1', '::ffff:127.0.0.1', 'localhost'])
    assert.equal(isLoopback(a), true, a);
  for (const a of ['0.0.0.0', '::', '10.0.0.1', '::ffff:10.0.0.1', '128.0.0.1', '', undefined])
    assert.equal(isLoopback(a), false, String(a));
  assert.equal(demoExposure('127.0.0.1', true), undefined);
  assert.equal(demoExposure('0.0.0.0', false), undefined);
  // The fallback to an empty string turns a missing warning into a failed match.
  assert.match(demoExposure('0.0.0.0', true) ?? '', /demo mode.*0\.0\.0\.0/i);
});
