/**
 * The staff command on a fresh database: adding, listing and removing accounts, with the password
 * from STAFF_PASSWORD or typed in, and the demo world's two owners, who exist only when seeded.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { createDb } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedIfEmpty } from '../src/db/seed/seed.ts';
import { runStaffCommand } from '../src/store/cli.ts';
import { DEMO_OWNERS, seedDemoOwners } from '../src/store/staff.ts';
import { Fixture } from './fixture.ts';
import { freshDb } from './helpers.ts';

/**
 * Goes through the real login route, so a 200 shows that the stored account and password hash work
 * together, not merely that a row exists.
 */
const loginStatus = async (app: ReturnType<typeof buildApp>, email: string, password: string) =>
  (await app.inject({ method: 'POST', url: '/pos/store/api/login', payload: { email, password } }))
    .statusCode;

test('add, list and remove on a fresh database; a refused add writes nothing', async () => {
  const { db, drop } = await freshDb();
  const app = buildApp({ db });
  try {
    const f = new Fixture(db);
    await f.language();
    const store = await f.store({ name: 'Fresh Bakery' });
    const lines: string[] = [];
    // Output lines are collected instead of printed, and the password callback takes the place of
    // a prompt. Passing `undefined` as the password picks the default, since a default parameter
    // applies to undefined too; the table of refusals below relies on this.
    const run = (args: string[], password = 'a fine password') =>
      runStaffCommand(db, args, { out: (l) => lines.push(l), password: async () => password });
    // The address is given with capitals on purpose. The output, the list and the login below all
    // use it in lower case, so it has to be normalised before it is stored.
    await run([
      'add',
      '--store',
      String(store),
      '--email',
      'Baker@Fresh.example',
      '--name',
      'Baker',
      '--role',
      'owner',
    ]);
    assert.match(lines.at(-1)!, /added staff \d+: baker@fresh\.example \(owner\)/);
    await run(['list']);
    assert.match(lines.at(-1)!, /baker@fresh\.example\tBaker\towner\tstore \d+ \(Fresh Bakery\)/);
    assert.equal(await loginStatus(app, 'baker@fresh.example', 'a fine password'), 200);
    // Each row holds the arguments, a password or undefined for the usual one, and the message the
    // error must match. Apart from the row with the password `short`, each is refused for its
    // arguments or for what the database holds.
    const refused: [string[], string | undefined, RegExp][] = [
      [
        ['add', '--store', '999', '--email', 'x@fresh.example', '--name', 'X'],
        undefined,
        /no store with the id 999/,
      ],
      [['add', '--store', String(store), '--email', 'x@fresh.example', '--name', 'X'], 'short', /at least 8/],
      [
        ['add', '--store', String(store), '--email', 'baker@fresh.example', '--name', 'Again'],
        undefined,
        /already exists/,
      ],
      [
        ['add', '--store', String(store), '--email', 'x@fresh.example', '--name', 'X', '--role', 'chef'],
        undefined,
        /owner or staff/,
      ],
      [['add', '--store', 'one', '--email', 'x@fresh.example', '--name', 'X'], undefined, /store id/],
      // Beyond what an id column holds, PostgreSQL would fail the query rather than find nothing.
      [['add', '--store', '9999999999', '--email', 'x@fresh.example', '--name', 'X'], undefined, /store id/],
      [['list', '--store', '4294967296'], undefined, /store id/],
      [['remove', '--email', 'nobody@fresh.example'], undefined, /no staff account/],
      [['promote'], undefined, /unknown command/],
    ];
    // The rows run one after another on the same database, and the joined arguments name the row
    // that failed. Baker's account must still exist here, as the duplicate row depends on it.
    for (const [args, password, message] of refused)
      await assert.rejects(run(args, password), message, args.join(' '));
    // One row means that only Baker is there: none of the refused adds left an account behind,
    // even those refused after a lookup in the database.
    assert.equal((await db.selectFrom('staff').select('id').execute()).length, 1);
    // Removal must find the account whatever the case of the address, just as adding it did.
    await run(['remove', '--email', 'BAKER@fresh.example']);
    assert.equal(await loginStatus(app, 'baker@fresh.example', 'a fine password'), 401);
    // Emptied so that the exact comparison below sees the output of the last list alone.
    lines.length = 0;
    await run(['list']);
    assert.deepEqual(lines, ['no staff accounts']);
  } finally {
    // The app is closed while its database still exists; dropping the database first would pull it
    // away from under the app.
    await app.close();
    await drop();
  }
});

test("the demo world's owners log in to their own stores with the demo password", async () => {
  const { db, drop } = await freshDb();
  const app = buildApp({ db });
  try {
    // The owners belong to stores of the demo world, so the world has to be seeded before them.
    await seedIfEmpty(db);
    // The result is the number of accounts added: 2 the first time and 0 the second, so a repeated
    // start makes no duplicates and does not fail.
    assert.equal(await seedDemoOwners(db, 'corner-store'), 2);
    assert.equal(await seedDemoOwners(db, 'corner-store'), 0, 'seeded once');
    const names: string[] = [];
    // The names are gathered in the order of `DEMO_OWNERS`, so the comparison below also ties each
    // owner to the right store.
    for (const o of DEMO_OWNERS) {
      const res = await app.inject({
        method: 'POST',
        url: '/pos/store/api/login',
        payload: { email: o.email, password: 'corner-store' },
      });
      assert.equal(res.statusCode, 200, o.email);
      assert.equal(res.json().staff.role, 'owner');
      names.push(res.json().store.name);
    }
    assert.deepEqual(names, ['Pizzeria du Panier', 'Joliette Smash']);
  } finally {
    await app.close();
    await drop();
  }
});

/** Runs `npm run staff -- …` as a user would, on the given database file. */
function staffCommand(file: string, args: string[], env: Record<string, string> = {}, input?: string) {
  // Resolves for failing exit codes too, leaving the caller to check `code`. Waiting for `close`
  // and not `exit` matters: `close` comes once the output pipes have ended, so `out` is complete.
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    // The script path is relative, so the tests must run from the folder that holds `server`. The
    // arguments go as an array with no shell between, so spaces in them need no quoting.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/store/cli.ts', ...args], {
      env: { ...process.env, DATABASE_URL: file, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a test finds its text whether the command wrote it as
    // normal output or as an error.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Standard input is ended even when there is nothing to type, so a command that reads it meets
    // the end of input instead of waiting forever.
    child.stdin.end(input ?? '');
    child.on('close', (code) => resolve({ code, out }));
  });
}

test('the command works on a fresh SQLite file, with the password from the environment or typed in', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corner-staff-'));
  const file = join(dir, 'corner.sqlite');
  try {
    // What the backend's first start leaves: a migrated, seeded file.
    const db = createDb(file);
    await migrate(db);
    await seedIfEmpty(db);
    // This connection is closed before the child processes open the same file, so they work on a
    // finished database and meet no lock held here.
    await db.destroy();
    const env = { STAFF_PASSWORD: 'kitchen password 1' };
    // No role is given, and the list below shows `staff`, which is therefore the default.
    const add = await staffCommand(
      file,
      ['add', '--store', '1', '--email', 'chef@corner.example', '--name', 'Chef'],
      env,
    );
    assert.equal(add.code, 0, add.out);
    assert.ok(!add.out.includes('kitchen password 1'), 'the password is not echoed');
    // With no password in `env`, the line sent to standard input is used. Its newline must not
    // become part of the password: the login below sends the same text without it.
    const typed = await staffCommand(
      file,
      ['add', '--store', '2', '--email', 'grill@corner.example', '--name', 'Grill'],
      {},
      'typed password 2\n',
    );
    assert.equal(typed.code, 0, typed.out);
    const list = await staffCommand(file, ['list']);
    assert.equal(list.code, 0);
    assert.match(list.out, /chef@corner\.example\tChef\tstaff\tstore 1 \(Pizzeria du Panier\)/);
    assert.match(list.out, /grill@corner\.example\tGrill\tstaff\tstore 2 /);
    // A new connection reads what the child processes left in the file, so the login proves that
    // their work was really saved.
    const check = createDb(file);
    const app = buildApp({ db: check });
    try {
      assert.equal(await loginStatus(app, 'grill@corner.example', 'typed password 2'), 200);
    } finally {
      await app.close();
      await check.destroy();
    }
    assert.equal((await staffCommand(file, ['remove', '--email', 'chef@corner.example'])).code, 0);
    assert.doesNotMatch((await staffCommand(file, ['list'])).out, /chef@/);
    // The store and the name are missing here. A usage mistake exits with 2 and prints the usage
    // text, so a calling script can tell it from success.
    const usage = await staffCommand(file, ['add', '--email', 'x@corner.example']);
    assert.equal(usage.code, 2);
    assert.match(usage.out, /usage:/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
