import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { createServer as createViteServer, preview, type PluginOption } from 'vite';
import { afterAll } from 'vitest';
import { startEmulator, type EmulatorOptions, type RunningEmulator } from './index.ts';

// The SDK logs every failed RPC; the refusals under test would flood the output.
setLogLevel('silent');

const tempDirs: string[] = [];

/** Writes files (relative path → text, or JSON for anything else) into a fresh temp folder. */
export function tempDir(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-emulator-'));
  tempDirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

export function removeTempDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  tempDirs.splice(tempDirs.indexOf(dir), 1);
}

export function removeTempDirs(): void {
  for (const dir of [...tempDirs]) removeTempDir(dir);
}
// Whatever a test file leaves, failed or not (a harness that never started has no close()),
// and, should a run be cut short before the hooks, when its process exits.
afterAll(removeTempDirs);
process.once('exit', removeTempDirs);

export interface ViteUnderTest {
  /** The folder it serves from: the page, and the files given. */
  root: string;
  url: string;
  port: number;
  stop(): Promise<void>;
}

const Page = '<!doctype html><html><head></head><body><p>the app</p></body></html>';

/** Vite's dev or preview server on a free loopback port, with the plugins made for its folder, over a page and the files given. */
export async function serveWithVite(
  mode: 'dev' | 'preview',
  plugins: (root: string) => PluginOption[],
  files: Record<string, unknown> = {},
): Promise<ViteUnderTest> {
  const root = tempDir({ 'index.html': Page, 'dist/index.html': Page, ...files });
  const common = { configFile: false as const, root, logLevel: 'silent' as const, plugins: plugins(root) };
  const listen = { port: 0, host: '127.0.0.1' };
  const server = mode === 'preview' ? await preview({ ...common, preview: listen }) : await (await createViteServer({ ...common, server: { ...listen, ws: false } })).listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { root, port, url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

export const PROJECT = 'demo-test';
export const DB_PATH = `projects/${PROJECT}/databases/(default)`;

export interface Harness {
  emulator: RunningEmulator;
  db: Firestore;
  /** POSTs a raw JSON body (or text) to documents:VERB. */
  rpc(verb: string, body: unknown, init?: { project?: string; contentType?: string }): Promise<Response>;
  close(): Promise<void>;
}

let appCount = 0;

/** Starts an emulator on a free port over the given collections and connects a real Lite SDK client. */
export async function startHarness(collections: Record<string, unknown>, extra: Partial<EmulatorOptions> = {}): Promise<Harness> {
  const files = Object.fromEntries(Object.entries(collections).map(([id, docs]) => [`${id}.json`, docs]));
  const dataDir = tempDir(files);
  let emulator: RunningEmulator;
  try {
    emulator = await startEmulator({ dataDir, ...extra });
  } finally {
    // Read when the emulator starts. Gone at once, as a run cut short (a mutation run bails) runs no hooks.
    removeTempDir(dataDir);
  }
  const app = initializeApp({ projectId: PROJECT, apiKey: 'x' }, `emulator-test-${++appCount}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', emulator.port);
  return {
    emulator,
    db,
    rpc: (verb, body, init = {}) =>
      fetch(`${emulator.url}/v1/projects/${init.project ?? PROJECT}/databases/(default)/documents:${verb}?key=x`, {
        method: 'POST',
        headers: { 'Content-Type': init.contentType ?? 'text/plain' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    async close() {
      await deleteApp(app);
      await emulator.close();
      removeTempDirs();
    },
  };
}

/** The Firestore error code a promise rejects with. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
  return 'resolved';
}
