/*
 * Drives the built app through Playwright, once as a plain browser and once inside each of two
 * hosts, against an emulated database that the tests can slow down or make fail. A test opens a
 * fresh app, clicks through it by visible names, and then checks the address, what is on screen,
 * what was sent to the host, or what was asked of the database. Tests that inject faults do so
 * before opening the app, because start-up already queries the database. Expected titles and stops
 * come from the demo catalogue, so the checks follow its data.
 */
import { describe, expect, it } from 'vitest';
import { appPerTest, baseUrl, emulator, eventually, type AppSession, type Host } from './harness';
import { demoTours, numberedTour, plainTour, stopsOf } from './catalogue';

const openFresh = appPerTest();
/**
 * The session opened last. Tests that need extra options call openFresh themselves and assign it
 * here, since open passes on only a host and a path.
 */
let session: AppSession | undefined;

async function open(host: Host, path = '/') {
  session = await openFresh(host, path);
  return session;
}

const firstTour = demoTours[0]!;

describe('the typical road', () => {
  // The second column turns a message into the record that host should receive. On android,
  // page:ArtsLandingPage arrives as a JSON string, with its quotes inside the value; on ios it
  // arrives as an object with a message field.
  it.each<[Host, (m: string) => unknown]>([
    ['android', (m) => ({ channel: 'sendMessage', value: JSON.stringify(m) })],
    ['ios', (m) => ({ channel: 'toggleMessageHandler', value: { message: m } })],
  ])('on %s: landing → tours → a tour, telling the host each screen', async (host, wire) => {
    const { page, hostRecords } = await open(host);
    await page.getByText('Self-guided tours').first().click();
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    await page.getByRole('button', { name: firstTour.title }).click();
    await page.getByRole('heading', { level: 1, name: firstTour.title }).waitFor();
    expect(page.url()).toMatch(new RegExp(`/tours/tourItems/${firstTour.id}$`));
    const expected = ['page:ArtsLandingPage', 'page:leavingArtsLandingPage', 'page:ArtsToursPage', 'page:ArtsTourItemsPage'];
    // Polling stops at four records and then the whole list is compared, so a missing, extra or
    // reordered message fails. Leaving the landing page has to be told before the tours page
    // announces itself.
    expect(await eventually(hostRecords, (r) => r.length >= 4)).toEqual(expected.map(wire));
  });

  it('opens a stop of the tour by its own ids', async () => {
    const { page } = await open('browser', `/tours/tourItems/${plainTour.id}`);
    // Takes the second stop, so that a page which always opened the first one would fail here.
    const stop = stopsOf(plainTour.id)[1]!;
    await page.getByRole('button', { name: stop.artworkTitle }).click();
    await page.waitForURL(`**/tours/tourItems/${plainTour.id}/${stop.id}`);
  });
});

describe('the header', () => {
  it.each<Host>(['android', 'ios'])('on %s, back on the landing page sends "back" to the host and stays', async (host) => {
    const { page, hostMessages } = await open(host);
    // The exact match matters: Playwright otherwise matches names as case-insensitive substrings,
    // and the landing page's "Self-guided tours" link would be counted as well.
    await expect(page.getByRole('link', { name: 'Tours', exact: true }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // Comparing the full list also shows that pressing Back announced no other page before its own
    // message.
    expect(await eventually(hostMessages, (m) => m.includes('back'))).toEqual(['page:ArtsLandingPage', 'back']);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('in a plain browser the landing page offers no Back, there being no host to go back to', async () => {
    const { page } = await open('browser');
    // count() does not wait, so the header's Map link is awaited first; a count of zero Back
    // buttons on a page not yet drawn would prove nothing.
    await page.getByRole('link', { name: 'Map' }).first().waitFor();
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    await page.getByRole('link', { name: 'Self-guided tours' }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
  });

  it('back on the tours page goes to the landing page, even when the user came from elsewhere', async () => {
    const { page } = await open('browser', `/tours/tourItems/${firstTour.id}`);
    await page.getByRole('link', { name: 'Tours', exact: true }).click();
    await page.waitForURL('**/tours');
    // The history here is tour, then tours. A Back that merely stepped through history would
    // return to the tour, and the wait for "/" would time out.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // The browser's own back returns to the tours page, which shows that the app's Back added an
    // entry for the landing page. Had it replaced the tours entry, this step would reach the tour
    // instead.
    await page.goBack();
    await page.waitForURL('**/tours');
  });

  it('shows "Tour Map" on an ordinary tour and "Map" without the Tours tab on the all-artworks tour', async () => {
    const { page } = await open('browser', `/tours/tourItems/${plainTour.id}`);
    await expect(page.getByRole('link', { name: 'Tour Map' }).getAttribute('href')).resolves.toBe(`/map/${plainTour.id}`);
    await page.getByRole('link', { name: 'Tours', exact: true }).waitFor();
    await page.evaluate(() => history.pushState({}, '', '/'));
    await page.goto(new URL('/tours/tourItems/105', page.url()).href);
    // Exact, because "Map" would otherwise match "Tour Map" too. Reading the attribute waits for
    // the link, so the header is drawn by the time the Tours links are counted.
    await expect(page.getByRole('link', { name: 'Map', exact: true }).getAttribute('href')).resolves.toBe('/map/105');
    await expect(page.getByRole('link', { name: 'Tours', exact: true }).count()).resolves.toBe(0);
  });

  it('answers the host hooks: callBackButton goes back, resetTheApp goes home', async () => {
    const { page } = await open('android');
    await page.getByText('Self-guided tours').first().click();
    await page.getByRole('button', { name: firstTour.title }).click();
    await page.waitForURL(`**/tours/tourItems/${firstTour.id}`);
    // The optional call does nothing when the hook is absent, so a missing hook shows up as a
    // timeout of the wait below, not as an error here.
    await page.evaluate(() => window.callBackButton?.());
    await page.waitForURL('**/tours');
    await page.evaluate(() => window.resetTheApp?.());
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('the tour items page', () => {
  it.each([
    ['numbers the stops of a numbered tour 1, 2, 3 in list order', numberedTour, true],
    ['leaves the stops of a plain tour unnumbered', plainTour, false],
  ])('%s', async (_, tour, numbered) => {
    const { page } = await open('browser', `/tours/tourItems/${tour.id}`);
    const titles = page.locator('.list-card__title');
    // allInnerTexts reads whatever is present at that moment, so the first title has to be there
    // before the list is taken.
    await titles.first().waitFor();
    const shown = await titles.allInnerTexts();
    const stops = stopsOf(tour.id);
    // The number is the position in the list plus one: the stop at index 0 reads "1. " and then
    // its title. Comparing whole arrays checks order and count as well.
    expect(shown).toEqual(stops.map((s, i) => (numbered ? `${i + 1}. ${s.artworkTitle}` : s.artworkTitle)));
  });

  it('hides the note row of a stop whose note is two apostrophes', async () => {
    // Looks the tour up by its data, so the test follows the catalogue if ids change. If no stop
    // has such a note, tour is undefined and the next line throws.
    const tour = demoTours.find((t) => stopsOf(t.id).some((s) => s.tourItemDescription === "''"))!;
    const { page } = await open('browser', `/tours/tourItems/${tour.id}`);
    await page.locator('.list-card-row').first().waitFor();
    const notes = await page.locator('.list-card-row').evaluateAll((rows) => rows.map((row) => row.querySelector('.list-card__note') !== null));
    // One boolean per row, in list order, so the row with the apostrophes must lack a note while
    // the other rows must still have theirs.
    expect(notes).toEqual(stopsOf(tour.id).map((s) => s.tourItemDescription !== "''"));
  });
});

describe('a tour opened before the catalogue has loaded', () => {
  it('shows the loading indicator while the page loads the catalogue itself, then the tour', async () => {
    // The start-up's tour query fails; the page's own load then succeeds, slowly.
    await emulator.setFaults({ rules: [{ verb: 'runQuery', collection: 'artsTours', times: 1 }], delayMs: 250 });
    const { page } = await open('android', `/tours/tourItems/${firstTour.id}`);
    const tourQueries = async () => (await emulator.requests()).filter((r) => r.collection === 'artsTours').length;
    // Two queries mean the start-up's attempt has failed and the page's own is under way. Its
    // delay keeps the indicator up for the next check, which matters because isVisible looks once
    // and does not wait.
    expect(await eventually(tourQueries, (n) => n >= 2, 15000)).toBeGreaterThanOrEqual(2);
    await expect(page.locator('.q-loading').isVisible()).resolves.toBe(true);
    await page.getByRole('heading', { level: 1, name: firstTour.title }).waitFor({ timeout: 20000 });
    await page.locator('.q-loading').waitFor({ state: 'detached' });
    await expect(page.locator('.list-card__title').count()).resolves.toBe(stopsOf(firstTour.id).length);
  });
});

describe('an unreachable database', () => {
  it('still mounts, and after 5 seconds the tours page offers "Retry", which leads home', async () => {
    // The rule names no verb, collection or number of times, unlike the rule above that fails a
    // single tour query. The app must mount all the same.
    await emulator.setFaults({ rules: [{}] });
    const { page, consoleLines } = await open('browser', '/tours');
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    expect(consoleLines).toContain('Error getting tours from Firebase');
    // The clock starts once the heading is seen, somewhat after the page began its own wait, so
    // the measured time falls short of the full five seconds. The bound of 3000 ms allows for that
    // and still catches an offer made at once.
    const opened = Date.now();
    await page.getByText('An error occured. Attempt to reload the page?').waitFor({ timeout: 8000 });
    expect(Date.now() - opened).toBeGreaterThan(3000);
    // Reset before the click, so that the page Retry leads to does not open under the failing
    // rule.
    await emulator.reset();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('the not-found page', () => {
  // The last path is a real route without its tour id, which has to count as not found too.
  it.each(['/nowhere', '/no/such/page/at/any/depth', '/tours/tourItems'])('shows for %s and leads home', async (path) => {
    const { page, hostMessages } = await open('android', path);
    await page.getByText('Oops. Nothing here...').waitFor();
    await expect(page.getByText('404', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await eventually(hostMessages, (m) => m.length > 0)).toEqual(['page:ErrorNotFound']);
    await page.getByRole('link', { name: 'Go Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('history', () => {
  it('going back to a long page starts it at the top', async () => {
    const { page } = await open('browser', '/tours');
    const last = demoTours[demoTours.length - 1]!;
    const card = page.getByRole('button', { name: last.title });
    await card.scrollIntoViewIfNeeded();
    // Guards the final check: had the page never scrolled, a position of 0 after going back would
    // prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    await card.click();
    await page.waitForURL(`**/tours/tourItems/${last.id}`);
    await page.goBack();
    await page.waitForURL('**/tours');
    await page.getByRole('button', { name: last.title }).waitFor();
    // Polled, because the card can be visible again before the scroll position has been set.
    expect(await eventually(() => page.evaluate(() => window.scrollY), (y) => y === 0)).toBe(0);
  });
});

describe('a weak connection', () => {
  it('loads a screen afresh from its address when its code failed to download', async () => {
    const address = `${baseUrl}/tours/tourItems/${firstTour.id}`;
    // The screen's code fails until the page has asked for its address afresh: whether the
    // import shares the failed preload's fetch or makes its own, it fails in this page.
    let loadedAfresh = 0;
    session = await openFresh('browser', '/tours', {
      before: async (context) => {
        // Moving between screens inside the app makes no navigation request, so this counts only
        // real loads of the address. The listener and the route sit on the context and therefore
        // stay in force across the reload.
        context.on('request', (request) => {
          if (request.isNavigationRequest() && request.url() === address) loadedAfresh++;
        });
        await context.route(/\/assets\/ArtsTourItemsPage-[^/]+\.js$/, (route) => (loadedAfresh ? route.continue() : route.abort()));
      },
    });
    const { page } = session;
    await page.getByRole('button', { name: firstTour.title }).click();
    await page.getByRole('heading', { level: 1, name: firstTour.title }).waitFor();
    // The same address and exactly one load together show that the app went to the wanted screen
    // and did not keep reloading.
    expect(page.url()).toBe(address);
    // The request log outlives the navigation; the console line said just before it may not.
    expect(loadedAfresh).toBe(1);
  });
});

describe('start-up', () => {
  it.each([
    ['ios', 'q-spinner-ios', ''],
    ['android', 'q-spinner-mat', 'text-green'],
  ] as const)('on %s shows the loading indicator while the catalogue loads', async (host, spinner, colour) => {
    // The delay holds the catalogue back long enough for the indicator to be seen; waitForScreen
    // is turned off below so that the session is handed over while loading is still going on.
    await emulator.setFaults({ delayMs: 400 });
    session = await openFresh(host, '/', { waitForScreen: false });
    const indicator = session.page.locator('.q-loading');
    await indicator.waitFor();
    const classes = await indicator.locator('svg').getAttribute('class');
    expect(classes).toContain(spinner);
    if (colour) expect(classes).toContain(colour);
    await indicator.waitFor({ state: 'detached', timeout: 15000 });
    await session.page.getByText('Self-guided tours').first().waitFor();
  });

  it('in a plain browser shows no indicator, logs the start-up lines, and a reload reads only the landing document', async () => {
    const { page, consoleLines, requested } = await open('browser');
    await page.getByText('Self-guided tours').first().waitFor();
    await expect(page.locator('.q-loading').count()).resolves.toBe(0);
    for (const line of ['Initializing App', 'App Initialized']) expect(consoleLines).toContain(line);
    for (const start of ['Firebase App Instantiation:', 'Firebase Firestore Instantiation:']) {
      expect(consoleLines.some((line) => line.startsWith(start))).toBe(true);
    }
    // The map screen's code stays out of the first download.
    expect(requested.filter((url) => /MapPage/.test(url))).toEqual([]);

    // Clears the request log, so that the reads of the first load are not counted with those of
    // the reload.
    await emulator.reset();
    await page.reload();
    await page.getByText('Self-guided tours').first().waitFor();
    // Start-up and the landing page each read the landing document; give any further read time to show.
    await eventually(emulator.requests, (r) => r.length >= 2);
    await page.waitForTimeout(500);
    const reads = await emulator.requests();
    // A document read is shown by its path and a query by its collection. A reload that queried
    // the tours again would add "artsTours" to the list and fail.
    expect(reads.map((r) => r.documents?.join() ?? r.collection)).toEqual(['publicSettings/artsLanding', 'publicSettings/artsLanding']);
  });
});

describe('catalogue rich text', () => {
  // A real tour with only its description replaced. Each piece of script would set a different
  // number, so a failure tells which one ran: 1 for the link, 2 for the image's handler, 3 for the
  // script element.
  const hostile = {
    ...firstTour,
    description:
      '<p>Read <a href="https://example.org/art">more</a> or <a href="javascript:window.__ran=1">this</a>.</p>' +
      '<img src="x" onerror="window.__ran=2"><script>window.__ran=3</script>',
  };

  it('runs no script from the catalogue, and its links open outside the app', async () => {
    // The tours are placed in the session cache, so this description reaches the page without
    // changing the emulator's catalogue.
    session = await openFresh('browser', '/tours', { sessionCache: { tours: [hostile] } });
    const { page } = session;
    const text = page.locator('.list-card__text').first();
    await text.getByRole('link', { name: 'more' }).waitFor();
    // Selected by tag and not by role, because an anchor that has lost its href no longer has the
    // link role. The second anchor is judged by its attributes, as nothing here clicks it.
    const links = await text.locator('a').evaluateAll((as) => as.map((a) => ['href', 'target', 'rel'].map((name) => a.getAttribute(name))));
    expect(links).toEqual([
      ['https://example.org/art', '_blank', 'noopener noreferrer'],
      [null, null, null],
    ]);
    await expect(text.locator('script, [onerror]').count()).resolves.toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
