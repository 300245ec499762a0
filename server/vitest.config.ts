import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each test file gets its own process, database and data folder.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
