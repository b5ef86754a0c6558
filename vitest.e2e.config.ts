import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import RetriedReporter from './e2e/drive/retried.ts';

// Files run side by side, each worker on a server and emulator of its own (see e2e/globalSetup.ts).
const workers = Number(process.env.E2E_WORKERS) || 3;

export default defineConfig({
  // The app's own modules, for the values the tests share with it.
  resolve: { alias: { src: fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 40_000,
    // The machines are shared: a browser that stalls once gets one more try. Every test that needed
    // it is named at the end of the run, with what failed its first try.
    retry: 1,
    hookTimeout: 120_000,
    reporters: ['default', new RetriedReporter()],
  },
});
