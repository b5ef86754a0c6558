// Loading the catalogue on a bad day: a database that stalls once and then
// answers slowly still gives the whole catalogue, and a device store that
// never answers holds no start-up.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest, emulator, type AppSession } from './harness';
import { demoTours } from './catalogue';

const READ_TIMEOUT_MS = 15_000; // the demo's setting (.env)

const openFresh = appPerTest();

/** How long after the start of the page's navigation the app mounted. */
function mountTime({ page }: AppSession): Promise<number> {
  return page
    .waitForFunction(() => document.querySelector('#q-app > *') && Math.round(performance.now()), null, { timeout: 80_000, polling: 20 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

// Some WebKit versions have shipped an IndexedDB whose open request never settles.
const stalledIndexedDb = (context: BrowserContext) =>
  context.addInitScript(() => {
    IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
  });

describe('a database that stalls once, then answers slowly', () => {
  it.each([600, 2000])('one hung read, then every read answering in %d ms: the tours show, and no dialog opens', async (delayMs) => {
    await emulator.setFaults({ rules: [{ verb: 'batchGet', hang: true, times: 1 }], delayMs });
    // The page's clock, so that the tours page's later look for an empty list comes when the test says.
    const session = await openFresh('android', '/tours', { waitForScreen: false, before: (context) => context.clock.install() });
    const mountMs = await mountTime(session);
    console.log(`one hung read, then ${delayMs} ms per answer: mounted after ${mountMs} ms`);
    const { page, consoleLines } = session;
    await expect.poll(() => page.locator('.list-card-row').count(), { timeout: 20_000 }).toBe(demoTours.length);
    // The tours page looks for an empty list 5 s after it shows: let that time pass.
    await page.clock.runFor(5000);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('Error getting'))).toEqual([]);
  }, 90_000);
});

describe('a device store that never answers', () => {
  it.each([
    ['fails', {}],
    ['hangs', { hang: true }],
  ])('with the database that %s, the landing page says the catalogue cannot be reached, within the read timeout and a few seconds', async (name, rule) => {
    await emulator.setFaults({ rules: [rule] });
    const session = await openFresh('android', '/', { waitForScreen: false, before: stalledIndexedDb });
    const mountMs = await mountTime(session);
    console.log(`database ${name}, device store stalled: mounted after ${mountMs} ms`);
    expect(mountMs).toBeLessThan(READ_TIMEOUT_MS + 6000);
    await session.page.getByText('The catalogue cannot be reached. Check the connection and try again.').waitFor({ timeout: 5000 });
  }, 90_000);
});
