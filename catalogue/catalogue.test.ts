/*
 * Checks the committed catalogue on disk and the generator that writes it. The JSON collections
 * are read once at load time into shared constants, which the first three suites examine for
 * consistency between records, for the variety of cases they contain and for a match between
 * picture addresses and SVG files. The last suite runs the sheet import and the generator,
 * comparing the results with what buildCatalogue returns and with the committed files. That run
 * writes to a temporary folder, so the files under test stay as they are, and the import's checks
 * are closed when the suite ends.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { closeChecks } from '../scripts/catalogue/check-catalogue';
import { importSheets } from '../scripts/catalogue/import-catalogue';
import { buildCatalogue } from './lib/build';
import {
  AllArtworksTourId, artworkIdOfTourItem, EmptyLinkType, EmptyTourItemDescription, positionOf,
  type Artwork, type ArtsLandingSettings, type GeoLocation, type Tour, type TourItem,
} from '../src/stores/records';
import { defaultPaths, writeCatalogue } from './generate';
import { imageFileOf, landingImage, LandingPictures, StorageBase } from './storage';

/**
 * The type argument is a cast with no check behind it. A missing or malformed file throws while
 * the module loads, before any test is registered.
 */
function read<T>(collection: string): Record<string, T> {
  return JSON.parse(readFileSync(join(defaultPaths.dataDir, `${collection}.json`), 'utf8')) as Record<string, T>;
}

const tours = read<Tour>('artsTours');
const items = read<TourItem>('artsTourItems');
const artworks = read<Artwork>('artsArtworks');
const geo = read<GeoLocation>('artsGeoLocations');
const settings = read<ArtsLandingSettings>('publicSettings');

const artworkList = Object.values(artworks).sort((a, b) => a.id - b.id);
const artworkIds = artworkList.map((a) => a.id);
/**
 * Tour 105 holds each artwork once, so including it would raise every tour count by one and hide
 * what the hand-planned tours contain.
 */
const ordinary = Object.values(tours).filter((t) => t.id !== AllArtworksTourId);
const stopsOf = (tourId: number): TourItem[] =>
  Object.values(items).filter((i) => i.tourId === tourId).sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
/**
 * The two arrays run in parallel. Keys a, b with sorts 2, 1 give "a,b" against "b,a", so true. The
 * sort is stable, so equal sort values do not count as a difference.
 */
const keyOrderDiffersFromSort = (keys: string[], sorts: number[]): boolean =>
  keys.join() !== keys.map((k, i) => [k, sorts[i] ?? 0] as const).sort((a, b) => a[1] - b[1]).map(([k]) => k).join();

/**
 * The recursive listing includes folders, which the isFile filter drops. Sorting makes two
 * listings comparable whatever order the file system returns.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .map((f) => relative(dir, join(dir, f)))
    .sort();
}

describe('catalogue invariants', () => {
  it('gives tour 105 one stop per artwork, in artwork id order, listed last', () => {
    const tour = tours[`tour-${AllArtworksTourId}`];
    expect(tour?.tourDetailShowIndex).toBe(false);
    expect(tour?.artworkIds).toEqual(artworkIds);
    // Being last means that no tour has a higher sort value; a tour without one counts as 0.
    expect(Math.max(...Object.values(tours).map((t) => t.sort ?? 0))).toBe(tour?.sort);
    const stops = stopsOf(AllArtworksTourId);
    expect(stops.map((s) => s.id)).toEqual(artworkIds.map((id) => `${AllArtworksTourId}-${id}`));
    // Sorts run 1 to 85 without a break even though the ids have gaps.
    expect(stops.map((s) => s.sort)).toEqual(artworkIds.map((_, i) => i + 1));
  });

  it('ties every stop to its tour and embeds its artwork whole', () => {
    const tourIds = new Set(Object.values(tours).map((t) => t.id));
    for (const [key, item] of Object.entries(items)) {
      const artwork = artworks[String(item.artworkData?.id)];
      expect(key).toBe(item.id);
      expect(tourIds.has(item.tourId)).toBe(true);
      // A stop of tour 1 that shows artwork 1001 must have the id "1-1001", and
      // artworkIdOfTourItem must get 1001 back from it.
      expect(item.id).toBe(`${item.tourId}-${item.artworkData?.id}`);
      expect(artworkIdOfTourItem(item.id)).toBe(item.artworkData?.id);
      // Stops repeat the whole artwork record, so an edit to an artwork has to reach each stop
      // that shows it.
      expect(item.artworkData).toEqual(artwork);
      expect([item.artworkTitle, item.artistsNames, item.thumbnail, item.latitude, item.longitude])
        .toEqual([artwork?.title, artwork?.artistsNames, artwork?.images?.[0], artwork?.latitude, artwork?.longitude]);
      // This also fails for a missing sort, which stopsOf would quietly treat as 0.
      expect(Number.isInteger(item.sort)).toBe(true);
    }
  });

  it('lists in each tour the artwork ids of its stops, in stop order', () => {
    for (const tour of Object.values(tours)) {
      expect(tour.artworkIds).toEqual(stopsOf(tour.id).map((s) => s.artworkData?.id));
    }
  });

  it('places every artwork on campus, with a geolocation at the same position', () => {
    expect(Object.keys(geo).sort()).toEqual(Object.keys(artworks).sort());
    // Collects the JavaScript types of the stored coordinates, to prove below that both numbers
    // and numeric text occur.
    const kinds = new Set<string>();
    for (const artwork of artworkList) {
      const place = geo[String(artwork.id)];
      expect(place?.id).toBe(artwork.id);
      const { latitude, longitude } = positionOf(artwork);
      expect(positionOf(place ?? { latitude: null })).toEqual({ latitude, longitude });
      // These limits reach about 500 m north or south and, at this latitude, about 660 m east or
      // west. Longitude is added to because western values are negative.
      expect(Math.abs(latitude - 42.3744)).toBeLessThan(0.0045);
      expect(Math.abs(longitude + 71.1169)).toBeLessThan(0.008);
      kinds.add(typeof artwork.latitude).add(typeof artwork.longitude);
    }
    expect([...kinds].sort()).toEqual(['number', 'string']);
  });

  it('numbers 85 artworks within 1001–1097 with the agreed picture counts and addresses', () => {
    expect(artworkIds).toHaveLength(85);
    expect(artworkIds.every((id) => id >= 1001 && id <= 1097)).toBe(true);
    expect(artworkIds).not.toContain(1011);
    // Maps a picture count to the number of artworks that have it. The expected tally adds up to
    // 85 artworks, and is written out here, so a change to the generator's table must be made here
    // too.
    const tally = new Map<number, number>();
    for (const { id, images = [] } of artworkList) {
      tally.set(images.length, (tally.get(images.length) ?? 0) + 1);
      expect(images).toEqual(images.map((_, i) => `/demo-storage/arts/artworks/${id}/${id}-${i + 1}`));
    }
    expect([...tally].sort((a, b) => a[0] - b[0])).toEqual([[1, 17], [2, 22], [3, 24], [4, 13], [5, 9]]);
  });

  it('ships the same image lists in public/artworkImages.json', () => {
    const shipped: unknown = JSON.parse(readFileSync(defaultPaths.artworkImagesFile, 'utf8'));
    expect(shipped).toEqual(artworkList.map(({ id, title, images }) => ({ id, title, images })));
  });
});

describe('catalogue variety the app must handle', () => {
  const toursInArtwork = new Map<number, number>();
  // Counts the ordinary tours that each artwork appears on.
  for (const t of ordinary) for (const id of t.artworkIds ?? []) toursInArtwork.set(id, (toursInArtwork.get(id) ?? 0) + 1);
  const links = artworkList.map((a) => a.relatedLinks);
  const stopsByTour = ordinary.map((t) => ({ tour: t, stops: stopsOf(t.id) }));
  // Each case is a label and a check that runs inside its own test, so one failing case does not
  // stop the others.
  const cases: [string, () => boolean][] = [
    ['a numbered ordinary tour', () => ordinary.some((t) => t.tourDetailShowIndex === true)],
    ['a plain ordinary tour', () => ordinary.some((t) => t.tourDetailShowIndex === false)],
    ['a tour without the numbering field', () => ordinary.some((t) => !('tourDetailShowIndex' in t))],
    ['a single-stop tour', () => stopsByTour.some(({ stops }) => stops.length === 1)],
    ['ordinary tours of 1 to 15 stops', () => stopsByTour.every(({ stops }) => stops.length >= 1 && stops.length <= 15)],
    ['a tour whose stop sorts are not 1, 2, 3…', () => stopsByTour.some(({ stops }) => stops.some((s, i) => s.sort !== i + 1))],
    ['a tour whose stop documents are stored out of sort order', () => stopsByTour.some(({ tour }) => {
      // Ids such as "3-1001" are not integer keys, so Object.keys returns them in the order of the
      // JSON file, which is what this case is about.
      const keys = Object.keys(items).filter((k) => items[k]?.tourId === tour.id);
      return keyOrderDiffersFromSort(keys, keys.map((k) => items[k]?.sort ?? 0));
    })],
    ['tours stored out of sort order', () => keyOrderDiffersFromSort(Object.keys(tours), Object.values(tours).map((t) => t.sort ?? 0))],
    ['several artworks on two or more ordinary tours', () => [...toursInArtwork.values()].filter((n) => n >= 2).length >= 3],
    ['stops with and without a note', () => new Set(Object.values(items).filter((i) => i.tourId !== AllArtworksTourId).map((i) => i.tourItemDescription === EmptyTourItemDescription)).size === 2],
    ['artworks without links, with none, and with some', () => links.includes(null) && links.some((l) => l?.length === 0) && links.some((l) => (l?.length ?? 0) > 0)],
    ['links with and without a label', () => links.flat().some((l) => l?.linkType === EmptyLinkType) && links.flat().some((l) => l?.linkType === 'VIDEO')],
    ['ordinary tour ids small and distinct from 105', () => ordinary.every((t) => Number.isInteger(t.id) && t.id > 0 && t.id < 100)],
  ];
  it.each(cases)('has %s', (_, check) => {
    expect(check()).toBe(true);
  });
});

describe('catalogue pictures', () => {
  const addresses = new Set<string>();
  // Walks nested arrays and objects and keeps strings that start with the storage base. Artworks
  // embedded in stops repeat their addresses, which the Set absorbs.
  const collect = (value: unknown): void => {
    if (typeof value === 'string' && value.startsWith(`${StorageBase}/`)) addresses.add(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  [tours, items, artworks, settings].forEach(collect);
  // Added by name as well, so a landing picture needs its file even if the settings do not mention
  // it.
  for (const name of LandingPictures) addresses.add(landingImage(name));
  const files = filesUnder(defaultPaths.imagesDir);

  it('has exactly one SVG for every picture address, and no stray file', () => {
    // Comparing full sorted lists fails both for an address without a file and for a file without
    // an address.
    expect(files).toEqual([...addresses].map((a) => imageFileOf(a)).sort());
  });

  it('keeps every SVG small and self-contained', () => {
    for (const file of files) {
      const svg = readFileSync(join(defaultPaths.imagesDir, file), 'utf8');
      expect(svg, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d. -]+">/);
      // The lookahead lets url(#id) through, a reference inside the same SVG, and rejects url()
      // with any other target.
      expect(svg, file).not.toMatch(/<script|<text|<image|<foreignObject|href|url\((?!#)|\bon\w+=/i);
      expect(svg.length, file).toBeLessThan(12_000);
    }
  });
});

describe('catalogue generator', { timeout: 30_000 }, () => {
  afterAll(() => closeChecks());

  it('draws its pictures for the records that the demo sheets hold', async () => {
    // Records are written from the sheets but pictures are drawn from buildCatalogue, so the two
    // must agree or a picture would show a different work from its record.
    const { derived } = await importSheets(defaultPaths.sheetsDir);
    const built = buildCatalogue();
    expect(derived?.files).toEqual(built.collections);
    expect(derived?.artworkImages).toEqual(built.artworkImages);
  });

  it('regenerates the committed output from the sheets byte for byte', async () => {
    // Made and removed here: the hooks of a suite whose tests are filtered out do not run.
    const temp = mkdtempSync(join(tmpdir(), 'catalogue-'));
    // Registered before the write, so the folder is removed even when writeCatalogue throws.
    onTestFinished(() => rmSync(temp, { recursive: true, force: true }));
    const paths = { sheetsDir: defaultPaths.sheetsDir, dataDir: join(temp, 'data'), imagesDir: join(temp, 'images'), artworkImagesFile: join(temp, 'artworkImages.json') };
    await writeCatalogue(paths);
    for (const [fresh, committed] of [[paths.dataDir, defaultPaths.dataDir], [paths.imagesDir, defaultPaths.imagesDir]] as const) {
      const names = filesUnder(fresh);
      // Comparing names first catches a committed file that is no longer generated, which the byte
      // loop over fresh names would miss.
      expect(names).toEqual(filesUnder(committed));
      for (const name of names) expect(readFileSync(join(fresh, name)).equals(readFileSync(join(committed, name))), name).toBe(true);
    }
    expect(readFileSync(paths.artworkImagesFile).equals(readFileSync(defaultPaths.artworkImagesFile))).toBe(true);
  });
});
