// A screen whose code cannot be downloaded, in a web view without service workers
// (iOS outside App-Bound Domains): one fresh load of its address, then a screen that says so.
import type { BrowserContext, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest } from './harness';

const openFresh = appPerTest();
/**
 * Matches the tours screen's script whatever follows the dash in its name. It has no g flag, so
 * repeated test calls in the listener keep no position from one URL to the next.
 */
const ToursScreenCode = /\/assets\/ArtsToursPage-[^/]*\.js$/;

describe("a screen whose code's download fails", () => {
  it.each(['/tours', '/tours#frag'])('at %s is loaded afresh once, then says so, and its Try again shows it once the code comes', async (path) => {
    const documents: string[] = [];
    const chunks: string[] = [];
    const count = (request: Request) => {
      if (request.resourceType() === 'document') documents.push(request.url());
      if (ToursScreenCode.test(request.url())) chunks.push(request.url());
    };
    // Passed as the before option, so that counting and aborting are in place for the first
    // navigation; the total of 2 documents below includes that load.
    const failCode = (context: BrowserContext) => {
      context.on('request', count);
      return context.route(ToursScreenCode, (route) => route.abort('connectionfailed'));
    };
    const { page, context, consoleLines } = await openFresh('ios', path, { waitForScreen: false, before: failCode });

    const said = page.getByRole('main').filter({ has: page.getByRole('heading', { level: 1, name: 'This screen could not be loaded' }) });
    await said.waitFor({ timeout: 10_000 });
    // The first load and one fresh load, and nothing more while it shows.
    expect(documents).toHaveLength(2);
    // How many times the script is asked for is left open; what matters is that neither count
    // grows during the next 1.5 s, which would mean the page keeps reloading.
    const asked = chunks.length;
    await page.waitForTimeout(1500);
    expect([documents.length, chunks.length]).toEqual([2, asked]);
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe(path);
    await expect(page.getByRole('heading', { level: 1 }).count()).resolves.toBe(1);
    // Cuts each line from " TypeError: " to its end, so the browser's own wording is not compared.
    // The s flag lets the dot cross line breaks in a stack trace.
    const logged = consoleLines.filter((line) => line.startsWith('The screen at')).map((line) => line.replace(/ TypeError: .*$/s, ''));
    expect(logged).toEqual([`The screen at ${path} could not be downloaded; loading the address afresh`, `The screen at ${path} could not be downloaded`]);

    // The route has to go before the tap, or the retry would be aborted too. The retry is itself a
    // document load, hence 3 afterwards.
    await context.unroute(ToursScreenCode);
    await said.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { level: 1, name: 'Enjoy a self-guided tour of Tervale public art' }).waitFor({ timeout: 10_000 });
    expect(documents).toHaveLength(3);
  });
});
