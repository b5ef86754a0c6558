// A catalogue full of hostile values, opened on every screen: nothing runs,
// nothing covers or blanks the screen, nothing is fetched from elsewhere, and
// the catalogue's own text still shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, type AppSession } from './harness';
import { HOSTILE_TOURS, hostileCatalogue, serveCatalogue } from './fixtures/catalogues';
import { inspectScreen } from './screenCheck';
import type { RunningEmulator } from '../emulator/index.ts';

let browser: Browser;
let server: RunningEmulator;
let session: AppSession;
const dialogs: string[] = [];
const catalogue = hostileCatalogue();

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveCatalogue(catalogue);
  session = await openApp(browser, 'browser', '/', { catalogue: server.url });
  session.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
  await server?.close();
});

const stopsOf = (tourId: number) => catalogue.artsTourItems.filter((s) => s.tourId === tourId);
const firstStop = (tourId: number) => stopsOf(tourId)[0]!;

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
];

describe('a hostile catalogue', () => {
  it.each(screens)('on the %s screen runs nothing, and its text shows', async (_, path, texts) => {
    const { page } = session;
    await page.goto(baseUrl + path);
    await page.locator('#q-app > *').first().waitFor();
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
