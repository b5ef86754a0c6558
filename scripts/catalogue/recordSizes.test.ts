/*
 * Fills one cell of the small sheets with a text of a chosen length, derives the records from
 * them, and checks at which cell oversizedRecords tells the result. The cases run from a text that
 * still fits to texts that break each record holding a copy. Exact byte counts are masked, so the
 * expected messages fix the cell, the records named and their order, largest first.
 */
import { describe, expect, it } from 'vitest';
import { deriveCatalogue } from './fromSheets';
import { oversizedRecords } from './recordSizes';
import { setCell, smallSheets } from './sheetTest';
import type { SheetName } from './sheets';

const where = (sheet: SheetName, row: number, column: string, bytes: number) => {
  const sheets = smallSheets();
  setCell(sheets, sheet, row, column, 'x'.repeat(bytes));
  // An x is one byte in UTF-8, so the repeat count is the text's size. The pattern needs the
  // closing bracket right after "bytes", which leaves the limit itself, "(1,048,576 bytes, copies
  // included)", in the message.
  return oversizedRecords(deriveCatalogue(sheets).derived!).map((p) => [p.file, p.row, p.column, p.problem.replace(/\(\d[\d,]* bytes\)/g, '(N bytes)')]);
};

describe('records over the document limit', () => {
  // Two copies of 500,000 bytes come to 1,000,000 and leave room under 1,048,576. Two of 600,000
  // come to 1,200,000: the stops break, while the artwork with its single copy fits and is not
  // named.
  it.each([
    ['an artwork text that fits once and twice', 'artworks', 2, 'description', 500_000, []],
    ['an artwork title that each stop holds twice', 'artworks', 4, 'title', 600_000, [
      ['artworks.csv', 4, 'title', 'too long: it makes 2 records larger than a Firestore document may be (1,048,576 bytes, copies included): tour item 105-2003 (N bytes), tour item 7-2003 (N bytes); shorten it'],
    ]],
    ['an artwork text over the limit on its own, in every record that holds it', 'artworks', 3, 'description', 1_100_000, [
      ['artworks.csv', 3, 'description', 'too long: it makes 3 records larger than a Firestore document may be (1,048,576 bytes, copies included): tour item 8-2002 (N bytes), tour item 105-2002 (N bytes), artwork 2002 (N bytes); shorten it'],
    ]],
    ['a link title, at its row of links.csv', 'links', 3, 'title', 1_100_000, [
      ['links.csv', 3, 'title', 'too long: it makes 3 records larger than a Firestore document may be (1,048,576 bytes, copies included): tour item 7-2001 (N bytes), tour item 105-2001 (N bytes), artwork 2001 (N bytes); shorten it'],
    ]],
    ["a tour's description", 'tours', 2, 'description', 1_100_000, [
      ['tours.csv', 2, 'description', 'too long: it makes a record larger than a Firestore document may be (1,048,576 bytes, copies included): tour 7 (N bytes); shorten it'],
    ]],
    ['a landing text', 'landing', 4, 'value', 1_100_000, [
      ['landing.csv', 4, 'value', 'too long: it makes a record larger than a Firestore document may be (1,048,576 bytes, copies included): publicSettings/artsLanding (N bytes); shorten it'],
    ]],
  ] as const)('%s', (_name, sheet, row, column, bytes, expected) => {
    expect(where(sheet, row, column, bytes)).toEqual(expected);
  });
});
