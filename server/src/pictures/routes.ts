/*
 * Answers the picture addresses that picture() writes with SVG drawn on request. The schemas admit
 * only known kinds and names shaped like hue-label.svg; the handler splits the name, checks its
 * parts and the optional title, and passes them to renderSvg. Everything comes from the address,
 * so clients may keep the answer for a year.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest } from '../http/errors.ts';
import { LABEL, PICTURE_KINDS, type PictureKind } from './paths.ts';
import { renderSvg } from './svg.ts';

const Params = Type.Object({
  kind: Type.Union(Object.keys(PICTURE_KINDS).map((k) => Type.Literal(k))),
  file: Type.String({ pattern: '^\\d{1,3}-.+\\.svg$', maxLength: 300 }),
});
const Query = Type.Object({ t: Type.Optional(Type.String({ maxLength: 60 })) });

export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/:kind/:file', { schema: { params: Params, querystring: Query } }, async (req, reply) => {
    const m = /^(\d{1,3})-(.+)\.svg$/s.exec(req.params.file)!;
    const hue = Number(m[1]);
    const label = m[2];
    const title = req.query.t ?? '';
    // The pattern lets three digits through, up to 999. picture() wraps 360 to 0, so it never
    // writes a hue this refuses.
    if (hue > 359) throw badRequest('picture_hue');
    if (!LABEL.test(label)) throw badRequest('picture_label');
    if (/[\p{C}]/u.test(title)) throw badRequest('picture_title');
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return renderSvg(req.params.kind as PictureKind, hue, label, title);
  });
};
