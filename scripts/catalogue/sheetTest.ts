// The small sheet set of the tests: three artworks, two tours.
import { join } from 'node:path';
import { readSheets, type SheetName, type SheetSet } from './sheets';

// From the path, not a URL: test DOMs replace the global URL class.
export const fixtureSheets = join(import.meta.dirname, 'fixtures', 'sheets');

export function smallSheets(): SheetSet {
  const { sheets, problems } = readSheets(fixtureSheets);
  if (problems.length) throw new Error(`the fixture sheets have problems: ${JSON.stringify(problems)}`);
  return sheets;
}

/** Sets one cell of a sheet's row, by the row's number as the spreadsheet shows it. */
export function setCell(sheets: SheetSet, sheet: SheetName, row: number, column: string, value: string): void {
  const found = sheets[sheet].find((r) => r.row === row);
  if (!found) throw new Error(`${sheet}.csv has no row ${row}`);
  found.cells[column] = value;
}
