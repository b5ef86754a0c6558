/*
 * Follows a catalogue picture from raw record to screen: reading it, building its `<img>`
 * attributes, matching a stop's thumbnail to it and choosing its text alternative. The cases share
 * one picture, `made`, and one set of origins, handed in wherever addresses are judged so that the
 * `pictureOrigins()` default stays out of play. The attribute and thumbnail cases get pictures
 * through `pictureAt`, so a break in reading shows up there as well.
 */
import { describe, expect, it } from 'vitest';
import { heroPicture, pictureAlt, pictureAt, pictureAttributes, stopThumbnail, type PictureScreen } from './pictureSources';

const origins = { own: 'https://app.example', configured: ['https://store.example'], cors: [] };
/**
 * The address without a width suffix serves as the fallback, so an expected `src` tells which was
 * taken: this one, or a made size such as `-2048.webp`.
 */
const base = 'https://store.example/arts/artworks/1001/1001-1';
/**
 * The default height is three quarters of the width, so `size(640)` is 640 by 480. A width that
 * gave a fractional height would be dropped as no dimension.
 */
const size = (width: number, height = (width * 3) / 4) => ({ url: `${base}-${width}.webp`, width, height });
/**
 * Sizes out of order and blanks around the description make sorting and trimming visible. The
 * picture's own 4032 by 3024 differs from its largest size, 2048 by 1536, so a result shows which
 * of the two gave the shape.
 */
const made = { sizes: [size(1280), size(320), size(640), size(2048)], width: 4032, height: 3024, description: ' A bronze ring ', credit: 'Photo: A. Reyes' };

describe('a picture of the catalogue', () => {
  it.each([
    ['made sizes, narrowest first, texts trimmed', [made], { ...made, sizes: [size(320), size(640), size(1280), size(2048)], description: 'A bronze ring' }],
    ['a picture given by address', [{ sizes: [], description: 'A ring', credit: '' }], { sizes: [], description: 'A ring', credit: '' }],
    [
      'unsafe, ill-typed and shapeless sizes left out',
      [{ sizes: [size(320), { ...size(640), url: 'javascript:alert(1)' }, { ...size(640), url: 'https://evil.example/x.webp' }, { ...size(1280), width: '1280' }, null, 'x', { ...size(2048), height: 0 }] }],
      { sizes: [size(320)], description: '', credit: '' },
    ],
    ['odd width and height left out', [{ sizes: [], width: 4032.5, height: '3024' }], { sizes: [], description: '', credit: '' }],
    ['texts that are no text', [{ sizes: [], description: { x: 1 }, credit: 7 }], { sizes: [], description: '', credit: '' }],
  ])('%s', (_, pictures, expected) => {
    // In the ill-typed case one of seven entries survives: two fall on their address, '1280' is
    // text, a height of 0 is not positive, and null and 'x' are no records.
    expect(pictureAt({ pictures }, 0, origins)).toEqual(expected);
  });

  // Absent means undefined, which differs from a picture with `sizes: []`: an entry counts as a
  // picture once its `sizes` is a list, even an empty one.
  it.each([
    ['no list', {}],
    ['a list that is no list', { pictures: { 0: made } }],
    ['text for a list', { pictures: 'pictures' }],
    ['an entry that is null', { pictures: [null] }],
    ['an entry that is a list', { pictures: [[made]] }],
    ['an entry without sizes', { pictures: [{ description: 'A ring' }] }],
    ['sizes that are no list', { pictures: [{ sizes: 'big' }] }],
    ['a list shorter than the images', { pictures: [] }],
    ['no record at all', undefined],
  ])('is absent with %s', (_, record) => {
    expect(pictureAt(record, 0, origins)).toBeUndefined();
  });
});

describe('the landing page\'s hero', () => {
  // The hero's description sits beside its sizes record and is merged in before the common
  // reading. Dropping the only size still leaves a picture with empty sizes; undefined is kept for
  // sizes that are no record.
  it.each([
    ['its sizes, with the description beside them', { headImageSizes: { sizes: [size(640), size(320)], width: 4032, height: 3024 }, headImageDescription: 'The lawn' }, { sizes: [size(320), size(640)], width: 4032, height: 3024, description: 'The lawn', credit: '' }],
    ['no sizes', { headImageDescription: 'The lawn' }, undefined],
    ['sizes that are no record', { headImageSizes: 'big' }, undefined],
    ['an unsafe size left out', { headImageSizes: { sizes: [{ ...size(640), url: 'javascript:alert(1)' }] } }, { sizes: [], description: '', credit: '' }],
  ])('with %s', (_, landing, expected) => {
    expect(heroPicture(landing, origins)).toEqual(expected);
  });
});

describe('what an <img> of a picture gets', () => {
  const picture = pictureAt({ pictures: [made] }, 0, origins);
  // Compared as one string, so the order, the `w` after each width and the comma with a space all
  // count.
  const srcset = `${base}-320.webp 320w, ${base}-640.webp 640w, ${base}-1280.webp 1280w, ${base}-2048.webp 2048w`;

  // Three uses keep the fallback as `src` and offer the list. Full screen takes the last size,
  // 2048, and has no `srcset` or `sizes`.
  it.each([
    ['a card', 'card', { src: base, srcset, sizes: '105px', width: 4032, height: 3024 }],
    ['a tile of the nearby row', 'tile', { src: base, srcset, sizes: '220px', width: 4032, height: 3024 }],
    ['the column', 'column', { src: base, srcset, sizes: '(min-width: 600px) 600px, 100vw', width: 4032, height: 3024 }],
    ['full screen', 'full', { src: `${base}-2048.webp`, width: 4032, height: 3024 }],
  ] as const)('%s', (_, use, expected) => {
    expect(pictureAttributes(base, picture, use)).toEqual(expected);
  });

  // These pictures skip `pictureAt`, so their sizes must already run narrowest first: the last
  // one, 640 by 480, is taken as the largest without sorting.
  it.each([
    ['without a list: as given', undefined, 'column', { src: base }],
    ['given by address: as given', { sizes: [], description: 'A ring', credit: '' }, 'full', { src: base }],
    ['its own size missing: the largest made size shapes it', { sizes: [size(320), size(640)], description: '', credit: '' }, 'card', { src: base, srcset: `${base}-320.webp 320w, ${base}-640.webp 640w`, sizes: '105px', width: 640, height: 480 }],
  ] as const)('%s', (_, shown, use, expected) => {
    expect(pictureAttributes(base, shown, use)).toEqual(expected);
  });
});

describe("a stop's thumbnail", () => {
  const artworkData = { id: 1001, images: [base, `${base}-2`], pictures: [made] };
  // With an empty thumbnail the first image is empty too, so the two are equal and only the check
  // for an empty thumbnail refuses the match.
  it.each([
    ['its artwork\'s first picture: that picture\'s sizes', { thumbnail: base, artworkData }, true],
    ['another picture', { thumbnail: `${base}-2`, artworkData }, false],
    ['none', { thumbnail: '', artworkData: { ...artworkData, images: [''] } }, false],
    ['no copy of the artwork', { thumbnail: base }, false],
    ['a copy that is no record', { thumbnail: base, artworkData: 'x' as never }, false],
    ['a copy without pictures', { thumbnail: base, artworkData: { id: 1001, images: [base] } }, false],
  ])('%s', (_, stop, sized) => {
    // The expected value comes from `pictureAt` itself, so this checks which picture is chosen,
    // not how it is read.
    expect(stopThumbnail(stop, origins)).toEqual(sized ? pictureAt(artworkData, 0, origins) : undefined);
  });
});

describe("a picture's text alternative", () => {
  // Blanks alone count as no description. Only the preview falls back to the title, since it shows
  // none; a card ignores even a good description.
  it.each<[PictureScreen, string | undefined, string | undefined, string]>([
    ['gallery', 'A bronze ring on a lawn', 'The Ring', 'A bronze ring on a lawn'],
    ['gallery', undefined, 'The Ring', ''],
    ['gallery', '  ', 'The Ring', ''],
    ['hero', 'Three columns at dusk', 'Art in the Open', 'Three columns at dusk'],
    ['hero', undefined, 'Art in the Open', ''],
    ['preview', 'A bronze ring on a lawn', 'The Ring', 'A bronze ring on a lawn'],
    ['preview', undefined, 'The Ring', 'The Ring'],
    ['preview', '', undefined, ''],
    ['card', 'A bronze ring on a lawn', 'The Ring', ''],
    ['card', undefined, 'The Ring', ''],
  ])('%s, described %j, titled %j → %j', (screen, description, title, expected) => {
    expect(pictureAlt(screen, description, title)).toBe(expected);
  });
});
