// A slow network in front of the journeys' backend: each answer arrives after a round trip and
// its size at a phone's bandwidth. Unlike the browser's own throttling, it slows the service
// worker's requests as much as the page's.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowNetwork {
  /** Round trip of every request, in ms. */
  latencyMs: number;
  /** Bytes of an answer's body per ms (200 is 1.6 Mbit/s). */
  bytesPerMs: number;
}

export async function slowProxy(
  target: string,
  net: SlowNetwork,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const started = Date.now();
    const up = request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const wait = net.latencyMs + body.length / net.bytesPerMs - (Date.now() - started);
          setTimeout(
            () => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(body);
            },
            Math.max(0, wait),
          );
        });
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
