// Reads that hang or crawl: start-up pays one timeout at most, the reads that
// answer still load, and the mounted app stays usable with the database dead.
import { afterEach, describe, expect, it } from 'vitest';
import { appPerTest, emulator, type AppSession } from './harness';
import type { FaultConfig, RequestLogEntry } from '../emulator/index.ts';
import { demoTours } from './catalogue';

const READ_TIMEOUT_MS = 15_000; // the demo's setting (.env)
// With every read hanging: one full wait, then one probe of the database (src/database/readBudget.ts).
const ALL_HANGING_MS = READ_TIMEOUT_MS + 3000;

const openFresh = appPerTest();
let session: AppSession | undefined;
afterEach(() => emulator.reset());

/** Opens the app under `faults`; mountMs counts from the start of the page's navigation. */
async function timedOpen(faults: FaultConfig): Promise<{ session: AppSession; mountMs: number }> {
  await emulator.setFaults(faults);
  session = await openFresh('android', '/', { waitForScreen: false });
  return { session, mountMs: await mountTime(session) };
}

function mountTime({ page }: AppSession): Promise<number> {
  return page.waitForFunction(() => document.querySelector('#q-app > *') && Math.round(performance.now()), null, { timeout: 55_000, polling: 20 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

const what = (r: RequestLogEntry) => r.collection ?? r.documents?.join(',') ?? '';
const failures = (lines: string[]) => lines.filter((line) => line.startsWith('Error getting'));

describe('hung and slow reads', () => {
  it.each<[string, FaultConfig, number, { landing: boolean; tours: number; failures: string[] }]>([
    [
      'every read hangs',
      { rules: [{ hang: true }] },
      ALL_HANGING_MS + 1000,
      { landing: false, tours: 0, failures: ['Error getting tours from Firebase', 'Error getting geolocations from Firebase', 'Error getting artworks from Firebase'] },
    ],
    ['the landing read hangs', { rules: [{ document: 'publicSettings/artsLanding', hang: true }] }, READ_TIMEOUT_MS + 1000, { landing: false, tours: demoTours.length, failures: [] }],
    ['the positions read hangs', { rules: [{ collection: 'artsGeoLocations', hang: true }] }, READ_TIMEOUT_MS + 1000, { landing: true, tours: demoTours.length, failures: ['Error getting geolocations from Firebase'] }],
    ['every read takes 3 s but answers', { delayMs: 3000 }, 3000 * (demoTours.length + 4) + 2000, { landing: true, tours: demoTours.length, failures: [] }],
  ])('%s: mounts in time with what answered', async (name, faults, withinMs, loaded) => {
    const { session, mountMs } = await timedOpen(faults);
    console.log(`${name}: mounted after ${mountMs} ms`);
    expect(mountMs).toBeLessThan(withinMs);
    const { page, consoleLines } = session;
    await expect(page.getByText('Self-guided tours').count()).resolves.toBe(loaded.landing ? 1 : 0);
    expect(failures(consoleLines)).toEqual(loaded.failures);
    // The loads ran in their order, each after the one before.
    const order = (await emulator.requests()).map(what).filter((c, i, all) => all.indexOf(c) === i);
    expect(order.filter((c) => c !== 'artsTourItems')).toEqual(['publicSettings/artsLanding', 'artsTours', 'artsGeoLocations', 'artsArtworks']);
    await page.locator('a[href="/tours"]').first().click();
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    await expect(page.locator('.list-card-row').count()).resolves.toBe(loaded.tours);
  }, 60_000);

  it('with the database dead, a tap still opens the tours page and a reload still mounts', async () => {
    const { session } = await timedOpen({ rules: [{ hang: true }] });
    const { page } = session;
    const tapped = Date.now();
    // The landing texts never came, so the card has no title: it is found by where it leads.
    await page.locator('a[href="/tours"]').first().click();
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor({ timeout: 5000 });
    console.log(`tours page ${Date.now() - tapped} ms after the tap`);
    await page.reload();
    const reloadMs = await mountTime(session);
    console.log(`reload mounted after ${reloadMs} ms`);
    expect(reloadMs).toBeLessThan(ALL_HANGING_MS + 1000);
    await page.getByRole('heading', { name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor();
    // No request was left hanging to hold a connection: the server answered this page's every other request.
    expect(await page.evaluate(async () => (await fetch('/favicon.svg')).status)).toBe(200);
  }, 60_000);
});

describe('a database that comes back slow', () => {
  it('after every read hung, one Retry reads the whole catalogue from a database answering in 400 ms', async () => {
    await emulator.setFaults({ rules: [{ hang: true }] });
    session = await openFresh('android', '/tours', { waitForScreen: false });
    const { page } = session;
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: ALL_HANGING_MS + 15_000 });
    await emulator.setFaults({ rules: [], delayMs: 400 });
    const failedBefore = failures(session.consoleLines).length;
    await retry.click();
    // The retry leads home, where the landing texts show once read, and nothing says the catalogue is out of reach.
    await page.getByText('Self-guided tours').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByRole('status').allTextContents()).toEqual([]);
    await page.locator('a[href="/tours"]').first().click();
    await expect.poll(() => page.locator('.list-card-row').count()).toBe(demoTours.length);
    // No read of the retry failed.
    expect(failures(session.consoleLines).slice(failedBefore)).toEqual([]);
  }, 90_000);
});
