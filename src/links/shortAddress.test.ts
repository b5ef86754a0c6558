/*
 * Pins where a plaque number leads and what the number field answers, by running two pure
 * functions over the shared fixtures. The first group passes an artwork number, a catalogue and
 * the walked tour's id, and compares the whole route; the second passes the typed text and the
 * artwork list, and compares the message, null when there is none. In both, an empty artwork list
 * means not read yet, so the number is not refused.
 */
import { describe, expect, it } from 'vitest';
import { artworks, tours } from 'test/fixtures';
import { plaqueNumberProblem, shortAddressTarget } from './shortAddress';

const catalogue = { tours, allArtworks: artworks };
/**
 * Ids are text in the expected route, since toEqual tells '3' from 3: detail(3, 1005) has the
 * params '3' and '3-1005'.
 */
const detail = (tourId: number, artworkId: number) => ({ name: 'artworkDetail', params: { tourId: String(tourId), tourItemId: `${tourId}-${artworkId}` } });

describe('a short address', () => {
  it.each([
    ['a stop of the tour being walked', 1005, 3, detail(3, 1005)],
    ['a work the tour being walked does not hold', 1062, 3, detail(105, 1062)],
    ['a work, with no tour being walked', 1005, null, detail(105, 1005)],
    ['a work, with the tour of all artworks last opened', 1005, 105, detail(105, 1005)],
    ['a work, walking a tour the catalogue no longer holds', 1005, 42, detail(105, 1005)],
    ['a number the catalogue does not hold', 1999, 3, null],
  ])('opens %s', (_, artworkId, walking, target) => {
    expect(shortAddressTarget(artworkId, catalogue, walking)).toEqual(target);
  });

  it('finds the walked tour by its stops when the tour record lists no artworks', () => {
    const withoutList = tours.map((t) => ({ ...t, artworkIds: undefined }));
    // Tour 3 must be recognised from the stop id 3-1003 alone; otherwise the work would open in
    // 105.
    expect(shortAddressTarget(1003, { tours: withoutList, allArtworks: artworks }, 3)).toEqual(detail(3, 1003));
  });

  it('opens the tour of all artworks, which waits for the catalogue, when the artworks could not be read', () => {
    expect(shortAddressTarget(1999, { tours: [], allArtworks: [] }, 3)).toEqual(detail(105, 1999));
  });
});

describe('the number typed from a plaque', () => {
  it.each([
    ['1005', artworks, null],
    [' 1005 ', artworks, null],
    ['', artworks, 'Enter the number from the plaque, for example 1023'],
    ['10a5', artworks, 'The number on a plaque has four digits, for example 1023'],
    ['105', artworks, 'The number on a plaque has four digits, for example 1023'],
    ['1999', artworks, 'No artwork has the number 1999'],
    // The artworks could not be read: the screen waits for them.
    ['1999', [], null],
  ])('%j says %j', (typed, list, problem) => {
    expect(plaqueNumberProblem(typed, list)).toBe(problem);
  });
});
