/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The five VECINDO_* settings are fixed into the bundle at build time (see src/config.ts).
export default defineConfig({
  base: './',
  envPrefix: ['VECINDO_'],
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1000 },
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
