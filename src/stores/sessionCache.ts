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
    // The kit's reader throws on text that is not its own encoding.
    value = error;
  }
  if (Array.isArray(value) && value.every(isRecord)) return value as T[];
  // Said once per bad entry: the load that follows overwrites it, and should
  // that load fail the next reads stay quiet.
  reportOnce(unreadableLine(key), value);
  return null;
}

function unreadableLine(key: CacheKey): string {
  return `Session cache entry "${key}" is not a list of records; reading the database instead:`;
}

function isRecord(item: unknown): boolean {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

export function writeCachedList(key: CacheKey, list: readonly unknown[]): void {
  try {
    SessionStorage.setItem(key, list);
    // A later bad entry under this key is news again.
    reported.delete(unreadableLine(key));
  } catch (error) {
    reportOnce('Session cache unavailable:', error);
  }
}
