/**
 * The store's live events as Server-Sent Events. A stream is opened with the staff session's
 * header, or with a single-use ticket from `events/ticket` (a browser's EventSource sends no
 * header). Comment lines every HEARTBEAT_MS keep proxies from closing a quiet stream, and every
 * stream is ended when the server closes, so that a graceful shutdown does not wait on them.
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
  type StaffWho,
} from './auth.ts';
import type { StoreBus } from './events.ts';

type App = Parameters<FastifyPluginAsyncTypebox>[0];

export const HEARTBEAT_MS = 15_000;

export function storeEventRoutes(app: App, ctx: Context, bus: StoreBus): void {
  const open = new Set<ServerResponse>();
  // Before the server stops taking connections: an open stream would keep it waiting for ever.
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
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
        who = found;
      } else {
        who = await requireStaffOf(ctx, req);
      }
      const res = reply.raw;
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
      open.add(res);
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      const end = () => {
        clearInterval(heartbeat);
        unsubscribe();
        open.delete(res);
      };
      res.on('close', end);
      req.raw.on('close', () => {
        if (!res.writableEnded) res.end();
        end();
      });
    },
  );
}
