import { unpayableKeys } from '../payments/rules.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  answers,
  HomeAnswer,
  HomepageQuery,
  ItemAnswer,
  ItemQuery,
  SearchAnswer,
  SearchQuery,
} from '../../../contract/api.ts';
import { cartKeyOf, cartOwnerOf } from '../cart/owner.ts';
import { cartSummary } from '../cart/queries.ts';
import type { Context } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { originOf } from '../http/origin.ts';
import { idOf, positionOf } from '../http/query.ts';
import { fromCents } from '../money.ts';
import { absolute } from '../pictures/paths.ts';
import { acceptedTags, askedLanguageId, requestLanguage } from '../texts/language.ts';
import { textsAndSettings } from '../texts/queries.ts';
import { AnswerCache } from './answer-cache.ts';
import { bannerEntries, categoryEntries, searchEntries } from './home.ts';
import { hoursOn, localTime, nextHours } from './hours.ts';
import { menuCategories, menuItems } from './menu.ts';
import { byOpenThenNearest, categoryNamesOf, loadStores, withinReach, type StoreView } from './stores.ts';

export const catalogueRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db, clock, timezone } = ctx;
  const currencyOf = (setting: Record<string, unknown>) => String(setting.currency ?? '');
  const cache = new AnswerCache(db);
  /**
   * What decides an answer's language, for its cache key: the asked language id, or, without one,
   * the languages the client accepts. Read without a query, so that a kept answer costs none.
   */
  const languageKey = (req: FastifyRequest) =>
    askedLanguageId(req) ?? acceptedTags(req.headers['accept-language']).join(',');
  /** An answer whose language the header chose differs by that header, for any cache on the way. */
  const varyByLanguage = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (askedLanguageId(req) === undefined) {
      const vary = String(reply.getHeader('vary') ?? '');
      reply.header('vary', vary ? `${vary}, accept-language` : 'accept-language');
    }
    return payload;
  };

  app.get(
    '/homepage',
    {
      schema: { querystring: HomepageQuery, response: answers(HomeAnswer) },
      onSend: [cache.keep, varyByLanguage],
    },
    async (req, reply) => {
      const q = req.query;
      const origin = originOf(req);
      const storeType = q.store_type === '1' ? 1 : 0;
      const now = localTime(clock(), timezone);
      const cityId = idOf(q.city_id);
      const categoryId = idOf(q.cate_id);
      // The cart count is the one part that follows the device; the rest is the same for everyone
      // who asks with the same values. Without a cart number there is no owner to look up.
      const cartNo = idOf(q.cart_no);
      cartKeyOf(req);
      const cart =
        cartNo === undefined ? { count: 0 } : await cartSummary(db, cartNo, await cartOwnerOf(ctx, req));
      const kept = await cache.serve(req, reply, now, [
        'homepage',
        origin,
        languageKey(req),
        storeType,
        cityId ?? null,
        categoryId ?? null,
        q.lat,
        q.lng,
        cart.count,
      ]);
      if (kept) return reply;
      const lang = await requestLanguage(db, req);

      // The strips and the search data follow the store type and the position, not the category,
      // so that they stay put while the customer browses categories.
      const reach = positionOf(q.lat, q.lng);
      const offered = withinReach(await loadStores(db, { storeType, cityId, reach, lang }, now), reach).sort(
        byOpenThenNearest,
      );
      const inCategory =
        categoryId === undefined
          ? offered
          : withinReach(
              await loadStores(db, { storeType, cityId, categoryId, reach, lang }, now),
              reach,
            ).sort(byOpenThenNearest);

      const [{ text, setting }, category, banners, search_data] = await Promise.all([
        textsAndSettings(db, lang, origin, ctx.features ?? [], unpayableKeys(ctx)),
        categoryEntries(db, lang.id, origin),
        bannerEntries(db, lang.id, origin),
        searchEntries(db, offered, origin, lang),
      ]);
      const currency = currencyOf(setting);
      const img = (s: StoreView) => absolute(origin, s.img);
      const open = (s: StoreView) => (s.open ? 1 : 0);
      return {
        data: {
          store: inCategory.map((s) => ({
            id: s.id,
            img: img(s),
            name: s.name,
            rating: s.rating,
            currency,
            price: fromCents(s.per_person),
            dtime: s.dtime,
            km: s.km ?? '',
            open: open(s),
            address: s.address,
          })),
          category,
          slider: banners.slider,
          banner: banners.banner,
          trend: offered
            .filter((s) => s.trending === 1)
            .map((s) => ({ id: s.id, img: img(s), name: s.name, open: open(s) })),
          random: offered
            .filter((s) => s.recommended === 1)
            .map((s) => ({ id: s.id, img: img(s), name: s.name, rating: s.rating, open: open(s) })),
          search_data,
          count: cart.count,
          text,
          setting,
        },
      };
    },
  );

  app.get(
    '/item',
    {
      schema: { querystring: ItemQuery, response: answers(ItemAnswer) },
      onSend: [cache.keep, varyByLanguage],
    },
    async (req, reply) => {
      const origin = originOf(req);
      const storeId = idOf(req.query.store_id);
      const now = localTime(clock(), timezone);
      const kept = await cache.serve(req, reply, now, ['item', origin, storeId ?? null, languageKey(req)]);
      if (kept) return reply;
      const lang = await requestLanguage(db, req);
      const [store] = storeId === undefined ? [] : await loadStores(db, { ids: [storeId], lang }, now);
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
        menuItems(db, store.id, origin, lang),
      ]);
      const today = hoursOn(store.days, now.weekday);
      const usual = nextHours(store.days, now.weekday);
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
  app.get(
    '/getSearch',
    { schema: { querystring: SearchQuery, response: answers(SearchAnswer) } },
    async (req) => {
      const origin = originOf(req);
      const itemId = idOf(req.query.item_id);
      const chosen =
        itemId === undefined
          ? undefined
          : await db.selectFrom('items').select('name_key').where('id', '=', itemId).executeTakeFirst();
      if (!chosen) return { data: [] };
      const sellers = await db
        .selectFrom('items')
        .select('store_id')
        .distinct()
        .where('name_key', '=', chosen.name_key)
        .execute();
      const stores = await loadStores(
        db,
        { ids: sellers.map((s) => s.store_id), lang: await requestLanguage(db, req) },
        localTime(clock(), timezone),
      );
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
    },
  );
};

function dateFormat(locale: string, timeZone: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone });
  } catch {
    return new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeZone });
  }
}
