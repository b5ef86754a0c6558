// The artwork screen at phone size: nothing wider than the screen, the tour bar
// clear of the content, and a screenshot of each kind of artwork in e2e/artifacts.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { appPerTest, type OpenOptions } from './harness';
import { demoTours, numberedTour, plainTour, stopsOf } from './catalogue';
import { settled } from './drive/driver';

const ARTIFACTS = new URL('./artifacts/', import.meta.url);
const openFresh = appPerTest();

beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

const allStops = stopsOf(105);
/**
 * The count must match exactly. With no such artwork the result is undefined, and reading its id
 * in the table below would throw while the file loads.
 */
const withPictures = (n: number) => allStops.find((s) => s.artworkData?.images?.length === n)!;

// An artwork without pictures, which the demo catalogue does not have.
const toursWithoutPictures = demoTours.map((t) => ({ ...t, tourItemsData: stopsOf(t.id).map((s) => structuredClone(s)) }));
const bare = toursWithoutPictures.find((t) => t.id === 105)!.tourItemsData[0]!;
// Only the cloned stop loses its pictures. The app sees the change because the cloned tours are
// handed over as its session cache.
bare.artworkData!.images = [];

/**
 * Each row holds the screenshot's name, the path to open and, where needed, the options for
 * opening it.
 */
const screens: Array<[string, string, OpenOptions?]> = [
  ['detail-numbered', `/tours/tourItems/${numberedTour.id}/${stopsOf(numberedTour.id)[1]!.id}`],
  ['detail-plain', `/tours/tourItems/${plainTour.id}/${stopsOf(plainTour.id)[0]!.id}`],
  ['detail-tour-105', `/nearby/105/${allStops[2]!.id}`],
  ['detail-one-picture', `/nearby/105/${withPictures(1).id}`],
  ['detail-five-pictures', `/tours/tourItems/105/${withPictures(5).id}/all`],
  ['detail-no-pictures', `/nearby/105/${bare.id}`, { sessionCache: { tours: toursWithoutPictures } }],
];

describe('the artwork screen at 390×844', () => {
  it.each(screens)('%s fits and keeps its content clear of the tour bar', async (name, path, options) => {
    const { page } = await openFresh('android', path, options);
    await page.locator('.artwork-detail__title:not(:empty)').waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(settled, 2000);
    // A positive difference means the page can scroll sideways: content 400 wide in a window of
    // 390 gives 10 and fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await page.screenshot({ path: new URL(`${name}.png`, ARTIFACTS).pathname });
    await page.mouse.wheel(0, 10_000);
    // The wheel call returns before the scrolling is finished. Rounding up allows for a fractional
    // scroll position: 1155.5 + 844 gives 1999.5, which counts as reaching 2000.
    await page.waitForFunction(() => Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight);
    await page.screenshot({ path: new URL(`${name}-end.png`, ARTIFACTS).pathname });
    // Tour 105 is recognised in the path either as a segment of its own or as the start of a stop
    // id; such screens must have no tour bar.
    const ordinary = !path.includes('/105/') && !path.includes('/105-');
    await expect(page.locator('.nav-bar').count()).resolves.toBe(ordinary ? 1 : 0);
    const bar = ordinary ? await page.locator('.nav-bar').boundingBox() : null;
    if (bar) {
      const contentEnd = await page.locator('.artwork-detail__block').evaluate((el) => el.getBoundingClientRect().bottom);
      // Both values are measured from the top of the viewport after scrolling to the end, so the
      // content's foot must lie at or above the bar's top edge.
      expect(contentEnd).toBeLessThanOrEqual(bar.y);
      // In the page's flow at its end, the bar may sit a fraction of a pixel off the foot.
      expect(bar.y + bar.height).toBeCloseTo(844, 0);
    }
  });

  it('the full-screen preview covers the screen', async () => {
    const stop = withPictures(3);
    const { page } = await openFresh('browser', `/nearby/105/${stop.id}`);
    await page.locator('.image-gallery__open:visible').click();
    await page.locator('jeep-photoviewer .close-button').waitFor();
    await page.evaluate(settled, 2000);
    await page.screenshot({ path: new URL('detail-preview.png', ARTIFACTS).pathname });
    const viewer = await page.locator('jeep-photoviewer').boundingBox();
    // Exact equality also rules out a viewer that is shifted or larger than the screen.
    expect(viewer).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });
});
