import placeholder from 'src/assets/images/placeholder.svg';

export const placeholderImage: string = placeholder;

/** The address to show for a picture: the placeholder when the catalogue has none. */
export function imageOrPlaceholder(address: unknown): string {
  return typeof address === 'string' && address !== '' ? address : placeholderImage;
}

/** Entry 0 of a record's picture list, when there is one. */
export function firstImage(images: unknown): string {
  return Array.isArray(images) && typeof images[0] === 'string' ? images[0] : '';
}
