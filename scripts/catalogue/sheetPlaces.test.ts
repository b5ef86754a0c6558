/*
 * Pins how a finding in a derived record is told at a sheet's file, row and column, and which
 * findings are dropped on the way. The first suite sends single findings through `placeOf`. The
 * second sends lists through `placeFindings`, which places each one, then filters out repeats and
 * cells already at fault. Both work from the small `Places` built below, so no sheet is read from
 * disk.
 */
import { describe, expect, it } from 'vitest';
import type { Finding } from './catalogueRules';
import { cellKey, type Places } from './fromSheets';
import { placeFindings, placeOf } from './sheetPlaces';

/**
 * Built afresh on each call, since some tests add to `faults` and a shared object would carry that
 * into the next. The links of an artwork are listed in record order: `relatedLinks[1]` of 2001 is
 * the second entry, row 4.
 */
const places = (): Places => ({
  artworks: new Map([[2001, 2], [2002, 3]]),
  links: new Map([[2001, [2, 4]]]),
  tours: new Map([[7, 2]]),
  stops: new Map([['7-2001', 5]]),
  pictures: new Map(),
  landing: new Map([['headTitle', 4]]),
  faults: new Set(),
});
const finding = (record: string, field: string, severity: Finding['severity'] = 'warning'): Finding => ({ severity, record, field, problem: 'p' });
/**
 * The ids stand in the order of the image entries, not of the sheet: `[1].images` picks 2001,
 * which is row 2 of artworks.csv.
 */
const placed = (f: Finding, p = places()) => {
  const { file, row, column } = placeOf(f, p, [2002, 2001]);
  return [file, row, column];
};

describe('the sheet cell of a finding', () => {
  // A stop of tour 105 has no row in stops.csv, so even its `sort` is told at the artwork, while
  // the same field of `7-2001` goes to stops.csv. A record that the maps lack keeps its file but
  // gets a null row.
  it.each<[string, string, [string, number | null, string]]>([
    ['artwork 2001', 'title', ['artworks.csv', 2, 'title']],
    ['artwork 2001', 'artistsNames[1]', ['artworks.csv', 2, 'artists']],
    ['artwork 2001', 'contentHtml', ['artworks.csv', 2, 'description']],
    ['artwork 2001', 'relatedLinks[1].thumbnail[0]', ['links.csv', 4, 'thumbnail']],
    ['artwork 2001', 'relatedLinks[0].linkType', ['links.csv', 2, 'type']],
    ['geolocation 2002', 'latitude', ['artworks.csv', 3, 'latitude']],
    ['tour item 7-2001', 'sort', ['stops.csv', 5, 'sort']],
    ['tour item 7-2001', 'tourItemDescription', ['stops.csv', 5, 'note']],
    ['tour item 7-2001', 'thumbnail', ['artworks.csv', 2, 'images']],
    ['tour item 7-2001', 'artworkData.relatedLinks[1].thumbnail[0]', ['links.csv', 4, 'thumbnail']],
    ['tour item 105-2002', 'artworkData.images[0]', ['artworks.csv', 3, 'images']],
    ['tour item 105-2002', 'sort', ['artworks.csv', 3, 'sort']],
    ['tour 7', 'descriptionHtml', ['tours.csv', 2, 'description']],
    ['tour 7', 'tourDetailShowIndex', ['tours.csv', 2, 'numbered']],
    ['tour 7', 'images[1]', ['tours.csv', 2, 'images']],
    ['tour 105', 'stops', ['tours.csv', null, 'stops']],
    ['publicSettings/artsLanding', 'headTitle', ['landing.csv', 4, 'value']],
    ['publicSettings/artsLanding', 'toursTitle', ['landing.csv', null, 'field']],
    ['artworkImages.json', '[1].images', ['artworks.csv', 2, 'images']],
    ['artsArtworks', '-', ['artworks.csv', null, '-']],
    ['artsTours', 'stops', ['stops.csv', null, 'tour']],
    ['artsTourItems', '-', ['artsTourItems', null, '-']],
  ])('%s %s', (record, field, expected) => {
    expect(placed(finding(record, field))).toEqual(expected);
  });
});

describe('the findings of a catalogue at their cells', () => {
  it('says a fault that the copies of one cell share once', () => {
    const copies = [finding('artwork 2001', 'relatedLinks[1].thumbnail[0]'), finding('tour item 7-2001', 'artworkData.relatedLinks[1].thumbnail[0]'), finding('tour item 105-2001', 'artworkData.relatedLinks[1].thumbnail[0]')];
    expect(placeFindings(copies, places(), [])).toEqual([{ severity: 'warning', file: 'links.csv', row: 4, column: 'thumbnail', problem: 'p' }]);
  });

  // Row and problem text are both part of the key for repeats, so a difference in either keeps a
  // finding.
  it('keeps different problems, and one problem at different cells', () => {
    const found = [finding('artwork 2001', 'title'), { ...finding('artwork 2001', 'title'), problem: 'q' }, finding('artwork 2002', 'title')];
    expect(placeFindings(found, places(), []).map((p) => [p.row, p.problem])).toEqual([[2, 'p'], [2, 'q'], [3, 'p']]);
  });

  it('leaves out only the cell of an error, not its neighbours in the row or the column', () => {
    const p = places();
    p.faults.add(cellKey('artworks.csv', 2, 'title'));
    const found = [finding('artwork 2001', 'title'), finding('artwork 2001', 'media'), finding('artwork 2002', 'title')];
    expect(placeFindings(found, p, []).map((f) => [f.row, f.column])).toEqual([[2, 'media'], [3, 'title']]);
  });

  it('leaves out what an error of the sheets already says: at its cell, or about its whole sheet', () => {
    const p = places();
    // The two kinds of fault act apart: the bare file name silences only findings without a row,
    // such as tour 105's, so `title` in row 2 still comes through.
    p.faults.add(cellKey('tours.csv', 2, 'sort')).add('tours.csv');
    const found = [finding('tour 7', 'sort'), finding('tour 7', 'title'), finding('tour 105', 'images'), finding('artsArtworks', '-', 'error')];
    expect(placeFindings(found, p, []).map((f) => [f.file, f.row, f.column])).toEqual([['tours.csv', 2, 'title'], ['artworks.csv', null, '-']]);
  });
});
