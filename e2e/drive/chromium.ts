// The walks in Chromium, over the harness's own sessions.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appPerTest, type AppSession, type HostRecord } from '../harness';
import { artifact, messageTexts, settled, type AppDriver, type OpenApp, type Target } from './driver';
import { breakIndexedDb } from './probe';

const VIOLATION = 'policy violation:';

/**
 * The order of the checks matters: a css target may carry a text as well, so a plain text target
 * is what remains once the other kinds are ruled out.
 */
function locate(page: Page, target: Target): Locator {
  const found =
    'role' in target
      ? page.getByRole(target.role, { name: target.name, exact: target.exact })
      : 'heading' in target
        ? page.getByRole('heading', { name: target.heading, level: target.level })
        : 'css' in target
          ? page.locator(target.css).filter(target.text === undefined ? {} : { hasText: target.text })
          : page.getByText(target.text);
  // Hidden matches are dropped before the first is taken, so a hidden copy earlier in the document
  // cannot win.
  return found.filter({ visible: true }).first();
}

// Errors from every page of the session, and a console line for each policy violation.
function watch(context: BrowserContext, errors: string[]) {
  // Listening on the context rather than a page also covers the pages that `relaunch` opens.
  context.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  context.on('weberror', (error) => void errors.push(`uncaught ${String(error.error())}`));
  // The function is sent to the page as source and cannot see this module, so the prefix travels
  // as an argument. It logs with console.log, which keeps violations out of `errors`.
  return context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (e) => console.log(prefix, e.violatedDirective, e.blockedURI, location.pathname));
  }, VIOLATION);
}

function driver(session: AppSession, errors: string[]): AppDriver {
  // Replaced by a relaunch; every step below acts on the page of the moment.
  let page = session.page;
  const evaluate = <R, A>(fn: (arg: A) => R, arg: A) => page.evaluate<Awaited<R>, A>(fn as never, arg);
  const hostRecords = () => evaluate(() => (window as unknown as { __hostRecords: HostRecord[] }).__hostRecords, undefined);
  return {
    engine: 'chromium',
    goto: async (path) => void (await page.goto(new URL(path, page.url()).href)),
    // The old page stays open until the new one has loaded, since its address is the base for
    // resolving `path`. The console listener must be attached before loading: `violations` reads
    // session.consoleLines, and early lines would be lost.
    async relaunch(path) {
      const old = page;
      page = await session.context.newPage();
      page.on('console', (message) => session.consoleLines.push(message.text()));
      await page.goto(new URL(path, old.url()).href);
      await old.close();
      await page.locator('#q-app > *').first().waitFor();
    },
    click: (target, options) => (options?.dispatch ? locate(page, target).dispatchEvent('click') : locate(page, target).click()),
    press: (key) => page.keyboard.press(key),
    clickAt: (x, y) => page.mouse.click(x, y),
    // Because `locate` keeps visible matches only, `gone` is met when no visible match is left,
    // whether the element was hidden or removed.
    waitFor: (target, options) => locate(page, target).waitFor({ state: options?.gone ? 'hidden' : 'visible', timeout: options?.timeout }),
    path: async () => new URL(page.url()).pathname,
    waitForPath: (path, timeout) => page.waitForURL((url) => url.pathname === path, { timeout }),
    evaluate,
    runScript: async (source) => void (await page.evaluate(source)),
    hostRecords,
    hostMessages: async () => messageTexts(await hostRecords()),
    // A copy, so a list the caller holds does not grow with later errors.
    errors: async () => [...errors],
    // The extra character is the space console.log puts after the prefix: "policy violation:
    // img-src data /tours" becomes "img-src data /tours".
    violations: async () => session.consoleLines.filter((line) => line.startsWith(VIOLATION)).map((line) => line.slice(VIOLATION.length + 1)),
    setViewport: (width, height) => page.setViewportSize({ width, height }),
    async screenshot(name) {
      const path = artifact('chromium', name);
      await evaluate(settled, 2000);
      await page.screenshot({ path });
      return path;
    },
  };
}

/** One Chromium for the file; each test's app closed after it, the emulator reset before it. */
export function chromiumLane(): OpenApp {
  const open = appPerTest();
  return async (host, path, options) => {
    const errors: string[] = [];
    const before = async (context: BrowserContext) => {
      await watch(context, errors);
      // Init scripts run in every new document, so a relaunched page starts with the same fault.
      if (options?.storage) await context.addInitScript(breakIndexedDb, options.storage);
    };
    return driver(await open(host, path, { before }), errors);
  };
}
