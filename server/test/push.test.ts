/** Order notifications: each customer's own subscriptions, one notice per status change, in its language. */
import assert from 'node:assert/strict';
import { createECDH, generateKeyPairSync, randomBytes } from 'node:crypto';
import { test } from 'node:test';
import type {
  DeviceMessage,
  DeviceTransport,
  PushOutcome,
  PushSubscriptionKeys,
  PushTransport,
} from '../src/extras/push.ts';
import { fcmCredentialsFrom, fcmDeviceTransport } from '../src/extras/fcm.ts';
import { DEVICE } from './fixture.ts';
import { bearer, call } from './fixture-accounts.ts';
import { extrasApp, placeOrder, setStatus, type ExtrasApp, type Who } from './fixture-extras.ts';

const PUBLIC_KEY = 'BPublicKeyOfTheBackendForTheTests';

/** The push service of the tests: it keeps what it was given, and answers as it is told. */
function fakePush() {
  const sent: {
    endpoint: string;
    payload: { notification: { title: string; body: string; data: unknown } };
  }[] = [];
  const answers = new Map<string, PushOutcome | 'fail'>();
  const transport: PushTransport = {
    async send(to: PushSubscriptionKeys, payload: string) {
      const answer = answers.get(to.endpoint) ?? 'sent';
      if (answer === 'fail') throw new Error('the push service answered 500');
      sent.push({ endpoint: to.endpoint, payload: JSON.parse(payload) });
      return answer;
    },
  };
  return { sent, answers, transport };
}

const browser = (name: string) => ({
  endpoint: `https://push.example.org/send/${name}`,
  keys: {
    p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  },
});

/** The devices' push service of the tests: it keeps each message with the token it went to. */
function fakeDevices() {
  const told: { token: string; message: DeviceMessage }[] = [];
  const device: DeviceTransport = {
    async send(token, message) {
      told.push({ token, message });
      return 'sent';
    },
  };
  return { told, device };
}

async function setup(withDevices = false) {
  const push = fakePush();
  const devices = fakeDevices();
  const x = await extrasApp({
    push: {
      publicKey: PUBLIC_KEY,
      transport: push.transport,
      ...(withDevices ? { device: devices.device } : {}),
    },
  });
  // A second language, whose words the notices of a French subscription take.
  const { db } = x.h;
  const fr = (
    await db
      .insertInto('languages')
      .values({ code: 'fr', name: 'Français', dir: 'ltr', img: '', is_default: 0, position: 2 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  await db
    .insertInto('texts')
    .values([
      { lang_id: fr, key: 'push_title', value: 'Commande {n}' },
      { lang_id: fr, key: 'push_body', value: '{store} : {n}' },
    ])
    .execute();
  await db
    .insertInto('order_statuses')
    .values([
      { lang_id: fr, code: 1, name: 'Commande confirmée' },
      { lang_id: fr, code: 3, name: 'Livreur attribué' },
    ])
    .execute();
  return { ...push, told: devices.told, x, fr };
}

const send = (x: ExtrasApp, who: Who | '', path: string, payload: object, lid?: number) =>
  call(x.h.app, {
    method: 'POST',
    url: `/pos/api/push/${path}${lid ? `?lid=${lid}` : ''}`,
    headers: who ? bearer(x.tokens[who]) : {},
    payload,
  });

test('the key is the backend’s public one, and push is named only where a push service is set', async (t) => {
  const { x } = await setup();
  t.after(() => x.h.close());
  assert.deepEqual((await call(x.h.app, { url: '/pos/api/push/key' })).body, { key: PUBLIC_KEY });
  const features = (await call(x.h.app, { url: '/pos/api/getLang?lang_id=1' })).body.setting.features;
  assert.ok(features.includes('push'), JSON.stringify(features));

  const none = await extrasApp();
  t.after(() => none.h.close());
  assert.equal((await call(none.h.app, { url: '/pos/api/push/key' })).status, 404);
  const without = (await call(none.h.app, { url: '/pos/api/getLang?lang_id=1' })).body.setting.features;
  assert.equal(without.includes('push'), false);
});

test('a subscription is checked before anything is kept, and needs a session', async (t) => {
  const { x } = await setup();
  t.after(() => x.h.close());
  const good = browser('ana');
  const bad: [string, object][] = [
    ['plain http', { ...good, endpoint: 'http://push.example.org/send/x' }],
    ['not an address', { ...good, endpoint: 'push.example.org' }],
    ['a file', { ...good, endpoint: 'file:///etc/passwd' }],
    ['credentials in it', { ...good, endpoint: 'https://me:secret@push.example.org/x' }],
    [
      'a short public key',
      { ...good, keys: { ...good.keys, p256dh: randomBytes(33).toString('base64url') } },
    ],
    [
      'a compressed public key',
      {
        ...good,
        keys: {
          ...good.keys,
          p256dh: Buffer.concat([Buffer.from([2]), randomBytes(64)]).toString('base64url'),
        },
      },
    ],
    ['a long secret', { ...good, keys: { ...good.keys, auth: randomBytes(32).toString('base64url') } }],
    ['not base64', { ...good, keys: { ...good.keys, auth: 'not base64 at all!' } }],
    ['no keys', { endpoint: good.endpoint }],
  ];
  for (const [name, body] of bad) {
    const res = await send(x, 'ana', 'subscribe', body);
    assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
  }
  assert.equal((await send(x, '', 'subscribe', good)).status, 401);
  assert.equal((await x.h.db.selectFrom('push_subscriptions').select('id').execute()).length, 0);
  assert.equal((await send(x, 'ana', 'subscribe', good)).status, 200);
  assert.equal((await x.h.db.selectFrom('push_subscriptions').select('id').execute()).length, 1);
});

test('each status change sends one notice to each of the customer’s browsers, in its language, none to another', async (t) => {
  const { x, sent, fr } = await setup();
  t.after(() => x.h.close());
  const phone = browser('ana-phone');
  const laptop = browser('ana-laptop');
  const bobs = browser('bob');
  assert.equal((await send(x, 'ana', 'subscribe', phone, fr)).status, 200);
  assert.equal((await send(x, 'ana', 'subscribe', laptop)).status, 200);
  assert.equal((await send(x, 'bob', 'subscribe', bobs)).status, 200);
  const order = await placeOrder(x, 'ana');
  const store = 'Chez <b>"Tom" & Jerry</b>';

  assert.equal((await setStatus(x, order, 1)).status, 200);
  assert.deepEqual(
    sent.map((s) => [s.endpoint, s.payload.notification.title, s.payload.notification.body]).sort(),
    [
      [laptop.endpoint, `Order ${order}`, `${store}: Order confirmed`],
      [phone.endpoint, `Commande ${order}`, `${store} : Commande confirmée`],
    ].sort(),
  );
  // Tapping it opens the order's page.
  assert.deepEqual(sent[0]!.payload.notification.data, {
    order_id: order,
    onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: `detail/${order}` } },
  });

  sent.length = 0;
  // The same status again changes nothing, and tells nothing.
  assert.equal((await setStatus(x, order, 1)).status, 200);
  assert.equal(sent.length, 0);
  assert.equal((await setStatus(x, order, 3)).status, 200);
  assert.equal(sent.length, 2);
  // Bob's own order tells Bob alone.
  sent.length = 0;
  const his = await placeOrder(x, 'bob');
  await setStatus(x, his, 1);
  assert.deepEqual(
    sent.map((s) => s.endpoint),
    [bobs.endpoint],
  );
});

test('a cancel by the customer tells it too; a browser another customer subscribed since is theirs', async (t) => {
  const { x, sent } = await setup();
  t.after(() => x.h.close());
  const shared = browser('shared');
  await send(x, 'ana', 'subscribe', shared);
  // Bob logs in on the same browser and subscribes it: Ana's notices no longer go there.
  await send(x, 'bob', 'subscribe', shared);
  const order = await placeOrder(x, 'ana');
  const res = await call(x.h.app, {
    url: `/pos/api/cancelOrder?id=${x.h.data.ana.id}&lid=1&order_id=${order}`,
    headers: { ...DEVICE, ...bearer(x.tokens.ana) },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(sent.length, 0);

  await send(x, 'ana', 'subscribe', browser('ana'));
  const next = await placeOrder(x, 'ana');
  await call(x.h.app, {
    url: `/pos/api/cancelOrder?id=${next}&lid=1`,
    headers: { ...DEVICE, ...bearer(x.tokens.ana) },
  });
  assert.deepEqual(
    sent.map((s) => s.payload.notification.body),
    ['Chez <b>"Tom" & Jerry</b>: Order cancelled'],
  );
});

test('a subscription the push service reports gone is deleted; a failing one is kept and the change stands', async (t) => {
  const { x, sent, answers } = await setup();
  t.after(() => x.h.close());
  const gone = browser('gone');
  const flaky = browser('flaky');
  await send(x, 'ana', 'subscribe', gone);
  await send(x, 'ana', 'subscribe', flaky);
  answers.set(gone.endpoint, 'gone');
  answers.set(flaky.endpoint, 'fail');
  const order = await placeOrder(x, 'ana');
  assert.equal((await setStatus(x, order, 1)).status, 200);
  const left = await x.h.db.selectFrom('push_subscriptions').select('endpoint').execute();
  assert.deepEqual(
    left.map((r) => r.endpoint),
    [flaky.endpoint],
  );
  answers.delete(flaky.endpoint);
  sent.length = 0;
  await setStatus(x, order, 3);
  assert.deepEqual(
    sent.map((s) => s.endpoint),
    [flaky.endpoint],
  );
});

test('unsubscribing removes only the session’s own subscription', async (t) => {
  const { x } = await setup();
  t.after(() => x.h.close());
  const ana = browser('ana');
  await send(x, 'ana', 'subscribe', ana);
  assert.equal((await send(x, 'bob', 'unsubscribe', { endpoint: ana.endpoint })).status, 200);
  assert.equal((await x.h.db.selectFrom('push_subscriptions').select('id').execute()).length, 1);
  assert.equal((await send(x, '', 'unsubscribe', { endpoint: ana.endpoint })).status, 401);
  assert.equal((await send(x, 'ana', 'unsubscribe', { endpoint: ana.endpoint })).status, 200);
  assert.equal((await x.h.db.selectFrom('push_subscriptions').select('id').execute()).length, 0);
});

test('the demo dispatcher’s moves are told like the store’s, once each however often the order is read', async (t) => {
  const push = fakePush();
  const x = await extrasApp(
    { push: { publicKey: PUBLIC_KEY, transport: push.transport }, dispatchStepSeconds: 10 },
    true,
  );
  t.after(() => x.h.close());
  await send(x, 'ana', 'subscribe', browser('ana'));
  const order = await placeOrder(x, 'ana');
  const read = () =>
    call(x.h.app, {
      url: `/pos/api/orderDetail?lid=1&order_id=${order}`,
      headers: { ...DEVICE, ...bearer(x.tokens.ana) },
    });
  for (const step of [11_000, 10_000, 10_000]) {
    x.h.advance(step);
    await Promise.all([read(), read(), read()]);
  }
  assert.deepEqual(
    push.sent.map((s) => s.payload.notification.body.replace(/^.*: /, '')),
    ['Order confirmed', 'Delivery person assigned', 'On the way'],
  );
});

const TOKEN = 'dGhpcyBpcyBhIGRldmljZQ:APA91bH-token_of.a-device';

test('a device registers its token; each status change reaches it once, in its language', async (t) => {
  const { x, sent, told, fr } = await setup(true);
  t.after(() => x.h.close());
  const bad: [string, object][] = [
    ['a short token', { kind: 'fcm', token: 'abc' }],
    ['a long token', { kind: 'fcm', token: 'a'.repeat(513) }],
    ['spaces and slashes', { kind: 'fcm', token: 'a token/with ../spaces and more' }],
    ['another kind', { kind: 'apns', token: TOKEN }],
    ['a web subscription with no token', { kind: 'fcm', endpoint: 'https://push.example.org/x' }],
  ];
  for (const [name, body] of bad) {
    const res = await send(x, 'ana', 'subscribe', body);
    assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
  }
  assert.equal((await send(x, '', 'subscribe', { kind: 'fcm', token: TOKEN })).status, 401);
  assert.equal((await x.h.db.selectFrom('push_subscriptions').select('id').execute()).length, 0);

  assert.equal((await send(x, 'ana', 'subscribe', { kind: 'fcm', token: TOKEN }, fr)).status, 200);
  // Registering again keeps one.
  assert.equal((await send(x, 'ana', 'subscribe', { kind: 'fcm', token: TOKEN }, fr)).status, 200);
  const laptop = browser('ana-laptop');
  assert.equal((await send(x, 'ana', 'subscribe', laptop)).status, 200);
  const order = await placeOrder(x, 'ana');
  assert.equal((await setStatus(x, order, 1)).status, 200);
  const store = 'Chez <b>"Tom" & Jerry</b>';
  assert.deepEqual(told, [
    {
      token: TOKEN,
      message: { title: `Commande ${order}`, body: `${store} : Commande confirmée`, orderId: order },
    },
  ]);
  // The browser is told as before; the device is not sent a web push.
  assert.deepEqual(
    sent.map((s) => s.endpoint),
    [laptop.endpoint],
  );
});

test('without a device transport a device registration is kept but told nothing', async (t) => {
  const { x, sent, told } = await setup(false);
  t.after(() => x.h.close());
  assert.equal((await send(x, 'ana', 'subscribe', { kind: 'fcm', token: TOKEN })).status, 200);
  const order = await placeOrder(x, 'ana');
  assert.equal((await setStatus(x, order, 1)).status, 200);
  assert.equal(told.length, 0);
  assert.equal(sent.length, 0);
  assert.equal((await x.h.db.selectFrom('push_subscriptions').select('id').execute()).length, 1);
});

test('the devices’ production transport is off without credentials and signs in once for its sends', async () => {
  assert.equal(fcmCredentialsFrom({}), undefined);
  assert.throws(() => fcmCredentialsFrom({ FCM_PROJECT_ID: 'corner' }), /go together/);
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString().replaceAll('\n', '\\n');
  const c = fcmCredentialsFrom({
    FCM_PROJECT_ID: 'corner',
    FCM_CLIENT_EMAIL: 'push@corner.example',
    FCM_PRIVATE_KEY: pem,
  });
  assert.ok(c);
  const calls: { url: string; body: string }[] = [];
  const answers = [200, 404, 500];
  const fetcher = (async (url: string, init: RequestInit) => {
    calls.push({ url, body: String(init.body) });
    if (url.includes('oauth2')) return Response.json({ access_token: 'at', expires_in: 3600 });
    return new Response('{}', { status: answers.shift() });
  }) as typeof fetch;
  const device = fcmDeviceTransport(c, fetcher);
  const message = { title: 'Order 7', body: 'Tom: Order confirmed', orderId: 7 };
  assert.equal(await device.send(TOKEN, message), 'sent');
  assert.equal(await device.send(TOKEN, message), 'gone');
  await assert.rejects(device.send(TOKEN, message), /answered 500/);
  assert.equal(calls.filter((x) => x.url.includes('oauth2')).length, 1);
  const sent = JSON.parse(calls[1]!.body) as { message: { token: string; data: unknown } };
  assert.equal(calls[1]!.url, 'https://fcm.googleapis.com/v1/projects/corner/messages:send');
  assert.equal(sent.message.token, TOKEN);
  assert.deepEqual(sent.message.data, { order_id: '7' });
});
