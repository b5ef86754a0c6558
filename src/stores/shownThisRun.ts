// What this run has said already, for the parts that say a thing once however often it shows.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';

export const useShownThisRun = defineStore('shownThisRun', () => ({
  /** Related-link addresses refused and said on the console. */
  refusedLinks: markRaw(new Set<string>()),
}));
