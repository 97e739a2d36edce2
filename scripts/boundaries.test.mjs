// The import-boundary rule of eslint.config.js on a table of imports, so that a change to the
// rule that lets a crossing through (or flags an allowed import) fails here.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';
import { root } from './lib.mjs';

/**
 * The path in each row needs no file on disk: it is handed to ESLint as the snippet's file name,
 * and the same import can be right in one place and flagged in another. For example,
 * `contract/keys.ts` is reachable from both `server/src/app.ts` and `src/app/core/x.ts`, yet may
 * import neither side. Rows vary the syntax too (static, type-only, dynamic, re-export), since
 * each form is a different node for the rule to catch. When the rule changes, add a flagged row
 * and an allowed neighbour, so that a rule that is too broad fails as well as one that is too
 * narrow.
 */
const cases = [
  // [file, code, flagged]
  ['src/app/pages/cart/cart.page.ts', "import { x } from '../../../../server/src/app.ts';", true],
  ['src/app/core/x.ts', "type T = import('../../../server/src/app').X;", true],
  ['server/src/app.ts', "import type { T } from '../../src/app/core/texts/keys.ts';", true],
  ['server/src/app.ts', "import { T } from '../../contract/keys.ts';", false],
  ['src/app/core/x.ts', "import { T } from '../../../contract/keys';", false],
  ['contract/keys.ts', "import { T } from '../server/src/app.ts';", true],
  ['contract/keys.ts', "import { T } from '../src/app/app.ts';", true],
  ['src/app/pages/cart/cart.page.ts', "const m = import('../login/login.page');", true],
  ['src/app/pages/cart/sub/deep.ts', "export * from '../../home/home.page';", true],
  ['src/app/pages/cart/cart.page.ts', "import { x } from '../option/option.page';", false],
  ['src/app/pages/cart/cart.page.ts', "import { x } from '../offer/offer.page';", false],
  ['src/app/pages/cart/cart.page.ts', "import { x } from './cart.model';", false],
  ['src/app/pages/cart/cart.page.ts', "export { y } from '../../core/api/server.service';", false],
  ['src/app/core/api/x.ts', "import { y } from '../../pages/home/home.page';", false],
  ['src/app/app.routes.ts', "const m = () => import('./pages/login/login.page');", false],
  ['server/src/db/migrations/012_x.ts', "import { NAMES } from '../../orders/status-names.ts';", true],
  ['server/src/db/migrations/012_x.ts', "import type { Db } from '../connect.ts';", true],
  ['server/src/db/migrations/012_x.ts', "import { sql, type Kysely } from 'kysely';", false],
  ['server/src/db/migrations/012_x.ts', "import { up as earlier } from './011_y.ts';", false],
  ['server/src/db/migrations/012_x.ts', "import { isPostgres } from '../dialect.ts';", false],
  // The backend's layers: downward and within an area allowed, upward refused.
  ['server/src/catalogue/routes.ts', "import { cartSummary } from '../cart/queries.ts';", true],
  ['server/src/identity/cart-owner.ts', "import type { CartOwner } from '../cart/owner.ts';", true],
  ['server/src/cart/limit.ts', "import { RateLimits } from '../accounts/limits.ts';", true],
  ['server/src/texts/routes.ts', "import { unpayableKeys } from '../payments/rules.ts';", true],
  ['server/src/context.ts', "import type { PaymentSettings } from './payments/settings.ts';", true],
  ['server/src/db/rows.ts', "const m = import('../http/query.ts');", true],
  ['server/src/orders/status-names.ts', "import type { LangCode } from '../db/seed/types.ts';", true],
  ['server/src/extras/x.ts', "export { y } from '../app.ts';", true],
  ['server/src/reports/x.ts', "import { y } from '../orders/place.ts';", true],
  ['server/src/cart/routes.ts', "import { cartOwnerOf } from '../identity/cart-owner.ts';", false],
  ['server/src/cart/record.ts', "import { loadStores } from '../catalogue/stores.ts';", false],
  ['server/src/orders/place.ts', "import { chargerFor } from '../gateways/chargers.ts';", false],
  ['server/src/http/errors.ts', "import { requestLanguage } from '../texts/language.ts';", false],
  ['server/src/context.ts', "import type { Db } from './db/connect.ts';", false],
  ['server/src/app.ts', "import { extraRoutes } from './extras/routes.ts';", false],
  ['server/src/db/seed/seed.ts', "import { STATUS_NAMES } from '../../orders/status-names.ts';", false],
  ['server/src/cart/routes.ts', "import { changeCart } from './changes.ts';", false],
  ['server/test/cart.test.ts', "import { x } from '../src/server.ts';", false],
];

// The cases are snippets of files that do not exist, so no tsconfig holds them: the type-aware
// pass is left out here (the import rules need no types), and a snippet that cannot be parsed
// fails the test instead of passing for want of findings.
const snippetLint = () =>
  new ESLint({
    cwd: root,
    overrideConfig: {
      languageOptions: { parserOptions: { project: null, projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off' },
    },
  });

/**
 * Both table tests lint through here, so neither can count findings on a snippet that did not
 * parse. A parse error is reported as a fatal message that belongs to no rule; a filter on
 * `ruleId` would skip it and a row expecting no finding would pass.
 */
async function lintSnippet(eslint, code, file) {
  // One text in gives a list with one result, hence the destructuring. `filePath` decides which
  // blocks of the config apply.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${file}: ${code}`);
  return result;
}

// One ESLint instance serves the whole table, and the loop stops at the first row that fails,
// whose file and code are the assertion message.
test('the import boundaries flag exactly the crossings', async () => {
  const eslint = snippetLint();
  for (const [file, code, flagged] of cases) {
    const result = await lintSnippet(eslint, code, file);
    // Only this rule's findings count: a snippet such as an import that is never used may well
    // draw reports from other rules, which say nothing about boundaries.
    const hits = result.messages.filter((m) => m.ruleId === 'boundaries/imports').length;
    // Exactly one finding is asked for, so a crossing that the rule reports twice fails too.
    assert.equal(hits, flagged ? 1 : 0, `${file}: ${code}`);
  }
});

test("only core/ionic/ reaches Ionic's internals, its back button and its outlet", async () => {
  const eslint = snippetLint();
  const ionic = [
    ['src/app/pages/my/my.page.ts', "import { IonBackButton } from '@ionic/angular';", true],
    [
      'src/app/pages/my/my.page.ts',
      "import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';",
      true,
    ],
    ['src/app/pages/my/my.page.ts', "import { Config } from '@ionic-common/providers/config';", true],
    ['src/app/pages/my/my.page.ts', "import { x } from '@ionic/angular/common';", true],
    [
      'src/app/pages/search/search.page.ts',
      "import { IonSearchbar } from '@ionic/angular/ion-searchbar';",
      true,
    ],
    ['src/app/pages/my/my.page.ts', "import { IonButton } from '@ionic/angular/ion-button';", false],
    ['src/app/pages/my/my.page.ts', "import { IonBackButton } from '../../core/ionic/outlet';", false],
    ['src/app/core/ionic/outlet.ts', "import { Config } from '@ionic-common/providers/config';", false],
  ];
  for (const [file, code, flagged] of ionic) {
    const result = await lintSnippet(eslint, code, file);
    // These restrictions are ESLint's own `no-restricted-imports`, not the `boundaries/imports`
    // rule that the table above counts.
    const hits = result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
    assert.equal(hits, flagged ? 1 : 0, `${file}: ${code}`);
  }
});

// The paths come from the real sources, so a new internal import is covered without touching this
// test. Only `.ts` files directly in the folder are read, and only single-quoted `from` clauses
// match.
test('the Ionic internals that core/ionic/ imports are still in the installed package', () => {
  const dir = join(root, 'src/app/core/ionic');
  const used = new Set();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts')))
    for (const [, path] of readFileSync(join(dir, f), 'utf8').matchAll(/from '@ionic-common\/([^']+)'/g))
      used.add(path);
  // With nothing collected, the list of missing paths would be empty and the test would pass
  // without having checked a single file.
  assert.ok(used.size > 0);
  // An internal needs both its code and its types: `providers/config` counts as present only if
  // `providers/config.js` and `providers/config.d.ts` both exist under `dist/common`.
  const missing = [...used].filter(
    (p) =>
      !['.js', '.d.ts'].every((end) =>
        existsSync(join(root, 'node_modules/@ionic/angular/dist/common', p + end)),
      ),
  );
  assert.deepEqual(missing, [], 'an Ionic upgrade moved these: see src/app/core/ionic/README.md');
});

test("the architecture page's layer diagram is the lint's own list of layers", async () => {
  const { backendLayers } = await import('../eslint.config.js');
  const page = readFileSync(join(root, 'docs/architecture.md'), 'utf8');
  // A diagram line such as `L2["cart, orders"]` becomes `['cart', 'orders']` at position 2. The
  // sort is numeric because as text L10 would come before L2. A node line with anything after the
  // closing bracket does not match and would be missing from the result.
  const drawn = [...page.matchAll(/^\s+L(\d+)\["([^"]+)"\]$/gm)]
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((m) => m[2].split(', '));
  // Order counts at both levels: the layers must follow their numbers, and the names within a box
  // must stand in the same order as in the lint's list.
  assert.deepEqual(drawn, backendLayers);
});
