// The pictures a visitor's phone receives on the photo catalogue: a tour's stop list, an artwork
// screen and the whole tour walked, for the sizes the import makes and for the camera's originals.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { catalogueData } from '../catalogue/catalogueData.ts';
import { KiB, phone, SCREEN_WAIT_MS, settle, type BenchRun, type Transfer } from './benchBrowser.ts';
import { demoCatalogue } from './serveBuild.ts';
import { makePhotoCatalogues } from './photoCatalogue.ts';

// A slow 4G connection, as Lighthouse's mobile audit simulates it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const pictureBytes = (transfers: Transfer[], from = 0) => transfers.slice(from).filter((t) => t.type === 'image').reduce((sum, t) => sum + t.bytes, 0);

/** Scrolls to the foot of the screen in steps, so that every lazy picture on the way is asked for. */
async function scrollThrough(page: Page): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const atFoot = await page.evaluate(() => {
      window.scrollBy(0, window.innerHeight * 0.8);
      return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
    });
    await page.waitForTimeout(150);
    if (atFoot) break;
  }
  await settle(page);
}

/** The largest contentful paint of the page so far, in ms from its navigation. */
const largestPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? NaN)).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(NaN), 1000);
      }),
  );

interface Walk {
  stopListKiB: number;
  artworkKiB: number;
  artworkLcpMs: number;
  tourKiB: number;
  artworkPictures: string[];
}

async function walk(run: BenchRun, url: string, tourId: number, stopIds: string[]): Promise<Walk> {
  const list = await phone(run.browser);
  await list.page.goto(`${url}/tours/tourItems/${tourId}`);
  await list.page.locator('.list-card').first().waitFor({ timeout: SCREEN_WAIT_MS });
  await settle(list.page);
  await scrollThrough(list.page);
  const stopListKiB = KiB(pictureBytes(list.transfers));
  await list.context.close();

  // The artwork screen's paint over a phone's network, where a picture's bytes cost time.
  const detail = await phone(run.browser);
  await detail.cdp.send('Network.enable');
  await detail.cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await detail.page.goto(`${url}/tours/tourItems/${tourId}/${stopIds[0]}`);
  await detail.page.locator('.artwork-detail__title:not(:empty)').waitFor({ timeout: SCREEN_WAIT_MS });
  await detail.page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
  const artworkLcpMs = await largestPaint(detail.page);
  await detail.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await scrollThrough(detail.page);
  const artworkKiB = KiB(pictureBytes(detail.transfers));
  const artworkPictures = detail.transfers.filter((t) => t.type === 'image').map((t) => new URL(t.url).pathname);
  await detail.context.close();

  // One phone along the whole tour: its list to its foot, then each stop by the tour bar's Next.
  const tour = await phone(run.browser);
  await tour.page.goto(`${url}/tours/tourItems/${tourId}`);
  await tour.page.locator('.list-card').first().waitFor({ timeout: SCREEN_WAIT_MS });
  await settle(tour.page);
  await scrollThrough(tour.page);
  await tour.page.locator('.list-card').first().click();
  for (const [n, stopId] of stopIds.entries()) {
    await tour.page.waitForURL((u) => u.pathname.endsWith(`/${stopId}`), { timeout: SCREEN_WAIT_MS });
    await tour.page.locator('.artwork-detail__title:not(:empty)').waitFor({ timeout: SCREEN_WAIT_MS });
    await settle(tour.page);
    await scrollThrough(tour.page);
    if (n + 1 < stopIds.length) await tour.page.getByRole('button', { name: 'go to next artwork in tour' }).click();
  }
  const tourKiB = KiB(pictureBytes(tour.transfers));
  await tour.context.close();
  return { stopListKiB, artworkKiB, artworkLcpMs, tourKiB, artworkPictures };
}

export async function benchPhotos(run: BenchRun): Promise<void> {
  const catalogues = await makePhotoCatalogues(join(run.work, 'photos'));
  const { tourId, stopIds } = catalogues;
  const cameraBytes = Object.values(catalogues.photos).reduce((sum, file) => sum + statSync(file).size, 0);
  run.put(`photo catalogue: camera photos in tour ${tourId} (${stopIds.length} stops)`, Object.keys(catalogues.photos).length, '');
  run.put('photo catalogue: camera photos, in all', cameraBytes / 1024 / 1024, 'MiB', 1);
  const results: Record<string, Walk> = {};
  for (const [name, dir, port] of [
    ['sizes', catalogues.sized, 4505],
    ['originals', catalogues.originals, 4506],
  ] as const) {
    // The folder's own pictures and image list, in front of the build's.
    const served = await run.serve(port, dir, [{ ...catalogueData(demoCatalogue, dir).plugin!, enforce: 'pre' }]);
    const figures = await walk(run, served.url, tourId, stopIds);
    results[name] = figures;
    run.put(`photos, ${name}: tour's stop list, pictures`, figures.stopListKiB, 'KiB', 1);
    run.put(`photos, ${name}: artwork screen, pictures`, figures.artworkKiB, 'KiB', 1);
    run.put(`photos, ${name}: artwork screen, largest contentful paint (slow 4G)`, figures.artworkLcpMs, 'ms');
    run.put(`photos, ${name}: whole tour walked, pictures`, figures.tourKiB, 'KiB', 1);
  }
  const { sizes, originals } = results;
  if (sizes && originals) {
    run.put('photos: whole tour, sizes / originals', sizes.tourKiB / originals.tourKiB, '×', 3);
    Object.assign(run.figures, { photoStopListKiB: sizes.stopListKiB, photoArtworkKiB: sizes.artworkKiB, photoArtworkOriginals: sizes.artworkPictures.filter((p) => p.endsWith('.jpg')).length });
  }
}
