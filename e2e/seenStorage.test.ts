// Storage on the device that is broken or full costs the visitor the record of stops seen, and
// nothing else: every screen of the walk still shows, and the marks last the run. A record that
// works is never lost by a read, and two tabs keep each other's marks.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appPerTest, eventually } from './harness';
import { stopsOf } from './catalogue';
import { SeenAfterMs } from '../src/tour/progress';
import { seenOnDevice, withSeen } from './fixtures/seen';
import type { Engine, OpenApp } from './drive/driver';
import type { StorageFault } from './drive/probe';
import { chromiumLane } from './drive/chromium';
import { webkitLane } from './drive/webkit';

/**
 * Walks tour 6 while the device's storage fails in several ways, then with working storage across
 * visits and tabs. A stop counts as seen after SeenAfterMs on screen, so the tests either let that
 * time pass in the page with seenTimeOver or move an installed clock forward. The first group
 * drives both engines through the shared driver; the later ones use a Playwright session directly.
 * Where storage works, kept reads the record back to compare it with the marks on screen.
 */
const walk = stopsOf(6);
const walkTitle = 'A First Walk Around Tervale';

// Runs in the page: resolves once a timer set now for the seen time has run, so after the
// app's own, set when the stop was shown.
const seenTimeOver = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe.each<[Engine, () => OpenApp]>([
  ['chromium', chromiumLane],
  ['webkit', webkitLane],
])('in %s, with an IndexedDB whose', (_engine, lane) => {
  const open = lane();

  const said = 'The stops seen could not be read from this device; those of this visit are kept until it ends';

  // One fault fails outright and the other gives no answer at all, so the walk also shows that no
  // screen waits for the record without end.
  it.each<StorageFault>(['getter throws', 'open never settles'])('%s, every screen of the walk shows, and "Seen" marks the stops of the visit', async (fault) => {
    const app = await open('ios', '/', { storage: fault });
    await app.click({ text: 'Self-guided tours' });
    await app.waitFor({ heading: 'Enjoy a self-guided tour of Tervale public art' });
    await app.waitFor({ css: '.list-card', text: walkTitle });
    await app.click({ role: 'button', name: walkTitle });
    await app.waitFor({ heading: walkTitle, level: 1 });
    await app.click({ role: 'button', name: walk[0]!.artworkTitle! });
    await app.waitFor({ heading: walk[0]!.artworkData!.title!, level: 1 });
    // Starts only after the heading shows: a timer set before the app's own could run out first,
    // and Back would then leave the stop unmarked.
    await app.evaluate(seenTimeOver, SeenAfterMs);
    // The exact match keeps a longer button name that merely contains Back from being picked.
    await app.click({ role: 'button', name: 'Back', exact: true });
    await app.waitFor({ heading: walkTitle, level: 1 });
    await app.waitFor({ css: '.tour-item-card__seen' });
    await app.click({ role: 'button', name: 'Back', exact: true });
    await app.waitFor({ css: '.list-card', text: '1 of 12 seen' });
    await app.waitFor({ role: 'link', name: `Continue ${walkTitle}` });
    await app.goto('/map/6');
    await app.waitFor({ css: '#map .leaflet-marker-icon' });
    await app.goto(`/imagePreview/${walk[0]!.artworkData!.id}/0`);
    await app.waitFor({ css: 'jeep-photoviewer .close-button' });
    // The record's failure said once, the catalogue copy's once a page load at most; nothing uncaught.
    const errors = await app.errors();
    // Comparing with a list of one checks both the wording and that the message came a single
    // time.
    expect(errors.filter((line) => line.startsWith('The stops seen'))).toEqual([expect.stringContaining(said)]);
    expect(errors.filter((line) => !line.startsWith('The stops seen') && !line.startsWith('Device copy of the catalogue unavailable:'))).toEqual([]);
  });
});

const openFresh = appPerTest();

/**
 * Each row holds the end of the test's title, the script that breaks storage before any page code
 * runs, and the start of the message the app must log.
 */
const brokenStorage: Array<[string, (context: BrowserContext) => Promise<unknown>, string]> = [
  [
    'refuses to open',
    (context) =>
      context.addInitScript(() => {
        // Replaced on the prototype, so indexedDB.open reaches it. It throws at the call itself
        // instead of reporting through the request's error event.
        IDBFactory.prototype.open = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      }),
    'The stops seen could not be read from this device; those of this visit are kept until it ends',
  ],
  [
    'is full',
    (context) =>
      context.addInitScript(() => {
        // Opening and reading still work here and only put fails, so the trouble appears when a
        // mark is written, and the message expected differs from the one above.
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }),
    'The stops seen could not be kept on this device',
  ],
];

/** Shows the stop of tour 6 at `index` until it counts as seen. */
async function seeStop(page: Page, index: number): Promise<void> {
  // The heading comes first because the stop's time starts when it is shown. The wait after it is
  // in real time, for pages without an installed clock.
  await page.getByRole('heading', { level: 1, name: walk[index]!.artworkData!.title! }).waitFor();
  await page.evaluate(seenTimeOver, SeenAfterMs);
}

/**
 * The record maps a tour's id to the ids of its seen stops, and is undefined while there is none.
 */
const kept = (page: Page) => seenOnDevice(page) as Promise<Record<string, string[]> | undefined>;

describe('storage on the device that', () => {
  it.each(brokenStorage)('%s: the walk goes on, the stop is marked seen for the run, and that is said once', async (_, breakIt, said) => {
    const errors: string[] = [];
    const s = await openFresh('android', '/tours/tourItems/6', {
      before: async (context) => {
        // The page's clock, so that a stop's time on screen passes when the test says.
        await context.clock.install();
        context.on('console', (line) => void (line.type() === 'error' && errors.push(line.text())));
        // Runs before the page opens, so the app's first use of storage already meets the fault.
        await breakIt(context);
      },
    });
    await s.page.getByRole('button', { name: walk[0]!.artworkTitle! }).click();
    await s.page.getByRole('heading', { level: 1, name: walk[0]!.artworkData!.title! }).waitFor();
    // Moving the clock fires only timers already set, so the stop's heading has to be on screen
    // before this.
    await s.page.clock.runFor(SeenAfterMs);
    await s.page.getByRole('button', { name: 'go to next artwork in tour' }).click();
    await s.page.getByRole('heading', { level: 1, name: walk[1]!.artworkData!.title! }).waitFor();
    await s.page.clock.runFor(SeenAfterMs);
    // Two presses, one for each stop opened since the list.
    await s.page.getByRole('button', { name: 'Back', exact: true }).click();
    await s.page.getByRole('button', { name: 'Back', exact: true }).click();
    await s.page.getByRole('heading', { level: 1, name: walkTitle }).waitFor();
    await expect.poll(() => s.page.locator('.tour-item-card__seen').count()).toBe(2);
    // Two stops were marked, yet one message is expected: the second mark must not repeat it.
    expect(errors.filter((line) => line.startsWith('The stops seen'))).toEqual([expect.stringContaining(said)]);
  });
});

describe('the record of stops seen', () => {
  it('survives a tour whose stops answer empty (an import under way)', async () => {
    const emptied = stopsOf(3).slice(0, 2).map((stop) => stop.id);
    const { page } = await openFresh('android', '/tours', {
      before: (context) =>
        context.route('**/documents:runQuery*', (route) => {
          const body = route.request().postData() ?? '';
          // Only the query for tour 3's stops is answered here; the rest goes on as usual.
          // Firestore's JSON writes integers as strings, hence the quotes around the 3.
          if (!body.includes('"artsTourItems"') || !body.includes('"integerValue":"3"')) return route.fallback();
          // A lone readTime is Firestore's successful answer for a query without matches, so the
          // app sees a tour with no stops and not a failed read.
          return route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ readTime: new Date().toISOString() }]) });
        }),
    });
    // Marks two stops of tour 3 as seen beforehand, the very stops the emptied answer leaves out.
    await withSeen(page, { '3': emptied });
    await page.goto(new URL(`/tours/tourItems/6/${walk[0]!.id}`, page.url()).href);
    await seeStop(page, 0);
    // Waits for tour 6 to appear, since a read before the new mark is written would return the
    // planted record alone.
    const record = await eventually(() => kept(page), (r) => r?.['6'] !== undefined);
    expect(record).toEqual({ '3': emptied, '6': [walk[0]!.id] });
  });

  it('keeps the marks of two tabs, each shows the other’s, and a Forget in one holds against the next mark in the other', async () => {
    const seenCards = (page: Page) => page.locator('.tour-item-card__seen').count();
    const { page: one, context } = await openFresh('android', '/tours/tourItems/6');
    await one.getByRole('button', { name: walk[0]!.artworkTitle! }).click();
    await seeStop(one, 0);
    await one.getByRole('button', { name: 'Back', exact: true }).click();
    await one.getByRole('heading', { level: 1, name: walkTitle }).waitFor();
    await expect.poll(() => seenCards(one)).toBe(1);

    // A page of the same context shares its storage, as a second tab does.
    const two = await context.newPage();
    await two.goto(one.url());
    await two.getByRole('button', { name: walk[1]!.artworkTitle! }).click();
    await seeStop(two, 1);
    // The first tab's list, still open, shows the second tab's mark.
    await expect.poll(() => seenCards(one)).toBe(2);
    const both = await kept(two);
    // Compared as sets, because the order in which the tabs' marks were stored does not matter.
    expect(new Set(both?.['6'])).toEqual(new Set([walk[0]!.id, walk[1]!.id]));
    await two.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => seenCards(two)).toBe(2);

    await one.goto(new URL('/tours', one.url()).href);
    await one.getByRole('button', { name: 'Forget what I have seen' }).click();
    await one.getByRole('button', { name: 'OK', exact: true }).click();
    // The button leaves once there is nothing to forget, which shows that the confirmation took
    // effect.
    await one.getByRole('button', { name: 'Forget what I have seen' }).waitFor({ state: 'detached' });
    // The second tab stays on its list without a reload, so it has to learn of the Forget by
    // itself.
    await expect.poll(() => seenCards(two)).toBe(0);
    await two.getByRole('button', { name: walk[2]!.artworkTitle! }).click();
    await seeStop(two, 2);
    // The exact comparison matters: a second tab still holding its old marks would write the first
    // two stops back along with the third.
    expect(await eventually(() => kept(two), (r) => r?.['6']?.includes(walk[2]!.id) === true)).toEqual({ '6': [walk[2]!.id] });
  });
});
