import { defineConfig } from 'vitest/config';

// Node-side tests: the data tools, the search command line and the benchmark helpers.
export default defineConfig({
  test: {
    include: ['tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
