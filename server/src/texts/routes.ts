import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { originOf } from '../http/origin.ts';
import { idOf, orNull } from '../http/query.ts';
import { languageEntry, languageFor, listLanguages, textsAndSettings } from './queries.ts';

const GetLang = Type.Object({ lang_id: orNull('id-or-null') });

export const textRoutes: FastifyPluginAsync<Context> = async (app, { db }) => {
  /** Every language, with the texts and settings of the asked one (the default for "null" or "0"). */
  app.get<{ Querystring: Static<typeof GetLang> }>(
    '/getLang',
    { schema: { querystring: GetLang } },
    async (req) => {
      const origin = originOf(req);
      const [languages, lang] = await Promise.all([
        listLanguages(db),
        languageFor(db, idOf(req.query.lang_id)),
      ]);
      const { text, setting } = await textsAndSettings(db, lang, origin);
      return { data: languages.map((l) => languageEntry(l, origin)), text, setting };
    },
  );
};
