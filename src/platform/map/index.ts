// Picks the map view for where the app runs. Each adapter loads only when the
// map screen first asks for a view, so neither is in the first download.
import { isNativeShell } from 'src/platform/shell';
import type { CreateMapView } from './types';

export type * from './types';

const loadAdapter = (): Promise<CreateMapView> =>
  isNativeShell()
    ? import('./native').then((adapter) => adapter.createNativeMapView)
    : import('./leaflet').then((adapter) => adapter.createLeafletMapView);

export const createMapView: CreateMapView = async (options) => (await loadAdapter())(options);

/**
 * Starts loading the adapter, so that it has arrived when the screen's configuration delay ends.
 * A failure is left to `createMapView`, which reports it.
 */
export function prefetchMapView(): void {
  loadAdapter().catch(() => undefined);
}
