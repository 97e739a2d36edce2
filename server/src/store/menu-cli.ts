/**
 * The menu command: `npm run menu -- export --store ID > menu.csv` writes a store's menu as CSV;
 * `npm run menu -- import --store ID menu.csv` lists what importing the file would change, and
 * writes it only with `--apply`, and only when no row has a problem (each problem names its
 * line). It works on the database the backend uses (DATABASE_URL, data/corner.sqlite by
 * default), migrating it first.
 */
import { readFile, stat } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { createDb, type Db } from '../db/connect.ts';
import { migrate } from '../db/migrate.ts';
import { applyImport, exportMenu, planImport } from './menu-csv.ts';

const USAGE = `usage:
  npm run menu -- export --store ID > menu.csv
  npm run menu -- import --store ID menu.csv [--apply]
An import lists its changes and writes them only with --apply, and only when every row is right.`;

class UsageError extends Error {}

export async function runMenuCommand(
  db: Db,
  argv: string[],
  io: { out: (text: string) => void; err: (line: string) => void; now: () => number },
): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { store: { type: 'string' }, apply: { type: 'boolean' } },
  });
  const [command, file, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(`unexpected: ${rest.join(' ')}`);
  if (!values.store || !/^\d{1,10}$/.test(values.store)) throw new UsageError('--store needs a store id');
  const storeId = Number(values.store);
  if (!(await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()))
    throw new UsageError(`no store with the id ${storeId}`);
  if (command === 'export') {
    if (file !== undefined) throw new UsageError(`unexpected: ${file}`);
    io.out(await exportMenu(db, storeId));
    return 0;
  }
  if (command !== 'import') throw new UsageError(command ? `unknown command ${command}` : 'no command');
  if (!file) throw new UsageError('import needs the file to read');
  const text = await menuFile(file);
  if (typeof text !== 'string') {
    io.err(`${file}: ${text.problem}: nothing was written`);
    return 1;
  }
  const plan = await planImport(db, storeId, text);
  if (plan.problems.length) {
    for (const p of plan.problems) io.err(p);
    io.err(`${plan.problems.length} problem(s): nothing was written`);
    return 1;
  }
  for (const c of plan.changes) io.out(`${c}\n`);
  if (plan.changes.length === 0) {
    io.out('no changes\n');
    return 0;
  }
  if (!values.apply) {
    io.out(`${plan.changes.length} change(s); nothing written yet: run again with --apply to write them\n`);
    return 0;
  }
  await applyImport(db, storeId, plan, io.now());
  io.out(`${plan.changes.length} change(s) written\n`);
  return 0;
}

/** The largest file an import reads: a menu of some thousand items fits many times over. */
export const MAX_MENU_FILE_BYTES = 5 * 1024 * 1024;

/**
 * The text of a menu file, or why it is not one: a file too big to be a menu is not read at all,
 * and bytes that are not UTF-8 are refused rather than turned into replacement marks that the
 * import would then write into the menu.
 */
async function menuFile(file: string): Promise<string | { problem: string }> {
  const { size } = await stat(file);
  if (size > MAX_MENU_FILE_BYTES)
    return { problem: `the file has ${size} bytes, more than the ${MAX_MENU_FILE_BYTES} a menu may have` };
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file));
  } catch (err) {
    if (err instanceof TypeError) return { problem: 'the file is not UTF-8 text' };
    throw err;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const db = createDb(process.env.DATABASE_URL || 'data/corner.sqlite');
  let code = 1;
  try {
    await migrate(db);
    code = await runMenuCommand(db, process.argv.slice(2), {
      out: (text) => process.stdout.write(text),
      err: (line) => console.error(line),
      now: () => Date.now(),
    });
  } catch (err) {
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`${(err as Error).message}\n${USAGE}`);
      code = 2;
    } else throw err;
  } finally {
    await db.destroy();
  }
  process.exitCode = code;
}
