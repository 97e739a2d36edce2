/**
 * The language a request is answered in: its `lid` (query or body; `lang_id` where the API names
 * it so), else the first language of its Accept-Language header that the shop has, else the
 * default language.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.ts';
import { idOf } from '../http/query.ts';
import { languageFor, languageIn, listLanguages, type Language } from './queries.ts';

const resolved = new WeakMap<FastifyRequest, Promise<Language>>();

/** The language `lid` names in a request's query or body, as an id; undefined when none. */
export function askedLanguageId(req: FastifyRequest): number | undefined {
  for (const source of [req.query, req.body]) {
    if (source === null || typeof source !== 'object') continue;
    const values = source as Record<string, unknown>;
    for (const key of ['lid', 'lang_id']) {
      const v = values[key];
      const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof text === 'string' && /^\d{1,10}$/.test(text)) {
        const id = idOf(text);
        if (id !== undefined) return id;
      }
    }
  }
  return undefined;
}

/** Language tags of an Accept-Language header, most wanted first ("ar-MA" also offers "ar"). */
export function acceptedTags(header: string | string[] | undefined): string[] {
  const weighted: { tag: string; q: number; at: number }[] = [];
  const parts = String(header ?? '')
    .slice(0, 500)
    .split(',');
  for (const [at, part] of parts.entries()) {
    const [range, ...params] = part.trim().toLowerCase().split(';');
    if (!range || !/^[a-z]{1,8}(-[a-z0-9]{1,8})*$/.test(range)) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!(weight > 0)) continue;
    weighted.push({ tag: range, q: weight, at });
  }
  weighted.sort((a, b) => b.q - a.q || a.at - b.at);
  const tags: string[] = [];
  for (const w of weighted)
    for (const t of [w.tag, w.tag.split('-')[0]!]) if (!tags.includes(t)) tags.push(t);
  return tags;
}

/** The request's language, worked out once per request. */
export function requestLanguage(db: Db, req: FastifyRequest): Promise<Language> {
  let found = resolved.get(req);
  if (!found) {
    found = pick(db, req);
    resolved.set(req, found);
  }
  return found;
}

async function pick(db: Db, req: FastifyRequest): Promise<Language> {
  const asked = askedLanguageId(req);
  if (asked !== undefined || !req.headers['accept-language']) return languageFor(db, asked);
  return chooseLanguage(await listLanguages(db), req);
}

/** The request's language among the shop's languages, for callers that keep the list. */
export function chooseLanguage(all: Language[], req: FastifyRequest): Language {
  const asked = askedLanguageId(req);
  if (asked === undefined && req.headers['accept-language'])
    for (const tag of acceptedTags(req.headers['accept-language'])) {
      const match = all.find((l) => l.code.toLowerCase() === tag);
      if (match) return match;
    }
  return languageIn(all, asked);
}
