// A screen's code that fails to download stays failed for the life of the page: the
// browser keeps the failed module and answers every later import from it. Loading the
// address afresh fetches it again; once per address, so a screen that cannot be fetched
// at all is not reloaded for ever.
import type { Router } from 'vue-router';
import { readEntry, writeEntry } from 'src/platform/sessionStorage';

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
    reload(to.fullPath);
  });
}
