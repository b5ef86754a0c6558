// The benchmark's phone and the ways it reads the served app: shared by its sections.
import { performance } from 'node:perf_hooks';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { PluginOption } from 'vite';
import type { RequestLogEntry } from '../../emulator/index.ts';
import type { BenchFigures } from './budgets.ts';
import type { Served } from './serveBuild.ts';

// A first visit's network, always: the offline figures (benchOffline) let the worker in.
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' as const };
export const CPU_SLOWDOWN = 4;
export const SCREEN_WAIT_MS = 20_000;
// Nothing outside this machine is reachable: names other than the local server's fail at once,
// without the per-request detour through the driver that request interception would add to every read.
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
export const KiB = (bytes: number) => bytes / 1024;

/** What every section of the benchmark gets: the browser, a server per catalogue, the table and the figures. */
export interface BenchRun {
  browser: Browser;
  /** A scratch folder, removed at the end. */
  work: string;
  delayMs: number;
  /** Serves the build with the emulator on `dataDir` (default the demo), each database request delayed; `plugins` as serveBuild takes them. */
  serve(port: number, dataDir?: string, plugins?: PluginOption[]): Promise<Served>;
  /** A line of the printed table, and its figure in the results. */
  put(name: string, value: number | undefined, unit: string, digits?: number): void;
  figures: BenchFigures;
  results: Record<string, unknown>;
}

export interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  transfers: Transfer[];
}

export async function control(url: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${url}/__emulator/${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`emulator ${method} ${path}: ${response.status}`);
  return method === 'GET' ? response.json() : undefined;
}

export const databaseRequests = async (url: string) =>
  ((await control(url, 'GET', 'requests')) as { requests: RequestLogEntry[] }).requests.filter((r) => r.verb === 'runQuery' || r.verb === 'batchGet');

/** A new phone with empty caches, its CPU slowed down, counting what it transfers. */
export async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  // The script runner names the functions it compiles through a helper of its own; functions sent to the page need it too.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const transfers: Transfer[] = [];
  page.on('requestfinished', (request) => {
    // A request still being counted when its phone is put away is dropped.
    request.sizes().then((sizes) => transfers.push({ url: request.url(), type: request.resourceType(), bytes: sizes.responseBodySize }), () => undefined);
  });
  return { context, page, cdp, transfers };
}

export const codeBytes = (transfers: Transfer[], type: 'script' | 'stylesheet') =>
  transfers.filter((t) => t.type === type).reduce((sum, t) => sum + t.bytes, 0);

/** Time from the navigation's start until the landing page shows its content. */
export async function landingShown(page: Page, timeout = SCREEN_WAIT_MS): Promise<number> {
  const handle = await page.waitForFunction(
    () => (document.querySelector('.landing__title')?.textContent?.trim() ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from the tap until `ready` holds, or undefined when the screen never shows it. */
export async function tapUntil(page: Page, tap: () => Promise<void>, ready: string, waitMs = 8000): Promise<number | undefined> {
  const start = performance.now();
  try {
    await tap();
    await page.locator(ready).first().waitFor({ timeout: waitMs });
    return performance.now() - start;
  } catch {
    return undefined;
  }
}

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}
