// Phone-size pictures of the demo for the README: builds the app, serves it on its demo
// catalogue and photographs a few screens in Chromium. `npm run screenshots`.
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/install/chromium.ts';
import { buildApp, serveBuild } from './serveBuild.ts';

const outDir = fileURLToPath(new URL('../../docs/screenshots', import.meta.url));

/** File name, address, and what must be on screen before the picture is taken. */
const SCREENS: Array<[string, string, string]> = [
  ['landing', '/', '.landing__hero-img img.picture__image--loaded'],
  ['tour', '/tours/tourItems/6', '.list-card__thumb img.picture__image--loaded'],
  ['artwork', '/tours/tourItems/6/6-1023', '.image-gallery__image img.picture__image--loaded'],
  ['tour-map', '/map/6/6-1005/tourSelected', '.map-carousel .map-card__img img.picture__image--loaded'],
];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quillmere-screenshots-'));
  const dist = join(work, 'dist');
  await buildApp(dist);
  const served = await serveBuild(dist, 4508);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    mkdirSync(outDir, { recursive: true });
    const origin = new URL(served.url).origin;
    for (const [name, path, ready] of SCREENS) {
      // One pixel per point keeps the files small; a phone's width, in a plain browser.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
      const page = await context.newPage();
      await page.goto(served.url + path);
      await page.locator(ready).first().waitFor();
      await page.waitForLoadState('networkidle');
      // Fades, slides and the map's framing come to rest.
      await page.waitForTimeout(1200);
      const file = join(outDir, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(`${file}  ${Math.round(statSync(file).size / 1024)} KiB`);
      await context.close();
    }
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
