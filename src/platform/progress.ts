// The device's own storage for the stops a visitor has seen: IndexedDB, through
// idb-keyval, in a database of its own (a store added to the catalogue's
// database would need an upgrade that idb-keyval never asks for). Without
// IndexedDB nothing is kept and the marks last as long as the page.
import { createStore, get, set, type UseStore } from 'idb-keyval';

export const ProgressDatabase = 'quillmere-progress';
export const ProgressStore = 'seen';
export const SeenKey = 'seenStops';

export interface ProgressStorage {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
}

function indexedDbProgress(): ProgressStorage | null {
  if (typeof indexedDB === 'undefined') return null;
  // Opened on first use; a web view that refuses to open it rejects there, not at start-up.
  let store: UseStore | undefined;
  const opened = () => (store ??= createStore(ProgressDatabase, ProgressStore));
  return {
    read: async () => get<unknown>(SeenKey, opened()),
    write: async (value) => set(SeenKey, value, opened()),
  };
}

export const progressStorage: ProgressStorage | null = indexedDbProgress();
