// Where a curator keeps the sheets: a folder of CSV files, or one workbook whose
// tabs are the sheets. A workbook is known by its bytes, whatever its name ends in.
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { decodeSheet } from './csvBytes';
import { readSheets, SheetNames, type SheetProblem, type SheetsRead } from './sheets';
import { readWorkbook } from './workbook';

export interface SheetSource extends SheetsRead {
  /** The problems found in the sheets' records, told at the places the source has: a workbook's tabs. */
  named(problems: SheetProblem[]): SheetProblem[];
}

const Files = new RegExp(`\\b(${SheetNames.join('|')})\\.csv\\b`, 'g');

function firstBytes(path: string): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const bytes = new Uint8Array(8);
    return bytes.subarray(0, readSync(fd, bytes, 0, bytes.length, 0));
  } finally {
    closeSync(fd);
  }
}

/** Why the path cannot hold sheets, or undefined when it is a folder or a workbook. */
export function sourceProblem(path: string): string | undefined {
  if (!existsSync(path)) return `${path} does not exist`;
  if (statSync(path).isDirectory()) return undefined;
  let bytes;
  try {
    bytes = firstBytes(path);
  } catch (e) {
    return `cannot read ${path}: ${(e as Error).message}`;
  }
  switch (decodeSheet(bytes).kind) {
    case 'workbook':
      return undefined;
    case 'old workbook':
      return `${path} is an Excel 97–2003 workbook (.xls), which the import does not read: save it as an Excel workbook (.xlsx)`;
    default:
      return `${path} is neither a folder of sheets nor an Excel workbook (.xlsx): name the folder that holds ${SheetNames.map((s) => `${s}.csv`).join(', ')}, or the workbook`;
  }
}

export async function readSheetSource(path: string): Promise<SheetSource> {
  if (statSync(path).isDirectory()) return { ...readSheets(path), named: (problems) => problems };
  const read = await readWorkbook(path);
  if (extname(path).toLowerCase() !== '.xlsx') read.notices.unshift(`${basename(path)}: an Excel workbook under another name; read as one`);
  return {
    ...read,
    named: (problems) => problems.map((p) => ({ ...p, file: p.file.replace(Files, '$1 tab'), problem: p.problem.replace(Files, 'the $1 tab') })),
  };
}
