/**
 * The store console's part of `npm run bench`: a store with 500 running orders, its console on a
 * desk-sized screen at 4× CPU. Measured: the time from the orders' answer to the paint after the
 * queue is drawn, and the time from a customer's order being sent to its ticket standing in the
 * console (the live feed, through the backend's events).
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createDb } from '../server/src/db/connect.ts';
import { orderRow } from '../server/test/support/rows.ts';
import { startBackend } from './app-server.ts';

const PORT = 18909;
const base = `http://127.0.0.1:${PORT}`;
const RUNNING = 500;
/** The demo store the console opens, its owner and the demo's password for store owners. */
const STORE_KEY = 'joliette-smash';
const OWNER = { email: 'smash@corner.example', password: 'corner-store' };
const CUSTOMER = { email: 'demo@corner.example', password: 'corner-demo' };
/** The bench backend's clock (see app-server.ts): the orders are placed that morning. */
const NOW = Date.parse('2026-06-10T12:00:00+02:00');

export interface ConsoleFigure {
  /** Tickets on screen once the queue was drawn. */
  tickets: number;
  /** From the orders' answers (running and today's) to the paint after the tickets were drawn, ms (median). */
  drawMs: number;
  /**
   * From the backend's event to the ticket on screen, ms (median): the event goes out as the
   * order is stored, so it is timed from the order's answer (the placing itself beside it).
   */
  eventMs: number;
  /** The order's placing: its request sent to its answer, ms (median). */
  placeMs: number;
  rounds: { drawMs: number; eventMs: number; placeMs: number }[];
}

/** `count` running orders of the store, placed this morning and taken in hand by its staff. */
async function runningOrders(file: string, count: number): Promise<{ storeId: number; itemId: number }> {
  const db = createDb(file);
  try {
    const store = await db
      .selectFrom('stores')
      .select('id')
      .where('key', '=', STORE_KEY)
      .executeTakeFirstOrThrow();
    const item = await db
      .selectFrom('items')
      .select(['id', 'name', 'price'])
      .where('store_id', '=', store.id)
      .where('stock', '=', 1)
      .where('s_price', 'is', null)
      .where('id', 'not in', db.selectFrom('addon_groups').select('item_id'))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', CUSTOMER.email)
      .executeTakeFirstOrThrow();
    await db.transaction().execute(async (tx) => {
      for (let n = 0; n < count; n++) {
        const at = NOW - (count - n) * 30_000;
        const { id } = await tx
          .insertInto('orders')
          .values({
            ...orderRow({
              user_id: user.id,
              store_id: store.id,
              cart_no: 1_500_000 + n,
              status: [0, 1, 3, 4][n % 4],
              item_total: item.price * 2,
              total: item.price * 2,
              address: `${n + 1} Rue de la République`,
              created_at: at,
              updated_at: at,
            }),
            // Taken in hand: the demo's dispatcher leaves them where they are.
            handled: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await tx
          .insertInto('order_lines')
          .values({
            order_id: id,
            item_id: item.id,
            name: item.name,
            size_name: '',
            qty: 2,
            price: item.price,
            addons: '[]',
          })
          .execute();
      }
    });
    return { storeId: store.id, itemId: item.id };
  } finally {
    await db.destroy();
  }
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/pos/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

export async function benchConsole(browser: Browser, dir: string, rounds: number): Promise<ConsoleFigure> {
  const file = join(dir, 'console.sqlite');
  // A demo (DEMO=1): the demo customer and the stores' owners exist, with the demo's passwords.
  const server = await startBackend(dir, PORT, file, { DEMO: '1' });
  try {
    const { itemId } = await runningOrders(file, RUNNING);
    const login = (await post('login', { email: CUSTOMER.email, password: CUSTOMER.password })) as {
      user: { id: number };
      token: string;
    };
    const customer = {
      authorization: `Bearer ${login.token}`,
      'x-cart-key': 'c0ffeec0ffeec0ffeec0ffeec0ffee00',
    };
    const address = (await post(
      'saveAddress',
      { user_id: login.user.id, lat: 43.3032, lng: 5.3811, address: '3 Rue de la Joliette' },
      customer,
    )) as { data: { id: number } };
    const figures: { drawMs: number; eventMs: number; placeMs: number }[] = [];
    let tickets = 0;
    for (let round = 0; round < rounds; round++) {
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
      await ctx.addInitScript(`(() => {
        window.__seen = {};
        window.__drawn = undefined;
        new MutationObserver(() => {
          for (const t of document.querySelectorAll('[data-testid="ticket"]')) {
            const id = t.getAttribute('data-order');
            if (id && !(id in window.__seen)) window.__seen[id] = Date.now();
          }
          if (window.__drawn === undefined && document.querySelector('[data-testid="ticket"]')) {
            const drawn = performance.now();
            window.__drawn = -1;
            requestAnimationFrame(() => setTimeout(() => (window.__drawn = drawn, window.__painted = performance.now())));
          }
        }).observe(document, { subtree: true, childList: true });
      })()`);
      const page = await ctx.newPage();
      await page.goto(`${base}/store`);
      const form = page.locator('[data-testid="console-login"]');
      await form.locator('[data-testid="console-email"]').fill(OWNER.email);
      await form.locator('[data-testid="console-password"]').fill(OWNER.password);
      await form.locator('[data-testid="console-login-submit"]').click();
      await page.locator('[data-testid="ticket"]').first().waitFor();
      // Drawn again from a reload at 4× CPU, with the session kept.
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.reload();
      await page.waitForFunction('window.__painted !== undefined', undefined, { timeout: 30_000 });
      const drawMs = await page.evaluate<number>(`(() => {
        const answers = performance.getEntriesByType('resource').filter((r) => r.name.includes('/pos/store/api/') && /orders/.test(r.name));
        const answered = Math.max(...answers.map((r) => r.responseEnd));
        return window.__painted - answered;
      })()`);
      tickets = await page.locator('[data-testid="ticket"]').count();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      // A customer orders: from the request sent to the ticket on the console's screen.
      const cartNo = 1_900_000 + round;
      await post(
        'addToCart?lang_id=1',
        { cart_no: cartNo, id: itemId, qtype: 0, type: 0, addon: [] },
        customer,
      );
      const sent = Date.now();
      const placed = (await post(
        'order?lat=43.3032&lng=5.3811',
        { payment: 1, cart_no: cartNo, otype: 1, odate: 1, user_id: login.user.id, address: address.data.id },
        customer,
      )) as { data: { id?: number; data?: { id: number } } };
      const answered = Date.now();
      const id = String(placed.data.data?.id ?? placed.data.id);
      await page.waitForFunction(`window.__seen[${JSON.stringify(id)}] !== undefined`, undefined, {
        timeout: 10_000,
      });
      const shown = await page.evaluate<number>(`window.__seen[${JSON.stringify(id)}]`);
      figures.push({ drawMs, eventMs: Math.max(0, shown - answered), placeMs: answered - sent });
      await ctx.close();
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return {
      tickets,
      drawMs: median(figures.map((f) => f.drawMs)),
      eventMs: median(figures.map((f) => f.eventMs)),
      placeMs: median(figures.map((f) => f.placeMs)),
      rounds: figures,
    };
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }
}

export function printConsole(f: ConsoleFigure): { goal: string; figure: string; met: boolean }[] {
  console.log(
    `\nStore console, ${RUNNING} running orders, 4× CPU: queue drawn ${Math.round(f.drawMs)} ms after the orders' answers (${f.tickets} tickets on screen); a new order on screen ${Math.round(f.eventMs)} ms after its answer, ${Math.round(f.eventMs + f.placeMs)} ms after its request (rounds, drawn/shown/placing: ${f.rounds.map((r) => `${Math.round(r.drawMs)}/${Math.round(r.eventMs)}/${Math.round(r.placeMs)}`).join(', ')} ms)`,
  );
  return [
    {
      goal: `store console: ${RUNNING} running orders drawn ≤ 1 s at 4× CPU`,
      figure: `${Math.round(f.drawMs)} ms`,
      met: f.drawMs <= 1000,
    },
    {
      goal: 'store console: a new order shown ≤ 200 ms after its event is sent',
      figure: `${Math.round(f.eventMs)} ms after the order's answer (${Math.round(f.eventMs + f.placeMs)} ms after its request)`,
      met: f.eventMs <= 200,
    },
  ];
}
