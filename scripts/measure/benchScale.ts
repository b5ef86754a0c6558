// The benchmark at one, ten and fifty times the demo catalogue: what grows with it, and what grows faster.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { rankNearby } from '../../src/stores/nearby.ts';
import type { Artwork, GeoLocation } from '../../src/stores/records.ts';
import { median, medianRunMs } from './budgets.ts';
import { KiB, landingShown, phone, SCREEN_WAIT_MS, settle, type BenchRun, type Phone } from './benchBrowser.ts';
import { readCatalogue, scaleCatalogue, writeScaledCatalogue, type CatalogueFiles } from '../catalogue/scaleCatalogue.ts';
import { demoCatalogue } from './serveBuild.ts';
import { createListEncoding } from '../../src/stores/cacheEncoding.ts';

/**
 * The growth column reads the sizes 10 and 50 by number, and the reloads in turns look up the
 * folders of 1 and 50, so these three values cannot change without those places.
 */
export const SCALE_FACTORS = [1, 10, 50] as const;
const MARKER_TAPS = 5;
const COLD_STARTS = 3;
// A reload takes about half a second at 1×, where a busy moment of the machine moves one by a third:
// each reload figure is the median of seven.
const RELOADS = 7;

interface Figure {
  name: string;
  unit: string;
  digits: number;
}
const FIGURES = {
  coldStart: { name: 'cold start: landing content shown', unit: 'ms', digits: 0 },
  databaseKiB: { name: 'database answers, as transferred (gzip)', unit: 'KiB', digits: 1 },
  databaseRawKiB: { name: 'database answers, decoded', unit: 'KiB', digits: 1 },
  databaseRequests: { name: 'database requests at start', unit: '', digits: 0 },
  heapMiB: { name: 'JS heap after start', unit: 'MiB', digits: 1 },
  reload: { name: `reload: landing content shown (median of ${RELOADS})`, unit: 'ms', digits: 0 },
  toursShown: { name: 'tap: tours page shown', unit: 'ms', digits: 0 },
  tourCards: { name: 'tours page: cards drawn by then', unit: '', digits: 0 },
  stopsShown: { name: 'tap: longest tour\'s stops shown', unit: 'ms', digits: 0 },
  stopCards: { name: 'longest tour: stop cards drawn by then', unit: '', digits: 0 },
  markersPlaced: { name: 'tap: all-artworks map, all markers placed', unit: 'ms', digits: 0 },
  placing: { name: "all-artworks map: from the map's creation to all markers placed", unit: 'ms', digits: 0 },
  markers: { name: 'all-artworks map: markers drawn (groups and works)', unit: '', digits: 0 },
  longestTask: { name: 'longest task while markers are placed', unit: 'ms', digits: 0 },
  markerTap: { name: `tap: marker → card shown (median of ${MARKER_TAPS})`, unit: 'ms', digits: 0 },
  nearby: { name: 'nearby ranking (median of 31, Node)', unit: 'ms', digits: 3 },
  cacheKiB: { name: 'session cache held', unit: 'KiB', digits: 0 },
  cacheShare: { name: 'session cache needed / storage quota', unit: '%', digits: 0 },
  cacheRefusals: { name: 'session cache: console lines of refusal', unit: '', digits: 0 },
  uncaught: { name: 'uncaught errors', unit: '', digits: 0 },
} satisfies Record<string, Figure>;
type FigureKey = keyof typeof FIGURES;
/**
 * A key left out means the figure could not be measured; it prints as n/a and is stored as null.
 */
type SizeFigures = Partial<Record<FigureKey, number>>;

// Sessions storage counts UTF-16 code units: two bytes each.
const storageBytes = (chars: number) => chars * 2;

/** The largest text one session storage entry takes on a fresh page of this origin, in characters. */
async function sessionQuotaChars(page: Page): Promise<number> {
  // Doubles the length until a text no longer fits, then halves the gap between the longest that
  // fitted and the shortest that did not. If 4,194,304 characters fit and 8,388,608 do not, twelve
  // halvings bring the gap down to 1,024, so the answer is at most about that much too small.
  return page.evaluate(() => {
    const fits = (length: number) => {
      try {
        sessionStorage.setItem('q', 'x'.repeat(length));
        return true;
      } catch {
        return false;
      } finally {
        // The trial text is removed after each try, whether it fitted or not, so that one try does
        // not take room from the next.
        sessionStorage.removeItem('q');
      }
    };
    let low = 0;
    let high = 1 << 20;
    while (fits(high)) [low, high] = [high, high * 2];
    while (high - low > 1024) {
      const middle = Math.floor((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle;
    }
    // The key `q` takes one character of the quota as well.
    return low + 1;
  });
}

/** Characters the app's entries hold in session storage, keys included. */
const sessionCacheChars = (page: Page) =>
  page.evaluate(() => Object.keys(sessionStorage).reduce((sum, key) => sum + key.length + (sessionStorage.getItem(key)?.length ?? 0), 0));

/** What the app would need to store: the three lists it caches, encoded as it stores them. */
async function cacheNeededChars(catalogue: CatalogueFiles): Promise<number> {
  const tours = Object.values(catalogue.artsTours).map((tour) => ({
    ...tour,
    tourItemsData: Object.values(catalogue.artsTourItems).filter((item) => item.tourId === tour.id),
  }));
  // In the app's order, through one encoding: the artworks share the copies of the tours packed before them.
  const encoding = createListEncoding();
  const entry = async (key: string, list: unknown[]) => key.length + '__q_objt|'.length + (await encoding.encodeList(list)).length;
  return (await entry('tours', tours)) + (await entry('allArtworks', Object.values(catalogue.artsArtworks))) + (await entry('geoLocations', Object.values(catalogue.artsGeoLocations)));
}

/**
 * `nth` counts from 0 among the elements that match both selector and text, and is 0 when left
 * out.
 */
interface Target {
  selector: string;
  text?: string;
  nth?: number;
}
interface Ready {
  selector: string;
  text?: string;
  /** At least this many elements match. */
  count?: number;
}

/**
 * Milliseconds in the page from a tap on `target` until every `ready` holds and the next frame is drawn,
 * so the driver's round trips are not counted; undefined when it never holds.
 */
async function tapToShown(page: Page, target: Target, ready: Ready[], timeoutMs: number): Promise<number | undefined> {
  // Everything from finding the target to reading the clock happens in one call inside the page.
  // Both failures, a missing target and a timeout, come back as null and become undefined at the
  // end.
  const ms = await page.evaluate(
    ({ target, ready, timeoutMs }) => {
      // Text is compared by its trimmed ending, so an element with an icon name or other text in
      // front of its title still matches.
      const matching = (selector: string, text?: string) =>
        [...document.querySelectorAll(selector)].filter((el) => text === undefined || (el.textContent ?? '').trim().endsWith(text));
      const element = matching(target.selector, target.text)[target.nth ?? 0] as HTMLElement | undefined;
      if (!element) return null;
      // Checked afresh at every poll, because the elements may be replaced while the screen
      // changes; a condition without `count` needs one match.
      const holds = () => ready.every((r) => matching(r.selector, r.text).length >= (r.count ?? 1));
      const start = performance.now();
      // The page's click handlers run inside this call, after the clock has started, so their work
      // is part of the figure.
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      return new Promise<number | null>((resolve) => {
        const poll = () => {
          // The clock is read in the next animation frame and not when the elements are found.
          // Polls are 10 ms apart, which is how late a screen may be noticed on an idle page.
          if (holds()) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > timeoutMs) resolve(null);
          else setTimeout(poll, 10);
        };
        // The first check follows the tap directly, so a screen drawn within the handlers is not
        // charged a polling interval.
        poll();
      });
    },
    { target, ready, timeoutMs },
  );
  return ms ?? undefined;
}

// Long tasks from the page's start, kept for the placement's window; and when the map view was made (its
// console line), so that the placement is timed apart from the screen's fixed wait before it.
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
const log = console.log;
console.log = (...args) => { if (args[0] === 'artsMap') window.__mapCreatedAt = performance.now(); log(...args); };`;

/**
 * This runs in Node and not in the page, so the phone's CPU slowdown does not apply to it.
 */
function nearbyMs(catalogue: CatalogueFiles): number {
  const positions = Object.values(catalogue.artsGeoLocations) as unknown as GeoLocation[];
  const artworks = Object.values(catalogue.artsArtworks) as unknown as Artwork[];
  return medianRunMs(() => rankNearby(positions, { latitude: 42.3736, longitude: -71.119 }, 6, artworks));
}

async function measureSize(run: BenchRun, url: string, catalogue: CatalogueFiles, quotaChars: number, warmUp: boolean): Promise<SizeFigures> {
  const artworks = Object.keys(catalogue.artsArtworks).length;
  const waitMs = SCREEN_WAIT_MS + artworks * 20;
  const f: SizeFigures = { uncaught: 0, cacheRefusals: 0 };
  const watch = (p: Phone) => {
    p.page.on('pageerror', () => (f.uncaught! += 1));
    p.page.on('console', (message) => {
      if (message.text().startsWith('Session cache unavailable')) f.cacheRefusals! += 1;
    });
  };

  // Cold starts, each a new phone with empty caches; the last phone goes on through the screens.
  const colds: number[] = [];
  let session: Phone | undefined;
  let bodies: Array<Promise<number>> = [];
  for (let attempt = warmUp ? -1 : 0; attempt < COLD_STARTS; attempt++) {
    await session?.context.close();
    session = await phone(run.browser);
    watch(session);
    const decoded: Array<Promise<number>> = [];
    bodies = decoded;
    session.page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/v1/')) decoded.push(response.body().then((body) => body.length, () => NaN));
    });
    await session.page.addInitScript(LONG_TASKS);
    await session.page.goto(url + '/', { waitUntil: 'commit' });
    const shown = await landingShown(session.page, waitMs);
    if (attempt >= 0) colds.push(shown);
  }
  const { page, cdp, transfers } = session!;
  await settle(page);
  f.coldStart = median(colds);
  const database = transfers.filter((t) => new URL(t.url).pathname.startsWith('/v1/'));
  f.databaseRequests = database.length;
  f.databaseKiB = KiB(database.reduce((sum, t) => sum + t.bytes, 0));
  f.databaseRawKiB = KiB((await Promise.all(bodies)).reduce((sum, bytes) => sum + bytes, 0));
  await cdp.send('HeapProfiler.collectGarbage');
  f.heapMiB = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  f.cacheKiB = KiB(storageBytes(await sessionCacheChars(page)));
  f.cacheShare = (100 * (await cacheNeededChars(catalogue))) / quotaChars;

  const reloads: number[] = [];
  for (let n = 0; n < RELOADS; n++) {
    await page.reload({ waitUntil: 'commit' });
    reloads.push(await landingShown(page, waitMs));
    await settle(page);
  }
  f.reload = median(reloads);

  f.toursShown = await tapToShown(page, { selector: 'a.landing__card' }, [{ selector: 'h1', text: 'Tervale public art' }, { selector: '.list-card' }], waitMs);
  f.tourCards = await page.locator('.list-card').count();
  // The all-artworks tour comes last: by the time a user has scrolled to it, its row is drawn.
  await page.locator('.list-card__title', { hasText: 'All Artworks' }).waitFor({ timeout: waitMs });
  await settle(page);
  f.stopsShown = await tapToShown(page, { selector: '.list-card__title', text: 'All Artworks' }, [{ selector: 'h1', text: 'All Artworks' }, { selector: '.list-card' }], waitMs);
  f.stopCards = await page.locator('.list-card').count();

  await page.goBack();
  await page.goBack();
  await landingShown(page, waitMs);
  await settle(page);
  const tapAt = await page.evaluate(() => performance.now());
  // Placed means the map says so (no longer busy) with its markers drawn: every work in view on its own or in a group's number.
  f.markersPlaced = await tapToShown(page, { selector: 'a.landing__card', nth: 1 }, [{ selector: '#map[aria-busy="false"] .leaflet-marker-icon' }], waitMs + 60_000);
  f.markers = await page.locator('#map .leaflet-marker-icon').count();
  if (f.markersPlaced !== undefined) {
    const until = tapAt + f.markersPlaced;
    const createdAt = await page.evaluate(() => (window as unknown as { __mapCreatedAt?: number }).__mapCreatedAt);
    f.placing = createdAt === undefined ? undefined : until - createdAt;
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks);
    f.longestTask = Math.max(0, ...tasks.filter(([start, duration]) => start + duration > tapAt && start < until).map(([, duration]) => duration));
  }
  await settle(page);
  // Groups are tapped open until works are drawn on their own, as a visitor would go in.
  const stopMarkers = page.locator('#map img.leaflet-marker-icon');
  for (let depth = 0; depth < 6 && f.markersPlaced !== undefined && (await stopMarkers.count()) < MARKER_TAPS; depth++) {
    await page.locator('#map .map-cluster').first().dispatchEvent('click');
    await page.waitForTimeout(600);
  }
  await settle(page);
  const drawn = await stopMarkers.count();
  const taps: number[] = [];
  for (let n = 0; n < MARKER_TAPS && f.markersPlaced !== undefined && drawn >= MARKER_TAPS; n++) {
    const nth = Math.floor(((n + 0.5) * drawn) / MARKER_TAPS);
    const title = await stopMarkers.nth(nth).getAttribute('title');
    const ms = await tapToShown(page, { selector: '#map img.leaflet-marker-icon', nth }, [{ selector: '.map-card__title', text: title ?? '' }], 5000);
    if (ms !== undefined) taps.push(ms);
    await page.waitForTimeout(300);
  }
  f.markerTap = taps.length === MARKER_TAPS ? median(taps) : undefined;
  await session!.context.close();
  f.nearby = nearbyMs(catalogue);
  return f;
}

/**
 * The 1× and 50× reloads again, taken in turns on a phone each, so that a busy moment of the machine
 * weighs on both alike: the budget compares these two, not figures taken minutes apart.
 */
async function reloadsInTurns(run: BenchRun, dirs: Array<{ dir: string; artworks: number }>): Promise<number[]> {
  // Both phones and both servers stay open through all the rounds. The first load of each only
  // fills its storage and is not timed.
  const phones: Array<{ session: Phone; waitMs: number; served: Awaited<ReturnType<BenchRun['serve']>> }> = [];
  for (const [index, { dir, artworks }] of dirs.entries()) {
    const served = await run.serve(4520 + index, dir);
    const session = await phone(run.browser);
    const waitMs = SCREEN_WAIT_MS + artworks * 20;
    await session.page.goto(served.url + '/', { waitUntil: 'commit' });
    await landingShown(session.page, waitMs);
    await settle(session.page);
    phones.push({ session, waitMs, served });
  }
  const reloads: number[][] = phones.map(() => []);
  // The rounds are the outer loop and the phones the inner one, and each page settles before the
  // other reloads, so the two do not compete for the processor.
  for (let n = 0; n < RELOADS; n++) {
    for (const [index, { session, waitMs }] of phones.entries()) {
      await session.page.reload({ waitUntil: 'commit' });
      reloads[index]!.push(await landingShown(session.page, waitMs));
      await settle(session.page);
    }
  }
  for (const { session, served } of phones) {
    await session.context.close();
    await served.close();
  }
  // The medians come in the order of `dirs`, which the caller relies on when it takes them apart.
  return reloads.map(median);
}

const show = (value: number | undefined, { digits }: Figure) => (value === undefined ? 'n/a' : value.toFixed(digits));

/** Runs every size, prints the table with each figure's growth from ten to fifty times, and fills the results. */
export async function measureScale(run: BenchRun): Promise<void> {
  const source = readCatalogue(demoCatalogue);
  const sizes: Array<{ factor: number; figures: SizeFigures }> = [];
  let quotaChars = 0;
  const dirs = new Map<number, string>();
  for (const [index, factor] of SCALE_FACTORS.entries()) {
    const dir = writeScaledCatalogue(demoCatalogue, join(run.work, `scale-${factor}`), factor);
    dirs.set(factor, dir);
    const served = await run.serve(4510 + index, dir);
    if (index === 0) {
      const probe = await phone(run.browser);
      // A file of the origin, not the app: nothing else writes to its storage meanwhile.
      await probe.page.goto(served.url + '/favicon.svg');
      quotaChars = await sessionQuotaChars(probe.page);
      await probe.context.close();
    }
    const started = performance.now();
    sizes.push({ factor, figures: await measureSize(run, served.url, scaleCatalogue(source, factor), quotaChars, index === 0) });
    console.log(`${factor}× measured in ${Math.round((performance.now() - started) / 1000)} s`);
    await served.close();
  }

  const inTurns = [1, 50].map((factor) => ({ dir: dirs.get(factor)!, artworks: Object.keys(scaleCatalogue(source, factor).artsArtworks).length }));
  const [oneReload, fiftyReload] = await reloadsInTurns(run, inTurns);

  const at = (factor: number) => sizes.find((s) => s.factor === factor)?.figures ?? {};
  const growth = (key: FigureKey) => {
    const [ten, fifty] = [at(10)[key], at(50)[key]];
    return ten === undefined || fifty === undefined || ten === 0 ? undefined : fifty / ten;
  };
  const rows = (Object.keys(FIGURES) as FigureKey[]).map((key) => [
    `${FIGURES[key].name}${FIGURES[key].unit ? ` (${FIGURES[key].unit})` : ''}`,
    ...sizes.map((s) => show(s.figures[key], FIGURES[key])),
    growth(key) === undefined ? '' : `${growth(key)!.toFixed(2)}×`,
  ]);
  const header = ['', ...sizes.map((s) => `${s.factor}×`), '10×→50×'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const counts = sizes.map((s) => {
    const scaled = scaleCatalogue(source, s.factor);
    return `${s.factor}×: ${Object.keys(scaled.artsTours).length} tours, ${Object.keys(scaled.artsTourItems).length} stops, ${Object.keys(scaled.artsArtworks).length} artworks`;
  });
  console.log(`\nCatalogue sizes: ${counts.join('; ')}. From 10× to 50× the catalogue grows 5×.`);
  console.log(`Session storage quota: ${(KiB(storageBytes(quotaChars)) / 1024).toFixed(1)} MiB (${quotaChars.toLocaleString('en')} characters)\n`);
  for (const row of [header, ...rows]) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  '));
  console.log(`\nReloads of 1× and 50× in turns (median of ${RELOADS} each): ${Math.round(oneReload!)} ms and ${Math.round(fiftyReload!)} ms (${(fiftyReload! / oneReload!).toFixed(2)}×)\n`);

  run.results.scale = {
    quotaChars,
    sizes: sizes.map((s) => ({
      factor: s.factor,
      ...Object.fromEntries((Object.keys(FIGURES) as FigureKey[]).map((key) => [key, s.figures[key] ?? null])),
    })),
    growth10to50: Object.fromEntries((Object.keys(FIGURES) as FigureKey[]).map((key) => [key, growth(key) ?? null])),
    reloadsInTurns: { onefoldMs: oneReload, fiftyfoldMs: fiftyReload },
  };
  run.figures.tenfoldMarkersPlacedMs = at(10).placing;
  run.figures.tenfoldMarkerTapMs = at(10).markerTap;
  run.figures.fiftyfoldMarkersPlacedMs = at(50).placing;
  run.figures.fiftyfoldMarkerTapMs = at(50).markerTap;
  run.figures.fiftyfoldCacheShare = at(50).cacheShare;
  run.figures.fiftyfoldReloadMs = fiftyReload;
  run.figures.onefoldReloadMs = oneReload;
  run.figures.uncaughtErrors = sizes.reduce((sum, s) => sum + (s.figures.uncaught ?? 0), 0);
}
