/**
 * Loopback: requests from this machine only. Told by the socket's own address, never by a
 * forwarded header alone, which a client can write itself; behind a balancer on this machine
 * (trusted, see TRUST_PROXY) the client it forwards must be loopback too.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1' || address === 'localhost') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The request came over a loopback socket, or carries the key that `header` names. */
export function fromThisMachineOrKeyed(
  req: FastifyRequest,
  header: string,
  key: string | undefined,
): boolean {
  if (isLoopback(req.socket.remoteAddress) && isLoopback(req.ip)) return true;
  const given = req.headers[header];
  if (!key || typeof given !== 'string' || !given) return false;
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(key));
}

/** The warning to print when demo mode (its outbox holds every mailed code) listens beyond loopback. */
export function demoExposure(host: string, demo: boolean): string | undefined {
  if (!demo || isLoopback(host)) return undefined;
  return (
    `warning: demo mode listens on ${host}, beyond this machine: its sandbox payments and demo ` +
    'customer are open to the network (the mail outbox stays loopback-only unless OUTBOX_KEY is set)'
  );
}
