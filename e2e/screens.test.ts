// Every screen at two phone sizes: nothing wider than the screen, the header
// fixed while the page scrolls, and a screenshot in e2e/artifacts to look at.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { appPerTest } from './harness';
import { numberedTour } from './catalogue';

/**
 * Opens four screens at two viewport sizes and measures the laid-out page in the browser, once the
 * screen's own text is there and the network is quiet. The folder for the screenshots is made
 * before the first run.
 */
const ARTIFACTS = new URL('./artifacts/', import.meta.url);
const openFresh = appPerTest();

beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

const screens: Array<[string, string, string]> = [
  ['landing', '/', 'Self-guided tours'],
  ['tours', '/tours', 'Enjoy a self-guided tour of Tervale public art'],
  ['tour-items', `/tours/tourItems/${numberedTour.id}`, numberedTour.title!],
  ['not-found', '/no/such/page', 'Oops. Nothing here...'],
];

describe.each([
  { width: 390, height: 844 },
  { width: 360, height: 740 },
])('at $width×$height', (viewport) => {
  it.each(screens)('%s fits the screen', async (name, path, text) => {
    const { page } = await openFresh('android', path, { viewport });
    await page.getByText(text).first().waitFor();
    await page.waitForLoadState('networkidle');
    // Content 402 wide in a 390 window gives 12 and fails; 0 means it fits.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // The width in the name keeps the two sizes from overwriting each other, as in landing-390.png
    // and landing-360.png.
    await page.screenshot({ path: new URL(`${name}-${viewport.width}.png`, ARTIFACTS).pathname });
    await page.screenshot({ path: new URL(`${name}-${viewport.width}-full.png`, ARTIFACTS).pathname, fullPage: true });
    const header = page.locator('header.main-header');
    // A screen without this header skips the scroll check.
    if ((await header.count()) > 0) {
      await page.mouse.wheel(0, 600);
      // Scrolled, where there is anything to scroll.
      await page.waitForFunction(() => scrollY > 0 || document.documentElement.scrollHeight <= innerHeight);
      // The box is measured from the viewport, so a header that scrolled away would have a
      // negative y.
      const box = await header.boundingBox();
      expect(box?.y).toBe(0);
    }
  });
});
