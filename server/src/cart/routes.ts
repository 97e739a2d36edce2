import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { idOf, orNull } from '../http/query.ts';
import { cartSummary } from './queries.ts';

const CartCount = Type.Object({ lid: orNull('id-or-null'), cart_no: orNull('cart-no-or-null') });

export const cartRoutes: FastifyPluginAsync<Context> = async (app, { db }) => {
  app.get<{ Querystring: Static<typeof CartCount> }>('/cartCount', { schema: { querystring: CartCount } }, async (req) => {
    const { count, lines } = await cartSummary(db, idOf(req.query.cart_no));
    return { data: count, cart: lines };
  });
};
