/*
 * Registers the HTTP endpoints that read and change a cart and try offers on it. A handler
 * resolves the cart's owner from the request, turns path and query text into ids and a position,
 * and leaves cart writes to the helpers it calls. Counting and adding answer with a short summary;
 * reading the cart, applying an offer and removing one answer with the full priced record.
 * Updating gives one or the other, depending on its query.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROUTES } from '../../../contract/routes.ts';
import type { Context } from '../context.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { notFound } from '../http/errors.ts';
import { wordsOf, type Why } from '../http/refusals.ts';
import { originOf } from '../http/origin.ts';
import { idOf, positionOf } from '../http/query.ts';
import { requestLanguage } from '../texts/language.ts';
import { translate } from '../texts/translations.ts';
import { addToCart, setCartOffer, stepItem, stepLine } from './changes.ts';
import { cartOwnerOf } from '../identity/cart-owner.ts';
import { limitCartRoutes } from './limit.ts';
import { offerUsedUp, USED_UP } from './offer-uses.ts';
import { offerProblem } from './pricing.ts';
import { cartSummary, summaryOf } from '../catalogue/cart-summary.ts';
import { cartAnswer, cartRecord, loadCartState, sumsOf } from './record.ts';

export const cartRoutes: FastifyPluginAsyncTypebox<Context & { cartRateLimit?: number }> = async (
  app,
  ctx,
) => {
  const { db } = ctx;
  // Awaited before any route is added, because the limiter's global setting attaches to routes
  // registered after it. An undefined cartRateLimit falls back to the default of 300 a minute.
  await limitCartRoutes(app, ctx, ctx.cartRateLimit);
  const ownerOf = (req: FastifyRequest) => cartOwnerOf(ctx, req);
  const langOf = (req: FastifyRequest) => requestLanguage(db, req);

  app.get(getPath(ROUTES.cartCount), { schema: schemaOf(ROUTES.cartCount) }, async (req) => {
    const { count, lines } = await cartSummary(db, idOf(req.query.cart_no), await ownerOf(req));
    return { data: count, cart: lines };
  });

  app.post(postPath(ROUTES.addToCart), { schema: schemaOf(ROUTES.addToCart) }, async (req) => {
    const b = req.body;
    const owner = await ownerOf(req);
    const added = await addToCart(ctx, {
      cartNo: b.cart_no,
      itemId: b.id,
      qtype: b.qtype ?? 0,
      addonIds: b.addon ?? [],
      owner,
      replace: b.replace === true,
      lang: await langOf(req),
    });
    // The write found the owner's cart: its summary needs no second look-up of it.
    const { count, lines } =
      added === false ? await cartSummary(db, b.cart_no, owner) : await summaryOf(db, added);
    // A refused add is not thrown: the client gets error 1 together with the summary of the cart
    // number it sent.
    return { data: { error: added === false ? 1 : 0, count, cart: lines } };
  });

  app.get(getPath(ROUTES.updateCart), { schema: schemaOf(ROUTES.updateCart) }, async (req) => {
    const q = req.query;
    const first = idOf(req.params.first);
    // Exactly '1' gives direction 1; any other text counts as 0.
    const direction = req.params.second === '1' ? 1 : 0;
    const owner = await ownerOf(req);
    // The query decides what the first path value means: an item id when cart_no is given,
    // otherwise a cart line id. With cart_no, an unreadable id skips the step and the summary is
    // still answered.
    if (q.cart_no !== undefined) {
      const cartNo = idOf(q.cart_no);
      if (cartNo !== undefined && first !== undefined) await stepItem(ctx, cartNo, first, direction, owner);
      const { count, lines } = await cartSummary(db, cartNo, owner);
      return { data: lines, count };
    }
    // The request names no cart here, so stepLine gives back the number of the cart to price;
    // undefined ends in a not-found answer.
    const cartNo = first === undefined ? undefined : await stepLine(ctx, first, direction, owner);
    if (cartNo === undefined) throw notFound('line_gone');
    return {
      data: await cartAnswer(ctx, cartNo, positionOf(q.lat, q.lng), originOf(req), owner, await langOf(req)),
    };
  });

  app.get(getPath(ROUTES.getCart), { schema: schemaOf(ROUTES.getCart) }, async (req) => ({
    data: await cartAnswer(
      ctx,
      idOf(req.params.cart_no),
      positionOf(req.query.lat, req.query.lng),
      originOf(req),
      await ownerOf(req),
      await langOf(req),
    ),
  }));

  /** The offers that would apply to the cart as it is now. */
  app.get(getPath(ROUTES.getOffer), { schema: schemaOf(ROUTES.getOffer) }, async (req) => {
    const owner = await ownerOf(req);
    const lang = await langOf(req);
    const state = await loadCartState(ctx, idOf(req.params.cart_no), owner, lang);
    if (state.lines.length === 0 || !state.store) return { data: [] };
    // No position is needed, since delivery charges do not enter item_total.
    const { item_total } = sumsOf(ctx, state, undefined);
    const now = ctx.clock().getTime();
    const offers = await translate(
      db,
      'offer',
      lang,
      await db.selectFrom('offers').selectAll().where('active', '=', 1).orderBy('id').execute(),
    );
    const storeId = state.store.id;
    // Collected beforehand because the filter below cannot await. With per_customer 1, one order
    // that is not cancelled gives 1 >= 1, so the offer is left out; for a guest the set stays
    // empty.
    const usedUp = new Set<number>();
    for (const o of offers) if (await offerUsedUp(db, o, owner.userId)) usedUp.add(o.id);
    return {
      data: offers
        .filter((o) => offerProblem(o, storeId, item_total, now, '') === undefined && !usedUp.has(o.id))
        .map((o) => ({ id: o.id, code: o.code, desc: o.description })),
    };
  });

  app.get(getPath(ROUTES.applyCoupen), { schema: schemaOf(ROUTES.applyCoupen) }, async (req) => {
    const at = positionOf(req.query.lat, req.query.lng);
    const origin = originOf(req);
    const owner = await ownerOf(req);
    const lang = await langOf(req);
    const state = await loadCartState(ctx, idOf(req.params.cart_no), owner, lang);
    const offerId = idOf(req.params.offer_id);
    const offer =
      offerId === undefined
        ? undefined
        : await db.selectFrom('offers').selectAll().where('id', '=', offerId).executeTakeFirst();
    let reason: Why | undefined;
    if (!state.cart || state.lines.length === 0) reason = 'cart_empty';
    else if (!offer) reason = 'no_such_offer';
    else
      reason = offerProblem(
        offer,
        state.store?.id ?? null,
        sumsOf(ctx, state, undefined).item_total,
        ctx.clock().getTime(),
        state.currency,
      );
    // The order count is queried last, once the cheaper checks have passed. A guest passes here,
    // and the limit is checked again when the cart is read after login.
    if (reason === undefined && offer && (await offerUsedUp(db, offer, owner.userId))) reason = USED_UP;
    // A missing cart or offer has already set a reason, so the assertion on it holds. The record
    // still prices whatever offer the cart had before.
    if (reason !== undefined || !state.cart || !offer)
      return { msg: wordsOf(reason!, lang), data: cartRecord(state, sumsOf(ctx, state, at), origin) };
    await setCartOffer(ctx, state.cart.id, offer.id);
    // The state was loaded before the write, so the new offer is put into a copy for pricing. For
    // items of 2000 cents, a 10 percent discount offer without a lower cap then shows 200 off.
    const applied = { ...state, offer };
    return { msg: 'done', data: cartRecord(applied, sumsOf(ctx, applied, at), origin) };
  });

  app.get(getPath(ROUTES.removeOffer), { schema: schemaOf(ROUTES.removeOffer) }, async (req) => {
    const cartNo = idOf(req.params.cart_no);
    const state = await loadCartState(ctx, cartNo, await ownerOf(req), await langOf(req));
    // Only the offer named is taken off, so a late tap cannot remove an offer chosen since.
    if (state.cart && state.cart.offer_id !== null && state.cart.offer_id === idOf(req.params.offer_id)) {
      await setCartOffer(ctx, state.cart.id, null);
      // Clears the loaded copy too, or the sums below would still count the removed offer.
      state.offer = undefined;
    }
    return {
      data: cartRecord(state, sumsOf(ctx, state, positionOf(req.query.lat, req.query.lng)), originOf(req)),
    };
  });
};
