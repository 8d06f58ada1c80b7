import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Browser suites each start their own server and Chromium; a few at a time keeps SwiftShader fed.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
