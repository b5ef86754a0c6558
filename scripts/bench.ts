// Measures the built app as a new user on a mid-range phone would meet it. `--check` fails on a missed budget.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import type { RequestLogEntry } from '../emulator/index.ts';
import { buildApp, serveBuild, type Served } from './lib/serveBuild.ts';
import { checkBudgets, median, type BenchFigures } from './lib/budgets.ts';
import { benchOffline } from './lib/benchOffline.ts';
import { writeScaledCatalogue } from './lib/scaleCatalogue.ts';
import { rankNearby } from '../src/stores/nearby.ts';
import type { Artwork, GeoLocation } from '../src/stores/records.ts';

/**
 * Paths resolve from this script's own folder, so the working directory does not matter.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const args = process.argv.slice(2);
const flag = (name: string) => args.indexOf(name);
/**
 * The value is the argument after the flag: `--delay 100` gives 100, and no flag gives 40. A flag
 * with nothing after it becomes NaN, which the check below refuses.
 */
const delayMs = flag('--delay') >= 0 ? Number(args[flag('--delay') + 1]) : 40;
const check = flag('--check') >= 0;
if (!Number.isFinite(delayMs) || delayMs < 0) throw new Error('--delay takes a number of milliseconds');

// A first visit's network, always: the offline figures (benchOffline) let the worker in.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' as const };
const SCREEN_WAIT_MS = 20_000;
// Nothing outside this machine is reachable: names other than the local server's fail at once,
// without the per-request detour through the driver that request interception would add to every read.
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
const KiB = (bytes: number) => bytes / 1024;

/**
 * `bytes` is the size of the response body as it was transferred, so compressed files count at
 * their compressed size.
 */
interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

/**
 * Talks to the emulator behind a served build: PUT sets its delay, DELETE clears its request log,
 * GET reads it. A failed call throws, so no figures are taken under the wrong conditions.
 */
async function control(url: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${url}/__emulator/${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`emulator ${method} ${path}: ${response.status}`);
  return method === 'GET' ? response.json() : undefined;
}
/**
 * Other verbs in the log are left out of the count.
 */
const databaseRequests = async (url: string) =>
  ((await control(url, 'GET', 'requests')) as { requests: RequestLogEntry[] }).requests.filter((r) => r.verb === 'runQuery' || r.verb === 'batchGet');

/**
 * A new context starts with empty caches and storage. The listener is attached before any
 * navigation, so `transfers` covers the page from its first request and keeps growing over later
 * screens.
 */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; transfers: Transfer[] }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const transfers: Transfer[] = [];
  page.on('requestfinished', (request) => {
    // The size arrives asynchronously, a little after the request ends, so callers pause before
    // they add up `transfers`.
    void request.sizes().then((sizes) => transfers.push({ url: request.url(), type: request.resourceType(), bytes: sizes.responseBodySize }));
  });
  return { context, page, transfers };
}

const codeBytes = (transfers: Transfer[], type: 'script' | 'stylesheet') =>
  transfers.filter((t) => t.type === type).reduce((sum, t) => sum + t.bytes, 0);

/** Time from the navigation's start until the landing page shows its content. */
async function landingShown(page: Page): Promise<number> {
  // The function runs in the page, where `performance.now()` counts from the navigation's start.
  // It returns 0 while the title is empty, which keeps the polling going; the first non-zero value
  // is the result.
  const handle = await page.waitForFunction(
    () => (document.querySelector('.landing__title')?.textContent?.trim() ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: SCREEN_WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from the tap until `ready` holds, or undefined when the screen never shows it. */
async function tapUntil(page: Page, tap: () => Promise<void>, ready: string, waitMs = 8000): Promise<number | undefined> {
  // This is Node's clock, so the figure includes the driver's own work in finding and clicking the
  // element.
  const start = performance.now();
  try {
    await tap();
    await page.locator(ready).first().waitFor({ timeout: waitMs });
    return performance.now() - start;
  } catch {
    // A failed tap and a timeout both end here; the caller reports n/a and the run goes on.
    return undefined;
  }
}

/**
 * A page that never falls idle is no error here. The extra 300 ms gives late size lookups time to
 * reach `transfers`.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}

/**
 * Runs in Node rather than in the throttled page, so the CPU slowdown does not apply to these
 * figures.
 */
function nearbyTimings(): Record<string, number> {
  const artworks = Object.values(JSON.parse(readFileSync(here('../catalogue/data/artsArtworks.json'), 'utf8'))) as Artwork[];
  const demo = Object.values(JSON.parse(readFileSync(here('../catalogue/data/artsGeoLocations.json'), 'utf8'))) as GeoLocation[];
  // A grid of 100 by 100 points around the position asked for. For n = 250 the latitude is 42.36 +
  // 50 × 0.0002 = 42.37 and the longitude -71.13 + 2 × 0.0002 = -71.1296. Ids run from 1000 to
  // 9999 and then repeat for the last 1,000 points.
  const generated = Array.from({ length: 10_000 }, (_, n) => ({ id: 1000 + (n % 9000), latitude: 42.36 + (n % 100) * 0.0002, longitude: -71.13 + Math.floor(n / 100) * 0.0002 })) as GeoLocation[];
  const time = (positions: GeoLocation[]) => {
    const runs: number[] = [];
    // The median of 31 runs is a real middle run, and the slow first ones, before the code is
    // optimised, hardly move it.
    for (let run = 0; run < 31; run++) {
      const start = performance.now();
      rankNearby(positions, { latitude: 42.3736, longitude: -71.1190 }, 6, artworks);
      runs.push(performance.now() - start);
    }
    return median(runs);
  };
  return { [`nearby ranking, ${demo.length} positions`]: time(demo), 'nearby ranking, 10,000 positions': time(generated) };
}

/**
 * The order of steps matters: one phone goes through the screens in turn, and each step starts
 * from the page, caches and byte counts the last one left.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quillmere-bench-'));
  const outDir = join(work, 'dist');
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...BROWSER_ARGS] });
  const servers: Served[] = [];
  const table: Array<[string, string]> = [];
  // `figures` holds the unrounded numbers the budgets are checked against; `results` is what goes
  // into the JSON file.
  const figures: BenchFigures = {};
  const results: Record<string, unknown> = { delayMs, encoding: 'brotli (as transferred)', cpuSlowdown: 4, viewport: PHONE.viewport };
  const put = (name: string, value: number | undefined, unit: string, digits = 0) => {
    // JSON would drop an undefined value, so a step that failed is stored as null and keeps its
    // key.
    results[name] = value ?? null;
    table.push([name, value === undefined ? 'n/a' : `${value.toFixed(digits)} ${unit}`]);
  };
  try {
    await buildApp(outDir);
    const main = await serveBuild(outDir, 4505);
    servers.push(main);
    const { url } = main;
    // Set before the first visit, so that the cold starts already pay the delay.
    await control(url, 'PUT', 'faults', { delayMs });
    const tours = Object.keys(JSON.parse(readFileSync(here('../catalogue/data/artsTours.json'), 'utf8'))).length;
    // The bound assumes requests made strictly one after another: with 3 tours and 40 ms it is (1
    // + 1 + 3 + 2) × 40 = 280 ms.
    const boundMs = (1 + 1 + tours + 2) * delayMs;

    // Cold start: each try a new phone with empty caches, after one try that only warms the browser itself.
    const colds: number[] = [];
    let coldReads = 0;
    let session: Awaited<ReturnType<typeof phone>> | undefined;
    // Four visits give three figures, as run 0 is not kept. The previous phone is closed at the
    // start of a round, which leaves the last one open for the steps below.
    for (let run = 0; run < 4; run++) {
      await session?.context.close();
      session = await phone(browser);
      await control(url, 'DELETE', 'requests');
      // Returning at commit lets the wait for the title begin while the page is still loading.
      await session.page.goto(url + '/', { waitUntil: 'commit' });
      const shown = await landingShown(session.page);
      // Read as soon as the title shows, so later requests stay out; the value kept is the last
      // run's.
      coldReads = (await databaseRequests(url)).length;
      if (run > 0) colds.push(shown);
    }
    // The last phone goes on along the road through the screens.
    const { context, page, transfers } = session!;
    const cold = median(colds);
    // Enough for pending size lookups; `settle` would also let in code loaded after the first
    // screen.
    await page.waitForTimeout(200);
    const firstJs = KiB(codeBytes(transfers, 'script'));
    const firstCss = KiB(codeBytes(transfers, 'stylesheet'));
    put('cold start: landing content shown (median of 3)', cold, 'ms');
    put('cold start: database requests', coldReads, '');
    put('cold start: sequential-read lower bound', boundMs, 'ms');
    put('cold start: ratio to the bound', cold / boundMs, '×', 2);
    put('first screen: JavaScript', firstJs, 'KiB', 1);
    put('first screen: CSS', firstCss, 'KiB', 1);
    Object.assign(figures, { coldStartMs: cold, coldStartBoundMs: boundMs, firstScreenJsKiB: firstJs, firstScreenCssKiB: firstCss });

    // Late requests of the cold start must end before the log is cleared, or they would count
    // towards the reload.
    await settle(page);
    await control(url, 'DELETE', 'requests');
    // Same context as before, so whatever the first visit cached or stored is available to this
    // one.
    await page.reload({ waitUntil: 'commit' });
    const reload = await landingShown(page);
    await settle(page);
    const reloadReads = await databaseRequests(url);
    const reloadQueries = reloadReads.filter((r) => r.verb === 'runQuery').length;
    put('reload: landing content shown', reload, 'ms');
    put('reload: database requests', reloadReads.length, '');
    put('reload: queries', reloadQueries, '');
    figures.reloadQueries = reloadQueries;

    await page.locator('a.landing__card').first().click();
    // Not a timed step: if the list never appears, this throws and ends the run.
    await page.locator('.list-card').first().waitFor({ timeout: SCREEN_WAIT_MS });
    await settle(page);
    const tourTap = await tapUntil(page, () => page.locator('.list-card').first().click(), '.list-card__title');
    put('tap: tour card → its stops shown', tourTap, 'ms');
    await settle(page);

    // `transfers` is never emptied, so what a screen adds is the total after it minus this total
    // before it.
    let before = codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet');
    // The detail screen counts as shown once it draws the artwork's title.
    const detailTap = await tapUntil(page, () => page.locator('.list-card').first().click(), '.artwork-detail__title:not(:empty)');
    await settle(page);
    // Without a shown detail page the difference would be a misleading partial figure, so it stays
    // undefined.
    const detailAdded = detailTap === undefined ? undefined : KiB(codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet') - before);
    put('tap: stop → its detail shown', detailTap, 'ms');
    put('detail page adds (JS + CSS)', detailAdded, 'KiB', 1);
    figures.detailAddedKiB = detailAdded;

    before = codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet');
    const previewShown = detailTap === undefined ? undefined : await tapUntil(page, () => page.locator('.image-gallery__open, button.artwork-detail__picture').first().click(), '#photoviewer-container *');
    await settle(page);
    put('image preview adds (JS + CSS)', previewShown === undefined ? undefined : KiB(codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet') - before), 'KiB', 1);

    // The map of all artworks, entered from the landing page.
    await page.goto(url + '/');
    await landingShown(page);
    await settle(page);
    // Taken again after the landing page has settled, so its own files are not charged to the map.
    before = codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet');
    const mapShown = await tapUntil(page, () => page.locator('a.landing__card').nth(1).click(), '.leaflet-marker-icon', SCREEN_WAIT_MS);
    await settle(page);
    const mapAdded = mapShown === undefined ? undefined : KiB(codeBytes(transfers, 'script') + codeBytes(transfers, 'stylesheet') - before);
    put('map adds (JS + CSS)', mapAdded, 'KiB', 1);
    figures.mapAddedKiB = mapAdded;
    // The event goes straight to the element, so a marker lying under another or outside the view
    // can still be tapped.
    const markerTap = mapShown === undefined ? undefined : await tapUntil(page, () => page.locator('.leaflet-marker-icon').nth(3).dispatchEvent('click'), '.map-card');
    put('tap: marker → card shown', markerTap, 'ms');
    await context.close();
    // Receives `put`, so its figures join the same table and results.
    await benchOffline(browser, main, put);

    for (const [name, ms] of Object.entries(nearbyTimings())) put(`${name} (median)`, ms, 'ms', 3);

    // A catalogue of 1,000 artworks on the map of all artworks.
    const scaled = await serveBuild(outDir, 4506, writeScaledCatalogue(here('../catalogue/data'), join(work, 'scaled'), 1000));
    // Registered at once, so the cleanup closes this server even if a later step throws.
    servers.push(scaled);
    // The delay is set per server; the first call reached just the main one.
    await control(scaled.url, 'PUT', 'faults', { delayMs });
    const big = await phone(browser);
    let placed: number | undefined;
    try {
      await big.page.goto(scaled.url + '/', { waitUntil: 'commit' });
      await landingShown(big.page);
      await settle(big.page);
      // The clock starts after the landing visit has settled, so the figure covers a full load of
      // the map page with a warm cache.
      const start = performance.now();
      await big.page.goto(scaled.url + '/map/105/all');
      // Checked every 100 ms, so the figure can come out that much too high.
      await big.page.waitForFunction(() => document.querySelectorAll('.leaflet-marker-icon').length >= 1000, undefined, { timeout: 60_000, polling: 100 });
      placed = performance.now() - start;
    } catch {
      placed = undefined;
    }
    put('map of 1,000 artworks: all markers placed', placed, 'ms');
    await big.context.close();
  } finally {
    // The browser goes first, so no page is still asking when the servers close; the work folder
    // they serve from goes last.
    await browser.close();
    for (const served of servers) await served.close();
    rmSync(work, { recursive: true, force: true });
  }

  // A step that failed has left its figure undefined here.
  const budgets = checkBudgets(figures);
  results.budgets = budgets;
  mkdirSync(here('../bench'), { recursive: true });
  writeFileSync(here('../bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  const width = Math.max(...table.map(([name]) => name.length));
  console.log(`Phone 390×844, 4× CPU slowdown, ${delayMs} ms per database request; bytes brotli-compressed as transferred\n`);
  for (const [name, value] of table) console.log(`${name.padEnd(width)}  ${value}`);
  console.log('\nBudgets');
  for (const b of budgets) console.log(`${b.ok ? 'ok  ' : 'MISS'}  ${b.name.padEnd(24)} ${b.figure.padStart(10)}  ${b.budget}`);
  // Setting the exit code, rather than exiting, lets the printed output finish; the results file
  // is already written by then.
  if (check && budgets.some((b) => !b.ok)) process.exitCode = 1;
}

await main();
