// Measures the built app as a new user on a mid-range phone would meet it. `--check` fails on a missed budget.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/install/chromium.ts';
import { addFloorPage, buildApp, FloorPath, serveBuild, type Served } from './serveBuild.ts';
import { coldStart, gaps, type ColdStart } from './benchColdStart.ts';
import { checkBudgets, median, medianRunMs } from './budgets.ts';
import { writeScaledCatalogue } from '../catalogue/scaleCatalogue.ts';
import { BROWSER_ARGS, codeBytes, control, databaseRequests, KiB, landingShown, phone, PHONE, SCREEN_WAIT_MS, settle, tapUntil, type BenchRun, type Phone } from './benchBrowser.ts';
import { measureScale } from './benchScale.ts';
import { benchCurator } from './benchCurator.ts';
import { benchOffline } from './benchOffline.ts';
import { benchTileCrawl } from './benchTiles.ts';
import { benchPhotos } from './benchPhotos.ts';
import { rankNearby } from '../../src/stores/nearby.ts';
import type { Artwork, GeoLocation } from '../../src/stores/records.ts';

/**
 * Resolves against this module's folder, so the benchmark can be started from any working
 * directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const args = process.argv.slice(2);
const flag = (name: string) => args.indexOf(name);
/**
 * Without the flag the delay is 40 ms. With the flag but no value after it, Number(undefined) is
 * NaN, which the check below turns into an error.
 */
const delayMs = flag('--delay') >= 0 ? Number(args[flag('--delay') + 1]) : 40;
const check = flag('--check') >= 0;
const scale = flag('--scale') >= 0;
const curator = flag('--curator') >= 0;
const photos = flag('--photos') >= 0;
if (!Number.isFinite(delayMs) || delayMs < 0) throw new Error('--delay takes a number of milliseconds');

function nearbyTimings(): Record<string, number> {
  const artworks = Object.values(JSON.parse(readFileSync(here('../../catalogue/data/artsArtworks.json'), 'utf8'))) as Artwork[];
  const demo = Object.values(JSON.parse(readFileSync(here('../../catalogue/data/artsGeoLocations.json'), 'utf8'))) as GeoLocation[];
  // A grid of 100 by 100 points, 0.0002 degrees apart: n = 250 falls in row 2, column 50, at
  // latitude 42.37 and longitude -71.1296. Ids run from 1000 to 9999 and then repeat, so the last
  // 1,000 positions share ids with the first 1,000.
  const generated = Array.from({ length: 10_000 }, (_, n) => ({ id: 1000 + (n % 9000), latitude: 42.36 + (n % 100) * 0.0002, longitude: -71.13 + Math.floor(n / 100) * 0.0002 })) as GeoLocation[];
  const time = (positions: GeoLocation[]) => medianRunMs(() => rankNearby(positions, { latitude: 42.3736, longitude: -71.1190 }, 6, artworks));
  return { [`nearby ranking, ${demo.length} positions`]: time(demo), 'nearby ranking, 10,000 positions': time(generated) };
}

// The demo's 85 artworks twelve times over: a map of about a thousand.
const BIG_MAP_FACTOR = 12;

/** The median of each gap over several cold starts. */
function medianGaps(starts: ColdStart[]): Record<string, number> {
  // Each gap gets its own median, so the printed gaps need not add up to the median total. The
  // names come from the first start, and the others must have the same ones.
  const each = starts.map(gaps);
  return Object.fromEntries(Object.keys(each[0] ?? {}).map((name) => [name, median(each.map((g) => g[name]!))]));
}

/** The demo catalogue along the road a new user takes: cold start, reload, tours, a stop, its picture, the map. */
async function demoRoad(run: BenchRun): Promise<void> {
  const served = await run.serve(4505);
  const { url } = served;
  const tours = Object.keys(JSON.parse(readFileSync(here('../../catalogue/data/artsTours.json'), 'utf8'))).length;
  // One delay per tour plus four more, as if the requests ran strictly one after another: 5 tours
  // at 40 ms would give 9 × 40 = 360 ms.
  const boundMs = (1 + 1 + tours + 2) * delayMs;

  // Cold starts of the app and of its floor in turns: each try a new phone with empty caches,
  // after one try of each that only warms the browser itself.
  const apps: ColdStart[] = [];
  const floors: ColdStart[] = [];
  let coldReads = 0;
  let session: Phone | undefined;
  // Attempt 0 is thrown away, which leaves three figures for each median.
  for (let attempt = 0; attempt < 4; attempt++) {
    // Closes the previous attempt's phone. The one from the last attempt stays open, because the
    // rest of the road uses its page and its transfers.
    await session?.context.close();
    // Empties the request log so that coldReads covers this start alone. It is read back before
    // the floor page loads, or the floor's requests would be counted too.
    await control(url, 'DELETE', 'requests');
    const app = await coldStart(run.browser, url + '/');
    session = app.phone;
    coldReads = (await databaseRequests(url)).length;
    const floor = await coldStart(run.browser, url + FloorPath);
    await floor.phone.context.close();
    if (attempt > 0) {
      apps.push(app.figures);
      floors.push(floor.figures);
    }
  }
  // The last phone goes on along the road through the screens.
  const { context, page, transfers } = session!;
  const cold = median(apps.map((c) => c.shown));
  const floorMs = median(floors.map((c) => c.shown));
  // These bytes come from the last phone alone, unlike the times, which are medians. They must be
  // summed here, before later screens add their own scripts to `transfers`.
  const firstJs = KiB(codeBytes(transfers, 'script'));
  const firstCss = KiB(codeBytes(transfers, 'stylesheet'));
  run.put(`cold start: landing content shown (median of ${apps.length})`, cold, 'ms');
  run.put(`floor: landing texts shown (median of ${floors.length})`, floorMs, 'ms');
  run.put('cold start: ratio to the floor', cold / floorMs, '×', 2);
  for (const [name, ms] of Object.entries(medianGaps(apps))) run.put(`cold start: ${name}`, ms, 'ms');
  for (const [name, ms] of Object.entries(medianGaps(floors))) run.put(`floor: ${name}`, ms, 'ms');
  run.put('cold start: database requests', coldReads, '');
  run.put('floor: database requests', median(floors.map((c) => c.reads)), '');
  run.put('cold start: sequential-read lower bound', boundMs, 'ms');
  run.put('cold start: ratio to the bound', cold / boundMs, '×', 2);
  run.put('first screen: JavaScript', firstJs, 'KiB', 1);
  run.put('first screen: CSS', firstCss, 'KiB', 1);
  // checkBudgets sees what is in `figures`, not the rows passed to put, so a budgeted value has to
  // be stored here as well.
  Object.assign(run.figures, { coldStartMs: cold, floorMs, firstScreenJsKiB: firstJs, firstScreenCssKiB: firstCss });

  // Lets late requests of the cold start finish before the log is emptied; otherwise they would
  // count as the reload's.
  await settle(page);
  await control(url, 'DELETE', 'requests');
  // Returns as soon as the navigation commits, so that landingShown is already polling when the
  // title appears. Waiting for the load event could make the figure too large, as it is read from
  // the page's clock when the poll succeeds.
  await page.reload({ waitUntil: 'commit' });
  const reload = await landingShown(page);
  await settle(page);
  const reloadReads = await databaseRequests(url);
  const reloadQueries = reloadReads.filter((r) => r.verb === 'runQuery').length;
  run.put('reload: landing content shown', reload, 'ms');
  run.put('reload: database requests', reloadReads.length, '');
  run.put('reload: queries', reloadQueries, '');
  run.figures.reloadQueries = reloadQueries;

  await page.locator('a.landing__card').first().click();
  await page.locator('.list-card').first().waitFor({ timeout: SCREEN_WAIT_MS });
  await settle(page);
  const tourTap = await tapUntil(page, () => page.locator('.list-card').first().click(), '.list-card__title');
  run.put('tap: tour card → its stops shown', tourTap, 'ms');
  await settle(page);

  // `transfers` only grows, so what a screen adds is the total after it minus the total before it.
  // The settle in between matters, because sizes are recorded a little after each request
  // finishes.
  let before = codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet');
  // The detail screen counts as shown once it draws the artwork's title.
  const detailTap = await tapUntil(page, () => page.locator('.list-card').first().click(), '.artwork-detail__title:not(:empty)');
  await settle(page);
  // A screen that never appeared gives undefined, shown as n/a, rather than a misleading 0 KiB.
  const detailAdded = detailTap === undefined ? undefined : KiB(codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet') - before);
  run.put('tap: stop → its detail shown', detailTap, 'ms');
  run.put('detail page adds (JS + CSS)', detailAdded, 'KiB', 1);
  run.figures.detailAddedKiB = detailAdded;

  before = codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet');
  const previewShown = detailTap === undefined ? undefined : await tapUntil(page, () => page.locator('.image-gallery__open, button.artwork-detail__picture').first().click(), '#photoviewer-container *');
  await settle(page);
  run.put('image preview adds (JS + CSS)', previewShown === undefined ? undefined : KiB(codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet') - before), 'KiB', 1);

  // The map of all artworks, entered from the landing page.
  await page.goto(url + '/');
  // The landing page's own code must be in before the total is taken, or it would be charged to
  // the map.
  await landingShown(page);
  await settle(page);
  before = codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet');
  const mapShown = await tapUntil(page, () => page.locator('a.landing__card').nth(1).click(), '.leaflet-marker-icon', SCREEN_WAIT_MS);
  await settle(page);
  const mapAdded = mapShown === undefined ? undefined : KiB(codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet') - before);
  run.put('map adds (JS + CSS)', mapAdded, 'KiB', 1);
  run.figures.mapAddedKiB = mapAdded;
  // The works are drawn in groups at first: a tap on one opens it, as a visitor would.
  if (mapShown !== undefined) {
    // The event is dispatched straight to the element, without the visibility and overlap checks a
    // normal click makes. If no single marker follows, the wait's error is swallowed and the tap
    // below reports n/a.
    await page.locator('#map .map-cluster').first().dispatchEvent('click');
    await page.locator('#map img.leaflet-marker-icon').first().waitFor({ timeout: SCREEN_WAIT_MS }).catch(() => undefined);
    await settle(page);
  }
  const markerTap = mapShown === undefined ? undefined : await tapUntil(page, () => page.locator('#map img.leaflet-marker-icon').first().dispatchEvent('click'), '.map-card');
  run.put('tap: marker → card shown', markerTap, 'ms');
  await context.close();
  await benchOffline(run.browser, served, run.put);
  await benchTileCrawl(served, run);

  for (const [name, ms] of Object.entries(nearbyTimings())) run.put(`${name} (median)`, ms, 'ms', 3);

}

/** The map of all artworks with a catalogue of about a thousand. */
async function bigMap(run: BenchRun): Promise<void> {
  const artworks = BIG_MAP_FACTOR * Object.keys(JSON.parse(readFileSync(here('../../catalogue/data/artsArtworks.json'), 'utf8'))).length;
  // The demo's server is still running, so this one needs a port of its own.
  const scaled = await run.serve(4506, writeScaledCatalogue(here('../../catalogue/data'), join(run.work, 'scaled'), BIG_MAP_FACTOR));
  const big = await phone(run.browser);
  let placed: number | undefined;
  try {
    await big.page.goto(scaled.url + '/', { waitUntil: 'commit' });
    await landingShown(big.page);
    await settle(big.page);
    // The landing visit stays outside the timing. The clock then covers a full page load of the
    // map's address, not a tap within the running app.
    const start = performance.now();
    await big.page.goto(scaled.url + '/map/105/all');
    // Placed once the map says so (no longer busy) with its markers drawn.
    await big.page.locator('#map[aria-busy="false"] .leaflet-marker-icon').first().waitFor({ timeout: 60_000 });
    placed = performance.now() - start;
  } catch {
    // A timeout costs this one row, not the whole run: put prints n/a and the context is still
    // closed below.
    placed = undefined;
  }
  run.put(`map of ${artworks.toLocaleString('en')} artworks: all markers placed`, placed, 'ms');
  await big.context.close();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quillmere-bench-'));
  const outDir = join(work, 'dist');
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...BROWSER_ARGS] });
  const servers: Served[] = [];
  const table: Array<[string, string]> = [];
  const results: Record<string, unknown> = { delayMs, encoding: 'brotli (as transferred)', cpuSlowdown: 4, viewport: PHONE.viewport };
  const run: BenchRun = {
    browser,
    work,
    delayMs,
    serve: async (port, dataDir, plugins) => {
      const served = await serveBuild(outDir, port, dataDir, plugins);
      // Registered before the delay is set, so that the cleanup closes the server even if that
      // request fails.
      servers.push(served);
      await control(served.url, 'PUT', 'faults', { delayMs });
      return served;
    },
    put: (name, value, unit, digits = 0) => {
      // Stored as null because JSON would drop an undefined value. The results keep full precision
      // and the table rounds: 12.345 with one digit prints as 12.3.
      results[name] = value ?? null;
      table.push([name, value === undefined ? 'n/a' : `${value.toFixed(digits)} ${unit}`]);
    },
    figures: {},
    results,
  };
  try {
    await buildApp(outDir);
    await addFloorPage(outDir);
    // --scale wins over --photos when both are given, and either one replaces the demo road and
    // the big map.
    if (scale) {
      await measureScale(run);
    } else if (photos) {
      await benchPhotos(run);
    } else {
      await demoRoad(run);
      await bigMap(run);
    }
  } finally {
    // Runs after a failure too. The browser goes first, then the servers it was talking to, then
    // the folder holding the build they serve. The error still propagates, so a failed run writes
    // no results file.
    await browser.close();
    for (const served of servers) await served.close();
    rmSync(work, { recursive: true, force: true });
  }

  const budgets = checkBudgets(run.figures);
  results.budgets = budgets;
  mkdirSync(here('../../bench'), { recursive: true });
  // Photo runs have a file of their own, while a --scale run overwrites the results.json of a full
  // run.
  writeFileSync(here(`../../bench/${photos ? 'photos' : 'results'}.json`), JSON.stringify(results, null, 2) + '\n');
  const width = Math.max(...table.map(([name]) => name.length));
  console.log(`Phone 390×844, 4× CPU slowdown, ${delayMs} ms per database request; bytes brotli-compressed as transferred\n`);
  for (const [name, value] of table) console.log(`${name.padEnd(width)}  ${value}`);
  console.log('\nBudgets');
  for (const b of budgets) console.log(`${b.ok ? 'ok  ' : 'MISS'}  ${b.name.padEnd(24)} ${b.figure.padStart(10)}  ${b.budget}`);
  // Sets the exit code instead of exiting, so pending output is still written. Without --check a
  // missed budget is just printed.
  if (check && budgets.some((b) => !b.ok)) process.exitCode = 1;
}

// --curator takes precedence over --scale and --photos, which are read inside main.
await (curator ? benchCurator(check) : main());
