/*
 * Pins how stored values and route text become numbers, ids and names: input that does not fit
 * gives NaN or '' and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { artworkIdOfTourItem, firstArtist, positionOf, toId, toNumber } from './records';

describe('toNumber', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['42.3744', 42.3744],
    [' -71.1169 ', -71.1169],
    ['', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['7a', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(toNumber(value)).toBe(expected);
  });
});

describe('tour item ids', () => {
  // The last four characters of '7-1e3' are '-1e3', which is not all digits, hence NaN.
  it.each([
    ['7-1005', 1005],
    ['105-1040', 1040],
    ['1005', 1005],
    ['x', NaN],
    ['7-1e3', NaN],
  ])('%s belongs to artwork %d', (id, artworkId) => {
    expect(artworkIdOfTourItem(id)).toBe(artworkId);
  });
});

// Stricter than toNumber, which would read ' 7' as 7 and '1e1' as 10.
describe('ids from route parameters', () => {
  it.each([
    ['105', 105],
    ['7', 7],
    ['7.0', NaN],
    ['+7', NaN],
    [' 7', NaN],
    ['1e1', NaN],
    ['-3', NaN],
    ['', NaN],
  ])('%j reads as %d', (text, id) => {
    expect(toId(text)).toBe(id);
  });
});

it('positionOf converts text coordinates and marks missing ones NaN', () => {
  expect(positionOf({ latitude: '42.5', longitude: -71 })).toEqual({ latitude: 42.5, longitude: -71 });
  expect(positionOf({})).toEqual({ latitude: NaN, longitude: NaN });
});

describe('firstArtist', () => {
  // Without the list check, the text 'Mara Elstow' would give its first letter, 'M'.
  it.each([
    [{ artistsNames: ['Mara Elstow', 'Ivo Brandt'] }, 'Mara Elstow'],
    [{ artistsNames: [] }, ''],
    [{ artistsNames: 'Mara Elstow' }, ''],
    [{ artistsNames: [{ name: 'x' }] }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %j', (record, artist) => {
    expect(firstArtist(record)).toBe(artist);
  });
});
