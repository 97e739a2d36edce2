import type { FastifyRequest } from 'fastify';

const HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

/**
 * The address the client used to reach us, so that picture addresses work from any host
 * (a phone on the network, a tunnel, localhost). An odd Host header gets no echo.
 */
export function originOf(req: FastifyRequest): string {
  const host = HOST.test(req.host) ? req.host : 'localhost';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/**
 * Which peers may speak for the client in X-Forwarded-* headers. Trusting every peer would let a
 * client write its own X-Forwarded-For and so take a new address, and a fresh rate-limit count,
 * with each request; trusting only the load balancers' addresses gives the address that the
 * outermost of them saw. "1" stands for load balancers on this machine or a private network;
 * any other text lists their addresses or subnets ("10.0.0.2, 10.1.0.0/16").
 */
export function trustedProxies(setting: string | undefined): string | false {
  const value = setting?.trim() ?? '';
  if (value === '' || value === '0') return false;
  return value === '1' ? 'loopback, linklocal, uniquelocal' : value;
}
