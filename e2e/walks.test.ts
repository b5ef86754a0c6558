// The walks that every engine must pass, each written once: Chromium is the engine of
// Android's web view, WebKit the engine of iOS's.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { emulator, eventually } from './harness';
import { numberedTour, plainTour, stopsOf } from './catalogue';
import { tryPastThePolicy } from './fixtures/policyProbe';
import { DeviceCopyDatabase, DeviceCopyStore } from '../src/platform/deviceCopy';
import type { AppDriver, Engine, OpenApp } from './drive/driver';
import { chromiumLane } from './drive/chromium';
import { webkitLane } from './drive/webkit';

beforeAll(() => {
  mkdirSync(new URL('./artifacts/', import.meta.url), { recursive: true });
});

const stops = stopsOf(plainTour.id);
const allStops = stopsOf(105);
const tourStops = stopsOf(numberedTour.id);
const galleryStop = allStops.find((s) => (s.artworkData?.images?.length ?? 0) >= 2)!;

const markerIcons = (app: AppDriver) =>
  app.evaluate(() => [...document.querySelectorAll('#map .leaflet-marker-icon')].map((e) => e.getAttribute('src')), undefined);
const marker = (title: string) => ({ css: `#map .leaflet-marker-icon[alt="${title}"]` });

// Runs in the page: the parts of the catalogue kept on the device. Opening creates no database the app has not.
function keptParts({ database, store }: { database: string; store: string }): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(database);
    opening.onupgradeneeded = () => opening.transaction!.abort();
    opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve([]) : reject(opening.error));
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(store)) {
        db.close();
        return resolve([]);
      }
      const keys = db.transaction(store).objectStore(store).getAllKeys();
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map(String));
      };
    };
  });
}
const copyNames = { database: DeviceCopyDatabase, store: DeviceCopyStore };
// What the app and the engine say of a read that the database refused.
const failedRead =
  /^(?:FirebaseError: Request failed with error: Injected fault: UNAVAILABLE|Error getting \w+ from Firebase|Failed to load resource: the server responded with a status of 503 \(Service Unavailable\))$/;

describe.each<[Engine, () => OpenApp]>([
  ['chromium', chromiumLane],
  ['webkit', webkitLane],
])('in %s, inside the iOS host', (engine, lane) => {
  const open = lane();

  it('landing → tours → a tour → its stops → an artwork → next → finish, telling the host each screen', async () => {
    const app = await open('ios', '/');
    await app.click({ text: 'Self-guided tours' });
    await app.waitFor({ heading: 'Enjoy a self-guided tour of Tervale public art' });
    await app.click({ role: 'button', name: plainTour.title! });
    await app.waitFor({ heading: plainTour.title!, level: 1 });
    await app.click({ role: 'button', name: stops[0]!.artworkTitle! });
    for (const [i, stop] of stops.entries()) {
      await app.waitForPath(`/tours/tourItems/${plainTour.id}/${stop.id}`);
      await app.waitFor({ heading: stop.artworkData!.title!, level: 1 });
      if (i === 0) await app.screenshot('artwork');
      if (i < stops.length - 1) await app.click({ role: 'button', name: 'go to next artwork in tour' });
    }
    await app.click({ role: 'button', name: 'exit current tour' });
    await app.waitFor({ text: 'Do you want to return to the list of tours?' });
    await app.click({ role: 'button', name: 'OK', exact: true });
    await app.waitForPath('/tours');
    const messages = await eventually(app.hostMessages, (m) => m.at(-1) === 'page:ArtsToursPage');
    expect(messages).toEqual([
      'page:ArtsLandingPage',
      'page:leavingArtsLandingPage',
      'page:ArtsToursPage',
      'page:ArtsTourItemsPage',
      'page:ArtworkDetailPage',
      'page:ArtsToursPage',
    ]);
    // The iOS wire form: each message an object on the toggle channel.
    expect(await app.hostRecords()).toEqual(messages.map((message) => ({ channel: 'toggleMessageHandler', value: { message } })));
    expect(await app.errors()).toEqual([]);
  });

  it('gallery → preview → back, to the same picture', async () => {
    const app = await open('ios', `/nearby/105/${galleryStop.id}`);
    const shown = () =>
      app.evaluate(
        () => [...document.querySelectorAll('.image-gallery__open img')].find((img) => img.getBoundingClientRect().width > 0)?.getAttribute('src') ?? '',
        undefined,
      );
    await app.click({ css: '.q-carousel__navigation-inner > :nth-child(2)' });
    expect(await eventually(shown, (src) => src.endsWith('-2'))).toMatch(/-2$/);
    await app.click({ css: '.image-gallery__open' });
    await app.waitForPath(`/imagePreview/${galleryStop.artworkData!.id}/1`);
    await app.waitFor({ css: 'jeep-photoviewer .close-button' });
    await app.screenshot('preview');
    await app.click({ css: 'jeep-photoviewer .close-button' });
    await app.waitForPath(`/nearby/105/${galleryStop.id}`);
    expect(await eventually(shown, (src) => src.endsWith('-2'))).toMatch(/-2$/);
    expect(await app.errors()).toEqual([]);
  });

  it('the all-artworks map: a marker each, a tap shows the card and highlights, a map tap hides it', async () => {
    const app = await open('ios', '/map/105/all');
    const purple = (icons: Array<string | null>) => icons.filter((i) => i === 'purple-marker.png').length;
    expect(purple(await eventually(() => markerIcons(app), (icons) => purple(icons) === allStops.length))).toBe(allStops.length);
    const stop = allStops[4]!;
    await app.click(marker(stop.artworkTitle!), { dispatch: true });
    await app.waitFor({ css: '.map-card', text: stop.artworkData!.title! });
    expect(await markerIcons(app)).toContain('purple-circle.png');
    await app.waitFor({ css: '.map-page:not(.map-page--white)' });
    await app.waitFor({ css: '#map img.leaflet-tile-loaded' });
    await app.screenshot('map-all-card');
    await app.clickAt(40, 300);
    await app.waitFor({ css: '.map-card' }, { gone: true });
    expect(await markerIcons(app)).not.toContain('purple-circle.png');
    expect((await app.hostMessages()).slice(0, 2)).toEqual(["jsonObj:{'page':'MapPage','background':'white'}", 'page:MapPage']);
    expect(await app.errors()).toEqual([]);
  });

  it('a tour map: numbered markers, the carousel follows the selection, directions go to the host', async () => {
    const app = await open('ios', `/map/${numberedTour.id}`);
    const numbered = tourStops.map((_, i) => `markers/markerIcon${i + 1}.png`);
    expect((await eventually(() => markerIcons(app), (icons) => icons.length >= numbered.length)).slice(0, numbered.length)).toEqual(numbered);
    const slide = (title: string) => ({ css: '.map-carousel .q-carousel__slide', text: title });
    await app.click(marker(tourStops[0]!.artworkTitle!), { dispatch: true });
    await app.waitFor(slide(tourStops[0]!.artworkTitle!));
    const chosen = tourStops[2]!;
    await app.click(marker(chosen.artworkTitle!), { dispatch: true });
    await app.waitFor(slide(chosen.artworkTitle!));
    expect(await markerIcons(app)).toContain(`markers-inverted/markerIcon${chosen.sort}.png`);
    await app.waitFor({ css: '.map-page:not(.map-page--white)' });
    await app.screenshot('map-tour-carousel');
    await app.click({ role: 'button', name: 'Directions to' });
    const art = chosen.artworkData!;
    const records = await eventually(app.hostRecords, (r) => r.some((x) => x.channel === 'openNativeMap'));
    expect(records.find((r) => r.channel === 'openNativeMap')?.value).toEqual({ latitude: art.latitude, longitude: art.longitude, title: art.title, id: art.id });
    expect(await app.errors()).toEqual([]);
  });

  it('an unreachable database: the tours page offers "Retry" after 5 seconds, which leads home', async () => {
    await emulator.setFaults({ rules: [{}] });
    const app = await open('ios', '/tours');
    await app.waitFor({ heading: 'Enjoy a self-guided tour of Tervale public art' });
    await app.waitFor({ text: 'An error occured. Attempt to reload the page?' }, { timeout: 10_000 });
    await app.screenshot('retry');
    expect(await app.errors()).toContain('Error getting tours from Firebase');
    await emulator.reset();
    await app.click({ role: 'button', name: 'Retry', exact: true });
    await app.waitForPath('/');
    await app.waitFor({ text: 'Self-guided tours' });
  });

  it('with the database down, a cold start after one visit shows the catalogue kept on the device, and the walk works', async () => {
    const app = await open('ios', '/');
    await app.click({ text: 'Self-guided tours' });
    await app.click({ role: 'button', name: plainTour.title! });
    await app.waitFor({ heading: plainTour.title!, level: 1 });
    // The copy is written after the screen shows: wait for the parts the walk needs.
    const kept = await eventually(() => app.evaluate(keptParts, copyNames), (parts) => parts.includes('landing') && parts.includes('tours'));
    expect(kept).toEqual(expect.arrayContaining(['landing', 'tours']));

    // Only the reads of the cold start are logged from here.
    await emulator.reset();
    await emulator.setFaults({ rules: [{}] });
    const before = (await app.errors()).length;
    // A cold start: the app opened again in the same profile, its session's storage gone.
    await app.evaluate(() => sessionStorage.clear(), undefined);
    await app.goto('/');
    await app.waitFor({ css: '[role="status"]', text: 'Could not refresh — showing the catalogue of' }, { timeout: 15_000 });
    await app.screenshot('offline-landing');
    await app.click({ text: 'Self-guided tours' });
    await app.waitFor({ heading: 'Enjoy a self-guided tour of Tervale public art' });
    await app.click({ role: 'button', name: plainTour.title! });
    await app.waitFor({ heading: plainTour.title!, level: 1 });
    await app.click({ role: 'button', name: stops[0]!.artworkTitle! });
    await app.waitForPath(`/tours/tourItems/${plainTour.id}/${stops[0]!.id}`);
    await app.waitFor({ heading: stops[0]!.artworkData!.title!, level: 1 });
    // The database was asked, and refused every read.
    const reads = await emulator.requests();
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((r) => !r.fault)).toEqual([]);
    // Each failed read is reported as before; nothing else is.
    const errors = (await app.errors()).slice(before);
    expect(errors).toContain('Error getting tours from Firebase');
    expect(errors.filter((line) => !failedRead.test(line))).toEqual([]);
  });

  it('the content security policy is in force: an inline script does not run, a picture from elsewhere does not load', async () => {
    const app = await open('ios', '/');
    const ran = await app.evaluate(tryPastThePolicy, undefined);
    expect(ran).toBeNull();
    const violations = await eventually(app.violations, (v) => v.length >= 2);
    // The meta element and the header are two policies, each reporting what it blocks.
    expect([...new Set(violations.map((v) => v.split(' ')[0]))]).toEqual(['script-src-elem', 'img-src']);
  });

  it('hears the page: a console error, an uncaught error and an unhandled rejection are reported', async () => {
    const app = await open('ios', '/');
    await app.evaluate(() => {
      console.error('said on purpose');
      setTimeout(() => {
        throw new Error('thrown on purpose');
      });
      void Promise.reject(new Error('rejected on purpose'));
    }, undefined);
    const errors = await eventually(app.errors, (e) => e.length >= 3);
    expect(errors).toEqual(
      expect.arrayContaining([expect.stringContaining('said on purpose'), expect.stringContaining('thrown on purpose'), expect.stringContaining('rejected on purpose')]),
    );
  });

  it('every screen shows with no console error, no uncaught error and no policy violation', async () => {
    const artwork = stops[1]!.artworkData!;
    const screens: Array<[string, string, Parameters<AppDriver['waitFor']>[0]]> = [
      ['landing', '/', { text: 'Self-guided tours' }],
      ['tours', '/tours', { heading: 'Enjoy a self-guided tour of Tervale public art' }],
      ['tour', `/tours/tourItems/${numberedTour.id}`, { heading: numberedTour.title!, level: 1 }],
      ['artwork', `/tours/tourItems/${plainTour.id}/${stops[1]!.id}`, { heading: artwork.title!, level: 1 }],
      ['nearby', `/nearby/105/${galleryStop.id}`, { heading: galleryStop.artworkData!.title!, level: 1 }],
      ['map-all', '/map/105/all', { css: '#map img.leaflet-tile-loaded' }],
      ['map-tour', `/map/${numberedTour.id}`, { css: '#map img.leaflet-tile-loaded' }],
      ['map-detail', `/map/105/${galleryStop.id}/all`, { heading: galleryStop.artworkData!.title!, level: 1 }],
      ['preview', `/imagePreview/${artwork.id}/0`, { css: 'jeep-photoviewer .close-button' }],
      ['not-found', '/no/such/screen', { text: 'Oops. Nothing here...' }],
    ];
    const app = await open('ios', '/');
    const found: Record<string, { errors: string[]; violations: string[] }> = {};
    let seen = { errors: 0, violations: 0 };
    for (const [name, path, shown] of screens) {
      await app.goto(path);
      await app.waitFor(shown);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await app.screenshot(`screen-${name}`);
      const [errors, violations] = [await app.errors(), await app.violations()];
      found[name] = { errors: errors.slice(seen.errors), violations: violations.slice(seen.violations) };
      seen = { errors: errors.length, violations: violations.length };
    }
    expect(found).toEqual(Object.fromEntries(screens.map(([name]) => [name, { errors: [], violations: [] }])));
  });
});
