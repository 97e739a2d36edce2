/*
 * Two Fastify plugins serve read-only content from the database handed to them as plugin options.
 * One answers with JSON under a `data` key, taking paths and schemas from the shared route
 * contract; the other builds a complete HTML page as a string. The handlers keep no state between
 * requests, so an edit to a city or a page text shows on the next request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ROUTES } from '../../../contract/routes.ts';
import type { Context } from '../context.ts';
import { getPath, schemaOf } from '../http/route-table.ts';
import { originOf } from '../http/origin.ts';
import { idOf } from '../http/query.ts';
import { absolute } from '../pictures/paths.ts';
import { languageFor } from '../texts/queries.ts';

export const pageRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { db }) => {
  /** About, contact and FAQ texts of a language; the default language's when it has none. */
  app.get(getPath(ROUTES.page), { schema: schemaOf(ROUTES.page) }, async (req) => {
    const lang = await languageFor(db, idOf(req.query.lid));
    // Fetches the chosen language's row and the default's in one query. With language 3 chosen and
    // 1 the default, it can return both, in no fixed order.
    const rows = await db
      .selectFrom('page_contents as p')
      .innerJoin('languages as l', 'l.id', 'p.lang_id')
      .select(['p.lang_id', 'p.about_img', 'p.about_us', 'p.contact_us', 'p.faq'])
      .where((eb) => eb.or([eb('p.lang_id', '=', lang.id), eb('l.is_default', '=', 1)]))
      .execute();
    // The exact language has to be looked for first, since `rows[0]` may be the default's row even
    // when both exist.
    const page = rows.find((r) => r.lang_id === lang.id) ?? rows[0];
    // With no row for either language the answer is still complete, with four empty strings.
    return {
      data: {
        about_img: page ? absolute(originOf(req), page.about_img) : '',
        about_us: page?.about_us ?? '',
        contact_us: page?.contact_us ?? '',
        faq: page?.faq ?? '',
      },
    };
  });

  // Sorting by id after name keeps cities of the same name in a steady order.
  app.get(getPath(ROUTES.city), { schema: schemaOf(ROUTES.city) }, async () => {
    const cities = await db
      .selectFrom('cities')
      .select(['id', 'name', 'lat', 'lng'])
      .orderBy('name')
      .orderBy('id')
      .execute();
    return { data: cities };
  });
};

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `<` becomes `&#60;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The terms page that the signup page links to (the `term` setting points here). */
export const termsRoute: FastifyPluginAsync<Context> = async (app, { db }) => {
  app.get('/terms', async (req, reply) => {
    // The city with the lowest id names the shop; without one, or with an empty name, it is plain
    // "Corner".
    const name = (await db.selectFrom('cities').select('name').orderBy('id').executeTakeFirst())?.name;
    const shop = escapeHtml(name ? `Corner ${name}` : 'Corner');
    // The type must be set because Fastify sends a returned string as plain text otherwise. The
    // policy blocks scripts and outside resources, and 'unsafe-inline' is what lets the page's own
    // style block apply.
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return (
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>Terms and conditions</title><style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}</style></head><body>` +
      `<h1>Terms and conditions</h1>` +
      `<p>${shop} passes your orders to the stores you choose. Each store prepares, prices and delivers its own orders; prices, taxes and delivery charges are shown before you order.</p>` +
      `<p>We keep your name, phone number, e-mail address, delivery addresses and orders to run your account and your orders, and share an order only with the store that fulfils it. Passwords are stored hashed.</p>` +
      `<p>An order can be cancelled while the store has not confirmed it. Wallet credit (e-cash) has no cash value and cannot be transferred.</p>` +
      `</body></html>`
    );
  });
};
