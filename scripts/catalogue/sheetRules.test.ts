// The rules by which a sheet's text becomes rows: the header, empty rows, short and long rows, the files that may be left out.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureSheets } from './sheetTest';
import { fileOf, parseSheet, readSheets, SheetNames, Sheets, type SheetName } from './sheets';

/**
 * Each folder made by `folder` is noted here, so that one hook can remove them all after the last
 * test.
 */
const temps: string[] = [];
afterAll(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A folder with the fixture's sheets, some left out or replaced. */
function folder(replace: Record<string, string | null>): string {
  const dir = mkdtempSync(join(tmpdir(), 'sheet-rules-'));
  temps.push(dir);
  // The fixture must hold a file for each sheet name, the optional ones too: `copyFileSync` throws
  // on one that is absent.
  for (const name of SheetNames) {
    const file = fileOf(name);
    if (replace[file] === null) continue;
    // Compared with undefined rather than tested for truth, because an empty string is a real
    // replacement: it writes an empty file, as the test of several faulty sheets needs.
    if (replace[file] !== undefined) writeFileSync(join(dir, file), replace[file]);
    else copyFileSync(join(fixtureSheets, file), join(dir, file));
  }
  return dir;
}

const problemsOf = (text: string) => parseSheet('tours', text).problems.map((p) => [p.severity, p.row, p.column, p.problem]);
/**
 * Taken from the definition of the sheet, so these tests follow its required columns. The rows
 * written by hand below still count on there being seven.
 */
const header = Sheets.tours.required.join(',');

describe('a sheet', () => {
  // With the mark taken off, the second text is as empty as the first, so both must give the same
  // single error. It has no row, as there is no header to point at.
  it.each([
    ['an empty file', ''],
    ['a byte-order mark alone', '\uFEFF'],
  ])('refuses %s: the first row names the columns', (_name, text) => {
    expect(problemsOf(text)).toEqual([['error', null, '-', 'empty: the first row names the columns']]);
    expect(parseSheet('tours', text).rows).toEqual([]);
  });

  it('reads a header alone as a sheet with no rows', () => {
    expect(parseSheet('tours', `${header}\n`)).toEqual({ rows: [], problems: [], notices: [] });
  });

  it('trims the names of the columns, and reads them in any order', () => {
    const { rows, problems } = parseSheet('landing', ' value , field \nTervale,headSubtitle\n');
    expect(problems).toEqual([]);
    expect(rows).toEqual([{ row: 2, cells: { value: 'Tervale', field: 'headSubtitle' } }]);
  });

  // The first case relies on `id` and `sort` being the first two required columns: `slice(2)`
  // leaves the other five, each expected as its own error at row 1.
  it.each<[string, string, unknown[][]]>([
    ['every missing column', 'id,sort\n', Sheets.tours.required.slice(2).map((c) => ['error', 1, c, 'missing from the header row'])],
    ['a column named twice', `${header},title\n`, [['error', 1, 'title', 'a second column of this name']]],
    ['a column of another sheet, which it leaves out', `${header},artists\n`, [['warning', 1, 'artists', 'not a column of tours.csv; left out']]],
  ])('names %s', (_name, text, expected) => {
    expect(problemsOf(text)).toEqual(expected);
  });

  // The unknown column draws a warning, yet its cell stays in the parsed row: `colour` is still
  // there beside the known ones.
  it('reads the rows of a sheet whose header has only warnings', () => {
    expect(parseSheet('landing', 'field,value,colour\nheadTitle,Art,red\n').rows).toEqual([{ row: 2, cells: { field: 'headTitle', value: 'Art', colour: 'red' } }]);
  });

  // Only a header is given, so a problem here could come from nothing but the column under test.
  it.each<[SheetName, string]>([
    ['artworks', 'stored as text'],
    ['artworks', 'other fields'],
    ['tours', 'other fields'],
    ['stops', 'other fields'],
  ])('takes the optional column of %s.csv %j', (sheet, column) => {
    expect(parseSheet(sheet, `${Sheets[sheet].required.join(',')},${column}\n`).problems).toEqual([]);
  });

  it.each<[SheetName, string]>([
    ['links', 'other fields'],
    ['landing', 'other fields'],
  ])('warns of %s.csv %j, which it has not', (sheet, column) => {
    expect(parseSheet(sheet, `${Sheets[sheet].required.join(',')},${column}\n`).problems.map((p) => p.severity)).toEqual(['warning']);
  });

  // The quote opened in the third line never closes. The good `headTitle` row before it is given
  // up as well, so a half-read sheet never passes for a whole one.
  it('gives no rows of a file that is not CSV', () => {
    const { rows, problems } = parseSheet('landing', 'field,value\nheadTitle,Art\nheadSubtitle,"open\n');
    expect([rows, problems.map((p) => [p.row, p.column])]).toEqual([[], [[null, '-']]]);
  });

  // The header's last comma makes an eighth column with an empty name, and the row has eight cells
  // to match.
  it('lets a column without a name pass, as spreadsheets export a trailing empty one', () => {
    expect(problemsOf(`${header},\n7,1,Walk,,,,no,\n`)).toEqual([]);
  });

  it('gives no rows of a sheet whose header has an error', () => {
    expect(parseSheet('tours', 'id,title\n7,Walk\n').rows).toEqual([]);
  });

  // Row 2 holds only a comma and a space, row 3 nothing at all. Both are dropped but still
  // counted, so `headTitle` keeps number 4, the one the curator sees.
  it('numbers rows as the spreadsheet does, past the empty ones it leaves out', () => {
    const { rows } = parseSheet('landing', 'field,value\n, \n\nheadTitle,Art\n');
    expect(rows.map((r) => r.row)).toEqual([4]);
  });

  it('fills the cells that a short row lacks with empty text', () => {
    expect(parseSheet('landing', 'field,value\nheadTitle\n').rows).toEqual([{ row: 2, cells: { field: 'headTitle', value: '' } }]);
  });

  // Both rows have nine cells under seven names. In the first the two extra ones are empty and a
  // lone space, which counts as empty; in the second the `x` would be lost silently without the
  // error.
  it('lets a long row pass when its extra cells are empty, and names it when they are not', () => {
    expect(problemsOf(`${header}\n7,1,Walk,,,,no,, \n`)).toEqual([]);
    expect(problemsOf(`${header}\n7,1,Walk,,,,no,,x\n`)).toEqual([['error', 2, '-', '9 cells, but the header names 7 columns']]);
  });
});

describe('a folder of sheets', () => {
  // The count of artworks shows that the other sheets are still read when this one is absent.
  it('may leave links.csv out', () => {
    const { sheets, problems } = readSheets(folder({ 'links.csv': null }));
    expect(problems).toEqual([]);
    expect(sheets.links).toEqual([]);
    expect(sheets.artworks).toHaveLength(3);
  });

  it.each(['artworks.csv', 'tours.csv', 'stops.csv', 'landing.csv'])('names %s when it is missing', (file) => {
    // The folder is kept in a variable because the message names its path, which differs on each
    // run.
    const dir = folder({ [file]: null });
    expect(readSheets(dir).problems).toEqual([{ severity: 'error', file, row: null, column: '-', problem: `missing from ${dir}` }]);
  });

  it('reads a set of header rows alone as a catalogue of nothing, without a problem of its own', () => {
    const headers = Object.fromEntries(SheetNames.map((name) => [fileOf(name), `${Sheets[name].required.join(',')}\n`]));
    const { sheets, problems } = readSheets(folder(headers));
    expect(problems).toEqual([]);
    expect(SheetNames.map((name) => sheets[name].length)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // An empty tours.csv does not stop the reading: stops.csv is still checked, and each of its two
  // missing columns is told.
  it('names every sheet that has a problem, not only the first', () => {
    const dir = folder({ 'tours.csv': '', 'stops.csv': 'tour,artwork\n' });
    expect(readSheets(dir).problems.map((p) => [p.file, p.column])).toEqual([['tours.csv', '-'], ['stops.csv', 'sort'], ['stops.csv', 'note']]);
  });
});
