/**
 * Crash: a real backend on a SQLite file takes a steady stream of orders from a few clients and
 * is killed with SIGKILL ten times at random moments, then started again. Every order it
 * acknowledged must be in the file with all its lines, and the file must pass its integrity check.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  plainItem,
  request,
  startBackend,
  tempDir,
  type Backend,
} from './backend.ts';
import { figures, newCartKey } from './world.ts';

const KILLS = 10;
const CLIENTS = 4;
/** All clients come from one address: the per-address cart throttle is not what this checks. */
const UNTHROTTLED = { CART_RATE_LIMIT: '1000000' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('crash: SIGKILL under a load of orders loses no acknowledged order', async () => {
  const tmp = tempDir();
  let backend: Backend = await startBackend(tmp.file, UNTHROTTLED);
  const port = backend.port;
  const started = Date.now();
  try {
    const login = await request(backend.base, 'POST', 'login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    assert.equal(login.body.msg, 'done', JSON.stringify(login.body));
    const auth = { authorization: `Bearer ${login.body.token}` };
    const userId = login.body.user.id;
    const { itemId } = await plainItem(backend.base);

    const acknowledged: { id: number; cartNo: number; qty: number }[] = [];
    let attempts = 0;
    let failures = 0;
    let retriedAndFound = 0;
    let running = true;

    /** Sends until the backend answers; a connection refused while it restarts is tried again. */
    async function persist<T>(call: () => Promise<T>): Promise<T | undefined> {
      for (let i = 0; i < 200 && running; i++) {
        try {
          return await call();
        } catch {
          failures++;
          await sleep(50);
        }
      }
      return undefined;
    }

    async function client(n: number): Promise<void> {
      const headers = { ...auth, 'x-cart-key': newCartKey() };
      for (let i = 0; running; i++) {
        const cartNo = 100_000 + n * 100_000 + i;
        const add = () =>
          request(
            backend.base,
            'POST',
            'addToCart?lang_id=1',
            { cart_no: cartNo, id: itemId, price: 0, qtype: 0, type: 0, addon: [] },
            headers,
          );
        // Two units in two requests: an order must carry both or not exist. A cart that did not
        // take both is left, as an app would not book it. An addition whose answer was lost in a
        // kill may have been taken all the same, and its retry adds one more: the order must carry
        // what the last answer said the cart held.
        if ((await persist(add))?.status !== 200) continue;
        const second = await persist(add);
        if (second?.status !== 200) continue;
        const qty: number = second.body.data.count;
        const key = `crash-${randomBytes(8).toString('hex')}`;
        attempts++;
        const body = { payment: 1, cart_no: cartNo, otype: 2, odate: 1, user_id: userId, ecash: 0 };
        let first = true;
        const placed = await persist(async () => {
          try {
            return await request(backend.base, 'POST', 'order?lat=null&lng=null', body, {
              ...headers,
              'idempotency-key': key,
            });
          } catch (err) {
            first = false;
            throw err;
          }
        });
        if (placed?.status === 200) {
          acknowledged.push({ id: placed.body.data.id, cartNo, qty });
          if (!first) retriedAndFound++;
        }
      }
    }

    const clients = Array.from({ length: CLIENTS }, (_, n) => client(n));
    for (let k = 0; k < KILLS; k++) {
      await sleep(300 + Math.random() * 1200);
      await backend.stop('SIGKILL');
      backend = await startBackend(tmp.file, UNTHROTTLED, port);
    }
    await sleep(500);
    running = false;
    await Promise.all(clients);
    await backend.stop('SIGTERM');

    const db = new Database(tmp.file, { readonly: true });
    try {
      const integrity = db.pragma('integrity_check', { simple: true });
      const lines = db.prepare('select item_id, qty from order_lines where order_id = ?');
      const order = db.prepare('select cart_no from orders where id = ?');
      const missing = acknowledged.filter(
        (a) => (order.get(a.id) as { cart_no: number } | undefined)?.cart_no !== a.cartNo,
      );
      const incomplete = acknowledged.filter((a) => {
        const got = lines.all(a.id) as { item_id: number; qty: number }[];
        return got.length !== 1 || got[0]!.item_id !== itemId || got[0]!.qty !== a.qty;
      });
      const stored = (db.prepare('select count(*) as n from orders').get() as { n: number }).n;
      figures('crash', {
        kills: KILLS,
        clients: CLIENTS,
        'orders tried': attempts,
        acknowledged: acknowledged.length,
        'acknowledged after a retry': retriedAndFound,
        'orders in the file': stored,
        'acknowledged and missing': missing.length,
        'acknowledged with lines missing': incomplete.length,
        'failed requests during restarts': failures,
        integrity_check: String(integrity),
        seconds: ((Date.now() - started) / 1000).toFixed(1),
      });
      assert.ok(acknowledged.length > 0, 'no order was acknowledged');
      assert.deepEqual(missing, []);
      assert.deepEqual(incomplete, []);
      assert.equal(integrity, 'ok');
      // No order is made twice: one per cart.
      const carts = db
        .prepare('select cart_no, count(*) as n from orders group by cart_no having n > 1')
        .all();
      assert.deepEqual(carts, []);
    } finally {
      db.close();
    }
  } finally {
    await backend.stop('SIGKILL');
    tmp.remove();
  }
});
