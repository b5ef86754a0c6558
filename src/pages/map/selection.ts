// Which stop is selected, and the markers that show it: the selected stop's
// plain marker gives way to a highlighted one, and comes back when the
// selection moves on. Independent of the view and of the map adapter.
import type { MapView, MarkerSpec } from 'src/platform/map';
import { positionOf, type LatLng } from 'src/stores/records';
import type { MarkerEntry } from 'src/components/mapCards';
import { MarkerIconSize, MarkerIcons } from './markers';

export interface SelectionRequest extends LatLng {
  /** The view's id of the tapped marker; absent for a selection by route. */
  markerId?: string;
}

export interface SelectionState {
  isAllArtworksTour: boolean;
  allArtworksMarkers: MarkerSpec[];
  /** The plain markers the map holds now, by the map's ids: only these are ever removed. */
  plainMarkers: Map<string, MarkerSpec>;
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
    plainMarkers: new Map(),
    customMarkersList: [],
    lastMarker: null,
    selectedMarkerId: null,
    selectedArtwork: null,
    showCard: false,
  };
}

const samePosition = (a: LatLng, b: LatLng): boolean => a.latitude === b.latitude && a.longitude === b.longitude;
const specAt = (spec: MarkerSpec, at: LatLng): boolean => samePosition({ latitude: spec.coordinate.lat, longitude: spec.coordinate.lng }, at);

/** The plain marker at a position; of two stops at one place, the one named when given. */
function plainMarkerAt(state: SelectionState, at: LatLng, stopId?: string): MarkerSpec | undefined {
  const here = state.allArtworksMarkers.filter((spec) => specAt(spec, at));
  return here.find((spec) => spec.id === stopId) ?? here[0];
}

/** The map's id of a plain marker that stands at a position now; of two stops at one place, the one named when given. */
export function plainMarkerIdAt(state: SelectionState, at: LatLng, stopId?: string): string | undefined {
  let first: string | undefined;
  for (const [id, spec] of state.plainMarkers) {
    if (!specAt(spec, at)) continue;
    if (stopId === undefined || spec.id === stopId) return id;
    first ??= id;
  }
  return first;
}

async function addPlainMarker(state: SelectionState, view: MapView, spec: MarkerSpec): Promise<void> {
  state.plainMarkers.set(await view.addMarker(spec), spec);
}

/**
 * Takes the tapped stop's plain marker off. A tapped id the map no longer
 * holds (a highlight that was just removed, still on screen when tapped)
 * stands for the plain marker at that position.
 */
async function removeTappedMarker(state: SelectionState, view: MapView, request: SelectionRequest): Promise<void> {
  if (request.markerId === undefined) return;
  const id = state.plainMarkers.has(request.markerId) ? request.markerId : plainMarkerIdAt(state, request);
  if (id === undefined) return;
  await view.removeMarker(id);
  state.plainMarkers.delete(id);
}

/** The stop at the request's position: the tapped marker's own where two stand at one place. */
export function findSelectedArtwork(state: SelectionState, request: SelectionRequest, stopId?: string): void {
  const here = state.customMarkersList.filter((entry) => samePosition(positionOf(entry), request));
  const found = here.find((entry) => entry.id === stopId) ?? here[0];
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
  // Markers at one place are drawn apart: the tapped one says which stop it is.
  const tappedStop = request.markerId === undefined ? undefined : state.plainMarkers.get(request.markerId)?.id;
  if (state.lastMarker) {
    if (samePosition(state.lastMarker, request) && (tappedStop === undefined || tappedStop === state.selectedArtwork?.id)) {
      console.log(state.selectedMarkerId);
      console.log('SAME MARKER WAS CLICKED');
      return;
    }
    const previous = plainMarkerAt(state, state.lastMarker, state.selectedArtwork?.id);
    if (previous) {
      console.log('About to add the marker...');
      console.log(previous);
      await addPlainMarker(state, view, previous);
    }
    state.lastMarker = null;
  }
  await removeSelectedMarker(state, view);
  console.log('Previous Marker IS NULL');
  await removeTappedMarker(state, view, request);
  // Only now: a map call that failed above leaves the stop selectable again.
  state.lastMarker = request;
  findSelectedArtwork(state, request, tappedStop);
  state.showCard = true;
  if (state.selectedArtwork) await placeSelectedMarker(state, view, state.selectedArtwork);
}

export async function mapTapped(state: SelectionState, view: MapView): Promise<void> {
  console.log('Map Clicked');
  if (state.lastMarker) {
    const previous = plainMarkerAt(state, state.lastMarker, state.selectedArtwork?.id);
    if (previous) await addPlainMarker(state, view, previous);
    state.lastMarker = null;
  }
  await removeSelectedMarker(state, view);
  state.showCard = false;
}

/**
 * Runs selection requests one after another: a tap that arrives while an
 * earlier one still waits on the map view starts when that one is done, so
 * the two never share half-updated bookkeeping. A failing map call ends its
 * own request (logged) and not the ones after it. Each request's promise
 * settles once it, and every request before it, is handled.
 */
export function selectionQueue(state: SelectionState, view: MapView) {
  let last: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    last = last.then(work).catch((error: unknown) => console.error(error));
    return last;
  };
  return {
    selectMarker: (request: SelectionRequest) => enqueue(() => selectMarker(state, view, request)),
    /** A stop chosen from a list: handled as a tap on the plain marker that stands there when its turn comes. */
    chooseStop: (at: LatLng, stopId?: string) => enqueue(() => selectMarker(state, view, { ...at, markerId: plainMarkerIdAt(state, at, stopId) })),
    mapTapped: () => enqueue(() => mapTapped(state, view)),
  };
}

export type SelectionQueue = ReturnType<typeof selectionQueue>;
