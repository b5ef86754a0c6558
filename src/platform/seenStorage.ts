// The device's own storage for the stops a visitor has seen, through the IndexedDB
// gate, in a database of its own (a store added to the catalogue's database would
// need an upgrade that idb-keyval never asks for), and the channel by which the
// app's tabs tell each other that the record changed.
import { indexedDbStore, type DeviceStore } from './indexedDb';

// Renaming either drops every visitor's record.
export const SeenDatabase = 'quillmere-progress';
export const SeenStore = 'seen';
export const SeenKey = 'seenStops';
export const WalkedTourKey = 'walkedTour';

/** The one record, kept under one key. */
export interface SeenStorage {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
  /** Replaces the kept record by `change(kept)` in one transaction, so that two tabs never write over each other. */
  update(change: (kept: unknown) => unknown): Promise<void>;
}

function underKey(store: DeviceStore | null, key = SeenKey): SeenStorage | null {
  if (!store) return null;
  return {
    read: () => store.get(key),
    write: (value) => store.set(key, value),
    update: (change) => store.update(key, change),
  };
}

/** The record of the stops seen and, beside it, the tour the visitor walks; each null where the device has no storage. */
export function walkStorage(): { seen: SeenStorage | null; walkedTour: SeenStorage | null } {
  const store = indexedDbStore(SeenDatabase, SeenStore);
  return { seen: underKey(store), walkedTour: underKey(store, WalkedTourKey) };
}

/** How the tabs of the app hear of each other's record. */
export interface TabChannel {
  post(record: unknown): void;
  listen(heard: (record: unknown) => void): void;
}

/** The channel of the record's tabs, opened on first use; null where the web view has no BroadcastChannel. */
export function seenChannel(): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel: BroadcastChannel | undefined;
  const open = () => (channel ??= new BroadcastChannel(SeenDatabase));
  return {
    post: (record) => {
      try {
        open().postMessage(record);
      } catch {
        // The other tabs start from the device's record at their next mark all the same.
      }
    },
    listen: (heard) => open().addEventListener('message', (event: MessageEvent<unknown>) => heard(event.data)),
  };
}
