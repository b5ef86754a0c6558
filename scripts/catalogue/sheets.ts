// The curators' source: a folder of CSV files as a spreadsheet exports them.
// Rows are numbered as the spreadsheet shows them: the header is row 1.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

export type SheetName = 'artworks' | 'links' | 'tours' | 'stops' | 'landing';

interface SheetColumns {
  required: readonly string[];
  optional: readonly string[];
  /** Whether the file may be left out. */
  optionalFile?: boolean;
}

export const Sheets: Record<SheetName, SheetColumns> = {
  artworks: {
    required: ['id', 'title', 'artists', 'date', 'media', 'location', 'latitude', 'longitude', 'description', 'images'],
    optional: ['stored as text', 'other fields'],
  },
  links: { required: ['artwork', 'url', 'title', 'type', 'thumbnail'], optional: [], optionalFile: true },
  tours: { required: ['id', 'sort', 'title', 'summary', 'description', 'images', 'numbered'], optional: ['other fields'] },
  stops: { required: ['tour', 'artwork', 'sort', 'note'], optional: ['other fields'] },
  landing: { required: ['field', 'value'], optional: [] },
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

/** Reads the five files; problems name the file, and the row where there is one. */
export function readSheets(dir: string): { sheets: SheetSet; problems: SheetProblem[] } {
  const problems: SheetProblem[] = [];
  const sheets = {} as SheetSet;
  for (const sheet of SheetNames) {
    const file = fileOf(sheet);
    const path = join(dir, file);
    sheets[sheet] = [];
    if (!existsSync(path)) {
      if (!Sheets[sheet].optionalFile) problems.push({ severity: 'error', file, row: null, column: '-', problem: `missing from ${dir}` });
      continue;
    }
    const read = parseSheet(sheet, readFileSync(path, 'utf8'));
    sheets[sheet] = read.rows;
    problems.push(...read.problems);
  }
  return { sheets, problems };
}

export function parseSheet(sheet: SheetName, text: string): { rows: Row[]; problems: SheetProblem[] } {
  const file = fileOf(sheet);
  const problems: SheetProblem[] = [];
  const add = (row: number | null, column: string, problem: string, severity: Severity = 'error') =>
    problems.push({ severity, file, row, column, problem });
  let records: string[][];
  try {
    records = parse(text, { bom: true, relax_column_count: true }) as string[][];
  } catch (e) {
    add(null, '-', `not readable as CSV: ${(e as Error).message}`);
    return { rows: [], problems };
  }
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

/** A sheet as CSV text, with a header of its columns. */
export function writeSheet(columns: readonly string[], rows: Record<string, string>[]): string {
  return stringify([columns, ...rows.map((r) => columns.map((c) => r[c] ?? ''))]);
}
