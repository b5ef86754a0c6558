// Picks the map view for where the app runs. The web adapter comes with the map
// screen's code, so the map waits for one download fewer; the native adapter
// loads only when the screen first asks for a view inside the host.
import { isNativeShell } from 'src/platform/shell';
import { createLeafletMapView } from './leaflet';
import type { CreateMapView } from './types';

export type * from './types';

/**
 * The element the map is drawn in. The native plug-in needs its own: on iOS
 * the map is attached to the scroll view that this element creates.
 */
export const mapElementTag = (): string => (isNativeShell() ? 'capacitor-google-map' : 'div');

export const createMapView: CreateMapView = async (options) =>
  (isNativeShell() ? (await import('./native')).createNativeMapView : createLeafletMapView)(options);
