// The one record of seen stops for the app, over the device's storage, heard by its other tabs; and the tour being walked.
import { seenChannel, seenStorage, walkedTourStorage } from 'src/platform/seenStorage';
import { createSeenStops } from './seenStops';
import { createWalkedTour } from './walked';

export const seenStops = createSeenStops({ storage: seenStorage, channel: seenChannel });
export const walkedTour = createWalkedTour({ storage: walkedTourStorage });
