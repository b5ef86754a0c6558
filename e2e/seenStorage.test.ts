// Storage on the device that is broken or full costs the visitor the record of stops seen, and
// nothing else: every screen of the walk still shows, and the marks last the run.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appPerTest } from './harness';
import { stopsOf } from './catalogue';
import { SeenAfterMs } from '../src/tour/progress';

const openFresh = appPerTest();
const walk = stopsOf(6);

const brokenStorage: Array<[string, (context: BrowserContext) => Promise<unknown>, string]> = [
  [
    'refuses to open',
    (context) =>
      context.addInitScript(() => {
        IDBFactory.prototype.open = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      }),
    'The stops seen could not be read from this device; those of this visit are kept until it ends',
  ],
  [
    'is full',
    (context) =>
      context.addInitScript(() => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }),
    'The stops seen could not be kept on this device',
  ],
];

describe('storage on the device that', () => {
  it.each(brokenStorage)('%s: the walk goes on, the stop is marked seen for the run, and that is said once', async (_, breakIt, said) => {
    const errors: string[] = [];
    const s = await openFresh('android', '/tours/tourItems/6', {
      before: async (context) => {
        // The page's clock, so that a stop's time on screen passes when the test says.
        await context.clock.install();
        context.on('console', (line) => void (line.type() === 'error' && errors.push(line.text())));
        await breakIt(context);
      },
    });
    await s.page.getByRole('button', { name: walk[0]!.artworkTitle! }).click();
    await s.page.getByRole('heading', { level: 1, name: walk[0]!.artworkData!.title! }).waitFor();
    await s.page.clock.runFor(SeenAfterMs);
    await s.page.getByRole('button', { name: 'go to next artwork in tour' }).click();
    await s.page.getByRole('heading', { level: 1, name: walk[1]!.artworkData!.title! }).waitFor();
    await s.page.clock.runFor(SeenAfterMs);
    await s.page.getByRole('button', { name: 'Back', exact: true }).click();
    await s.page.getByRole('button', { name: 'Back', exact: true }).click();
    await s.page.getByRole('heading', { level: 1, name: 'A First Walk Around Tervale' }).waitFor();
    await expect.poll(() => s.page.locator('.tour-item-card__seen').count()).toBe(2);
    expect(errors.filter((line) => line.startsWith('The stops seen'))).toEqual([expect.stringContaining(said)]);
  });
});
