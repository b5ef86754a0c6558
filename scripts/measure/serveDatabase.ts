import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createEmulator } from '../../emulator/index.ts';
import { gzipWhenEnded } from '../build/compressAssets.ts';

export interface ServedDatabase {
  /** `HOST:PORT`, as the emulator setting takes it. */
  address: string;
  close(): Promise<void>;
}

/**
 * The emulator on a port of its own, its answers gzipped as the cloud database's are: for a page
 * served over HTTPS, since the database client speaks plain HTTP to an emulator.
 */
export async function serveDatabase(dataDir: string): Promise<ServedDatabase> {
  const emulator = createEmulator({ dataDir });
  const server = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/v1/') && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) gzipWhenEnded(res);
    emulator.middleware(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
