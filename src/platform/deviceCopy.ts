// The device's own storage for the last good catalogue: IndexedDB, through
// idb-keyval. A web view without IndexedDB has no copy and runs as before.
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { CopyStorage } from 'src/stores/catalogueCopy';

export const DeviceCopyDatabase = 'quillmere';
export const DeviceCopyStore = 'catalogue';

function indexedDbStorage(): CopyStorage | null {
  if (typeof indexedDB === 'undefined') return null;
  // Opened on first use, not at start-up.
  let store: UseStore | undefined;
  const opened = () => (store ??= createStore(DeviceCopyDatabase, DeviceCopyStore));
  return {
    get: (key) => get<unknown>(key, opened()),
    set: (key, value) => set(key, value, opened()),
  };
}

export const deviceStorage: CopyStorage | null = indexedDbStorage();
