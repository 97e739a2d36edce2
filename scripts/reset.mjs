// `npm run reset`: deletes the SQLite database (the demo data by default), so that the next start
// creates and seeds it anew. Stop Corner first: a running server keeps writing to the old file.
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const url = process.env.DATABASE_URL || 'data/corner.sqlite';
if (/^postgres(ql)?:\/\//.test(url)) {
  console.error(
    'DATABASE_URL names a PostgreSQL database, which npm run reset leaves alone: drop and create it again (dropdb, createdb; see "PostgreSQL" in the README).',
  );
  process.exit(1);
}
if (url === ':memory:') {
  console.log('An in-memory database starts empty every time: nothing to reset.');
  process.exit(0);
}
const file = resolve(url);
const parts = ['', '-wal', '-shm', '-journal'].map((end) => file + end).filter((f) => existsSync(f));
for (const f of parts) rmSync(f);
console.log(
  parts.length
    ? `Deleted ${file}; the next start seeds the demo city again.`
    : `No database at ${file}: the next start creates it.`,
);
