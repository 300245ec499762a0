// Lint rules shared by the app, the service and the end-to-end specs.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The app's layers, top to bottom. A module imports only from its own layer or those below it;
// the entry (main.tsx) and the shell (src/app/) sit on top. config.ts is below every layer.
// features/ holds one folder per feature (its screens, the widgets only it uses, its rules);
// widgets/ and the layers below are what several features share.
// Dynamic import() is not checked: features/destinations.ts loads screens lazily with it.
const appLayers = ['app', 'features', 'widgets', 'presentation', 'services', 'models', 'platform'];

function importsFromAbove(layerIndex) {
  const above = appLayers.slice(0, layerIndex);
  return above.length === 0
    ? []
    : [
        {
          regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
          message: `${appLayers[layerIndex]}/ is below ${above.join(', ')}: move the shared piece down instead.`,
        },
      ];
}

const screenFromScreen = {
  regex: '(^|/)[a-z_]+_screen$',
  message: 'Screens open each other through features/destinations, never by importing one another.',
};

// A feature never imports another feature: what two features need moves down into a shared
// layer, and a screen of another feature is opened through features/destinations.ts. The rule
// resolves each static import's path, so it holds at any folder depth.
const featureOf = (path) => /[\\/]app[\\/]src[\\/]features[\\/]([^\\/]+)[\\/]/.exec(path)?.[1];
const featureBoundary = {
  meta: {
    type: 'problem',
    messages: {
      crossing:
        'The {{from}} feature imports the {{to}} feature: move the shared piece down, or open its screen through features/destinations.',
    },
  },
  create(context) {
    const from = featureOf(context.filename);
    const check = (node) => {
      const source = node.source?.value;
      if (from === undefined || typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolve(dirname(context.filename), source);
      // A folder import ('../ranking') names the feature itself.
      const to = featureOf(
        statSync(target, { throwIfNoEntry: false })?.isDirectory() ? `${target}/` : target,
      );
      if (to !== undefined && to !== from) {
        context.report({ node: node.source, messageId: 'crossing', data: { from, to } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

const appLayerRules = [
  ...appLayers.slice(1).map((layer, index) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...importsFromAbove(index + 1),
            ...(layer === 'features' ? [screenFromScreen] : []),
          ],
        },
      ],
    },
  })),
  // A screen's tests render it and the screens it opens; the registry is where screens load.
  {
    files: ['app/src/features/**/*.test.{ts,tsx}', 'app/src/features/destinations.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: importsFromAbove(1) }],
    },
  },
  {
    files: ['app/src/features/**/*.{ts,tsx}'],
    plugins: { vecindo: { rules: { 'feature-boundary': featureBoundary } } },
    rules: { 'vecindo/feature-boundary': 'error' },
  },
  {
    files: ['app/src/config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./', message: 'config.ts is below every layer.' }] },
      ],
    },
  },
];

const server = 'server/src';
const entry = ['**/app.ts', '**/main.ts', '**/staff/**', '**/seed/**', '**/jobs/**'];
// The features the service serves, each a folder holding its routes, pages, rules and output.
const slices = ['backoffice', 'open311', 'account', 'report_page'];
const sliceGroups = slices.map((slice) => `**/${slice}/**`);
const routesTier = ['**/routes/**', ...sliceGroups, '**/context.ts'];
const plumbing = ['**/http/**', '**/web/**'];
const domain = ['**/community/**', '**/reports/**', '**/security/**', '**/moderation/**'];
const vocabulary = ['**/vocabulary/**'];
const contract = ['**/contract/**'];
const repositories = ['**/repositories/**'];
const engines = ['**/repositories/sqlite/**', '**/repositories/postgres/**'];
const database = ['**/db/**'];

function forbid(files, message, ...groups) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: groups.map((group) => ({ group, message })) }],
    },
  };
}

function serverLayers() {
  const leaves = ['settings.ts', 'geo', 'data', 'mail', 'push', 'media'].map((name) =>
    name.endsWith('.ts') ? `${server}/${name}` : `${server}/${name}/**/*.ts`,
  );
  const folders = (...names) => names.map((name) => `${server}/${name}/**/*.ts`);
  return [
    // A slice uses the shared resource shapes of contract/, never another slice or a
    // route module (routes/index.ts lists them all).
    ...slices.map((slice) =>
      forbid(
        folders(slice),
        `${slice}/ is a slice of its own: it imports http/, web/, the domain and below (and contract/), never another slice, a route module or the entry points.`,
        entry,
        ['**/routes/*.ts', ...sliceGroups.filter((group) => group !== `**/${slice}/**`)],
      ),
    ),
    forbid(
      [`${server}/routes/**/*.ts`],
      'Route modules import http/, web/, the domain and below, never a slice or the entry points.',
      entry,
      sliceGroups,
    ),
    forbid(
      [`${server}/routes/index.ts`, `${server}/context.ts`],
      'The route registry and the app context are below the entry points.',
      entry,
    ),
    forbid(
      [`${server}/http/**/*.ts`],
      'http/ is the API plumbing: it imports the domain and below, never routes, slices, web/ or the entry points.',
      entry,
      routesTier,
      ['**/web/**'],
    ),
    forbid(
      [`${server}/web/**/*.ts`],
      'web/ is the HTML toolkit: it imports none of the layers but the vocabulary.',
      entry,
      routesTier,
      ['**/http/**'],
      domain,
      repositories,
      database,
    ),
    forbid(
      folders('community', 'reports', 'security', 'moderation'),
      'The domain imports the vocabulary, repositories and below, never http/, web/, routes, slices or entry points (only the entry points pick an engine).',
      entry,
      routesTier,
      plumbing,
      engines,
    ),
    forbid(
      folders('vocabulary'),
      'The vocabulary (refusals, messages, text rules, report states) imports none of the layers.',
      entry,
      routesTier,
      plumbing,
      domain,
      contract,
      repositories,
      database,
    ),
    forbid(
      folders('contract'),
      'The contract (the wire shapes and their pieces) imports only the vocabulary, so every layer from the repositories up may type its records with it.',
      entry,
      routesTier,
      plumbing,
      domain,
      repositories,
      database,
    ),
    forbid(
      folders('repositories'),
      'Repositories import only the database, the vocabulary and the leaf libraries.',
      entry,
      routesTier,
      plumbing,
      domain,
    ),
    forbid(
      folders('db'),
      'The database layer imports only the leaf libraries and the vocabulary.',
      entry,
      routesTier,
      plumbing,
      domain,
      contract,
      repositories,
    ),
    // Delivery is domain too, but its back office page is a page like the back office's own.
    forbid(
      folders('delivery'),
      'Delivery imports the domain and below (its page also the back office), never routes or entry points.',
      entry,
      ['**/routes/**', '../context.ts', '**/http/**', '!**/http/envelope.ts'],
      ['**/repositories/sqlite/**', '**/repositories/postgres/**'],
    ),
    forbid(
      leaves,
      'Leaf libraries import none of the layers.',
      entry,
      routesTier,
      plumbing,
      domain,
      vocabulary,
      contract,
      repositories,
      database,
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e*/**',
      '**/.scratch/**',
      'app/android/**',
      'server/data/**',
      'e2e/test-results*/**',
      'e2e/playwright-report/**',
      'artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // The service's import direction: routes and slices -> http/ and web/ -> domain ->
  // repositories -> database, never back up. The vocabulary and the leaf libraries (settings,
  // geo, data, mail, push, media) import none of these layers, so any layer may use them. A
  // later rule for the same file replaces an earlier one, so the file groups are named so that
  // the narrower rule comes last.
  ...serverLayers(),
  {
    // The back office's one browser script, served as it is (Leaflet is its global "L").
    files: ['server/src/backoffice/assets/**/*.js'],
    languageOptions: { globals: { ...globals.browser, L: 'readonly' } },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  ...appLayerRules,
  // Colours live in app/src/styles/tokens.css and reach components as var(--vecindo-...).
  {
    files: ['app/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/]',
          message:
            'No colour literal in TSX: use a token from styles/tokens.css as var(--vecindo-...).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]',
          message:
            'No colour literal in TSX: use a token from styles/tokens.css as var(--vecindo-...).',
        },
        {
          selector: 'JSXText[value=/#[0-9A-Fa-f]{3,8}\\b/]',
          message:
            'No colour literal in TSX: use a token from styles/tokens.css as var(--vecindo-...).',
        },
      ],
    },
  },
);
