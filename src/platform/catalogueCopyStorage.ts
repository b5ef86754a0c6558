// The device's own storage for the last good catalogue, through the IndexedDB gate.
import { indexedDbStore, type DeviceStore } from './indexedDb';

export type CopyStorage = Pick<DeviceStore, 'get' | 'set'>;

// Renaming either drops every visitor's copy.
export const DeviceCopyDatabase = 'quillmere';
export const DeviceCopyStore = 'catalogue';

export const deviceStorage: CopyStorage | null = indexedDbStore(DeviceCopyDatabase, DeviceCopyStore);
