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
    /** One server of the app per worker of the run, in the order of the workers' pool ids. */
    baseUrls: string[];
    chromiumPath: string;
    webkit: WebKitPaths;
  }
}

type Server = Awaited<ReturnType<typeof preview>>;

const closeServer = (server: Server) => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));

// Builds the app once and serves it with the embedded emulator, as `npm start` does, once for each
// worker: the emulator's faults and request log are global to its server, so files that run side by
// side each need their own. The build goes to a folder of its own, so runs side by side never serve
// each other's files.
export default async function setup(project: TestProject) {
  const chromiumPath = ensureChromium();
  const webkit = ensureWebKit();
  const given = process.env.E2E_OUT_DIR;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'quillmere-e2e-'));
  const removeOutDir = () => {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  };
  // Without file parallelism the run resolves to one worker.
  const workers = project.config.maxWorkers;
  const servers: Server[] = [];
  const baseUrls: string[] = [];
  try {
    if (!given || !process.env.E2E_SKIP_BUILD) await build({ logLevel: 'warn', plugins: [testProbe()], build: { outDir, emptyOutDir: true } });
    // One after another: each takes the first free port from 4391 on.
    for (let i = 0; i < workers; i++) {
      const server = await preview({
        logLevel: 'warn',
        build: { outDir },
        preview: { host: '127.0.0.1', port: 4391, strictPort: false },
      });
      servers.push(server);
      const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
      if (!baseUrl) throw new Error('The preview server gave no address');
      baseUrls.push(baseUrl);
    }
  } catch (error) {
    // No teardown runs when the setup fails.
    await Promise.all(servers.map(closeServer));
    removeOutDir();
    throw error;
  }
  project.provide('baseUrls', baseUrls);
  project.provide('chromiumPath', chromiumPath);
  project.provide('webkit', webkit);
  return async () => {
    await Promise.all(servers.map(closeServer));
    removeOutDir();
  };
}
