// The service worker that keeps the app, its pictures and the map tiles seen
// on the phone. Web views without service workers (iOS outside App-Bound
// Domains) run without it; the catalogue's own device copy works there too.

/** Registers the worker once the page has loaded, so it never competes with the start-up's reads. */
export function registerOfflineShell(): void {
  // The dev server has no worker to serve (its modules load one by one, hot).
  if (import.meta.hot || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () =>
    void navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      // A web view may refuse workers (WebKit's private and automation sessions do); the app runs on without one.
      .catch((error: unknown) => console.warn('The offline shell could not be installed:', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
