/*
 * Walks the artwork screen in a real page: moving through a tour, asking for directions, opening
 * nearby cards, viewing pictures and following related links. Tests get their page from `open`,
 * which returns once a heading is there, so their steps start on a drawn screen. The tour walk and
 * the directions checks are set up per host, because the host decides whether a request goes down
 * a native channel or into a new tab; the remaining tests use the plain browser. Expected titles,
 * ids and coordinates are taken from the catalogue, so they follow its data.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPerTest, eventually, type AppSession, type Host, type OpenOptions } from './harness';
import { demoTours, plainTour, stopsOf } from './catalogue';

const openFresh = appPerTest();
let session: AppSession | undefined;

/**
 * A path whose screen draws no h1 times out here, before any of the test's own checks.
 */
async function open(host: Host, path: string, options?: OpenOptions) {
  session = await openFresh(host, path, options);
  await session.page.locator('h1').first().waitFor();
  return session;
}

/**
 * Playwright refuses to read the text of a locator with several matches, hence `first()`.
 */
const heading = (page: Page) => page.locator('h1').first();
const stops = stopsOf(plainTour.id);
/**
 * Both questions about leaving a tour use a dialog with this name, so the tests tell them apart by
 * the text inside.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Confirm' });

describe.each<Host>(['android', 'ios', 'browser'])('on %s', (host) => {
  it('walks a tour stop by stop to "Finish": Cancel stays, OK lands on the tours list; the screen is announced once', async () => {
    const { page, hostMessages } = await open(host, `/tours/tourItems/${plainTour.id}/${stops[0]!.id}`);
    // At the last stop `next` is undefined: the button and the bar's line are expected in their
    // end-of-tour wording and nothing is clicked. A tour of three stops therefore means two
    // clicks, with the page left on the third stop for the steps below.
    for (const [i, stop] of stops.entries()) {
      // The address can change before the heading is redrawn, so the title is polled rather than
      // read once.
      await expect.poll(() => heading(page).innerText()).toBe(stop.artworkTitle);
      const next = stops[i + 1];
      const action = page.getByRole('button', { name: next ? 'go to next artwork in tour' : 'exit current tour' });
      await expect(page.locator('.nav-bar__line').innerText()).resolves.toBe(next ? next.artworkTitle : 'Return to Tours');
      if (next) {
        await action.click();
        await page.waitForURL(`**/tours/tourItems/${plainTour.id}/${next.id}`);
      }
    }
    const finish = page.getByRole('button', { name: 'exit current tour' });
    await finish.click();
    await dialog(page).getByText('Do you want to return to the list of tours?').waitFor();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Waiting until the dialog has left the DOM keeps the second click on the finish button from
    // meeting the one just cancelled.
    await dialog(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(`/tours/tourItems/${plainTour.id}/${stops.at(-1)!.id}`);
    await finish.click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForURL((url) => url.pathname === '/tours');
    if (host !== 'browser') {
      // The tours list's message marks the end of the wait. Records are kept in order of arrival,
      // so by then the messages of the walk are in and the count is final. It must be one however
      // many stops were passed.
      const messages = await eventually(hostMessages, (m) => m.includes('page:ArtsToursPage'));
      expect(messages.filter((m) => m === 'page:ArtworkDetailPage')).toHaveLength(1);
    }
  });

  it.skipIf(host === 'browser')('the directions button and the location row ask the host for directions to the artwork as stored', async () => {
    const stop = stops[1]!;
    const artwork = stop.artworkData!;
    const { page, hostRecords } = await open(host, `/tours/tourItems/${plainTour.id}/${stop.id}`);
    await page.getByRole('button', { name: 'Directions' }).click();
    await page.getByRole('button', { name: artwork.locationDetails }).click();
    // Other channels write to the same list, so the records are filtered once for the wait and
    // again for the comparison.
    const requests = (await eventually(hostRecords, (r) => r.filter((x) => x.channel === 'openNativeMap').length >= 2 || host === 'browser', 3000)).filter(
      (r) => r.channel === 'openNativeMap',
    );
    // The coordinates are expected exactly as the catalogue holds them, whereas the browser route
    // further down passes them through Number.
    const record = { latitude: artwork.latitude, longitude: artwork.longitude, title: artwork.title, id: artwork.id };
    // Android receives a JSON string, which makes the order of the keys part of the comparison.
    // iOS receives an object, where toEqual ignores key order.
    if (host === 'android') {
      expect(requests.map((r) => r.value)).toEqual([JSON.stringify(record), JSON.stringify(record)]);
      expect(Object.keys(JSON.parse(requests[0]!.value as string))).toEqual(['latitude', 'longitude', 'title', 'id']);
    } else {
      expect(requests.map((r) => r.value)).toEqual([record, record]);
    }
  });

  it.runIf(host === 'browser')('the directions button and the location row open a walking route to the artwork in a new tab', async () => {
    const stop = stops[1]!;
    const artwork = stop.artworkData!;
    const { page, context, hostRecords } = await open(host, `/tours/tourItems/${plainTour.id}/${stop.id}`);
    // The route service is outside: the new tab's address is what counts.
    await context.route(/^https:\/\/www\.google\.com\//, (route) => route.fulfill({ body: 'route' }));
    const route = new URL('https://www.google.com/maps/dir/');
    // Built with URLSearchParams so that the comma is encoded (%2C) as in a real query. Number
    // normalises the coordinates: a stored "41.80" would appear as 41.8.
    route.search = new URLSearchParams({ api: '1', destination: `${Number(artwork.latitude)},${Number(artwork.longitude)}`, travelmode: 'walking' }).toString();
    for (const control of [page.getByRole('link', { name: 'Directions' }), page.getByRole('link', { name: artwork.locationDetails })]) {
      // The wait for the new page has to start before the click; a tab that opened earlier would
      // be missed and the wait would time out.
      const [tab] = await Promise.all([context.waitForEvent('page'), control.click()]);
      expect(tab.url()).toBe(route.href);
      await tab.close();
    }
    expect(new URL(page.url()).pathname).toBe(`/tours/tourItems/${plainTour.id}/${stop.id}`);
    expect((await hostRecords()).filter((r) => r.channel === 'openNativeMap')).toEqual([]);
  });
});

describe('what is nearby', () => {
  it('inside an ordinary tour a card asks first, and OK opens the artwork in the all-artworks tour', async () => {
    const { page } = await open('browser', `/tours/tourItems/${plainTour.id}/${stops[0]!.id}`);
    const card = page.locator('.nearby__link').first();
    await card.waitFor();
    const href = await card.getAttribute('href');
    // Even from another tour the card points into tour 105, with a stop id made of 105, a dash and
    // four digits.
    expect(href).toMatch(/^\/nearby\/105\/105-\d{4}$/);
    await card.click();
    await dialog(page).getByText('Do you want to exit the current tour?').waitFor();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForURL((url) => url.pathname === href);
    await expect(page.locator('.nav-bar').count()).resolves.toBe(0);
  });

  it('in the all-artworks tour a card opens at once, and "See all" opens the nearby map', async () => {
    const { page } = await open('browser', `/nearby/105/105-${stops[0]!.artworkData!.id}`);
    const card = page.locator('.nearby__link').first();
    await card.waitFor();
    const href = (await card.getAttribute('href'))!;
    await card.click();
    await page.waitForURL((url) => url.pathname === href);
    await expect(dialog(page).count()).resolves.toBe(0);
    await page.getByRole('link', { name: 'See all' }).click();
    // The last four characters of the card's address are the artwork's id: /nearby/105/105-1234
    // leads to /map/105/105-1234/nearby.
    await page.waitForURL((url) => url.pathname === `/map/105/105-${href.slice(-4)}/nearby`);
  });
});

describe('the pictures', () => {
  it('a tap on a gallery picture opens the full-screen viewer there, and closing it returns to the same picture', async () => {
    const stop = stopsOf(105).find((s) => (s.artworkData?.images?.length ?? 0) >= 4)!;
    const { page } = await open('browser', `/nearby/105/${stop.id}`);
    // The third dot is index 2. Its picture's address ends in -3, counting from one, while the
    // viewer's route ends in /2, counting from zero.
    await page.locator('.q-carousel__navigation-icon').nth(2).click();
    const shown = page.locator('.image-gallery__open:visible img');
    await expect.poll(() => shown.getAttribute('src')).toMatch(/-3$/);
    await page.locator('.image-gallery__open:visible').click();
    await page.waitForURL(`**/imagePreview/${stop.artworkData!.id}/2`);
    await page.locator('jeep-photoviewer .close-button').click();
    await page.waitForURL(`**/nearby/105/${stop.id}`);
    // `shown` is looked up afresh at each poll, so it finds the picture now on screen; a carousel
    // that had gone back to its first picture would fail here.
    await expect.poll(() => shown.getAttribute('src')).toMatch(/-3$/);
  });
});

describe('related links', () => {
  it('a javascript: address shows its row but is no link', async () => {
    // Stops are cloned deeply so that the address overwritten below stays in this test's own copy.
    const tours = demoTours.map((t) => ({ ...t, tourItemsData: stopsOf(t.id).map((s) => structuredClone(s)) }));
    // Two links are needed: the first gets the script address, and the second stays as it was to
    // show that ordinary rows still carry a link.
    const stop = tours.find((t) => t.id === 105)!.tourItemsData.find((s) => (s.artworkData?.relatedLinks?.length ?? 0) >= 2)!;
    const links = stop.artworkData!.relatedLinks!;
    // If this address ever ran, the page title would change, which is the trace checked after the
    // click.
    links[0]!.url = 'javascript:document.title="pwned"';
    const { page } = await open('browser', `/nearby/105/${stop.id}`, { sessionCache: { tours } });
    const rows = page.locator('.related-links__row');
    await expect.poll(() => rows.count()).toBe(links.length);
    await expect(rows.first().locator('a').count()).resolves.toBe(0);
    await expect(page.locator('a[href^="javascript:"]').count()).resolves.toBe(0);
    await rows.first().click();
    await expect(page.title()).resolves.not.toBe('pwned');
    await expect(rows.nth(1).locator('a').getAttribute('target')).resolves.toBe('_blank');
  });
});
