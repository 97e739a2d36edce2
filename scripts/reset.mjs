// `npm run reset`: deletes the SQLite database (the demo data by default), so that the next start
// creates and seeds it anew. A running server keeps writing to the file it has open, so the reset
// is refused while Corner's port answers.
import { existsSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const { databaseTarget, DatabaseUrlError } = await tsImport('../server/src/db/address.ts', import.meta.url);

const url = process.env.DATABASE_URL || 'data/corner.sqlite';
let target;
try {
  target = databaseTarget(url);
} catch (err) {
  if (!(err instanceof DatabaseUrlError)) throw err;
  console.error(err.message);
  process.exit(1);
}
if (target.kind === 'postgres') {
  console.error(
    'DATABASE_URL names a PostgreSQL database, which npm run reset leaves alone: drop and create it again (dropdb, createdb; see "PostgreSQL" in the README).',
  );
  process.exit(1);
}
if (target.file === ':memory:') {
  console.log('An in-memory database starts empty every time: nothing to reset.');
  process.exit(0);
}

const host =
  process.env.HOST && !['0.0.0.0', '::', '[::]'].includes(process.env.HOST) ? process.env.HOST : '127.0.0.1';
const port = Number(process.env.PORT ?? 8100);
const answers = await new Promise((done) => {
  const socket = connect({ host, port });
  socket.setTimeout(1000, () => (socket.destroy(), done(false)));
  socket.once('connect', () => (socket.destroy(), done(true)));
  socket.once('error', () => done(false));
});
if (answers) {
  console.error(
    `Something answers on ${host}:${port}, most likely Corner: stop it first (Ctrl-C, or kill its npm start), then run npm run reset again. With PORT set, reset checks that port.`,
  );
  process.exit(1);
}

const file = resolve(target.file);
const parts = ['', '-wal', '-shm', '-journal'].map((end) => file + end).filter((f) => existsSync(f));
for (const f of parts) rmSync(f);
console.log(
  parts.length
    ? `Deleted ${file}; the next start seeds the demo city again.`
    : `No database at ${file}: the next start creates it.`,
);
