// The small sheet set of the tests: three artworks, two tours.
import { fileURLToPath } from 'node:url';
import { readSheets, type SheetName, type SheetSet } from './sheets';

export const fixtureSheets = fileURLToPath(new URL('./fixtures/sheets', import.meta.url));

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
