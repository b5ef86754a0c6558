// What a walk through the app needs from a browser engine. Each walk is written once against
// this, and runs in every engine that implements it.
import type { Host, HostRecord } from '../harness';
import type { StorageFault } from './probe';

export type Engine = 'chromium' | 'webkit';

/**
 * Something on the screen, found as a user would: by role and accessible name (a substring,
 * any case, unless exact), a heading, a text, or a CSS selector (optionally holding a text).
 * Only what is visible counts.
 */
export type Target =
  | { role: 'button' | 'link' | 'dialog'; name: string; exact?: boolean }
  | { heading: string; level?: number }
  | { text: string }
  | { css: string; text?: string };

export interface AppDriver {
  readonly engine: Engine;
  /** Loads an address of the app afresh, as typing it would. */
  goto(path: string): Promise<void>;
  /**
   * Opens the app at `path` in a new page of the same browser profile and closes the old page, as
   * leaving the app and starting it again would; the driver goes on with the new page.
   */
  relaunch(path: string): Promise<void>;
  /** A real click, or with `dispatch` a click event sent to the element itself (for overlapping markers). */
  click(target: Target, options?: { dispatch?: boolean }): Promise<void>;
  /** A key pressed where the focus is, by its name ("Escape", "Enter"). */
  press(key: string): Promise<void>;
  /** A click at a point of the viewport. */
  clickAt(x: number, y: number): Promise<void>;
  waitFor(target: Target, options?: { gone?: boolean; timeout?: number }): Promise<void>;
  path(): Promise<string>;
  waitForPath(path: string, timeout?: number): Promise<void>;
  /** Runs `fn` in the page; a promise it gives is awaited there. */
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>;
  /** Runs a script's source in the page as the engine's automation does, past the page's policy: a test library's. */
  runScript(source: string): Promise<void>;
  /** What the simulated host received in the current page. */
  hostRecords(): Promise<HostRecord[]>;
  hostMessages(): Promise<string[]>;
  /** console.error lines, uncaught errors and unhandled rejections since the app was opened. */
  errors(): Promise<string[]>;
  /** Content Security Policy violations since the app was opened. */
  violations(): Promise<string[]>;
  setViewport(width: number, height: number): Promise<void>;
  /** Saves a PNG of the viewport in e2e/artifacts; gives its path. */
  screenshot(name: string): Promise<string>;
}

export interface OpenAppOptions {
  /** The page's IndexedDB broken this way before the app runs, in every page of the session. */
  storage?: StorageFault;
}

/** Opens the app in a fresh browser session inside the given host; the lane closes it after the test. */
export type OpenApp = (host: Host, path?: string, options?: OpenAppOptions) => Promise<AppDriver>;

/** The message texts the host received, whatever the channel's wire form. */
export function messageTexts(records: HostRecord[]): string[] {
  return records
    .filter((r) => r.channel === 'sendMessage' || r.channel === 'toggleMessageHandler')
    .map((r) => (typeof r.value === 'string' ? (JSON.parse(r.value) as string) : (r.value as { message: string }).message));
}

/** Runs in the page: resolves once its animations and transitions have run (within `ms`), so a screenshot shows the end state. */
export function settled(ms: number): Promise<void> {
  const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
  return Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

export const artifact = (engine: Engine, name: string) => new URL(`../artifacts/walk-${engine}-${name}.png`, import.meta.url).pathname;
