// Catalogue records as the database holds them. Records are open documents:
// only the fields named here are read, and any of them may be missing or
// ill-typed in a bad record, so readers go through the helpers below.

export const AllArtworksTourId = 105;

/** Latitude or longitude: the catalogue stores some as numeric text. */
export type Coordinate = number | string;

export interface RelatedLink {
  url?: string;
  title?: string;
  thumbnail?: string[];
  linkType?: string;
}

/** One made size of a picture. */
export interface PictureSize {
  url: string;
  width: number;
  height: number;
}

/**
 * What the catalogue knows of one of an artwork's pictures, in the order of its `images`:
 * the sizes made of it (none for a picture given by address), its own size, its text
 * alternative and whom it is owed to.
 */
export interface Picture {
  sizes: PictureSize[];
  width?: number;
  height?: number;
  description?: string;
  credit?: string;
}

export interface Artwork {
  id: number;
  title?: string;
  artistsNames?: string[];
  date?: string;
  media?: string;
  locationDetails?: string;
  contentHtml?: string;
  images?: string[];
  /** Beside `images`, entry for entry; a screen without it shows `images` alone. */
  pictures?: Picture[];
  /** A longer account of how the work looks, for those who cannot see it: plain text. */
  visualDescription?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
  relatedLinks?: RelatedLink[] | null;
}

export interface TourItem {
  id: string;
  tourId: number;
  sort?: number;
  artworkTitle?: string;
  artistsNames?: string[];
  thumbnail?: string;
  tourItemDescription?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
  artworkData?: Artwork;
}

export interface Tour {
  id: number;
  sort?: number;
  title?: string;
  description?: string;
  descriptionHtml?: string;
  images?: string[];
  tourDetailShowIndex?: boolean;
  artworkIds?: number[];
  /** Attached by the store, never stored in the database. */
  tourItemsData?: TourItem[];
}

export interface GeoLocation {
  id: number;
  latitude?: Coordinate;
  longitude?: Coordinate;
}

export interface ArtsLandingSettings {
  headImageUrl?: string;
  /** The sizes made of the hero picture, as an artwork's picture has them. */
  headImageSizes?: Pick<Picture, 'sizes' | 'width' | 'height'>;
  headImageDescription?: string;
  headSubtitle?: string;
  headTitle?: string;
  headDescHtml?: string;
  toursImageUrl?: string;
  toursTitle?: string;
  toursViewDesc?: string;
  resourcesImageUrl?: string;
  resourcesTitle?: string;
  resourcesDesc?: string;
}

/** A stop note made of two apostrophes means "no note". */
export const EmptyTourItemDescription = "''";
/** A link label made of two double quotes means "no label". */
export const EmptyLinkType = '""';

/** The artwork id of a tour item id: its last four characters read as a number. */
export function artworkIdOfTourItem(tourItemId: string): number {
  return toId(tourItemId.slice(-4));
}

/** The tour item id of an artwork shown outside any tour. */
export function allArtworksTourItemId(artworkId: number): string {
  return `${AllArtworksTourId}-${artworkId}`;
}

/**
 * A number from a stored value or a route parameter: numbers pass, text must
 * read wholly as a decimal number; anything else gives NaN (never throws).
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return Number.NaN;
  return Number(value);
}

// Plain decimal text only: Number() would also take "0x10", "" or "Infinity".
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A tour or artwork id from text: only the digits of a whole number count; anything else gives NaN. */
export function toId(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** The first of a record's artist names; '' when the list is missing or not a list. */
export function firstArtist(record: { artistsNames?: unknown } | undefined): string {
  const names = record?.artistsNames;
  return Array.isArray(names) && typeof names[0] === 'string' ? names[0] : '';
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A record's position as numbers; NaN where a coordinate is missing or not numeric. */
export function positionOf(record: { latitude?: unknown; longitude?: unknown }): LatLng {
  return { latitude: toNumber(record.latitude), longitude: toNumber(record.longitude) };
}
