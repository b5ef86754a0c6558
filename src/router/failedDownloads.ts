// A screen's code that fails to download stays failed for the life of the page: the
// browser keeps the failed module and answers every later import from it. Loading the
// address afresh fetches it again; once per address, whatever its fragment, so a screen
// that cannot be fetched at all is not reloaded for ever. After that one fresh load the
// screen that still cannot be had is replaced by one that says so.
import type { Component } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import ScreenUnavailable from 'src/components/ScreenUnavailable.vue';
import { readEntry, writeEntry } from 'src/platform/sessionStorage';
import { NotFoundRoute } from './names';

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

/** Puts the screen that says so in place of the screens of `to` whose code could not be had, and shows it there. */
function showUnavailable(router: Router, to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    for (const [name, component] of Object.entries(record.components ?? {})) {
      if (isLoader(component)) record.components![name] = ScreenUnavailable as Component;
    }
  }
  void router.replace(to.fullPath);
}

export function reloadFailedDownloads(router: Router, reload: (path: string) => void = (path) => loadAfresh(path)): void {
  let reloadedFor = lastReload();
  router.afterEach((to, _from, failure) => {
    if (failure || withoutFragment(to.fullPath) !== reloadedFor) return;
    // The screen that says the code is missing is no success: its Try again loads once more, no more.
    if (to.matched.some((record) => Object.values(record.components ?? {}).includes(ScreenUnavailable as Component))) return;
    reloadedFor = undefined;
    remember('');
  });
  router.onError((error: unknown, to) => {
    if (!isFailedDownload(error)) return;
    const address = withoutFragment(to.fullPath);
    if (address === reloadedFor || !remember(address)) {
      console.error(`The screen at ${to.fullPath} could not be downloaded`, error);
      showUnavailable(router, to);
      return;
    }
    // Kept here too: a load that does not unload this page must not start another.
    reloadedFor = address;
    console.error(`The screen at ${to.fullPath} could not be downloaded; loading the address afresh`, error);
    reload(freshLoadAddress(router, to.fullPath, window.location.origin));
  });
}
