// The five sheets as the tabs of one Excel workbook (.xlsx), read and written
// through exceljs. A cell reads as the text its spreadsheet shows for it: the
// text of rich text and of links, a number's digits, a formula's saved result.
import { readFileSync, renameSync } from 'node:fs';
import { basename } from 'node:path';
import ExcelJS from 'exceljs';
import { isNumberColumn } from './formulaCells';
import { fileOf, SheetNames, sheetRows, Sheets, type SheetProblem, type SheetSet, type SheetsRead } from './sheets';
import { sheetsToWrite, type Exported } from './toSheets';

/** The most characters a spreadsheet program keeps in one cell. */
export const CellLimit = 32_767;

type Read = { text: string } | { problem: string };

const dateText = (date: Date): string => {
  const iso = date.toISOString();
  return iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso.slice(0, 16).replace('T', ' ');
};

const richText = (value: { richText: { text: string }[] }) => value.richText.map((r) => r.text).join('');

/** The text a spreadsheet shows for a cell's value, or why there is none. */
export function cellText(value: ExcelJS.CellValue): Read {
  if (value === null || value === undefined) return { text: '' };
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number') return { text: String(value) };
  if (typeof value === 'boolean') return { text: value ? 'TRUE' : 'FALSE' };
  if (value instanceof Date) return { text: dateText(value) };
  if ('richText' in value) return { text: richText(value) };
  if ('hyperlink' in value) {
    // The shown text of a link may itself be rich text.
    const shown = value.text as unknown;
    return { text: typeof shown === 'string' ? shown : shown && typeof shown === 'object' && 'richText' in shown ? richText(shown as { richText: { text: string }[] }) : '' };
  }
  if ('formula' in value || 'sharedFormula' in value) {
    const { result } = value;
    if (result === undefined) return { problem: 'a formula without a saved result: open the workbook in a spreadsheet program and save it, or type the value' };
    if (typeof result === 'object' && 'error' in result) return { problem: `the formula shows ${result.error}: mend it, or type the value` };
    return cellText(result);
  }
  if ('error' in value) return { problem: `the cell shows ${value.error}: type the value` };
  return { problem: 'a cell of a kind the import does not read: type the value' };
}

/** The cells of a tab, row by row from row 1, and the cells that have no text. Only cells with values are visited: a tab formatted down to its last row holds a million empty ones. */
function tabCells(tab: ExcelJS.Worksheet): { records: string[][]; unread: { row: number; column: number; problem: string }[] } {
  const records: string[][] = [];
  const unread: { row: number; column: number; problem: string }[] = [];
  tab.eachRow((row, r) => {
    const cells: string[] = [];
    row.eachCell((cell, c) => {
      // A merged range holds its value in its first cell; the others show nothing.
      const read = cell.isMerged && cell.master.address !== cell.address ? { text: '' } : cellText(cell.value);
      if ('problem' in read) unread.push({ row: r, column: c, problem: read.problem });
      cells[c - 1] = 'text' in read ? read.text : '';
    });
    records[r - 1] = Array.from(cells, (cell) => cell ?? '');
  });
  return { records: Array.from(records, (cells) => cells ?? []), unread };
}

export async function readWorkbook(path: string): Promise<SheetsRead> {
  const name = basename(path);
  const sheets = Object.fromEntries(SheetNames.map((s) => [s, []])) as unknown as SheetSet;
  const problems: SheetProblem[] = [];
  const notices: string[] = [];
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(readFileSync(path) as unknown as ExcelJS.Buffer);
  } catch (e) {
    problems.push({ severity: 'error', file: name, row: null, column: '-', problem: `not an Excel workbook that the import can read (${(e as Error).message}): save it as an Excel workbook (.xlsx)` });
    return { sheets, problems, notices };
  }
  const tabs = new Map(workbook.worksheets.map((t) => [t.name.trim().toLowerCase(), t]));
  for (const sheet of SheetNames) {
    const tab = tabs.get(sheet);
    if (!tab) {
      if (!Sheets[sheet].optionalFile) {
        const names = workbook.worksheets.map((t) => t.name).join(', ') || 'none';
        problems.push({ severity: 'error', file: name, row: null, column: '-', problem: `no tab named ${sheet} (its tabs: ${names})` });
      }
      continue;
    }
    const { records, unread } = tabCells(tab);
    const read = sheetRows(sheet, records);
    sheets[sheet] = read.rows;
    problems.push(...read.problems);
    if (read.problems.some((p) => p.severity === 'error')) continue;
    const header = records[0] ?? [];
    for (const { row, column, problem } of unread) {
      problems.push({ severity: 'error', file: fileOf(sheet), row, column: header[column - 1]?.trim() || tab.getColumn(column).letter, problem });
    }
  }
  const others = workbook.worksheets.filter((t) => !(SheetNames as string[]).includes(t.name.trim().toLowerCase())).map((t) => t.name);
  if (others.length) notices.push(`${name}: ${others.length === 1 ? 'tab' : 'tabs'} ${others.join(', ')} not read: not one of the catalogue's sheets`);
  return { sheets, problems, notices };
}

/** A sheet's cell as the workbook holds it: numbers in number columns as numbers, when they read back as the same text. */
const valueOf = (column: string, cell: string): string | number =>
  isNumberColumn(column) && cell !== '' && String(Number(cell)) === cell ? Number(cell) : cell;

/** Writes the sheets as the tabs of one workbook, beside its name first; says which cells a spreadsheet may cut. */
export async function writeWorkbook(path: string, sheets: Exported['sheets']): Promise<string[]> {
  const notes: string[] = [];
  const workbook = new ExcelJS.Workbook();
  for (const sheet of sheetsToWrite(sheets)) {
    const { columns, rows } = sheets[sheet];
    const tab = workbook.addWorksheet(sheet, { views: [{ state: 'frozen', ySplit: 1 }] });
    tab.addRow(columns).font = { bold: true };
    rows.forEach((cells, i) => {
      tab.addRow(columns.map((c) => valueOf(c, cells[c] ?? '')));
      for (const c of columns) {
        const length = (cells[c] ?? '').length;
        if (length > CellLimit) notes.push(`${sheet} tab row ${i + 2}, ${c}: ${length} characters, more than a spreadsheet cell keeps (${CellLimit}); it may cut them when it saves`);
      }
    });
  }
  await workbook.xlsx.writeFile(`${path}.partial`);
  renameSync(`${path}.partial`, path);
  return notes;
}
