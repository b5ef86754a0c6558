// The one record of seen stops for the app, over the device's storage, heard by its other tabs.
import { seenChannel, seenStorage } from 'src/platform/seenStorage';
import { createSeenStops } from './seenStops';

export const seenStops = createSeenStops({ storage: seenStorage, channel: seenChannel });
