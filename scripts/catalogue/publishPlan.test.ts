/*
 * Checks the wording and the thresholds of the publish plan on small catalogues built in memory,
 * with no sheets or project involved. Each case diffs a catalogue before and after, then passes
 * the changes to the function under test and compares the exact lines it returns.
 */
import { describe, expect, it } from 'vitest';
import { diffCatalogue } from './catalogueFolder';
import { largeRemovals, previewChanges } from './publishPlan';
import type { CatalogueFiles } from './scaleCatalogue';

type Doc = Record<string, unknown>;
/**
 * Keys run upwards from the given start, so records(7, 3) holds 3 to 9.
 */
const records = (n: number, from = 1): Record<string, Doc> => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(from + i), { id: from + i }]));
/**
 * One count sets both the artworks and their locations, so dropping an artwork is reported twice.
 */
const catalogue = (artworks: number, landing: Doc = { headTitle: 'Art', toursTitle: 'Tours', toursImageUrl: '' }): CatalogueFiles => ({
  artsTours: records(1), artsTourItems: {}, artsArtworks: records(artworks), artsGeoLocations: records(artworks), publicSettings: { artsLanding: landing },
});
/**
 * The image lists are empty on both sides, so only the records can produce changes.
 */
const removals = (before: CatalogueFiles, after: CatalogueFiles) =>
  largeRemovals(before, after, diffCatalogue({ files: before, artworkImages: [] }, { files: after, artworkImages: [] }));

describe('removals that need the curator’s word', () => {
  // The limit itself is allowed: 2 of 20 is exactly a tenth and passes, while 3 of 20 is reported.
  // A landing text counts as emptied when it becomes spaces or disappears, but not when it was
  // blank before, which is why toursImageUrl is never named.
  it.each([
    ['nothing removed', catalogue(20), catalogue(20), []],
    ['a tenth of the artworks, no more', catalogue(20), catalogue(18), []],
    ['more than a tenth', catalogue(20), catalogue(17), [
      'artsArtworks: 3 of 20 records removed (15 %): 18, 19, 20',
      'artsGeoLocations: 3 of 20 records removed (15 %): 18, 19, 20',
    ]],
    ['every artwork, the first few named', catalogue(9), catalogue(0), [
      'artsArtworks: 9 of 9 records removed (100 %): 1, 2, 3, 4, 5, …',
      'artsGeoLocations: 9 of 9 records removed (100 %): 1, 2, 3, 4, 5, …',
    ]],
    ['a landing text emptied or left out', catalogue(3), catalogue(3, { headTitle: ' ', toursImageUrl: '' }), ['landing texts emptied: headTitle, toursTitle']],
    ['a landing text that was empty already', catalogue(3, { headTitle: 'Art', toursImageUrl: '' }), catalogue(3, { headTitle: 'Art' }), []],
    ['the landing record itself', catalogue(3), { ...catalogue(3), publicSettings: {} }, [
      'publicSettings: 1 of 1 records removed (100 %): artsLanding',
      'landing texts emptied: headTitle, toursTitle',
    ]],
  ])('%s', (_name, before, after, expected) => {
    expect(removals(before, after)).toEqual(expected);
  });
});

describe('the preview of a publish', () => {
  it('counts each location and names the first five of each kind', () => {
    const before = catalogue(8);
    // Against records 1 to 8, this holds 3 to 9 with a title added to 3: 9 is new, 3 is changed,
    // and 1 and 2 are gone. All eight locations go, so five are named and three counted.
    const after = { ...catalogue(0), artsArtworks: { ...records(7, 3), '3': { id: 3, title: 'New' } } };
    const lines = previewChanges(diffCatalogue({ files: before, artworkImages: [] }, { files: after, artworkImages: [] }));
    expect(lines).toEqual([
      'artsTours: 0 added, 0 changed, 0 removed',
      'artsTourItems: 0 added, 0 changed, 0 removed',
      'artsArtworks: 1 added, 1 changed, 2 removed',
      '  + 9',
      '  ~ 3: title',
      '  - 1',
      '  - 2',
      'artsGeoLocations: 0 added, 0 changed, 8 removed',
      '  - 1', '  - 2', '  - 3', '  - 4', '  - 5', '  … and 3 more removed',
      'publicSettings: 0 added, 0 changed, 0 removed',
      'artworkImages.json: 0 added, 0 changed, 0 removed',
    ]);
  });
});
