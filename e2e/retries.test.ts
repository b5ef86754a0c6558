// A retry started by any control shows what it read on every screen of catalogue data:
// the notice's Try again and the connection coming back, as well as a screen's own Retry.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest, emulator, eventually } from './harness';
import { demoTours, stopsOf } from './catalogue';

const openFresh = appPerTest();
// Tour 3: its stops cannot be read on the first visit, so the device keeps no tours.
const tour = demoTours.find((t) => t.id === 3)!;

/** Waits until the page has written its device copy. */
const copyKept = (page: Page) => eventually(() => page.evaluate(() => indexedDB.databases().then((all) => all.length)), (n) => n > 0);

const retries: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
  ["the notice's Try again", (page) => page.getByRole('button', { name: 'Try again' }).click()],
  [
    'the connection coming back',
    async (_, context) => {
      await context.setOffline(true);
      await context.setOffline(false);
    },
  ],
];

describe('a tour opened while the database is down, after a first visit that could not read its stops', () => {
  it.each(retries)('shows its title and stops once %s reads them', async (_, retry) => {
    await emulator.setFaults({ rules: [{ verb: 'runQuery', collection: 'artsTourItems', where: { field: 'tourId', value: tour.id } }] });
    const first = await openFresh('browser', '/');
    await first.page.getByText('Self-guided tours').first().waitFor();
    await copyKept(first.page);

    await emulator.setFaults({ rules: [{}] });
    const page = await first.context.newPage();
    await page.goto(`${new URL(first.page.url()).origin}/tours/tourItems/${tour.id}`);
    await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 20_000 });
    await emulator.reset();
    await retry(page, first.context);

    await page.getByRole('heading', { level: 1, name: tour.title }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('.list-card-row').count()).toBe(stopsOf(tour.id).length);
    // Both messages go: the notice's and the screen's own.
    await expect.poll(() => page.getByRole('status').allTextContents()).toEqual([]);
  });
});
