// Which stop is selected, and the markers that show it: the selected stop's
// plain marker gives way to a highlighted one, and comes back when the
// selection moves on. Independent of the view and of the map adapter.
import type { MapView, MarkerSpec } from 'src/platform/map';
import { positionOf } from 'src/stores/records';
import { MarkerIconSize, MarkerIcons, type MarkerEntry } from './markers';

export interface SelectionRequest {
  latitude: number;
  longitude: number;
  /** The view's id of the tapped marker; absent for a selection by route. */
  markerId?: string;
}

export interface SelectionState {
  isAllArtworksTour: boolean;
  allArtworksMarkers: MarkerSpec[];
  customMarkersList: MarkerEntry[];
  lastMarker: SelectionRequest | null;
  selectedMarkerId: string | null;
  selectedArtwork: MarkerEntry | null;
  showCard: boolean;
}

export function emptySelection(isAllArtworksTour: boolean): SelectionState {
  return {
    isAllArtworksTour,
    allArtworksMarkers: [],
    customMarkersList: [],
    lastMarker: null,
    selectedMarkerId: null,
    selectedArtwork: null,
    showCard: false,
  };
}

const samePosition = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): boolean =>
  a.latitude === b.latitude && a.longitude === b.longitude;

function plainMarkerAt(state: SelectionState, at: SelectionRequest): MarkerSpec | undefined {
  return state.allArtworksMarkers.find((spec) => samePosition({ latitude: spec.coordinate.lat, longitude: spec.coordinate.lng }, at));
}

export function findSelectedArtwork(state: SelectionState, request: SelectionRequest): void {
  const found = state.customMarkersList.find((entry) => samePosition(positionOf(entry), request));
  if (found) state.selectedArtwork = found;
}

export async function placeSelectedMarker(state: SelectionState, view: MapView, entry: MarkerEntry): Promise<void> {
  const { latitude, longitude } = positionOf(entry);
  try {
    state.selectedMarkerId = await view.addMarker({
      coordinate: { lat: latitude, lng: longitude },
      iconUrl: MarkerIcons.highlighted(state.isAllArtworksTour, entry.sort),
      iconSize: { ...MarkerIconSize },
      id: entry.id,
      label: entry.label,
    });
  } catch (error) {
    console.log(error, 'MARKER ERROR PLACING');
    state.selectedMarkerId = null;
  }
}

export async function removeSelectedMarker(state: SelectionState, view: MapView): Promise<void> {
  if (state.selectedMarkerId === null) return;
  console.log('removing marker');
  await view.removeMarker(state.selectedMarkerId);
  console.log('marker removed');
  state.selectedMarkerId = null;
}

export async function selectMarker(state: SelectionState, view: MapView, request: SelectionRequest): Promise<void> {
  console.log('Marker Clicked');
  if (state.lastMarker) {
    if (samePosition(state.lastMarker, request)) {
      console.log(state.selectedMarkerId);
      console.log('SAME MARKER WAS CLICKED');
      return;
    }
    const previous = plainMarkerAt(state, state.lastMarker);
    if (previous) {
      console.log('About to add the marker...');
      console.log(previous);
      await view.addMarker(previous);
    }
    state.lastMarker = null;
  }
  state.lastMarker = request;
  await removeSelectedMarker(state, view);
  console.log('Previous Marker IS NULL');
  if (request.markerId !== undefined) await view.removeMarker(request.markerId);
  findSelectedArtwork(state, request);
  state.showCard = true;
  if (state.selectedArtwork) await placeSelectedMarker(state, view, state.selectedArtwork);
}

export async function mapTapped(state: SelectionState, view: MapView): Promise<void> {
  console.log('Map Clicked');
  if (state.lastMarker) {
    const previous = plainMarkerAt(state, state.lastMarker);
    if (previous) await view.addMarker(previous);
    state.lastMarker = null;
  }
  await removeSelectedMarker(state, view);
  state.showCard = false;
}

/**
 * Runs selection requests one after another: a tap that arrives while an
 * earlier one still waits on the map view starts when that one is done, so
 * the two never share half-updated bookkeeping. A failing map call ends its
 * own request (logged) and not the ones after it.
 */
export function selectionQueue(state: SelectionState, view: MapView) {
  let last: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    last = last.then(work).catch((error: unknown) => console.error(error));
    return last;
  };
  return {
    selectMarker: (request: SelectionRequest) => enqueue(() => selectMarker(state, view, request)),
    mapTapped: () => enqueue(() => mapTapped(state, view)),
    /** Settles once every request made so far has been handled. */
    idle: () => last,
  };
}

export type SelectionQueue = ReturnType<typeof selectionQueue>;
