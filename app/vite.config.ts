/// <reference types="vitest/config" />
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appIcons } from './build/app_icons.ts';
import { iconFontSubset } from './build/icon_font_plugin.ts';
import { messageCatalogs } from './build/message_catalogs.ts';
import { webApp } from './build/web_app.ts';

// The colour scheme is fixed, so it is worked out once here instead of at every app start. The
// colour library's modules need Vite's resolver, hence the module runner.
const { module: themeScheme } = await runnerImport<typeof import('./src/app/theme_scheme')>(
  './src/app/theme_scheme.ts',
  { environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } } },
);

// Ionic's React package derives its class components from `React.Component` and
// `React.PureComponent` and wraps some in `React.memo`; the bundler counts those property reads
// as possible side effects, so every one of them (tabs, back button, router outlet...) stayed in
// the first screen's bundle, used or not. Reaching the same three through a plain import lets
// the unused ones be left out. The names have the same length and the import goes at the end,
// so no line or column moves and the module's source map still holds.
const ionicReactClassBases: Plugin = {
  name: 'vecindo:ionic-react-class-bases',
  apply: 'build',
  transform: {
    filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
    handler(code) {
      const rewritten = code
        .replace(/\bextends React\.Component\b/g, 'extends ReactComponent_')
        .replace(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent_')
        .replace(/\bReact\.memo\(/g, 'ReactMemo_(');
      const imports =
        "import { Component as ReactComponent_, PureComponent as ReactPureComponent_, memo as ReactMemo_ } from 'react';";
      return { code: `${rewritten}\n${imports}\n`, map: null };
    },
  },
};

// Lingui's runtime carries two long developer diagnostics (a locale never activated, a message
// never compiled) that this app's start-up and compiled catalogs rule out; a one-line form of
// each keeps them, a few hundred bytes lighter, in the first screen's script.
const linguiShortDiagnostics: Plugin = {
  name: 'vecindo:lingui-short-diagnostics',
  apply: 'build',
  transform: {
    filter: { id: /[\\/]@lingui[\\/]core[\\/]dist[\\/]index\.mjs$/ },
    handler(code) {
      const rewritten = code
        .replace(/"Lingui: Attempted to call a translation function[^"]*"/, '"Lingui: no locale"')
        .replace(
          /`Uncompiled message detected! Message:[^`]*`/,
          '`Lingui: uncompiled message: ${translation}`',
        );
      return { code: rewritten, map: null };
    },
  },
};

// index.html draws the splash before any script runs; its styles (and the colour tokens they
// use) go into the page itself, so the first frame is already styled instead of waiting for the
// bundle's CSS: dev server and build alike.
const inlineSplashStyles: Plugin = {
  name: 'vecindo:inline-splash-styles',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const css = ['./src/styles/tokens.css', './src/styles/splash.css']
        .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
        .join('\n');
      return html.replace('</head>', `<style id="splash-styles">\n${css}</style>\n</head>`);
    },
  },
};

// The contract test runs a second time against a service on PostgreSQL whenever the machine
// has it, and always in CI (where a machine without it then fails): its own project, so that
// it runs beside the other files instead of after them.
const contractOnPostgres = process.env.VITEST
  ? (await import('../server/test/helpers/postgres_cluster.ts')).postgresRunsWanted()
  : false;
const contractTest = 'test/contract/api_contract.test.ts';

// The web app's icons and manifest take the scheme's primary colour.
const themeColours = themeScheme.themeProperties();
const iconColours = {
  background: themeColours['--vecindo-primary']!,
  mark: themeColours['--ion-color-primary-contrast']!,
};

// The five VECINDO_* settings are fixed into the bundle at build time (see src/config.ts).
export default defineConfig({
  base: './',
  envPrefix: ['VECINDO_'],
  plugins: [
    messageCatalogs(),
    react(),
    ionicReactClassBases,
    linguiShortDiagnostics,
    iconFontSubset(fileURLToPath(new URL('./src', import.meta.url))),
    inlineSplashStyles,
    appIcons(fileURLToPath(new URL('./index.html', import.meta.url)), iconColours),
    webApp({
      // Only the build the service serves itself has a service worker (scripts/build.mjs).
      enabled: process.env.VECINDO_SERVICE_WORKER === '1',
      tileTemplate:
        process.env.VECINDO_TILE_URL_TEMPLATE?.trim() ||
        'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      colours: iconColours,
    }),
  ],
  define: { __VECINDO_THEME__: JSON.stringify(themeColours) },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1000,
    // A font inlined into the style sheet would hold up the first paint, and be fetched whether
    // a text needs it or not: fonts stay files of their own, fetched on use.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // Ionic's React package imports every component module, and neither package declares
      // them free of side effects; saying so lets the bundle keep only the components used.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/](?!.*\.css$)/, sideEffects: false },
          { test: /[\\/]@ionic[\\/]react[\\/]dist[\\/]/, sideEffects: false },
          // Lingui's runtime imports the message parser only to compile texts during development;
          // the build's catalogs come compiled, so the parser can go.
          {
            test: /[\\/]node_modules[\\/](?:@lingui[\\/]message-utils|@messageformat[\\/]parser|moo)[\\/]/,
            sideEffects: false,
          },
        ],
        // Ionic's React package builds its components (ion-nav among them) at load time with
        // these helpers; each call only makes a component, so an unused one can be left out.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'ReactMemo_'],
      },
    },
  },
  resolve: process.env.VITEST ? { conditions: ['browser', 'module', 'import', 'default'] } : {},
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    // Each project's own files: a project's include is added to the root's, not put in its place.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
        },
      },
      ...(contractOnPostgres
        ? [
            {
              extends: true,
              test: {
                name: 'contract on postgres',
                include: [contractTest],
                globalSetup: ['test/contract/postgres_setup.ts'],
                env: { VECINDO_CONTRACT_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
    server: {
      deps: {
        inline: [
          '@ionic/react',
          '@ionic/core',
          '@stencil/react-output-target',
          '@material/material-color-utilities',
        ],
      },
    },
  },
});
