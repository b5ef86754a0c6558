/*
 * Asks a running emulator for pictures over real HTTP and checks the status, headers and body of
 * the answers. A temp tree is built once, a harness mounts its `pics` subfolder under
 * `/demo-storage`, and the request tests share both. Requests go out through a raw helper, so that
 * odd paths leave the client unchanged. The mount path cases at the end send no request: they
 * expect creating the emulator to throw.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmulator } from './index.ts';
import { startHarness, tempDir, type Harness } from './test-helpers.ts';

let h: Harness;
let root: string;
beforeAll(async () => {
  // `secret.svg` lies next to `pics`, outside the mounted folder, as the target the refused paths
  // aim for. `both` exists as svg and png to show the probe order.
  root = tempDir({
    'secret.svg': '<svg>secret</svg>',
    'pics/arts/artworks/1001/1001-1.svg': '<svg>1001-1</svg>',
    'pics/arts/p.png': 'png',
    'pics/arts/j.jpg': 'jpg',
    'pics/arts/w.webp': 'webp',
    'pics/arts/both.svg': 'svg wins',
    'pics/arts/both.png': 'png loses',
    'pics/arts/notes.txt': 'text',
    'pics/arts/notes': 'no extension',
    'pics/arts/dir.svg/inner.svg': 'a folder is not a picture',
  });
  // The link has a picture extension and sits inside the mounted folder, so it gets as far as the
  // resolved-path check, which sees that it ends outside `pics`.
  symlinkSync(join(root, 'secret.svg'), join(root, 'pics/arts/link.svg'));
  writeFileSync(join(root, 'pics/arts/space name.png'), 'spaced');
  h = await startHarness({}, { storage: { urlPath: '/demo-storage', dir: join(root, 'pics') } });
});
afterAll(() => h.close());

/** Sends the path exactly as written (fetch would resolve dot segments first). */
const rawGet = (path: string, method = 'GET') =>
  new Promise<{ status: number; type?: string; cache?: string; body: string }>((resolve, reject) => {
    request({ host: '127.0.0.1', port: h.emulator.port, path, method }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], cache: res.headers['cache-control'], body }),
      );
    }).on('error', reject).end();
  });

describe('pictures', () => {
  it.each([
    ['an extension-less path to an svg', '/demo-storage/arts/artworks/1001/1001-1', 'image/svg+xml', '<svg>1001-1</svg>'],
    ['an extension-less path to a png', '/demo-storage/arts/p', 'image/png', 'png'],
    ['an extension-less path to a jpg', '/demo-storage/arts/j', 'image/jpeg', 'jpg'],
    ['an extension-less path to a webp', '/demo-storage/arts/w', 'image/webp', 'webp'],
    ['the first extension found', '/demo-storage/arts/both', 'image/svg+xml', 'svg wins'],
    ['a path with its extension', '/demo-storage/arts/both.png', 'image/png', 'png loses'],
    ['a percent-encoded name, ignoring the query', '/demo-storage/arts/space%20name.png?v=2', 'image/png', 'spaced'],
  ])('serves %s', async (_name, path, type, body) => {
    const res = await rawGet(path);
    expect(res).toMatchObject({ status: 200, type, body });
    expect(res.cache).toMatch(/max-age=\d+/);
  });

  // These paths are well formed, so the answer is 404 and not 400. `notes` exists, but an
  // extension-less path is tried only as `notes.svg`, `notes.png` and so on.
  it.each([
    ['a file that is not a picture', '/demo-storage/arts/notes.txt'],
    ['an extension-less file that is not a picture', '/demo-storage/arts/notes'],
    ['a missing picture', '/demo-storage/arts/none'],
    ['a folder named like a picture', '/demo-storage/arts/dir.svg'],
    ['a link out of the folder', '/demo-storage/arts/link.svg'],
  ])('does not serve %s', async (_name, path) => {
    expect((await rawGet(path)).status).toBe(404);
  });

  // Segments are checked after decoding: `%2e%2e` becomes `..`, `%5C` becomes a backslash, and
  // `%E0%A4%A` cannot be decoded at all.
  it.each([
    ['..', '/demo-storage/../secret.svg'],
    ['.. deeper down', '/demo-storage/arts/../../secret'],
    ['encoded ..', '/demo-storage/%2e%2e/secret.svg'],
    ['an encoded slash', '/demo-storage/arts%2F..%2F..%2Fsecret'],
    ['a backslash', '/demo-storage/..%5Csecret.svg'],
    ['bad percent-encoding', '/demo-storage/%E0%A4%A'],
  ])('refuses a path with %s', async (_name, path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('secret');
  });

  it('refuses anything but reading', async () => {
    // A GET of `arts/p` succeeds, so the 405 is due to the method and not the path.
    expect((await rawGet('/demo-storage/arts/p', 'PUT')).status).toBe(405);
  });
});

it.each(['/', 'demo-storage', '/a?b'])('refuses the mount path %j', (urlPath) => {
  expect(() => createEmulator({ dataDir: tempDir({}), storage: { urlPath, dir: root } })).toThrow(/Bad storage urlPath/);
});
