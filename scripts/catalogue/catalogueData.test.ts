/*
 * Runs catalogueData on folders made under one temporary root, which is removed at the end. The
 * first cases look at what it returns or throws; the last takes the plugin's request handler out
 * through a fake preview server and puts it behind a real HTTP server, so that addresses are
 * parsed as they are in use.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueData } from './catalogueData';
import { Locations } from './catalogueFolder';
import type { Connect, PreviewServer } from 'vite';

const root = mkdtempSync(join(tmpdir(), 'catalogue-data-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding `files`, by name and text. */
function folder(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  // Throws when the folder exists already, so each case needs a name of its own.
  mkdirSync(dir);
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}
/**
 * The least that is accepted: an empty map per location and an empty image list. The refusal cases
 * drop or replace one entry of it.
 */
const complete: Record<string, string> = Object.fromEntries([...Locations.map((l) => [`${l}.json`, '{}']), ['artworkImages.json', '[]']]);

describe('CATALOGUE_DATA', () => {
  it('serves the demo when it is not set', () => {
    expect(catalogueData('/demo', undefined)).toEqual({ dataDir: '/demo' });
    expect(catalogueData('/demo', ' ')).toEqual({ dataDir: '/demo' });
  });

  it("serves an import's folder, and ships its image list", () => {
    const dir = folder('ok', complete);
    const { dataDir, plugin } = catalogueData('/demo', dir);
    expect(dataDir).toBe(dir);
    expect(plugin?.name).toBe('quillmere-catalogue-images');
  });

  it.each<[string, () => string, RegExp]>([
    ['a folder that does not exist', () => join(root, 'nowhere'), /nowhere is not a folder/],
    ['a folder without the image list', () => folder('no-images', Object.fromEntries(Object.entries(complete).filter(([f]) => f !== 'artworkImages.json'))), /has no artworkImages\.json/],
    ['a data file that is not JSON', () => folder('bad-json', { ...complete, 'artsTours.json': '{' }), /artsTours\.json: not valid JSON/],
    ['an image list that is no list', () => folder('bad-images', { ...complete, 'artworkImages.json': '{}' }), /artworkImages\.json is not a list/],
  ])('refuses %s, saying how to make one', (_name, dir, message) => {
    // Called once, inside the test: a second call would make the same folder again and fail.
    const given = dir();
    expect(() => catalogueData('/demo', given)).toThrow(message);
    expect(() => catalogueData('/demo', given)).toThrow('npm run import-catalogue -- SHEETS_DIR --data');
  });

  it("serves the folder's picture sizes where its records name them, and nothing outside them", async () => {
    const dir = folder('with-pictures', complete);
    mkdirSync(join(dir, 'pictures'));
    writeFileSync(join(dir, 'pictures', '0123456789abcdef-320.webp'), 'RIFF....WEBP');
    // Lies beside the pictures folder, so only a path that climbs out of it could reach this file.
    writeFileSync(join(dir, 'secret.webp'), 'RIFF....WEBP');
    const handlers: Connect.NextHandleFunction[] = [];
    const { plugin } = catalogueData('/demo', dir);
    const hook = plugin!.configurePreviewServer as (server: PreviewServer) => void;
    hook({ middlewares: { use: (h: Connect.NextHandleFunction) => handlers.push(h) } } as unknown as PreviewServer);
    // Status 418 stands for next(): it shows that the handler passed the request on.
    const server = createServer((req: IncomingMessage, res: ServerResponse) => handlers[0]!(req, res, () => res.writeHead(418).end()));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const size = await fetch(`${base}/catalogue-pictures/0123456789abcdef-320.webp`);
      expect([size.status, size.headers.get('content-type'), await size.text()]).toEqual([200, 'image/webp', 'RIFF....WEBP']);
      // The slash is encoded because fetch resolves a plain "../" itself, and the server would
      // never see the climb.
      expect((await fetch(`${base}/catalogue-pictures/..%2Fsecret.webp`)).status).toBe(400);
      expect((await fetch(`${base}/catalogue-pictures/missing.webp`)).status).toBe(404);
      expect((await fetch(`${base}/elsewhere`)).status).toBe(418);
    } finally {
      server.close();
    }
  });
});
