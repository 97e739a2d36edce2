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
