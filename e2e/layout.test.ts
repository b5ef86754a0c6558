// Where things sit: one spinner at start, the map's card in the page's column, whole rows as controls,
// and every screen read in one column at 200 % zoom and at 320 px, in both engines.
import { describe, expect, it } from 'vitest';
import { appPerTest, emulator, eventually, type Host } from './harness';
import type { Engine, OpenApp } from './drive/driver';
import { chromiumLane } from './drive/chromium';
import { webkitLane } from './drive/webkit';
import { lastLinkReachable, openScreen, reflowScreens, reflowSizes, unreadable } from './fixtures/reflow';
import { demoTours, stopsOf } from './catalogue';

const openFresh = appPerTest();

describe('start-up on a slow database', () => {
  it.each<Host>(['android', 'ios'])('in the %s host one spinner turns, the platform\'s own', async (host) => {
    // The delay has to be in force before the page opens, or the start-up reads could finish
    // before the loading indicator can be looked at.
    await emulator.setFaults({ delayMs: 400 });
    const s = await openFresh(host, '/', { waitForScreen: false });
    await s.page.locator('.q-loading').waitFor();
    // The splash's spinner is drawn before the mount element's content.
    const splash = await s.page.evaluate(() => getComputedStyle(document.querySelector('#q-app')!, '::before').content);
    // A pseudo-element that is not drawn has the computed content "none", so this fails if the
    // splash's spinner still turns beside the Quasar one.
    expect(splash).toBe('none');
    await s.page.locator('.q-loading').waitFor({ state: 'detached', timeout: 15000 });
  });
});

describe('the map card on a wide screen', () => {
  it('stays in the page column, with the directions button at its right end', async () => {
    const s = await openFresh('browser', '/map/6/6-1005/tourSelected', { viewport: { width: 1280, height: 844 } });
    const card = s.page.locator('.map-carousel');
    await card.locator('.map-card__directions').first().waitFor();
    // The other slides of the carousel may be in the page as well, so :visible picks the button of
    // the slide in view. All three boxes are in page coordinates and can be compared directly.
    const [box, column, button] = await Promise.all([
      card.boundingBox(),
      s.page.locator('#q-app').boundingBox(),
      card.locator('.q-carousel__slide:visible .map-card__directions').boundingBox(),
    ]);
    expect(box!.x).toBeGreaterThanOrEqual(column!.x);
    expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width);
    // As on the single card: 12 px from the card's right edge.
    expect(box!.x + box!.width - (button!.x + button!.width)).toBeCloseTo(12, 0);
    // Outside the host, a walking route in a new tab.
    const directions = card.locator('.q-carousel__slide:visible .map-card__directions');
    // The %2C is the encoded comma between latitude and longitude, and either number may be
    // negative. The pattern is anchored at both ends, so an extra parameter fails too.
    await expect(directions.getAttribute('href')).resolves.toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?[\d.]+%2C-?[\d.]+&travelmode=walking$/);
    await expect(directions.getAttribute('target')).resolves.toBe('_blank');
  });
});

describe('links in catalogue texts beside a row', () => {
  // A tour's summary and a stop's note, each with a link of its own.
  const link = '<p>See <a href="https://example.org/walk">the walk\'s page</a>.</p>';
  // Only tour 6 and its first stop get the link. The spreads make new objects, so the demoTours
  // shared with other tests keep their own texts.
  const tours = demoTours.map((tour) => ({
    ...tour,
    description: tour.id === 6 ? link : tour.description,
    tourItemsData: stopsOf(tour.id).map((stop, i) => (tour.id === 6 && i === 0 ? { ...stop, tourItemDescription: link } : stop)),
  }));

  it.each([
    ['a tour\'s summary', '/tours'],
    ['a stop\'s note', '/tours/tourItems/6'],
  ])('in %s opens where it points, in a new tab, and not the row', async (_, path) => {
    const s = await openFresh('browser', path, { sessionCache: { tours } });
    // The route is set on the context, not on the page, so that it also answers the new tab; the
    // test then needs no network.
    await s.context.route('https://example.org/**', (route) => route.fulfill({ body: 'the walk' }));
    // The wait for the new tab starts before the click. Begun afterwards, it could miss the event
    // and run into its timeout.
    const [tab] = await Promise.all([s.context.waitForEvent('page'), s.page.getByRole('link', { name: "the walk's page" }).first().click()]);
    expect(tab.url()).toBe('https://example.org/walk');
    // Had the click also reached the row, this first tab would have moved on to the row's own
    // screen.
    expect(new URL(s.page.url()).pathname).toBe(path);
    // Outside the row's control: the row's name does not hold the link's words.
    const row = s.page.locator('.list-card-row', { has: s.page.getByRole('link', { name: "the walk's page" }) }).first();
    expect((await row.locator('.list-card').ariaSnapshot()).split('\n')[0]).not.toContain("the walk's page");
  });
});

describe('the location row', () => {
  it('asks for directions from a tap anywhere on it, not only on its text', async () => {
    const s = await openFresh('android', '/tours/tourItems/6/6-1023');
    // The host shows its loading indicator over the page until the catalogue is in.
    await s.page.locator('.q-loading').waitFor({ state: 'detached' });
    const row = s.page.locator('.artwork-detail__location');
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const page = (await s.page.locator('.artwork-detail__texts').boundingBox())!;
    // The row spans the text column.
    expect(box.width).toBeCloseTo(page.width - 40, 0);
    // The tap lands 4 px inside the right edge at half height: for a row at x 20 and 350 px wide,
    // at x 366. A control only as wide as its text would miss it.
    await s.page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    const sent = await eventually(s.hostRecords, (records) => records.some((r) => r.channel === 'openNativeMap'));
    // Exactly one request: a tap handled both by the row and by something inside it would show up
    // as two.
    expect(sent.filter((r) => r.channel === 'openNativeMap')).toHaveLength(1);
  });
});

describe.each<[Engine, () => OpenApp]>([
  ['chromium', chromiumLane],
  ['webkit', webkitLane],
])('in %s, with large text or a small screen', (engine, lane) => {
  // Called in the body of the block, once per engine, so both tests below open their app through
  // the same lane.
  const open = lane();

  it.each(reflowSizes(engine))('at $name every screen reads in one column, nothing covered, every link reached', async (size) => {
    const { width, height } = size;
    const app = await open('ios', '/');
    await app.setViewport(width, height);
    // Checks that the engine really took the size. With a window held at some larger minimum, the
    // findings below would describe another layout than the one named.
    expect(await app.evaluate(() => [innerWidth, innerHeight], undefined)).toEqual([width, height]);
    // Findings are gathered per screen and compared at the end, so one run reports the faults of
    // all screens. A screen without faults keeps an empty list, as the expected object has.
    const found: Record<string, string[]> = {};
    for (const screen of reflowScreens) {
      await openScreen(app, screen, size);
      found[screen.name] = await app.evaluate(unreadable, undefined);
      // The answer of lastLinkReachable is a text: anything but "reachable" joins the artwork
      // screen's findings and so fails the final comparison.
      if (screen.name === 'artwork') {
        const last = await app.evaluate(lastLinkReachable, undefined);
        if (last !== 'reachable') found[screen.name]!.push(last);
      }
      await app.screenshot(`reflow-${width}-${screen.name}`);
    }
    expect(found).toEqual(Object.fromEntries(reflowScreens.map((screen) => [screen.name, []])));
  }, 120_000);

  it('a root size of 24 px, as a host sets it from the phone\'s text size, enlarges every text by half', async () => {
    const app = await open('ios', '/tours/tourItems/6/6-1033');
    await app.waitFor({ css: '.nav-bar__line' });
    const parts = ['body', '.artwork-detail__title', '.artwork-detail__description', '.nav-bar__line', '.nav-bar__caption', '.main-header__back', '.related-links__title'];
    // The inner function runs in the page and cannot see this scope, so root and parts travel as
    // its argument. Reading the computed style right after setting the root size already gives the
    // new sizes.
    const sizes = (root: string) =>
      app.evaluate(
        ({ root, parts }) => {
          document.documentElement.style.fontSize = root;
          return parts.map((part) => parseFloat(getComputedStyle(document.querySelector(part)!).fontSize));
        },
        { root, parts },
      );
    // An empty string removes the inline size, so this measures the app's own root size as the
    // base for the ratios.
    const normal = await sizes('');
    const large = await sizes('24px');
    // Text sized from the root grows by 24 / 16 = 1.5, for example from 20 px to 30 px. A part
    // with a fixed pixel size would stay at 1 and fail.
    expect(large.map((size, i) => Math.round((size / normal[i]!) * 100) / 100)).toEqual(parts.map(() => 1.5));
  });
});
