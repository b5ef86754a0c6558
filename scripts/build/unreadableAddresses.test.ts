import { request } from 'node:http';
import { afterAll, expect, it } from 'vitest';
import { removeTempDirs, serveWithVite } from '../../emulator/test-helpers.ts';
import { unreadableAddressesPlugin } from './unreadableAddresses.ts';

afterAll(removeTempDirs);

/** A raw GET: fetch would mend the address before sending it. */
const get = (url: string, path: string, accept = 'text/html') =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(`${url}${path}`, { headers: { accept } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });

it.each(['dev', 'preview'] as const)('the %s server answers a page address it cannot read with the page', async (mode) => {
  const server = await serveWithVite(mode, () => [unreadableAddressesPlugin()]);
  try {
    for (const path of ['/tours/tourItems/%', '/tours/tourItems/%E0%A4%A', `/tours/${'a'.repeat(17 * 1024)}`, '/%zz?q=1']) {
      const answer = await get(server.url, path);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('the app');
    }
    // Only a page: a picture at such an address stays missing, and a request head past the limit is still refused.
    expect((await get(server.url, '/pictures/%', 'image/png')).status).toBe(404);
    expect((await get(server.url, `/tours/${'a'.repeat(70 * 1024)}`)).status).toBe(431);
  } finally {
    await server.stop();
  }
});
