/**
 * Cart routes name carts by small numbers, so they are throttled per client address: enough for
 * any customer and for the journeys, far too little to walk the cart numbers.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limitKey, RateLimits, tooManyMessage } from '../identity/limits.ts';
import type { Context } from '../context.ts';
import { addressKey } from '../http/address.ts';
import { HttpError } from '../http/errors.ts';

/** Cart requests per minute and client address, unless the backend is told otherwise. */
export const CART_RATE_LIMIT = 300;

export async function limitCartRoutes(
  app: FastifyInstance,
  ctx: Context,
  perMinute = CART_RATE_LIMIT,
): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: 60_000,
    store: new RateLimits(ctx).store(),
    keyGenerator: (req: FastifyRequest) => limitKey('cart-address', addressKey(req.ip)),
    errorResponseBuilder: (_req, c) => new HttpError(429, tooManyMessage(c.ttl)),
  });
}
