// Which of a picture's made sizes a screen offers the browser, and what the
// picture is called there. The list of sizes comes from the catalogue and is
// outside input: an entry that is no picture counts as absent, and a size
// whose address the app would not load is left out, so the screen falls back
// to the picture it shows without the list.
import { isPictureAddress, pictureOrigins, type PictureOrigins } from 'src/settings/addresses';
import type { PictureSize, TourItem } from 'src/stores/records';
import { isRecord } from 'src/stores/shapes';

/** A picture as the screens use it: its loadable sizes, narrowest first, and its texts. */
export interface ShownPicture {
  sizes: readonly PictureSize[];
  width?: number;
  height?: number;
  description: string;
  credit: string;
}

/** Where a picture is drawn: a list's card, a wider card of a row, across the screen's column, or full screen. */
export type PictureUse = 'card' | 'tile' | 'column' | 'full';

/** The screens that show a catalogue picture, for its text alternative. */
export type PictureScreen = 'card' | 'gallery' | 'hero' | 'preview';

export interface PictureAttributes {
  src: string;
  srcset?: string;
  sizes?: string;
  width?: number;
  height?: number;
}

// A card's picture is at most 105 CSS pixels wide, a tile of "What's nearby" 220; the column is the
// screen's width up to 600 px.
const SizesOf: Record<Exclude<PictureUse, 'full'>, string> = {
  card: '105px',
  tile: '220px',
  column: '(min-width: 600px) 600px, 100vw',
};

const isDimension = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function sizeOf(value: unknown, origins: PictureOrigins): PictureSize | undefined {
  if (!isRecord(value) || !isPictureAddress(value.url, origins) || !isDimension(value.width) || !isDimension(value.height)) return undefined;
  return { url: value.url, width: value.width, height: value.height };
}

/** The picture at `index` of a record's `pictures`; undefined where there is no list or the entry is no picture. */
export function pictureAt(record: { pictures?: unknown } | undefined, index: number, origins: PictureOrigins = pictureOrigins()): ShownPicture | undefined {
  const list = record?.pictures;
  return pictureOf(Array.isArray(list) ? list[index] : undefined, origins);
}

/** The landing page's hero, its sizes beside its description. */
export function heroPicture(landing: { headImageSizes?: unknown; headImageDescription?: unknown }, origins: PictureOrigins = pictureOrigins()): ShownPicture | undefined {
  const sizes = landing.headImageSizes;
  return isRecord(sizes) ? pictureOf({ ...sizes, description: landing.headImageDescription }, origins) : undefined;
}

function pictureOf(entry: unknown, origins: PictureOrigins): ShownPicture | undefined {
  if (!isRecord(entry) || !Array.isArray(entry.sizes)) return undefined;
  const sizes = entry.sizes
    .map((size) => sizeOf(size, origins))
    .filter((size) => size !== undefined)
    .sort((a, b) => a.width - b.width);
  const shape = isDimension(entry.width) && isDimension(entry.height) ? { width: entry.width, height: entry.height } : {};
  return { sizes, ...shape, description: textOf(entry.description), credit: textOf(entry.credit) };
}

/** The sizes of a stop's thumbnail: its artwork's first picture, when the thumbnail is that picture. */
export function stopThumbnail(stop: Pick<TourItem, 'thumbnail' | 'artworkData'> | undefined, origins: PictureOrigins = pictureOrigins()): ShownPicture | undefined {
  const artwork: unknown = stop?.artworkData;
  if (!isRecord(artwork) || !Array.isArray(artwork.images)) return undefined;
  const first: unknown = artwork.images[0];
  return typeof stop?.thumbnail === 'string' && stop.thumbnail !== '' && stop.thumbnail === first ? pictureAt(artwork, 0, origins) : undefined;
}

/**
 * What the `<img>` gets for a picture shown as `use`: `fallback` (the address it shows without a
 * list) and, with a list, the sizes to choose from and the picture's own width and height, so its
 * frame is laid out before it arrives. Full screen takes the largest size outright.
 */
export function pictureAttributes(fallback: string, picture: ShownPicture | undefined, use: PictureUse): PictureAttributes {
  if (!picture) return { src: fallback };
  const largest = picture.sizes.at(-1);
  const width = picture.width ?? largest?.width;
  const height = picture.height ?? largest?.height;
  const shape = width && height ? { width, height } : {};
  if (!largest) return { src: fallback, ...shape };
  if (use === 'full') return { src: largest.url, ...shape };
  return { src: fallback, srcset: picture.sizes.map((size) => `${size.url} ${size.width}w`).join(', '), sizes: SizesOf[use], ...shape };
}

// Where a visible title already names the work, a picture without a description is decorative:
// repeating the title would make it heard twice. The full-screen viewer shows no title.
const TitleShown: Record<PictureScreen, boolean> = { card: true, gallery: true, hero: true, preview: false };
// A list's cards stay decorative: the row's title names them, and a description per row would
// lengthen every row of a long list.
const Described: Record<PictureScreen, boolean> = { card: false, gallery: true, hero: true, preview: true };

/** The picture's text alternative on `screen`: its description, else '' (decorative) or the work's title where none is visible. */
export function pictureAlt(screen: PictureScreen, description: string | undefined, title: string | undefined): string {
  const described = Described[screen] ? textOf(description) : '';
  if (described) return described;
  return TitleShown[screen] ? '' : textOf(title);
}
