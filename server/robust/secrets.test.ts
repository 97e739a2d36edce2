/**
 * Secrets: a recorded run of signup, login, password recovery and an order against a real backend
 * logging at debug level leaves no password, token, code or card number in its logs; the app's
 * URLs carry none (they go in bodies and headers); the app keeps none on the device but the
 * session token and the cart key.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { ROUTES } from '../../contract/routes.ts';
import { DEMO_NOW, plainItem, request, startBackend, tempDir } from './backend.ts';
import { figures, newCartKey } from './world.ts';

/** Runs of 15 or 16 digits (not the decimals of a number) that pass the Luhn check: card numbers. */
function cardNumbers(text: string): string[] {
  return (text.match(/(?<![\d.])\d{15,16}(?!\d)/g) ?? []).filter((d) => {
    let sum = 0;
    for (let i = 0; i < d.length; i++) {
      let n = Number(d[d.length - 1 - i]);
      if (i % 2 === 1) n = n * 2 > 9 ? n * 2 - 9 : n * 2;
      sum += n;
    }
    return sum % 10 === 0;
  });
}

test('secrets: none in the backend logs of a recorded run', async () => {
  const tmp = tempDir();
  const backend = await startBackend(tmp.file, { LOG_LEVEL: 'debug', DEMO: '0' });
  try {
    const secrets: string[] = [];
    const password = 'first secret passphrase';
    const newPassword = 'second secret passphrase';
    const card = '4242424242424242';
    secrets.push(password, newPassword, card);
    const email = 'secret.keeper@example.org';
    const signup = await request(backend.base, 'POST', 'signup', {
      name: 'Keeper',
      phone: '+33 6 11 22 33 44',
      email,
      rcode: '',
      password,
    });
    assert.equal(signup.body.msg, 'done', JSON.stringify(signup.body));
    secrets.push(signup.body.token);
    const login = await request(backend.base, 'POST', 'login', { email, password });
    secrets.push(login.body.token);
    await request(backend.base, 'POST', 'login', { email, password: 'a wrong one, also secret' });
    secrets.push('a wrong one, also secret');
    const forgot = await request(backend.base, 'POST', 'forgot', { email });
    const db = new Database(tmp.file, { readonly: true });
    const mail = db.prepare('select body from outbox order by id desc limit 1').get() as { body: string };
    db.close();
    const code = /\b(\d{6})\b/.exec(mail.body)![1]!;
    secrets.push(code);
    const verify = await request(backend.base, 'POST', 'verify', { otp: code, user_id: forgot.body.user_id });
    assert.equal(verify.body.msg, 'done', JSON.stringify(verify.body));
    secrets.push(verify.body.token);
    const reset = await request(
      backend.base,
      'POST',
      'updatePassword',
      { password: newPassword, user_id: String(verify.body.user_id) },
      { authorization: `Bearer ${verify.body.token}` },
    );
    assert.equal(reset.body.msg, 'done', JSON.stringify(reset.body));
    const again = await request(backend.base, 'POST', 'login', { email, password: newPassword });
    secrets.push(again.body.token);
    const headers = { authorization: `Bearer ${again.body.token}`, 'x-cart-key': newCartKey() };
    secrets.push(headers['x-cart-key']);
    const { itemId } = await plainItem(backend.base);
    await request(
      backend.base,
      'POST',
      'addToCart?lang_id=1',
      { cart_no: 4242, id: itemId, price: 0, qtype: 0, type: 0, addon: [] },
      headers,
    );
    const order = await request(
      backend.base,
      'POST',
      'order?lat=null&lng=null',
      {
        payment: 2,
        payment_id: `ch_${card}`,
        cart_no: 4242,
        otype: 2,
        odate: 1,
        user_id: again.body.user.id,
        ecash: 0,
      },
      headers,
    );
    // A payment id the backend never took is refused (and must not be logged either).
    assert.equal(order.status, 409, JSON.stringify(order.body));
    const cardToken = `tok_sandbox_${randomBytes(12).toString('hex')}`;
    secrets.push(cardToken);
    const total = (
      await request(backend.base, 'GET', 'getCart/4242?lid=1&lat=null&lng=null', undefined, headers)
    ).body.data.total;
    const charged = await request(
      backend.base,
      'GET',
      `makeStripePayment?token=${cardToken}&amount=${total}&user_id=${again.body.user.id}&store_id=null&lid=1`,
      undefined,
      headers,
    );
    // Without DEMO=1 the sandbox takes no card: refused, and its token must not be logged either.
    assert.equal(charged.body.data, 'error', JSON.stringify(charged.body));
    await backend.stop('SIGTERM');

    const log = backend.output();
    const found = secrets.filter((s) => log.includes(s));
    const cards = cardNumbers(log);
    figures('secrets in logs', {
      'log lines': log.split('\n').length,
      'secrets looked for': secrets.length,
      'secrets found': found.length,
      'card numbers found': cards.length,
    });
    assert.ok(log.split('\n').length > 10, 'the run logged nothing: the check would prove nothing');
    assert.deepEqual(found, []);
    assert.deepEqual(cards, []);
  } finally {
    await backend.stop('SIGKILL');
    tmp.remove();
  }
});

test("secrets: no staff password, staff token or courier link in the store side's logs", async () => {
  const tmp = tempDir();
  const staffPassword = randomBytes(12).toString('hex');
  const backend = await startBackend(tmp.file, {
    LOG_LEVEL: 'debug',
    DEMO_STAFF_PASSWORD: staffPassword,
    // The dispatcher must not move the order on while the store does.
    DISPATCH_STEP_SECONDS: '3600',
  });
  try {
    const secrets = [staffPassword];
    const store = (
      path: string,
      method: 'GET' | 'POST',
      body?: object,
      headers: Record<string, string> = {},
    ) =>
      fetch(`${backend.base}/pos/store/api/${path}`, {
        method,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const login = await store('login', 'POST', { email: 'panier@corner.example', password: staffPassword });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    await store('login', 'POST', { email: 'panier@corner.example', password: 'a wrong staff guess' });
    secrets.push(login.body.token, 'a wrong staff guess');
    const staff = { authorization: `Bearer ${login.body.token}` };
    // An order of the demo customer's for the store, as placing one leaves it.
    const db = new Database(tmp.file);
    const user = db.prepare('select id from users where email = ?').get('demo@corner.example') as {
      id: number;
    };
    const placed = db
      .prepare(
        `insert into orders (user_id, store_id, cart_no, status, payment, otype, odate, address, lat, lng,
           item_total, discount, cashback, tax_name, tax_value, d_charges, ecash, total, comment,
           dboy_name, dboy_phone, created_at, updated_at)
         values (?, ?, 1, 0, 1, 1, 1, 'Quai du Port', 43.2951, 5.3740, 1000, 0, 0, '', 0, 0, 0, 1000, '', '', '', ?, ?)`,
      )
      .run(user.id, login.body.store.id, Date.parse(DEMO_NOW), Date.parse(DEMO_NOW));
    db.close();
    const id = Number(placed.lastInsertRowid);
    assert.equal((await store(`orders/${id}/status`, 'POST', { status: 1, minutes: 15 }, staff)).status, 200);
    const assigned = await store(`orders/${id}/status`, 'POST', { status: 3, dboy: 'Sam' }, staff);
    assert.equal(assigned.status, 200, JSON.stringify(assigned.body));
    const link = assigned.body.courier.token;
    secrets.push(link);
    // The courier's page is opened by its path (no app is served here: a logged 404).
    await fetch(`${backend.base}/courier/${link}`).then((r) => r.text());
    const courier = { 'x-courier-token': link };
    assert.equal((await store('courier', 'GET', undefined, courier)).status, 200);
    assert.equal((await store('courier/start', 'POST', undefined, courier)).status, 200);
    await store('courier/position', 'POST', { lat: 43.296, lng: 5.372 }, courier);
    assert.equal((await store('courier/delivered', 'POST', undefined, courier)).status, 200);
    await fetch(`${backend.base}/courier/${link}`).then((r) => r.text());
    await store('logout', 'POST', undefined, staff);
    await backend.stop('SIGTERM');

    const log = backend.output();
    assert.deepEqual(
      secrets.filter((x) => log.includes(x)),
      [],
    );
    assert.ok(log.includes('/courier/[hidden]'), 'the courier page was logged: the check proves something');
  } finally {
    await backend.stop('SIGKILL');
    tmp.remove();
  }
});

test('secrets: none in the URLs the app builds', () => {
  // The route table declares every query key the app may put in a URL (its client is typed from
  // it, so an undeclared key fails the app's type check); bodies and headers carry the rest.
  const queryKeys = (route: object): string[] => {
    const query = (route as { query?: { properties?: object } }).query;
    return query?.properties ? Object.keys(query.properties) : [];
  };
  const keys = Object.values(ROUTES).flatMap(queryKeys);
  const secretish = keys.filter((k) => /pass|otp|code|card|cvv|secret|pin/i.test(k));
  // The only token in a URL is the card token of the Stripe charge, a single-use stand-in the
  // payment provider issues in place of the card: the API names it so.
  const tokens = Object.entries(ROUTES)
    .filter(([, r]) => queryKeys(r).includes('token'))
    .map(([name]) => name);
  // The operations that carry passwords and codes send them in bodies.
  const bodies = (['login', 'signup', 'verify', 'updatePassword', 'updateInfo'] as const).filter(
    (op) => !('body' in ROUTES[op]),
  );
  figures('secrets in URLs', {
    'query keys': new Set(keys).size,
    'secret keys': secretish.length,
    'tokens besides the card token': tokens.length - 1,
    'secret operations not in a body': bodies.length,
  });
  assert.ok(new Set(keys).size > 10, 'no query keys found: the check would prove nothing');
  assert.deepEqual(secretish, []);
  assert.deepEqual(tokens, ['makeStripePayment']);
  assert.deepEqual(bodies, []);
  // A bearer token goes in the Authorization header.
  const source = readFileSync('src/app/core/api/server.service.ts', 'utf8');
  assert.match(source, /headers\['Authorization'\] = `Bearer \$\{token\}`/);
});

test('secrets: the app keeps none on the device but the session token and the cart key', () => {
  // Read as text, as the URLs are: the backend's checks do not import the app.
  const table = /export const STORE_KEYS = \{([^}]*)\}/.exec(
    readFileSync('src/app/core/store/keys.ts', 'utf8'),
  )?.[1];
  const keys = [...(table ?? '').matchAll(/^\s*([a-z_]+):/gm)].map((m) => m[1]!);
  assert.ok(keys.length > 10, 'no store keys found: the check would prove nothing');
  const secretish = keys.filter((k) => /pass|otp|code|card|cvv|secret|pin|token|key/i.test(k));
  const allowed = ['token', 'cart_key'];
  figures('secrets in the local store', {
    keys: keys.length,
    'secret keys': secretish.join(',') || 'none',
    'beyond the session token and cart key': secretish.filter((k) => !allowed.includes(k)).length,
  });
  assert.deepEqual(
    secretish.filter((k) => !allowed.includes(k)),
    [],
  );
});
