// Where the camera starts, by the map route the screen was reached through.
import type { EdgePadding, LatLngPoint, MapBounds, MapView } from 'src/platform/map';
import { unframedBecause } from 'src/platform/map/reach';
import { RouteNames, type RouteName } from 'src/links/names';
import { positionOf, type GeoLocation } from 'src/stores/records';
import type { MarkerEntry } from 'src/components/mapCards';

export const MapZoom = { default: 14, selected: 17 } as const;
export const FramingPadding = { tour: 100, nearby: 25 } as const;

/** Delay from the end of the framing to the selection of the route's stop, by mode. */
export const RouteSelectionDelayMs: Partial<Record<RouteName, number>> = {
  [RouteNames.mapTourSelected]: 850,
  [RouteNames.mapNearby]: 1100,
  [RouteNames.mapSelected]: 1100,
};

export type Framing = 'tour' | 'nearby' | 'none';

/**
 * Where a tour's stops may stand on the web map: below the credit line and the zoom buttons with
 * room for a pin's height, clear of the sides by a pin and its spread, and
 * above the card that a selection opens, so the card never covers another stop. On a short screen
 * the top gives way first, then every margin alike, so the stops keep at least a third of the height
 * and half the width.
 */
export function tourEdges(map: { width: number; height: number }, cardClearance: number): EdgePadding {
  const bottom = cardClearance + 16;
  const roomDown = map.height * (2 / 3);
  const top = Math.max(48, Math.min(120, roomDown - bottom));
  const down = Math.min(1, roomDown / (top + bottom));
  const across = Math.min(1, (map.width * 0.5) / 96);
  return { top: Math.round(top * down), right: Math.round(48 * across), bottom: Math.round(bottom * down), left: Math.round(48 * across) };
}

export function framingFor(mode: RouteName | '', isAllArtworksTour: boolean): Framing {
  if (mode === RouteNames.mapNearby) return 'nearby';
  if (!isAllArtworksTour && (mode === RouteNames.mapTour || mode === RouteNames.mapTourSelected)) return 'tour';
  return 'none';
}

/** The entry's point, or null (said on the console) when the map cannot frame it: one such stop would frame the world. */
function pointOf(entry: MarkerEntry): LatLngPoint | null {
  const { latitude, longitude } = positionOf(entry);
  const reason = unframedBecause(latitude, longitude);
  if (reason === undefined) return { lat: latitude, lng: longitude };
  console.error(`Stop ${String(entry.id)} at ${String(entry.latitude)},${String(entry.longitude)} ${reason}; the map leaves it out of the framing`);
  return null;
}

/** Grows a box by one point; the centre stays the box's middle. */
export function extendBounds(bounds: MapBounds, point: LatLngPoint): MapBounds {
  const southwest = { lat: Math.min(bounds.southwest.lat, point.lat), lng: Math.min(bounds.southwest.lng, point.lng) };
  const northeast = { lat: Math.max(bounds.northeast.lat, point.lat), lng: Math.max(bounds.northeast.lng, point.lng) };
  return { southwest, northeast, center: { lat: (southwest.lat + northeast.lat) / 2, lng: (southwest.lng + northeast.lng) / 2 } };
}

/** The smallest box that holds every entry the map can frame; null for none. `logStart` writes the first box's lines. */
export function boundsOf(entries: readonly MarkerEntry[], logStart: boolean): MapBounds | null {
  let bounds: MapBounds | null = null;
  for (const entry of entries) {
    const point = pointOf(entry);
    if (!point) continue;
    if (!bounds) {
      bounds = { southwest: point, center: point, northeast: point };
      if (logStart) {
        console.log('Bounds in null');
        console.log(bounds);
        console.log('Setting initial bounds');
      }
    }
    bounds = extendBounds(bounds, point);
  }
  return bounds;
}

export async function frameCamera(
  view: MapView,
  framing: Framing,
  customMarkersList: readonly MarkerEntry[],
  nearbySnapshot: readonly GeoLocation[],
  edges?: EdgePadding,
): Promise<void> {
  if (framing === 'tour') {
    console.log('in a Tour, setting bounds based on tour items');
    const bounds = boundsOf(customMarkersList, true);
    if (!bounds) {
      console.log('Bounds not set');
      return;
    }
    console.log('Setting map bounds');
    // Started, not waited for: the selection timer runs from here.
    (edges ? view.fitBounds(bounds, FramingPadding.tour, edges) : view.fitBounds(bounds, FramingPadding.tour)).catch((error: unknown) => console.error(error));
  } else if (framing === 'nearby') {
    const nearbyIds = new Set(nearbySnapshot.map((position) => position.id));
    const bounds = boundsOf(customMarkersList.filter((entry) => nearbyIds.has(entry.artworkData?.id as number)), false);
    if (!bounds) {
      console.log('Bounds not set');
      return;
    }
    console.log('Setting map bounds for nearest 5 artworks');
    await view.fitBounds(bounds, FramingPadding.nearby);
  }
}
