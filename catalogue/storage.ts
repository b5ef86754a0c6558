// Picture addresses as the app stores them: the storage base, then a path with
// no file extension. The demo server maps an address to catalogue/images/<path>.svg.

/** The demo storage base; the app's default storage setting uses the same value. */
export const StorageBase = '/demo-storage';

export function artworkImage(artworkId: number, n: number): string {
  return `${StorageBase}/arts/artworks/${artworkId}/${artworkId}-${n}`;
}

export function tourImage(tourId: number, n = 1): string {
  return `${StorageBase}/arts/tours/${tourId}-${n}`;
}

export function linkImage(artworkId: number, n: number): string {
  return `${StorageBase}/arts/links/${artworkId}-${n}`;
}

/** Landing pictures; the app names sculpture-garden and end-of-tour itself. */
export const LandingPictures = ['landing-hero', 'landing-tours', 'landing-resources', 'sculpture-garden', 'end-of-tour'] as const;
export type LandingPicture = (typeof LandingPictures)[number];

export function landingImage(name: LandingPicture): string {
  return `${StorageBase}/arts/artsLanding/${name}`;
}

/** The SVG file's path below the images folder, or null for an address outside the storage base. */
export function imageFileOf(address: string): string | null {
  const prefix = `${StorageBase}/`;
  if (!address.startsWith(prefix)) return null;
  return `${address.slice(prefix.length)}.svg`;
}
