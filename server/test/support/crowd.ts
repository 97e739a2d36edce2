/**
 * A crowd of requests: sent all at once (so that they race through the same checks), then told
 * apart by their status. Throttles and once-only offers are judged by how many of each came back.
 */

/** How many answers came back with each status. */
export function statusCounts(answers: readonly { status: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** Sends `n` requests at once (the i-th by `send(i)`) and waits for every answer. */
export async function atOnce<A extends { status: number }>(
  n: number,
  send: (i: number) => Promise<A>,
): Promise<{ answers: A[]; statuses: Record<number, number> }> {
  const answers = await Promise.all(Array.from({ length: n }, (_, i) => send(i)));
  return { answers, statuses: statusCounts(answers) };
}
