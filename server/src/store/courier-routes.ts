/**
 * The courier's page: reached by the token of its link alone (in the X-Courier-Token header, so
 * it is in no URL the API logs), it reads the one order the link was made for, starts the
 * delivery, shares the phone's position and marks the order delivered. The link dies at delivery
 * or cancellation (orders/lifecycle.ts) and when the store makes a new one; an unknown token and a
 * dead one are refused alike.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { STORE_ROUTES } from '../../../contract/routes.ts';
import type { CourierOrderRecord } from '../../../contract/store-api.ts';
import type { Context } from '../context.ts';
import { conflict, HttpError } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { moveOrder } from '../orders/lifecycle.ts';
import { ASSIGNED, DELIVERED, ON_THE_WAY, fallbackName } from '../orders/status-names.ts';
import { hashCourierToken, readStoreOrders, storeRecords, type StoreOrderRow } from './orders.ts';

type App = Parameters<FastifyPluginAsyncTypebox>[0];

const linkGone = () => new HttpError(410, 'courier_link_gone');

/** The order the request's courier link was made for, while the link lives. */
async function linkedOrder(ctx: Context, req: FastifyRequest): Promise<StoreOrderRow> {
  const token = req.headers['x-courier-token'];
  if (typeof token !== 'string') throw linkGone();
  const link = await ctx.db
    .selectFrom('courier_links')
    .innerJoin('orders', 'orders.id', 'courier_links.order_id')
    .select(['orders.id', 'orders.store_id'])
    .where('courier_links.token_hash', '=', hashCourierToken(token))
    .where('courier_links.dead_at', 'is', null)
    .executeTakeFirst();
  if (!link) throw linkGone();
  const [order] = await readStoreOrders(ctx, link.store_id, { orderId: link.id });
  if (!order || (order.status !== ASSIGNED && order.status !== ON_THE_WAY)) throw linkGone();
  return order;
}

async function courierRecord(ctx: Context, orderId: number, storeId: number): Promise<CourierOrderRecord> {
  const [row] = await readStoreOrders(ctx, storeId, { orderId });
  const [r] = await storeRecords(ctx.db, [row!]);
  const store = await ctx.db
    .selectFrom('stores')
    .select(['name', 'address', 'phone', 'lat', 'lng'])
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
  return {
    id: r!.id,
    st: r!.st,
    store: { name: store.name, address: store.address, phone: store.phone, lat: store.lat, lng: store.lng },
    customer: r!.customer,
    address: r!.address,
    lat: r!.lat,
    lng: r!.lng,
    comment: r!.comment,
    lines: r!.lines,
    currency: r!.currency,
    total: r!.total,
    to_collect: r!.to_collect,
    dboy: r!.dboy,
    allergy_note: r!.allergy_note ?? '',
    tip: r!.tip ?? 0,
  };
}

export function courierRoutes(app: App, ctx: Context): void {
  const moveAs = async (order: StoreOrderRow, to: number) => {
    const set =
      to === DELIVERED ? { cur_lat: order.lat ?? order.slat, cur_lng: order.lng ?? order.slng } : undefined;
    const moved = await moveOrder(ctx, {
      orderId: order.id,
      from: order.status,
      to,
      set,
      by: { actor: 'courier', name: order.dboy_name },
    });
    if (!moved) throw conflict('order_changed');
  };

  app.get(
    getPath(STORE_ROUTES.courierOrder),
    { schema: schemaOf(STORE_ROUTES.courierOrder) },
    async (req) => {
      const order = await linkedOrder(ctx, req);
      return { data: await courierRecord(ctx, order.id, order.store_id) };
    },
  );

  app.post(
    postPath(STORE_ROUTES.courierStart),
    { schema: schemaOf(STORE_ROUTES.courierStart) },
    async (req) => {
      const order = await linkedOrder(ctx, req);
      // Started already (the page was opened again, or the store marked it handed over at the
      // same moment): nothing more to do.
      if (order.status === ASSIGNED)
        await moveAs(order, ON_THE_WAY).catch(async (err: unknown) => {
          if ((await linkedOrder(ctx, req)).status !== ON_THE_WAY) throw err;
        });
      return { data: await courierRecord(ctx, order.id, order.store_id) };
    },
  );

  app.post(
    postPath(STORE_ROUTES.courierPosition),
    { schema: schemaOf(STORE_ROUTES.courierPosition) },
    async (req) => {
      const order = await linkedOrder(ctx, req);
      if (order.status !== ON_THE_WAY)
        throw conflict(
          refuse('step_forward', { from: fallbackName(order.status), to: fallbackName(ON_THE_WAY) }),
        );
      await ctx.db
        .updateTable('orders')
        .set({ cur_lat: req.body.lat, cur_lng: req.body.lng, courier_at: ctx.clock().getTime() })
        .where('id', '=', order.id)
        .where('status', '=', ON_THE_WAY)
        .execute();
      return { msg: 'done' as const };
    },
  );

  app.post(
    postPath(STORE_ROUTES.courierDelivered),
    { schema: schemaOf(STORE_ROUTES.courierDelivered) },
    async (req) => {
      const order = await linkedOrder(ctx, req);
      if (order.status !== ON_THE_WAY)
        throw conflict(
          refuse('step_forward', { from: fallbackName(order.status), to: fallbackName(DELIVERED) }),
        );
      await moveAs(order, DELIVERED);
      return { data: await courierRecord(ctx, order.id, order.store_id) };
    },
  );
}
