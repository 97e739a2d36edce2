import type { TextCatalogue } from './catalogue';

import { EXTRA_TEXTS } from '../../../../contract/extra-texts';

/** The English of the app's extra texts, which stands in for a key the backend did not send. */
export { EXTRA_TEXTS };

export type ExtraKey = keyof typeof EXTRA_TEXTS;

/** A message of the catalogue, `{n}` filled in; an extra the backend did not send speaks English. */
export function say(texts: TextCatalogue, key: ExtraKey, n?: number | string): string {
  const words = texts[key]?.trim() ? texts[key] : EXTRA_TEXTS[key];
  return n === undefined ? words : words.replaceAll('{n}', String(n));
}

/** Status words of the API, never a reason to show. */
const STATUS_WORDS = new Set(['error', 'done']);

function reasonIn(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { error, msg } = record as { error?: unknown; msg?: unknown };
  for (const v of [error, msg]) {
    if (typeof v === 'string' && v.trim() && !STATUS_WORDS.has(v.trim())) return v;
  }
  return undefined;
}

/**
 * The customer's message for a refusal inside a successful answer (`msg` "error", or anything
 * but "done"): the backend's own words, from `error` or from a `msg` that is a reason rather than
 * a status, at the top of the answer or inside its `data`; else the catalogue's `fallback`.
 */
export function refusalMessage(
  answer: unknown,
  texts: TextCatalogue,
  fallback: ExtraKey = 'fail_other',
): string {
  const data =
    typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  return reasonIn(answer) ?? reasonIn(data) ?? say(texts, fallback);
}
