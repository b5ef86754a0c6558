// What this run has said or read already: kept once per app, however often it shows.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';

/** A value read at most once per run; left empty again when the read failed, so the next one asks anew. */
export interface Kept<T> {
  value?: Promise<T>;
}

export const useThisRun = defineStore('thisRun', () => ({
  /** Related-link addresses refused and said on the console. */
  refusedLinks: markRaw(new Set<string>()),
  /** The image catalogue shipped beside the app. */
  imageCatalogue: markRaw<Kept<unknown>>({}),
  /** Pictures drawn so far, by address and size asked for: shown again, they come from the browser's cache at once. */
  drawnPictures: markRaw(new Set<string>()),
}));
