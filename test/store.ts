// A fresh store per test, and the loads of start-up in their order.
import { createPinia, setActivePinia } from 'pinia';
import { useArtsStore, type ArtsStore } from 'src/stores/arts';

export function newStore(): ArtsStore {
  setActivePinia(createPinia());
  return useArtsStore();
}

export async function preload(store: ArtsStore): Promise<void> {
  await store.getArtsLandingData();
  await store.getArtsData();
  await store.getGeoLocations();
  await store.getAllArtworks();
}
