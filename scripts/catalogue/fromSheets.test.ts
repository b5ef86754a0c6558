/*
 * Checks how sheet rows become catalogue records, which problems are reported for bad cells, and
 * that an export read back gives the same records. Most tests take the sheets from smallSheets,
 * change a cell or add a row, derive, and compare either the records or the list of problems.
 * Deriving goes on after an error, so many tests read records and problems from the same result.
 * The tests change their sheets without restoring them and so rely on smallSheets giving a new set
 * on each call. The last groups cover parsing CSV text and the round trip through the export.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCatalogueFolder } from './catalogueFolder';
import { cellKey, deriveCatalogue } from './fromSheets';
import { setCell, smallSheets } from './sheetTest';
import { parseSheet, SheetNames, writeSheet, type SheetName, type SheetSet } from './sheets';
import { exportSheets, sheetsToWrite } from './toSheets';
import type { CatalogueFiles } from './scaleCatalogue';

const derive = (sheets: SheetSet) => deriveCatalogue(sheets);
/**
 * Flattens each problem to severity, file, row, column and text. The order is kept, so a toEqual
 * on the result pins the sequence of the problems as well as their content.
 */
const places = (sheets: SheetSet) => derive(sheets).problems.map((p) => [p.severity, p.file, p.row, p.column, p.problem]);

/** The catalogue through its export and an import of that export, as files would carry it. */
function viaSheets(files: CatalogueFiles): CatalogueFiles | undefined {
  const { sheets } = exportSheets(files);
  // Goes through CSV text rather than handing the rows over directly, so each value has to survive
  // as a string. All sheet names are covered, because the derivation takes a full set. Problems
  // found while parsing are dropped here; a loss shows up as a difference in the records.
  const read = Object.fromEntries(SheetNames.map((name) => [name, parseSheet(name, writeSheet(sheets[name].columns, sheets[name].rows)).rows])) as SheetSet;
  return derive(read).derived.files;
}

describe('deriving the catalogue from sheets', () => {
  it('writes every copy a screen reads from one row', () => {
    const { derived, problems } = derive(smallSheets());
    expect(problems).toEqual([]);
    const { artsTours, artsTourItems, artsArtworks, artsGeoLocations } = derived!.files;
    const bell = artsArtworks['2001']!;
    expect(bell).toMatchObject({ id: 2001, artistsNames: ['Ines Calder'], latitude: 42.3751, longitude: -71.1172, locationDetails: 'North lawn of Ferrand Library, by the steps' });
    expect(bell.contentHtml).toBe('<p>A bell that never rings, <em>cast</em> for the harbour, now on the lawn.</p>\n<p>Touch the rim: it is warm by noon.</p>');
    // Links stay in the order of their rows. The second has no type, which is stored as a label of
    // two double quote characters and not as an empty string.
    expect(bell.relatedLinks).toEqual([
      { url: 'https://example.org/harbour-bell', title: 'How the bell came ashore', thumbnail: ['/demo-storage/arts/links/1001-1'], linkType: 'ARTICLE' },
      { url: 'https://example.org/calder', title: 'Ines Calder, sculptor', thumbnail: ['/demo-storage/arts/links/1001-2'], linkType: '""' },
    ]);
    // No row of links.csv names artwork 2002, and that gives null. An empty list means something
    // else: a row that names the artwork but holds no link.
    expect(artsArtworks['2002']!.relatedLinks).toBeNull();
    expect(artsGeoLocations['2002']).toEqual({ id: 2002, latitude: 42.3739, longitude: -71.116 });
    // A stop's key joins tour id and artwork id. The record repeats the artwork's title, artists,
    // first picture and position, and also embeds the whole artwork record, so these copies must
    // agree with artsArtworks.
    expect(artsTourItems['7-2003']).toEqual({
      id: '7-2003', tourId: 7, sort: 2, artworkTitle: 'Quiet Line', artistsNames: ['Mara Olsen'], thumbnail: '/demo-storage/arts/artworks/1003/1003-1',
      tourItemDescription: "''", latitude: 42.3746, longitude: -71.1181, artworkData: artsArtworks['2003'],
    });
    // Tour 105 has no row in the sheets. Its sort is one more than the highest of the others, here
    // 2 + 1 = 3, and its artworks are all of them in sheet order.
    expect(Object.values(artsTours).map((t) => [t.id, t.sort, t.tourDetailShowIndex, t.artworkIds])).toEqual([
      [7, 1, true, [2001, 2003]], [8, 2, false, [2002]], [105, 3, false, [2001, 2002, 2003]],
    ]);
    expect(Object.keys(artsTourItems).filter((k) => k.startsWith('105-'))).toEqual(['105-2001', '105-2002', '105-2003']);
    expect(derived!.artworkImages.map((e) => e.id)).toEqual([2001, 2002, 2003]);
  });

  it('makes the tour of all artworks when tours.csv has no row for it, listed after the others', () => {
    // Tours are keyed with the prefix tour-, unlike stops, whose keys start with the bare tour id.
    expect(derive(smallSheets()).derived.files.artsTours['tour-105']).toEqual({
      id: 105, sort: 3, title: 'All Artworks', description: '', descriptionHtml: '', images: [], tourDetailShowIndex: false, artworkIds: [2001, 2002, 2003],
    });
  });

  it('gives the stops of an artwork without pictures an empty thumbnail, which shows the placeholder', () => {
    const sheets = smallSheets();
    // The cell splits at the semicolon into two blank items, and blank items are dropped, so the
    // list is empty. With no first picture to copy, the stops of tour 7 and of tour 105 both fall
    // back to an empty string.
    setCell(sheets, 'artworks', 2, 'images', ' ; ');
    const { artsArtworks, artsTourItems } = derive(sheets).derived.files;
    expect([artsArtworks['2001']!.images, artsTourItems['7-2001']!.thumbnail, artsTourItems['105-2001']!.thumbnail]).toEqual([[], '', '']);
  });

  it('takes the texts of tour 105 from tours.csv when it has them, and keeps its stops derived', () => {
    const sheets = smallSheets();
    // Rows 2 and 3 are taken by tours 7 and 8, hence row 4. The given sort of 9 is used as it
    // stands instead of the computed 3, but the artworks still come from artworks.csv.
    sheets.tours.push({ row: 4, cells: { id: '105', sort: '9', title: 'Everything', summary: 'All three.', description: '', images: '', numbered: 'no' } });
    const tour = derive(sheets).derived!.files.artsTours['tour-105']!;
    expect([tour.title, tour.sort, tour.artworkIds]).toEqual(['Everything', 9, [2001, 2002, 2003]]);
  });

  // Artworks rows 2 to 4 are 2001, 2002 and 2003. Stops rows 2 and 3 are tour 7 at 2001 and 2003,
  // and row 4 is the only stop of tour 8, at 2002. A lost id therefore has consequences elsewhere:
  // with artwork 2003 left out, stops row 3 points at nothing and is reported too, and with stops
  // row 4 moved to another tour, tour 8 has no stops.
  it.each<[string, (s: SheetSet) => void, [string, string, number | null, string, string][]]>([
    ['a decimal comma', (s) => setCell(s, 'artworks', 3, 'latitude', '42,3739'), [['error', 'artworks.csv', 3, 'latitude', '"42,3739" is not a number (a decimal comma?)']]],
    ['a latitude off the globe', (s) => setCell(s, 'artworks', 2, 'latitude', '142.37'), [['error', 'artworks.csv', 2, 'latitude', '142.37 is not a latitude (-90 to 90)']]],
    ['an empty longitude', (s) => setCell(s, 'artworks', 2, 'longitude', ' '), [['error', 'artworks.csv', 2, 'longitude', 'empty: must be a number']]],
    ['an id of three digits', (s) => setCell(s, 'artworks', 4, 'id', '203'), [
      ['error', 'artworks.csv', 4, 'id', '"203" is not a four-digit whole number'],
      ['error', 'stops.csv', 3, 'artwork', 'no row of artworks.csv has id 2003'],
    ]],
    ['a duplicate artwork id', (s) => setCell(s, 'artworks', 4, 'id', '2001'), [
      ['error', 'artworks.csv', 4, 'id', 'a second row with id 2001 (the first is row 2)'],
      ['error', 'stops.csv', 3, 'artwork', 'no row of artworks.csv has id 2003'],
    ]],
    ['a stop naming an artwork no row has', (s) => setCell(s, 'stops', 4, 'artwork', '2099'), [['error', 'stops.csv', 4, 'artwork', 'no row of artworks.csv has id 2099']]],
    ['a stop naming a tour no row has', (s) => setCell(s, 'stops', 4, 'tour', '9'), [
      ['error', 'stops.csv', 4, 'tour', 'no row of tours.csv has id 9'],
      ['error', 'tours.csv', 3, 'id', 'tour 8 has no stops: no row of stops.csv names it'],
    ]],
    ['the same artwork twice in a tour', (s) => setCell(s, 'stops', 3, 'artwork', '2001'), [['error', 'stops.csv', 3, 'artwork', 'a second stop of tour 7 at artwork 2001 (the first is row 2)']]],
    ['a stop of tour 105', (s) => setCell(s, 'stops', 4, 'tour', '105'), [
      ['error', 'stops.csv', 4, 'tour', 'the stops of tour 105 are every artwork, in the order of artworks.csv; leave them out here'],
      ['error', 'tours.csv', 3, 'id', 'tour 8 has no stops: no row of stops.csv names it'],
    ]],
    ['a stop sort that is no whole number', (s) => setCell(s, 'stops', 2, 'sort', '1.5'), [['error', 'stops.csv', 2, 'sort', '"1.5" is not a whole number']]],
    ['a tour sort in words', (s) => setCell(s, 'tours', 2, 'sort', 'first'), [['error', 'tours.csv', 2, 'sort', '"first" is not a number']]],
    ['numbered neither yes nor no', (s) => setCell(s, 'tours', 2, 'numbered', 'true'), [['error', 'tours.csv', 2, 'numbered', '"true" is neither yes nor no']]],
    ['a second tour of one id', (s) => setCell(s, 'tours', 3, 'id', '7'), [
      ['error', 'tours.csv', 3, 'id', 'a second row with id 7 (the first is row 2)'],
      ['error', 'stops.csv', 4, 'tour', 'no row of tours.csv has id 8'],
    ]],
    ['a link without its address', (s) => setCell(s, 'links', 2, 'url', ''), [['error', 'links.csv', 2, 'url', 'empty: a link needs its address']]],
    ['a landing setting twice', (s) => setCell(s, 'landing', 3, 'field', 'headImageUrl'), [['error', 'landing.csv', 3, 'field', 'a second row for headImageUrl (the first is row 2)']]],
    ['other fields that are not JSON', (s) => { s.artworks[0]!.cells['other fields'] = '{updated: 1}'; }, [['error', 'artworks.csv', 2, 'other fields', '"{updated: 1}" is not JSON']]],
    ['other fields repeating a column', (s) => { s.artworks[0]!.cells['other fields'] = '{"title": "x"}'; }, [['error', 'artworks.csv', 2, 'other fields', "title: given by the sheet's columns, not here"]]],
    ['a landing setting the app does not read', (s) => setCell(s, 'landing', 3, 'field', 'headColour'), [['warning', 'landing.csv', 3, 'field', '"headColour" is not a setting the landing page reads; written as given']]],
  ])('names the file, row and column of %s', (_name, breakIt, expected) => {
    const sheets = smallSheets();
    breakIt(sheets);
    // Compares the whole list, so an extra follow-on problem fails the case just as a missing one
    // does.
    expect(places(sheets)).toEqual(expected);
  });
});

describe('the cells as a curator types them', () => {
  it('trims the cells that hold ids, numbers and lists, and the items of a list', () => {
    const sheets = smallSheets();
    setCell(sheets, 'artworks', 2, 'id', ' 2001 ');
    setCell(sheets, 'artworks', 2, 'latitude', ' 42.3751\t');
    // The blank item in the middle and the one after the last semicolon both disappear, leaving
    // two artists.
    setCell(sheets, 'artworks', 2, 'artists', ' Ines Calder ; ;Ada Fenwick;');
    setCell(sheets, 'artworks', 2, 'images', '/a.png ;\n/b.png');
    // The pictures rows are renamed to match the new image list. The second keeps spaces around
    // its path, so that trimming is covered in this sheet too.
    setCell(sheets, 'pictures', 2, 'picture', '/a.png');
    setCell(sheets, 'pictures', 3, 'picture', ' /b.png ');
    setCell(sheets, 'stops', 2, 'tour', ' 7');
    // The answer is read without regard to case as well as trimmed.
    setCell(sheets, 'tours', 2, 'numbered', ' YES ');
    const { derived, problems } = derive(sheets);
    expect(problems).toEqual([]);
    expect(derived.files.artsArtworks['2001']).toMatchObject({ id: 2001, latitude: 42.3751, artistsNames: ['Ines Calder', 'Ada Fenwick'], images: ['/a.png', '/b.png'] });
    expect(derived.files.artsTourItems['7-2001']).toMatchObject({ tourId: 7, thumbnail: '/a.png' });
    expect(derived.files.artsTours['tour-7']!.tourDetailShowIndex).toBe(true);
  });

  it('keeps text cells as typed', () => {
    const sheets = smallSheets();
    setCell(sheets, 'artworks', 2, 'title', ' Harbour Bell ');
    // A title is free text, so its outer spaces are kept, in contrast to the id and list cells
    // above.
    expect(derive(sheets).derived.files.artsArtworks['2001']!.title).toBe(' Harbour Bell ');
  });

  // The text itself must be four ASCII digits. 2001.0 is refused although its numeric value would
  // fit, and so are the full-width digits at the end of the list.
  it.each(['203', '20010', '20a1', '2001.0', '-201', '２００１'])('refuses the artwork id %j, which is not four digits', (id) => {
    const sheets = smallSheets();
    setCell(sheets, 'artworks', 3, 'id', id);
    // The row with the bad id gives no artwork, so row 4 of the stops, which names 2002, is
    // reported as well.
    expect(places(sheets)).toEqual([
      ['error', 'artworks.csv', 3, 'id', `${JSON.stringify(id)} is not a four-digit whole number`],
      ['error', 'stops.csv', 4, 'artwork', 'no row of artworks.csv has id 2002'],
    ]);
  });

  // Tour sorts may be any number, while stop sorts must be whole and without a sign, which is why
  // -1 is refused here for a stop but -1.25 is accepted for a tour further down.
  it.each<[string, string, string, string]>([
    ['tours', 'id', '7.0', '"7.0" is not a whole number'],
    ['tours', 'id', '', 'empty: must be a whole number'],
    ['tours', 'sort', '', 'empty: must be a number'],
    ['stops', 'tour', 'seven', '"seven" is not a tour id'],
    ['stops', 'artwork', '', 'empty: must be an artwork id'],
    ['stops', 'sort', '-1', '"-1" is not a whole number'],
    ['artworks', 'longitude', '-71.1172.5', '"-71.1172.5" is not a number'],
    ['artworks', 'longitude', '181', '181 is not a longitude (-180 to 180)'],
    ['artworks', 'stored as text', 'latitude; height', '"height" is neither latitude nor longitude'],
    ['artworks', 'other fields', '[1, 2]', 'must be a JSON object of field names and values'],
    ['landing', 'field', ' ', 'empty: must name a landing setting'],
  ])('refuses in %s.csv a %s of %j', (sheet, column, value, problem) => {
    const sheets = smallSheets();
    setCell(sheets, sheet as SheetName, 2, column, value);
    // Looks for the one problem among others, because a bad id also brings follow-on problems in
    // the sheets that refer to it.
    expect(places(sheets)).toContainEqual(['error', `${sheet}.csv`, 2, column, problem]);
  });

  it('accepts the number forms a spreadsheet writes', () => {
    const sheets = smallSheets();
    // A leading plus, a trailing point and a missing leading zero are all accepted: +42. reads as
    // 42 and .5 as 0.5.
    setCell(sheets, 'artworks', 2, 'latitude', '+42.');
    setCell(sheets, 'artworks', 3, 'latitude', '.5');
    setCell(sheets, 'tours', 2, 'sort', '-1.25');
    const { derived, problems } = derive(sheets);
    expect(problems).toEqual([]);
    expect([derived.files.artsArtworks['2001']!.latitude, derived.files.artsArtworks['2002']!.latitude, derived.files.artsTours['tour-7']!.sort]).toEqual([42, 0.5, -1.25]);
  });

  it('writes the positions that "stored as text" names as the text of the cell', () => {
    const sheets = smallSheets();
    sheets.artworks[0]!.cells['stored as text'] = 'longitude';
    // The trailing zero is the point of this value: as a number it would become -71.1172. The text
    // is kept after trimming, in the artwork, its location record and its stop alike, while the
    // latitude, which is not named, stays a number.
    setCell(sheets, 'artworks', 2, 'longitude', ' -71.11720 ');
    const { artsArtworks, artsGeoLocations, artsTourItems } = derive(sheets).derived.files;
    expect([artsArtworks['2001']!.latitude, artsArtworks['2001']!.longitude]).toEqual([42.3751, '-71.11720']);
    expect(artsGeoLocations['2001']!.longitude).toBe('-71.11720');
    expect(artsTourItems['7-2001']!.longitude).toBe('-71.11720');
  });
});

describe('numbers, ids and other fields', () => {
  const cellProblem = (sheet: SheetName, row: number, column: string, value: string) => {
    const sheets = smallSheets();
    setCell(sheets, sheet, row, column, value);
    // Keeps only what is reported at the changed cell, so follow-on problems in other rows or
    // sheets do not matter. An empty result means that the cell itself was accepted.
    return places(sheets).filter(([, file, r, c]) => file === `${sheet}.csv` && r === row && c === column).map(([severity, , , , problem]) => [severity, problem]);
  };

  // The hint about a decimal comma appears only when the comma is all that is wrong with the cell:
  // -71,1172 gets it, the same kind of number with a W or an asterisk does not. A null here means
  // no problem. The limit itself is allowed, so 180 passes and -180.0001 fails.
  it.each<[string, string | null]>([
    ['-71,1172', '"-71,1172" is not a number (a decimal comma?)'],
    ['71,1172 W', '"71,1172 W" is not a number'],
    ['W 71,1172', '"W 71,1172" is not a number'],
    ['*71,1172', '"*71,1172" is not a number'],
    ['-.25', null],
    ['180', null],
    ['-180.0001', '-180.0001 is not a longitude (-180 to 180)'],
  ])('reads the longitude %j', (value, problem) => {
    expect(cellProblem('artworks', 2, 'longitude', value)).toEqual(problem ? [['error', problem]] : []);
  });

  // Both poles are inside the range; only values beyond 90 are refused.
  it.each<[string, string | null]>([
    ['90', null],
    ['-90', null],
    ['90.0001', '90.0001 is not a latitude (-90 to 90)'],
  ])('reads the latitude %j', (value, problem) => {
    expect(cellProblem('artworks', 2, 'latitude', value)).toEqual(problem ? [['error', problem]] : []);
  });

  it('shows a long cell cut short', () => {
    // This is 41 characters, one more than a message shows: the first 40 are quoted, then an
    // ellipsis.
    const long = `${'7'.repeat(40)}x`;
    expect(cellProblem('tours', 2, 'sort', long)).toEqual([['error', `"${'7'.repeat(40)}…" is not a number`]]);
    // Without its first character the cell is exactly 40 long, 39 sevens and the x, and is quoted
    // whole.
    expect(cellProblem('tours', 2, 'sort', long.slice(1))).toEqual([['error', `${JSON.stringify(long.slice(1))} is not a number`]]);
  });

  // Valid JSON is not enough, since a number, null or a string has no field names. Names that
  // collide with columns are gathered into one problem. A dollar sign may not begin a field name,
  // and inside a value an object such as {"$ref": 1} is taken for an escape and refused when the
  // escape is unknown. The last case shows that outer spaces are allowed.
  it.each<[SheetName, string, string[][]]>([
    ['artworks', '5', [['error', 'must be a JSON object of field names and values']]],
    ['tours', 'null', [['error', 'must be a JSON object of field names and values']]],
    ['stops', '"text"', [['error', 'must be a JSON object of field names and values']]],
    ['artworks', '{"title": "x", "images": []}', [['error', "title, images: given by the sheet's columns, not here"]]],
    ['tours', '{"$ref": 1}', [['error', 'field name "$ref" starts with "$", which marks an escape']]],
    ['stops', '{"audio": {"$ref": 1}}', [['error', 'audio: invalid escape {"$ref":1} (known escapes: $double, $integer, $timestamp, $geopoint, $reference, $bytes)']]],
    ['stops', ' {"updatedAt": {"$timestamp": "2025-02-15T04:19:00Z"}} ', []],
  ])('reads in %s.csv the other fields %j', (sheet, value, expected) => {
    expect(cellProblem(sheet, 2, 'other fields', value)).toEqual(expected);
  });

  it('keeps the other fields of each kind of row in its records', () => {
    const sheets = smallSheets();
    sheets.artworks[0]!.cells['other fields'] = '{"accession": "A-1"}';
    sheets.tours[0]!.cells['other fields'] = '{"colour": "red"}';
    sheets.stops[0]!.cells['other fields'] = '{"audio": "/a.mp3"}';
    const { artsArtworks, artsTours, artsTourItems } = derive(sheets).derived.files;
    expect([artsArtworks['2001']!.accession, artsTours['tour-7']!.colour, artsTourItems['7-2001']!.audio]).toEqual(['A-1', 'red', '/a.mp3']);
    // The extra field must also reach the artwork copy inside the stop, which is the same record
    // the artwork itself has.
    expect((artsTourItems['7-2001']!.artworkData as Record<string, unknown>).accession).toBe('A-1');
  });

  it('refuses an empty artwork id', () => {
    // A cell of spaces counts as empty, so the message asks for a value instead of quoting the
    // spaces.
    expect(cellProblem('artworks', 2, 'id', ' ')).toEqual([['error', 'empty: must be a four-digit whole number']]);
  });

  it('leaves out a tour whose id is wrong, and lists tour 105 after the others', () => {
    const sheets = smallSheets();
    // Tour 8 loses its id and drops out. The highest sort left is 4.5, so tour 105 gets 5.5.
    setCell(sheets, 'tours', 3, 'id', 'eight');
    setCell(sheets, 'tours', 2, 'sort', '4.5');
    const { artsTours } = derive(sheets).derived.files;
    expect(Object.values(artsTours).map((t) => [t.id, t.sort, t.title, t.artworkIds])).toEqual([[7, 4.5, 'Bells and Stones', [2001, 2003]], [105, 5.5, 'All Artworks', [2001, 2002, 2003]]]);
  });

  it('keeps the links.csv row of each link of an artwork', () => {
    // The map goes from artwork id to sheet rows, in the order of the artwork's links, so a later
    // finding about a link can name its row.
    expect(derive(smallSheets()).derived.places.links.get(2001)).toEqual([2, 3]);
  });
});

describe('links.csv', () => {
  it('may be left out: no artwork then shows the section', () => {
    const sheets = smallSheets();
    sheets.links = [];
    const { derived, problems } = derive(sheets);
    expect(problems).toEqual([]);
    expect(Object.values(derived.files.artsArtworks).map((a) => a.relatedLinks)).toEqual([null, null, null]);
    // The artwork copies inside the stops are checked as well, since they must carry the same
    // null.
    expect(Object.values(derived.files.artsTourItems).every((t) => (t.artworkData as Record<string, unknown>).relatedLinks === null)).toBe(true);
  });

  it('gives an artwork the section with no entries from a row that names only the artwork', () => {
    const sheets = smallSheets();
    // Every cell except the artwork is blank, so no link is meant and none is reported as lacking
    // its address. A row that has a title but no url is an error instead.
    sheets.links.push({ row: 4, cells: { artwork: '2002', url: ' ', title: '', type: '', thumbnail: '' } });
    expect(derive(sheets).derived.files.artsArtworks['2002']!.relatedLinks).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['an artwork no row has', '2099', 'no row of artworks.csv has id 2099'],
    ['no whole number', '2001a', '"2001a" is not an artwork id'],
  ])('refuses a row naming %s', (_name, artwork, problem) => {
    const sheets = smallSheets();
    // The other cells hold a complete link, so that the artwork cell is the only thing wrong with
    // the row.
    sheets.links.push({ row: 4, cells: { artwork, url: 'https://example.org/x', title: 'X', type: '', thumbnail: '' } });
    expect(places(sheets)).toContainEqual(['error', 'links.csv', 4, 'artwork', problem]);
  });

  it('keeps the link address trimmed, its type as given, and an empty type as the empty label', () => {
    const sheets = smallSheets();
    setCell(sheets, 'links', 2, 'url', ' https://example.org/a ');
    // Thumbnails form a list split at semicolons, each item trimmed, like the images of an
    // artwork.
    setCell(sheets, 'links', 2, 'thumbnail', ' /t1.png ; /t2.png ');
    const links = derive(sheets).derived.files.artsArtworks['2001']!.relatedLinks as Record<string, unknown>[];
    expect(links[0]).toEqual({ url: 'https://example.org/a', title: 'How the bell came ashore', thumbnail: ['/t1.png', '/t2.png'], linkType: 'ARTICLE' });
    expect(links[1]!.linkType).toBe('""');
  });
});

describe('rows with errors', () => {
  it('leaves out the records of those rows and derives the others, whose copies agree', () => {
    const sheets = smallSheets();
    // Two separate faults: artwork 2002 is lost through its id, and the stop of tour 7 at 2003
    // through its sort.
    setCell(sheets, 'artworks', 3, 'id', '20x2');
    setCell(sheets, 'stops', 3, 'sort', 'two');
    const { derived, problems } = derive(sheets);
    // The third problem follows from the first: stops row 4 names artwork 2002, which no longer
    // exists.
    expect(problems.map((p) => [p.file, p.row, p.column])).toEqual([['artworks.csv', 3, 'id'], ['stops.csv', 3, 'sort'], ['stops.csv', 4, 'artwork']]);
    expect(Object.keys(derived.files.artsArtworks)).toEqual(['2001', '2003']);
    // Artwork 2003 is still a stop of tour 105, because those stops come from the artworks and not
    // from the broken row in stops.csv.
    expect(Object.keys(derived.files.artsTourItems)).toEqual(['7-2001', '105-2001', '105-2003']);
    // Tour 8 keeps its record with an empty list although its only stop was left out.
    expect(Object.values(derived.files.artsTours).map((t) => [t.id, t.artworkIds])).toEqual([[7, [2001]], [8, []], [105, [2001, 2003]]]);
    expect(derived.artworkImages.map((e) => e.id)).toEqual([2001, 2003]);
  });

  it('keeps the cells of their errors, for the check not to repeat them', () => {
    const sheets = smallSheets();
    setCell(sheets, 'tours', 2, 'sort', 'first');
    setCell(sheets, 'landing', 3, 'field', 'headColour');
    // An error leaves two entries, one for its cell and one for its whole file. The unknown
    // landing setting is only a warning and leaves none.
    expect([...derive(sheets).derived.places.faults]).toEqual([cellKey('tours.csv', 2, 'sort'), 'tours.csv']);
  });

  it('does not say that a tour has no stops when rows name it but have errors of their own', () => {
    const sheets = smallSheets();
    // This row is the only one that names tour 8. It yields no stop, but a second complaint about
    // the tour would merely repeat the same mistake.
    setCell(sheets, 'stops', 4, 'sort', '');
    expect(places(sheets)).toEqual([['error', 'stops.csv', 4, 'sort', 'empty: must be a whole number']]);
  });
});

describe('reading a sheet', () => {
  // Header problems are placed in row 1, and a dash stands in where no single column is to blame.
  // Text that cannot be parsed at all has no row, hence null. The matcher for its message is cast
  // to string only to fit the type of the table, and leaves the rest of the wording open.
  it.each<[string, string, [number | null, string, string][]]>([
    ['a missing column', 'tour,artwork,sort\n7,2001,1\n', [[1, 'note', 'missing from the header row']]],
    ['an unknown column', 'tour,artwork,sort,note,colour\n7,2001,1,,red\n', [[1, 'colour', 'not a column of stops.csv; left out']]],
    ['a row with more cells than columns', 'tour,artwork,sort,note\n7,2001,1,,extra\n', [[2, '-', '5 cells, but the header names 4 columns']]],
    ['an unclosed quote', 'tour,artwork,sort,note\n7,2001,1,"open\n', [[null, '-', expect.stringMatching(/^not readable as CSV: .*quote/i) as unknown as string]]],
  ])('names %s', (_name, text, expected) => {
    expect(parseSheet('stops', text).problems.map((p) => [p.row, p.column, p.problem])).toEqual(expected);
  });

  it('reads quoted cells with commas and line breaks, a byte-order mark and spreadsheet line ends, skipping empty rows', () => {
    // Rows are counted as records, not as lines of text: the quoted line break in headTitle does
    // not raise the count. The row holding just a comma is skipped but still counts as row 3, so
    // headSubtitle keeps row 4, where a curator finds it in the spreadsheet.
    const { rows, problems } = parseSheet('landing', '\uFEFFfield,value\r\nheadTitle,"Art, in the ""open""\r\nair"\r\n,\r\nheadSubtitle,Tervale\r\n');
    expect(problems).toEqual([]);
    expect(rows).toEqual([
      { row: 2, cells: { field: 'headTitle', value: 'Art, in the "open"\r\nair' } },
      { row: 4, cells: { field: 'headSubtitle', value: 'Tervale' } },
    ]);
  });
});

describe('round trips', () => {
  // Read while the tests are being collected, not inside a test, so an unreadable demo folder
  // stops this whole file from running. The path climbs from scripts/catalogue to the root of the
  // repository.
  const demo = readCatalogueFolder(join(import.meta.dirname, '..', '..', 'catalogue', 'data')).files;

  it('gives back the demo catalogue from its export', () => {
    expect(viaSheets(demo)).toEqual(demo);
  });

  it('gives back an imported catalogue from its export', () => {
    const files = derive(smallSheets()).derived!.files;
    // These records hold both a null and a filled list of links, and a tour 105 that was made up
    // while deriving, so the export has to carry all of that through the sheets.
    expect(viaSheets(files)).toEqual(files);
  });

  it('exports the demo to the sheets the repository keeps', () => {
    const { sheets } = exportSheets(demo);
    for (const name of sheetsToWrite(sheets)) {
      // The comparison is exact text, so a change to the demo data, the column order or the way
      // cells are quoted also needs the kept sheets written anew. The name passed to expect tells
      // which sheet differs.
      expect(writeSheet(sheets[name].columns, sheets[name].rows), name).toBe(readFileSync(join(import.meta.dirname, '..', '..', 'catalogue', 'sheets', `${name}.csv`), 'utf8'));
    }
  });
});
