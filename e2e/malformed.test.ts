// A catalogue full of editing mistakes: every screen still renders, with no
// uncaught error and no blank screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, eventually, launchBrowser, openApp, type AppSession } from './harness';
import { MALFORMED_TOURS, malformedCatalogue, serveCatalogue } from './fixtures/catalogues';
import type { RunningEmulator } from '../emulator/index.ts';

let browser: Browser;
let server: RunningEmulator;
let session: AppSession;
/**
 * Collects uncaught errors for the whole run and is not emptied between tests, so one error also
 * fails the later tests that expect the list to be empty.
 */
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveCatalogue(malformedCatalogue());
  session = await openApp(browser, 'android', '/', { catalogue: server.url });
  // The listener belongs to the page, which the tests below share, so it goes on hearing errors
  // through each navigation and reload.
  session.page.on('pageerror', (error) => errors.push(error.message));
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
  await server?.close();
});

/**
 * Read at module level because the table below builds its paths while the tests are being
 * collected, before beforeAll has run.
 */
const { sparse, textual, noStops, nullLists, all } = MALFORMED_TOURS;

describe('a malformed catalogue', () => {
  it.each<[string, string, string]>([
    ['landing', '/', 'Self-guided tours'],
    ['tours', '/tours', 'A tour without stops'],
    ['tour with sparse stops', `/tours/tourItems/${sparse}`, 'Stop 1'],
    ['tour with values of the wrong type', `/tours/tourItems/${textual}`, '2002'],
    ['tour without stops', `/tours/tourItems/${noStops}`, 'A tour without stops'],
    ['tour with null lists', `/tours/tourItems/${nullLists}`, 'Null lists'],
    ['tour of 2,000 artworks', `/tours/tourItems/${all}`, 'Stop 1999'],
    ['tour whose id is text', '/tours/tourItems/6', 'Tours'],
    ['artwork with a 100 KB text', `/tours/tourItems/${sparse}/${sparse}-2000`, 'A long description.'],
    ['stop whose artwork is missing', `/tours/tourItems/${sparse}/${sparse}-9999`, 'Tours'],
    ['stop whose artwork has the wrong types', `/tours/tourItems/${textual}/${textual}-2002`, 'Tours'],
    ['artwork among 2,000', `/tours/tourItems/${all}/${all}-2003/all`, 'Artwork 3'],
    ['map of 2,000 artworks', `/map/${all}`, 'Map'],
    ['map of a sparse tour', `/map/${sparse}`, 'Map'],
    ['not found', '/no/such/screen', 'Oops. Nothing here...'],
  ])('renders the %s screen', async (_, path, text) => {
    const { page } = session;
    await page.goto(baseUrl + path);
    await page.locator('#q-app > *').first().waitFor();
    await page.getByText(text).first().waitFor({ timeout: 10_000 });
    // Gives errors thrown after the text has appeared a second to reach the list checked at the
    // end.
    await page.waitForTimeout(1000);
    // The map screen keeps its loading indicator over the page until its markers are placed: 2,000 take a
    // while on a busy machine.
    await page.locator('.q-loading').waitFor({ state: 'detached', timeout: 15_000 });
    // Text alone does not prove a visible screen, so three things are read: how much text the app
    // holds, whether the element at the middle of the viewport lies inside the app, and whether
    // the app is visible. An overlay mounted outside #q-app would take the middle point and fail
    // the second.
    const shown = await page.evaluate(() => {
      const app = document.querySelector<HTMLElement>('#q-app')!;
      const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return { text: app.innerText.trim().length, centreInApp: !!centre && app.contains(centre), visible: getComputedStyle(app).visibility === 'visible' };
    });
    expect(shown.text).toBeGreaterThan(0);
    expect(shown.centreInApp).toBe(true);
    expect(shown.visible).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a malformed catalogue in the session cache', () => {
  it('is taken from the cache on a reload in the same tab, which reads only the landing document', async () => {
    const { page, requested, consoleLines } = session;
    await page.goto(`${baseUrl}/tours/tourItems/${all}`);
    await page.getByText('Stop 1999').first().waitFor({ timeout: 10_000 });
    // Marks how far both logs have run before the reload; the slices below then hold only what
    // came after it.
    const [sent, said] = [requested.length, consoleLines.length];
    await page.reload();
    await page.getByText('Stop 1999').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    const reads = requested.slice(sent).map((url) => new URL(url).pathname).filter((path) => path.startsWith('/v1/'));
    // Keeps what follows the last colon: a path ending in "documents:batchGet" becomes "batchGet".
    // A path without a colon stays whole, as -1 + 1 is 0, so a read of another kind would still
    // show up and fail the comparison.
    expect(reads.map((path) => path.slice(path.lastIndexOf(':') + 1))).toEqual(['batchGet']);
    expect(consoleLines.slice(said).filter((line) => /^(Session cache entry|Catalogue record)/.test(line))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('an address no screen can read', () => {
  // The first two cannot be decoded: a lone % has no digits, and %E0%A4%A ends in half an escape.
  // The third is well formed, but its last part has 17 × 1024 = 17,408 digits.
  it.each([
    ['a broken percent-encoding', '/tours/tourItems/%'],
    ['a character cut short', '/tours/tourItems/%E0%A4%A'],
    ['a path of 17 KB', `/tours/tourItems/${'7'.repeat(17 * 1024)}`],
  ])('with %s shows the not-found screen and tells the host', async (_, path) => {
    // Asked from the test process first, to show that the server itself answers with status 200
    // and the app's page, and leaves the unreadable address to the app.
    const response = await fetch(baseUrl + path, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="q-app">');
    const { page } = session;
    await page.goto(baseUrl + path);
    await page.getByText('Oops. Nothing here...').waitFor();
    expect(await eventually(() => session.hostMessages(), (messages) => messages.includes('page:ErrorNotFound'))).toContain('page:ErrorNotFound');
    expect(errors).toEqual([]);
  });
});
