// A catalogue full of hostile values, opened on every screen: nothing runs,
// nothing covers or blanks the screen, nothing is fetched from elsewhere, and
// the catalogue's own text still shows.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, emulator, launchBrowser, openApp, type AppSession } from './harness';
import { HOSTILE_TOURS, hostileCatalogue, serveCatalogue } from './fixtures/catalogues';
import { inspectScreen } from './screenCheck';
import type { RunningEmulator } from '../emulator/index.ts';

/**
 * One browser, one catalogue server and one page serve the whole table of screens below, so its
 * cases run one after another in the same session and a later screen inherits what an earlier one
 * left behind.
 */
let browser: Browser;
let server: RunningEmulator;
let session: AppSession;
/**
 * Not emptied between cases: once a message is in here, the remaining screen cases fail too, so
 * the first failure is the one to look at.
 */
const dialogs: string[] = [];
const catalogue = hostileCatalogue();

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveCatalogue(catalogue);
  session = await openApp(browser, 'browser', '/', { catalogue: server.url });
  // With a dialog listener attached, Playwright no longer dismisses dialogs itself and an open one
  // would block the page, so the message is kept and the dialog dismissed.
  session.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});
// The optional calls let the clean-up run when the set-up stopped half-way, for example with a
// browser but no session.
afterAll(async () => {
  await session?.close();
  await browser?.close();
  await server?.close();
});

const stopsOf = (tourId: number) => catalogue.artsTourItems.filter((s) => s.tourId === tourId);
/**
 * Needs a tour with at least one stop: the table below reads the id while the file loads, so an
 * empty tour would throw before any test runs.
 */
const firstStop = (tourId: number) => stopsOf(tourId)[0]!;

/**
 * Each row is a name, a path and the texts that must show; the maps list none and rely on the
 * other checks. A stop's text is cut from its first paragraph: "<p>abc</p>" gives slice(3, 6),
 * which is "abc".
 */
const screens: [string, string, string[]][] = [
  ['landing', '/', ['intro-landing', 'Landing <IMG']],
  ['tours', '/tours', HOSTILE_TOURS.flatMap((id) => [`desc-${id}`, `Tour ${id} `])],
  ...[...HOSTILE_TOURS, 105].map((id): [string, string, string[]] => [
    `tour ${id} items`,
    `/tours/tourItems/${id}`,
    [`intro-${id}`, ...stopsOf(id).map((s) => String(s.tourItemDescription).slice(3, String(s.tourItemDescription).indexOf('</p>')))],
  ]),
  ['artwork detail in a tour', `/tours/tourItems/1/${String(firstStop(1).id)}`, ['body-0']],
  ['artwork detail of all artworks', `/tours/tourItems/105/${String(firstStop(105).id)}/all`, ['body-0']],
  ['map of all artworks', '/map/105', []],
  ['map of a tour', '/map/2', []],
  ['not found', '/no/such/screen', ['Oops. Nothing here...']],
  ['not found of another origin\'s address', '//evil.example/x', ['Oops. Nothing here...']],
  ['not found of a broken percent-encoding', '/tours/tourItems/%', ['Oops. Nothing here...']],
];

describe('a hostile catalogue', () => {
  it.each(screens)('on the %s screen runs nothing, and its text shows', async (_, path, texts) => {
    const { page } = session;
    await page.goto(baseUrl + path);
    await page.locator('#q-app > *').first().waitFor();
    // That nothing happens cannot be waited for, so late handlers and requests get a fixed 1.5
    // seconds to show themselves.
    await page.waitForTimeout(1500);
    // Pointer and focus handlers would run on a touch of the content.
    await page.mouse.move(195, 500);
    await page.keyboard.press('Tab');
    const found = await inspectScreen(page);
    expect(found).toMatchObject({
      ran: undefined,
      badLinks: [],
      handlerAttributes: [],
      foreignElements: [],
      richTextAttributes: [],
      placedRichText: [],
      shadowedGlobals: [],
      headerOnTop: true,
    });
    for (const text of texts) expect(found.text).toContain(text);
    expect(dialogs).toEqual([]);
    expect(session.sentElsewhere).toEqual([]);
  });
});

describe('an address of another origin', () => {
  it('whose screen failed to download is loaded afresh as the not-found screen of this origin', async () => {
    const evil = '//evil.example/x';
    // Counts the aborted downloads. Without the check that it is above zero, the test would also
    // pass if the route pattern matched nothing and the screen simply loaded the first time.
    let failed = 0;
    const fresh = await openApp(browser, 'android', evil, {
      waitForScreen: false,
      // The not-found screen's code fails for the first page, its preload and its import alike.
      before: (context) =>
        context.route(/\/assets\/ErrorNotFound-[^/]+\.js$/, (route) =>
          route.request().frame().url().endsWith(evil) ? (failed++, route.abort()) : route.continue(),
        ),
    });
    try {
      await fresh.page.getByText('Oops. Nothing here...').waitFor();
      expect(failed).toBeGreaterThan(0);
      expect(new URL(fresh.page.url()).origin).toBe(new URL(baseUrl).origin);
      expect(fresh.sentElsewhere).toEqual([]);
      expect(await fresh.hostMessages()).toContain('page:ErrorNotFound');
    } finally {
      await fresh.close();
    }
  });
});

describe("the app server's emulator controls", () => {
  it('refuse a page of another loopback port', async () => {
    // Port 0 lets the system pick a free port; a different port is enough to make this page
    // another origin to the browser.
    const other = createServer((_req, res) => res.end('<!doctype html><title>Another page</title>'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const context = await browser.newContext();
    try {
      await emulator.reset();
      // One read in the log, which a cleared log would lose.
      await fetch(`${baseUrl}/v1/projects/p/databases/(default)/documents:batchGet`, { method: 'POST', body: '{"documents":[]}' });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      // The function runs inside the page and cannot see this file's variables, so the base
      // address is handed in. An HTTP answer of any status would give a number; "refused" means
      // the fetch itself was rejected.
      const outcomes = await page.evaluate(async (base) => {
        const attempt = (method: string, path: string, body?: string) =>
          fetch(`${base}/__emulator/${path}`, { method, body, headers: body ? { 'content-type': 'application/json' } : {} }).then(
            (response) => response.status,
            () => 'refused',
          );
        return [await attempt('PUT', 'faults', JSON.stringify({ rules: [{ hang: true }] })), await attempt('DELETE', 'requests'), await attempt('GET', 'requests')];
      }, baseUrl);
      expect(outcomes).toEqual(['refused', 'refused', 'refused']);
      // Read from Node, which no cross-origin rule binds: the fault rule was not set and the log
      // not cleared, so the calls had no effect rather than just hidden answers.
      expect(await (await fetch(`${baseUrl}/__emulator/faults`)).json()).toMatchObject({ rules: [] });
      expect((await emulator.requests()).length).toBeGreaterThan(0);
    } finally {
      // The page goes first, as the server's close completes once its connections have ended; the
      // reset keeps a hanging fault from reaching later tests.
      await context.close();
      await emulator.reset();
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
