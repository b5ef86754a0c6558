import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Connect, Plugin } from 'vite';
import { createCloudStorage, type CloudStorageOptions } from './cloudStorage.ts';
import { loadCatalogue } from './data.ts';
import { Faults, type EmulatorControl } from './faults.ts';
import { controlGuard, createHandler } from './http.ts';
import { loadIndexes } from './indexes.ts';

export type { EmulatorControl, FaultConfig, FaultRule, RequestLogEntry, RequestLogResponse } from './faults.ts';
export type { FirestoreStatus, ErrorBody } from '../scripts/firestore/rpc.ts';
export type { Json } from '../scripts/firestore/values.ts';
export { CONTROL_PATH } from './http.ts';

export interface EmulatorOptions {
  /** Folder of "<collectionId>.json" files. */
  dataDir: string;
  /** The composite indexes to serve queries from; default: the project's firestore.indexes.json. */
  indexesFile?: string;
  /** Serves pictures below urlPath (e.g. "/demo-storage") from dir. */
  storage?: { urlPath: string; dir: string };
  /** Cloud Storage's uploads and downloads: in memory, or kept in `dir`. */
  cloudStorage?: CloudStorageOptions;
}

export interface Emulator {
  /** Connect-style: handles /v1/..., /__emulator/... and the storage path; calls next() for anything else. */
  middleware(req: IncomingMessage, res: ServerResponse, next?: () => void): void;
  control: EmulatorControl;
}

export interface RunningEmulator {
  port: number;
  url: string;
  control: EmulatorControl;
  close(): Promise<void>;
}

// From the text of the URL: test DOMs replace the global URL class.
export const PROJECT_INDEXES = join(dirname(fileURLToPath(import.meta.url)), '..', 'firestore.indexes.json');

/** Loads the data and the indexes at once; throws an Error naming the file and the reason if any is malformed. */
export function createEmulator(options: EmulatorOptions): Emulator {
  const urlPath = options.storage?.urlPath;
  if (urlPath !== undefined && !/^\/[^?#]*[^/?#]\/?$/.test(urlPath)) {
    throw new Error(`Bad storage urlPath ${JSON.stringify(urlPath)}: expected a path like "/demo-storage"`);
  }
  const catalogue = loadCatalogue(options.dataDir);
  const indexes = loadIndexes(options.indexesFile ?? PROJECT_INDEXES);
  const faults = new Faults();
  const cloudStorage = createCloudStorage(options.cloudStorage);
  return { middleware: createHandler({ catalogue, faults, indexes, storage: options.storage, cloudStorage }), control: faults };
}

/** Mounts the emulator on Vite's dev and preview servers (same origin as the app). */
export function emulatorPlugin(options: EmulatorOptions): Plugin {
  let emulator: Emulator | undefined;
  // Created on first use so that `vite build` does not need the data.
  const get = () => (emulator ??= createEmulator(options));
  const mount = (middlewares: Connect.Server) => {
    // Vite's CORS layer comes first and answers any loopback page's preflight itself.
    middlewares.stack.unshift({ route: '', handle: controlGuard as Connect.NextHandleFunction });
    middlewares.use((req, res, next) => get().middleware(req, res, next));
  };
  return {
    name: 'quillmere-emulator',
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}

export async function startEmulator(options: EmulatorOptions & { port?: number; host?: string }): Promise<RunningEmulator> {
  const emulator = createEmulator(options);
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => emulator.middleware(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    port,
    url: `http://${shownHost}:${port}`,
    control: emulator.control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Hanging requests and keep-alive sockets would otherwise hold close() open.
        server.closeAllConnections();
      }),
  };
}
