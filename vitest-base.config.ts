import { defineConfig } from 'vitest/config';

// Each test file in a fresh document and module graph: a prototype patched, a clock faked or a
// store filled by one file never reaches the next, whatever order a busy machine runs them in.
export default defineConfig({
  test: {
    isolate: true,
  },
});
