/*
 * Checks that lists come back equal after encodeList, a pass through JSON text and decodeList,
 * both under the default size limit and with a limit of 0, which forces packing. The lists come
 * from the demo catalogue on disk, a scaled-up copy of it and small handmade records. The encoder
 * remembers the tours list it handled last, so the order in which a test packs and reads lists
 * decides whether packed artworks can be read.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readCatalogue, scaleCatalogue, type CatalogueFiles } from '../../scripts/catalogue/scaleCatalogue';
import { decodeList, encodeList, PLAIN_LIMIT } from './cacheEncoding';

const demo = readCatalogue(fileURLToPath(new URL('../../catalogue/data', import.meta.url)));

/** The three lists as the store caches them: every tour with its stops, the artworks, the positions. */
function cachedLists(catalogue: CatalogueFiles) {
  const tours = Object.values(catalogue.artsTours).map((tour) => ({
    ...tour,
    tourItemsData: Object.values(catalogue.artsTourItems).filter((stop) => stop.tourId === tour.id),
  }));
  return { tours, allArtworks: Object.values(catalogue.artsArtworks), geoLocations: Object.values(catalogue.artsGeoLocations) };
}

// Through the storage's own text form, as the session cache keeps it.
const stored = (list: unknown[], plainLimit?: number) => decodeList(JSON.parse(encodeList(list, plainLimit)));

describe('the session cache encoding', () => {
  // The tours row runs first, so its packing leaves the artwork copies that the artworks row is
  // then packed against.
  it.each(Object.entries(cachedLists(demo)))('keeps the demo\'s %s as it is, and gives it back equal packed too', (_, list) => {
    expect(encodeList(list)).toBe(JSON.stringify(list));
    expect(stored(list, 0)).toEqual(list);
  });

  it('gives back a stop whose artwork copy differs from the artworks list with its own copy', () => {
    const { tours, allArtworks } = cachedLists(demo);
    const [tour] = tours;
    const [stop, ...rest] = tour!.tourItemsData;
    // Copies are matched by their whole JSON text, not by id, so the new title alone gives this
    // one its own place among the copies.
    const own = { ...(stop!.artworkData as { id: number }), title: 'An older title' };
    const changed = [{ ...tour, tourItemsData: [{ ...stop, artworkData: own }, ...rest] }, ...tours.slice(1)];
    const back = stored(changed, 0) as typeof changed;
    expect(back).toEqual(changed);
    expect(back[0]!.tourItemsData[0]!.artworkData).toEqual(own);
    // The artworks, packed after these tours, share the copies equal to theirs and keep their own record of this one.
    const artworks = stored(allArtworks, 0) as typeof allArtworks;
    expect(artworks).toEqual(allArtworks);
    expect(artworks.find((artwork) => artwork.id === own.id)?.title).not.toBe('An older title');
  });

  it('refuses artworks that share the copies of a tours list other than the one read last', () => {
    const { tours, allArtworks } = cachedLists(demo);
    const packedTours = JSON.parse(encodeList(tours, 0)) as unknown;
    const packedArtworks = JSON.parse(encodeList(allArtworks, 0)) as { copiesOf?: string };
    expect(packedArtworks.copiesOf).toBeDefined();
    expect(decodeList(packedTours)).toEqual(tours);
    expect(decodeList(packedArtworks)).toEqual(allArtworks);
    // The note changes the packed text and with it the fingerprint, although the artwork copies
    // inside are the same. That is enough for decodeList to hand the packed artworks back
    // untouched.
    const otherTours = tours.map((tour) => ({ ...tour, note: 'read again' }));
    decodeList(JSON.parse(encodeList(otherTours, 0)));
    expect(decodeList(packedArtworks)).toBe(packedArtworks);
  });

  it('packs a list many times the demo\'s into a fraction of its text, and gives it back equal', () => {
    const { tours } = cachedLists(scaleCatalogue(demo, 10));
    const packed = encodeList(tours);
    expect(JSON.stringify(tours).length).toBeGreaterThan(PLAIN_LIMIT);
    expect(packed.length).toBeLessThan(JSON.stringify(tours).length / 4);
    expect(stored(tours)).toEqual(tours);
  });

  it('gives back stops without an artwork copy, or with one that is no record, as stored', () => {
    // Only the two { id: 1040 } copies are lifted: they share place 0, and the lifted stops are
    // [[2], [], [], [0]]. The 7 is not listed there, so it is read back as a value and not as
    // place 7.
    const tours = [
      { id: 3, tourItemsData: [{ id: '3-1003', artworkData: 7 }, { id: '3-1005' }, { id: '3-1040', artworkData: { id: 1040 } }] },
      { id: 4 },
      { id: 5, tourItemsData: 'none' },
      { id: 105, tourItemsData: [{ id: '105-1040', artworkData: { id: 1040 } }] },
    ];
    expect(stored(tours, 0)).toEqual(tours);
  });

  it('gives back text outside ASCII as it was, and each read records of its own', () => {
    const list = [{ id: 1001, title: 'Café – “Tide” 🎨', artistsNames: ['Zoë Ångström'] }];
    const packed = JSON.parse(encodeList(list, 0)) as unknown;
    const [first, second] = [decodeList(packed), decodeList(packed)] as [typeof list, typeof list];
    expect(first).toEqual(list);
    expect(second).toEqual(list);
    // The unpacked text is remembered between reads but parsed anew each time, so changing a
    // record from one read cannot alter the next.
    expect(second[0]).not.toBe(first[0]);
  });

  it.each<[string, (text: string) => string]>([
    ['cut short', (text) => text.slice(0, text.length / 2)],
    ['with its characters changed', (text) => text.replace(/./gu, 'x')],
  ])('gives back a packed list %s as it found it, so that it is refused', (_, spoil) => {
    const packed = JSON.parse(encodeList([{ id: 3, title: 'River Walk' }], 0)) as { text: string };
    // The byte count stays as packed. Half the text then runs out before that count is reached,
    // while the run of x has the full length and fails only on inflating or parsing.
    const spoilt = { ...packed, text: spoil(packed.text) };
    expect(decodeList(spoilt)).toBe(spoilt);
  });

  // Each row is a list of arguments, so the first passes the array [{ id: 3 }] and the second the
  // bare record.
  it.each([[[{ id: 3 }]], [{ id: 3 }], ['text'], [undefined]])('gives back %j, which is no packed list, as it is', (value) => {
    expect(decodeList(value)).toBe(value);
  });
});
