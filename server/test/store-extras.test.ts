/**
 * What the store side gets of the customer's extras: the allergy note and the courier's tip on
 * the store's ticket and the courier's page, and a notification to the customer for each step the
 * store takes, in the language of their subscription.
 */
import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { PushTransport } from '../src/extras/push.ts';
import { bearer, call } from './fixture-accounts.ts';
import { order, step, storeApp, storeCall, type StoreApp } from './fixture-store.ts';

/**
 * Shared by the tests in this file and filled in sending order, so a test that compares the whole
 * list has to empty it first.
 */
const sent: { endpoint: string; body: string }[] = [];
/**
 * Takes the place of a push service: it keeps the endpoint and the notification's text from the
 * JSON payload, and answers 'sent' without using the network.
 */
const transport: PushTransport = {
  async send(to, payload) {
    sent.push({ endpoint: to.endpoint, body: JSON.parse(payload).notification.body });
    return 'sent';
  },
};

/**
 * Set in the hook below, so the helpers may read it only once a test is running.
 */
let s: StoreApp;
before(async () => {
  s = await storeApp({ push: { publicKey: 'a-public-key', transport } });
});
after(() => s.h.close());

/**
 * The keys have the form a browser would send: a fresh P-256 public point and 16 random bytes,
 * both in base64url. The private half is thrown away, which does no harm here because the
 * transport above gets its payload as plain JSON. The name ends the endpoint, and that is how a
 * test tells the customers apart.
 */
const subscribe = (who: 'ana' | 'bob', name: string) =>
  call(s.h.app, {
    method: 'POST',
    url: '/pos/api/push/subscribe?lid=1',
    headers: bearer(s.tokens[who]),
    payload: {
      endpoint: `https://push.example.org/${name}`,
      keys: {
        p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    },
  });

test('the ticket and the courier’s page carry the allergy note and the tip', async () => {
  // 19 of the order and a tip of 1.50.
  const id = await order(s, { allergyNote: 'Milk, Nuts', tip: { tip: 1.5, total: 20.5 } });
  const ticket = (await storeCall(s.h.app, 'GET', `orders/${id}`, s.staff.cook)).body.data;
  assert.deepEqual(
    [ticket.allergy_note, ticket.tip, ticket.total, ticket.to_collect],
    ['Milk, Nuts', 1.5, 20.5, 20.5],
  );
  // An order placed without extras reads as an empty note and a tip of 0, not as null.
  const none = (await storeCall(s.h.app, 'GET', `orders/${await order(s)}`, s.staff.cook)).body.data;
  assert.deepEqual([none.allergy_note, none.tip], ['', 0]);

  // The order goes through status 1 before a courier is assigned with status 3; the reply to that
  // second step holds the token that opens the courier's page.
  assert.equal((await step(s, s.staff.cook, id, { status: 1, minutes: 15 })).status, 200);
  const assigned = await step(s, s.staff.cook, id, { status: 3, dboy: 'Sam', dboy_phone: '+33 6 11' });
  const page = await call(s.h.app, {
    url: '/pos/store/api/courier',
    headers: { 'x-courier-token': assigned.body.courier.token },
  });
  assert.equal(page.status, 200, JSON.stringify(page.body));
  assert.deepEqual([page.body.data.tip, page.body.data.allergy_note], [1.5, 'Milk, Nuts']);
});

test('each step the store takes tells its customer once, and no one else', async () => {
  assert.equal((await subscribe('ana', 'ana')).status, 200);
  // Bob subscribes too, though the order is Ana's: a message sent to the wrong customer would then
  // show up in the list.
  assert.equal((await subscribe('bob', 'bob')).status, 200);
  const id = await order(s);
  // Emptied after the order is placed, so only messages from the steps count. Setting the length
  // keeps the same array the transport pushes to.
  sent.length = 0;
  await step(s, s.staff.cook, id, { status: 1, minutes: 15 });
  await step(s, s.staff.cook, id, { status: 3, dboy: 'Sam', dboy_phone: '+33 6 11' });
  // A refused step (backwards) moves nothing, and tells nothing.
  assert.equal((await step(s, s.staff.cook, id, { status: 1, minutes: 5 })).status, 409);
  // Comparing the whole list checks recipient, order and number at once. The pattern is greedy and
  // cuts through the last colon and space: "A: B: Order confirmed" would leave "Order confirmed".
  assert.deepEqual(
    sent.map((m) => [m.endpoint, m.body.replace(/^.*: /, '')]),
    [
      ['https://push.example.org/ana', 'Order confirmed'],
      ['https://push.example.org/ana', 'Delivery person assigned'],
    ],
  );
});

test('the owner declares an item’s allergens and diets with the item; the store page reads them', async () => {
  const w = s.h.data;
  const edit = (token: string, payload: object) =>
    call(s.h.app, {
      method: 'PATCH',
      url: `/pos/store/api/items/${w.water.id}`,
      headers: bearer(token),
      payload,
    });
  const storePage = async () => {
    const res = await call(s.h.app, { url: `/pos/api/item?lid=1&store_id=${w.store}` });
    return (
      res.body.data.item as {
        id: number;
        allergens: string[];
        allergens_declared: boolean;
        diets: string[];
      }[]
    ).find((i) => i.id === w.water.id)!;
  };
  // An empty list alone is ambiguous, so the flag is checked with it: false means nothing was
  // declared.
  const before = await storePage();
  assert.deepEqual([before.allergens, before.allergens_declared], [[], false]);

  const declared = await edit(s.staff.owner, { allergens: ['sulphites'], diets: ['vegan', 'vegetarian'] });
  assert.equal(declared.status, 200, JSON.stringify(declared.body));
  // The diets were sent as vegan, vegetarian and come back the other way round, so the reply does
  // not keep the order sent.
  assert.deepEqual(
    [declared.body.data.allergens, declared.body.data.diets],
    [['sulphites'], ['vegetarian', 'vegan']],
  );
  const shown = await storePage();
  assert.deepEqual(
    [shown.allergens, shown.allergens_declared, shown.diets],
    [['sulphites'], true, ['vegetarian', 'vegan']],
  );

  // An unknown code, a code twice, or a cook (who changes the stock only) change nothing.
  for (const [token, payload, status] of [
    [s.staff.owner, { allergens: ['peanut'] }, 400],
    [s.staff.owner, { allergens: ['milk', 'milk'] }, 400],
    [s.staff.owner, { diets: ['keto'] }, 400],
    [s.staff.cook, { allergens: ['milk'] }, 403],
  ] as const) {
    const res = await edit(token, payload);
    assert.equal(res.status, status, `${JSON.stringify(payload)}: ${JSON.stringify(res.body)}`);
  }
  // One read after the loop covers the refused allergen edits, since one that got through would
  // have replaced this list.
  assert.deepEqual((await storePage()).allergens, ['sulphites']);

  // Declaring nothing again: the page says the store has not declared them, not "none".
  await edit(s.staff.owner, { allergens: null });
  assert.deepEqual([(await storePage()).allergens, (await storePage()).allergens_declared], [[], false]);
});
