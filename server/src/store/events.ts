/**
 * The store's live events: `publish(storeId, event)` and `subscribe(storeId, fn)`. On SQLite
 * there is one process, so they go from one to the other in memory. On PostgreSQL several
 * instances may share the database and a console may be connected to any of them, so every event
 * goes through `NOTIFY` and each instance `LISTEN`s on one connection of its own and hands what
 * arrives to its subscribers: an event published on instance A reaches a console on instance B.
 *
 * An event is small (the order's id and its new status); the console fetches the order itself.
 * An event that cannot be delivered is lost, never retried: a console that reconnects fetches
 * what it missed.
 */
import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import { sql } from 'kysely';
import type { StoreEvent } from '../../../contract/store-api.ts';
import type { Db } from '../db/connect.ts';
import { pgPoolOf } from '../db/connect.ts';
import type { OrderEvent } from '../context.ts';

export type Listener = (event: StoreEvent) => void;

export interface StoreBus {
  publish(storeId: number, event: StoreEvent): Promise<void>;
  /** Resolves once events published from then on reach `fn`; the function it gives unsubscribes. */
  subscribe(storeId: number, fn: Listener): Promise<() => void>;
  close(): Promise<void>;
}

/** PostgreSQL limits a channel name to 63 bytes; the schema's name keeps test schemas apart. */
const channelOf = (schema: string) => `corner_store_${schema.replace(/[^a-z0-9_]/g, '_')}`.slice(0, 63);
/** Waits between two attempts to listen again after the connection broke. */
const RELISTEN_MS = 1000;

interface Wire {
  s: number;
  e: StoreEvent;
}

function localListeners() {
  const byStore = new Map<number, Set<Listener>>();
  return {
    add(storeId: number, fn: Listener): () => void {
      let set = byStore.get(storeId);
      if (!set) byStore.set(storeId, (set = new Set()));
      set.add(fn);
      return () => {
        set.delete(fn);
        if (set.size === 0) byStore.delete(storeId);
      };
    },
    deliver(storeId: number, event: StoreEvent, log?: FastifyBaseLogger): void {
      for (const fn of [...(byStore.get(storeId) ?? [])]) {
        try {
          fn(event);
        } catch (err) {
          log?.warn({ err }, 'a store event listener failed');
        }
      }
    },
    clear: () => byStore.clear(),
  };
}

export function storeBus(db: Db, log?: FastifyBaseLogger): StoreBus {
  const pool = pgPoolOf(db);
  return pool ? pgBus(db, pool, log) : memoryBus(log);
}

function memoryBus(log?: FastifyBaseLogger): StoreBus {
  const listeners = localListeners();
  return {
    async publish(storeId, event) {
      listeners.deliver(storeId, event, log);
    },
    async subscribe(storeId, fn) {
      return listeners.add(storeId, fn);
    },
    async close() {
      listeners.clear();
    },
  };
}

function pgBus(db: Db, pool: pg.Pool, log?: FastifyBaseLogger): StoreBus {
  const listeners = localListeners();
  let channel: Promise<string> | undefined;
  let listening: Promise<pg.PoolClient> | undefined;
  let closed = false;

  const channelName = () =>
    (channel ??= sql<{ s: string }>`select current_schema() as s`
      .execute(db)
      .then((r) => channelOf(r.rows[0]!.s))
      .catch((err: unknown) => {
        channel = undefined;
        throw err;
      }));

  const onNotification = (m: pg.Notification) => {
    if (!m.payload) return;
    try {
      const w = JSON.parse(m.payload) as Wire;
      listeners.deliver(w.s, w.e, log);
    } catch (err) {
      log?.warn({ err }, 'an unreadable store event was passed over');
    }
  };

  function listen(): Promise<pg.PoolClient> {
    listening ??= (async () => {
      const name = await channelName();
      const client = await pool.connect();
      client.on('notification', onNotification);
      client.on('error', (err) => {
        log?.warn({ err }, 'the store events connection broke; listening again');
        client.release(err);
        listening = undefined;
        if (!closed) setTimeout(() => void listen().catch(() => undefined), RELISTEN_MS).unref();
      });
      await client.query(`LISTEN "${name}"`);
      return client;
    })().catch((err: unknown) => {
      listening = undefined;
      throw err;
    });
    return listening;
  }

  return {
    async publish(storeId, event) {
      const payload = JSON.stringify({ s: storeId, e: event } satisfies Wire);
      await sql`select pg_notify(${await channelName()}, ${payload})`.execute(db);
    },
    async subscribe(storeId, fn) {
      const off = listeners.add(storeId, fn);
      try {
        await listen();
      } catch (err) {
        off();
        throw err;
      }
      return off;
    },
    async close() {
      closed = true;
      listeners.clear();
      const was = listening;
      listening = undefined;
      const client = await was?.catch(() => undefined);
      if (!client) return;
      client.removeListener('notification', onNotification);
      try {
        await client.query('UNLISTEN *');
      } catch {
        // A broken connection listens to nothing anyway.
      }
      client.release();
    },
  };
}

/** The context's hook that turns the orders' moves into events of their store. */
export function orderEventsTo(
  ctx: { db: Db },
  bus: StoreBus,
  log?: FastifyBaseLogger,
): (e: OrderEvent) => Promise<void> {
  return async (e) => {
    try {
      const order = await ctx.db
        .selectFrom('orders')
        .select('store_id')
        .where('id', '=', e.orderId)
        .executeTakeFirst();
      if (order) await bus.publish(order.store_id, { kind: e.kind, id: e.orderId, st: e.status });
    } catch (err) {
      log?.warn({ err }, 'a store event was not published');
    }
  };
}
