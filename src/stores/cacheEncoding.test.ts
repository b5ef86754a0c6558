/*
 * Checks that a list comes back from the session cache's encoding equal to what went in, and that
 * a packed entry which cannot be restored comes back as the very object passed in. Lists built
 * from the demo catalogue go through `encodeList`, `JSON.parse` and `decodeList`, with a plain
 * limit of 0 where packing has to be forced. The encoding shared by the tests remembers the last
 * tours list, so the order in which tours and artworks are packed or read decides whether the
 * artworks can be restored.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { readCatalogue, scaleCatalogue, type CatalogueFiles } from '../../scripts/catalogue/scaleCatalogue';
import { createListEncoding, fflateCodec, PLAIN_LIMIT, streamCodec, type Codec } from './cacheEncoding';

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
// One encoding for the file, as one session cache holds one.
const { encodeList, decodeList } = createListEncoding();
const stored = async (list: unknown[], plainLimit?: number) => decodeList(JSON.parse(await encodeList(list, plainLimit)));
/**
 * The limit of 0 packs even the shortest list. Packing a list that holds artwork copies also
 * replaces the remembered tours list, so calling this changes what a later decode accepts.
 */
const packedOf = async (list: unknown[], codec?: Codec) => JSON.parse(await encodeList(list, 0, codec)) as unknown;

describe('the session cache encoding', () => {
  it.each(Object.entries(cachedLists(demo)))('keeps the demo\'s %s as it is, and gives it back equal packed too', async (_, list) => {
    // The demo's lists stay within the limit of 262,144 characters, so the stored text is the bare
    // JSON.
    expect(await encodeList(list)).toBe(JSON.stringify(list));
    expect(await stored(list, 0)).toEqual(list);
  });

  // A web view without the platform's streams reads what one with them kept, and the other way round.
  it.each<[string, Codec, Codec]>([
    ['the platform’s streams', streamCodec, fflateCodec],
    ['fflate', fflateCodec, streamCodec],
  ])('reads a list packed with %s with the other', async (_, packer, reader) => {
    // The title differs between the two cases so that their packed texts differ too. Unpacked
    // texts are remembered by packed text, and a hit there would skip the reader being tested.
    const list = [{ id: 3, title: `Packed by ${packer === streamCodec ? 'streams' : 'fflate'}`, tourItemsData: [{ id: '3-1005', artworkData: { id: 1005, title: 'Tide' } }] }];
    expect(await decodeList(await packedOf(list, packer), reader)).toEqual(list);
  });

  it('gives back a stop whose artwork copy differs from the artworks list with its own copy', async () => {
    const { tours, allArtworks } = cachedLists(demo);
    const [tour] = tours;
    const [stop, ...rest] = tour!.tourItemsData;
    // Copies are matched by their JSON, not by id, so the changed title gives this one a place of
    // its own.
    const own = { ...(stop!.artworkData as { id: number }), title: 'An older title' };
    const changed = [{ ...tour, tourItemsData: [{ ...stop, artworkData: own }, ...rest] }, ...tours.slice(1)];
    const back = (await stored(changed, 0)) as typeof changed;
    expect(back).toEqual(changed);
    expect(back[0]!.tourItemsData[0]!.artworkData).toEqual(own);
    // The artworks, packed after these tours, share the copies equal to theirs and keep their own record of this one.
    const artworks = (await stored(allArtworks, 0)) as typeof allArtworks;
    expect(artworks).toEqual(allArtworks);
    expect(artworks.find((artwork) => artwork.id === own.id)?.title).not.toBe('An older title');
  });

  it('refuses artworks that share the copies of a tours list other than the one read last', async () => {
    const { tours, allArtworks } = cachedLists(demo);
    const packedTours = await packedOf(tours);
    const packedArtworks = (await packedOf(allArtworks)) as { copiesOf?: string };
    // Set only because the artworks carry no copies themselves and a tours list was packed just
    // before.
    expect(packedArtworks.copiesOf).toBeDefined();
    expect(await decodeList(packedTours)).toEqual(tours);
    expect(await decodeList(packedArtworks)).toEqual(allArtworks);
    const otherTours = tours.map((tour) => ({ ...tour, note: 'read again' }));
    // Both packing and reading this list make it the remembered one; its added note alone gives it
    // another fingerprint.
    await decodeList(await packedOf(otherTours));
    // Getting the same object back, not an equal one, is how a refusal shows.
    expect(await decodeList(packedArtworks)).toBe(packedArtworks);
  });

  it('refuses them after a tours list of the same length that differs in one letter', async () => {
    const { tours, allArtworks } = cachedLists(demo);
    await packedOf(tours);
    const packedArtworks = await packedOf(allArtworks);
    const title = String((tours[0] as { title?: unknown }).title);
    // Swaps the last letter for an x, or for a y where it is an x already, so the length holds and
    // the text still changes. The artwork copies are the same as before: the refusal comes from
    // the fingerprint of the whole packed text.
    const respelt = [{ ...tours[0]!, title: `${title.slice(0, -1)}${title.endsWith('x') ? 'y' : 'x'}` }, ...tours.slice(1)];
    const packedRespelt = (await packedOf(respelt)) as { text: string };
    expect(await decodeList(packedRespelt)).toEqual(respelt);
    expect(await decodeList(packedArtworks)).toBe(packedArtworks);
  });

  it('keeps what one encoding remembers from another', async () => {
    const { tours, allArtworks } = cachedLists(demo);
    const writer = createListEncoding();
    await writer.encodeList(tours, 0);
    const packedArtworks = JSON.parse(await writer.encodeList(allArtworks, 0)) as unknown;
    // A new encoding remembers no tours list, so the entry's `copiesOf` matches nothing.
    expect(await createListEncoding().decodeList(packedArtworks)).toBe(packedArtworks);
    expect(await writer.decodeList(packedArtworks)).toEqual(allArtworks);
  });

  it('packs a list many times the demo\'s into a fraction of its text, and gives it back equal', async () => {
    const { tours } = cachedLists(scaleCatalogue(demo, 10));
    const packed = await encodeList(tours);
    // Makes sure the list is over the default limit; otherwise the lines around it would be
    // testing plain JSON.
    expect(JSON.stringify(tours).length).toBeGreaterThan(PLAIN_LIMIT);
    expect(packed.length).toBeLessThan(JSON.stringify(tours).length / 4);
    expect(await stored(tours)).toEqual(tours);
  });

  it('gives back stops without an artwork copy, or with one that is no record, as stored', async () => {
    // Only the two 1040 records are lifted: `copies` holds one record and `lifted` is [[2], [],
    // [], [0]]. The 7 is not listed there, so restoring does not take it for a place in the
    // copies.
    const tours = [
      { id: 3, tourItemsData: [{ id: '3-1003', artworkData: 7 }, { id: '3-1005' }, { id: '3-1040', artworkData: { id: 1040 } }] },
      { id: 4 },
      { id: 5, tourItemsData: 'none' },
      { id: 105, tourItemsData: [{ id: '105-1040', artworkData: { id: 1040 } }] },
    ];
    expect(await stored(tours, 0)).toEqual(tours);
  });

  it('gives back text outside ASCII as it was, and each read records of its own', async () => {
    const list = [{ id: 1001, title: 'Café – “Tide” 🎨', artistsNames: ['Zoë Ångström'] }];
    const packed = await packedOf(list);
    // Both reads wait on the same unpacking, but each parses the text for itself, hence the
    // distinct records.
    const [first, second] = (await Promise.all([decodeList(packed), decodeList(packed)])) as [typeof list, typeof list];
    expect(first).toEqual(list);
    expect(second).toEqual(list);
    expect(second[0]).not.toBe(first[0]);
  });

  it.each<[string, (text: string) => string]>([
    ['cut short', (text) => text.slice(0, text.length / 2)],
    ['with its characters changed', (text) => text.replace(/./gu, 'x')],
  ])('gives back a packed list %s as it found it, so that it is refused', async (_, spoil) => {
    const packed = (await packedOf([{ id: 3, title: 'River Walk' }])) as { text: string };
    // The shortened text fails the length check. The one made of x's keeps its length, so it gets
    // past that check and fails later.
    const spoilt = { ...packed, text: spoil(packed.text) };
    expect(await decodeList(spoilt)).toBe(spoilt);
  });

  // What an entry claims is checked against its text before anything is allocated for it.
  it.each<[string, number]>([
    ['a billion bytes', 1e9],
    ['2³² bytes', 2 ** 32],
    ['a thousand bytes', 1000],
    ['a byte more than its text holds', 6],
    ['fewer bytes than its text holds', 1],
    ['a negative count', -1],
  ])('refuses a packed entry of three characters that claims %s, without allocating them', async (_, bytes) => {
    // Three characters carry 45 bits, so only a claim of 4 or 5 bytes fits: 6 bytes would need
    // four characters and 1 byte just one.
    const claim = { packed: 'deflate-raw/15', bytes, text: 'abc' };
    const allocated = vi.spyOn(globalThis, 'Uint8Array');
    try {
      expect(await decodeList(claim)).toBe(claim);
      // Other code may build byte arrays from buffers or small counts while the spy is on, so only
      // numeric sizes above 6 are looked for.
      expect(allocated.mock.calls.filter((args: unknown[]) => typeof args[0] === 'number' && args[0] > 6)).toEqual([]);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the global constructor spied
      // on for later tests.
      allocated.mockRestore();
    }
  });

  // Each outer array is one call's arguments: the first case passes a plain list, the second a
  // bare record.
  it.each([[[{ id: 3 }]], [{ id: 3 }], ['text'], [undefined]])('gives back %j, which is no packed list, as it is', async (value) => {
    expect(await decodeList(value)).toBe(value);
  });
});
