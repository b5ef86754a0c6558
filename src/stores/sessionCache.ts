// The session copy of the large catalogue lists. The storage may be missing
// (DOM storage off in a web view, private mode), full, or hold an entry that
// another version wrote: then the cache is simply not used.
import { SessionStorage } from 'quasar';

export type CacheKey = 'tours' | 'allArtworks' | 'geoLocations';

const reported = new Set<string>();

function reportOnce(what: string, detail: unknown): void {
  if (reported.has(what)) return;
  reported.add(what);
  console.error(what, detail);
}

/** The cached list, or null when there is none that reads back as a list. */
export function readCachedList<T>(key: CacheKey): T[] | null {
  let value: unknown;
  try {
    if (!SessionStorage.hasItem(key)) return null;
    value = SessionStorage.getItem(key);
  } catch (error) {
    value = error;
  }
  if (Array.isArray(value)) return value as T[];
  reportOnce(`Session cache entry "${key}" is not a list; reading the database instead:`, value);
  return null;
}

export function writeCachedList(key: CacheKey, list: readonly unknown[]): void {
  try {
    SessionStorage.setItem(key, list);
  } catch (error) {
    reportOnce('Session cache unavailable:', error);
  }
}
