// A small catalogue that keeps every rule, for the checker's tests to break one rule at a time.
import type { CatalogueRecords } from './catalogueRules';

type Doc = Record<string, unknown>;

/**
 * Position comes as a number and as text on purpose: latitude 42.3744, longitude '-71.1169'.
 * Fields in `extra` are spread last, so they replace the defaults, including with null.
 */
const artwork = (id: number, extra: Doc = {}): Doc => ({
  id,
  title: `Work ${id}`,
  artistsNames: ['Ada Maker'],
  contentHtml: '<p>About <em>the work</em>, with <a href="https://example.org/more">more</a>.</p>',
  images: [`/img/${id}-1`, `/img/${id}-2.png`],
  latitude: 42.3744,
  longitude: '-71.1169',
  relatedLinks: [{ url: 'https://example.org/video', title: 'Watch', thumbnail: ['/img/link'], linkType: 'VIDEO' }],
  ...extra,
});

/**
 * The id joins tour and artwork, as in '3-1002', and the thumbnail is the artwork's first image,
 * '/img/1002-1'. The clone lets a test alter `artworkData` without touching the artwork's record;
 * `artistsNames` remains the same array as the artwork's.
 */
const stop = (tourId: number, a: Doc, sort: number): Doc => ({
  id: `${tourId}-${String(a.id)}`,
  tourId,
  sort,
  artworkTitle: a.title,
  artistsNames: a.artistsNames,
  thumbnail: (a.images as string[])[0],
  tourItemDescription: "''",
  latitude: a.latitude,
  longitude: a.longitude,
  artworkData: structuredClone(a),
});

/**
 * Builds new records on every call, so what one test breaks does not reach the next.
 */
export function cleanCatalogue(): CatalogueRecords {
  const a1 = artwork(1001);
  const a2 = artwork(1002, { relatedLinks: null, latitude: '42.3750' });
  const artworks = [a1, a2];
  // The parts must agree: tour 3 lists 1002 before 1001, and its stops carry sort 1 and 2 in that
  // order. Positions and image lists are taken from `artworks`.
  return {
    tours: [
      {
        id: 3, sort: 1, title: 'Walk', description: '<p>Short.</p>', descriptionHtml: '<p>A <strong>short</strong> walk.</p>',
        images: ['/img/tour-3.png'], tourDetailShowIndex: true, artworkIds: [1002, 1001],
      },
      { id: 105, sort: 2, title: 'All Artworks', images: [], tourDetailShowIndex: false, artworkIds: [1001, 1002] },
    ],
    tourItems: [stop(3, a2, 1), stop(3, a1, 2), stop(105, a1, 1), stop(105, a2, 2)],
    artworks,
    geoLocations: artworks.map(({ id, latitude, longitude }) => ({ id, latitude, longitude })),
    landing: {
      headTitle: 'Art in the Open', headSubtitle: 'Campus Art', headImageUrl: '/img/hero', headDescHtml: '<p>Welcome.</p>', toursImageUrl: '',
      toursTitle: 'Tours', toursViewDesc: 'Choose a walk.', resourcesTitle: 'Plan your visit', resourcesDesc: 'Hours and access.',
    },
    artworkImages: artworks.map(({ id, title, images }) => ({ id, title, images })),
  };
}
