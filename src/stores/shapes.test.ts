/*
 * Checks which catalogue records are let into the store and which are left out. The first tables
 * feed isTour and isArtwork odd values: a wrong field is accepted, while an entry that is no
 * record, or a stop list that is no list of records, is refused. The second group passes a mixed
 * list through showableRecords and checks both the records kept and the console lines, which
 * depend on a reportOnce made anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isArtwork, isListOf, isTour, showableRecords } from './shapes';
import { reportOnce, type ReportOnce } from './reportOnce';
import { artworks, tours } from 'test/fixtures';

describe('catalogue record shapes', () => {
  it('accepts the lists the store itself caches, and sparse records', () => {
    expect(isListOf(tours, isTour)).toBe(true);
    expect(isListOf(artworks, isArtwork)).toBe(true);
    // An artwork needs no field at all, not even an id: isArtwork asks just whether the value is a
    // plain record.
    expect(isListOf([{ id: 1 }, {}, { relatedLinks: null }], isArtwork)).toBe(true);
    // An empty list passes because no entry fails the check; sessionCache.ts turns empty lists
    // away by itself.
    expect(isListOf([], isTour)).toBe(true);
  });

  // A good tour that the rows below spread and spoil in one field, so a result can be put down to
  // that field.
  const tour = tours[0]!;
  // Each of these is read through a guard, so the screens show it (oddly at worst).
  it.each<[string, unknown]>([
    ['pictures as text', { ...tour, images: 'https://x.example/a.jpg' }],
    ['pictures as null', { ...tour, images: null }],
    ['a picture list with odd entries', { ...tour, images: [null, 42] }],
    ['artwork ids as text', { ...tour, artworkIds: ['1005'] }],
    ['artwork ids as null', { ...tour, artworkIds: null }],
    ['stops as null, as if never read', { ...tour, tourItemsData: null }],
    ['a stop whose artwork is a list', { ...tour, tourItemsData: [{ id: '3-1005', artworkData: [] }] }],
    ['a stop whose artwork is null', { ...tour, tourItemsData: [{ id: '3-1005', artworkData: null }] }],
    ['a stop artwork with pictures as a map', { ...tour, tourItemsData: [{ id: '3-1005', artworkData: { images: { 0: 'a' } } }] }],
    ['a stop with artists as null', { ...tour, tourItemsData: [{ id: '3-1005', artistsNames: null }] }],
  ])('accepts a tour with %s', (_, value) => {
    // isTour looks at tourItemsData and at whether each stop is a record. It does not look inside
    // a stop, so an artworkData that is a list or null passes.
    expect(isTour(value)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['artists as text', { id: 1005, artistsNames: 'Ann' }],
    ['artists as null', { id: 1005, artistsNames: null }],
    ['an artist list with odd entries', { id: 1005, artistsNames: [42, null] }],
    ['related links as a map', { id: 1005, relatedLinks: { url: 'https://x.example' } }],
    ['a related link thumbnail as text', { id: 1005, relatedLinks: [{ thumbnail: 'a.jpg' }] }],
    ['related links with odd entries', { id: 1005, relatedLinks: [null, 7] }],
    ['a description as a map', { id: 1005, contentHtml: { en: '<p>map</p>' } }],
    ['a list of picture sizes as text', { id: 1005, pictures: 'sizes' }],
    ['picture entries that are no pictures', { id: 1005, pictures: [null, 7, { sizes: 'big' }] }],
    ['a visual description as a list', { id: 1005, visualDescription: ['a'] }],
  ])('accepts an artwork with %s', (_, value) => {
    // These pass because isArtwork never reads a field; a stricter check here would remove the
    // whole artwork for one odd value.
    expect(isArtwork(value)).toBe(true);
  });

  // Each value is the whole list, not one tour. The first row fails for not being an array, the
  // others because of their single entry.
  it.each<[string, unknown]>([
    ['a map instead of a list', { 0: tour }],
    ['a null record', [null]],
    ['a list inside the list', [[tour]]],
    ['a number', [3]],
    ['stops as a number', [{ ...tour, tourItemsData: 1000000 }]],
    ['stops as a map', [{ ...tour, tourItemsData: { a: {} } }]],
    ['a null stop', [{ ...tour, tourItemsData: [null] }]],
    ['a stop that is text', [{ ...tour, tourItemsData: ['3-1005'] }]],
  ])('refuses tours with %s', (_, value) => {
    // Undefined and null stops mean "not read" and pass, but a number or a map does not, nor does
    // a list with one bad stop.
    expect(isListOf(value, isTour)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a null record', [null]],
    ['a record that is text', ['1005']],
  ])('refuses artworks with %s', (_, value) => {
    expect(isListOf(value, isArtwork)).toBe(false);
  });
});

describe('the records left out', () => {
  // What has been said is remembered for the run: each test starts a run of its own.
  let report: ReportOnce;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    report = reportOnce();
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // The argument is what recordName returns, so the tests can state the id or position part by
  // itself.
  const line = (which: string) => `Catalogue ${which} of artsTours has a shape the screens cannot show; leaving it out:`;
  const badTour = { id: 7, tourItemsData: 3 };

  it('keeps the good ones in order, and names each bad one once by its collection and id', () => {
    // Position 2 is the place of null in this list, counted from zero and before anything is
    // filtered out. The id '9' is text, and JSON.stringify keeps its quotes in the line, which
    // tells it from a number 9.
    const list = [tours[0], badTour, null, { id: '9', tourItemsData: {} }, tours[1]];
    expect(showableRecords(list, 'artsTours', isTour, report)).toEqual([tours[0], tours[1]]);
    // The second pass leaves out the same records without adding lines, since each line is its own
    // key in report.
    expect(showableRecords(list, 'artsTours', isTour, report)).toHaveLength(2);
    expect(error.mock.calls).toEqual([
      [line('record 7'), badTour],
      [line('record at position 2'), null],
      [line('record "9"'), { id: '9', tourItemsData: {} }],
    ]);
  });

  it('says nothing when every record passes', () => {
    expect(showableRecords(tours, 'artsTours', isTour, report)).toEqual(tours);
    expect(error).not.toHaveBeenCalled();
  });
});
