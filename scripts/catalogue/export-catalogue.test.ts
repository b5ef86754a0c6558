/*
 * Runs the export's main through runHere and checks its exit codes, its messages and the files it
 * leaves behind. One catalogue, derived from small sheets with formula-like cells put in, is
 * written to a data folder before the tests, and every export here reads that folder. Successful
 * exports are imported again and compared with the derived records, so a cell altered on the way
 * out and not restored on the way in fails. Among the refusals tested here, code 1 is one that
 * --force lifts and code 2 one that it does not.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCatalogueFolder } from './catalogueFolder';
import { closeChecks } from './check-catalogue';
import { runHere } from './commandTest';
import { main as exportMain } from './export-catalogue';
import { deriveCatalogue, type Derived } from './fromSheets';
import { importSheets } from './import-catalogue';
import { setCell, smallSheets } from './sheetTest';

const temps: string[] = [];
afterAll(async () => {
  // With force, a folder that is already gone does not make the cleanup fail.
  temps.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  await closeChecks();
});
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'export-catalogue-test-'));
  temps.push(dir);
  return dir;
};

// Cells a spreadsheet would run as formulas, and values that only look alike.
const Hostile = {
  title: '=HYPERLINK("https://example.org/x","Harbour Bell")',
  artists: "+cmd|' /C calc'!A0",
  date: '-1987',
  media: '@SUM(1+1)',
  location: "'=already marked",
};

let derived: Derived;
let data: string;
beforeAll(() => {
  const sheets = smallSheets();
  // Row 1 is the header, so row 2 is the first record, artwork 2001.
  for (const [column, value] of Object.entries(Hostile)) setCell(sheets, 'artworks', 2, column, value);
  setCell(sheets, 'landing', 3, 'value', '\tTervale');
  derived = deriveCatalogue(sheets).derived!;
  data = temp();
  writeCatalogueFolder(data, derived);
});

const exported = async (out: string, ...more: string[]) => runHere(exportMain, ['--data', data, out, ...more]);

describe('npm run export-catalogue', { timeout: 30_000 }, () => {
  it('writes CSV in UTF-8 with a byte-order mark, formula-like cells marked as text, which import to the same records without a warning', async () => {
    const out = join(temp(), 'sheets');
    expect((await exported(out)).code).toBe(0);
    const artworks = readFileSync(join(out, 'artworks.csv'), 'utf8');
    expect(artworks.startsWith('\uFEFFid,title,')).toBe(true);
    // The title's apostrophe sits inside the CSV quotes, because the mark belongs to the value and
    // quoting comes after it. The location already has an apostrophe before its equals sign and
    // gets a second, since the import takes off exactly one. Longitude -71.1172 stays bare: a
    // plain number in a number column is not formula-like.
    expect(artworks).toContain(`2001,"'=HYPERLINK(""https://example.org/x"",""Harbour Bell"")",'+cmd|' /C calc'!A0,'-1987,'@SUM(1+1),''=already marked,42.3751,-71.1172,`);
    expect(readFileSync(join(out, 'landing.csv'), 'utf8')).toContain("\nheadSubtitle,'\tTervale\n");
    const back = await importSheets(out);
    expect(back.problems).toEqual([]);
    expect(back.derived!.files).toEqual(derived.files);
  });

  it('writes one workbook, text as text and numbers as numbers, which imports to the same records', async () => {
    const out = join(temp(), 'collection.xlsx');
    const { code, out: said } = await exported(out);
    expect(said).toContain(`wrote 6 tabs to ${out}: 3 artworks`);
    expect(code).toBe(0);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(out);
    const row = workbook.getWorksheet('artworks')!.getRow(2);
    // Columns 5 and 6, media and location, are not looked at here. The date -1987 must stay a
    // string although it looks like a number, and the strings carry no added apostrophe, which
    // only the CSV form needs.
    expect([1, 2, 3, 4, 7, 8].map((c) => [row.getCell(c).type, row.getCell(c).value])).toEqual([
      [ExcelJS.ValueType.Number, 2001],
      [ExcelJS.ValueType.String, Hostile.title],
      [ExcelJS.ValueType.String, Hostile.artists],
      [ExcelJS.ValueType.String, Hostile.date],
      [ExcelJS.ValueType.Number, 42.3751],
      [ExcelJS.ValueType.Number, -71.1172],
    ]);
    const back = await importSheets(out);
    expect(back.problems).toEqual([]);
    expect(back.derived!.files).toEqual(derived.files);
  });

  /** Curators' edited sheets in a fresh folder: the export's target, and a file the export would replace. */
  const editedFolder = (dir: string) => {
    for (const file of ['artworks.csv', 'tours.csv']) writeFileSync(join(dir, file), 'edited');
    return { target: dir, edited: join(dir, 'tours.csv') };
  };
  const editedWorkbook = (dir: string) => {
    writeFileSync(join(dir, 'collection.xlsx'), 'edited');
    return { target: join(dir, 'collection.xlsx'), edited: join(dir, 'collection.xlsx') };
  };

  it.each([
    ['a folder that holds sheets', editedFolder, /already holds artworks\.csv, tours\.csv: nothing written\. Give --force to replace them, or name another folder/],
    ['a workbook', editedWorkbook, /collection\.xlsx already exists: nothing written\. Give --force to replace it, or name another workbook/],
  ])('replaces %s only with --force', async (_name, prepare, refusal) => {
    const { target, edited } = prepare(temp());
    const refused = await exported(target);
    expect(refused.err).toMatch(refusal);
    expect(refused.code).toBe(1);
    // The old content still being there shows that the refusal came before any write.
    expect(readFileSync(edited, 'utf8')).toBe('edited');
    expect((await exported(target, '--force')).code).toBe(0);
    expect((await importSheets(target)).derived!.files).toEqual(derived.files);
  });

  // The kind of target is checked before the force flag, so --force cannot turn a folder into a
  // workbook or a file into a folder.
  it.each([
    ['a file as the folder', (dir: string) => writeFileSync(join(dir, 'sheets.csv'), 'id\n'), 'sheets.csv', /sheets\.csv is a file: name a folder, or a workbook ending in \.xlsx/],
    ['a folder as the workbook', (dir: string) => writeCatalogueFolder(join(dir, 'folder.xlsx'), derived), 'folder.xlsx', /folder\.xlsx is a folder, not a workbook/],
  ])('refuses %s, even with --force', async (_name, prepare, name, message) => {
    const dir = temp();
    prepare(dir);
    const { code, err } = await exported(join(dir, name), '--force');
    expect(err).toMatch(message);
    expect(code).toBe(2);
  });
});
