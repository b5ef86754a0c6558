// A small catalogue shared by the unit tests: two ordinary tours (one
// numbered), the all-artworks tour, and four artworks, one positioned by text.
import type { ArtsLandingSettings, Artwork, GeoLocation, Tour, TourItem } from 'src/stores/records';

/**
 * The emulator helper serves this same object as the landing document of the public settings.
 */
export const landing: ArtsLandingSettings = {
  headTitle: 'Art on the Lawns',
  headSubtitle: 'Tervale Public Art',
  headDescHtml: '<p>Walk and look.</p>',
};

/**
 * The entries differ on purpose in shape. Lantern Field has its coordinates as text, no artists
 * and an empty image path; Far Marker has no artists field and no images, so a stop made from it
 * gets an undefined thumbnail.
 */
export const artworks: Artwork[] = [
  { id: 1003, title: 'Quiet Arc', artistsNames: ['Mara Elstow'], images: ['/img/1003-1'], latitude: 42.3744, longitude: -71.1169 },
  { id: 1005, title: 'Tidewater', artistsNames: ['Ivo Brandt'], images: ['/img/1005-1', '/img/1005-2'], latitude: 42.3752, longitude: -71.1158 },
  { id: 1040, title: 'Lantern Field', artistsNames: [], images: [''], latitude: '42.3760', longitude: '-71.1180' },
  { id: 1062, title: 'Far Marker', images: [], latitude: 42.39, longitude: -71.14 },
];

/**
 * Coordinates are passed on as they are, so Lantern Field's stay text here too.
 */
export const geoLocations: GeoLocation[] = artworks.map(({ id, latitude, longitude }) => ({ id, latitude, longitude }));

/**
 * Builds a tour stop from an artwork, joining both ids, so Tidewater is 3-1005 in one tour and
 * 7-1005 in another. The artwork is held by reference, shared between tours: a test that needs a
 * different stop should spread a copy.
 */
function stop(tourId: number, artwork: Artwork, sort: number, extra: Partial<TourItem> = {}): TourItem {
  return {
    id: `${tourId}-${artwork.id}`,
    tourId,
    sort,
    artworkTitle: artwork.title,
    artistsNames: artwork.artistsNames,
    thumbnail: artwork.images?.[0],
    tourItemDescription: '<p>Look up.</p>',
    latitude: artwork.latitude,
    longitude: artwork.longitude,
    artworkData: artwork,
    ...extra,
  };
}

/**
 * The names follow the order of the list above, so a reordered list would silently give them to
 * other artworks. The cast tells the compiler that all four exist.
 */
const [quietArc, tidewater, lanternField, farMarker] = artworks as [Artwork, Artwork, Artwork, Artwork];

/**
 * Tests rely on this order and on the counts of 3, 2 and 4 stops. River Walk's sort values 2, 5
 * and 9 leave gaps, so they cannot pass for positions in the list, and its artworks are not in id
 * order. `extra` is spread last in its stops, so an empty description or thumbnail replaces the
 * default.
 */
export const tours: Tour[] = [
  {
    id: 3,
    sort: 1,
    title: 'River Walk',
    description: '<p>Along the water.</p>',
    descriptionHtml: '<p>A short walk.</p>',
    images: ['/img/tour-3'],
    tourDetailShowIndex: true,
    artworkIds: [1005, 1003, 1040],
    tourItemsData: [
      stop(3, tidewater, 2),
      stop(3, quietArc, 5, { tourItemDescription: "''" }),
      stop(3, lanternField, 9, { tourItemDescription: '', thumbnail: '' }),
    ],
  },
  {
    id: 7,
    sort: 2,
    title: 'Courtyards',
    description: '<p>Inside the quads.</p>',
    images: [],
    tourDetailShowIndex: false,
    artworkIds: [1005, 1062],
    tourItemsData: [stop(7, tidewater, 1), stop(7, farMarker, 2)],
  },
  {
    id: 105,
    sort: 3,
    title: 'All Artworks',
    artworkIds: artworks.map((a) => a.id),
    tourItemsData: artworks.map((a, i) => stop(105, a, i + 1)),
  },
];

// The image catalogue shipped beside the app, in small: artwork 1001 with three pictures.
export const artworkImageRecords = [
  { id: 1001, title: 'The Tide', images: [1, 2, 3].map((n) => `/demo-storage/arts/artworks/1001/1001-${n}`) },
  { id: 1003, title: 'Quiet Arc', images: ['/demo-storage/arts/artworks/1003/1003-1'] },
];
