// One cold start, on a new phone, of the app or of its floor page: when the landing texts show, and
// where the time between the page's start and then goes.
import type { Browser } from 'playwright-core';
import { landingShown, phone, type Phone } from './benchBrowser.ts';

/** Milliseconds from the navigation's start, as the page's clock reads them. */
export interface ColdStart {
  shown: number;
  /** The last script asked for before the first database read has arrived. */
  scriptsArrived: number;
  firstRead: number;
  /** The last database read started before the mount has its answer. */
  lastRead: number;
  /** The app's root element first holds something: the mount, or the floor's texts. */
  mount: number;
  /** The longest task in the first `TASK_WINDOW_MS`. */
  longestTask: number;
  reads: number;
}

export const TASK_WINDOW_MS = 3000;

// Before any of the page's own code: the long tasks and the moment the mount element is filled.
const WATCH = `window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
new MutationObserver((_, observer) => {
  if (document.getElementById('q-app')?.firstChild) { window.__mountedAt = performance.now(); observer.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;

/** Opens `address` on a new phone and waits until the landing texts show and the task window is over. */
export async function coldStart(browser: Browser, address: string): Promise<{ phone: Phone; figures: ColdStart }> {
  const session = await phone(browser);
  await session.page.addInitScript(WATCH);
  await session.page.goto(address, { waitUntil: 'commit' });
  const shown = await landingShown(session.page);
  await session.page.waitForFunction((ms) => performance.now() >= ms, TASK_WINDOW_MS, { polling: 100 });
  const figures = await session.page.evaluate(
    ({ shown, window: taskWindow }) => {
      const seen = window as unknown as { __longTasks: Array<[number, number]>; __mountedAt?: number };
      const mount = seen.__mountedAt ?? NaN;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const reads = resources.filter((r) => new URL(r.name).pathname.startsWith('/v1/') && r.startTime < mount);
      const firstRead = Math.min(...reads.map((r) => r.startTime));
      const scripts = resources.filter((r) => new URL(r.name).pathname.endsWith('.js') && r.startTime < firstRead);
      return {
        shown,
        scriptsArrived: Math.max(...scripts.map((r) => r.responseEnd)),
        firstRead,
        lastRead: Math.max(...reads.map((r) => r.responseEnd)),
        mount,
        longestTask: Math.max(0, ...seen.__longTasks.filter(([start]) => start < taskWindow).map(([, duration]) => duration)),
        reads: reads.length,
      };
    },
    { shown, window: TASK_WINDOW_MS },
  );
  return { phone: session, figures };
}

/** The gaps the bench reports, from one cold start. */
export const gaps = (c: ColdStart): Record<string, number> => ({
  'scripts arrived → first read': c.firstRead - c.scriptsArrived,
  'last read → mount': c.mount - c.lastRead,
  'mount → landing texts shown': c.shown - c.mount,
  [`longest task in the first ${TASK_WINDOW_MS / 1000} s`]: c.longestTask,
});
