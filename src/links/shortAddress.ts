// The address printed on a plaque, /a/NUMBER: it opens the artwork's screen inside
// the tour the visitor is walking when that tour holds the work, else in the tour
// of all artworks.
import type { RouteLocationNamedRaw } from 'vue-router';
import { AllArtworksTourId, allArtworksTourItemId, artworkIdOfTourItem, type Artwork, type Tour } from 'src/stores/records';
import { RouteNames } from './names';

export const ShortAddressPath = '/a/:artworkId(\\d{4})';
/** The route of the short addresses: no screen's name, since none shows at it. */
export const ShortAddressRoute = 'shortAddress';

export interface ShortAddressCatalogue {
  tours: readonly Tour[];
  allArtworks: readonly Artwork[];
}

const holds = (tour: Tour, artworkId: number): boolean =>
  (tour.artworkIds ?? []).includes(artworkId) || (tour.tourItemsData ?? []).some((stop) => artworkIdOfTourItem(stop.id) === artworkId);

/**
 * The artwork's screen for a short address, or null when the catalogue read its artworks
 * and holds none of this number. Artworks that could not be read yet give the screen in the
 * tour of all artworks, which waits for them as any screen does.
 */
export function shortAddressTarget(artworkId: number, catalogue: ShortAddressCatalogue, walkingTourId: number | null): RouteLocationNamedRaw | null {
  const walking = walkingTourId === null || walkingTourId === AllArtworksTourId ? undefined : catalogue.tours.find((t) => t.id === walkingTourId);
  if (walking && holds(walking, artworkId)) {
    return { name: RouteNames.artworkDetail, params: { tourId: String(walking.id), tourItemId: `${walking.id}-${artworkId}` } };
  }
  if (catalogue.allArtworks.length > 0 && !catalogue.allArtworks.some((a) => a.id === artworkId)) return null;
  return { name: RouteNames.artworkDetail, params: { tourId: String(AllArtworksTourId), tourItemId: allArtworksTourItemId(artworkId) } };
}

/** What the plaque-number field says of a number typed in, or null when it opens an artwork. */
export function plaqueNumberProblem(typed: string, allArtworks: readonly Artwork[]): string | null {
  const number = typed.trim();
  if (!number) return 'Enter the number from the plaque, for example 1023';
  if (!/^\d{4}$/.test(number)) return 'The number on a plaque has four digits, for example 1023';
  // Artworks not read yet: the artwork's screen waits for them.
  if (allArtworks.length > 0 && !allArtworks.some((a) => a.id === Number(number))) return `No artwork has the number ${number}`;
  return null;
}
