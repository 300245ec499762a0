/// <reference types="vitest/config" />
import { defineConfig, runnerImport } from 'vite';
import react from '@vitejs/plugin-react';

// The colour scheme is fixed, so it is worked out once here instead of at every app start. The
// colour library's modules need Vite's resolver, hence the module runner.
const { module: themeScheme } = await runnerImport<typeof import('./src/app/theme_scheme')>(
  './src/app/theme_scheme.ts',
  { environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } } },
);

// The five VECINDO_* settings are fixed into the bundle at build time (see src/config.ts).
export default defineConfig({
  base: './',
  envPrefix: ['VECINDO_'],
  plugins: [react()],
  define: { __VECINDO_THEME__: JSON.stringify(themeScheme.themeProperties()) },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // Ionic's React package imports every component module, and neither package declares
      // them free of side effects; saying so lets the bundle keep only the components used.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/](?!.*\.css$)/, sideEffects: false },
          { test: /[\\/]@ionic[\\/]react[\\/]dist[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  resolve: process.env.VITEST ? { conditions: ['browser', 'module', 'import', 'default'] } : {},
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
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
