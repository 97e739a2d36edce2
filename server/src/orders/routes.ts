import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../accounts/session.ts';
import { cartOwnerOf } from '../cart/owner.ts';
import { CartNoValue, IdValue } from '../cart/routes.ts';
import type { Context } from '../context.ts';
import { orNull } from '../http/query.ts';
import { toCents } from '../money.ts';
import { coordinate, saveAddress } from './address.ts';
import { placeOrder } from './place.ts';

const OrderQuery = Type.Object({ lat: orNull('lat-or-null'), lng: orNull('lng-or-null') });
const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,100}$' })),
});
const OrderBody = Type.Object({
  // Any small number passes here, so that an unknown method is refused in words.
  payment: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  cart_no: CartNoValue,
  payment_id: Type.Optional(Type.String({ maxLength: 200 })),
  otype: Type.Union([Type.Literal(1), Type.Literal(2)]),
  odate: Type.Union([Type.Literal(1), Type.Literal(2)]),
  order_date: Type.Optional(Type.String({ maxLength: 40 })),
  order_time: Type.Optional(Type.String({ maxLength: 40 })),
  user_id: IdValue,
  address: Type.Optional(IdValue),
  ecash: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })),
  comment: Type.Optional(Type.String({ maxLength: 1000 })),
  // The total the checkout showed; the order is refused when the backend's own total differs.
  total: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
});

const AddressBody = Type.Object({
  user_id: IdValue,
  // Number, numeric text, or nothing: checked by hand, since a schema would turn null into 0.
  lat: Type.Optional(Type.Unknown()),
  lng: Type.Optional(Type.Unknown()),
  address: Type.String({ maxLength: 500 }),
  landmark: Type.Optional(Type.String({ maxLength: 200 })),
});

export const orderRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
  /**
   * The position in the query is where the app stands; a delivery goes to the chosen address,
   * whose own position prices it.
   */
  app.post<{
    Querystring: Static<typeof OrderQuery>;
    Headers: Static<typeof OrderHeaders>;
    Body: Static<typeof OrderBody>;
  }>(
    '/order',
    { schema: { querystring: OrderQuery, headers: OrderHeaders, body: OrderBody } },
    async (req, reply) => {
      const b = req.body;
      const userId = await requireUser(ctx, req, reply, b.user_id);
      if (userId === undefined) return reply;
      const id = await placeOrder(ctx, {
        userId,
        cartNo: b.cart_no,
        payment: b.payment,
        paymentId: b.payment_id?.trim() || undefined,
        otype: b.otype,
        odate: b.odate,
        orderDate: b.order_date,
        orderTime: b.order_time,
        addressId: b.address,
        ecash: toCents(b.ecash ?? 0),
        total: b.total === undefined ? undefined : toCents(b.total),
        comment: b.comment?.trim(),
        key: req.headers['idempotency-key'],
        owner: await cartOwnerOf(ctx, req),
      });
      // The app reads the id at `data.data.id`; `data.id` serves readers of the shorter form.
      return { msg: 'done', data: { id, data: { id } } };
    },
  );

  app.post<{ Body: Static<typeof AddressBody> }>(
    '/saveAddress',
    { schema: { body: AddressBody } },
    async (req, reply) => {
      const b = req.body;
      const userId = await requireUser(ctx, req, reply, b.user_id);
      if (userId === undefined) return reply;
      const saved = await saveAddress(ctx, {
        userId,
        address: b.address,
        landmark: b.landmark ?? '',
        lat: coordinate(b.lat, 90, 'lat'),
        lng: coordinate(b.lng, 180, 'lng'),
      });
      return { msg: 'done', data: saved };
    },
  );
};
