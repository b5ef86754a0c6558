// A screen's code that fails to download stays failed for the life of the page: the
// browser keeps the failed module and answers every later import from it. Loading the
// address afresh fetches it again; once per address, so a screen that cannot be fetched
// at all is not reloaded for ever.
import type { Router } from 'vue-router';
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

export function reloadFailedDownloads(router: Router, reload: (path: string) => void = (path) => window.location.assign(path)): void {
  let reloadedFor = lastReload();
  router.afterEach((to, _from, failure) => {
    if (failure || to.fullPath !== reloadedFor) return;
    reloadedFor = undefined;
    remember('');
  });
  router.onError((error: unknown, to) => {
    if (!isFailedDownload(error)) return;
    if (to.fullPath === reloadedFor || !remember(to.fullPath)) {
      console.error(`The screen at ${to.fullPath} could not be downloaded`, error);
      return;
    }
    console.error(`The screen at ${to.fullPath} could not be downloaded; loading the address afresh`, error);
    reload(freshLoadAddress(router, to.fullPath, window.location.origin));
  });
}
