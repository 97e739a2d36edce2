/**
 * Load: mixed catalogue and cart traffic from 100 connections for 30 s against a real backend
 * process. No request may fail or be answered anything but a 2xx; the latency figures are printed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import autocannon from 'autocannon';
import { plainItem, startBackend, tempDir } from './backend.ts';
import { figures, newCartKey } from './world.ts';

const SECONDS = Number(process.env.ROBUST_LOAD_SECONDS ?? 30);
const CONNECTIONS = 100;

test(`load: ${CONNECTIONS} connections for ${SECONDS} s of catalogue and cart traffic`, async () => {
  const tmp = tempDir();
  // Every connection comes from one address: the per-address cart throttle would answer most of
  // the cart traffic with 429s, and it is the backend's capacity that is measured here.
  const backend = await startBackend(tmp.file, { CART_RATE_LIMIT: '1000000' });
  try {
    const { storeId, itemId } = await plainItem(backend.base);
    const api = '/pos/api/';
    let n = 0;
    /** Each request of a cart step names a cart of its own connection's. */
    const cart = () => 500_000 + (n++ % 5000);
    const result = await autocannon({
      url: backend.base,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { 'x-cart-key': newCartKey() },
      requests: [
        {
          method: 'GET',
          path: `${api}homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=43.2965&lng=5.3698&store_type=0`,
        },
        { method: 'GET', path: `${api}item?lid=1&user_id=null&store_id=${storeId}` },
        {
          method: 'POST',
          path: `${api}addToCart?lang_id=1`,
          headers: { 'content-type': 'application/json' },
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({ cart_no: cart(), id: itemId, price: 0, qtype: 0, type: 0, addon: [] }),
          }),
        },
        {
          method: 'GET',
          setupRequest: (req) => ({ ...req, path: `${api}getCart/${cart()}?lid=1&lat=43.2965&lng=5.3698` }),
        },
        {
          method: 'GET',
          setupRequest: (req) => ({ ...req, path: `${api}cartCount?lid=1&cart_no=${cart()}` }),
        },
        { method: 'GET', path: `${api}getLang?lang_id=1` },
      ],
    });
    const non2xx = result.non2xx;
    figures('load', {
      connections: CONNECTIONS,
      seconds: SECONDS,
      requests: result.requests.total,
      'requests/s': result.requests.average,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx,
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      'max ms': result.latency.max,
    });
    assert.ok(result.requests.total > 0);
    assert.equal(result.errors, 0);
    assert.equal(result.timeouts, 0);
    assert.equal(non2xx, 0);
  } finally {
    await backend.stop('SIGTERM');
    tmp.remove();
  }
});
