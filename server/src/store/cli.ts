/**
 * The staff command: `npm run staff -- add --store ID --email E --name N [--role owner]`,
 * `npm run staff -- list [--store ID]`, `npm run staff -- remove --email E`. It works on the
 * database the backend uses (DATABASE_URL, data/corner.sqlite by default), migrating it first. It
 * seeds nothing: the backend's first start does, with the settings of that start (DEMO). The password is read from STAFF_PASSWORD, or
 * asked for without echo; it is never taken from the command line, where it would stay in the
 * shell's history and the process list.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import type { StaffRole } from '../../../contract/store-api.ts';
import { createDb, type Db } from '../db/connect.ts';
import { migrate } from '../db/migrate.ts';
import { HttpError } from '../http/errors.ts';
import { addStaff, listStaff, removeStaff, STAFF_ROLES } from './staff.ts';

const USAGE = `usage:
  npm run staff -- add --store ID --email E --name N [--role owner|staff]
  npm run staff -- list [--store ID]
  npm run staff -- remove --email E
The password of "add" comes from STAFF_PASSWORD, or is asked for.`;

class UsageError extends Error {}

/** Reads a line from the terminal without showing it; from a pipe, the first line. */
async function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  const rl = createInterface({ input, output: process.stderr, terminal: input.isTTY });
  if (input.isTTY) {
    process.stderr.write(prompt);
    // Nothing typed is echoed: readline writes through this, and it writes nothing.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined;
  }
  try {
    return await new Promise<string>((resolve, reject) => {
      rl.once('line', resolve);
      rl.once('close', () => reject(new UsageError('no password given')));
    });
  } finally {
    if (input.isTTY) process.stderr.write('\n');
    rl.close();
  }
}

function storeId(value: string | undefined, required: boolean): number | undefined {
  if (value === undefined) {
    if (required) throw new UsageError('--store is needed');
    return undefined;
  }
  // An id column holds at most 2^31 - 1: beyond it PostgreSQL fails the query instead of finding nothing.
  if (!/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > 2 ** 31 - 1)
    throw new UsageError(`--store must be a store id, not ${value}`);
  return Number(value);
}

export async function runStaffCommand(
  db: Db,
  argv: string[],
  io: { out: (line: string) => void; password: () => Promise<string> },
): Promise<void> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      store: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
    },
  });
  const [command, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(`unexpected: ${rest.join(' ')}`);
  if (command === 'add') {
    const store = storeId(values.store, true)!;
    if (!(await db.selectFrom('stores').select('id').where('id', '=', store).executeTakeFirst()))
      throw new UsageError(
        `no store with the id ${store}; a fresh database gets its stores on the backend's first start`,
      );
    if (!values.email) throw new UsageError('--email is needed');
    if (!values.name) throw new UsageError('--name is needed');
    const role = (values.role ?? 'staff') as StaffRole;
    if (!STAFF_ROLES.includes(role))
      throw new UsageError(`--role must be owner or staff, not ${values.role}`);
    const id = await addStaff(db, {
      storeId: store,
      email: values.email,
      name: values.name,
      role,
      password: await io.password(),
    });
    io.out(`added staff ${id}: ${values.email.trim().toLowerCase()} (${role}) of store ${store}`);
  } else if (command === 'list') {
    const rows = await listStaff(db, storeId(values.store, false));
    if (rows.length === 0) io.out('no staff accounts');
    for (const r of rows)
      io.out(`${r.id}\t${r.email}\t${r.name}\t${r.role}\tstore ${r.store_id} (${r.store})`);
  } else if (command === 'remove') {
    if (!values.email) throw new UsageError('--email is needed');
    if (!(await removeStaff(db, values.email)))
      throw new UsageError(`no staff account with the e-mail ${values.email}`);
    io.out(`removed ${values.email.trim().toLowerCase()}`);
  } else {
    throw new UsageError(command ? `unknown command: ${command}` : 'a command is needed');
  }
}

async function main(): Promise<number> {
  const db = createDb(process.env.DATABASE_URL || 'data/corner.sqlite');
  try {
    await migrate(db);
    await runStaffCommand(db, process.argv.slice(2), {
      out: (line) => console.log(line),
      password: async () => process.env.STAFF_PASSWORD ?? (await askPassword('password: ')),
    });
    return 0;
  } catch (err) {
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`staff: ${(err as Error).message}\n${USAGE}`);
      return 2;
    }
    if (err instanceof HttpError) {
      console.error(`staff: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main();
