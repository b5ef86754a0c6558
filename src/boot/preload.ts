/*
 * Asks the arts store for its landing data, arts data, locations and artworks, one after another,
 * inside the platform's loading wrapper.
 */
import { useArtsStore } from 'src/stores/arts';
import { withPlatformLoading } from 'src/platform/loading';
import type { StartUpStep } from './types';

const preload: StartUpStep = async () => {
  const store = useArtsStore();
  await withPlatformLoading(async () => {
    await store.getArtsLandingData();
    await store.getArtsData();
    await store.getGeoLocations();
    await store.getAllArtworks();
  });
};

export default preload;
