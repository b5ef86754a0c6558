// The device's own storage for the last good catalogue, through the IndexedDB gate.
import { indexedDbStore, type DeviceStore } from './indexedDb';

export type CopyStorage = Pick<DeviceStore, 'get' | 'set'>;

// Renaming either drops every visitor's copy.
export const DeviceCopyDatabase = 'quillmere';
export const DeviceCopyStore = 'catalogue';

/** The copy's storage, for the store that keeps the copy; null where the device has none. */
export function deviceStorage(): CopyStorage | null {
  return indexedDbStore(DeviceCopyDatabase, DeviceCopyStore);
}
