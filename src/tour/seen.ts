// The one record of seen stops for the app, over the device's storage.
import { progressStorage } from 'src/platform/progress';
import { createSeenStops } from './seenStops';

export const seenStops = createSeenStops(progressStorage);
import { createWalkedTour } from './walked';

export const walkedTour = createWalkedTour(null);
