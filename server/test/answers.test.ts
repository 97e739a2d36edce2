/** The contract check that every backend test runs catches what a response schema would hide. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Type } from '@sinclair/typebox';
import { answers } from '../../contract/api.ts';
import { buildApp } from '../src/app.ts';
import { checkAnswers } from './answers.ts';
import { freshDb } from './helpers.ts';

/**
 * `count` is optional, so the answers without it break the contract only through `extra` or the
 * wrong type of `name`.
 */
const Answer = Type.Object({ name: Type.String(), count: Type.Optional(Type.Number()) });

test('a field the schema lacks, a value it would coerce, and a route without answers are all reported', async (t) => {
  const { db, drop } = await freshDb();
  t.after(drop);
  const app = buildApp({ db });
  // Has to come before the routes are registered: the onRoute hook reports a route without a
  // schema at registration, and it misses routes added earlier.
  const check = checkAnswers(app);
  app.register(
    async (api) => {
      const schema = { response: answers(Answer) };
      api.get('/ok', { schema }, async () => ({ name: 'a', count: 1 }));
      // The serialiser would silently drop `extra`, and write 5 as "5".
      api.get('/extra', { schema }, async () => ({ name: 'a', extra: true }) as never);
      // The cast to never gets the wrong type past the compiler, so that the mismatch is left for
      // the running check to find.
      api.get('/coerced', { schema }, async () => ({ name: 5 }) as never);
      // This route is not requested below; being registered is enough to have it reported.
      api.get('/bare', async () => ({ name: 'a' }));
    },
    { prefix: '/pos/api' },
  );
  t.after(() => app.close());
  await app.ready();
  for (const url of ['ok', 'extra', 'coerced']) await app.inject({ url: `/pos/api/${url}` });

  assert.throws(
    () => check.assertClean(),
    (err: Error) => {
      // The message is a heading followed by "\n- " before each problem, so slice(1) drops the
      // heading and leaves one string per problem.
      const lines = err.message.split('\n- ').slice(1);
      assert.ok(!lines.some((l) => l.includes('/ok')), err.message);
      assert.ok(
        lines.some((l) => /^GET \/pos\/api\/extra 200: \/extra Unexpected property/.test(l)),
        err.message,
      );
      // One bad answer gives two reports: the payload fails the schema, and the JSON sent,
      // {"name":"a"}, differs from what the handler returned.
      assert.ok(
        lines.some((l) => /^GET \/pos\/api\/extra 200: serialised \{"name":"a"\}/.test(l)),
        err.message,
      );
      assert.ok(
        lines.some((l) => /^GET \/pos\/api\/coerced 200: \/name Expected string/.test(l)),
        err.message,
      );
      assert.ok(
        lines.some((l) => /^GET \/pos\/api\/coerced 200: serialised \{"name":"5"\}/.test(l)),
        err.message,
      );
      assert.ok(
        lines.some((l) => /^GET \/pos\/api\/bare: no answer schema/.test(l)),
        err.message,
      );
      // assert.throws takes a validation function as passed only when it returns true.
      return true;
    },
  );
});
