import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Beside the root's other caches, which git ignores.
  cacheDir: '../node_modules/.vite/server',
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The memory tests collect garbage before they measure, so that they measure what is kept.
    execArgv: ['--expose-gc'],
  },
});
