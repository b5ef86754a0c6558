// The host shell's native map, through the Capacitor plug-in.
import { GoogleMap, LatLngBounds } from '@capacitor/google-maps';
import type { CreateMapView, MapView, MarkerSpec } from './types';

// The stop id and label stay ours: the plug-in's marker ids are its own, and a
// title would open an info window on tap. Plain copies: what goes to the
// native side is cloned, and the screen's reactive objects cannot be.
const toPluginMarker = ({ coordinate, iconUrl, iconSize }: MarkerSpec) => ({
  coordinate: { lat: coordinate.lat, lng: coordinate.lng },
  iconUrl,
  iconSize: { width: iconSize.width, height: iconSize.height },
});

export const createNativeMapView: CreateMapView = async (options) => {
  const map = await GoogleMap.create({
    id: options.id,
    element: options.element,
    apiKey: options.apiKey,
    config: { center: options.center, zoom: options.zoom },
    forceCreate: options.forceCreate,
  });
  const view: MapView = {
    addMarkers: (markers) => map.addMarkers(markers.map(toPluginMarker)),
    addMarker: (marker) => map.addMarker(toPluginMarker(marker)),
    removeMarker: (markerId) => map.removeMarker(markerId),
    setOnMarkerClickListener: (handler) =>
      map.setOnMarkerClickListener((data) => handler({ markerId: data.markerId, latitude: data.latitude, longitude: data.longitude })),
    setOnMapClickListener: (handler) => map.setOnMapClickListener(() => handler()),
    setCamera: (camera) => map.setCamera(camera),
    fitBounds: (bounds, padding) => map.fitBounds(new LatLngBounds(bounds), padding),
    enableCurrentLocation: (enabled) => map.enableCurrentLocation(enabled),
    enableClustering: () => map.enableClustering(),
    destroy: () => map.destroy(),
  };
  return view;
};
