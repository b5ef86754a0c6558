// The one record of seen stops for the app, over the device's storage, heard by its other tabs; and the tour being walked.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { seenChannel, walkStorage } from 'src/platform/seenStorage';
import { createSeenStops } from './seenRecord';
import { createWalkedTour } from './walked';

// Both keep their own state over the device's storage: the store holds them as they are.
export const useWalkStore = defineStore('walk', () => {
  const storage = walkStorage();
  return {
    seenStops: markRaw(createSeenStops({ storage: storage.seen, channel: seenChannel() })),
    walkedTour: markRaw(createWalkedTour({ storage: storage.walkedTour })),
  };
});
