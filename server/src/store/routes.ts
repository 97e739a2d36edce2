/**
 * The store side's API under `pos/store/api/`: staff sessions, the store's orders, its live
 * events and the courier's page. Every store route asks `requireStaff` who is calling and serves
 * only that staff member's store.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { addressKey } from '../http/address.ts';
import { HttpError } from '../http/errors.ts';
import { limitKey, RateLimits, tooManyMessage } from '../identity/limits.ts';
import type { StoreBus } from './events.ts';
import { courierRoutes } from './courier-routes.ts';
import { storeEventRoutes } from './event-routes.ts';
import { storeOrderRoutes } from './order-routes.ts';
import { staffSessionRoutes } from './session-routes.ts';

export const STORE_API_PREFIX = '/pos/store/api';

export interface StoreOptions extends Context {
  bus: StoreBus;
  heartbeatMs?: number;
}

export const storeRoutes: FastifyPluginAsyncTypebox<StoreOptions> = async (app, options) => {
  // The whole context: a step may refund through the payment providers and mail a receipt.
  const { bus, heartbeatMs, ...ctx } = options;
  const limits = new RateLimits(ctx);
  await app.register(rateLimit, {
    global: false,
    store: limits.store(),
    errorResponseBuilder: (_req, c) => new HttpError(429, tooManyMessage(c.ttl)),
  });
  const perAddress = (rule: string) => ({
    rateLimit: {
      max: ctx.accountRateLimit ?? 20,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => limitKey(rule, addressKey(req.ip)),
    },
  });
  const streams = storeEventRoutes(app, ctx, bus, heartbeatMs);
  staffSessionRoutes(app, { ctx, limits, perAddress, loggedOut: streams.loggedOut });
  storeOrderRoutes(app, ctx);
  courierRoutes(app, ctx);
};
