/** The store's orders: the queue, one order, and the steps staff move an order by. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { STORE_ROUTES } from '../../../contract/routes.ts';
import type { Context } from '../context.ts';
import { conflict } from '../http/errors.ts';
import { idOf } from '../http/query.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { ASSIGNED, ON_THE_WAY } from '../orders/status-names.ts';
import { requireStaffOf } from './auth.ts';
import { newCourierLink, readStoreOrders, stepOrder, storeOrder, storeRecords } from './orders.ts';

/**
 * Taken from the TypeBox plugin type, so each handler's params, query and body get their types
 * from the route's schema.
 */
type App = Parameters<FastifyPluginAsyncTypebox>[0];

export function storeOrderRoutes(app: App, ctx: Context): void {
  // Reads the order afresh, so an answer after a step shows the new status and history. The `!`
  // rests on callers having found the order through `storeOrder` with the same store id.
  const recordOf = async (storeId: number, orderId: number) => {
    const rows = await readStoreOrders(ctx, storeId, { orderId });
    const [record] = await storeRecords(ctx.db, rows);
    return record!;
  };

  app.get(getPath(STORE_ROUTES.storeOrders), { schema: schemaOf(STORE_ROUTES.storeOrders) }, async (req) => {
    const who = await requireStaffOf(ctx, req);
    // Running leaves out cancelled and delivered orders; `today` keeps them, counting from local
    // midnight.
    const rows = await readStoreOrders(ctx, who.storeId, { scope: req.query.scope ?? 'running' });
    return { data: await storeRecords(ctx.db, rows) };
  });

  app.get(getPath(STORE_ROUTES.storeOrder), { schema: schemaOf(STORE_ROUTES.storeOrder) }, async (req) => {
    const who = await requireStaffOf(ctx, req);
    const order = await storeOrder(ctx, who, idOf(req.params.id));
    return { data: await recordOf(who.storeId, order.id) };
  });

  app.post(
    postPath(STORE_ROUTES.storeOrderStatus),
    { schema: schemaOf(STORE_ROUTES.storeOrderStatus) },
    async (req) => {
      const who = await requireStaffOf(ctx, req);
      const order = await storeOrder(ctx, who, idOf(req.params.id));
      // The step is checked against the status just read; if another move gets in first, it fails
      // with `order_changed`. `courier` is set only for a step to ASSIGNED, otherwise the spread
      // adds no key.
      const courier = await stepOrder(ctx, who, order, req.body);
      return { data: await recordOf(who.storeId, order.id), ...(courier && { courier }) };
    },
  );

  app.post(
    postPath(STORE_ROUTES.storeCourierLink),
    { schema: schemaOf(STORE_ROUTES.storeCourierLink) },
    async (req) => {
      const who = await requireStaffOf(ctx, req);
      const order = await storeOrder(ctx, who, idOf(req.params.id));
      // An early refusal; `newCourierLink` checks the status again under the row lock, as it may
      // change in between.
      if (order.status !== ASSIGNED && order.status !== ON_THE_WAY) throw conflict('courier_link_gone');
      const courier = await newCourierLink(ctx, order.id);
      // The token can't be read back later, since only its hash is stored.
      return { data: await recordOf(who.storeId, order.id), courier };
    },
  );
}
