// The browsing session's key-value store. A web view may have DOM storage
// switched off (the getter throws or the property is missing), the storage may
// be full, or hold text that another program wrote: every access is guarded
// here, so nothing else touches window.sessionStorage.

// Entries are written as the UI kit's session storage wrote them, so entries
// left by the earlier version of the app still read, and it can read ours.
const OBJECT_MARK = '__q_objt|';

export class StorageUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('Session storage is unavailable');
    this.name = 'StorageUnavailable';
  }
}

export class UnreadableEntry extends Error {
  constructor(readonly text: string) {
    super('Session storage entry is not in the app\'s encoding');
    this.name = 'UnreadableEntry';
  }
}

function storage(): Storage {
  let found: unknown;
  try {
    found = window.sessionStorage;
  } catch (error) {
    throw new StorageUnavailable(error);
  }
  if (!found || typeof (found as Storage).getItem !== 'function') throw new StorageUnavailable(found);
  return found as Storage;
}

/**
 * The decoded value under `key`: undefined when there is none. Throws
 * StorageUnavailable when the storage cannot be used, UnreadableEntry when
 * the entry does not decode.
 */
export function readEntry(key: string): unknown {
  let text: string | null;
  try {
    text = storage().getItem(key);
  } catch (error) {
    if (error instanceof StorageUnavailable) throw error;
    throw new StorageUnavailable(error);
  }
  if (text === null) return undefined;
  if (!text.startsWith(OBJECT_MARK)) throw new UnreadableEntry(text);
  try {
    return JSON.parse(text.slice(OBJECT_MARK.length)) as unknown;
  } catch {
    throw new UnreadableEntry(text);
  }
}

/** Stores a list or record; throws StorageUnavailable when the storage refuses (missing, off or full). */
export function writeEntry(key: string, value: object): void {
  writeEntryJson(key, JSON.stringify(value));
}

/** Keeps a value already serialised to JSON, in the same form as `writeEntry`. */
export function writeEntryJson(key: string, json: string): void {
  const text = OBJECT_MARK + json;
  try {
    storage().setItem(key, text);
  } catch (error) {
    if (error instanceof StorageUnavailable) throw error;
    throw new StorageUnavailable(error);
  }
}
