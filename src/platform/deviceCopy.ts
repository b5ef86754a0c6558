// The device's own storage for the last good catalogue, through the IndexedDB gate.
import type { CopyStorage } from 'src/stores/catalogueCopy';
import { indexedDbStore } from './indexedDb';

// Renaming either drops every visitor's copy.
export const DeviceCopyDatabase = 'quillmere';
export const DeviceCopyStore = 'catalogue';

export const deviceStorage: CopyStorage | null = indexedDbStore(DeviceCopyDatabase, DeviceCopyStore);
