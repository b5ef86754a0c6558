// The session copy of the large catalogue lists. The storage may be missing
// (DOM storage off in a web view, private mode), full, or hold an entry that
// another version wrote or that lost its shape: then the cache is simply not
// used, and the load that follows reads the database and overwrites it. An
// entry is used whole or not at all: one bad record would otherwise hide its
// tour for the rest of the session, although the database has it.
import { readEntry, StorageUnavailable, UnreadableEntry, writeEntryJson } from 'src/platform/sessionStorage';
import { createListEncoding, type ListEncoding } from './cacheEncoding';
import type { ReportOnce } from './reportOnce';
import { CatalogueLists, type CatalogueList } from './shapes';

export type CacheKey = CatalogueList;

export interface SessionCache {
  /** The cached list, or null when there is none that reads back with the shapes the screens need. */
  read<T>(key: CacheKey): Promise<T[] | null>;
  /** Keeps `list` for the session; an empty list is not kept. Settles once it is kept or dropped, never failing. */
  write(key: CacheKey, list: readonly unknown[]): Promise<void>;
}

const Unavailable = 'Session cache unavailable:';

function unusableLine(key: CacheKey): string {
  return `Session cache entry "${key}" is not a list of records the screens can show; reading the database instead:`;
}

// One entry in and out of the storage, in one place each, so that its encoding can change here alone.
function loadEntry(key: CacheKey, encoding: ListEncoding): Promise<unknown> {
  let stored: unknown;
  try {
    stored = readEntry(key);
  } catch (error) {
    if (error instanceof UnreadableEntry) return Promise.resolve(error.text);
    return Promise.reject(error);
  }
  return encoding.decodeList(stored);
}

async function storeEntry(key: CacheKey, list: readonly unknown[], encoding: ListEncoding): Promise<void> {
  writeEntryJson(key, await encoding.encodeList(list));
}

const reason = (error: unknown) => (error instanceof StorageUnavailable ? error.reason : error);

export function createSessionCache(report: ReportOnce): SessionCache {
  // Lists are packed one after the other, in the order written: a list packed after a tours
  // list shares that list's copies.
  let writing = Promise.resolve();
  const encoding = createListEncoding();

  return {
    async read<T>(key: CacheKey): Promise<T[] | null> {
      let value: unknown;
      try {
        value = await loadEntry(key, encoding);
      } catch (error) {
        report(Unavailable, reason(error));
        return null;
      }
      // An empty list may be a catalogue read while it was being filled, or an
      // answer from a database that was not ready: the database is asked again.
      if (value === undefined || (Array.isArray(value) && value.length === 0)) return null;
      const { check } = CatalogueLists[key];
      const unusable = Array.isArray(value) ? value.find((record) => !check(record)) : value;
      if (unusable === undefined) return value as T[];
      // Said once per bad entry: the load that follows overwrites it, and should
      // that load fail the next reads stay quiet.
      report(unusableLine(key), unusable);
      return null;
    },

    write(key: CacheKey, list: readonly unknown[]): Promise<void> {
      if (list.length === 0) return writing;
      writing = writing.then(async () => {
        try {
          await storeEntry(key, list, encoding);
          // A later bad entry under this key is news again.
          report.forget(unusableLine(key));
        } catch (error) {
          report(Unavailable, reason(error));
        }
      });
      return writing;
    },
  };
}
