/*
 * Runs reportNotText over loaded catalogue parts and compares what reaches console.error. Each
 * table row names a part, its value as loaded and the complete list of console calls expected; an
 * empty list means silence. A fresh reportOnce per row keeps the rows independent, while the last
 * test shares one between three loads to show that repeats stay quiet.
 */
import { describe, expect, it, vi } from 'vitest';
import { landing, tours } from 'test/fixtures';
import type { CopyPart } from './catalogueCopy';
import { reportNotText } from './fieldKinds';
import { reportOnce } from './reportOnce';

/**
 * Written out here, not imported, so a change of the wording in fieldKinds.ts fails the rows that
 * expect a line.
 */
const NotText = 'Catalogue rich text is not text; showing nothing:';
/**
 * Ids run from 6-1000 upwards, and the stops share one note value, so the first wrong value is
 * that note whatever the count.
 */
const stops = (count: number, note: unknown) => Array.from({ length: count }, (_, n) => ({ id: `6-${1000 + n}`, tourId: 6, tourItemDescription: note }));

describe('rich text that is not text', () => {
  it.each<[string, CopyPart, unknown, unknown[][]]>([
    ['a tour of 2,000 stops whose notes are maps', 'tours', [{ id: 6, tourItemsData: stops(2000, { en: 'x' }) }], [[`${NotText} tourItemDescription of artsTourItems in 2000 records, the first of them:`, { en: 'x' }]]],
    ['one stop’s artwork copy with a list for its description', 'tours', [{ id: 6, tourItemsData: [{ id: '6-1005', artworkData: { id: 1005, contentHtml: ['<p>a</p>'] } }] }], [[`${NotText} artworkData.contentHtml of artsTourItems in 1 record, the first of them:`, ['<p>a</p>']]]],
    [
      'two fields of the tours',
      'tours',
      [{ id: 3, description: 5, descriptionHtml: true }, { id: 4, description: 7 }],
      [
        [`${NotText} description of artsTours in 2 records, the first of them:`, 5],
        [`${NotText} descriptionHtml of artsTours in 1 record, the first of them:`, true],
      ],
    ],
    ['an artwork', 'allArtworks', [{ id: 1005, contentHtml: 12 }, { id: 1006, contentHtml: '<p>ok</p>' }], [[`${NotText} contentHtml of artsArtworks in 1 record, the first of them:`, 12]]],
    ['the landing', 'landing', { ...landing, headDescHtml: { text: 'x' } }, [[`${NotText} headDescHtml of publicSettings in 1 record, the first of them:`, { text: 'x' }]]],
    ['the demo’s tours, all text or missing', 'tours', tours, []],
    ['missing and null fields', 'allArtworks', [{ id: 1005 }, { id: 1006, contentHtml: null }], []],
    ['no landing record', 'landing', null, []],
    ['positions, which hold no rich text', 'geoLocations', [{ id: 1005, contentHtml: 5 }], []],
  ])('%s: said once per field and collection, with the count of records', (_, part, value, lines) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    reportNotText(part, value, reportOnce());
    // Comparing the whole call list checks number, order and detail together. Lines follow the
    // order of RichTextFields: description before descriptionHtml.
    expect(error.mock.calls).toEqual(lines);
  });

  it('is said once per run, however often the records are loaded again and whatever their count then', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const report = reportOnce();
    reportNotText('tours', [{ id: 6, tourItemsData: stops(3, 5) }], report);
    reportNotText('tours', [{ id: 6, tourItemsData: stops(3, 5) }], report);
    // One stop instead of three changes the line to "in 1 record", but the key handed to report
    // holds no count, so it still counts as said.
    reportNotText('tours', [{ id: 7, tourItemsData: stops(1, 5) }], report);
    expect(error).toHaveBeenCalledTimes(1);
    // Another run says it again.
    reportNotText('tours', [{ id: 6, tourItemsData: stops(3, 5) }], reportOnce());
    expect(error).toHaveBeenCalledTimes(2);
  });
});
