/*
 * Registers three GET handlers: the homepage, one store's page, and the stores that sell an item
 * of a given name. The first two share one flow: they read the clock once, take the cache's
 * versions, look for a kept answer, and only on a miss read the database and tell the cache for
 * how many minutes the new answer holds. The search handler skips the cache and reads afresh each
 * time. One answer cache and one set of homepage parts serve every request of this registration.
 */
import { unpayableKeys } from '../gateways/chargers.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ROUTES } from '../../../contract/routes.ts';
import { cartKeyOf, cartOwnerOf } from '../identity/cart-owner.ts';
import { cartSummary } from './cart-summary.ts';
import type { Context } from '../context.ts';
import { getPath, schemaOf } from '../http/route-table.ts';
import { notFound } from '../http/errors.ts';
import { originOf } from '../http/origin.ts';
import { idOf, positionOf } from '../http/query.ts';
import { fromCents } from '../money.ts';
import { absolute } from '../pictures/paths.ts';
import { acceptedTags, askedLanguageId, requestLanguage } from '../texts/language.ts';
import { textsAndSettings } from '../texts/queries.ts';
import { AnswerCache } from './answer-cache.ts';
import { HomeParts } from './home-parts.ts';
import { itemSuggestions } from './home.ts';
import {
  closedByHand,
  hoursOn,
  isOpenAt,
  localTime,
  minutesToNextChange,
  minutesToReopening,
  nextHours,
  nextOpening,
} from './hours.ts';
import { menuCategories, menuItems } from './menu.ts';
import { storesInReach } from './reach.ts';
import { byOpenThenNearest, categoryNamesOf, everyStore, loadStores } from './stores.ts';

export const catalogueRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db, clock, timezone } = ctx;
  const currencyOf = (setting: Record<string, unknown>) => String(setting.currency ?? '');
  const cache = new AnswerCache(db);
  const homeParts = new HomeParts(db, ctx.features ?? [], unpayableKeys(ctx));
  /**
   * What decides an answer's language, for its cache key: the asked language id, or, without one,
   * the languages the client accepts. Read without a query, so that a kept answer costs none.
   */
  const languageKey = (req: FastifyRequest) =>
    askedLanguageId(req) ?? acceptedTags(req.headers['accept-language']).join(',');
  /** An answer whose language the header chose differs by that header, for any cache on the way. */
  // A callback hook, not an async one: it runs on every request, kept answers included.
  const varyByLanguage = (
    req: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, payload: unknown) => void,
  ): void => {
    // With a language id in the request the header played no part in the choice, so `vary` stays
    // as it is. Otherwise the name is appended, so a value set earlier survives: "origin" becomes
    // "origin, accept-language".
    if (askedLanguageId(req) === undefined) {
      const vary = String(reply.getHeader('vary') ?? '');
      reply.header('vary', vary ? `${vary}, accept-language` : 'accept-language');
    }
    done(null, payload);
  };

  app.get(
    getPath(ROUTES.homepage),
    {
      schema: schemaOf(ROUTES.homepage),
      onSend: [cache.keep, varyByLanguage],
    },
    async (req, reply) => {
      const q = req.query;
      const origin = originOf(req);
      const storeType = q.store_type === '1' ? 1 : 0;
      // One instant serves the whole answer: the open flags, the closings by hand and the holding
      // time must agree, which two readings either side of a minute would not guarantee.
      const asked = clock();
      const now = localTime(asked, timezone);
      const cityId = idOf(q.city_id);
      const categoryId = idOf(q.cate_id);
      // The cart count is the one part that follows the device; the rest is the same for everyone
      // who asks with the same values. Without a cart number there is no owner to look up.
      const cartNo = idOf(q.cart_no);
      cartKeyOf(req);
      // Awaited before any cache lookup because the count is part of the key. It is the count that
      // goes in, not the cart number, so two customers with 2 items each can share an answer.
      const cart =
        cartNo === undefined ? { count: 0 } : await cartSummary(db, cartNo, await cartOwnerOf(ctx, req));
      const versions = await cache.begin();
      // Both lookups below use these values, so anything new that changes the answer has to be
      // added here. A missing id keeps its place as null: category 5 without a city is (null, 5)
      // and cannot be mistaken for city 5.
      const values = [origin, languageKey(req), storeType, cityId ?? null, categoryId ?? null, cart.count];
      // The same request again (a refresh) is found by its own values, before any lookup.
      if (cache.serve(req, reply, versions, asked, now, ['homepage', q.lat, q.lng, ...values])) return reply;
      const parts = homeParts.at(versions);

      // The strips and the search data follow the store type and the position, not the category,
      // so that they stay put while the customer browses categories.
      const at = positionOf(q.lat, q.lng);
      // The category is left out of this read on purpose and applied later through `members`.
      // Without a usable position every store of the type is taken, and none has a `km`.
      const found = at
        ? await storesInReach(db, { storeType, at, widestKm: await parts.widest(storeType), cityId })
        : await everyStore(db, storeType, cityId);
      // The answer follows the stores offered and their distances (to 0.1 km), not the exact
      // position: customers in the same street share one answer.
      found.sort((a, b) => a.id - b.id);
      // The ids must be sorted by now, since the read promises no order and the same stores have
      // to give the same key. Store 7 at 1.2 km and store 3 at 0.4 km give "3:0.4,7:1.2", or "3,7"
      // without a position.
      const kept = await cache.serveShared(req, reply, versions, asked, now, [
        'homepage in reach',
        found.map((f) => (f.km === undefined ? f.id : `${f.id}:${f.km}`)).join(','),
        ...values,
      ]);
      if (kept) return reply;
      const lang = await parts.language(req);
      // None of these reads needs another's result, so they run together. `members` stays
      // undefined without a category, which means no filter; an empty set would mean that no store
      // matches.
      const [shared, cards, ratings, members] = await Promise.all([
        parts.shared(lang, origin),
        parts.cards(
          found.map((f) => f.id),
          lang,
          origin,
        ),
        parts.ratings(found.map((f) => f.id)),
        categoryId === undefined ? undefined : parts.members(categoryId),
      ]);
      const kmOf = new Map(found.map((f) => [f.id, f.km]));
      // Minutes until the first offered store changes state, lowered card by card: one closing in
      // 40 minutes and another reopening in 15 give 15. It covers stores outside the category too,
      // because the strips show their open state.
      let holds = Infinity;
      const offered = cards
        .map((c) => {
          const closed = closedByHand(c, asked.getTime());
          holds = Math.min(
            holds,
            minutesToNextChange(c.days, now),
            minutesToReopening(c, asked.getTime()) ?? Infinity,
          );
          return {
            ...c,
            closed,
            open: isOpenAt(c.days, closed, now),
            km: kmOf.get(c.id),
            rating: ratings.get(c.id) ?? 0,
          };
        })
        .sort(byOpenThenNearest);
      // Still Infinity when no store is offered or none has a change ahead; then no time limit is
      // set.
      if (holds < Infinity) cache.holdsFor(req, holds);
      // Filtering keeps the order of `offered`, so the list needs no second sort.
      const inCategory = members ? offered.filter((s) => members.has(s.id)) : offered;
      const items = await parts.suggestions(
        offered.map((s) => s.id),
        (ids) => itemSuggestions(db, ids, origin, lang),
        lang,
        origin,
      );
      const { currency } = shared;
      const open = (s: { open: boolean }) => (s.open ? 1 : 0);
      // A closed store's card says when it opens.
      const opening = (s: { open: boolean; days: Parameters<typeof nextOpening>[0]; closed: boolean }) => {
        // An open store, or a closed one with no opening to announce, gets neither field rather
        // than empty ones.
        const next = s.open ? undefined : nextOpening(s.days, s.closed, now);
        return next ? { opens_at: next.at, opens_in: next.inDays } : {};
      };
      // Only `store` is narrowed to the category; `trend`, `random` and `search_data` are built
      // from all offered stores. A distance of 0 is kept as 0, and only a missing one becomes an
      // empty text.
      return {
        data: {
          store: inCategory.map((s) => ({
            id: s.id,
            img: s.img,
            name: s.name,
            rating: s.rating,
            currency,
            price: s.price,
            dtime: s.dtime,
            km: s.km ?? '',
            open: open(s),
            address: s.address,
            ...opening(s),
            ...(s.closed && { closed_now: 1 as const, closed_reason: s.closed_reason }),
          })),
          category: shared.category,
          slider: shared.slider,
          banner: shared.banner,
          trend: offered
            .filter((s) => s.trending)
            .map((s) => ({ id: s.id, img: s.img, name: s.name, open: open(s) })),
          random: offered
            .filter((s) => s.recommended)
            .map((s) => ({ id: s.id, img: s.img, name: s.name, rating: s.rating, open: open(s) })),
          search_data: [
            ...offered.map((s) => ({ id: s.id, item: 0 as const, name: s.name, img: s.img })),
            ...(offered.length ? items : []),
          ],
          count: cart.count,
          text: shared.text,
          setting: shared.setting,
        },
      };
    },
  );

  app.get(
    getPath(ROUTES.item),
    {
      schema: schemaOf(ROUTES.item),
      onSend: [cache.keep, varyByLanguage],
    },
    async (req, reply) => {
      const origin = originOf(req);
      const storeId = idOf(req.query.store_id);
      const asked = clock();
      const now = localTime(asked, timezone);
      const versions = await cache.begin();
      // Neither position nor cart enters this page, so everyone asking for the same store, origin
      // and language shares one answer.
      const key = ['item', origin, storeId ?? null, languageKey(req)];
      if (await cache.serveShared(req, reply, versions, asked, now, key)) return reply;
      const lang = await requestLanguage(db, req);
      // A missing id loads nothing and ends in the same "unknown_store" error as an id without a
      // row.
      const [store] =
        storeId === undefined ? [] : await loadStores(db, { ids: [storeId], lang, at: asked.getTime() }, now);
      if (!store) throw notFound('unknown_store');
      const [{ text, setting }, cates, gallery, menu, reviews, cate, item] = await Promise.all([
        textsAndSettings(db, lang, origin, ctx.features ?? [], unpayableKeys(ctx)),
        categoryNamesOf(db, [store.id], lang.id),
        db
          .selectFrom('gallery_pictures')
          .select('img')
          .where('store_id', '=', store.id)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('menu_pictures')
          .select('img')
          .where('store_id', '=', store.id)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('reviews')
          .select(['user_name', 'star', 'comment', 'created_at'])
          .where('store_id', '=', store.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute(),
        menuCategories(db, store.id, lang),
        menuItems(db, store.id, origin, lang, ctx.features?.includes('allergens')),
      ]);
      // The open state holds until the hours change or a closing by hand ends, whichever is
      // sooner: 90 and 20 minutes give 20. Without a reopening time, the hours alone decide.
      cache.holdsFor(
        req,
        Math.min(
          minutesToNextChange(store.days, now),
          minutesToReopening(store, asked.getTime()) ?? Infinity,
        ),
      );
      const today = hoursOn(store.days, now.weekday);
      const usual = nextHours(store.days, now.weekday);
      // Built once for all reviews. Dates follow the stores' time zone: a review written at 23:30
      // UTC shows the next day's date in a zone two hours ahead.
      const date = dateFormat(lang.code, timezone);
      return {
        data: {
          store: {
            id: store.id,
            store_type: store.store_type,
            img: absolute(origin, store.img),
            gallery: gallery.map((g) => absolute(origin, g.img)),
            name: store.name,
            cates: (cates.get(store.id) ?? []).join(', '),
            address: store.address,
            phone: store.phone,
            dtime: store.dtime,
            lat: store.lat,
            lng: store.lng,
            open: store.open ? 1 : 0,
            ...(store.closedNow && { closed_now: 1 as const, closed_reason: store.closed_reason }),
            // A day without hours reads "closed" in the customer's language.
            today_open: today ? today.open_at : (text.store_close ?? ''),
            today_close: today ? today.close_at : '',
            open_time: usual?.open_at ?? '',
            close_time: usual?.close_at ?? '',
            per_person: fromCents(store.per_person),
            currency: currencyOf(setting),
            menu: menu.map((m) => absolute(origin, m.img)),
            rating: store.rating,
            ratings: reviews.map((r) => ({
              user: r.user_name,
              date: date.format(new Date(r.created_at)),
              star: r.star,
              comment: r.comment,
            })),
          },
          cate,
          item,
        },
        text,
        setting,
      };
    },
  );

  /** The stores that sell an item of the same name as the chosen one. */
  app.get(getPath(ROUTES.getSearch), { schema: schemaOf(ROUTES.getSearch) }, async (req) => {
    const origin = originOf(req);
    const itemId = idOf(req.query.item_id);
    const chosen =
      itemId === undefined
        ? undefined
        : await db.selectFrom('items').select('name_key').where('id', '=', itemId).executeTakeFirst();
    // A missing id and an unknown item both answer with an empty list, not an error.
    if (!chosen) return { data: [] };
    // Hidden items do not count as sold, though the chosen item itself is not checked for it.
    // `distinct` lists a store once even if it has several items of that name.
    const sellers = await db
      .selectFrom('items')
      .select('store_id')
      .distinct()
      .where('name_key', '=', chosen.name_key)
      .where('hidden', '=', 0)
      .execute();
    const at = clock();
    const stores = await loadStores(
      db,
      { ids: sellers.map((s) => s.store_id), lang: await requestLanguage(db, req), at: at.getTime() },
      localTime(at, timezone),
    );
    // Open stores come first whatever their rating, so an open 3.9 precedes a closed 4.8. Equal
    // ratings fall back to the shop's own order, then the id, which keeps the result stable.
    stores.sort(
      (a, b) =>
        Number(b.open) - Number(a.open) || b.rating - a.rating || a.position - b.position || a.id - b.id,
    );
    return {
      data: stores.map((s) => ({
        id: s.id,
        img: absolute(origin, s.img),
        rating: s.rating,
        name: s.name,
        address: s.address,
        open: s.open ? 1 : 0,
      })),
    };
  });
};

/**
 * Intl throws a RangeError on a malformed language tag such as "en_US", and English dates are used
 * instead, so a bad language code cannot fail the page. An invalid time zone throws in both
 * attempts and reaches the caller.
 */
function dateFormat(locale: string, timeZone: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone });
  } catch {
    return new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeZone });
  }
}
