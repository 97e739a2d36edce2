/*
 * Tests that takeEarly hands over a waiting answer to a matching request and otherwise leaves the
 * caller to the network. Each test passes its own list and clock, so neither the global list nor
 * the real time plays a part.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_MS, EarlyAnswer, takeEarly } from './early';

const URL = 'https://corner.test/pos/api/homepage?lid=1';
const KEY = { 'X-Cart-Key': 'a'.repeat(32) };

/**
 * A new Response is made per call, since a body can be read only once.
 */
function early(over: Partial<EarlyAnswer> = {}): EarlyAnswer {
  return { url: URL, headers: KEY, at: 1000, answer: Promise.resolve(new Response('{"ok":1}')), ...over };
}

describe('takeEarly', () => {
  it('hands the early answer to the same request once, and nothing to any other', async () => {
    // Each row differs from the early request in one respect, and the entry must stay in the list
    // for the right request.
    const cases: [string, string, RequestInit, number][] = [
      ['other address', `${URL}&cate_id=2`, { headers: KEY }, 1000],
      ['other cart key', URL, { headers: { 'X-Cart-Key': 'b'.repeat(32) } }, 1000],
      ['a session the early one lacked', URL, { headers: { ...KEY, Authorization: 'Bearer t' } }, 1000],
      ['a write', URL, { method: 'POST', headers: KEY, body: '{}' }, 1000],
    ];
    for (const [name, url, init, now] of cases) {
      const list = [early()];
      expect(takeEarly(url, init, now, list), name).toBeUndefined();
      expect(list, name).toHaveLength(1);
    }
    const list = [early()];
    const taken = takeEarly(URL, { method: 'GET', headers: { ...KEY } }, 1000, list);
    expect(await (await taken!).json()).toEqual({ ok: 1 });
    expect(list).toEqual([]);
    expect(takeEarly(URL, { headers: KEY }, 1000, list)).toBeUndefined();
  });

  // One millisecond past the limit is too late. The entry is removed before its age is checked, so
  // the list ends up empty too.
  it('drops an answer asked for too long ago', () => {
    const list = [early()];
    expect(takeEarly(URL, { headers: KEY }, 1000 + EARLY_MS + 1, list)).toBeUndefined();
    expect(list).toEqual([]);
  });

  it("keeps the caller's timeout: an aborted wait fails though the answer never came", async () => {
    const list = [early({ answer: new Promise<Response>(() => undefined) })];
    const abort = new AbortController();
    const taken = takeEarly(URL, { headers: KEY, signal: abort.signal }, 1000, list);
    abort.abort();
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' });
  });
});
