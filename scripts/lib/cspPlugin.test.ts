/*
 * Checks that the security policy reaches the browser the same way from each server. The first
 * test starts a real dev or preview server on a throwaway site, fetches one page and compares its
 * headers with the policy computed directly from the same settings. The second starts no server:
 * it compares the headers written in firebase.json with the policy computed from the production
 * settings.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as createViteServer, loadEnv, preview, type Plugin } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { removeTempDirs, tempDir } from '../../emulator/test-helpers.ts';
import { contentSecurityPolicy, type PolicySettings } from '../../src/settings/csp.ts';
import { parseSettings } from '../../src/settings/parse.ts';
import { contentSecurityPolicyPlugin, hostingHeader } from './cspPlugin.ts';

afterAll(removeTempDirs);

const settings: PolicySettings = {
  firestoreEmulator: 'origin',
  storageBase: 'https://pictures.example.org/base',
  toursHeroImage: '',
  endOfTourImage: '',
  mapTileUrl: '/map-tiles/{z}/{x}/{y}.png',
};

/**
 * The page is written twice because the dev server reads the root and the preview server reads
 * dist. The address /tours matches no file, so both answer with index.html, as for a route inside
 * the app. The caller has to call `stop`.
 */
async function served(mode: 'dev' | 'preview', plugin: Plugin): Promise<{ page: Response; stop(): Promise<void> }> {
  const root = tempDir({ 'index.html': '<html><head></head><body>app</body></html>', 'dist/index.html': '<html><head></head><body>app</body></html>' });
  const common = { configFile: false as const, root, logLevel: 'silent' as const, plugins: [plugin] };
  if (mode === 'preview') {
    // Port 0 takes any free port, so the actual number is read back from the listening server.
    const server = await preview({ ...common, preview: { port: 0, host: '127.0.0.1' } });
    const { port } = server.httpServer.address() as AddressInfo;
    return { page: await fetch(`http://127.0.0.1:${port}/tours`), stop: () => server.close() };
  }
  // In middleware mode Vite opens no port of its own, so a plain HTTP server carries its handlers.
  const vite = await createViteServer({ ...common, server: { middlewareMode: true, ws: false } });
  const http: Server = createServer(vite.middlewares);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const page = await fetch(`http://127.0.0.1:${(http.address() as AddressInfo).port}/tours`, { headers: { accept: 'text/html' } });
  return {
    page,
    stop: async () => {
      // Stops taking requests before the Vite server behind the handlers is closed.
      await new Promise((resolve) => http.close(resolve));
      await vite.close();
    },
  };
}

it.each(['dev', 'preview'] as const)('the %s server sends the policy of the built page, as a header and a meta element', async (mode) => {
  const { page, stop } = await served(mode, contentSecurityPolicyPlugin(settings));
  try {
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy(settings, 'header'));
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // Only the dev server adds the meta element while serving; preview sends dist/index.html as it
    // stands, and here that file was never built. Apostrophes may arrive escaped in the attribute,
    // so they are restored before comparing.
    if (mode === 'dev') expect((await page.text()).replaceAll('&#39;', "'")).toContain(`content="${contentSecurityPolicy(settings, 'meta')}"`);
  } finally {
    // In `finally`, so a failed expectation does not leave a server running.
    await stop();
  }
});

it("firebase.json's hosting sends the shipped build's policy, frame-ancestors included, and nosniff", () => {
  // Resolving '../..' leaves a trailing slash, which is why the file name follows `root` directly.
  const root = new URL('../..', import.meta.url).pathname;
  const config = readFileSync(`${root}firebase.json`, 'utf8');
  // Uses the settings of a production build, so a change there that alters the policy fails here
  // until firebase.json carries the new text.
  const policy = contentSecurityPolicy(parseSettings(loadEnv('production', root, 'VITE_')), 'header');
  expect(hostingHeader(config, 'Content-Security-Policy')).toBe(policy);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(hostingHeader(config, 'X-Content-Type-Options')).toBe('nosniff');
});
