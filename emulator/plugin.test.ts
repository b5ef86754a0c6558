import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import { createServer as createViteServer, preview } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { emulatorPlugin } from './index.ts';
import { PROJECT, removeTempDirs, tempDir } from './test-helpers.ts';

afterAll(removeTempDirs);

/** Starts Vite's dev or preview server with the plugin; answers its port and a stop function. */
async function startVite(mode: 'dev' | 'preview'): Promise<{ port: number; stop(): Promise<void> }> {
  const root = tempDir({
    'index.html': '<p>the app</p>',
    'dist/index.html': '<p>the app</p>',
    'data/publicSettings.json': { artsLanding: { title: 'Welcome' } },
  });
  const common = { configFile: false as const, root, logLevel: 'silent' as const, plugins: [emulatorPlugin({ dataDir: join(root, 'data') })] };
  if (mode === 'preview') {
    const server = await preview({ ...common, preview: { port: 0, host: '127.0.0.1' } });
    const { port } = server.httpServer.address() as AddressInfo;
    return { port, stop: () => server.close() };
  }
  const vite = await createViteServer({ ...common, server: { middlewareMode: true, ws: false } });
  const http: Server = createServer(vite.middlewares);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    port: (http.address() as AddressInfo).port,
    stop: async () => {
      await new Promise((resolve) => http.close(resolve));
      await vite.close();
    },
  };
}

describe('Vite plugin', () => {
  it.each(['dev', 'preview'] as const)('serves the emulator beside the app on the %s server', async (mode) => {
    const server = await startVite(mode);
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
