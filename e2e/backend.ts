// The journeys' backend: the reference server on a database of its own, deleted when it stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'corner-e2e-'));
process.env.DATABASE_URL = join(dir, 'e2e.sqlite');
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
await import('../server/src/server.ts');
