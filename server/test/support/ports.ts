/**
 * A port on 127.0.0.1 that nothing listens on, found by letting the system pick one and closing
 * it again. Backend tests, robustness checks, journeys with a backend of their own and the
 * screenshot script all start servers on it, so that runs in parallel never meet on a port.
 */
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

// Run as a script (`node --import tsx server/test/support/ports.ts`), it prints one, for the shell
// scripts that start a server of their own.
if (process.argv[1] === import.meta.filename) void freePort().then((port) => console.log(port));
