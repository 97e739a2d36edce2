/**
 * Answers that index.html's boot script asked for before the app's code arrived: the first
 * catalogue answer of the home and store pages, requested while the app's files were still on
 * their way. The app's first request that is the same (address and headers) takes it instead of
 * asking again; anything else goes to the network as usual.
 */
export interface EarlyAnswer {
  url: string;
  headers: Record<string, string>;
  /** When it was asked for (ms since the epoch); an answer this old is no longer taken. */
  at: number;
  answer: Promise<Response>;
}

declare global {
  var cornerEarly: EarlyAnswer[] | undefined;
}

/** Past this, the page has long asked for what it needed: an answer found later is stale. */
export const EARLY_MS = 30_000;

export function takeEarly(
  url: string,
  init: RequestInit | undefined,
  now = Date.now(),
  list = globalThis.cornerEarly,
): Promise<Response> | undefined {
  if (!list?.length || (init?.method ?? 'GET') !== 'GET' || init?.body) return undefined;
  const headers = (init?.headers ?? {}) as Record<string, string>;
  const i = list.findIndex((e) => e.url === url && sameHeaders(e.headers, headers));
  if (i < 0) return undefined;
  const [early] = list.splice(i, 1);
  if (now - early.at > EARLY_MS) return undefined;
  const signal = init?.signal;
  if (!signal) return early.answer;
  // The caller's timeout still holds: it cannot stop the request, but it stops the wait.
  return new Promise((resolve, reject) => {
    const stop = () => reject(new DOMException('The wait was aborted', 'AbortError'));
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    early.answer.then(resolve, reject);
  });
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
}
