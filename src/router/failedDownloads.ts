// A screen's code that fails to download may stay failed for the life of the page: a
// browser may keep the failed module and answer every later import from it. Loading the
// address afresh fetches it again; once per address, whatever its fragment, so a screen
// that cannot be fetched at all is not reloaded for ever, and only while the app's server
// answers, since a load without a connection ends on the browser's error page. Otherwise
// the screen is replaced by one that says so, until the visitor asks for it again.
import type { Component } from 'vue';
import type { RouteLocationNormalized, RouteRecordNormalized, Router } from 'vue-router';
import ScreenUnavailable from 'src/components/ScreenUnavailable.vue';
import { appServerAnswers } from 'src/platform/appServer';
import { readEntry, writeEntry } from 'src/platform/sessionStorage';
import { NotFoundRoute } from 'src/links/names';

// Chromium, Firefox and WebKit's wording for a failed module download, and the build's own for its stylesheets.
const FailedDownload = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;
const ReloadKey = 'quillmere.reloadedFor';

export function isFailedDownload(error: unknown): boolean {
  return error instanceof Error && FailedDownload.test(error.message);
}

function lastReload(): string | undefined {
  try {
    const entry = readEntry(ReloadKey) as { path?: unknown } | undefined;
    return typeof entry?.path === 'string' ? entry.path : undefined;
  } catch {
    return undefined;
  }
}

/** False when the storage refuses: without the mark a reload could repeat, so none is made. */
function remember(path: string): boolean {
  try {
    writeEntry(ReloadKey, { path });
    return true;
  } catch {
    return false;
  }
}

/**
 * The address to load afresh for a route's full path: the path itself when it stays on
 * this origin. "//evil.example/x" or "/\\evil.example/x" would leave it, so those load the
 * not-found screen of this origin instead, with the text as its one segment.
 */
export function freshLoadAddress(router: Router, fullPath: string, origin: string): string {
  try {
    const url = new URL(fullPath, origin);
    if (url.origin === origin) return url.pathname + url.search + url.hash;
  } catch {
    // Not an address at all: the not-found screen below.
  }
  return router.resolve({ name: NotFoundRoute, params: { catchAll: [fullPath] } }).href;
}

/** The address a fresh load is made for: the fragment is only a place on the screen. */
const withoutFragment = (fullPath: string) => fullPath.replace(/#.*$/s, '');

/**
 * Loads an address afresh. Assigning one that differs from the page's own only by its
 * fragment would just scroll to it, without a load: that one is put in place and reloaded.
 */
export function loadAfresh(address: string, place: Pick<Location, 'href' | 'assign' | 'reload'> = window.location, history: Pick<History, 'state' | 'replaceState'> = window.history): void {
  const target = new URL(address, place.href);
  if (withoutFragment(target.href) !== withoutFragment(place.href)) {
    place.assign(address);
    return;
  }
  history.replaceState(history.state, '', address);
  place.reload();
}

// A component still given as its loader (the app's screens are objects once loaded; the router swaps them in).
const isLoader = (component: unknown) => typeof component === 'function';

const showsUnavailable = (to: RouteLocationNormalized) =>
  to.matched.some((record) => Object.values(record.components ?? {}).includes(ScreenUnavailable as Component));

export function reloadFailedDownloads(
  router: Router,
  reload: (path: string) => void = (path) => loadAfresh(path),
  serverAnswers: () => Promise<boolean> = appServerAnswers,
): void {
  let reloadedFor = lastReload();
  // The address the visitor asked for last: a failure of an earlier one changes nothing on screen.
  let asked: string | undefined;
  // The loaders that the screen saying so stands in for, by route record.
  const standIns = new Map<RouteRecordNormalized, Record<string, unknown>>();
  // The one navigation that shows the screen saying so, which must not try the code again.
  let showing: string | undefined;

  /**
   * Puts the screen that says so in place of the screens of `to` whose code could not be had, and
   * shows it there: in a new entry of the history when it was asked for from another screen, so
   * that Back returns there; in place of the page's own entry at the page's first screen.
   */
  function showUnavailable(to: RouteLocationNormalized): void {
    const firstScreen = router.currentRoute.value.matched.length === 0;
    for (const record of to.matched) {
      for (const [name, component] of Object.entries(record.components ?? {})) {
        if (!isLoader(component)) continue;
        standIns.set(record, { ...standIns.get(record), [name]: component });
        record.components![name] = ScreenUnavailable as Component;
      }
    }
    showing = to.fullPath;
    void (firstScreen ? router.replace(to.fullPath) : router.push(to.fullPath));
  }

  router.beforeEach((to) => {
    asked = to.fullPath;
    if (showing === to.fullPath) {
      showing = undefined;
      return;
    }
    // Asked for again: its code is tried again.
    for (const record of to.matched) {
      const loaders = standIns.get(record);
      if (!loaders) continue;
      Object.assign(record.components!, loaders);
      standIns.delete(record);
    }
  });
  router.afterEach((to, _from, failure) => {
    if (failure || withoutFragment(to.fullPath) !== reloadedFor) return;
    // The screen that says the code is missing is no success: its Try again loads once more, no more.
    if (showsUnavailable(to)) return;
    reloadedFor = undefined;
    remember('');
  });
  router.onError(async (error: unknown, to) => {
    if (!isFailedDownload(error)) return;
    const address = withoutFragment(to.fullPath);
    const fresh = address !== reloadedFor && (await serverAnswers()) && remember(address);
    // The visitor has asked for another screen meanwhile.
    if (asked !== to.fullPath) return;
    if (!fresh) {
      console.error(`The screen at ${to.fullPath} could not be downloaded`, error);
      showUnavailable(to);
      return;
    }
    // Kept here too: a load that does not unload this page must not start another.
    reloadedFor = address;
    console.error(`The screen at ${to.fullPath} could not be downloaded; loading the address afresh`, error);
    reload(freshLoadAddress(router, to.fullPath, window.location.origin));
  });
}
