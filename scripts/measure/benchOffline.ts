// The offline figures of the benchmark: what a warm second visit still takes
// from the network, how soon an offline cold start shows the landing page, and
// how large the catalogue's copy on the device is. Bytes are counted where the
// server writes them, so the worker's own requests count as the page's do.
import type { Socket } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Served } from './serveBuild.ts';
import { PHONE } from './benchBrowser.ts';

export type Put = (name: string, value: number | undefined, unit: string, digits?: number) => void;

const WAIT_MS = 20_000;
const DATABASE_PATH = '/v1/projects/';

/** Bytes the server writes per request, database answers apart, while counting is on. */
function countServedBytes(served: Served) {
  let counting = false;
  const counted = { database: 0, other: 0, requests: [] as string[] };
  served.server.httpServer.on('request', (req, res) => {
    const socket: Socket = req.socket;
    const start = socket.bytesWritten;
    res.on('finish', () => {
      if (!counting) return;
      const bytes = socket.bytesWritten - start;
      if (req.url?.startsWith(DATABASE_PATH)) counted.database += bytes;
      else counted.other += bytes;
      counted.requests.push(req.url ?? '');
    });
  });
  return {
    start() {
      Object.assign(counted, { database: 0, other: 0, requests: [] });
      counting = true;
    },
    stop() {
      counting = false;
      return { ...counted };
    },
  };
}

async function landingShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (document.querySelector('.landing__title')?.textContent?.trim() ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}

/** A new page in the same profile, the others closed: a cold start on a phone that has been here before. */
async function coldPage(context: BrowserContext): Promise<Page> {
  await Promise.all(context.pages().map((page) => page.close()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Size of the catalogue kept in the device's database, as the JSON it holds. */
function deviceCopyBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opened = indexedDB.open('quillmere');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const all = opened.result.transaction('catalogue').objectStore('catalogue').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve(new Blob([JSON.stringify(all.result)]).size);
        };
      }),
  );
}

export async function benchOffline(browser: Browser, served: Served, put: Put): Promise<void> {
  const { url } = served;
  const bytes = countServedBytes(served);
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    // First visit: the worker installs and takes the page; a walk leaves its pictures and tiles behind.
    let page = await coldPage(context);
    await page.goto(url + '/');
    await landingShown(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WAIT_MS });
    await page.locator('a.landing__card').first().click();
    await page.locator('.list-card').first().click();
    await page.locator('.list-card__title').first().waitFor({ timeout: WAIT_MS });
    await page.goto(url + '/map/105/all');
    await page.locator('.leaflet-marker-icon').first().waitFor({ timeout: WAIT_MS });
    await settle(page);

    page = await coldPage(context);
    bytes.start();
    await page.goto(url + '/');
    await landingShown(page);
    await settle(page);
    const warm = bytes.stop();
    put('warm second visit: bytes from the network', (warm.database + warm.other) / 1024, 'KiB', 1);
    put('warm second visit: of which database answers', warm.database / 1024, 'KiB', 1);
    put('device copy of the catalogue', (await deviceCopyBytes(page)) / 1024, 'KiB', 1);

    await context.setOffline(true);
    const offline: number[] = [];
    for (let run = 0; run < 3; run++) {
      page = await coldPage(context);
      await page.goto(url + '/', { waitUntil: 'commit' });
      offline.push(await landingShown(page));
    }
    put('offline cold start: landing content shown (median of 3)', median(offline), 'ms');
  } catch (error) {
    console.error('The offline figures could not be measured:', error);
  } finally {
    await context.close();
  }
}
