/**
 * The order pages' routes: following one order, the customer's list, cancelling, rating, the
 * running orders; and the store side's hand-set status. Each customer route serves only the
 * token's owner: another customer's order is answered as an order that does not exist.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ROUTES } from '../../../contract/routes.ts';
import { limitKey, RateLimits, tooMany } from '../identity/limits.ts';
import { requireUser } from '../identity/session.ts';
import type { Context } from '../context.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { addressKey } from '../http/address.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { idOf } from '../http/query.ts';
import { cleanText } from '../http/text.ts';
import { languageFor } from '../texts/queries.ts';
import { refundsOf } from '../payments/refunds.ts';
import { demoCourier } from './dispatcher.ts';
import { moveOrder } from './lifecycle.ts';
import { ASSIGNED, CANCELLED, DELIVERED, ON_THE_WAY } from './status-names.ts';
import {
  detailRecord,
  inLanguage,
  isRunning,
  orderRecords,
  readOrders,
  runningEntry,
  statusWords,
} from './tracking.ts';

/** Placed, confirmed, or with a delivery person who has not left yet. */
const CANCELLABLE = [0, 1, 3];
const noSuchOrder = () => notFound('order_not_found');
/** Wrong admin keys per address in 15 minutes: a key cannot be guessed at any useful speed. */
const ADMIN_KEY_FAILURES = 10;

/** True when the request carries the admin key; compared in constant time. */
function hasAdminKey(req: FastifyRequest, key: string): boolean {
  const given = req.headers['x-admin-key'];
  // Node gives a header as a string, a list or undefined; anything but a non-empty string is
  // refused before hashing.
  if (typeof given !== 'string' || !given) return false;
  // timingSafeEqual throws when its inputs differ in length. Hashing both sides gives 32 bytes
  // each, whatever length of key was sent.
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(key));
}

export const trackingRoutes: FastifyPluginAsyncTypebox<Context & { adminKey?: string }> = async (
  app,
  ctx,
) => {
  const language = (lid: string) => languageFor(ctx.db, idOf(lid));
  const limits = new RateLimits(ctx);

  async function myList(userId: number, lid: string, page?: string) {
    const lang = await language(lid);
    const [rows, words] = await Promise.all([
      readOrders(ctx, userId, undefined, page === undefined ? undefined : Number(page)),
      statusWords(ctx.db, lang),
    ]);
    return { data: await orderRecords(ctx, await inLanguage(ctx.db, rows, lang), lang, words) };
  }

  app.get(getPath(ROUTES.my), { schema: schemaOf(ROUTES.my) }, async (req) =>
    myList(await requireUser(ctx, req, req.query.id), req.query.lid, req.query.page),
  );

  app.get(getPath(ROUTES.orderDetail), { schema: schemaOf(ROUTES.orderDetail) }, async (req) => {
    const userId = await requireUser(ctx, req);
    const orderId = idOf(req.query.order_id);
    const [order] = orderId === undefined ? [] : await readOrders(ctx, userId, orderId);
    if (!order) throw noSuchOrder();
    const lang = await language(req.query.lid);
    const [worded] = await inLanguage(ctx.db, [order], lang);
    const refund = (await refundsOf(ctx.db, [order.id])).get(order.id);
    return { data: detailRecord(ctx, worded!, await statusWords(ctx.db, lang), refund) };
  });

  app.get(getPath(ROUTES.runningOrder), { schema: schemaOf(ROUTES.runningOrder) }, async (req) => {
    const userId = await requireUser(ctx, req, req.query.id);
    const lang = await language(req.query.lid);
    const [rows, words] = await Promise.all([readOrders(ctx, userId), statusWords(ctx.db, lang)]);
    const running = await inLanguage(
      ctx.db,
      rows.filter((o) => isRunning(o.status)),
      lang,
    );
    return { data: running.map((o) => runningEntry(o, words)) };
  });

  /** `id` names the order; the answer is the customer's whole list after the cancellation. */
  app.get(getPath(ROUTES.cancelOrder), { schema: schemaOf(ROUTES.cancelOrder) }, async (req) => {
    const userId = await requireUser(ctx, req);
    const orderId = idOf(req.query.id);
    const [order] = orderId === undefined ? [] : await readOrders(ctx, userId, orderId);
    if (!order) throw noSuchOrder();
    if (order.status !== CANCELLED) {
      if (!CANCELLABLE.includes(order.status)) throw tooLateToCancel();
      // Moved on meanwhile (on its way, or delivered): too late. Cancelled meanwhile: done.
      if (
        !(await moveOrder(ctx, {
          orderId: order.id,
          from: order.status,
          to: CANCELLED,
          by: { actor: 'customer' },
        }))
      ) {
        const [now] = await readOrders(ctx, userId, order.id);
        if (now?.status !== CANCELLED) throw tooLateToCancel();
      }
    }
    return myList(userId, req.query.lid);
  });

  app.post(postPath(ROUTES.rating), { schema: schemaOf(ROUTES.rating) }, async (req) => {
    const b = req.body;
    const userId = await requireUser(ctx, req, b.user_id);
    const [order] = await readOrders(ctx, userId, b.oid);
    if (!order) throw noSuchOrder();
    if (order.status !== DELIVERED) throw new HttpError(409, 'rate_delivered_only');
    const user = await ctx.db
      .selectFrom('users')
      .select('name')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const storeId = await ctx.db
      .selectFrom('orders')
      .select('store_id')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    // The order's unique review keeps a second rating out, also when two arrive at once.
    const row = await ctx.db
      .insertInto('reviews')
      .values({
        store_id: storeId.store_id,
        user_id: userId,
        order_id: order.id,
        user_name: user.name,
        star: b.star,
        // Shown to other customers: cleared of what could disguise it (see http/text.ts).
        comment: cleanText(b.comment ?? '', { multiline: true }),
        created_at: ctx.clock().getTime(),
      })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) throw new HttpError(409, 'already_rated');
    return { msg: 'done' };
  });

  /**
   * The store side's hand: sets an order's status (and delivery person, position), with what the
   * status brings (delivered pays the cash-back and referral, cancelled gives the e-cash back).
   * Off unless the backend has an admin key.
   */
  app.post(postPath(ROUTES.adminOrderStatus), { schema: schemaOf(ROUTES.adminOrderStatus) }, async (req) => {
    if (!ctx.adminKey) throw notFound('not_found');
    // The try takes its place before the key is compared, so parallel guesses cannot pass the
    // limit. The right key gives its place back even when it is refused for the crowd, so only
    // wrong keys stay counted: a burst of the store's own calls cannot lock the store out.
    const tries = limitKey('admin-key', addressKey(req.ip));
    const count = await limits.hit(tries, 15 * 60_000);
    const right = hasAdminKey(req, ctx.adminKey);
    if (right) await limits.giveBack(tries);
    if (count.current > ADMIN_KEY_FAILURES) throw tooMany(count.ttl);
    if (!right) throw new HttpError(403, 'admin_key');
    const b = req.body;
    const order = await ctx.db
      .selectFrom('orders')
      .innerJoin('stores', 'stores.id', 'orders.store_id')
      .select(['orders.id', 'orders.status', 'orders.otype', 'orders.dboy_name', 'orders.lat', 'orders.lng'])
      .select(['stores.lat as slat', 'stores.lng as slng'])
      .where('orders.id', '=', b.order_id)
      .executeTakeFirst();
    if (!order) throw noSuchOrder();
    if (!isRunning(order.status) && order.status !== b.status)
      throw new HttpError(409, order.status === CANCELLED ? 'order_cancelled' : 'order_delivered');
    const set: Parameters<typeof moveOrder>[1]['set'] = {};
    if (b.dboy !== undefined) set.dboy_name = b.dboy.trim();
    if (b.dboy_phone !== undefined) set.dboy_phone = b.dboy_phone.trim();
    const courierStep = b.status === ASSIGNED || b.status === ON_THE_WAY;
    if (ctx.demo && courierStep && b.dboy === undefined && !order.dboy_name) {
      const c = demoCourier(order.id);
      set.dboy_name = c.name;
      set.dboy_phone = c.phone;
    }
    if (b.lat !== undefined && b.lng !== undefined) {
      set.cur_lat = b.lat;
      set.cur_lng = b.lng;
    } else if (b.status === DELIVERED) {
      set.cur_lat = order.lat ?? order.slat;
      set.cur_lng = order.lng ?? order.slng;
    }
    if (
      isRunning(order.status) &&
      !(await moveOrder(ctx, { orderId: order.id, from: order.status, to: b.status, set }))
    )
      throw new HttpError(409, 'order_changed');
    const words = await statusWords(ctx.db, await languageFor(ctx.db, undefined));
    return { msg: 'done' as const, data: { id: order.id, st: b.status, status: words(b.status) } };
  });
};

const tooLateToCancel = () => new HttpError(409, 'too_late_to_cancel');
