// A curator's preview: the app served with CATALOGUE_DATA on a folder that the
// import made from a small sheet set with photos beside it, as `CATALOGUE_DATA=DIR npm start` serves it.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveCatalogueFolder, type Served } from '../scripts/measure/serveBuild.ts';
import { closeChecks } from '../scripts/catalogue/check-catalogue.ts';
import { importSheets } from '../scripts/catalogue/import-catalogue.ts';
import { writeCatalogueFolder } from '../scripts/catalogue/catalogueFolder.ts';
import { photoSheets } from '../scripts/catalogue/photoSheets.ts';
import { appPerTest, eventually, type AppSession } from './harness';

const openFresh = appPerTest();
/**
 * Holds the sheets, the data folder and the served app, so removing this one folder at the end
 * clears them all.
 */
let root: string;
/**
 * Stays undefined if the set-up fails before serving; the closing hook allows for that and still
 * removes the folder.
 */
let server: Served | undefined;
let url: string;

// The steps depend on each other: sheets are made, imported, written out as a data folder, and
// only then served. The hook is given three minutes, 180,000 ms, in place of the default limit.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillmere-curator-'));
  const sheets = await photoSheets(join(root, 'sheets'));
  // As the command writes a data folder: its records, and the sizes of its photos.
  const { derived, pictures } = await importSheets(sheets);
  await closeChecks();
  writeCatalogueFolder(join(root, 'data'), derived!);
  // mkdirSync is not recursive here, so the data folder must already exist; writing the catalogue
  // comes first for that reason.
  mkdirSync(join(root, 'data', 'pictures'));
  // The import leaves the sized photos in its cache folder; they are copied under unchanged names.
  for (const file of pictures.files) copyFileSync(join(pictures.cacheDir, file), join(root, 'data', 'pictures', file));
  server = await serveCatalogueFolder(join(root, 'data'), join(root, 'app'), 4397);
  url = server.url;
}, 180_000);
afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A function, so url is read when a test runs. At the time this line is evaluated the server has
 * not started and url is still unset.
 */
const open = (path: string): Promise<AppSession> => openFresh('browser', path, { baseUrl: url });

describe('the app on an imported catalogue', () => {
  it('shows its landing texts and its tours', async () => {
    const { page } = await open('/');
    await page.getByText('Three Works').first().waitFor();
    await page.getByText('Tours', { exact: true }).first().click();
    for (const title of ['Bells and Stones', 'Indoors', 'All Artworks']) await page.getByRole('button', { name: title }).waitFor();
  });

  it("lists a tour's stops in walking order, numbered, with their notes and the walk from the one before", async () => {
    const { page } = await open('/tours/tourItems/7');
    await page.getByRole('heading', { level: 1, name: 'Bells and Stones' }).waitFor();
    // Waits for the second row, because allInnerTexts takes only the rows already drawn.
    await page.locator('.list-card-row').nth(1).waitFor();
    const rows = await page.locator('.list-card-row').allInnerTexts();
    // Line breaks inside a row are folded to single spaces first. The patterns are anchored at
    // both ends, so the first stop must end with its note and carry no walk, while the second must
    // go straight from the artist to the walk.
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^1\.? ?Harbour Bell Ines Calder Start at the library steps\.$/),
      expect.stringMatching(/^2\.? ?Quiet Line Mara Olsen From the previous stop: \d+ m · 1 min walk$/),
    ]);
  });

  it('shows an artwork with its description, links and the image list the folder ships', async () => {
    const { page } = await open('/tours/tourItems/7/7-2001');
    await page.getByRole('heading', { level: 1, name: 'Harbour Bell' }).waitFor();
    await page.getByText('Touch the rim: it is warm by noon.').waitFor();
    await page.getByRole('link', { name: /How the bell came ashore/ }).waitFor();
    // Fetched from within the page, so the relative address resolves to the curator's server. The
    // comparison fixes the order of the ids as well as the set.
    const shipped = await page.evaluate(async () => ((await (await fetch('/artworkImages.json')).json()) as { id: number }[]).map((e) => e.id));
    expect(shipped).toEqual([2001, 2002, 2003]);
  });

  it("shows the photos beside the sheets at their web size, from the folder's own pictures", async () => {
    const { page } = await open('/tours/tourItems/7/7-2001');
    await page.getByRole('heading', { level: 1, name: 'Harbour Bell' }).waitFor();
    const first = page.locator('img[src^="/catalogue-pictures/"]').first();
    // Attached is enough at this point; whether the picture has been drawn is polled below.
    await first.waitFor({ state: 'attached' });
    // The browser takes the size its srcset offers for the screen; the plain address is the 1280 one.
    const shown = () =>
      first.evaluate((img: HTMLImageElement) => [
        img.complete && img.naturalWidth > 0,
        /\/catalogue-pictures\/[0-9a-f]{16}-\d+\.webp$/.test(img.currentSrc),
        img.getAttribute('src')!.endsWith('-1280.webp'),
      ]);
    // Polling waits only for the picture to be drawn. The address checks are then made on that
    // same reading, when currentSrc holds the size the browser settled on.
    expect(await eventually(shown, ([drawn]) => drawn === true)).toEqual([true, true, true]);
  });

  it("puts the tour's stops on its map", async () => {
    const session = await open('/map/7');
    // Both lines must have been logged before the markers are read, since evaluateAll does not
    // wait for elements.
    await eventually(() => session.consoleLines, (lines) => lines.includes('Map configured and loaded') && lines.includes('Setting map bounds'));
    const titles = await session.page.locator('#map .leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getAttribute('alt')));
    // The order counts too: the markers follow the walking order of the stops.
    expect(titles).toEqual(['Harbour Bell', 'Quiet Line']);
    // The campus drawing under them, every tile drawn (the server draws them on demand: none is left half-way).
    const tiles = session.page.locator('#map .leaflet-tile');
    // Without a first tile the count of unloaded tiles would be zero at once, and the check at the
    // end would pass on an empty map.
    await tiles.first().waitFor();
    const unloaded = () => session.page.locator('#map .leaflet-tile:not(.leaflet-tile-loaded)').count();
    // The framing moves the camera once more after the bounds are set.
    await session.page.waitForFunction(() => !document.querySelector('#map .leaflet-zoom-anim, #map .leaflet-pan-anim'));
    expect(await eventually(unloaded, (n) => n === 0, 20_000)).toBe(0);
  });
});
