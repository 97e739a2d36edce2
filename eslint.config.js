// @ts-check
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

const root = dirname(fileURLToPath(import.meta.url));
/** Pages that other pages open as dialogs, so they may be imported from another page. */
const sharedDialogs = new Set(['option', 'offer']);

/** Where a file lives: the app, the backend, the shared contract, or elsewhere; and its page. */
function place(file) {
  const parts = relative(root, file).split(sep);
  const area = ['src', 'server', 'contract'].includes(parts[0]) ? parts[0] : 'other';
  const page =
    parts[0] === 'src' && parts[1] === 'app' && parts[2] === 'pages' && parts.length > 4
      ? parts[3]
      : undefined;
  const migration = parts.slice(0, 4).join('/') === 'server/src/db/migrations' && parts.length > 4;
  // Which database is underneath: the one piece of the backend that migrations share with it.
  const dialect = parts.join('/') === 'server/src/db/dialect.ts';
  return { area, page, migration, dialect, layer: backendArea(parts) };
}

/**
 * The backend's layers, lowest first: an area imports only from its own layer and those below.
 * The files directly under server/src/ are areas of their own: money.ts, payment-settings.ts and
 * context.ts are what every area is given; upkeep.ts, startup.ts, app.ts and server.ts assemble
 * the areas. http/, texts/ and pictures/ are one layer: a refusal is worded in the request's
 * language, the languages answer with their flags' picture links, and each of the three serves
 * its routes through http/. gateways/ (the payment providers and the sandbox behind one port) sits
 * below texts/ and catalogue/, whose settings answer offers only the methods a charger can take.
 * The seed writes every area's demo data, so it sits above them all.
 */
export const backendLayers = [
  ['money', 'payment-settings'],
  ['db'],
  ['context'],
  // The gateways word their refusals from http's table, and the settings answers of texts ask
  // the gateways which payment methods can be taken: one layer.
  ['gateways', 'http', 'texts', 'pictures'],
  ['web'],
  ['identity'],
  ['catalogue'],
  ['pages', 'places'],
  ['cart'],
  ['accounts'],
  ['payments'],
  ['orders', 'store'],
  ['extras'],
  ['seed'],
  ['upkeep', 'startup'],
  ['app'],
  ['server'],
];
const layerOf = new Map(backendLayers.flatMap((areas, rank) => areas.map((a) => [a, rank])));

/** The backend area of a path under server/src/ (db/seed/ apart from db/), or undefined elsewhere. */
function backendArea(parts) {
  if (parts[0] !== 'server' || parts[1] !== 'src' || parts.length < 3) return undefined;
  if (parts.length === 3) return parts[2].replace(/\.ts$/, '');
  return parts[2] === 'db' && parts[3] === 'seed' && parts.length > 4 ? 'seed' : parts[2];
}

/**
 * The import boundaries, checked on resolved paths (so that any depth of `../` is caught):
 * the app and the backend meet only in contract/, which imports neither; a page does not reach
 * into another page's folder, except the two dialogs that pages open; a migration holds its own data
 * and imports no live code, so that a later edit of that code cannot rewrite what an old migration
 * does; a backend area imports no area of a higher layer (`backendLayers`), and a new area is
 * given its layer before anything imports it.
 */
const boundaries = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          appToServer: 'The app does not import the backend ({{source}}): share it through contract/.',
          serverToApp: 'The backend does not import the app ({{source}}): share it through contract/.',
          contract: 'contract/ is shared by the app and the backend and imports neither ({{source}}).',
          page: 'A page does not import another page ({{source}}): move what they share to core/.',
          migration: 'A migration imports no live code ({{source}}): copy the data it needs into it.',
          upward:
            'server/src/{{from}} sits below {{to}} ({{source}}): move what they share down, or the caller up (backendLayers).',
          unplaced: 'server/src/{{area}} has no layer: add it to backendLayers in eslint.config.js.',
        },
      },
      create(context) {
        const from = place(context.filename);
        /** @param {any} node */
        function check(node) {
          const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
          if (!source || !(source.startsWith('.') || source.startsWith('/'))) return;
          const to = place(resolve(dirname(context.filename), source));
          let messageId;
          if (from.area === 'src' && to.area === 'server') messageId = 'appToServer';
          else if (from.area === 'server' && to.area === 'src') messageId = 'serverToApp';
          else if (from.area === 'contract' && (to.area === 'src' || to.area === 'server'))
            messageId = 'contract';
          else if (from.page && to.page && to.page !== from.page && !sharedDialogs.has(to.page))
            messageId = 'page';
          else if (from.migration && !to.migration && !to.dialect) messageId = 'migration';
          if (messageId) return context.report({ node, messageId, data: { source } });
          if (!from.layer || !to.layer || from.layer === to.layer) return;
          const unplaced = [from.layer, to.layer].find((a) => !layerOf.has(a));
          if (unplaced) return context.report({ node, messageId: 'unplaced', data: { area: unplaced } });
          if (layerOf.get(to.layer) > layerOf.get(from.layer))
            context.report({ node, messageId: 'upward', data: { source, from: from.layer, to: to.layer } });
        }
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
          TSImportType: (n) =>
            check(/** @type {any} */ (n).argument?.literal ?? /** @type {any} */ (n).source),
        };
      },
    },
  },
};

/** What the scripts use of Node's globals (no dependency for the list: it is short). */
const nodeGlobals = Object.fromEntries(
  [
    'process',
    'console',
    'Buffer',
    'URL',
    'URLSearchParams',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'fetch',
    'AbortController',
    'TextEncoder',
    'TextDecoder',
    'structuredClone',
    'Response',
    'Request',
    'Headers',
  ].map((n) => [n, 'readonly']),
);

const iconImports = [
  {
    name: 'ionicons/icons',
    message:
      'Every icon in it would land in one chunk that every page loads: import the icon from core/icons/ (scripts/ionicon-modules.mjs writes it).',
  },
  {
    name: 'ionicons',
    message: "Take addIcons from 'ionicons/components', which ion-icon loads anyway.",
  },
];

/**
 * Ionic's own back button and outlet would keep a second page stack beside ours (and bring
 * '@ionic/angular/common' whole); its internal files move between releases. Only core/ionic/
 * reaches them, behind wrappers that its README lists.
 */
const ionicInternals = [
  {
    group: ['@ionic-common/*', '@ionic/angular/common', '@ionic/angular/dist/*'],
    message: "Ionic's internal files are reached only by the wrappers in core/ionic/.",
  },
  {
    group: ['@ionic/angular/ion-back-button', '@ionic/angular/ion-router-outlet'],
    message:
      'Take IonBackButton from core/ionic/back-button and IonRouterOutlet from core/ionic/outlet, which keep the one page stack.',
  },
  {
    group: ['@ionic/angular/ion-searchbar', '@ionic/angular/ion-segment'],
    message:
      "Take IonSearchbar from core/ionic/ (or draw plain buttons for a segment): Ionic's own are form controls and bring @angular/forms.",
  },
];

const ionicRoot = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
  name,
  importNames: ['IonBackButton', 'IonRouterOutlet', 'IonicModule'],
  message:
    'Take IonBackButton from core/ionic/back-button and IonRouterOutlet from core/ionic/outlet, which keep the one page stack.',
}));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.angular/', 'test-results/', 'playwright-report/'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-imports': ['error', { paths: [...iconImports, ...ionicRoot], patterns: ionicInternals }],
    },
  },
  {
    // The wrappers themselves reach Ionic's internals; that is their whole point.
    files: ['src/app/core/ionic/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: iconImports }] },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The backend, the shared contract, the journeys and the test runner's configuration.
    files: [
      'server/**/*.ts',
      'contract/**/*.ts',
      'e2e/**/*.ts',
      'playwright.config.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'eslint.config.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: nodeGlobals },
    // The boot script that route-preload.mjs writes into index.html keeps `catch (e)` for old browsers.
    rules: { 'no-unused-vars': ['error', { ignoreRestSiblings: true, caughtErrors: 'none' }] },
  },
  {
    files: ['bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }] },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { boundaries },
    rules: { 'boundaries/imports': 'error' },
  },
  // A promise nobody awaits loses its failure: the type-aware rule sees every one. Each half of the
  // tree is read through the tsconfig that already compiles it (the project service would pick the
  // root tsconfig, which holds no files, and miss server/test), so the lint builds two programs.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.html'],
    languageOptions: { parserOptions: { project: './tsconfig.spec.json', tsconfigRootDir: root } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: [
      'server/**/*.ts',
      'contract/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'playwright.config.ts',
    ],
    ignores: ['bench/blank/**'],
    languageOptions: { parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: root } },
    rules: {
      // node:test's test() and describe() return a promise that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
);
