// Every stop of a map can be reached: each marker's centre is its own to tap and the card covers no
// other stop, the marker images are there without a signal, a collection's map groups its works,
// and the visitor's position is shown on a tap in a plain browser.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest, baseUrl, eventually, type AppSession } from './harness';
import { stopsOf } from './catalogue';

const openFresh = appPerTest();
const tourStops = stopsOf(6);
const allWorks = stopsOf(105);

async function openMap(path: string, options: Parameters<typeof openFresh>[2] = {}): Promise<AppSession> {
  const s = await openFresh('browser', path, options);
  await eventually(() => s.consoleLines, (lines) => lines.includes('Map configured and loaded'), 20_000);
  return s;
}

interface Drawn {
  alt: string;
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
  loaded: boolean;
}

/** The stops' markers as drawn: their name, icon, centre, size, and whether the image is there. */
const drawnMarkers = (page: Page): Promise<Drawn[]> =>
  page.locator('#map img.leaflet-marker-icon').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      const box = image.getBoundingClientRect();
      return {
        alt: image.alt,
        src: image.getAttribute('src') ?? '',
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        width: box.width,
        height: box.height,
        loaded: image.complete && image.naturalWidth > 0,
      };
    }),
  );

/** Waits until the tour's map has settled where its framing took it (the markers stop moving). */
async function settled(page: Page): Promise<Drawn[]> {
  let last = '';
  return eventually(
    async () => drawnMarkers(page),
    (drawn) => {
      const now = JSON.stringify(drawn.map((m) => [Math.round(m.x), Math.round(m.y)]));
      const same = drawn.length === tourStops.length && now === last;
      last = now;
      return same;
    },
    10_000,
  );
}

describe('a tap at the centre of a marker selects its stop', () => {
  it.each([
    [390, 844],
    [320, 568],
  ])('on the map of tour 6 at %i×%i, for every stop, and the card covers none of the others', async (width, height) => {
    const s = await openMap('/map/6', { viewport: { width, height } });
    await s.page.locator('.map-page:not(.map-page--white)').waitFor();
    const before = await settled(s.page);
    for (const marker of before) {
      expect(Math.min(marker.width, marker.height)).toBeGreaterThanOrEqual(24);
    }
    for (const { alt } of before) {
      const target = (await drawnMarkers(s.page)).find((m) => m.alt === alt)!;
      await s.page.mouse.click(target.x, target.y);
      const stop = tourStops.find((candidate) => candidate.artworkTitle === alt)!;
      await s.page.locator('.map-card__title', { hasText: `${stop.sort}. ${alt}` }).first().waitFor({ state: 'visible' });
      const card = await s.page.locator('.map-carousel, .map-card').first().boundingBox();
      const covered = (await drawnMarkers(s.page)).filter((m) => m.alt !== alt && card && m.y >= card.y && m.y <= card.y + card.height && m.x >= card.x && m.x <= card.x + card.width);
      expect(covered.map((m) => m.alt)).toEqual([]);
    }
  }, 60_000);
});

/** Waits until the worker controls the page, so what the page asks for passes through it. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });

describe('without a signal after one visit', () => {
  it("a tour's map first opened offline shows every marker image, and its selected one", async () => {
    const s = await openFresh('browser', '/', { serviceWorkers: true });
    await controlled(s.page);
    // The catalogue's pictures never come in this visit, so none is kept: the card must show the placeholder.
    await s.context.route('**/demo-storage/**', (route) => route.abort());
    // The visit of the report: the all-artworks map and a tour's stops, never the tour's map.
    for (const path of ['/map/105/all', '/tours/tourItems/6']) await s.page.goto(new URL(path, baseUrl).href);
    await s.page.getByRole('heading', { level: 1 }).waitFor();
    await s.context.setOffline(true);
    const page = await coldStart(s.context, new URL('/map/6', baseUrl).href);
    const drawn = await eventually(() => drawnMarkers(page), (markers) => markers.length === tourStops.length && markers.every((m) => m.loaded), 20_000);
    expect(drawn.filter((m) => m.loaded)).toHaveLength(tourStops.length);
    const seventh = drawn.find((m) => m.alt === tourStops[6]!.artworkTitle)!;
    await page.mouse.click(seventh.x, seventh.y);
    const highlighted = await eventually(
      () => drawnMarkers(page),
      (markers) => markers.some((m) => m.src === 'markers-inverted/markerIcon7.png' && m.loaded),
    );
    expect(highlighted.filter((m) => m.loaded)).toHaveLength(tourStops.length);
    // The card's picture was never kept: the placeholder stands in, not an empty frame.
    const picture = page.locator('.map-carousel .map-card__img img').filter({ visible: true }).first();
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0 && image.src.startsWith('data:')), { timeout: 10_000 })
      .toBe(true);
  }, 90_000);
});

async function coldStart(context: BrowserContext, url: string): Promise<Page> {
  await Promise.all(context.pages().map((page) => page.close()));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return page;
}

describe('the map of all artworks', () => {
  it('groups its works where they crowd, a tap on a group zooms to its works, and the list still reaches every one', async () => {
    const s = await openMap('/map/105/all');
    const groups = s.page.locator('#map .map-cluster');
    const counted = async () => {
      const counts = await groups.evaluateAll((discs) => discs.map((disc) => Number(disc.getAttribute('data-count'))));
      return counts.reduce((sum, n) => sum + n, 0) + (await drawnMarkers(s.page)).length;
    };
    await eventually(counted, (n) => n === allWorks.length);
    const firstView = await groups.count();
    expect(firstView).toBeGreaterThan(0);
    expect(firstView).toBeLessThan(allWorks.length / 4);
    await groups.first().dispatchEvent('click');
    await eventually(async () => (await drawnMarkers(s.page)).length, (n) => n > 0);
    // Every work stays one choice away in the list of artworks.
    await s.page.getByRole('button', { name: 'Choose an artwork' }).focus();
    await s.page.keyboard.press('Enter');
    const list = s.page.getByRole('dialog');
    await expect.poll(() => list.getByRole('listitem').count()).toBe(allWorks.length);
  });
});

// Counts the page's requests for the position, the browser's prompt among them.
const countPositionRequests = (context: BrowserContext) =>
  context.addInitScript(() => {
    const asked = { count: 0 };
    Object.assign(window, { __positionRequests: asked });
    const geolocation = navigator.geolocation;
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      const original = geolocation[name].bind(geolocation) as (...args: unknown[]) => number;
      Object.assign(geolocation, { [name]: (...args: unknown[]) => (asked.count++, original(...args)) });
    }
  });
const positionRequests = (page: Page) => page.evaluate(() => (window as unknown as { __positionRequests: { count: number } }).__positionRequests.count);
const showPosition = (page: Page) => page.getByRole('button', { name: 'Show my position' });

describe('the position in a browser', () => {
  it('is asked for on a tap only; once allowed it is drawn, and the tour bar gives the walk from the visitor', async () => {
    const s = await openMap('/map/6', { before: countPositionRequests });
    await s.page.waitForTimeout(500);
    expect(await positionRequests(s.page)).toBe(0);
    const first = tourStops[0]!;
    // The visitor allows it at the browser's prompt.
    await s.context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
    await s.context.setGeolocation({ latitude: Number(first.latitude), longitude: Number(first.longitude) });
    await showPosition(s.page).click();
    await s.page.locator('#map path.leaflet-interactive').waitFor();
    await showPosition(s.page).waitFor({ state: 'detached' });
    await s.page.goto(new URL(`/tours/tourItems/6/${first.id}`, baseUrl).href);
    await s.page.locator('.nav-bar__from-you', { hasText: '50 m from you' }).waitFor();
  });

  it('refused, says so once in words, and the map goes on', async () => {
    const s = await openMap('/map/6');
    await s.page.locator('.map-page:not(.map-page--white)').waitFor();
    await showPosition(s.page).click();
    const notice = s.page.getByRole('status').filter({ hasText: 'Your position is not shown' });
    await notice.waitFor();
    await showPosition(s.page).click();
    await s.page.waitForTimeout(300);
    expect(await notice.count()).toBe(1);
    const drawn = await settled(s.page);
    await s.page.mouse.click(drawn[0]!.x, drawn[0]!.y);
    await s.page.locator('.map-card__title', { hasText: drawn[0]!.alt }).first().waitFor({ state: 'visible' });
  });
});
