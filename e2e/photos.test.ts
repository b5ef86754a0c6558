// The app on a catalogue whose tour shows camera photos, imported by the curators' command: a short
// walk shows every picture, and the phone receives only the sizes the import made, free of metadata.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveCatalogueFolder, type Served } from '../scripts/measure/serveBuild.ts';
import { CAMERA_WIDTH, makePhotoCatalogues, type PhotoCatalogues } from '../scripts/measure/photoCatalogue.ts';
import { appPerTest, eventually } from './harness';

/**
 * Builds a catalogue of two photo stops in a temporary folder, serves it with the app and walks it
 * in a browser. The listener attached before the page opens gathers image responses along the way,
 * while brokenPictures and loadedPhotos judge each screen from inside the page. The gathered files
 * are examined with sharp only after the walk. Folder, server and catalogue live in module
 * variables that beforeAll fills, so the test depends on that hook having finished.
 */
const openFresh = appPerTest();
let root: string;
let server: Served | undefined;
let url: string;
let photos: PhotoCatalogues;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillmere-photos-'));
  // Two stops are enough for a walk from the stop list to the second artwork.
  photos = await makePhotoCatalogues(root, 2);
  // Needs the finished import, because it serves the sized catalogue that the line above returns.
  server = await serveCatalogueFolder(photos.sized, join(root, 'app'), 4398);
  url = server.url;
}, 240_000);
afterAll(async () => {
  // The server is still undefined when making the catalogue failed, and the folder must be removed
  // even then. It closes first because it was given a path inside that folder.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Every picture of the screen, once the screen has been scrolled through: none may be broken. */
async function brokenPictures(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    // Half a window at a time, with a pause, so that pictures loaded only near the viewport get
    // their turn. With a window of 800 and a page of 2000, y takes 0, 400, 800, 1200 and 1600. The
    // height is read again at each step, so a page that grows is still covered.
    for (let y = 0; y < document.documentElement.scrollHeight; y += window.innerHeight / 2) {
      window.scrollTo(0, y);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    window.scrollTo(0, 0);
  });
  // A picture still loading is not complete and would slip through the filter below, so the
  // network has to settle first.
  await page.waitForLoadState('networkidle');
  // A failed picture is complete with a natural width of 0. An img without a source looks the
  // same, which is why an empty currentSrc is left out.
  return page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0 && img.currentSrc !== '').map((img) => img.currentSrc),
  );
}

/**
 * Counts catalogue pictures only, so that a loaded icon or logo cannot satisfy the waits in the
 * walk.
 */
const loadedPhotos = (page: Page) =>
  page.locator('img').evaluateAll((images) => (images as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/catalogue-pictures/')).length);

it('a walk shows every picture, only as the sizes made, with no camera metadata in any of them', async () => {
  const received: Array<{ path: string; body: Promise<Buffer> }> = [];
  const listen = async (context: BrowserContext) =>
    context.on('response', (response: Response) => {
      // The body is asked for at once but awaited only after the walk, since a browser may drop a
      // response's data once the page moves on.
      if (response.request().resourceType() === 'image') received.push({ path: new URL(response.url()).pathname, body: response.body() });
    });
  const { page } = await openFresh('android', `/tours/tourItems/${photos.tourId}`, { baseUrl: url, deviceScaleFactor: 3, before: listen });

  await page.locator('.list-card').first().waitFor();
  expect(await eventually(() => loadedPhotos(page), (n) => n > 0)).toBeGreaterThan(0);
  expect(await brokenPictures(page)).toEqual([]);

  for (const [n, stopId] of photos.stopIds.entries()) {
    // The first stop is reached from the list and the second by the next button, so stopIds must
    // be in the tour's order.
    if (n === 0) await page.locator('.list-card').first().click();
    else await page.getByRole('button', { name: 'go to next artwork in tour' }).click();
    await page.waitForURL((u) => u.pathname.endsWith(`/${stopId}`));
    await page.locator('.artwork-detail__title:not(:empty)').waitFor();
    expect(await eventually(() => loadedPhotos(page), (count) => count > 0)).toBeGreaterThan(0);
    expect(await brokenPictures(page)).toEqual([]);
    // The artwork's own pictures: the made WebP sizes, never the camera's file.
    const shown = await page.locator('img').evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => new URL(img.currentSrc || img.src, location.href).pathname).filter((path) => path.startsWith('/catalogue-pictures/')),
    );
    // With an empty list the loop below would check nothing and pass.
    expect(shown.length).toBeGreaterThan(0);
    for (const path of shown) expect(path).toMatch(/^\/catalogue-pictures\/[0-9a-f]{16}-\d+\.webp$/);
  }

  // Guards the two checks after it in the same way: both would pass if no catalogue picture had
  // arrived.
  expect(received.some((r) => r.path.startsWith('/catalogue-pictures/'))).toBe(true);
  expect(received.filter((r) => !r.path.endsWith('.webp') && r.path.startsWith('/catalogue-pictures/'))).toEqual([]);
  for (const { path, body } of received.filter((r) => r.path.startsWith('/catalogue-pictures/'))) {
    const metadata = await sharp(await body).metadata();
    // The path stands on both sides so that a failure names the file.
    expect({ path, format: metadata.format, exif: metadata.exif, xmp: metadata.xmp, orientation: metadata.orientation }).toEqual({ path, format: 'webp', exif: undefined, xmp: undefined, orientation: undefined });
    expect(metadata.width).toBeLessThan(CAMERA_WIDTH);
  }
});
