/**
 * The store's live events as Server-Sent Events. A stream is opened with the staff session's
 * header, or with a single-use ticket from `events/ticket` (a browser's EventSource sends no
 * header). Comment lines every HEARTBEAT_MS keep proxies from closing a quiet stream, and every
 * stream is ended when the server closes, so that a graceful shutdown does not wait on them.
 *
 * A stream lives no longer than the login behind it: at logout this instance ends the streams of
 * that session at once (and those opened by the staff member's tickets once no login of theirs is
 * left), and at every heartbeat each stream looks again, which ends it on every other instance
 * too, and when the account has been removed. A staff member holds a few streams at a time on an
 * instance; a new one ends the oldest, the one most likely left behind by a dropped connection.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';
import { Refusal } from '../../../contract/api.ts';
import { STORE_ROUTES } from '../../../contract/routes.ts';
import type { StoreEvent } from '../../../contract/store-api.ts';
import type { Context } from '../context.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import {
  createStaffSession,
  findStaffSession,
  requireStaffOf,
  revokeStaffSession,
  staffLogInAgain,
  stillLoggedIn,
  type StaffWho,
} from './auth.ts';
import type { StoreBus } from './events.ts';

type App = Parameters<FastifyPluginAsyncTypebox>[0];

export const HEARTBEAT_MS = 15_000;
/** Streams one staff member may hold open on one instance. */
export const STREAMS_PER_STAFF = 5;

interface Stream {
  res: ServerResponse;
  staffId: number;
  /** The login session it was opened with; none for a ticket's stream. */
  loginId?: number;
}

export interface StreamControl {
  /** Ends the streams that the ended session held on this instance. */
  loggedOut(who: StaffWho): Promise<void>;
}

export function storeEventRoutes(
  app: App,
  ctx: Context,
  bus: StoreBus,
  heartbeatMs = HEARTBEAT_MS,
): StreamControl {
  // In opening order, so the oldest of a staff member's streams comes first.
  const open = new Set<Stream>();
  const endStream = (s: Stream) => {
    if (!s.res.writableEnded) s.res.end();
    open.delete(s);
  };
  // Before the server stops taking connections: an open stream would keep it waiting for ever.
  app.addHook('preClose', async () => {
    for (const s of [...open]) endStream(s);
    open.clear();
  });

  app.post(
    postPath(STORE_ROUTES.storeEventsTicket),
    { schema: schemaOf(STORE_ROUTES.storeEventsTicket) },
    async (req) => {
      const who = await requireStaffOf(ctx, req);
      return { ticket: await createStaffSession(ctx, who.staffId, 'ticket') };
    },
  );

  // The answer is a stream, not a JSON body: only its refusals have a schema.
  const refusals = { '4xx': Refusal, '5xx': Refusal };
  app.get(
    getPath(STORE_ROUTES.storeEvents),
    { schema: { querystring: STORE_ROUTES.storeEvents.query, response: refusals } },
    async (req, reply) => {
      let who: StaffWho;
      const ticket = req.query.ticket;
      if (ticket !== undefined) {
        const found = await findStaffSession(ctx, ticket, 'ticket');
        // Used up here, so a ticket seen in a log or a proxy's history opens nothing.
        if (!found || !(await revokeStaffSession(ctx, found.sessionId))) throw staffLogInAgain();
        // A ticket asked for just before a logout opens nothing once no login of its staff is left.
        if (!(await stillLoggedIn(ctx, found.staffId))) throw staffLogInAgain();
        who = found;
      } else {
        who = await requireStaffOf(ctx, req);
      }
      const res = reply.raw;
      const stream: Stream = {
        res,
        staffId: who.staffId,
        loginId: ticket === undefined ? who.sessionId : undefined,
      };
      const mine = [...open].filter((s) => s.staffId === who.staffId);
      for (const s of mine.slice(0, Math.max(0, mine.length - STREAMS_PER_STAFF + 1))) endStream(s);
      const send = (event: StoreEvent) => res.write(`data: ${JSON.stringify(event)}\n\n`);
      const unsubscribe = await bus.subscribe(who.storeId, send);
      reply.hijack();
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        // nginx would otherwise hold the events back in its buffer.
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
      });
      // The console waits this long before it reconnects after a drop.
      res.write('retry: 2000\n: open\n\n');
      open.add(stream);
      let looking = false;
      const heartbeat = setInterval(() => {
        res.write(': keep-alive\n\n');
        if (looking) return;
        looking = true;
        stillLoggedIn(ctx, stream.staffId, stream.loginId)
          .then((live) => {
            if (!live) endStream(stream);
          })
          .catch((err: unknown) => req.log.warn({ err }, 'a store stream could not look at its session'))
          .finally(() => (looking = false));
      }, heartbeatMs);
      heartbeat.unref();
      const end = () => {
        clearInterval(heartbeat);
        unsubscribe();
        open.delete(stream);
      };
      res.on('close', end);
      req.raw.on('close', () => {
        if (!res.writableEnded) res.end();
        end();
      });
      // A client gone while the subscription was being made closed before anyone listened.
      if (res.destroyed || req.raw.socket.destroyed) end();
    },
  );

  return {
    async loggedOut(who) {
      const left = await stillLoggedIn(ctx, who.staffId);
      for (const s of [...open])
        if (s.staffId === who.staffId && (s.loginId === who.sessionId || (s.loginId === undefined && !left)))
          endStream(s);
    },
  };
}
