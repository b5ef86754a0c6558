// The session copy of the large catalogue lists. The storage may be missing
// (DOM storage off in a web view, private mode), full, or hold an entry that
// another version wrote or that lost its shape: then the cache is simply not
// used, and the load that follows reads the database and overwrites it. A
// record the screens cannot show is left out, and the rest is used.
import { readEntry, StorageUnavailable, UnreadableEntry, writeEntry } from 'src/platform/sessionStorage';
import { decodeList, encodeList } from './cacheEncoding';
import { CatalogueLists, showableRecords, type CatalogueList } from './shapes';

export type CacheKey = CatalogueList;

const reported = new Set<string>();

function reportOnce(what: string, detail: unknown): void {
  if (reported.has(what)) return;
  reported.add(what);
  console.error(what, detail);
}

/** The cached list, or null when there is none that reads back with the shapes the screens need. */
export function readCachedList<T>(key: CacheKey): T[] | null {
  let value: unknown;
  try {
    value = decodeList(readEntry(key));
  } catch (error) {
    if (error instanceof StorageUnavailable) {
      reportOnce('Session cache unavailable:', error.reason);
      return null;
    }
    value = error instanceof UnreadableEntry ? error.text : error;
  }
  // An empty list may be a catalogue read while it was being filled, or an
  // answer from a database that was not ready: the database is asked again.
  if (value === undefined || (Array.isArray(value) && value.length === 0)) return null;
  if (!Array.isArray(value)) {
    // Said once per bad entry: the load that follows overwrites it, and should
    // that load fail the next reads stay quiet.
    reportOnce(unreadableLine(key), value);
    return null;
  }
  const { collection, check } = CatalogueLists[key];
  const kept = showableRecords<T>(value, collection, check);
  // The good records are kept for the rest of the session; with none, the database is read.
  if (kept.length < value.length) writeCachedList(key, kept);
  return kept.length > 0 ? kept : null;
}

function unreadableLine(key: CacheKey): string {
  return `Session cache entry "${key}" is not a list of records; reading the database instead:`;
}

/** Keeps `list` for the session; an empty list is not kept. */
export function writeCachedList(key: CacheKey, list: readonly unknown[]): void {
  if (list.length === 0) return;
  try {
    writeEntry(key, encodeList(list));
    // A later bad entry under this key is news again.
    reported.delete(unreadableLine(key));
  } catch (error) {
    reportOnce('Session cache unavailable:', error instanceof StorageUnavailable ? error.reason : error);
  }
}
