import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import { emulatorPlugin } from '../../emulator/index.ts';
import { gzipDatabaseAnswers } from '../build/compressAssets.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const demoCatalogue = here('../../catalogue/data');

export interface Served {
  server: PreviewServer;
  url: string;
  close(): Promise<void>;
}

/** Where the build serves the bench's floor page (scripts/measure/floor): the app's page without the app. */
export const FloorPath = '/floor/';

export const buildApp = (outDir: string) => build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

/**
 * Builds the floor page with the app's config into a folder of its own and adds the page and its code
 * to the app's build in `outDir`: the app stays as it is built without it, and the floor's build
 * cannot overwrite the app's files (its offline worker above all).
 */
export async function addFloorPage(outDir: string): Promise<void> {
  const floorOut = `${outDir}-floor`;
  await build({ logLevel: 'warn', build: { outDir: floorOut, emptyOutDir: true, rollupOptions: { input: here('./floor/index.html') } } });
  mkdirSync(join(outDir, FloorPath), { recursive: true });
  copyFileSync(join(floorOut, 'scripts/measure/floor/index.html'), join(outDir, FloorPath, 'index.html'));
  for (const file of readdirSync(join(floorOut, 'assets'))) {
    if (!existsSync(join(outDir, 'assets', file))) copyFileSync(join(floorOut, 'assets', file), join(outDir, 'assets', file));
  }
  rmSync(floorOut, { recursive: true, force: true });
}

/**
 * Serves a build as `npm start` does, with the emulator on `dataDir`; its database answers gzipped like the config's own.
 * `plugins` come after the config's (e.g. one that turns on HTTPS).
 */
export async function serveBuild(outDir: string, port: number, dataDir = demoCatalogue, plugins: PluginOption[] = []): Promise<Served> {
  const server = await preview({
    logLevel: 'warn',
    // Ahead of the config's plugins, so this emulator (and its data) answers before the config's own.
    plugins: [
      ...[gzipDatabaseAnswers(), emulatorPlugin({ dataDir, storage: { urlPath: '/demo-storage', dir: here('../../catalogue/images') } })].map(
        (plugin) => ({ ...plugin, enforce: 'pre' as const }),
      ),
      ...plugins,
    ],
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: false },
  });
  return served(server);
}

function served(server: PreviewServer): Served {
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('The preview server gave no address');
  return { server, url, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}

/** Builds the app into `outDir` and serves it as `CATALOGUE_DATA=dataDir npm start` does, on `port` or the next free one. */
export async function serveCatalogueFolder(dataDir: string, outDir: string, port: number): Promise<Served> {
  process.env.CATALOGUE_DATA = dataDir;
  try {
    await buildApp(outDir);
    return served(await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: false } }));
  } finally {
    delete process.env.CATALOGUE_DATA;
  }
}
