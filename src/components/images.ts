import placeholder from 'src/assets/images/placeholder.svg';
import { isPictureAddress } from 'src/settings/addresses';

export const placeholderImage: string = placeholder;

/** The address to show for a picture: the placeholder when the catalogue has none, or one the app must not load. */
export function imageOrPlaceholder(address: unknown): string {
  return isPictureAddress(address) ? address : placeholderImage;
}

/** Entry 0 of a record's picture list, when there is one. */
export function firstImage(images: unknown): string {
  return Array.isArray(images) && typeof images[0] === 'string' ? images[0] : '';
}
