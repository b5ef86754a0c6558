// Decisions of the map's card, carousel and list of artworks: where they float,
// where a tap leads, whether the stop number shows, and what the host's map receives.
import type { NativeMapRequest } from 'src/bridge/navigation';
import { RouteNames, type RouteName } from 'src/links/names';
import type { MarkerSpec } from 'src/platform/map';
import { AllArtworksTourId, type Artwork, type TourItem } from 'src/stores/records';
import { imageOrPlaceholder } from './images';

/** A marker joined with its stop: the stop's own fields win, so `id` is the stop's id. */
export type MarkerEntry = Omit<MarkerSpec, 'id'> & TourItem;

/** Screens at most this wide get the small offset on every platform. */
export const NarrowScreenWidth = 375;

export function cardBottomOffset(isAndroid: boolean, screenWidth: number): string {
  if (screenWidth <= NarrowScreenWidth) return '45pt';
  return isAndroid ? '24px' : '90pt';
}

/** A card's height at the usual text size; a larger text makes it taller, and the framing allows for some of that. */
export const CardHeightPx = 150;

/** Pixels from the foot of the map that the card covers. */
export function cardClearancePx(isAndroid: boolean, screenWidth: number): number {
  const offset = cardBottomOffset(isAndroid, screenWidth);
  const value = Number.parseFloat(offset);
  return Math.round(offset.endsWith('pt') ? (value * 4) / 3 : value) + CardHeightPx;
}

export function cardDetailRoute(currentRoute: RouteName | ''): RouteName {
  return currentRoute === RouteNames.mapTourAll ? RouteNames.mapDetailAll : RouteNames.mapDetail;
}

/** The address "/map/<tourId>/<id>"; each id is one path segment, whatever characters the catalogue gave it. */
export function carouselDetailPath(tourId: number, tourItemId: string): string {
  return `/map/${encodeURIComponent(String(tourId))}/${encodeURIComponent(tourItemId)}`;
}

export function slideShowsNumber(isSorted: boolean, stopTourId: number): boolean {
  return isSorted && stopTourId !== AllArtworksTourId;
}

/** A stop's line in the list of the map's artworks: its number first where the slides show one. */
export function chooserLabel(stop: { label?: string; sort?: number; tourId: number }, isSorted: boolean): string {
  const title = stop.label ?? '';
  return slideShowsNumber(isSorted, stop.tourId) && stop.sort !== undefined ? `${stop.sort}. ${title}` : title;
}

/** The picture of a card: none without a picture list, the placeholder for an empty first entry. */
export function cardPicture(artwork: Artwork | undefined): string | null {
  return Array.isArray(artwork?.images) ? imageOrPlaceholder(artwork.images[0]) : null;
}

/** The directions request, the artwork's fields as stored; null without an artwork. */
export function directionsFor(artwork: Artwork | undefined): NativeMapRequest | null {
  if (!artwork) return null;
  return { latitude: artwork.latitude, longitude: artwork.longitude, title: artwork.title, id: artwork.id };
}
