// Drives the built app in Chromium at phone size, inside a simulated native host.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { FaultConfig, RequestLogEntry } from '../emulator/index.ts';

export type Host = 'android' | 'ios' | 'browser';

/** What the simulated host received, in order: the channel and the argument as given. */
export interface HostRecord {
  channel: string;
  value: unknown;
}

export const USER_AGENTS: Record<Host, string | undefined> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  browser: undefined,
};

/**
 * The server of the app that this worker drives: each worker of the run has its own, with its own
 * emulator, so the faults one file sets never reach a file running beside it.
 */
export function workerServer(baseUrls: readonly string[], poolId: string | undefined): string {
  const index = Number(poolId ?? '1') - 1;
  const url = baseUrls[index];
  if (!url) throw new Error(`No server of the app for worker ${poolId}: the set-up started ${baseUrls.length}`);
  return url;
}

export const baseUrl = workerServer(inject('baseUrls'), process.env.VITEST_POOL_ID);

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Installed before the app's code runs: the host objects record what they are given.
function simulateHost(host: Host): void {
  const records: HostRecord[] = [];
  Object.assign(window, { __hostRecords: records });
  const recorder = (channel: string) => (value: unknown) => void records.push({ channel, value });
  if (host === 'android') {
    Object.assign(window, { JSBridge: { sendMessage: recorder('sendMessage'), openNativeMap: recorder('openNativeMap') } });
  } else if (host === 'ios') {
    Object.assign(window, {
      webkit: {
        messageHandlers: {
          toggleMessageHandler: { postMessage: recorder('toggleMessageHandler') },
          openNativeMap: { postMessage: recorder('openNativeMap') },
        },
      },
    });
  }
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Console lines of the page, in order. */
  consoleLines: string[];
  /** Addresses the page requested. */
  requested: string[];
  /** Requests for other origins that got past the page's own checks and its policy (refused here). */
  sentElsewhere: string[];
  hostRecords(): Promise<HostRecord[]>;
  /** The message texts the host received, whatever the channel's wire form. */
  hostMessages(): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Wait for the first screen (default true). */
  waitForScreen?: boolean;
  /** Session cache entries present before the app starts, as the app itself would have left them. */
  sessionCache?: Record<string, unknown[]>;
  /** Base address of another emulator to answer the page's database reads (a different catalogue). */
  catalogue?: string;
  /** Runs on the browser context before the page opens (init scripts, e.g. a broken storage). */
  before?: (context: BrowserContext) => Promise<unknown>;
  /** Let the app install its service worker (default: blocked, so each test meets the network as it sets it). */
  serviceWorkers?: boolean;
  /** Another server of the app to open (default: the one the test run serves). */
  baseUrl?: string;
  /** Device pixels per CSS pixel (default 2). */
  deviceScaleFactor?: number;
}

function seedSessionCache(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
}

export async function openApp(browser: Browser, host: Host, path = '/', options: OpenOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    userAgent: USER_AGENTS[host],
    isMobile: host !== 'browser',
    hasTouch: host !== 'browser',
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const appUrl = options.baseUrl ?? baseUrl;
  const origin = new URL(appUrl).origin;
  // Nothing outside the local server is reachable here: refuse it at once rather than wait.
  const catalogue = options.catalogue;
  const sentElsewhere: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (!url.startsWith(origin)) {
      sentElsewhere.push(url);
      return route.abort();
    }
    if (catalogue && url.startsWith(`${origin}/v1/`)) {
      try {
        return await route.fulfill({ response: await route.fetch({ url: catalogue + url.slice(origin.length) }) });
      } catch {
        // The page has gone (closed or navigated) while the read was answered.
        return;
      }
    }
    return route.continue();
  });
  await context.addInitScript(simulateHost, host);
  await options.before?.(context);
  if (options.sessionCache) {
    // The app's session storage marks lists and records with this prefix.
    const encoded = Object.fromEntries(Object.entries(options.sessionCache).map(([k, v]) => [k, '__q_objt|' + JSON.stringify(v)]));
    await context.addInitScript(seedSessionCache, encoded);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requested: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(appUrl + path);
  if (options.waitForScreen !== false) await page.locator('#q-app > *').first().waitFor();
  const hostRecords = () => page.evaluate(() => (window as unknown as { __hostRecords: HostRecord[] }).__hostRecords);
  return {
    page,
    context,
    consoleLines,
    requested,
    sentElsewhere,
    hostRecords,
    async hostMessages() {
      return (await hostRecords())
        .filter((r) => r.channel === 'sendMessage' || r.channel === 'toggleMessageHandler')
        .map((r) => (typeof r.value === 'string' ? (JSON.parse(r.value) as string) : (r.value as { message: string }).message));
    },
    close: () => context.close(),
  };
}

async function control(method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${baseUrl}/__emulator/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`emulator control ${method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

export const emulator = {
  setFaults: (config: FaultConfig) => control('PUT', 'faults', config),
  async reset(): Promise<void> {
    await control('DELETE', 'faults');
    await control('DELETE', 'requests');
  },
  async requests(): Promise<RequestLogEntry[]> {
    return ((await (await control('GET', 'requests')).json()) as { requests: RequestLogEntry[] }).requests;
  },
};

/** Waits until `read` gives a value that `accept` takes, or fails with the last value. */
export async function eventually<T>(read: () => Promise<T> | T, accept: (value: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!accept(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/**
 * The usual life of a browser-test file: one browser for the file, the
 * emulator reset before each test, and the app that a test opened closed after it.
 * Gives the opener that tests use in place of `openApp`.
 */
export function appPerTest(): (host: Host, path?: string, options?: OpenOptions) => Promise<AppSession> {
  let browser: Browser | undefined;
  let session: AppSession | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  beforeEach(() => emulator.reset());
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  return async (host, path, options) => {
    if (!browser) throw new Error('The browser is not running yet: open the app inside a test');
    session = await openApp(browser, host, path, options);
    return session;
  };
}
