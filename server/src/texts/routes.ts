/*
 * Answers one GET route from the database: the request's origin and language id go in, the
 * matching row is picked beside the full list, and that row then decides which texts and settings
 * are read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROUTES } from '../../../contract/routes.ts';
import type { Context } from '../context.ts';
import { originOf } from '../http/origin.ts';
import { getPath, schemaOf } from '../http/route-table.ts';
import { idOf } from '../http/query.ts';
import { unpayableKeys } from '../gateways/chargers.ts';
import { languageEntry, languageFor, listLanguages, textsAndSettings } from './queries.ts';

export const textRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db, features = [] } = ctx;
  // Computed once when the plugin registers; the same value serves every request.
  const blank = unpayableKeys(ctx);
  /** Every language, with the texts and settings of the asked one (the default for "null" or "0"). */
  app.get(getPath(ROUTES.getLang), { schema: schemaOf(ROUTES.getLang) }, async (req) => {
    const origin = originOf(req);
    // Neither read needs the other, so they run together; textsAndSettings must wait for lang.
    const [languages, lang] = await Promise.all([
      listLanguages(db),
      languageFor(db, idOf(req.query.lang_id)),
    ]);
    const { text, setting } = await textsAndSettings(db, lang, origin, features, blank);
    return { data: languages.map((l) => languageEntry(l, origin)), text, setting };
  });
};
