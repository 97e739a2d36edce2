/**
 * Holds every answer of the API that a test provokes to the contract: the JSON a handler (or the
 * error handler) gives is checked against the route's declared answer schema for the status
 * code, with no field beyond the schema's, and what went out on the wire must be that same JSON
 * (a field the schema lacked would be dropped by the serialiser, a number turned into text).
 * Problems are collected and fail the test when its app closes.
 */
import { isDeepStrictEqual } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Kind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const strictCache = new WeakMap<object, TSchema>();

/** The schema with `additionalProperties: false` on every object that does not say otherwise. */
export function strict(schema: TSchema): TSchema {
  const cached = strictCache.get(schema);
  if (cached) return cached;
  const copy = (s: unknown): unknown => {
    if (Array.isArray(s)) return s.map(copy);
    if (s === null || typeof s !== 'object') return s;
    const o = s as Record<string | symbol, unknown>;
    const out: Record<string | symbol, unknown> = { ...o };
    for (const key of ['properties', 'patternProperties'])
      if (o[key])
        out[key] = Object.fromEntries(
          Object.entries(o[key] as Record<string, unknown>).map(([k, v]) => [k, copy(v)]),
        );
    for (const key of ['items', 'anyOf', 'allOf', 'oneOf', 'not'])
      if (o[key] !== undefined) out[key] = copy(o[key]);
    if (typeof o.additionalProperties === 'object') out.additionalProperties = copy(o.additionalProperties);
    if (o[Kind] === 'Object' && o.additionalProperties === undefined) out.additionalProperties = false;
    return out;
  };
  const result = copy(schema) as TSchema;
  strictCache.set(schema, result);
  return result;
}

/** The declared schema for a status code: the code itself, its class ("4xx"), or "default". */
export function schemaFor(responses: Record<string, TSchema>, status: number): TSchema | undefined {
  return responses[status] ?? responses[`${String(status)[0]}xx`] ?? responses.default;
}

/** What is wrong with an answer, or undefined when it is what the schema says. */
export function answerProblem(schema: TSchema, payload: unknown): string | undefined {
  const s = strict(schema);
  if (Value.Check(s, payload)) return undefined;
  return [...Value.Errors(s, payload)]
    .slice(0, 5)
    .map((e) => `${e.path || '/'} ${e.message} (${JSON.stringify(e.value)?.slice(0, 60)})`)
    .join('; ');
}

export interface AnswerCheck {
  /** The answers checked so far, by "METHOD /route status". */
  readonly seen: Set<string>;
  /** Throws with every problem found so far. */
  assertClean(): void;
}

/** Installs the checks on an app that is not ready yet. */
export function checkAnswers(app: FastifyInstance): AnswerCheck {
  const problems: string[] = [];
  const seen = new Set<string>();
  const given = new WeakMap<FastifyRequest, unknown>();
  // Every route of the API declares its answers, whether or not a test calls it.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/pos/api/') && !route.schema?.response)
      problems.push(`${String(route.method)} ${route.url}: no answer schema`);
  });
  app.addHook('preSerialization', async (req, reply, payload) => {
    if (!req.url.startsWith('/pos/api/') || req.is404) return payload;
    const where = `${req.method} ${req.routeOptions.url} ${reply.statusCode}`;
    seen.add(where);
    const responses = req.routeOptions.schema?.response as Record<string, TSchema> | undefined;
    const schema = responses && schemaFor(responses, reply.statusCode);
    if (!schema) problems.push(`${where}: no answer schema for this status`);
    else {
      const problem = answerProblem(schema, payload);
      if (problem) problems.push(`${where}: ${problem}`);
    }
    given.set(req, payload);
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // A 304 (the client's copy is still good, see web/etag.ts) carries no body to compare.
    if (!given.has(req) || reply.statusCode === 304) return payload;
    const handed = JSON.parse(JSON.stringify(given.get(req))) as unknown;
    // An answer may already be compressed (web/compress.ts): what counts is what it decodes to.
    const encoding = reply.getHeader('content-encoding');
    const text = Buffer.isBuffer(payload)
      ? encoding === 'br'
        ? brotliDecompressSync(payload).toString()
        : encoding === 'gzip'
          ? gunzipSync(payload).toString()
          : undefined
      : payload;
    const sent = typeof text === 'string' ? (JSON.parse(text) as unknown) : payload;
    if (!isDeepStrictEqual(sent, handed))
      problems.push(
        `${req.method} ${req.routeOptions.url} ${reply.statusCode}: serialised ${JSON.stringify(sent).slice(0, 300)} from ${JSON.stringify(handed).slice(0, 300)}`,
      );
    return payload;
  });
  return {
    seen,
    assertClean() {
      if (problems.length)
        throw new Error(`answers that do not match the contract:\n- ${problems.slice(0, 20).join('\n- ')}`);
    },
  };
}
