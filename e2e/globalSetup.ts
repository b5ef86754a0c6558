import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';
import { ensureChromium } from './install/chromium';
import { ensureWebKit, type WebKitPaths } from './install/webkit';
import { testProbe } from './drive/probe';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    webkit: WebKitPaths;
  }
}

// Builds the app once and serves it with the embedded emulator, as `npm start` does.
// The build goes to a folder of its own, so runs side by side never serve each other's files.
export default async function setup(project: TestProject) {
  const chromiumPath = ensureChromium();
  const webkit = ensureWebKit();
  const given = process.env.E2E_OUT_DIR;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'quillmere-e2e-'));
  const removeOutDir = () => {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  };
  let server: Awaited<ReturnType<typeof preview>>;
  let baseUrl: string | undefined;
  try {
    if (!given || !process.env.E2E_SKIP_BUILD) await build({ logLevel: 'warn', plugins: [testProbe()], build: { outDir, emptyOutDir: true } });
    server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 4391, strictPort: false },
    });
    baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!baseUrl) {
      server.httpServer.close();
      throw new Error('The preview server gave no address');
    }
  } catch (error) {
    // No teardown runs when the setup fails.
    removeOutDir();
    throw error;
  }
  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('webkit', webkit);
  return () =>
    new Promise<void>((resolve) =>
      server.httpServer.close(() => {
        removeOutDir();
        resolve();
      }),
    );
}
