import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { originOf } from '../http/origin.ts';
import { idOf, orNull, positionOf } from '../http/query.ts';
import { addToCart, setCartOffer, stepItem, stepLine } from './changes.ts';
import { cartOwnerOf } from './owner.ts';
import { limitCartRoutes } from './limit.ts';
import { offerUsedUp, USED_UP } from './offer-uses.ts';
import { offerProblem } from './pricing.ts';
import { cartSummary } from './queries.ts';
import { cartAnswer, cartRecord, loadCartState, sumsOf } from './record.ts';

/** Whole numbers as JSON numbers or numeric text; the app sends stored values as text. */
export const IdValue = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const CartNoValue = Type.Integer({ minimum: 1, maximum: 2000000000 });

const CartCount = Type.Object({ lid: orNull('id-or-null'), cart_no: orNull('cart-no-or-null') });

const AddQuery = Type.Object({ lang_id: orNull('id-or-null') });
const AddBody = Type.Object({
  cart_no: CartNoValue,
  id: IdValue,
  // Read for its form only: the price is the menu's.
  price: Type.Optional(Type.Number()),
  qtype: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 0 })),
  addon: Type.Optional(Type.Array(IdValue, { maxItems: 50 })),
});

const Position = { lid: orNull('id-or-null'), lat: orNull('lat-or-null'), lng: orNull('lng-or-null') };
const CartQuery = Type.Object(Position);
const CartParams = Type.Object({ cart_no: Type.String({ format: 'cart-no-or-null' }) });

const UpdateParams = Type.Object({
  first: Type.String({ format: 'id-or-null' }),
  second: Type.Union([Type.Literal('0'), Type.Literal('1')]),
});
// With `cart_no` it is the store page's form (a menu item); without, the cart page's (a line).
const UpdateQuery = Type.Object({
  ...Position,
  cart_no: Type.Optional(Type.String({ format: 'cart-no-or-null' })),
});

const LangQuery = Type.Object({ lid: orNull('id-or-null') });
const OfferParams = Type.Object({
  offer_id: Type.String({ format: 'id-or-null' }),
  cart_no: Type.String({ format: 'cart-no-or-null' }),
});

export const cartRoutes: FastifyPluginAsync<Context & { cartRateLimit?: number }> = async (app, ctx) => {
  const { db } = ctx;
  await limitCartRoutes(app, ctx, ctx.cartRateLimit);
  const ownerOf = (req: FastifyRequest) => cartOwnerOf(ctx, req);

  app.get<{ Querystring: Static<typeof CartCount> }>(
    '/cartCount',
    { schema: { querystring: CartCount } },
    async (req) => {
      const { count, lines } = await cartSummary(db, idOf(req.query.cart_no), await ownerOf(req));
      return { data: count, cart: lines };
    },
  );

  app.post<{ Querystring: Static<typeof AddQuery>; Body: Static<typeof AddBody> }>(
    '/addToCart',
    { schema: { querystring: AddQuery, body: AddBody } },
    async (req) => {
      const b = req.body;
      const owner = await ownerOf(req);
      const added = await addToCart(ctx, {
        cartNo: b.cart_no,
        itemId: b.id,
        qtype: b.qtype ?? 0,
        addonIds: b.addon ?? [],
        owner,
      });
      const { count, lines } = await cartSummary(db, b.cart_no, owner);
      return { data: { error: added ? 0 : 1, count, cart: lines } };
    },
  );

  app.get<{ Params: Static<typeof UpdateParams>; Querystring: Static<typeof UpdateQuery> }>(
    '/updateCart/:first/:second',
    { schema: { params: UpdateParams, querystring: UpdateQuery } },
    async (req) => {
      const q = req.query;
      const first = idOf(req.params.first);
      const direction = req.params.second === '1' ? 1 : 0;
      const owner = await ownerOf(req);
      if (q.cart_no !== undefined) {
        const cartNo = idOf(q.cart_no);
        if (cartNo !== undefined && first !== undefined) await stepItem(ctx, cartNo, first, direction, owner);
        const { count, lines } = await cartSummary(db, cartNo, owner);
        return { data: lines, count };
      }
      const cartNo = first === undefined ? undefined : await stepLine(ctx, first, direction, owner);
      if (cartNo === undefined) throw notFound('This line is no longer in the cart.');
      return { data: await cartAnswer(ctx, cartNo, positionOf(q.lat, q.lng), originOf(req), owner) };
    },
  );

  app.get<{ Params: Static<typeof CartParams>; Querystring: Static<typeof CartQuery> }>(
    '/getCart/:cart_no',
    { schema: { params: CartParams, querystring: CartQuery } },
    async (req) => ({
      data: await cartAnswer(
        ctx,
        idOf(req.params.cart_no),
        positionOf(req.query.lat, req.query.lng),
        originOf(req),
        await ownerOf(req),
      ),
    }),
  );

  /** The offers that would apply to the cart as it is now. */
  app.get<{ Params: Static<typeof CartParams>; Querystring: Static<typeof LangQuery> }>(
    '/getOffer/:cart_no',
    { schema: { params: CartParams, querystring: LangQuery } },
    async (req) => {
      const owner = await ownerOf(req);
      const state = await loadCartState(ctx, idOf(req.params.cart_no), owner);
      if (state.lines.length === 0 || !state.store) return { data: [] };
      const { item_total } = sumsOf(ctx, state, undefined);
      const now = ctx.clock().getTime();
      const offers = await db
        .selectFrom('offers')
        .selectAll()
        .where('active', '=', 1)
        .orderBy('id')
        .execute();
      const storeId = state.store.id;
      const usedUp = new Set<number>();
      for (const o of offers) if (await offerUsedUp(db, o, owner.userId)) usedUp.add(o.id);
      return {
        data: offers
          .filter((o) => offerProblem(o, storeId, item_total, now, '') === undefined && !usedUp.has(o.id))
          .map((o) => ({ id: o.id, code: o.code, desc: o.description })),
      };
    },
  );

  app.get<{ Params: Static<typeof OfferParams>; Querystring: Static<typeof CartQuery> }>(
    '/applyCoupen/:offer_id/:cart_no',
    { schema: { params: OfferParams, querystring: CartQuery } },
    async (req) => {
      const at = positionOf(req.query.lat, req.query.lng);
      const origin = originOf(req);
      const owner = await ownerOf(req);
      const state = await loadCartState(ctx, idOf(req.params.cart_no), owner);
      const offerId = idOf(req.params.offer_id);
      const offer =
        offerId === undefined
          ? undefined
          : await db.selectFrom('offers').selectAll().where('id', '=', offerId).executeTakeFirst();
      let reason: string | undefined;
      if (!state.cart || state.lines.length === 0) reason = 'Your cart is empty.';
      else if (!offer) reason = 'This offer does not exist.';
      else
        reason = offerProblem(
          offer,
          state.store?.id ?? null,
          sumsOf(ctx, state, undefined).item_total,
          ctx.clock().getTime(),
          state.currency,
        );
      if (reason === undefined && offer && (await offerUsedUp(db, offer, owner.userId))) reason = USED_UP;
      if (reason !== undefined || !state.cart || !offer)
        return { msg: reason, data: cartRecord(state, sumsOf(ctx, state, at), origin) };
      await setCartOffer(ctx, state.cart.id, offer.id);
      const applied = { ...state, offer };
      return { msg: 'done', data: cartRecord(applied, sumsOf(ctx, applied, at), origin) };
    },
  );

  app.get<{ Params: Static<typeof OfferParams>; Querystring: Static<typeof CartQuery> }>(
    '/removeOffer/:offer_id/:cart_no',
    { schema: { params: OfferParams, querystring: CartQuery } },
    async (req) => {
      const cartNo = idOf(req.params.cart_no);
      const state = await loadCartState(ctx, cartNo, await ownerOf(req));
      // Only the offer named is taken off, so a late tap cannot remove an offer chosen since.
      if (state.cart && state.cart.offer_id !== null && state.cart.offer_id === idOf(req.params.offer_id)) {
        await setCartOffer(ctx, state.cart.id, null);
        state.offer = undefined;
      }
      return {
        data: cartRecord(state, sumsOf(ctx, state, positionOf(req.query.lat, req.query.lng)), originOf(req)),
      };
    },
  );
};
