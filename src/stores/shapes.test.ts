import { describe, expect, it } from 'vitest';
import { isArtwork, isListOf, isTour } from './shapes';
import { artworks, tours } from 'test/fixtures';

describe('cached list shapes', () => {
  it('accepts the lists the store itself caches, and sparse records', () => {
    expect(isListOf(tours, isTour)).toBe(true);
    expect(isListOf(artworks, isArtwork)).toBe(true);
    expect(isListOf([{ id: 1 }, {}, { relatedLinks: null }], isArtwork)).toBe(true);
    expect(isListOf([], isTour)).toBe(true);
  });

  const tour = tours[0]!;
  it.each<[string, unknown]>([
    ['a map instead of a list', { 0: tour }],
    ['a null record', [null]],
    ['a list inside the list', [[tour]]],
    ['stops as a number', [{ ...tour, tourItemsData: 1000000 }]],
    ['stops as a map', [{ ...tour, tourItemsData: { a: {} } }]],
    ['a null stop', [{ ...tour, tourItemsData: [null] }]],
    ['pictures as text', [{ ...tour, images: 'https://x.example/a.jpg' }]],
    ['artwork ids as text', [{ ...tour, artworkIds: ['1005'] }]],
    ['a stop whose artwork is a list', [{ ...tour, tourItemsData: [{ id: '3-1005', artworkData: [] }] }]],
    ['a stop artwork with pictures as a map', [{ ...tour, tourItemsData: [{ id: '3-1005', artworkData: { images: { 0: 'a' } } }] }]],
  ])('refuses tours with %s', (_, value) => {
    expect(isListOf(value, isTour)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['artists as text', [{ id: 1005, artistsNames: 'Ann' }]],
    ['related links as a map', [{ id: 1005, relatedLinks: { url: 'https://x.example' } }]],
    ['a related link thumbnail as text', [{ id: 1005, relatedLinks: [{ thumbnail: 'a.jpg' }] }]],
  ])('refuses artworks with %s', (_, value) => {
    expect(isListOf(value, isArtwork)).toBe(false);
  });
});
