// The walks in WebKitGTK: Xvfb for a display, WebKitWebDriver on a free port, MiniBrowser
// driven over classic WebDriver. The test build's probe records errors and plays the host.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { remote } from 'webdriverio';
import { baseUrl, emulator, USER_AGENTS, type Host, type HostRecord } from '../harness';
import type { WebKitPaths } from '../install/webkit';
import { PROBE_PARAM, STORAGE_PARAM, type ProbeState, type StorageFault } from './probe';
import { artifact, settled, messageTexts, type AppDriver, type OpenApp, type Target } from './driver';

type Browser = WebdriverIO.Browser;

// A session that has not started by then, or a command that has not answered, has stalled: the
// longest wait a command makes on purpose is a page load's 20 s.
const SESSION_START_MS = 10_000;
const COMMAND_MS = 30_000;
const SESSION_END_MS = 10_000;

interface WebKitServer {
  readonly port: number;
  /** The last of what WebKitWebDriver and the MiniBrowsers it started printed. */
  said(): string;
  /** Calls `hear` with each piece of what they print, until the call it gives. */
  listen(hear: (text: string) => void): () => void;
  /** The last of what Xvfb printed. */
  displaySaid(): string;
  /** What ended Xvfb or WebKitWebDriver, when the lane did not. */
  lost(): string | undefined;
  /** Stops WebKitWebDriver, every MiniBrowser it started and their display, and starts them again. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** The browser stalled, rather than the app failing: the lane starts it afresh. */
export class WebKitStalled extends Error {
  constructor(what: string) {
    super(`WebKit stalled: ${what}`);
  }
}

function withDeadline<T>(work: Promise<T>, ms: number, stalled: () => string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WebKitStalled(stalled())), ms);
  });
  // What ends after the deadline has nobody to tell.
  work.catch(() => undefined);
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Asks the process to end, forces it after 3 seconds, and resolves only once it has exited.
 */
function stopProcess(child: ChildProcess): Promise<void> {
  // A process that ended by itself has an exit code, one ended by a signal has a signal code.
  // Either way its exit event has passed, and waiting for another would never finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // The group has ended.
  }
}

/** Stops a process started in a group of its own, and whatever it started (the MiniBrowsers). */
async function stopGroup(child: ChildProcess): Promise<void> {
  signalGroup(child, 'SIGTERM');
  await stopProcess(child);
  signalGroup(child, 'SIGKILL');
}

// Xvfb picks a free display itself and writes its number to the descriptor it is given.
function startDisplay(xvfb: string): Promise<{ display: string; child: ChildProcess; said: () => string }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => void (errors = (errors + chunk.toString()).slice(-2000)));
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, child, said: () => errors.trim() });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it gave a display: ${errors.trim()}`)));
  });
}

/**
 * Listening on port 0 makes the system choose an unused port. It is handed out only after the
 * server has closed, so that the driver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface RunningDriver {
  port: number;
  child: ChildProcess;
  said(): string;
  /** Calls `hear` with each piece of what WebKitWebDriver and its MiniBrowsers print, until the call it gives. */
  listen(hear: (text: string) => void): () => void;
}

// The port may be taken between asking and listening: the driver then stops, and another port is tried.
// Each driver leads a process group of its own, so that stopping it stops its MiniBrowsers too.
async function startDriver(driver: string, display: string): Promise<RunningDriver> {
  let said = '';
  const listeners = new Set<(text: string) => void>();
  const hear = (chunk: Buffer) => {
    const text = chunk.toString();
    said = (said + text).slice(-4000);
    for (const listener of listeners) listener(text);
  };
  const listen = (listener: (text: string) => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn(driver, ['--host=127.0.0.1', `--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    child.stdout!.on('data', hear);
    child.stderr!.on('data', hear);
    const end = Date.now() + 10_000;
    while (child.exitCode === null && Date.now() < end) {
      const ready = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false);
      if (ready) return { port, child, said: () => said.trim(), listen };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await stopGroup(child);
  }
  throw new Error(`WebKitWebDriver did not start: ${said.trim()}`);
}

interface Running {
  xvfb: ChildProcess;
  /** The last of what Xvfb printed. */
  xvfbSaid(): string;
  driver: RunningDriver;
  /** What ended one of them, when something other than the lane did. */
  lost?: string;
  stopping?: boolean;
}

async function startRunning(paths: WebKitPaths): Promise<Running> {
  const { display, child: xvfb, said: xvfbSaid } = await startDisplay(paths.xvfb);
  let driver: RunningDriver;
  try {
    driver = await startDriver(paths.driver, display);
  } catch (error) {
    await stopProcess(xvfb);
    throw error;
  }
  const running: Running = { xvfb, driver, xvfbSaid };
  const ended = (what: string) => (code: number | null, signal: NodeJS.Signals | null) => {
    if (!running.stopping) running.lost ??= `${what} on display ${display} ended (${signal ?? `exit code ${code}`})`;
  };
  xvfb.once('exit', ended('Xvfb'));
  driver.child.once('exit', ended('WebKitWebDriver'));
  return running;
}

async function stopRunning(running: Running): Promise<void> {
  running.stopping = true;
  await stopGroup(running.driver.child);
  await stopProcess(running.xvfb);
}

// A restart takes a new display too: the one a MiniBrowser could not open is not trusted again.
async function startWebKit(paths: WebKitPaths): Promise<WebKitServer> {
  let running = await startRunning(paths);
  // Should the test process end without its hooks, the servers end with it.
  const orphaned = () => {
    running.xvfb.kill('SIGKILL');
    signalGroup(running.driver.child, 'SIGKILL');
  };
  process.once('exit', orphaned);
  return {
    get port() {
      return running.driver.port;
    },
    said: () => running.driver.said(),
    displaySaid: () => running.xvfbSaid(),
    lost: () => running.lost,
    listen: (hear) => running.driver.listen(hear),
    async restart() {
      await stopRunning(running);
      running = await startRunning(paths);
    },
    async stop() {
      await stopRunning(running);
      process.off('exit', orphaned);
    },
  };
}

// Runs in the page: the first visible element that the target names, open shadow roots included.
function findTarget(target: Target): Element | null {
  // The helpers are nested because the function reaches the page as source text and can use
  // nothing from this module. querySelectorAll does not enter shadow roots, so each open one is
  // visited in turn.
  const everywhere = (selector: string): Element[] => {
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      found.push(...root.querySelectorAll(selector));
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  };
  // A descendant step may cross into a shadow root, as in Playwright's CSS.
  const all = (selector: string): Element[] => [...new Set(selector.split(/,(?![^[(]*[\])])/).flatMap(branch))];
  // Matches one selector without top-level commas: it looks up the last step everywhere, then
  // checks the earlier steps against the ancestors, from right to left.
  const branch = (selector: string): Element[] => {
    // Child combinators are closed up first so that they stay within one step, and spaces inside
    // square brackets do not split. "main .card > a" becomes "main" and ".card>a"; "#q-app > *" is
    // a single step.
    const steps = selector.trim().replace(/\s*>\s*/g, '>').split(/\s+(?![^[]*\])/);
    const last = steps.pop()!;
    // The top element of a shadow tree has no parent element, so the climb goes on at the host. At
    // the document's root there is no host, and null ends it.
    const parent = (el: Element) => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    return everywhere(last).filter((el) => {
      let at: Element | null = parent(el);
      for (let i = steps.length - 1; i >= 0; i--) {
        // Taking the nearest matching ancestor leaves the most ancestors for the steps still to
        // check, so no backtracking is needed.
        while (at && !at.matches(steps[i]!)) at = parent(at);
        if (!at) return false;
        at = parent(at);
      }
      return true;
    });
  };
  const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  // An exact match respects case; otherwise "save" finds "Save changes".
  const has = (actual: string, wanted: string, exact = false) => (exact ? actual === wanted : actual.toLowerCase().includes(wanted.toLowerCase()));
  // An element with display none has an empty box, so the size test covers it; visibility hidden
  // keeps the box and needs its own test.
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
  };
  // An explicit role wins over the tag. A link without an address gets no role.
  const roleOf = (el: Element) =>
    el.getAttribute('role') ??
    ({ BUTTON: 'button', A: el.hasAttribute('href') ? 'link' : '', DIALOG: 'dialog' }[el.tagName] || (/^H[1-6]$/.test(el.tagName) ? 'heading' : ''));
  // The name comes from aria-label, then from the elements that aria-labelledby lists, then from
  // the element's own text.
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label !== null) return squash(label);
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) return squash(labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '));
    return squash(el.textContent);
  };
  let candidates: Element[];
  if ('role' in target) {
    // The selector only gathers possible elements; the role is still compared, since a button
    // element may declare itself a link.
    candidates = all('[role], button, a[href], dialog').filter((el) => roleOf(el) === target.role && has(nameOf(el), target.name, target.exact));
  } else if ('heading' in target) {
    // The level is read from aria-level, or else from the tag: H2 gives 2.
    candidates = all('[role="heading"], h1, h2, h3, h4, h5, h6').filter(
      (el) =>
        roleOf(el) === 'heading' &&
        has(nameOf(el), target.heading) &&
        (target.level === undefined || Number(el.getAttribute('aria-level') ?? el.tagName.slice(1)) === target.level),
    );
  } else if ('css' in target) {
    candidates = all(target.css).filter((el) => target.text === undefined || has(squash(el.textContent), target.text));
  } else {
    // The innermost elements holding the text.
    const holders = all('body *').filter((el) => has(squash(el.textContent), target.text));
    // Every ancestor of a match holds the text as well, so an element with another holder inside
    // it is dropped. For "world" in a paragraph with a bold "world", the bold element remains.
    candidates = holders.filter((el) => !holders.some((other) => other !== el && el.contains(other)));
  }
  // Null means nothing visible fits at this moment; the callers poll on it.
  return candidates.find(visible) ?? null;
}

const describeTarget = (target: Target) => JSON.stringify(target);

/** The app's address with the test probe asked for, playing `host`. */
function probedAddress(path: string, host: Host, storage?: StorageFault): string {
  const address = new URL(path, baseUrl);
  address.searchParams.set(PROBE_PARAM, host);
  if (storage) address.searchParams.set(STORAGE_PARAM, storage);
  return address.href;
}

function driver(browser: Browser, host: Host, storage?: StorageFault): AppDriver {
  const probe = () => browser.execute(() => (JSON.parse(window.name || '{}') as { e2eProbe?: ProbeState }).e2eProbe);
  async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout;
    for (;;) {
      const value = await read();
      if (accept(value)) return value;
      if (Date.now() > end) throw new Error(`WebKit: timed out after ${timeout} ms waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const element = async (target: Target) => {
    const found = await until(() => browser.execute(findTarget, target), (el) => !!el, describeTarget(target));
    return browser.$(found as unknown as WebdriverIO.Element);
  };
  const evaluate = <R, A>(fn: (arg: A) => R, arg: A) => browser.execute(fn as never, arg) as Promise<Awaited<R>>;
  const hostRecords = () => browser.execute(() => (window as unknown as { __hostRecords?: HostRecord[] }).__hostRecords ?? []);
  return {
    engine: 'webkit',
    goto: async (path) => void (await browser.url(new URL(path, baseUrl).href)),
    async relaunch(path) {
      const old = await browser.getWindowHandle();
      const { handle } = await browser.createWindow('tab');
      await browser.switchToWindow(old);
      await browser.closeWindow();
      await browser.switchToWindow(handle);
      await browser.setWindowRect(0, 0, 390, 844);
      // A new page has no probe until its address asks for one.
      await browser.url(probedAddress(path, host, storage));
      await this.waitFor({ css: '#q-app > *' }, { timeout: 15_000 });
    },
    async click(target, options) {
      // The element found may be re-rendered before the click reaches it, still be covered by a screen
      // on its way out, or not yet take clicks: find it again and click again, until the click gets through.
      const end = Date.now() + 10_000;
      for (;;) {
        try {
          const el = await element(target);
          if (options?.dispatch) await browser.execute((e) => void e.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })), el as unknown as Element);
          else await el.click();
          return;
        } catch (error) {
          if (Date.now() > end || !/stale element|click intercepted|not interactable/i.test(String(error))) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    press: (key) => browser.keys(key),
    clickAt: (x, y) => browser.action('pointer', { parameters: { pointerType: 'mouse' } }).move({ x, y, origin: 'viewport' }).down().up().perform(),
    async waitFor(target, options) {
      const gone = !!options?.gone;
      await until(() => browser.execute(findTarget, target), (el) => !el === gone, `${describeTarget(target)}${gone ? ' to go' : ''}`, options?.timeout);
    },
    path: () => browser.execute(() => location.pathname),
    async waitForPath(path, timeout) {
      await until(() => browser.execute(() => location.pathname), (now) => now === path, `the address ${path}`, timeout);
    },
    evaluate,
    runScript: async (source) => void (await browser.execute(source)),
    hostRecords,
    hostMessages: async () => messageTexts(await hostRecords()),
    errors: async () => (await probe())?.errors ?? [],
    violations: async () => (await probe())?.violations ?? [],
    setViewport: (width, height) => browser.setWindowRect(0, 0, width, height).then(() => undefined),
    async screenshot(name) {
      const path = artifact('webkit', name);
      await evaluate(settled, 2000);
      await browser.saveScreenshot(path);
      return path;
    },
  };
}

async function startAfresh(server: WebKitServer, why: string): Promise<void> {
  console.warn(`${why}; WebKitWebDriver and its MiniBrowsers stopped, starting afresh`);
  await server.restart();
}

/** Ends a session; one that does not end takes its browser with it. */
async function endSession(server: WebKitServer, browser: Browser): Promise<void> {
  try {
    await withDeadline(browser.deleteSession(), SESSION_END_MS, () => `the session did not end within ${SESSION_END_MS / 1000} s`);
  } catch (error) {
    if (error instanceof WebKitStalled) await startAfresh(server, error.message);
  }
}

/** The WebDriver command a session is waiting on, if any, and since when. */
interface Pending {
  command: string;
  since: number;
}

async function openIn(server: WebKitServer, paths: WebKitPaths, host: Host, path: string, storage?: StorageFault): Promise<{ browser: Browser; app: AppDriver; pending: () => Pending | undefined }> {
  const userAgent = USER_AGENTS[host];
  const started = remote({
    hostname: '127.0.0.1',
    port: server.port,
    // The lane's own errors say what failed; webdriverio's log would say it again.
    logLevel: 'silent',
    // A command that does not answer fails rather than being sent again.
    connectionRetryTimeout: COMMAND_MS,
    connectionRetryCount: 0,
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      // Full screen: no toolbar, so the window's size is the page's.
      'webkitgtk:browserOptions': { binary: paths.miniBrowser, args: ['--automation', '--full-screen', ...(userAgent ? [`--user-agent=${userAgent}`] : [])] },
    } as WebdriverIO.Capabilities,
  });
  // WebKitWebDriver goes on waiting for a MiniBrowser that could not open its display and has gone.
  let unlisten = () => {};
  const displayLost = new Promise<never>((_, reject) => {
    unlisten = server.listen((text) => {
      const line = /^.*cannot open display.*$/m.exec(text)?.[0];
      if (line) reject(new WebKitStalled(`the MiniBrowser could not open its display (${line.trim()}; Xvfb said: ${JSON.stringify(server.displaySaid())})`));
    });
  });
  displayLost.catch(() => undefined);
  const browser = await Promise.race([
    withDeadline(started, SESSION_START_MS, () => `no session started within ${SESSION_START_MS / 1000} s (WebKitWebDriver said: ${JSON.stringify(server.said())})`),
    displayLost,
  ]).finally(unlisten);
  let pending: Pending | undefined;
  browser.on('command', ({ command }: { command: string }) => void (pending = { command, since: Date.now() }));
  browser.on('result', () => void (pending = undefined));
  try {
    const app = driver(browser, host, storage);
    await browser.setTimeout({ pageLoad: 20_000, script: 10_000 });
    await app.setViewport(390, 844);
    const viewport = await app.evaluate(() => [innerWidth, innerHeight], undefined);
    if (viewport.join('x') !== '390x844') throw new Error(`WebKit: the page is ${viewport.join('x')} rather than 390x844`);
    await browser.url(probedAddress(path, host, storage));
    if (!(await app.evaluate(() => window.name.includes('e2eProbe'), undefined))) {
      throw new Error('WebKit: the page has no test probe; serve a build made by the browser tests\' set-up (E2E_SKIP_BUILD reuses an older one)');
    }
    try {
      await app.waitFor({ css: '#q-app > *' }, { timeout: 15_000 });
    } catch {
      throw new Error(`WebKit: the app showed no screen at ${path}; the page said: ${JSON.stringify(await app.errors())}`);
    }
    return { browser, app, pending: () => pending };
  } catch (error) {
    await endSession(server, browser);
    throw error;
  }
}

/**
 * One WebKit server for the file; each test's browser session ended after it, the emulator reset before it.
 * A session that does not start or does not end, a MiniBrowser that cannot open its display, and an Xvfb or
 * WebKitWebDriver that something else ended stall the browser rather than the app: WebKitWebDriver, its
 * MiniBrowsers and their display are then stopped and started afresh, with a line saying so.
 */
export function webkitLane(): OpenApp {
  const paths = inject('webkit');
  let server: WebKitServer | undefined;
  let session: Awaited<ReturnType<typeof openIn>> | undefined;
  beforeAll(async () => {
    server = await startWebKit(paths);
  });
  afterAll(() => server?.stop());
  beforeEach(() => emulator.reset());
  afterEach(async () => {
    if (!session) return;
    const { browser, pending } = session;
    session = undefined;
    const waiting = pending();
    if (waiting) console.warn(`WebKit stalled: "${waiting.command}" had waited ${Math.round((Date.now() - waiting.since) / 1000)} s for an answer when the test ended`);
    await endSession(server!, browser);
  });
  return async (host, path = '/', options) => {
    if (!server) throw new Error('WebKitWebDriver is not running yet: open the app inside a test');
    const lost = server.lost();
    if (lost) await startAfresh(server, `WebKit stalled: ${lost}`);
    try {
      session = await openIn(server, paths, host, path, options?.storage);
    } catch (error) {
      if (!(error instanceof WebKitStalled)) throw error;
      await startAfresh(server, error.message);
      session = await openIn(server, paths, host, path, options?.storage);
    }
    return session.app;
  };
}
