/*
 * Checks the way from a saved file's bytes to rows, and from rows back to a file. The fixture's
 * artworks sheet is parsed once as plain text, and that result is the yardstick: the same sheet in
 * other encodings and separators must give equal rows, with a notice of what was unusual. Files
 * that cannot be read faithfully must give a problem that says what they are. The last suite
 * covers cells that a spreadsheet would take for formulas, both written and read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { describe, expect, it } from 'vitest';
import { parseSheet, readSheetFile, sheetFile } from './sheets';
import { fixtureSheets } from './sheetTest';

const artworksText = readFileSync(join(fixtureSheets, 'artworks.csv'), 'utf8');
const asRead = parseSheet('artworks', artworksText);

/** The fixture's artworks sheet with its cells separated by `delimiter`, quoted as spreadsheets quote. */
const separatedBy = (delimiter: string) => stringify(parse(artworksText) as string[][], { delimiter, record_delimiter: 'windows' });

/** As Excel saves it where the decimal mark is a comma: semicolons, and commas in the positions (columns 7 and 8). */
const decimalCommas = stringify(
  (parse(artworksText) as string[][]).map((r, i) => (i === 0 ? r : r.map((c, j) => (j === 6 || j === 7 ? c.replace('.', ',') : c)))),
  { delimiter: ';' },
);

const utf16 = (text: string, littleEndian: boolean) => {
  const bytes = Buffer.from(text, 'utf16le');
  // `swap16` turns each pair of bytes round in place, and UTF-16 text always has an even number of
  // them. The mark is added afterwards, already in its final order, so it must not be swapped too.
  if (!littleEndian) bytes.swap16();
  return Buffer.concat([Buffer.from(littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]), bytes]);
};

describe('a sheet as a spreadsheet saves it', () => {
  // The six positions are the latitude and longitude of three artworks. A plain byte-order mark
  // gives no notice, and the last case mentions no separator because commas are the usual one.
  it.each([
    ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${artworksText}`), []],
    ['semicolon-separated', Buffer.from(separatedBy(';')), ['artworks.csv: separated by semicolons; read as such']],
    ['semicolon-separated with decimal commas', Buffer.from(decimalCommas), ['artworks.csv: separated by semicolons, decimal commas of 6 positions as points; read as such']],
    ['UTF-16 LE text, tab-separated', utf16(separatedBy('\t'), true), [`artworks.csv: UTF-16 text (a spreadsheet's "Unicode Text"), separated by tabs; read as such`]],
    ['UTF-16 BE text, comma-separated', utf16(artworksText, false), [`artworks.csv: UTF-16 text (a spreadsheet's "Unicode Text"); read as such`]],
  ])('reads %s as the same rows, and says how', (_name, bytes, notices) => {
    const read = readSheetFile('artworks', bytes);
    expect(read.problems).toEqual([]);
    expect(read.rows).toEqual(asRead.rows);
    expect(read.notices).toEqual(notices);
  });

  it('refuses a Windows-1252 file at the row and cell of its first such byte, counting a quoted cell with line breaks as one row', () => {
    const text = artworksText.replace('Mara Olsen', 'Clémence Aubry').replace('c. 1960', '1984–1986');
    // `latin1` keeps only the low byte of a character, which would spoil the dash, so it is first
    // replaced by the character whose code is its Windows-1252 byte, 0x96. Both bad bytes fall in
    // row 4, and the one in `artists` is reported because it comes first.
    const read = readSheetFile('artworks', Buffer.from(text.replace('é', '\xe9').replace('–', '\x96'), 'latin1'));
    expect(read.rows).toEqual([]);
    expect(read.problems).toEqual([
      {
        severity: 'error',
        file: 'artworks.csv',
        row: 4,
        column: 'artists',
        problem: `not UTF-8 text ("Cl\uFFFDmence Aubry"): a spreadsheet's plain "CSV" writes the computer's own code page, which the import cannot tell apart; save it from the spreadsheet as "CSV UTF-8"`,
      },
    ]);
  });

  // One problem stands for the whole file: it points at the first bad cell, in row 2, and the
  // count in its text covers row 3.
  it('says how many lines hold bytes that are not UTF-8', () => {
    const [problem] = readSheetFile('landing', Buffer.from('field,value\nheadTitle,Caf\xe9\nheadSubtitle,Na\xefve\n', 'latin1')).problems;
    expect([problem!.row, problem!.column]).toEqual([2, 'value']);
    expect(problem!.problem).toMatch(/"CSV UTF-8" \(2 lines hold such bytes\)$/);
  });

  // The workbook cases hold little more than the opening bytes, so recognition cannot depend on
  // the rest of the file. In the last case every second byte is zero, which is still valid UTF-8,
  // so the NUL bytes have to give it away.
  it.each([
    ['an .xlsx workbook', Buffer.from('PK\x03\x04rest', 'latin1'), /^an Excel workbook \(\.xlsx\) under a \.csv name, not CSV: import the workbook itself/],
    ['an .xls workbook', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), /^an Excel 97–2003 workbook \(\.xls\) under a \.csv name/],
    ['UTF-16 without its mark', Buffer.from('field,value\n', 'utf16le'), /^not CSV text: it holds NUL bytes/],
  ])('names %s saved under a .csv name', (_name, bytes, problem) => {
    const read = readSheetFile('landing', bytes);
    expect(read.problems.map((p) => [p.file, p.row, p.problem])).toEqual([['landing.csv', null, expect.stringMatching(problem)]]);
  });
});

describe('formula-like cells', () => {
  const cells = { field: 'headTitle', value: '=HYPERLINK("https://example.org","Art")' };

  it('are written so a spreadsheet shows them as text, in a file that says it is UTF-8, and read back the same without a warning', () => {
    const file = sheetFile(['field', 'value'], [cells, { field: 'headSubtitle', value: "'tis -5 @ +" }]);
    // The apostrophe goes in front of the cell that begins with `=` and is taken off again on
    // reading. The one that belongs to `'tis` is neither doubled nor removed, so both values
    // survive the round trip.
    expect(file).toBe(`\uFEFFfield,value\nheadTitle,"'=HYPERLINK(""https://example.org"",""Art"")"\nheadSubtitle,'tis -5 @ +\n`);
    const read = parseSheet('landing', file);
    expect(read.rows.map((r) => r.cells)).toEqual([cells, { field: 'headSubtitle', value: "'tis -5 @ +" }]);
    expect(read.problems).toEqual([]);
  });

  it('are read as text with a warning in text columns, and numbers in number columns stay quiet', () => {
    // `-1960` looks like a number but stands in the text column `date`, so it is warned of;
    // `+42.3751` stands in a number column and is not.
    const text = artworksText.replace('Quiet Line', '@Quiet Line').replace('c. 1960', '-1960').replace('42.3751', '+42.3751');
    expect(parseSheet('artworks', text).problems.map((p) => [p.severity, p.row, p.column, p.problem.split(':')[0]])).toEqual([
      ['warning', 4, 'title', 'begins with "@"'],
      ['warning', 4, 'date', 'begins with "-"'],
    ]);
  });
});
