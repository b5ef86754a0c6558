// An installation whose tiles and hero picture come from other origins: the tile server
// sends CORS headers, the picture server does not. The worker keeps only answers whose
// size the browser can count; and the bundle holds only the variables the app reads.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPerTest } from './harness';
import { plainTour } from './catalogue';
import { WorkerCaches } from '../src/platform/workerCaches.ts';
import { buildApp, serveBuild, type Served } from '../scripts/measure/serveBuild.ts';

const openFresh = appPerTest();
const Canary = 'canary-7f3a9c51e2';
const DevProject = 'quillmere-dev-canary';

interface OtherOrigin {
  origin: string;
  /** Addresses asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

/** A server of another origin than the app's (localhost, where the app is 127.0.0.1). */
async function otherOrigin(answer: (path: string) => { status: number; type: string; body: Buffer; cors: boolean }): Promise<OtherOrigin> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    const { status, type, body, cors } = answer(request.url ?? '');
    response.writeHead(status, { 'content-type': type, 'content-length': body.length, ...(cors ? { 'access-control-allow-origin': '*' } : {}) });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://localhost:${port}`, asked, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A plain grey tile. */
function greyTile(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  png.data.fill(0xcc);
  return PNG.sync.write(png);
}
const tile = greyTile();
const hero = readFileSync(new URL('../catalogue/images/arts/artsLanding/sculpture-garden.svg', import.meta.url));

let root: string;
let served: Served | undefined;
let tiles: OtherOrigin;
let pictures: OtherOrigin;
let busyTile: string | undefined;

beforeAll(async () => {
  // A tile CDN that sends CORS headers, always busy for the first tile asked; a picture server that sends none.
  tiles = await otherOrigin((path) => {
    busyTile ??= path;
    return { status: path === busyTile ? 503 : 200, type: 'image/png', body: tile, cors: true };
  });
  pictures = await otherOrigin(() => ({ status: 200, type: 'image/svg+xml', body: hero, cors: false }));
  const installation: Record<string, string> = {
    VITE_MAP_TILE_URL: `${tiles.origin}/{z}/{x}/{y}.png`,
    VITE_TOURS_HERO_IMAGE: `${pictures.origin}/hero.svg`,
    VITE_CORS_ORIGINS: tiles.origin,
    VITE_SEC_CANARY: Canary,
    VITE_FIREBASE_DEV_API_KEY: 'AIzaSy-quillmere-dev-canary-00000000000',
    VITE_FIREBASE_DEV_PROJECT_ID: DevProject,
    VITE_FIREBASE_DEV_MESSAGING_SENDER_ID: '111111111111',
  };
  root = mkdtempSync(join(tmpdir(), 'quillmere-installation-'));
  // The preview server reads the settings too: it sends the same policy as a header.
  Object.assign(process.env, installation);
  try {
    await buildApp(root);
    served = await serveBuild(root, 0);
  } finally {
    for (const name of Object.keys(installation)) delete process.env[name];
  }
}, 120_000);
afterAll(async () => {
  await Promise.all([served?.close(), tiles?.close(), pictures?.close()]);
  rmSync(root, { recursive: true, force: true });
});

/** Every file the build ships, as text. */
function shipped(dir: string): { name: string; text: string }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json|webmanifest)$/.test(entry.name))
    .map((entry) => ({ name: entry.name, text: readFileSync(join(entry.parentPath, entry.name), 'utf8') }));
}

it('ships the variables the app reads, and no other of the build environment', () => {
  const files = shipped(root);
  expect(files.some((file) => file.text.includes(tiles.origin))).toBe(true);
  expect(files.filter((file) => [Canary, 'VITE_SEC_CANARY', DevProject].some((text) => file.text.includes(text))).map((f) => f.name)).toEqual([]);
});

/** The test's own servers of other origins are reachable; the harness refuses every other. */
const reachOthers = (context: BrowserContext) =>
  Promise.all([tiles, pictures].map(({ origin }) => context.route(`${origin}/**`, (route) => route.continue())));

interface Kept {
  cache: string;
  url: string;
  type: string;
  status: number;
  contentType: string | null;
}

const keptAnswers = (page: Page) =>
  page.evaluate(async () => {
    const kept: Kept[] = [];
    for (const cache of await caches.keys()) {
      const open = await caches.open(cache);
      for (const request of await open.keys()) {
        const answer = (await open.match(request))!;
        kept.push({ cache, url: request.url, type: answer.type, status: answer.status, contentType: answer.headers.get('content-type') });
      }
    }
    return kept;
  });

/** Addresses of the pictures drawn under a selector. */
const shown = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) => (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.src));

describe('after a walk', () => {
  it("the worker's caches hold no opaque answer, no error and nothing but pictures; tiles with CORS are kept, the hero without is shown", async () => {
    const { page } = await openFresh('android', '/', { serviceWorkers: true, baseUrl: served!.url, before: reachOthers });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await page.getByText('Self-guided tours').first().click();
    await expect.poll(async () => (await shown(page, '.page-hero img')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: plainTour.title }).click();
    await page.getByRole('link', { name: 'Tour Map' }).click();
    await expect.poll(async () => (await shown(page, '#map img.leaflet-tile')).length, { timeout: 15_000 }).toBeGreaterThan(1);

    // Leaflet drops tiles it no longer needs while the map settles, and a dropped request is
    // not kept: what must be kept is every tile the map shows.
    const tilesKept = (kept: Kept[]) => kept.filter((answer) => answer.url.startsWith(tiles.origin));
    await expect
      .poll(
        async () => {
          const keptUrls = new Set(tilesKept(await keptAnswers(page)).map((answer) => answer.url));
          return (await shown(page, '#map img.leaflet-tile')).filter((url) => !keptUrls.has(url));
        },
        { timeout: 10_000 },
      )
      .toEqual([]);
    const kept = await keptAnswers(page);
    expect(kept.filter((answer) => answer.type === 'opaque' || answer.status !== 200)).toEqual([]);
    expect(kept.filter((answer) => !answer.cache.startsWith('workbox-precache') && !answer.contentType?.startsWith('image/'))).toEqual([]);
    // The hero, shown from a server without CORS headers, is not kept; nor is the tile the server is busy for.
    expect(pictures.asked).toContain('/hero.svg');
    expect(kept.filter((answer) => answer.url.startsWith(pictures.origin))).toEqual([]);
    expect(tilesKept(kept).map((answer) => new URL(answer.url).pathname)).not.toContain(busyTile);
    expect(tilesKept(kept).every((answer) => answer.type === 'cors' && answer.cache === WorkerCaches.tiles)).toBe(true);
  }, 60_000);
});
