// The curators' source: a folder of CSV files as a spreadsheet exports them.
// Rows are numbered as the spreadsheet shows them: the header is row 1.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { decodeSheet, delimiterOf, DelimiterNames } from './csvBytes';
import { formulaLike, isNumberColumn, markAsText, unmarkText } from './formulaCells';

export type SheetName = 'artworks' | 'links' | 'tours' | 'stops' | 'landing' | 'pictures';

interface SheetColumns {
  required: readonly string[];
  optional: readonly string[];
  /** Whether the file may be left out. */
  optionalFile?: boolean;
}

export const Sheets: Record<SheetName, SheetColumns> = {
  artworks: {
    required: ['id', 'title', 'artists', 'date', 'media', 'location', 'latitude', 'longitude', 'description', 'images'],
    optional: ['visual description', 'stored as text', 'other fields'],
  },
  links: { required: ['artwork', 'url', 'title', 'type', 'thumbnail'], optional: [], optionalFile: true },
  tours: { required: ['id', 'sort', 'title', 'summary', 'description', 'images', 'numbered'], optional: ['other fields'] },
  stops: { required: ['tour', 'artwork', 'sort', 'note'], optional: ['other fields'] },
  landing: { required: ['field', 'value'], optional: [] },
  // "made sizes" is the export's: the sizes of a picture the import made, which its address alone cannot tell.
  pictures: { required: ['picture', 'description', 'credit'], optional: ['made sizes'], optionalFile: true },
};

export const SheetNames = Object.keys(Sheets) as SheetName[];
export const fileOf = (sheet: SheetName): string => `${sheet}.csv`;

export interface Row {
  /** The spreadsheet's row number (the header is row 1). */
  row: number;
  cells: Record<string, string>;
}

export type Severity = 'error' | 'warning';

export interface SheetProblem {
  severity: Severity;
  /** "artworks.csv", or the place a derived record came from. */
  file: string;
  row: number | null;
  column: string;
  problem: string;
}

export type SheetSet = Record<SheetName, Row[]>;

export interface SheetRead {
  rows: Row[];
  problems: SheetProblem[];
  /** How the file was read where a spreadsheet may have saved it otherwise than expected. */
  notices: string[];
}

export interface SheetsRead {
  sheets: SheetSet;
  problems: SheetProblem[];
  notices: string[];
}

const SaveAsUtf8 = 'save it from the spreadsheet as "CSV UTF-8"';

/** Reads the five files; problems name the file, and the row where there is one. */
export function readSheets(dir: string): SheetsRead {
  const problems: SheetProblem[] = [];
  const notices: string[] = [];
  const sheets = {} as SheetSet;
  for (const sheet of SheetNames) {
    const file = fileOf(sheet);
    const path = join(dir, file);
    sheets[sheet] = [];
    if (!existsSync(path)) {
      if (!Sheets[sheet].optionalFile) problems.push({ severity: 'error', file, row: null, column: '-', problem: `missing from ${dir}` });
      continue;
    }
    const read = readSheetFile(sheet, readFileSync(path));
    sheets[sheet] = read.rows;
    problems.push(...read.problems);
    notices.push(...read.notices);
  }
  return { sheets, problems, notices };
}

/** One sheet from the bytes of its file, in whichever form a spreadsheet saved it. */
export function readSheetFile(sheet: SheetName, bytes: Uint8Array): SheetRead {
  const file = fileOf(sheet);
  const refused = (problem: string): SheetRead => ({ rows: [], problems: [{ severity: 'error', file, row: null, column: '-', problem }], notices: [] });
  const decoded = decodeSheet(bytes);
  switch (decoded.kind) {
    case 'workbook':
      return refused(`an Excel workbook (.xlsx) under a .csv name, not CSV: import the workbook itself (npm run import-catalogue -- COLLECTION.xlsx …), or ${SaveAsUtf8}`);
    case 'old workbook':
      return refused(`an Excel 97–2003 workbook (.xls) under a .csv name, not CSV: save it as an Excel workbook (.xlsx), or ${SaveAsUtf8}`);
    case 'binary':
      return refused(`not CSV text: it holds NUL bytes (UTF-16 without its byte-order mark?); ${SaveAsUtf8}`);
    case 'not UTF-8':
      return { rows: [], problems: [notUtf8(sheet, decoded)], notices: [] };
    case 'text':
      return parseSheet(sheet, decoded.text, decoded.encoding === 'UTF-16' ? 'UTF-16 text (a spreadsheet\'s "Unicode Text")' : undefined);
  }
}

const Positions = ['latitude', 'longitude'];
const DecimalComma = /^\s*[-+]?\d+,\d+\s*$/;
const columnNames = (sheet: SheetName) => [...Sheets[sheet].required, ...Sheets[sheet].optional];

/** The error for a file that is not UTF-8, at the spreadsheet row (and the cell, where it shows) of the first such byte. */
function notUtf8(sheet: SheetName, { text, line, lines }: { text: string; line: number; lines: number }): SheetProblem {
  let records: { record: string[]; info: { lines: number } }[] = [];
  try {
    records = parse(text, { bom: true, relax_column_count: true, relax_quotes: true, info: true, delimiter: delimiterOf(text, columnNames(sheet)) }) as unknown as typeof records;
  } catch {
    // Then the physical line is the nearest place there is.
  }
  // A record's info names the line it ends on; a quoted cell may hold line breaks.
  const index = records.findIndex((r) => r.info.lines >= line);
  const cells = records[index]?.record ?? [];
  const at = cells.findIndex((c) => c.includes('\uFFFD'));
  const cell = at >= 0 ? ` (${JSON.stringify(cells[at]!.length > 40 ? `${cells[at]!.slice(0, 40)}…` : cells[at])})` : '';
  return {
    severity: 'error',
    file: fileOf(sheet),
    row: index === -1 ? line : index + 1,
    column: (at >= 0 && records[0]?.record[at]?.trim()) || '-',
    problem:
      `not UTF-8 text${cell}: a spreadsheet's plain "CSV" writes the computer's own code page, which the import cannot tell apart; ` +
      `${SaveAsUtf8}${lines > 1 ? ` (${lines} lines hold such bytes)` : ''}`,
  };
}

/** One sheet from its CSV text; `encoding` names an encoding other than UTF-8 that it was decoded from. */
export function parseSheet(sheet: SheetName, text: string, encoding?: string): SheetRead {
  const file = fileOf(sheet);
  const problems: SheetProblem[] = [];
  const add = (row: number | null, column: string, problem: string, severity: Severity = 'error') =>
    problems.push({ severity, file, row, column, problem });
  const delimiter = delimiterOf(text, columnNames(sheet));
  const read = [encoding, delimiter === ',' ? undefined : `separated by ${DelimiterNames[delimiter]}`].filter((s) => s !== undefined);
  const notices = () => (read.length ? [`${file}: ${read.join(', ')}; read as such`] : []);
  let records: string[][];
  try {
    records = parse(text, { bom: true, relax_column_count: true, delimiter }) as string[][];
  } catch (e) {
    add(null, '-', `not readable as CSV: ${(e as Error).message}`);
    return { rows: [], problems, notices: notices() };
  }
  const names = (records[0] ?? []).map((h) => h.trim());
  const textColumns = new Set(columnNames(sheet).filter((c) => !isNumberColumn(c)));
  let commas = 0;
  const body = records.slice(1).map((cells, i) =>
    cells.map((raw, c) => {
      const column = names[c] ?? '';
      if (textColumns.has(column) && formulaLike(column, raw)) {
        add(i + 2, column, `begins with ${JSON.stringify(raw[0])}: kept as text, but a spreadsheet that opens this file may run it as a formula (an apostrophe before it marks it as text)`, 'warning');
      }
      // Where the decimal mark is a comma, spreadsheets separate cells otherwise; a position has no thousands.
      if (delimiter !== ',' && Positions.includes(column) && DecimalComma.test(raw)) {
        commas++;
        return raw.replace(',', '.');
      }
      return unmarkText(raw);
    }),
  );
  if (commas) read.push(`decimal commas of ${commas === 1 ? 'one position' : `${commas} positions`} as points`);
  const rows = sheetRows(sheet, records.length ? [records[0]!, ...body] : []);
  const failed = rows.problems.some((p) => p.severity === 'error');
  return { rows: rows.rows, problems: failed ? rows.problems : [...rows.problems, ...problems], notices: notices() };
}

/** A sheet's rows from its cells, the header first; spreadsheet rows are numbered from 1. */
export function sheetRows(sheet: SheetName, records: string[][]): { rows: Row[]; problems: SheetProblem[] } {
  const file = fileOf(sheet);
  const problems: SheetProblem[] = [];
  const add = (row: number | null, column: string, problem: string, severity: Severity = 'error') =>
    problems.push({ severity, file, row, column, problem });
  const [header, ...body] = records;
  if (!header) {
    add(null, '-', 'empty: the first row names the columns');
    return { rows: [], problems };
  }
  const names = header.map((h) => h.trim());
  const { required, optional } = Sheets[sheet];
  for (const column of required) if (!names.includes(column)) add(1, column, 'missing from the header row');
  names.forEach((name, i) => {
    if (names.indexOf(name) !== i) add(1, name, 'a second column of this name');
    else if (name !== '' && !required.includes(name) && !optional.includes(name)) add(1, name, `not a column of ${file}; left out`, 'warning');
  });
  if (problems.some((p) => p.severity === 'error')) return { rows: [], problems };
  const rows: Row[] = [];
  body.forEach((cells, i) => {
    const row = i + 2;
    // Spreadsheets export rows that were only formatted as empty cells.
    if (cells.every((c) => c.trim() === '')) return;
    if (cells.length > names.length && cells.slice(names.length).some((c) => c.trim() !== '')) {
      add(row, '-', `${cells.length} cells, but the header names ${names.length} columns`);
    }
    rows.push({ row, cells: Object.fromEntries(names.map((name, c) => [name, cells[c] ?? ''])) });
  });
  return { rows, problems };
}

/** A sheet as CSV text, with a header of its columns; formula-like cells are marked as text. */
export function writeSheet(columns: readonly string[], rows: Record<string, string>[]): string {
  return stringify([columns, ...rows.map((r) => columns.map((c) => markAsText(c, r[c] ?? '')))]);
}

/** A sheet's file as spreadsheets open it right: UTF-8 with a byte-order mark. */
export const sheetFile = (columns: readonly string[], rows: Record<string, string>[]): string => `\uFEFF${writeSheet(columns, rows)}`;
