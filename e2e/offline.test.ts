// A walk with no signal: after one visit online, the app, the catalogue, the
// pictures and the map tiles seen come from the phone.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPerTest, emulator, eventually, type AppSession } from './harness';
import { demoTours, plainTour, stopsOf } from './catalogue';
import { buildApp, serveBuild, type Served } from '../scripts/measure/serveBuild.ts';

const openFresh = appPerTest();
const stop = stopsOf(plainTour.id)[0]!;

/** Opens the app in a new page of the same browser profile: a cold start after the last page was closed. */
async function coldStart(context: BrowserContext, url: string, { afterTakeOver = false } = {}): Promise<Page> {
  await Promise.all(context.pages().map((page) => page.close()));
  // A waiting version takes over once the app's last page is gone, a moment after it; a phone's
  // relaunch is never that quick, so the test waits for it rather than race it.
  if (afterTakeOver) await expect.poll(() => waitingGone(context), { timeout: 10_000 }).toBe(true);
  const page = await context.newPage();
  // The screen is what the tests wait for; a picture still loading must not hold the start.
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return page;
}

/** True once the registration has no waiting version, asked of a running worker (no page is open). */
async function waitingGone(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    try {
      if (await worker.evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting === null)) return true;
    } catch {
      // That worker has just been stopped; another answers.
    }
  }
  return false;
}

/** Waits until the worker controls the page, so what the page asks for passes through it. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });

const shownPictures = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) => (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth > 0).length);

/** Landing → tours → a tour → its first stop with its pictures → the tour's map. */
async function walk(page: Page): Promise<void> {
  await page.getByText('Self-guided tours').first().click();
  await page.getByRole('button', { name: plainTour.title }).click();
  await page.getByRole('heading', { level: 1, name: plainTour.title }).waitFor();
  await page.getByRole('button', { name: stop.artworkTitle }).click();
  await page.getByRole('heading', { level: 1, name: stop.artworkTitle }).waitFor();
  await expect.poll(() => shownPictures(page, '.artwork-detail img'), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.locator('.image-gallery__open:visible').first().click();
  await page.waitForURL(/\/imagePreview\//);
  await expect.poll(() => shownPictures(page, '#photoviewer-container img'), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.goBack();
  await page.getByRole('heading', { level: 1, name: stop.artworkTitle }).waitFor();
  await page.goBack();
  await page.getByRole('link', { name: 'Tour Map' }).click();
  await page.waitForURL(`**/map/${plainTour.id}`);
  await expect.poll(() => shownPictures(page, '#map .leaflet-tile'), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => shownPictures(page, '#map .leaflet-marker-icon'), { timeout: 15_000 }).toBe(stopsOf(plainTour.id).length);
}

describe('without a signal after one visit', () => {
  it('a cold start shows the landing page with the offline notice, and the same walk works with the pictures and tiles seen', async () => {
    const session: AppSession = await openFresh('android', '/', { serviceWorkers: true });
    const { context } = session;
    await controlled(session.page);
    await walk(session.page);

    await context.setOffline(true);
    await emulator.setFaults({ rules: [{}] });
    const page = await coldStart(context, new URL('/', session.page.url()).href);
    await page.getByText(/^Offline — showing the catalogue of \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/).waitFor();
    await page.getByRole('heading', { level: 1 }).waitFor();
    await expect(page.getByText('Self-guided tours').count()).resolves.toBeGreaterThan(0);
    await walk(page);
    // The network is cut for the worker too: a tile never seen cannot be had.
    const unseenTile = await page.evaluate(() => fetch('/map-tiles/1/0/0.png').then((r) => r.status, () => 'failed'));
    expect(unseenTile).toBe('failed');
    // The database's answers never came from the worker's caches.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
      return urls.flat();
    });
    expect(kept.filter((url) => url.includes('/v1/projects/'))).toEqual([]);

    // Back on the landing page, the signal comes back: the catalogue is read again without a tap, and the notice goes.
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Arts' }).click();
    const notice = page.getByText(/^Offline — showing the catalogue of/);
    await notice.waitFor();
    await emulator.reset();
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
  }, 90_000);

  it('Try again on the notice reads the catalogue once the database answers, and the notice goes', async () => {
    const session = await openFresh('browser', '/', { serviceWorkers: true });
    await session.page.getByText('Self-guided tours').first().waitFor();
    await eventually(() => session.page.evaluate(() => indexedDB.databases().then((all) => all.length)), (n) => n > 0);
    await emulator.setFaults({ rules: [{}] });
    const page = await coldStart(session.context, new URL('/', session.page.url()).href);
    const notice = page.getByRole('status').filter({ hasText: 'Could not refresh — showing the catalogue of' });
    await notice.waitFor();
    await emulator.reset();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await notice.waitFor({ state: 'detached' });
    await expect(page.getByText('Self-guided tours').count()).resolves.toBeGreaterThan(0);
  });
});

describe('offline without a service worker (an iOS web view outside App-Bound Domains)', () => {
  it('a tap on a screen not yet downloaded shows the app’s own screen saying so, never the browser’s error page; back online, the screen asked for last shows', async () => {
    const [first, second] = demoTours.filter((tour) => tour.id !== 105);
    const documents: string[] = [];
    const { page, context, consoleLines } = await openFresh('ios', '/tours', {
      before: async (c) => void c.on('request', (request) => void (request.resourceType() === 'document' && documents.push(request.url()))),
    });
    const said = page.getByRole('main').filter({ has: page.getByRole('heading', { level: 1, name: 'This screen could not be loaded' }) });
    await page.getByRole('button', { name: first!.title }).waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: first!.title }).click();
    await said.waitFor();
    expect(new URL(page.url()).pathname).toBe(`/tours/tourItems/${first!.id}`);
    await said.getByRole('button', { name: 'Try again' }).click();
    await said.getByText('Still no connection.').waitFor();

    // Another screen asked for, still offline, then the signal back.
    await page.goBack();
    await page.getByRole('button', { name: second!.title }).click();
    await page.waitForURL((url) => url.pathname === `/tours/tourItems/${second!.id}`);
    await said.waitFor();
    await context.setOffline(false);
    await said.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { level: 1, name: second!.title }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/tours/tourItems/${second!.id}`);
    // The first load, and the one Try again made once the server answered.
    expect(documents).toHaveLength(2);
    expect(consoleLines.filter((line) => line.startsWith('The screen at')).map((line) => line.replace(/ (?:Type)?Error: .*$/s, ''))).toEqual([
      `The screen at /tours/tourItems/${first!.id} could not be downloaded`,
      `The screen at /tours/tourItems/${second!.id} could not be downloaded`,
    ]);
  });
});

/** Waits until the page's reads are over: every request answered, and none new for a while. */
async function readsOver(): Promise<void> {
  let seen = -1;
  await eventually(
    async () => {
      const requests = await emulator.requests();
      const settled = requests.length === seen && requests.every((r) => r.status !== undefined);
      seen = requests.length;
      if (!settled) await new Promise((resolve) => setTimeout(resolve, 250));
      return settled;
    },
    (settled) => settled,
  );
}

describe('recovering without a restart, and with no copy on the device', () => {
  it('Retry on the tours page reads the catalogue again once the database answers, and leads home', async () => {
    await emulator.setFaults({ rules: [{}] });
    const { page } = await openFresh('android', '/tours');
    await page.getByText('An error occured. Attempt to reload the page?').waitFor({ timeout: 10_000 });
    await emulator.reset();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Self-guided tours').first().click();
    await expect.poll(() => page.locator('.list-card-row').count()).toBe(demoTours.length);
  });

  it.each([
    ['the landing page', '/'],
    ['a tour', `/tours/tourItems/${plainTour.id}`],
    ['the map', `/map/${plainTour.id}`],
  ])('%s says that the catalogue cannot be reached, and its Retry reads it', async (_, path) => {
    await emulator.setFaults({ rules: [{}] });
    const { page } = await openFresh('browser', path);
    const said = page.getByRole('status').filter({ hasText: 'The catalogue cannot be reached.' });
    await said.waitFor({ timeout: 10_000 });
    // The screen's own loads at its start have failed too: only Retry reads again.
    await readsOver();
    await emulator.reset();
    await said.getByRole('button', { name: 'Retry' }).click();
    await said.waitFor({ state: 'detached' });
    if (path === '/') await page.getByText('Self-guided tours').first().waitFor();
    else if (path.startsWith('/map')) await page.locator('#map .leaflet-marker-icon').first().waitFor();
    else await expect.poll(() => page.locator('.list-card-row').count()).toBe(stopsOf(plainTour.id).length);
  });

  it('a tour whose stops could not be read says so, and its Retry reads them', async () => {
    await emulator.setFaults({ rules: [{ collection: 'artsTourItems', where: { field: 'tourId', value: plainTour.id } }] });
    const { page } = await openFresh('browser', `/tours/tourItems/${plainTour.id}`);
    const said = page.getByRole('status').filter({ hasText: 'The stops of this tour could not be read.' });
    await said.waitFor({ timeout: 10_000 });
    await readsOver();
    await emulator.reset();
    await said.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.locator('.list-card-row').count()).toBe(stopsOf(plainTour.id).length);
    await expect(said.count()).resolves.toBe(0);
  });

  it('a tour whose stops could not be read gets them when the signal comes back, without a tap', async () => {
    await emulator.setFaults({ rules: [{ collection: 'artsTourItems', where: { field: 'tourId', value: plainTour.id } }] });
    const { page, context } = await openFresh('browser', `/tours/tourItems/${plainTour.id}`);
    await page.getByRole('status').filter({ hasText: 'The stops of this tour could not be read.' }).waitFor({ timeout: 10_000 });
    await readsOver();
    await emulator.reset();
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => page.locator('.list-card-row').count()).toBe(stopsOf(plainTour.id).length);
    // One coming back, one read of each tour's stops that were missing, from the one that failed on; no tour list again.
    const asked = await emulator.requests();
    const stopsAsked = asked.filter((r) => r.collection === 'artsTourItems').map((r) => r.filters?.[0]?.value);
    expect(stopsAsked[0]).toBe(plainTour.id);
    expect(new Set(stopsAsked).size).toBe(stopsAsked.length);
    expect(asked.filter((r) => r.collection === 'artsTours')).toEqual([]);
  });
});

describe('a new version deployed during a walk', () => {
  let root: string;
  let served: Served | undefined;
  const live = () => join(root, 'live');

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quillmere-update-'));
    await buildApp(join(root, 'first'));
    process.env.VITE_LANDING_EXTERNAL_URL = 'https://next.example.org/';
    try {
      await buildApp(join(root, 'next'));
    } finally {
      delete process.env.VITE_LANDING_EXTERNAL_URL;
    }
    cpSync(join(root, 'first'), live(), { recursive: true });
    served = await serveBuild(live(), 0);
  }, 120_000);
  afterAll(async () => {
    await served?.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** Puts the next build in place of the first, as a deployment does: the first one's files are gone. */
  function deployNext(): void {
    for (const name of readdirSync(live())) rmSync(join(live(), name), { recursive: true, force: true });
    cpSync(join(root, 'next'), live(), { recursive: true });
  }

  const resourcesLink = (page: Page) => page.locator('a.landing__card--link').getAttribute('href');

  it('does not reload or break the open screen, and is in force at the next cold start', async () => {
    const session = await openFresh('browser', '/', { serviceWorkers: true, baseUrl: served!.url });
    await controlled(session.page);
    const page = await coldStart(session.context, `${served!.url}/`);
    await page.getByText('Self-guided tours').first().waitFor();
    const firstLink = await resourcesLink(page);
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

    deployNext();
    // The check a navigation or a day would make, made now.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null, null, { timeout: 20_000 });

    // Screens not yet opened load their code from the first version's copy, in the same document.
    await walk(page);
    await expect(page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).resolves.toBe(true);
    await page.goto(`${served!.url}/`);
    await page.getByText('Self-guided tours').first().waitFor();
    // A reload in the same tab keeps the version in use.
    await expect(resourcesLink(page)).resolves.toBe(firstLink);

    const next = await coldStart(session.context, `${served!.url}/`, { afterTakeOver: true });
    await next.getByText('Self-guided tours').first().waitFor();
    await expect(resourcesLink(next)).resolves.toBe('https://next.example.org/');
  }, 90_000);
});
