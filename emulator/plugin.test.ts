/*
 * Exercises the emulator over real HTTP on loopback in three hosts: Vite's dev server, Vite's
 * preview server and the standalone server. One suite reads a document through the Firestore SDK
 * and fetches the app page from the same port. The other sends raw requests to the paths under
 * /__emulator, where the Origin header can be set freely. Every test starts its own server and
 * stops it in a finally block, so a failed assertion leaves no port open.
 */
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import { afterAll, describe, expect, it } from 'vitest';
import { emulatorPlugin, startEmulator } from './index.ts';
import { PROJECT, removeTempDirs, serveWithVite, tempDir } from './test-helpers.ts';

afterAll(removeTempDirs);

/**
 * The callback gets the root directory holding the files given last, so the plugin's dataDir has
 * to be built from that root to find publicSettings.json.
 */
const startVite = (mode: 'dev' | 'preview') =>
  serveWithVite(mode, (root) => [emulatorPlugin({ dataDir: join(root, 'data') })], { 'data/publicSettings.json': { artsLanding: { title: 'Welcome' } } });

describe('Vite plugin', () => {
  it.each(['dev', 'preview'] as const)('serves the emulator beside the app on the %s server', async (mode) => {
    const server = await startVite(mode);
    // Firebase keeps apps in a registry by name, so a name for each mode keeps the two runs apart.
    const app = initializeApp({ projectId: PROJECT, apiKey: 'x' }, `plugin-${mode}`);
    try {
      const db = getFirestore(app);
      connectFirestoreEmulator(db, '127.0.0.1', server.port);
      expect((await getDoc(doc(db, 'publicSettings', 'artsLanding'))).data()).toEqual({ title: 'Welcome' });
      const page = await fetch(`http://127.0.0.1:${server.port}/index.html`);
      expect(await page.text()).toContain('the app');
    } finally {
      await deleteApp(app);
      await server.stop();
    }
  });
});

describe('the control endpoints in every server that mounts them', () => {
  const servers = {
    dev: () => startVite('dev'),
    preview: () => startVite('preview'),
    // Wrapped into the same port and stop shape as the Vite servers, so one test body can drive
    // all three.
    standalone: async () => {
      const root = tempDir({ 'data/publicSettings.json': { artsLanding: { title: 'Welcome' } } });
      const emulator = await startEmulator({ dataDir: join(root, 'data') });
      return { port: emulator.port, stop: () => emulator.close() };
    },
  };
  const hang = JSON.stringify({ rules: [{ hang: true }] });

  it.each(Object.keys(servers) as (keyof typeof servers)[])('on the %s server answer no other origin, loopback ports included', async (kind) => {
    const server = await servers[kind]();
    const base = `http://127.0.0.1:${server.port}`;
    const control = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
      fetch(`${base}/__emulator/${path}`, { method, headers: { 'content-type': 'application/json', ...headers }, body });
    try {
      // Another port, another host name on the same port, and the "null" that browsers send for
      // opaque origins: each differs from the server's own origin.
      for (const origin of ['http://127.0.0.1:5999', 'http://localhost:' + server.port, 'null']) {
        const preflight = await fetch(`${base}/__emulator/faults`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
        });
        expect(preflight.status).toBe(403);
        expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
        expect((await control('PUT', 'faults', { Origin: origin }, hang)).status).toBe(403);
        expect((await control('DELETE', 'requests', { Origin: origin })).status).toBe(403);
      }
      // A 403 alone would not prove that the hanging rule was dropped, so the stored rules are
      // read back.
      expect(await (await control('GET', 'faults')).json()).toMatchObject({ rules: [] });
      // The app's own pages and tools without an Origin keep them.
      expect((await control('PUT', 'faults', { Origin: base }, JSON.stringify({ rules: [] }))).status).toBe(200);
      expect((await control('DELETE', 'requests')).status).toBe(200);
      // The read API's answers stay open to loopback pages.
      const read = await fetch(`${base}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`, {
        method: 'POST',
        headers: { Origin: 'http://127.0.0.1:5999' },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'publicSettings' }] } }),
      });
      expect(read.status).toBe(200);
      expect(read.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5999');
    } finally {
      await server.stop();
    }
  });
});
