// A fresh store per test, and the loads of start-up in their order.
import { createPinia, setActivePinia } from 'pinia';
import { useArtsStore, type ArtsStore } from 'src/stores/arts';

let last: ArtsStore | undefined;

/** A new run's store; the last one is let go, with the listeners it holds. */
export function newStore(): ArtsStore {
  last?.$dispose();
  setActivePinia(createPinia());
  return (last = useArtsStore());
}

export async function preload(store: ArtsStore): Promise<void> {
  await store.getArtsLandingData();
  await store.getArtsData();
  await store.getGeoLocations();
  await store.getAllArtworks();
}
