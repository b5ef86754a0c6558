// Which tour, stop and artwork an artwork-detail address shows, from the
// store's lists alone. The page calls these on every change; they hold no state.
import { EmptyTourItemDescription, artworkIdOfTourItem, positionOf, toId, type Artwork, type LatLng, type Tour, type TourItem } from 'src/stores/records';
import { RouteNames, type RouteName } from 'src/links/names';
import type { ShownStop } from 'src/tour/seenRecord';

export interface DetailLookups {
  foundTour(tourId: number): Tour | undefined;
  foundTourItems(tourId: number): TourItem[] | undefined;
  foundRelatedTours(artworkId: number, tourId: number): Tour[];
}

export interface DetailParams {
  tourId: string;
  tourItemId: string;
}

export interface DetailState {
  tourId: number;
  tourItemId: string;
  /** The last four characters of the tour item id. */
  artworkId: string;
  tourData: Tour | undefined;
  tourItemsData: TourItem[] | undefined;
  /** −1 when no stop has the id; undefined when the tour has no stop list. */
  tourItemIndex: number | undefined;
  tourItemData: TourItem | undefined;
  artworkDetails: Artwork | undefined;
  /** NaN coordinates when no artwork is known. */
  position: LatLng;
  isSorted: boolean | undefined;
  sort: number | undefined;
  relatedTours: Tour[];
  moreThanOneImage: boolean;
}

const unknownPosition: LatLng = { latitude: Number.NaN, longitude: Number.NaN };

/** The state at creation: the artwork guessed from the tour item id alone, until a tour's stop says otherwise. */
export function initialDetail(params: DetailParams, allArtworks: readonly Artwork[]): DetailState {
  const artworkId = params.tourItemId ? params.tourItemId.slice(-4) : '';
  const guessId = params.tourItemId ? artworkIdOfTourItem(params.tourItemId) : Number.NaN;
  return {
    tourId: Number.NaN,
    tourItemId: params.tourItemId,
    artworkId,
    tourData: undefined,
    tourItemsData: undefined,
    tourItemIndex: undefined,
    tourItemData: undefined,
    artworkDetails: allArtworks.find((artwork) => artwork.id === guessId),
    position: unknownPosition,
    isSorted: undefined,
    sort: undefined,
    relatedTours: [],
    moreThanOneImage: false,
  };
}

/** Resolves the address against the store; values the address cannot settle keep those of `previous`. */
export function resolveDetail(previous: DetailState, params: DetailParams, store: DetailLookups): DetailState {
  const tourId = toId(params.tourId);
  const tourItemId = params.tourItemId;
  const artworkId = tourItemId ? tourItemId.slice(-4) : previous.artworkId;
  const tourData = store.foundTour(tourId);
  const tourItemsData = store.foundTourItems(tourId);
  const tourItemIndex = tourItemsData?.findIndex((stop) => stop.id === tourItemId);

  let { tourItemData, artworkDetails } = previous;
  if (tourItemsData && tourItemIndex !== undefined) {
    tourItemData = tourItemsData[tourItemIndex];
    artworkDetails = tourItemData?.artworkData;
  }
  const images = artworkDetails?.images;
  return {
    tourId,
    tourItemId,
    artworkId,
    tourData,
    tourItemsData,
    tourItemIndex,
    tourItemData,
    artworkDetails,
    position: artworkDetails ? positionOf(artworkDetails) : unknownPosition,
    isSorted: tourData?.tourDetailShowIndex,
    sort: tourItemData?.sort,
    relatedTours: artworkDetails ? store.foundRelatedTours(artworkDetails.id, tourId) : [],
    moreThanOneImage: artworkDetails ? Array.isArray(images) && images.length > 1 : previous.moreThanOneImage,
  };
}

/** The origin of the nearby ranking; null when the artwork has no usable position, and then nothing is ranked. */
export function nearbyOrigin(state: DetailState): LatLng | null {
  const { latitude, longitude } = state.position;
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? null : state.position;
}

/** The nearby artworks without those standing exactly where the shown one stands (normally itself). */
export function withoutOwnPosition(nearby: readonly Artwork[], position: LatLng): Artwork[] {
  return nearby.filter((artwork) => {
    const at = positionOf(artwork);
    return !(at.latitude === position.latitude && at.longitude === position.longitude);
  });
}

/** The stop's own note for the walk, shown above the artwork's text; none for the empty note or a blank one. */
export function stopNoteOf(state: DetailState): string {
  const note = state.tourItemData?.tourItemDescription;
  return typeof note === 'string' && note !== EmptyTourItemDescription && note.trim() !== '' ? note : '';
}

// A stop is walked inside its tour, from its list or its map; "What's nearby" is browsing.
const walkingRoutes = new Set<RouteName | ''>([RouteNames.artworkDetail, RouteNames.artworkDetailAll, RouteNames.mapDetail, RouteNames.mapDetailAll]);

/** The stop that showing this screen counts towards seeing; none outside a tour's own stops. */
export function stopBeingSeen(state: DetailState, routeName: RouteName | ''): ShownStop | null {
  const stop = state.tourItemData;
  return stop && state.tourData && walkingRoutes.has(routeName) ? { tourId: state.tourId, stopId: stop.id } : null;
}

/** A related tour as the artwork's screen names it: its stop's number in a numbered tour ("Stop 4 of Riverside Sculptures"). */
export function relatedTourLabel(tour: Tour, artworkId: number): string {
  const title = tour.title ?? '';
  const stop = tour.tourDetailShowIndex ? tour.tourItemsData?.find((s) => artworkIdOfTourItem(s.id) === artworkId) : undefined;
  return typeof stop?.sort === 'number' ? `Stop ${stop.sort} of ${title}` : title;
}
