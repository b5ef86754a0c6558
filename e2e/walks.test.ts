// The walks that every engine must pass, each written once: Chromium is the engine of
// Android's web view, WebKit the engine of iOS's.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { emulator, eventually } from './harness';
import { demoTours, numberedTour, plainTour, stopsOf } from './catalogue';
import { tryPastThePolicy } from './fixtures/policyProbe';
import { SeenDatabase, SeenKey, SeenStore } from '../src/platform/seenStorage';
import { keptIn, keptParts } from './fixtures/deviceCopy';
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
// Tour 6, the campus's first walk: twelve numbered stops, each with a position.
const firstWalk = demoTours.find((t) => t.id === 6)!;
const firstWalkStops = stopsOf(6);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Runs in the page: the stop cards' texts, in list order.
const stopCardTexts = () => [...document.querySelectorAll('.list-card')].map((card) => (card as HTMLElement).innerText.replace(/\s+/g, ' '));
const tourCardText = (title: string) =>
  [...document.querySelectorAll('.list-card-row')].map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ')).find((text) => text.includes(title)) ?? '';

const markerIcons = (app: AppDriver) =>
  app.evaluate(() => [...document.querySelectorAll('#map img.leaflet-marker-icon')].map((e) => e.getAttribute('src')), undefined);
// Runs in the page: the works the map stands for, in its groups' numbers and drawn on their own, and the first of those.
const worksOnMap = (app: AppDriver) =>
  app.evaluate(() => {
    const groups = [...document.querySelectorAll('#map .map-cluster')].map((disc) => Number(disc.getAttribute('data-count')));
    const alone = [...document.querySelectorAll('#map img.leaflet-marker-icon')].map((e) => e.getAttribute('alt') ?? '');
    return { works: groups.reduce((sum, n) => sum + n, 0) + alone.length, alone };
  }, undefined);
const marker = (title: string) => ({ css: `#map img.leaflet-marker-icon[alt="${title}"]` });

/** Waits until the stop shown is kept as seen: three seconds on its screen, then the write. */
async function seenKept(app: AppDriver, tour: number, stopId: string): Promise<void> {
  const read = async () => ((await app.evaluate(keptIn, { database: SeenDatabase, store: SeenStore, key: SeenKey })) as Record<string, string[]> | undefined)?.[tour] ?? [];
  expect(await eventually(read, (kept) => kept.includes(stopId))).toContain(stopId);
}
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

  it('a walk remembered: two stops seen in tour 6 stay seen after a relaunch, Continue opens the third, forgetting clears them', async () => {
    const app = await open('ios', '/tours');
    await app.click({ role: 'button', name: firstWalk.title! });
    await app.waitFor({ heading: firstWalk.title!, level: 1 });
    // The whole walk at the list's head, from the catalogue's positions.
    await app.waitFor({ text: '12 stops · 1.9 km · 23 min walk' });
    await app.click({ role: 'button', name: firstWalkStops[0]!.artworkTitle! });
    await app.waitFor({ heading: firstWalkStops[0]!.artworkData!.title!, level: 1 });
    // The stop's own note for the walk shows above the artwork's text.
    await app.waitFor({ css: '.artwork-detail__note', text: 'Start here, in Westover Court.' });
    await app.waitFor({ css: '.nav-bar__caption', text: 'Next · 50 m · 1 min walk' });
    await app.screenshot('progress-tourbar');
    await seenKept(app, 6, firstWalkStops[0]!.id);
    await app.click({ role: 'button', name: 'go to next artwork in tour' });
    await app.waitForPath(`/tours/tourItems/6/${firstWalkStops[1]!.id}`);
    await app.waitFor({ css: '.nav-bar__caption', text: 'Next · 100 m · 1 min walk' });
    await seenKept(app, 6, firstWalkStops[1]!.id);
    await app.click({ role: 'button', name: 'Back', exact: true });
    await app.click({ role: 'button', name: 'Back', exact: true });
    await app.waitFor({ heading: firstWalk.title!, level: 1 });
    const marked = (texts: string[]) => texts.slice(0, 3).map((text) => text.includes('Seen'));
    expect(marked(await eventually(() => app.evaluate(stopCardTexts, undefined), (t) => marked(t).join() === 'true,true,false'))).toEqual([true, true, false]);
    // The list itself in view, below the fixed header.
    await app.evaluate(() => window.scrollTo(0, document.querySelector('.tour-items__summary')!.getBoundingClientRect().top + window.scrollY - 110), undefined);
    await app.screenshot('progress-stops');
    await app.click({ role: 'button', name: 'Back', exact: true });
    await app.waitFor({ heading: 'Enjoy a self-guided tour of Tervale public art' });
    await app.waitFor({ css: '.list-card', text: '2 of 12 seen' });
    await app.waitFor({ role: 'link', name: `Continue ${firstWalk.title!}` });

    // A relaunch: the app opened again in the same profile, its session's storage gone.
    await app.evaluate(() => sessionStorage.clear(), undefined);
    await app.relaunch('/tours');
    await app.waitFor({ css: '.list-card', text: '2 of 12 seen' });
    expect(await app.evaluate(tourCardText, firstWalk.title!)).toContain('Continue');
    await app.screenshot('progress-tours');
    await app.click({ role: 'link', name: `Continue ${firstWalk.title!}` });
    await app.waitForPath(`/tours/tourItems/6/${firstWalkStops[2]!.id}`);
    await app.waitFor({ heading: firstWalkStops[2]!.artworkData!.title!, level: 1 });

    await app.goto('/tours');
    await app.click({ role: 'button', name: 'Forget what I have seen' });
    await app.waitFor({ text: 'Forget which stops you have seen, on every tour?' });
    await app.click({ role: 'button', name: 'OK', exact: true });
    await app.waitFor({ css: '.list-card', text: 'of 12 seen' }, { gone: true });
    await app.waitFor({ role: 'button', name: 'Forget what I have seen' }, { gone: true });
    expect(await app.evaluate(tourCardText, firstWalk.title!)).not.toContain('Continue');
    await app.relaunch(`/tours/tourItems/6`);
    await app.waitFor({ heading: firstWalk.title!, level: 1 });
    expect((await app.evaluate(stopCardTexts, undefined)).filter((text) => text.includes('Seen'))).toEqual([]);
    expect(await app.errors()).toEqual([]);
  });

  it('the preview opened as the first screen lets go to the landing page, however it is closed', async () => {
    const previewed = galleryStop.artworkData!.id;
    const ways: Array<[string, () => Promise<void>]> = [
      ["the viewer's own close", () => app.click({ css: 'jeep-photoviewer .close-button' })],
      ['Escape', () => app.press('Escape')],
      ["the app's Close", () => app.click({ role: 'button', name: 'Close', exact: true })],
    ];
    const entries: Array<[string, (path: string) => Promise<void>]> = [
      // A new tab holds one entry before the app: its blank start page.
      ['in a fresh tab', (path) => app.relaunch(path)],
      ['after a page that is not the app', async (path) => {
        await app.goto('/artworkImages.json');
        await app.goto(path);
      }],
    ];
    const app = await open('ios', '/');
    const landedOn: string[] = [];
    for (const [entry, enter] of entries) {
      for (const [way, close] of ways) {
        await enter(`/imagePreview/${previewed}/0`);
        await app.waitFor({ css: 'jeep-photoviewer .close-button' });
        await close();
        await app.waitFor({ text: 'Self-guided tours' });
        landedOn.push(`${entry}, ${way}: ${await app.path()}`);
      }
    }
    expect(landedOn).toEqual(entries.flatMap(([entry]) => ways.map(([way]) => `${entry}, ${way}: /`)));

    // An artwork without pictures: the viewer exits at once, the message stays until Close.
    await app.relaunch('/imagePreview/1011/0');
    await app.waitFor({ text: 'This artwork has no pictures.' });
    await pause(1500);
    await app.waitFor({ text: 'This artwork has no pictures.' });
    expect(await app.path()).toBe('/imagePreview/1011/0');
    await app.click({ role: 'button', name: 'Close', exact: true });
    await app.waitFor({ text: 'Self-guided tours' });
    expect(await app.path()).toBe('/');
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

  it('the all-artworks map: every work in a group or a marker, a tap on a group opens it, a tap on a work shows the card and highlights, a map tap hides it', async () => {
    const app = await open('ios', '/map/105/all');
    expect((await eventually(() => worksOnMap(app), (shown) => shown.works === allStops.length)).works).toBe(allStops.length);
    for (let depth = 0; depth < 4 && (await worksOnMap(app)).alone.length === 0; depth++) {
      await app.click({ css: '#map .map-cluster' }, { dispatch: true });
      await pause(600);
    }
    const title = (await worksOnMap(app)).alone[0]!;
    const stop = allStops.find((candidate) => candidate.artworkTitle === title)!;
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

  it("tour 6's map: a tap at the centre of each marker selects that marker's stop", async () => {
    const app = await open('browser', '/map/6');
    const tour6 = stopsOf(6);
    // Runs in the page: each marker's name and centre, once the framing has settled.
    const centres = () =>
      app.evaluate(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('#map img.leaflet-marker-icon')].map((icon) => {
            const box = icon.getBoundingClientRect();
            return { alt: icon.alt, x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
          }),
        undefined,
      );
    await app.waitFor({ css: '.map-page:not(.map-page--white)' });
    let last = '';
    await eventually(centres, (now) => {
      const same = now.length === tour6.length && JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return same;
    });
    for (const stop of tour6) {
      const at = (await centres()).find((c) => c.alt === stop.artworkTitle)!;
      await app.clickAt(at.x, at.y);
      await app.waitFor({ css: '.map-carousel .map-card__title', text: `${stop.sort}. ${stop.artworkTitle!}` });
    }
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
    const kept = await eventually(() => keptParts(app), (parts) => parts.includes('landing') && parts.includes('tours'));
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
    // Each failed read gives its own error line; nothing else is logged.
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
