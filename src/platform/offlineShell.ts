// The service worker that keeps the app, its pictures and the map tiles seen
// on the phone. Web views without service workers (iOS outside App-Bound
// Domains) run without it; the catalogue's own device copy works there too.
import { RetiredCaches } from './workerCaches';

/**
 * Asks that the origin's storage be kept when the device runs short, so the
 * catalogue's copy and the worker's caches are not the first to be evicted.
 * Browsers that grant it without asking do so; those that do not simply refuse.
 */
export async function askToKeepStorage(storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined): Promise<void> {
  if (typeof storage?.persist !== 'function') return;
  try {
    if (!(await storage.persisted())) await storage.persist();
  } catch (error: unknown) {
    console.warn('Persistent storage could not be asked for:', error);
  }
}

/** Removes the caches of earlier workers; those still running write them again until replaced, so this runs at every start. */
export async function removeRetiredCaches(cacheStorage: () => Pick<CacheStorage, 'delete'> | undefined): Promise<void> {
  try {
    // Read inside: a document of an opaque origin throws on the mere reading of `caches`.
    const storage = cacheStorage();
    if (storage) await Promise.all(RetiredCaches.map((name) => storage.delete(name)));
  } catch (error: unknown) {
    console.warn('The offline shell could not remove its earlier caches:', error);
  }
}

/** Registers the worker once the page has loaded, so it never competes with the start-up's reads. */
export function registerOfflineShell(): void {
  // The dev server has no worker to serve (its modules load one by one, hot).
  if (import.meta.hot) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    void askToKeepStorage(navigator.storage);
    if (!('serviceWorker' in navigator)) return;
    void removeRetiredCaches(() => globalThis.caches);
    void navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      // A web view may refuse workers (WebKit's private and automation sessions do); the app runs on without one.
      .catch((error: unknown) => console.warn('The offline shell could not be installed:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
