/**
 * Declares a backend route from its entry in the contract's route table, so that its path and
 * schemas are written once. The method is named at the call (`app.get(getPath(…))`), and a GET
 * helper given a POST entry fails the type check.
 */
import { answers } from '../../../contract/api.ts';
import type { RouteSpec } from '../../../contract/routes.ts';

/** The route's path below the API prefix, for `app.get`. */
export const getPath = (r: RouteSpec & { method: 'GET' }): string => `/${r.path}`;
/** The route's path below the API prefix, for `app.post`. */
export const postPath = (r: RouteSpec & { method: 'POST' }): string => `/${r.path}`;

type Part<R, K extends string> = R extends Record<K, infer S> ? S : undefined;

interface Schema<R extends Omit<RouteSpec, 'method'>> {
  params: Part<R, 'params'>;
  querystring: Part<R, 'query'>;
  headers: Part<R, 'headers'>;
  body: Part<R, 'body'>;
  response: ReturnType<typeof answers<R['answer']>>;
}

/** Fastify's schema of the route: its path values, query, headers and body, and its answers. */
export function schemaOf<R extends Omit<RouteSpec, 'method'>>(r: R): Schema<R> {
  const schema: Record<string, unknown> = { response: answers(r.answer) };
  if (r.params) schema.params = r.params;
  if (r.query) schema.querystring = r.query;
  if (r.headers) schema.headers = r.headers;
  if (r.body) schema.body = r.body;
  return schema as unknown as Schema<R>;
}
