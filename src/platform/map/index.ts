// Picks the map view for where the app runs. Each adapter loads only when the
// map screen first asks for a view, so neither is in the first download.
import { isNativeShell } from 'src/platform/shell';
import type { CreateMapView } from './types';

export type * from './types';

export const createMapView: CreateMapView = async (options) => {
  const create = isNativeShell()
    ? (await import('./native')).createNativeMapView
    : (await import('./leaflet')).createLeafletMapView;
  return create(options);
};
