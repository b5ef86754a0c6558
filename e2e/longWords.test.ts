// Catalogue titles and texts holding one word longer than the phone is wide: every screen breaks
// the word instead of widening the page, at 390 × 844.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppSession } from './harness';
import { serveCatalogue } from './fixtures/catalogues';
import type { RunningEmulator } from '../emulator/index.ts';

type Doc = Record<string, unknown>;
/**
 * Parsed from disk anew on each call, so changing one result cannot affect another. The path is
 * resolved against this module, which makes the working directory irrelevant.
 */
const demo = (name: string): Doc => JSON.parse(readFileSync(new URL(`../catalogue/data/${name}.json`, import.meta.url), 'utf8'));
const docs = (name: string) => Object.values(demo(name)) as Doc[];

// Forty-odd letters without a break: wider than 390 px at any of the app's sizes.
const WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
/**
 * Doubles the 45-letter word into 90 letters with no space, then adds the old text after one. A
 * missing field counts as an empty string, so the word "undefined" does not end up in a title.
 */
const long = (text: unknown) => `${WORD}${WORD} ${String(text ?? '')}`;

/**
 * The spread comes first so that the lengthened fields win and the others, such as the id, stay as
 * they were. Used for the artworks and for the copies held inside the stops.
 */
const longArtwork = (a: Doc): Doc => ({
  ...a,
  title: long(a.title),
  media: long(a.media),
  locationDetails: long(a.locationDetails),
  contentHtml: `<p>${WORD}${WORD}</p>${String(a.contentHtml ?? '')}`,
});

let browser: Browser;
let server: RunningEmulator;
let session: AppSession;

beforeAll(async () => {
  const landing = (demo('publicSettings') as { artsLanding: Doc }).artsLanding;
  server = await serveCatalogue({
    landing: { ...landing, headTitle: long(landing.headTitle), toursTitle: long(landing.toursTitle), toursViewDesc: long(landing.toursViewDesc), resourcesTitle: long(landing.resourcesTitle) },
    artsTours: docs('artsTours').map((t) => ({ ...t, title: long(t.title), description: `<p>${long(t.description)}</p>`, descriptionHtml: `<p>${WORD}${WORD}</p>${String(t.descriptionHtml ?? '')}` })),
    artsTourItems: docs('artsTourItems').map((s) => ({
      ...s,
      artworkTitle: long(s.artworkTitle),
      artistsNames: [long((s.artistsNames as string[] | undefined)?.[0])],
      artworkData: s.artworkData && longArtwork(s.artworkData as Doc),
    })),
    artsArtworks: docs('artsArtworks').map(longArtwork),
    artsGeoLocations: docs('artsGeoLocations'),
  });
  browser = await launchBrowser();
  session = await openApp(browser, 'android', '/', { catalogue: server.url });
});
// If the setup fails part of the way, the later variables are still undefined; the optional calls
// let the rest be closed all the same.
afterAll(async () => {
  await session?.close();
  await browser?.close();
  await server?.close();
});

describe('a word longer than the screen', () => {
  it.each([
    ['landing', '/', '.landing__card-title'],
    ['tours', '/tours', '.list-card__title'],
    ['a tour', '/tours/tourItems/6', '.list-card__title'],
    ['an artwork in its tour', '/tours/tourItems/6/6-1023', '.nav-bar__line'],
    ['an artwork of all artworks', '/tours/tourItems/105/105-1023/all', '.artwork-detail__title'],
    ['a map card', '/map/105/105-1023/selected', '.map-card__title'],
  ])('on %s breaks instead of widening the page', async (_, path, shown) => {
    const { page } = session;
    await page.goto(new URL(path, page.url()).href);
    // Waits for the long word itself: measured any earlier, a screen still loading would fit 390
    // px and prove nothing.
    await page.locator(shown, { hasText: WORD }).first().waitFor();
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, screen: window.innerWidth }));
    // Both widths are compared with 390, not with each other, because a mobile viewport can itself
    // grow to fit wide content: 700 and 700 would be equal and still wrong.
    expect(widths).toEqual({ page: 390, screen: 390 });
  });
});
