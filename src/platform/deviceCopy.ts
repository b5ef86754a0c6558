// The device's own storage for the last good catalogue: IndexedDB, through
// idb-keyval. A web view without IndexedDB has no copy and runs as before;
// one whose IndexedDB throws when touched (a SecurityError in some embedded
// or opaque-origin documents) has calls that fail, which the copy reports.
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { CopyStorage } from 'src/stores/catalogueCopy';

// Renaming either drops every visitor's copy.
export const DeviceCopyDatabase = 'quillmere';
export const DeviceCopyStore = 'catalogue';

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined';
  } catch {
    // There, but refusing: each use fails in its turn and is said.
    return true;
  }
}

export function indexedDbStorage(): CopyStorage | null {
  if (!hasIndexedDb()) return null;
  // Opened on first use, not at start-up.
  let store: UseStore | undefined;
  const opened = () => (store ??= createStore(DeviceCopyDatabase, DeviceCopyStore));
  return {
    get: async (key) => get<unknown>(key, opened()),
    set: async (key, value) => set(key, value, opened()),
  };
}

export const deviceStorage: CopyStorage | null = indexedDbStorage();
