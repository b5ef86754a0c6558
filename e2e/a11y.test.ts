// Every screen against the WCAG 2.2 A and AA rules, and the keyboard and zoom paths through them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { appPerTest, emulator, type AppSession } from './harness';
import { demoTours, numberedTour, plainTour, stopsOf } from './catalogue';
import { withSeen } from './fixtures/seen';
import { settled, type Engine, type OpenApp } from './drive/driver';
import { chromiumLane } from './drive/chromium';
import { webkitLane } from './drive/webkit';
import { axeViolations, openScreen, reflowScreens, reflowSizes } from './fixtures/reflow';

const openFresh = appPerTest();
let session: AppSession | undefined;

/**
 * Index 1 is the tour's second stop, so the catalogue's numbered tour needs at least two. The `!`
 * checks nothing at run time: with fewer stops, reading `.id` in the table below would throw
 * before any test runs.
 */
const numberedStop = stopsOf(numberedTour.id)[1]!;
/**
 * The preview case takes the last four characters of this stop's id as the artwork number in its
 * address, so the id has to end in a four-digit number that has pictures.
 */
const allStop = stopsOf(105)[0]!;
const plainStops = stopsOf(plainTour.id);
/**
 * The confirmation case depends on this being the tour's last stop: the bar's action pressed there
 * brings up `.confirm-dialog`.
 */
const lastPlainStop = plainStops[plainStops.length - 1]!;

/**
 * One row of the axe table. The test uses the fields in a fixed order: `empty` before the app
 * opens, `seen` once it is open, then the `actWhen` wait and `act`, and last the wait for `ready`,
 * after which axe runs.
 */
interface ScreenCase {
  name: string;
  path: string;
  /** Shown when the screen (and what the case opens on it) is ready. */
  ready: string;
  /** What to do on the screen before the check, e.g. open a dialog. */
  act?: (page: Page) => Promise<void>;
  /** What must be on the page before `act`: by default the artwork's title. */
  actWhen?: string;
  /** Open it on an empty catalogue. */
  empty?: boolean;
  /** Ready once `ready` is in the page, seen or not. */
  attached?: boolean;
  /** Stops seen before the screen opens, as the app keeps them on the device. */
  seen?: Record<string, string[]>;
}

const firstWalk = stopsOf(6);
/**
 * Keys are tour ids as strings, values the ids of stops seen in that tour: two from tour 6 and one
 * from tour 105.
 */
const twoSeen = { '6': [firstWalk[0]!.id, firstWalk[1]!.id], '105': [allStop.id] };

const screens: ScreenCase[] = [
  { name: 'landing', path: '/', ready: 'h1.landing__title:not(:empty)' },
  { name: 'tours', path: '/tours', ready: '.list-card' },
  { name: 'tours with stops seen', path: '/tours', ready: '.tour-card__continue', seen: twoSeen },
  {
    name: 'forgetting confirmation open',
    path: '/tours',
    ready: '.confirm-dialog',
    seen: twoSeen,
    // This row needs its own `actWhen`, since the default waits for an artwork's title and the
    // tours list is a different screen.
    act: (page) => page.getByRole('button', { name: 'Forget what I have seen' }).click(),
    actWhen: '.tours-page__forget',
  },
  { name: 'tour items with stops seen and walks', path: '/tours/tourItems/6', ready: '.tour-item-card__seen', seen: twoSeen },
  { name: 'detail of a stop with its note and the walk to the next', path: `/tours/tourItems/6/${firstWalk[0]!.id}`, ready: '.nav-bar__distance' },
  { name: 'tour items (numbered)', path: `/tours/tourItems/${numberedTour.id}`, ready: '.tour-item-card__index' },
  { name: 'not found', path: '/no/such/page', ready: 'text=Oops. Nothing here...' },
  { name: 'retry dialog open', path: '/tours', ready: '[role="alertdialog"]', empty: true },
  { name: 'detail of a numbered stop', path: `/tours/tourItems/${numberedTour.id}/${numberedStop.id}`, ready: '.artwork-detail__title:not(:empty)' },
  { name: 'detail of an all-artworks stop', path: `/tours/tourItems/105/${allStop.id}/all`, ready: '.artwork-detail__title:not(:empty)' },
  {
    name: 'confirmation dialog open',
    path: `/tours/tourItems/${plainTour.id}/${lastPlainStop.id}`,
    ready: '.confirm-dialog',
    // From the keyboard: a locator's click would first scroll the bar's sticky place in the
    // page into view, leaving the page at whatever height its pictures gave it by then.
    act: async (page) => {
      await page.locator('.nav-bar__action').focus();
      await page.keyboard.press('Enter');
    },
  },
  // The viewer draws inside its own shadow root; ready once its picture strip takes focus.
  { name: 'full-screen preview', path: `/imagePreview/${allStop.id.slice(-4)}/0`, ready: '#photoviewer-container .carousel[tabindex="0"]', attached: true },
  { name: 'preview of an artwork without pictures', path: '/imagePreview/1011/0', ready: 'text=This artwork has no pictures.' },
  { name: 'map with a card', path: `/map/105/${allStop.id}/selected`, ready: '.map-card' },
  { name: 'map with the carousel', path: `/map/${numberedTour.id}/${numberedStop.id}/tourSelected`, ready: '.map-carousel' },
  {
    name: "the map's list of artworks open",
    path: `/map/${numberedTour.id}`,
    ready: '.map-chooser__card',
    act: async (page) => {
      // The key press goes to whatever holds focus, so the button has to be focused first.
      await page.locator('.map-chooser__open').focus();
      await page.keyboard.press('Enter');
    },
    actWhen: '.map-chooser__open',
  },
];

describe('axe finds no WCAG 2.2 A/AA violation', () => {
  it.each(screens)('$name', async ({ path, ready, act, actWhen, empty, attached, seen }) => {
    // An empty catalogue: the tours page offers its retry dialog after 5 s.
    if (empty) await emulator.setFaults({ rules: [{ collection: 'artsTours' }] });
    // The fault rule above has to be set before this call, or the tours could load normally and
    // the retry dialog would not appear.
    session = await openFresh('android', path);
    const { page } = session;
    if (seen) await withSeen(page, seen);
    if (act) {
      // `:not(:empty)` holds the action back until the title has its text, not just its element.
      // `first()` keeps a selector with several matches from failing Playwright's strict mode.
      await page.locator(actWhen ?? '.artwork-detail__title:not(:empty)').first().waitFor({ state: 'attached' });
      await act(page);
    }
    // Twelve seconds leaves room for the retry dialog, which comes only after five.
    await page.locator(ready).first().waitFor({ timeout: 12_000, state: attached ? 'attached' : 'visible' });
    // Let transitions end: axe reads colours as drawn.
    await page.evaluate(settled, 2000);
    // Each tag selects only the rules added at that version and level, so the older ones have to
    // be listed beside the newest.
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
    // Flattened to text so that a failing run names the rule and the elements, for example
    // `color-contrast (serious): .title, .note`.
    const found = result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(found).toEqual([]);
  });

});

describe.each<[Engine, () => OpenApp]>([
  ['chromium', chromiumLane],
  ['webkit', webkitLane],
])('in %s, with large text or a small screen, axe finds no violation', (engine, lane) => {
  // The table holds the lane functions uncalled; calling one here, inside the describe body, ties
  // its set-up to that engine's block.
  const open = lane();
  it.each(reflowSizes(engine))('at $name', async (size) => {
    const { width, height } = size;
    const app = await open('ios', '/');
    await app.setViewport(width, height);
    // Violations are gathered by screen name and compared once at the end, so one bad screen does
    // not hide the results of those after it.
    const found: Record<string, string[]> = {};
    // All screens share one app and one test, so they run in sequence; this is why the test has a
    // two-minute limit.
    for (const screen of reflowScreens) {
      await openScreen(app, screen, size);
      found[screen.name] = await axeViolations(app);
    }
    // Expects an empty list under every screen name, for example `{ a: [], b: [] }`. Names must be
    // unique, because a repeated one would overwrite the earlier result.
    expect(found).toEqual(Object.fromEntries(reflowScreens.map((screen) => [screen.name, []])));
  }, 120_000);
});

const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Gives the tag and the first line of the label, such as `BUTTON Back`. An `aria-label` wins
    // over the text even when it is empty, since `??` falls through only on null. Trimming comes
    // before the split so that a leading line break does not yield an empty first line.
    return `${el?.tagName ?? ''} ${(el?.getAttribute('aria-label') ?? el?.innerText ?? '').trim().split('\n')[0]}`;
  });

describe('keyboard', () => {
  it('Tab walks the landing page in reading order, with a plainly visible ring', async () => {
    session = await openFresh('android', '/');
    const { page } = session;
    await page.locator('h1.landing__title:not(:empty)').waitFor();
    const order: string[] = [];
    for (let n = 0; n < 5; n++) {
      await page.keyboard.press('Tab');
      order.push(await focusedText(page));
      // Read after each Tab because the outline belongs to the element focused at that moment;
      // `parseFloat` turns `2px` into 2.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
    }
    // The five entries match the five Tab presses. The last may be any link, whatever its text.
    expect(order).toEqual(['BUTTON Back', 'A Arts', 'A Self-guided tours', 'A Map', expect.stringMatching(/^A /)]);
  });

  it('Enter on a landing card and Space on a tour row open them, and focus goes to each new heading', async () => {
    session = await openFresh('android', '/');
    const { page } = session;
    await page.locator('h1.landing__title:not(:empty)').waitFor();
    await page.locator('a.landing__card').first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    // Polled because focus may reach the heading a moment after it is displayed.
    await expect.poll(() => focusedText(page)).toBe('H1 Enjoy a self-guided tour of Tervale public art');

    await page.getByRole('button', { name: demoTours[0]!.title }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('heading', { level: 1, name: demoTours[0]!.title }).waitFor();
    await expect.poll(() => focusedText(page)).toBe(`H1 ${demoTours[0]!.title}`);
  });

  it('the retry dialog takes focus, leaves the screen behind it inert, and gives both back when closed', async () => {
    await emulator.setFaults({ rules: [{ collection: 'artsTours' }] });
    session = await openFresh('android', '/tours');
    const { page } = session;
    // Focus is placed before the dialog appears, so there is a known element for it to return to
    // on closing.
    await page.getByRole('button', { name: 'Back' }).focus();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await dialog.waitFor({ timeout: 12_000 });
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.q-dialog'))).toBe(true);
    // An inert element cannot hold focus, so the dialog has to sit outside `q-app` for this check
    // and the one above to pass together.
    const inert = () => page.evaluate(() => document.getElementById('q-app')!.inert);
    await expect.poll(inert).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focusedText(page)).toBe('BUTTON Back');
    // No polling is needed: Back could not have regained focus while the app root was still inert.
    expect(await inert()).toBe(false);
  });
});

describe('text at 200 % zoom and wide screens', () => {
  // Zooming to 200 % halves the CSS width of a 390 px phone.
  it.each([
    ['landing', '/', 'h1.landing__title:not(:empty)'],
    ['tours', '/tours', '.list-card'],
    ['tour items', `/tours/tourItems/${numberedTour.id}`, '.list-card'],
    ['not found', '/no/such/page', 'text=Go Home'],
  ])('%s at 200 %% keeps every text within the screen and unclipped', async (_name, path, ready) => {
    // Half of a 390 by 844 screen.
    session = await openFresh('android', path, { viewport: { width: 195, height: 422 } });
    const { page } = session;
    await page.locator(ready).first().waitFor();
    const problems = await page.evaluate(() => {
      const found: string[] = [];
      // Content wider than the window would force sideways scrolling.
      if (document.documentElement.scrollWidth > window.innerWidth) found.push(`page ${document.documentElement.scrollWidth}px wide`);
      for (const el of document.querySelectorAll<HTMLElement>('h1, h2, p, a, button, .q-btn__content, .rich-text')) {
        // A tour's description is cut at three lines on purpose.
        if (el.closest('.line-clamp-3') || !el.innerText.trim()) continue;
        // The extra pixel absorbs rounding: in a 170 px box, 171 passes and 172 is reported. With
        // `overflow-x: visible` the text spills out instead of being cut, and the page width check
        // above covers a spill past the screen.
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') found.push(`${el.tagName} "${el.innerText.slice(0, 30)}" clipped`);
      }
      return found;
    });
    expect(problems).toEqual([]);
  });

  it('a plain browser wider than a phone keeps a centred column', async () => {
    session = await openFresh('browser', `/tours/tourItems/${numberedTour.id}`, { viewport: { width: 1280, height: 800 } });
    const { page } = session;
    await page.locator('.list-card').first().waitFor();
    for (const selector of ['header.main-header', 'main']) {
      const box = (await page.locator(selector).first().boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(600);
      // The window's middle is 1280 / 2 = 640. A 600 px column starting at 340 has its centre at
      // 340 + 300 = 640 and passes; starting at 343 it would be 3 px off and fail.
      expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
    }
  });
});
