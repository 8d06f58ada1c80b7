import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Browser suites each start their own server and Chromium; a few at a time keeps SwiftShader fed.
    maxWorkers: 4,
    // No retry for the whole suite: a test that software rendering makes miss a frame gets its
    // own retry, with the reason beside it, and the report below lists every pass on a retry.
    reporters: ['default', './test/retryReport.ts'],
    fileParallelism: true,
  },
});
