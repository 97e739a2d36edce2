/**
 * Money and accounts under attack, on SQLite and on PostgreSQL: referrals farmed with throwaway
 * accounts and tiny orders, many requests at once against the "at most N" rules (an offer once
 * per customer, the referral cap, the wallet, a deletion against orders being placed), a squatted
 * deletion address, and names and comments carrying direction overrides and control characters.
 * SQLite runs one writer at a time, so its races prove little; PostgreSQL runs them for real.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { clockApp, makeUser, type ClockApp } from '../test/fixture-accounts.ts';
import type { AppOptions } from '../src/app.ts';
import { north } from '../test/fixture.ts';
import { startCluster, type Cluster } from './pg.ts';
import { figures, newCartKey, send, succeeded, world, type Caller, type World } from './world.ts';
import { orderRow } from '../test/support/rows.ts';

/** Requests sent at once in each race. */
const AT_ONCE = 20;
const ADMIN_KEY = 'races-admin-key';
const REFERRAL = 500;
const CAP = 3;

let cluster: Cluster | undefined;
let pgUrl: string | undefined;
before(async () => {
  pgUrl = process.env.TEST_DATABASE_URL;
  if (!pgUrl) {
    cluster = await startCluster();
    pgUrl = cluster?.url;
  }
});
after(() => cluster?.stop());

const counts: Record<string, number | string> = {};
after(() => figures('races', counts));

/** An app on `on`, with the world, the admin hand, a referral cap of 3 and no cart throttle to speak of. */
async function appOn(on: 'SQLite' | 'PostgreSQL', options: Partial<AppOptions> = {}) {
  const saved = process.env.TEST_DATABASE_URL;
  if (on === 'PostgreSQL') process.env.TEST_DATABASE_URL = pgUrl;
  else delete process.env.TEST_DATABASE_URL;
  try {
    const h = await clockApp(
      async (f) => {
        const w = await world(f);
        await f.setting('referral_amount', REFERRAL / 100, false);
        return w;
      },
      { app: { adminKey: ADMIN_KEY, referralCap: CAP, cartRateLimit: 100_000, ...options } },
    );
    return h;
  } finally {
    if (saved === undefined) delete process.env.TEST_DATABASE_URL;
    else process.env.TEST_DATABASE_URL = saved;
  }
}

let address = 0;
/** A client address of its own for each caller, so that per-address throttles stay out of the way. */
const nextAddress = () => `10.91.${(++address >> 8) & 255}.${address & 255}`;

async function caller(h: ClockApp<World>, email: string, password: string): Promise<Caller & { ip: string }> {
  const ip = nextAddress();
  const res = await send(h.app, {}, {
    method: 'POST',
    url: '/pos/api/login',
    remoteAddress: ip,
    payload: { email, password },
  } as never);
  assert.equal(res.body.msg, 'done', res.raw);
  return { token: res.body.token, key: newCartKey(), ip };
}

let nextCart = 700_000;
/** A cart of `qty` of the item, with the offer applied when given; answers its number. */
async function cart(
  h: ClockApp<World>,
  who: Caller & { ip: string },
  item: number,
  qty: number,
  offer?: number,
): Promise<number> {
  const no = ++nextCart;
  for (let i = 0; i < qty; i++) {
    const res = await send(h.app, who, {
      method: 'POST',
      url: '/pos/api/addToCart?lang_id=1',
      remoteAddress: who.ip,
      payload: { cart_no: no, id: item, price: 0, qtype: 0, type: 0, addon: [] },
    } as never);
    assert.equal(res.status, 200, res.raw);
  }
  if (offer !== undefined) {
    const res = await send(h.app, who, {
      method: 'GET',
      url: `/pos/api/applyCoupen/${offer}/${no}?lid=1&lat=null&lng=null`,
      remoteAddress: who.ip,
    } as never);
    assert.equal(res.body.msg, 'done', res.raw);
  }
  return no;
}

const order = (
  h: ClockApp<World>,
  who: Caller & { ip: string },
  userId: number,
  cartNo: number,
  extra = {},
) =>
  send(h.app, who, {
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    remoteAddress: who.ip,
    payload: { payment: 1, cart_no: cartNo, otype: 2, odate: 1, user_id: userId, ...extra },
  } as never);

// Each status change from an address of its own: the admin key's limit counts per address, and a
// crowd of calls at once from one address is refused for a moment, which is not what these races test.
const setStatus = (h: ClockApp<World>, orderId: number, status: number) =>
  send(
    h.app,
    {},
    {
      method: 'POST',
      url: '/pos/api/admin/orderStatus',
      remoteAddress: nextAddress(),
      headers: { 'x-admin-key': ADMIN_KEY },
      payload: { order_id: orderId, status },
    },
  );

const walletOf = async (h: ClockApp<World>, userId: number) =>
  (await h.db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirstOrThrow()).wallet;

/** An order of `itemCents` of goods for `userId`, written straight in, on its way to the customer. */
async function runningOrder(h: ClockApp<World>, userId: number, itemCents: number): Promise<number> {
  const { id } = await h.db
    .insertInto('orders')
    .values(
      orderRow({
        user_id: userId,
        store_id: h.data.store,
        cart_no: ++nextCart,
        status: 4,
        item_total: itemCents,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

for (const on of ['SQLite', 'PostgreSQL'] as const) {
  describe(`races and farming on ${on}`, () => {
    let h: ClockApp<World>;
    let skip = false;
    before(async () => {
      if (on === 'PostgreSQL' && !pgUrl) {
        skip = true;
        counts[`${on}`] = 'skipped: PostgreSQL is not installed';
        return;
      }
      h = await appOn(on);
    });
    after(() => h?.close());

    test('throwaway referrals with tiny first orders earn nothing; a real first order earns', async (t) => {
      if (skip) return t.skip('PostgreSQL is not installed');
      const referrer = await makeUser(h.db, {
        email: `farmer-${on}@example.org`,
        phone: '+33 6 11 11 11 11',
      });
      const throwaways = [];
      for (let i = 0; i < 5; i++) {
        const ip = nextAddress();
        const email = `throwaway${i}-${on}@example.org`;
        const res = await send(h.app, {}, {
          method: 'POST',
          url: '/pos/api/signup',
          remoteAddress: ip,
          payload: {
            name: `T${i}`,
            phone: `+33 7 00 00 0${i} 00`,
            email,
            password: 'throwaway-pass',
            rcode: referrer.rcode,
          },
        } as never);
        assert.equal(res.body.msg, 'done', res.raw);
        const who = { token: res.body.token as string, key: newCartKey(), ip };
        const placed = await order(h, who, res.body.user.id, await cart(h, who, h.data.croissant.id, 1));
        assert.ok(succeeded(placed), placed.raw);
        throwaways.push({ id: res.body.user.id as number, orderId: placed.body.data.id as number });
      }
      const delivered = await Promise.all(throwaways.map((x) => setStatus(h, x.orderId, 5)));
      for (const d of delivered) assert.equal(d.status, 200, d.raw);
      assert.equal(await walletOf(h, referrer.id), 0, 'tiny first orders pay the referrer nothing');
      for (const x of throwaways) assert.equal(await walletOf(h, x.id), 0, 'nor the throwaway account');

      // A friend's real order (2 dishes, 21.00 of goods) after a small one pays both.
      const friend = throwaways[0]!;
      const real = await runningOrder(h, friend.id, 2100);
      assert.equal((await setStatus(h, real, 5)).status, 200);
      assert.equal(await walletOf(h, referrer.id), REFERRAL);
      assert.equal(await walletOf(h, friend.id), REFERRAL);
      counts[`${on}: throwaway first orders delivered`] = throwaways.length;
      counts[`${on}: credit from throwaways`] = 0;
    });

    test(`${AT_ONCE} friends delivered at once under a cap of ${CAP} pay ${CAP}`, async (t) => {
      if (skip) return t.skip('PostgreSQL is not installed');
      for (const friends of [8, AT_ONCE]) {
        const referrer = await makeUser(h.db, { email: `popular${friends}-${on}@example.org` });
        const orders = [];
        for (let i = 0; i < friends; i++) {
          const u = await makeUser(h.db, {
            email: `friend${friends}-${i}-${on}@example.org`,
            phone: `+33 6 ${friends} 0${Math.floor(i / 10)} ${i % 10}0 00`,
          });
          await h.db.updateTable('users').set({ referred_by: referrer.id }).where('id', '=', u.id).execute();
          orders.push(await runningOrder(h, u.id, 2100));
        }
        const answers = await Promise.all(orders.map((id) => setStatus(h, id, 5)));
        for (const a of answers) assert.equal(a.status, 200, a.raw);
        const paid = await h.db
          .selectFrom('referral_credits')
          .select('id')
          .where('referrer_id', '=', referrer.id)
          .execute();
        counts[`${on}: ${friends} friends at once, payouts`] = paid.length;
        assert.equal(paid.length, CAP, `${friends} friends delivered at once`);
        assert.equal(await walletOf(h, referrer.id), CAP * REFERRAL);
      }
    });

    test(`${AT_ONCE} orders at once with a once-per-customer offer get it once`, async (t) => {
      if (skip) return t.skip('PostgreSQL is not installed');
      const u = await makeUser(h.db, { email: `welcome-${on}@example.org` });
      const who = await caller(h, u.email, u.password);
      await h.db
        .updateTable('offers')
        .set({ per_customer: 1 })
        .where('id', '=', h.data.offers.disc15)
        .execute();
      const carts = [];
      for (let i = 0; i < AT_ONCE; i++)
        carts.push(await cart(h, who, h.data.dish.id, 2, h.data.offers.disc15));
      const answers = await Promise.all(carts.map((no) => order(h, who, u.id, no)));
      for (const a of answers) assert.ok(a.status < 500, a.raw);
      const discounted = await h.db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', u.id)
        .where('offer_id', '=', h.data.offers.disc15)
        .execute();
      counts[`${on}: offer orders at once`] = AT_ONCE;
      counts[`${on}: orders with the once-per-customer offer`] = discounted.length;
      assert.equal(discounted.length, 1);
      assert.equal(answers.filter(succeeded).length, 1);
    });

    test(`${AT_ONCE} orders at once spend no more than the wallet holds`, async (t) => {
      if (skip) return t.skip('PostgreSQL is not installed');
      const u = await makeUser(h.db, { email: `spender-${on}@example.org`, wallet: 5 });
      const who = await caller(h, u.email, u.password);
      const carts = [];
      for (let i = 0; i < AT_ONCE; i++) carts.push(await cart(h, who, h.data.dish.id, 1));
      const answers = await Promise.all(carts.map((no) => order(h, who, u.id, no, { ecash: 1 })));
      for (const a of answers) assert.ok(a.status < 500, a.raw);
      const placed = answers.filter(succeeded).length;
      const left = await walletOf(h, u.id);
      const moves = await h.db
        .selectFrom('wallet_movements')
        .select('amount')
        .where('user_id', '=', u.id)
        .execute();
      counts[`${on}: wallet orders at once`] = AT_ONCE;
      counts[`${on}: wallet orders placed (5.00 at 1.00 each)`] = placed;
      assert.ok(placed <= 5, `${placed} orders of 1.00 from a wallet of 5.00`);
      assert.equal(left, 500 - placed * 100);
      assert.equal(
        moves.reduce((s, m) => s + m.amount, 0),
        -placed * 100,
      );
    });

    test(`a deletion and ${AT_ONCE} orders at once leave no running order on a deleted account`, async (t) => {
      if (skip) return t.skip('PostgreSQL is not installed');
      let deleted = 0;
      let refused = 0;
      const leaver = async (name: string) => {
        const u = await makeUser(h.db, { email: `${name}-${on}@example.org` });
        return { u, who: await caller(h, u.email, u.password) };
      };
      const deleteAccount = (l: Awaited<ReturnType<typeof leaver>>) =>
        send(h.app, l.who, {
          method: 'POST',
          url: '/pos/api/deleteAccount',
          remoteAddress: l.who.ip,
          payload: { password: l.u.password },
        } as never);
      // How long a deletion takes here (mostly its password check), so that the orders can be
      // sent to arrive while it writes.
      const solo = await leaver('leaver-solo');
      const started = performance.now();
      assert.equal((await deleteAccount(solo)).body.msg, 'done');
      const took = performance.now() - started;
      const ROUNDS = 12;
      for (let round = 0; round < ROUNDS; round++) {
        const l = await leaver(`leaver${round}`);
        const { u, who } = l;
        const carts = [];
        for (let i = 0; i < AT_ONCE; i++) carts.push(await cart(h, who, h.data.dish.id, 1));
        const deletion = deleteAccount(l);
        // From half the deletion's time to a little past it, a round at a time.
        const at = took * (0.5 + (0.7 * round) / ROUNDS);
        const orders = carts.map(
          (no, i) =>
            new Promise<Awaited<ReturnType<typeof order>>>((resolve) =>
              setTimeout(() => resolve(order(h, who, u.id, no)), at + i),
            ),
        );
        const [gone, ...answers] = await Promise.all([deletion, ...orders]);
        for (const a of [gone, ...answers]) assert.ok(a.status < 500, a.raw);
        const row = await h.db
          .selectFrom('users')
          .select('email')
          .where('id', '=', u.id)
          .executeTakeFirstOrThrow();
        const running = await h.db
          .selectFrom('orders')
          .select('id')
          .where('user_id', '=', u.id)
          .where('status', 'not in', [2, 5])
          .execute();
        if (row.email.endsWith('@account.invalid')) {
          deleted++;
          assert.equal(gone.body.msg, 'done', gone.raw);
          assert.deepEqual(running, [], 'a deleted account has no order running');
        } else {
          refused++;
          assert.equal(gone.status, 409, gone.raw);
          assert.ok(running.length > 0);
        }
      }
      counts[`${on}: deletion rounds (deleted/refused)`] = `${deleted}/${refused}`;
      counts[`${on}: deletion ms`] = Math.round(took);
    });

    test('a squatted deletion address cannot block a deletion', async (t) => {
      if (skip) return t.skip('PostgreSQL is not installed');
      const victim = await makeUser(h.db, { email: `victim-${on}@example.org` });
      const squats = [
        `deleted-${victim.id}@account.invalid`,
        `DELETED-${victim.id}@Account.Invalid`,
        `someone@account.invalid`,
      ];
      for (const email of squats) {
        const res = await send(h.app, {}, {
          method: 'POST',
          url: '/pos/api/signup',
          remoteAddress: nextAddress(),
          payload: { name: 'Squatter', phone: '+33 6 99 99 99 99', email, password: 'squatter-pass' },
        } as never);
        assert.equal(res.body.msg, 'error', `signup as ${email}: ${res.raw}`);
        assert.ok(res.status >= 400 && res.status < 500, res.raw);
      }
      // An address squatted before the rule, written straight in.
      await makeUser(h.db, { email: `deleted-${victim.id}@account.invalid` });
      const who = await caller(h, victim.email, victim.password);
      const res = await send(h.app, who, {
        method: 'POST',
        url: '/pos/api/deleteAccount',
        remoteAddress: who.ip,
        payload: { password: victim.password },
      } as never);
      assert.equal(res.status, 200, res.raw);
      assert.equal(res.body.msg, 'done', res.raw);
      const row = await h.db
        .selectFrom('users')
        .select(['name', 'email'])
        .where('id', '=', victim.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.name, '');
      assert.notEqual(row.email, victim.email);
      counts[`${on}: squatted signups refused`] = squats.length;
    });

    test('names, addresses and comments lose direction overrides and control characters', async (t) => {
      if (skip) return t.skip('PostgreSQL is not installed');
      const ip = nextAddress();
      const res = await send(h.app, {}, {
        method: 'POST',
        url: '/pos/api/signup',
        remoteAddress: ip,
        payload: {
          name: 'Ana\u202Egpj.exe\u0007\u200B\u2066 Bé\u0085 سلمى 👩‍🍳',
          phone: '+33 6 12 12 12 12',
          email: `bidi-${on}@example.org`,
          password: 'bidi-password',
        },
      } as never);
      assert.equal(res.body.msg, 'done', res.raw);
      const userId: number = res.body.user.id;
      const who = { token: res.body.token as string, key: newCartKey(), ip };
      const saved = await send(h.app, who, {
        method: 'POST',
        url: '/pos/api/saveAddress',
        remoteAddress: ip,
        payload: {
          user_id: userId,
          address: '3 Rue\u202E du Nord\u0001',
          landmark: '\u200Fporte\u2069 B',
          ...north(3),
        },
      } as never);
      assert.ok(succeeded(saved), saved.raw);
      const placed = await order(h, who, userId, await cart(h, who, h.data.dish.id, 1), {
        comment: 'Sonnez\u202E deux fois\nmerci\u001B[31m',
      });
      assert.ok(succeeded(placed), placed.raw);
      const orderId: number = placed.body.data.id;
      assert.equal((await setStatus(h, orderId, 5)).status, 200);
      const rated = await send(h.app, who, {
        method: 'POST',
        url: '/pos/api/rating',
        remoteAddress: ip,
        payload: { user_id: userId, oid: orderId, star: 5, comment: 'Très bon\u202E !\u200D\nشكرا 👍🏽\u0007' },
      } as never);
      assert.ok(succeeded(rated), rated.raw);

      const user = await h.db
        .selectFrom('users')
        .select('name')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      const addr = await h.db
        .selectFrom('addresses')
        .select(['address', 'landmark'])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      const o = await h.db
        .selectFrom('orders')
        .select('comment')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      const review = await h.db
        .selectFrom('reviews')
        .select(['user_name', 'comment'])
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        { name: user.name, ...addr, comment: o.comment, review },
        {
          name: 'Anagpj.exe Bé سلمى 👩‍🍳',
          address: '3 Rue du Nord',
          landmark: 'porte B',
          comment: 'Sonnez deux fois\nmerci[31m',
          review: { user_name: 'Anagpj.exe Bé سلمى 👩‍🍳', comment: 'Très bon !\nشكرا 👍🏽' },
        },
      );
      counts[`${on}: texts cleaned`] = 6;
    });
  });
}
