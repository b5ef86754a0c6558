/*
 * Tests reading a catalogue from an Excel workbook, from the text of a single cell up to a whole
 * import. Workbooks are built on the spot from folders of CSV sheets, changed cell by cell through
 * a callback, and written to temporary folders. The import then runs through `runHere`, which
 * gives back the exit code and the output to check. Imported data also goes to temporary folders,
 * so the demo's data files serve only as the expected result.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { closeChecks } from './check-catalogue';
import { runHere } from './commandTest';
import { main as importMain } from './import-catalogue';
import { SheetNames } from './sheets';
import { fixtureSheets } from './sheetTest';
import { cellText, readWorkbook } from './workbook';

const temps: string[] = [];
// Runs once after all tests: removes the folders that `temp` recorded, then waits for
// `closeChecks`. With `force`, a folder already gone is no error.
afterAll(async () => {
  temps.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  await closeChecks();
});
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'workbook-test-'));
  temps.push(dir);
  return dir;
};

const demoSheets = join(import.meta.dirname, '..', '..', 'catalogue', 'sheets');
const demoData = join(import.meta.dirname, '..', '..', 'catalogue', 'data');

/** A spreadsheet turns what looks like a number into one as it is typed. */
const typed = (cell: string): string | number => (/^-?\d+(\.\d+)?$/.test(cell) && String(Number(cell)) === cell ? Number(cell) : cell);

/** A workbook whose tabs hold a folder's CSV sheets, as a curator's spreadsheet holds them; `edit` changes cells first. */
async function workbookOf(dir: string, edit: (tab: ExcelJS.Worksheet) => void = () => {}, name = 'collection.xlsx'): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  // A folder may lack an optional sheet, such as links or pictures; it then gets no tab.
  for (const sheet of SheetNames.filter((s) => existsSync(join(dir, `${s}.csv`)))) {
    // The capital and the spaces around the name check that tabs are matched loosely. Callbacks
    // that look for this tab must trim its name first.
    const tab = workbook.addWorksheet(sheet === 'artworks' ? ' Artworks ' : sheet);
    // The header is added as row 1, so spreadsheet addresses fit: B2 is the title of the first
    // artwork. `typed` makes '42.3751' a number but leaves '1.50' as text, because the number
    // would print as 1.5.
    for (const record of parse(readFileSync(join(dir, `${sheet}.csv`))) as string[][]) tab.addRow(record.map(typed));
    // Runs when the tab is filled but the file not yet written, so a callback can overwrite cells,
    // rename the tab or add another one after it.
    edit(tab);
  }
  const path = join(temp(), name);
  await workbook.xlsx.writeFile(path);
  return path;
}

describe('the text of a workbook cell', () => {
  // Each row holds a name, a cell value and the expected result, which is either a text or a
  // problem. Months in `Date.UTC` count from 0, so 4 is May; a time of midnight is left out of the
  // text. The casts are there because the matchers stand where the type asks for a string.
  it.each<[string, ExcelJS.CellValue, ReturnType<typeof cellText>]>([
    ['empty', null, { text: '' }],
    ['text', ' Harbour Bell ', { text: ' Harbour Bell ' }],
    ['a number', 42.3751, { text: '42.3751' }],
    ['a negative number', -71.1172, { text: '-71.1172' }],
    ['a whole number', 1987, { text: '1987' }],
    ['a boolean', true, { text: 'TRUE' }],
    ['a date', new Date(Date.UTC(2001, 4, 3)), { text: '2001-05-03' }],
    ['a date and time', new Date(Date.UTC(2001, 4, 3, 9, 30)), { text: '2001-05-03 09:30' }],
    ['rich text', { richText: [{ text: 'Harbour ' }, { text: 'Bell', font: { bold: true } }] }, { text: 'Harbour Bell' }],
    ['a link', { text: 'Watch', hyperlink: 'https://example.org/video' }, { text: 'Watch' }],
    ['a link shown as rich text', { text: { richText: [{ text: 'Wat' }, { text: 'ch' }] }, hyperlink: 'https://example.org' } as unknown as ExcelJS.CellValue, { text: 'Watch' }],
    ['a formula', { formula: 'A2&" Bell"', result: 'Harbour Bell' }, { text: 'Harbour Bell' }],
    ['a shared formula', { sharedFormula: 'G2', result: 42.37 }, { text: '42.37' }],
    ['a formula without a saved result', { formula: 'A2' }, { problem: expect.stringMatching(/^a formula without a saved result/) as unknown as string }],
    ['a formula that fails', { formula: '1/0', result: { error: '#DIV/0!' } }, { problem: expect.stringMatching(/^the formula shows #DIV\/0!/) as unknown as string }],
    ['an error', { error: '#N/A' }, { problem: expect.stringMatching(/^the cell shows #N\/A/) as unknown as string }],
  ])('%s', (_name, value, expected) => {
    expect(cellText(value)).toEqual(expected);
  });
});

describe('a workbook of the five sheets', { timeout: 60_000 }, () => {
  it('imports the demo workbook to the same data files as its CSV sheets', async () => {
    const out = temp();
    const { code, out: said } = await runHere(importMain, [await workbookOf(demoSheets), '--data', out]);
    // The demo's pictures and its hero have no descriptions, which two lines say.
    expect(said).toMatch(/^0 errors, 2 warnings in 85 artworks, 7 tours, 138 stops: wrote 6 files/m);
    expect(code).toBe(0);
    // Compares whole file texts, so a change in formatting or key order fails too. The file name
    // is passed as the message, to show which one differs.
    for (const file of readdirSync(demoData)) expect(readFileSync(join(out, file), 'utf8'), file).toBe(readFileSync(join(demoData, file), 'utf8'));
  });

  it('reads each cell as its spreadsheet shows it, and names a cell it cannot read at its tab, row and column', async () => {
    const path = await workbookOf(fixtureSheets, (tab) => {
      // Row 3 gets two formulas: the title's has a saved result and is read, the longitude's has
      // none and must be reported. Column H is the longitude, the eighth of the artworks columns.
      if (tab.name.trim() === 'Artworks') {
        tab.getCell('B2').value = { richText: [{ text: 'Harbour ' }, { text: 'Bell', font: { italic: true } }] };
        tab.getCell('B3').value = { formula: 'UPPER("x")', result: 'Paper Orchard' };
        tab.getCell('D4').value = new Date(Date.UTC(1960, 0, 1));
        tab.getCell('H3').value = { formula: 'G3*-1' };
        tab.mergeCells('E4:F4');
        // Formatted far down, as a whole column's format leaves a tab.
        tab.getCell('C50000').font = { bold: true };
      }
      if (tab.name === 'links') tab.getCell('B2').value = { text: 'https://example.org/bell', hyperlink: 'https://example.org/bell' };
    });
    const read = await readWorkbook(path);
    // Exactly one problem is expected, so neither the merged range nor the formatted cell far
    // below may add another.
    expect(read.problems).toEqual([
      { severity: 'error', file: 'artworks.csv', row: 3, column: 'longitude', problem: expect.stringMatching(/^a formula without a saved result/) as unknown as string },
    ]);
    // Three rows and no more: C50000 has a format but no value and yields no row. Row 3 is still
    // returned although its longitude could not be read.
    expect(read.sheets.artworks.map((r) => [r.row, r.cells['title'], r.cells['date'], r.cells['media'], r.cells['location'], r.cells['latitude']])).toEqual([
      [2, 'Harbour Bell', '1987', 'Cast bronze', 'North lawn of Ferrand Library, by the steps', '42.3751'],
      [3, 'Paper Orchard', '2011', 'Steel, enamel', 'Atrium of Halbrook Hall', '42.3739'],
      // A merged range shows its first cell's value once.
      [4, 'Quiet Line', '1960-01-01', 'Granite', '', '42.3746'],
    ]);
    expect(read.sheets.links[0]!.cells['url']).toBe('https://example.org/bell');
  });

  it("tells the import's problems at the workbook's tabs", async () => {
    const path = await workbookOf(fixtureSheets, (tab) => {
      // G3 is the latitude of the second artwork, set as text with a comma. In the stops tab, B2
      // is the artwork of the first stop, pointed at an id that no artwork has.
      if (tab.name.trim() === 'Artworks') tab.getCell('G3').value = '42,3739';
      if (tab.name === 'stops') tab.getCell('B2').value = 2009;
    });
    const { code, out } = await runHere(importMain, [path, '--data', temp()]);
    expect(out).toContain('artworks tab  3    latitude  "42,3739" is not a number (a decimal comma?)');
    expect(out).toContain('stops tab     2    artwork   no row of the artworks tab has id 2009');
    // Errors in the data end with 1, while the demo's two warnings still end with 0.
    expect(code).toBe(1);
  });

  it('names a missing tab, says which tabs it left out, and reads a workbook under a .csv name', async () => {
    const path = await workbookOf(
      fixtureSheets,
      (tab) => {
        if (tab.name !== 'landing') return;
        // Renaming causes two messages: landing is missing, and Landing page is a tab that was not
        // read. Notes is added while the tabs are still being built, so it comes before pictures
        // in the list of tabs.
        tab.name = 'Landing page';
        tab.workbook.addWorksheet('Notes');
      },
      'collection.csv',
    );
    const { code, out } = await runHere(importMain, [path, '--data', temp()]);
    expect(out.split('\n').slice(1, 3)).toEqual([
      'collection.csv: an Excel workbook under another name; read as one',
      'collection.csv: tabs Landing page, Notes not read: not one of the catalogue\'s sheets',
    ]);
    expect(out).toContain('error     collection.csv  -    -       no tab named landing (its tabs:  Artworks , links, tours, stops, Landing page, Notes, pictures)');
    expect(code).toBe(1);
  });

  it('refuses a file that is neither a folder nor a workbook, saying what to name', async () => {
    // A real CSV file given by itself, unlike the workbook named collection.csv above. The refusal
    // goes to the error output, and the code is 2 rather than the 1 for errors in the data.
    const { code, err } = await runHere(importMain, [join(fixtureSheets, 'tours.csv'), '--data', temp()]);
    expect(err).toMatch(/tours\.csv is neither a folder of sheets nor an Excel workbook \(\.xlsx\): name the folder that holds artworks\.csv/);
    expect(code).toBe(2);
  });
});
