import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Browser suites each start their own server and Chromium; a few at a time keeps SwiftShader fed.
    maxWorkers: 4,
    // A software-rendered globe on a busy machine can miss a frame deadline once; a second failure is real.
    retry: 1,
    fileParallelism: true,
  },
});
