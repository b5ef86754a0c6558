// The session storage broken in each way a web view can break it: the app
// boots and shows the whole catalogue every time.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appPerTest, emulator, type AppSession } from './harness';
import { demoTours, stopsOf } from './catalogue';

const openFresh = appPerTest();
let session: AppSession | undefined;

/**
 * Runs inside the page as an init script, so it can use only its argument; callers put the mark in
 * front of the values themselves. It runs again for every new document: a full load midway would
 * put the broken entries back, which is why the tests move on by taps.
 */
function seedRaw(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
}

const firstTour = demoTours[0]!;
/**
 * Stands before the JSON text in a stored entry. Seeds carry it where the entry should get as far
 * as having its content parsed; 'plain text' below goes without it.
 */
const mark = '__q_objt|';
/**
 * Only the beginning of the logged line, up to the colon; what follows it is not compared.
 */
const brokenCache = 'Session cache entry "tours" is not a list of records the screens can show; reading the database instead:';

describe('broken session storage', () => {
  // The third value is the console line expected, or null where no cached entry is seeded and the
  // log is not checked. The seeds differ in how they fail: JSON cut short, text without the mark,
  // a NUL character after it, or valid JSON whose records have the wrong shape. Only the message
  // about tours is checked.
  it.each<[string, (context: BrowserContext) => Promise<unknown>, string | null]>([
    [
      'its getter throws (DOM storage off)',
      (c) => c.addInitScript(() => Object.defineProperty(window, 'sessionStorage', { configurable: true, get: () => { throw new DOMException('The operation is insecure.', 'SecurityError'); } })),
      null,
    ],
    ['it is missing', (c) => c.addInitScript(() => Object.defineProperty(window, 'sessionStorage', { configurable: true, value: undefined })), null],
    [
      'it is full',
      (c) => c.addInitScript(() => { Storage.prototype.setItem = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); }; }),
      null,
    ],
    ['its entries are corrupt', (c) => c.addInitScript(seedRaw, { tours: `${mark}{"half`, allArtworks: 'plain text', geoLocations: `${mark}\u0000` }), brokenCache],
    [
      'its lists hold records of the wrong shape',
      (c) => c.addInitScript(seedRaw, {
        tours: mark + JSON.stringify([{ ...firstTour, tourItemsData: 1000000 }]),
        allArtworks: mark + JSON.stringify({ 1005: { id: 1005 } }),
        geoLocations: mark + JSON.stringify([null]),
      }),
      // An entry with a record the screens cannot show is not used: the tours are read again.
      brokenCache,
    ],
  ])('boots when %s', async (_, breakStorage, line) => {
    session = await openFresh('android', '/', { before: breakStorage });
    const { page, consoleLines } = session;
    await page.getByText('Self-guided tours').first().click();
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    await expect(page.locator('.list-card-row').count()).resolves.toBe(demoTours.length);
    await page.getByRole('button', { name: firstTour.title }).click();
    await page.getByRole('heading', { level: 1, name: firstTour.title }).waitFor();
    // The count is read once, without polling, so it relies on the heading above having been
    // waited for.
    await expect(page.locator('.list-card-row').count()).resolves.toBe(stopsOf(firstTour.id).length);
    if (line) {
      expect(consoleLines.filter((l) => l.startsWith(line))).toHaveLength(1);
      // Read again from the database, and cached afresh.
      expect((await emulator.requests()).filter((r) => r.collection === 'artsTours')).toHaveLength(1);
      // The mark is 9 characters long, so the first 10 are the mark and the "[" that opens a list.
      // The corrupt seed has "{" there, so it cannot pass for a fresh entry.
      expect(await page.evaluate(() => sessionStorage.getItem('tours')?.slice(0, 10))).toBe(`${mark}[`);
    }
  });

  // The entry is sound JSON and a real list, with one bad record among good ones. It shows that
  // the entry is dropped whole: neither the good tours alone nor the bad one may be shown from it.
  it('does not use a cached tours entry with one tour the screens cannot show: every tour is read again and shown, said once', async () => {
    const [spoilt, ...others] = demoTours;
    // The other tours with their stops, as the app itself would have cached them.
    const cached = [{ ...spoilt!, tourItemsData: 1000000 }, ...others.map((tour) => ({ ...tour, tourItemsData: stopsOf(tour.id) }))];
    session = await openFresh('android', '/', { before: (c) => c.addInitScript(seedRaw, { tours: mark + JSON.stringify(cached) }) });
    const { page, consoleLines } = session;
    await page.getByText('Self-guided tours').first().click();
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    await expect(page.locator('.list-card-row').count()).resolves.toBe(demoTours.length);
    await page.getByRole('button', { name: spoilt!.title }).click();
    await page.getByRole('heading', { level: 1, name: spoilt!.title }).waitFor();
    // The cached copy of this tour held no stops, so the right number of rows can only come from a
    // fresh read.
    await expect(page.locator('.list-card-row').count()).resolves.toBe(stopsOf(spoilt!.id).length);
    expect(consoleLines.filter((l) => l.startsWith(brokenCache))).toHaveLength(1);
    // One request for the whole collection, not one for each tour.
    expect((await emulator.requests()).filter((r) => r.collection === 'artsTours')).toHaveLength(1);
  });
});
