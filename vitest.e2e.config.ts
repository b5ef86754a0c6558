import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The app's own plain modules (the map's framing) are read by the tests that check it.
  resolve: { alias: { src: fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // One emulator serves every test, and its faults are global.
    fileParallelism: false,
    testTimeout: 40_000,
    // The machines are shared: a browser that stalls once (a WebKit session that never
    // answered, seen in CI) gets one more try. A fault of the app fails both.
    retry: 1,
    hookTimeout: 120_000,
  },
});
