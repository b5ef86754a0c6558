// The map's markers: which icon each stop gets, the plain markers to place,
// and the entries that join each marker to its stop.
import type { MapView, MarkerSpec } from 'src/platform/map';
import { positionOf, type TourItem } from 'src/stores/records';
import type { MarkerEntry } from 'src/components/mapCards';

export const MarkerIconSize = { width: 32, height: 32 } as const;

/** The icon sets hold the numbers 1 to 100. */
const IconNumbers = 100;
const numbered = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= IconNumbers;

/** Icon files, relative to the app's asset root. Numbers without an icon fall back to the unnumbered ones. */
export const MarkerIcons = {
  plain: (isAllArtworksTour: boolean, positionInTour: number): string =>
    !isAllArtworksTour && numbered(positionInTour) ? `markers/markerIcon${positionInTour}.png` : 'purple-marker.png',
  highlighted: (isAllArtworksTour: boolean, sort: number | undefined): string =>
    !isAllArtworksTour && sort !== undefined && numbered(sort) ? `markers-inverted/markerIcon${sort}.png` : 'purple-circle.png',
};


export interface PlacedMarkers {
  allArtworksMarkers: MarkerSpec[];
  customMarkersList: MarkerEntry[];
}

export interface PlacedOnMap extends PlacedMarkers {
  /** The placed markers by the ids the map gave them. */
  plainMarkers: Map<string, MarkerSpec>;
}

/** One plain marker per stop that has a position, in tour order; a stop without one is named on the console. */
export function buildMarkerSpecs(allTourItems: readonly TourItem[], isAllArtworksTour: boolean): PlacedMarkers {
  const allArtworksMarkers: MarkerSpec[] = [];
  const customMarkersList: MarkerEntry[] = [];
  allTourItems.forEach((item, index) => {
    const { latitude, longitude } = positionOf(item);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      console.error(`Stop ${String(item.id)} has no usable position; it gets no marker`);
      return;
    }
    const spec: MarkerSpec = {
      coordinate: { lat: latitude, lng: longitude },
      iconUrl: MarkerIcons.plain(isAllArtworksTour, index + 1),
      iconSize: { ...MarkerIconSize },
      id: String(item.id),
      label: item.artworkTitle ?? item.artworkData?.title ?? String(item.id),
    };
    allArtworksMarkers.push(spec);
    customMarkersList.push({ ...spec, ...item });
  });
  return { allArtworksMarkers, customMarkersList };
}

/** Places every plain marker in one call, then logs the joined entries. */
export async function placeMarkers(view: MapView, allTourItems: readonly TourItem[], isAllArtworksTour: boolean): Promise<PlacedOnMap> {
  const placed = buildMarkerSpecs(allTourItems, isAllArtworksTour);
  const ids = await view.addMarkers(placed.allArtworksMarkers);
  console.log(placed.customMarkersList);
  return { ...placed, plainMarkers: new Map(ids.map((id, i) => [id, placed.allArtworksMarkers[i]!])) };
}
