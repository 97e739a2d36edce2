// `npm start`: the whole system with demo data, from a fresh clone.
import { buildApp, ensureInstalled, run } from './lib.mjs';

await ensureInstalled();
await buildApp();
const env = { DEMO: process.env.DEMO ?? '1', SEED: process.env.SEED ?? 'demo' };
console.log(
  'Starting Corner with the demo data; open the address below in a browser (a phone-sized window suits it best).',
);
const { code } = await run('node', ['--import', 'tsx', 'server/src/server.ts'], { env });
process.exit(code);
