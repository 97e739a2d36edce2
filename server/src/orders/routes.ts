import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROUTES } from '../../../contract/routes.ts';
import { requireUser } from '../identity/session.ts';
import { cartOwnerOf } from '../identity/cart-owner.ts';
import type { Context } from '../context.ts';
import { postPath, schemaOf } from '../http/route-table.ts';
import { toCents } from '../money.ts';
import { cleanText } from '../http/text.ts';
import { limitPayment } from '../payments/rules.ts';
import { coordinate, saveAddress } from './address.ts';
import { placeOrder } from './place.ts';

export const orderRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  /**
   * The position in the query is where the app stands; a delivery goes to the chosen address,
   * whose own position prices it.
   */
  app.post(postPath(ROUTES.order), { schema: schemaOf(ROUTES.order) }, async (req) => {
    const b = req.body;
    const userId = await requireUser(ctx, req, b.user_id);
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
      tip: b.tip === undefined ? undefined : toCents(b.tip),
      comment: b.comment === undefined ? undefined : cleanText(b.comment, { multiline: true }),
      allergyNote:
        b.allergy_note === undefined || !ctx.features?.includes('allergens')
          ? undefined
          : cleanText(b.allergy_note, { multiline: true }),
      key: req.headers['idempotency-key'],
      owner: await cartOwnerOf(ctx, req),
      // Each look-up of a provider's id counts as a payment attempt of this customer.
      beforeLookup: () => limitPayment(ctx, userId, req.ip),
    });
    await ctx.orderEvent?.({ kind: 'new', orderId: id, status: 0 });
    // The app reads the id at `data.data.id`; `data.id` serves readers of the shorter form.
    return { msg: 'done', data: { id, data: { id } } };
  });

  app.post(postPath(ROUTES.saveAddress), { schema: schemaOf(ROUTES.saveAddress) }, async (req) => {
    const b = req.body;
    const userId = await requireUser(ctx, req, b.user_id);
    const saved = await saveAddress(ctx, {
      userId,
      address: b.address,
      landmark: b.landmark ?? '',
      lat: coordinate(b.lat, 90, 'lat'),
      lng: coordinate(b.lng, 180, 'lng'),
    });
    const { existing, ...data } = saved;
    return { msg: 'done', data, ...(existing ? { existing: true } : {}) };
  });
};
