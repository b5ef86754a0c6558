import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // One emulator serves every test, and its faults are global.
    fileParallelism: false,
    testTimeout: 40_000,
    hookTimeout: 120_000,
  },
});
