/*
 * Drives the map screens in the Android, iOS and plain browser hosts and checks what they draw,
 * send and open against the stops of the catalogue. Tests mostly begin with openMap, which returns
 * only once the app has logged that the map is loaded. Markers, groups and host messages change
 * some time after a tap, so they are polled with eventually or waited for rather than read at
 * once. On the map of all artworks a work may be hidden in a group, so revealStop must bring a
 * marker out before one can be tapped.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { appPerTest, eventually, type AppSession, type Host } from './harness';
import { numberedTour, stopsOf } from './catalogue';

const openFresh = appPerTest();
/**
 * Holds the session opened last. Each openMap overwrites it, so tests work with the returned
 * session rather than with this variable.
 */
let session: AppSession | undefined;
/**
 * Resolved against this file, not the working directory. The slash at the end stays in the path,
 * so file names can be appended directly.
 */
const shots = new URL('./artifacts/', import.meta.url).pathname;

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

async function openMap(host: Host, path: string) {
  session = await openFresh(host, path);
  await eventually(() => session!.consoleLines, (lines) => lines.includes('Map configured and loaded'));
  return session;
}

/**
 * Asking for img elements leaves out the group discs, so this counts only works drawn on their
 * own.
 */
const markers = (s: AppSession) => s.page.locator('#map img.leaflet-marker-icon');
// Markers overlap at the campus view, so the tap goes to the marker itself.
const tap = (s: AppSession, title: string, n = 0) => s.page.locator(`#map .leaflet-marker-icon[alt="${title}"]`).nth(n).dispatchEvent('click');
/**
 * The attribute is read as written, not as the resolved address, so it can be compared with a bare
 * name such as purple-marker.png.
 */
const icons = (s: AppSession) => markers(s).evaluateAll((els) => els.map((e) => e.getAttribute('src')));
const allStops = stopsOf(105);

const groupCounts = (s: AppSession) =>
  s.page.locator('#map .map-cluster').evaluateAll((discs) => discs.map((disc) => Number(disc.getAttribute('data-count'))));
/** The works the map stands for: those in its groups and those drawn on their own. */
const worksShown = async (s: AppSession) => (await groupCounts(s)).reduce((sum, n) => sum + n, 0) + (await markers(s).count());
/** Taps groups of the all-artworks map until works are drawn on their own; answers the first one's stop. */
async function revealStop(s: AppSession) {
  // Until groups and single markers add up to all stops, the map is still being drawn, and a tap
  // could hit a group about to be replaced. Groups of 12 and 5 with 3 markers stand for 20 works.
  await eventually(() => worksShown(s), (n) => n === allStops.length);
  while ((await markers(s).count()) === 0) {
    await s.page.locator('#map .map-cluster').first().dispatchEvent('click');
    // After a tap the view may hold fewer works than the whole tour, so any count from 1 up to the
    // total will do. A higher count would mean that works are counted twice while the map redraws.
    await eventually(() => worksShown(s), (n) => n > 0 && n <= allStops.length);
    await s.page.waitForTimeout(400);
  }
  // A marker's alternative text is its stop's artworkTitle, which leads back from the drawn icon
  // to the catalogue entry.
  const title = await markers(s).first().getAttribute('alt');
  return allStops.find((stop) => stop.artworkTitle === title)!;
}

describe.each<Host>(['android', 'ios', 'browser'])('the map on %s', (host) => {
  it('all artworks: every work in a group or a purple marker, a tap shows the card and highlights, a map tap hides it', async () => {
    const s = await openMap(host, '/map/105/all');
    expect(await eventually(() => worksShown(s), (n) => n === allStops.length)).toBe(allStops.length);
    // This also holds while every work is in a group, because every() is true for an empty list.
    // The marker that revealStop brings out is tapped further down.
    expect((await icons(s)).every((i) => i === 'purple-marker.png')).toBe(true);
    const stop = await revealStop(s);
    // Counted before the tap as the base for the last check. With 3 markers drawn, selecting one
    // leaves 2 purple markers and a circle; only clearing the selection brings the count back to
    // 3.
    const drawn = (await icons(s)).length;
    await tap(s, stop.artworkTitle!);
    const card = s.page.locator('.map-card');
    await card.getByText(stop.artworkData!.title!).waitFor();
    expect(await icons(s)).toContain('purple-circle.png');
    // The page is white for its first moments, then transparent over the map.
    await s.page.locator('.map-page:not(.map-page--white)').waitFor();
    await s.page.mouse.click(40, 300);
    await card.waitFor({ state: 'detached' });
    await eventually(() => icons(s), (shown) => shown.filter((i) => i === 'purple-marker.png').length === drawn);
    expect(await icons(s)).not.toContain('purple-circle.png');
    // The plain browser has no host to tell. In the others the order counts: the white background
    // is announced before the page name.
    if (host !== 'browser') {
      const messages = await s.hostMessages();
      expect(messages.slice(0, 2)).toEqual(["jsonObj:{'page':'MapPage','background':'white'}", 'page:MapPage']);
    }
  });
});

describe('card and carousel', () => {
  it('the card from mapTourAll opens mapDetailAll, sends "background:white" first; from mapTour, mapDetail', async () => {
    const s = await openMap('android', '/map/105/all');
    const stop = await revealStop(s);
    await tap(s, stop.artworkTitle!);
    await s.page.locator('.map-page:not(.map-page--white)').waitFor();
    await s.page.screenshot({ path: `${shots}map-all-card-390.png` });
    await s.page.locator('.map-card__open').click();
    await s.page.waitForURL(`**/map/105/${stop.id}/all`);
    expect(await s.hostMessages()).toContain('background:white');
    await s.page.goBack();
    await s.page.waitForURL('**/map/105/all');
    await s.close();

    const t = await openMap('browser', '/map/105');
    await tap(t, (await revealStop(t)).artworkTitle!);
    await t.page.locator('.map-card__open').click();
    // The anchored pattern tells the two detail screens apart: /map/105/105-12 matches, while
    // /map/105/105-12/all, the address reached from the map of all artworks, does not.
    await t.page.waitForURL((url) => /^\/map\/105\/105-\d+$/.test(url.pathname));
  });

  it('a numbered tour: numbered markers, the carousel follows the selection, directions carry stored coordinates', async () => {
    const s = await openMap('android', `/map/${numberedTour.id}`);
    const stops = stopsOf(numberedTour.id);
    // Icons are numbered from 1 in the order of the stops, so the stop at index 0 has
    // markerIcon1.png.
    expect((await icons(s)).slice(0, stops.length)).toEqual(stops.map((_, i) => `markers/markerIcon${i + 1}.png`));
    await tap(s, stops[0]!.artworkTitle!);
    const carousel = s.page.locator('.map-carousel');
    await carousel.getByText(stops[0]!.artworkTitle!).waitFor();
    await tap(s, stops[2]!.artworkTitle!);
    // This console line shows that the carousel moved because of the marker tap, not a swipe.
    await eventually(() => s.consoleLines, (lines) => lines.includes('We were not invoked by a direct swipe'));
    await carousel.locator('.q-carousel__slide:visible').getByText(stops[2]!.artworkTitle!).waitFor();
    expect(await icons(s)).toContain(`markers-inverted/markerIcon${stops[2]!.sort}.png`);
    await s.page.locator('.map-page:not(.map-page--white)').waitFor();
    await s.page.screenshot({ path: `${shots}map-tour-carousel-390.png` });

    await carousel.locator('.q-carousel__slide:visible').getByRole('button', { name: /^Directions to/ }).click();
    const art = stops[2]!.artworkData!;
    const records = await eventually(s.hostRecords, (r) => r.some((x) => x.channel === 'openNativeMap'));
    // The value is compared as text, so the order of the keys matters as well as the stored
    // coordinates.
    expect(records.find((r) => r.channel === 'openNativeMap')?.value).toBe(
      JSON.stringify({ latitude: art.latitude, longitude: art.longitude, title: art.title, id: art.id }),
    );

    await carousel.locator('.q-carousel__slide:visible .map-card__open').click();
    await s.page.waitForURL((url) => url.pathname === `/map/${numberedTour.id}/${stops[2]!.id}`);
  });
});

describe('the keyboard on the map', () => {
  it('reaches the list of artworks instead of the overlapping markers, and a choice selects the stop as a tap does', async () => {
    const s = await openMap('browser', `/map/${numberedTour.id}`);
    const stops = stopsOf(numberedTour.id);
    // An img without a tabindex takes no focus, so Tab passes over the markers.
    expect(await markers(s).evaluateAll((els) => els.filter((e) => e.hasAttribute('tabindex')).length)).toBe(0);
    const onChooser = () => s.page.evaluate(() => document.activeElement?.classList.contains('map-chooser__open') ?? false);
    // Stops as soon as the chooser has the focus. The limit of ten presses lets an unreachable
    // chooser fail at the next check instead of looping forever.
    for (let n = 0; n < 10 && !(await onChooser()); n++) await s.page.keyboard.press('Tab');
    expect(await onChooser()).toBe(true);
    // Off screen until focused, then plainly on it.
    const box = (await s.page.locator('.map-chooser__open').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    await s.page.keyboard.press('Enter');
    const dialog = s.page.getByRole('dialog', { name: 'Artworks on this map' });
    await dialog.waitFor();
    expect(await dialog.getByRole('listitem').allInnerTexts()).toEqual(stops.map((stop) => `${stop.sort}. ${stop.artworkTitle}`));
    // press() focuses the button and sends the key to it, so the choice is made without a pointer.
    await dialog.getByRole('button', { name: `${stops[2]!.sort}. ${stops[2]!.artworkTitle}` }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await s.page.locator('.map-carousel .q-carousel__slide:visible').getByText(stops[2]!.artworkTitle!).waitFor();
    expect(await icons(s)).toContain(`markers-inverted/markerIcon${stops[2]!.sort}.png`);
    // Focus comes back once the dialog has finished closing.
    expect(await eventually(onChooser, (on) => on)).toBe(true);
  });
});

describe('markers that overlap', () => {
  it('show the one further south on top, whichever group of markers holds it', async () => {
    // Close enough that the all-artworks map draws its works on their own.
    const s = await openMap('browser', `/map/105/${allStops[0]!.id}/selected`);
    await s.page.locator('.map-card').waitFor();
    // Runs in the page: for each overlapping pair held apart, which one the overlap's centre hits.
    const pairs = await s.page.evaluate(() => {
      const icons = [...document.querySelectorAll<HTMLElement>('#map .leaflet-marker-icon')];
      const found: Array<{ southern: boolean }> = [];
      for (const [i, a] of icons.entries()) {
        for (const b of icons.slice(i + 1)) {
          // Icons with the same parent belong to the same group of markers; only pairs across
          // groups are judged here.
          if (a.parentElement === b.parentElement) continue;
          const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          // The overlap runs from the larger left to the smaller right edge, and likewise down:
          // spans 10 to 35 and 20 to 45 share 20 to 35. Icons that do not meet give a negative
          // size, which the next check drops along with slivers and equal bottoms.
          const [left, right, top, bottom] = [Math.max(ra.left, rb.left), Math.min(ra.right, rb.right), Math.max(ra.top, rb.top), Math.min(ra.bottom, rb.bottom)];
          if (right - left < 4 || bottom - top < 4 || ra.bottom === rb.bottom) continue;
          const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          // Something else, such as a third marker, covers the centre, so the pair shows nothing
          // about its own order.
          if (hit !== a && hit !== b) continue;
          // The lower edge on screen is the one further south: with bottoms at 300 and 320, the
          // icon at 320 must be hit.
          found.push({ southern: hit === (ra.bottom > rb.bottom ? a : b) });
        }
      }
      return found;
    });
    // Without at least one pair the next check would pass on an empty list and prove nothing.
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairs.filter((p) => !p.southern)).toEqual([]);
  });
});

describe('the page over the native map', () => {
  const backgrounds = (s: AppSession) =>
    s.page.evaluate(() => ['html', 'body', '#q-app'].map((selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor));
  const clear = 'rgba(0, 0, 0, 0)';

  it('is clear down to the page itself once the map shows, and white again after the map is left', async () => {
    const s = await openMap('android', '/map/105/all');
    await s.page.locator('.map-page:not(.map-page--white)').waitFor();
    // All three layers must be transparent, since a single opaque one would hide the native map
    // underneath.
    expect(await backgrounds(s)).toEqual([clear, clear, clear]);
    await s.page.locator('.main-header__tab--active').click();
    await s.page.locator('.landing__title').waitFor();
    // Index 1 is body, following the order of the selectors in backgrounds.
    expect((await backgrounds(s))[1]).toBe('rgb(255, 255, 255)');
  });
});

describe('the header', () => {
  it.each([
    ['/map/105/all', '/tours/tourItems/105/all'],
    [`/map/${numberedTour.id}`, `/tours/tourItems/${numberedTour.id}`],
  ])('List on %s leads to %s; the Map tab keeps the screen; leaving sends "background:white"', async (from, to) => {
    const s = await openMap('ios', from);
    await s.page.getByRole('button', { name: 'Map', exact: true }).click();
    expect(new URL(s.page.url()).pathname).toBe(from);
    await s.page.getByRole('button', { name: 'List', exact: true }).click();
    await s.page.waitForURL((url) => url.pathname === to);
    // Polled, because the message may reach the host's records after the address has changed.
    expect(await eventually(s.hostMessages, (m) => m.includes('background:white'))).toContain('background:white');
  });

  it('from the landing page to the map of all artworks and back, with the campus drawn under the markers', async () => {
    // openMap does not fit here, as the landing page comes first; its wait for the console line is
    // repeated once the map has been opened.
    session = await openFresh('browser', '/');
    const s = session;
    await s.page.getByText('An interactive map of public art across campus.').click();
    await s.page.waitForURL('**/map/105/all');
    await eventually(() => s.consoleLines, (lines) => lines.includes('Map configured and loaded'));
    await s.page.locator('#map img.leaflet-tile-loaded').first().waitFor();
    // Checked after a tile has loaded, so its request is already recorded. The path follows the
    // usual zoom/column/row order of map tiles.
    expect(s.requested.some((u) => /\/map-tiles\/14\/\d+\/\d+\.png$/.test(u))).toBe(true);
    await expect(s.page.getByRole('heading', { level: 1 }).count()).resolves.toBe(1);
    await s.page.getByRole('button', { name: 'Back' }).click();
    await s.page.waitForURL((url) => url.pathname === '/');
  });
});
