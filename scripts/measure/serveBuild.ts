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

export const buildApp = (outDir: string) => build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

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
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('The preview server gave no address');
  return { server, url, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}
