// Writes a catalogue's five sheets, from a data folder or from the project that
// the settings name, so a curator who started in the console can move to sheets:
// CSV files that open right in a spreadsheet program, or one workbook.
// Run: npm run export-catalogue -- (--data DIR | --project) OUT [--force]
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { consoleOutput, count, runAsCommand, type Output } from './command';
import { writeFileAtomically } from './catalogueFolder';
import { readCatalogueFiles } from './catalogueFiles';
import { fileOf, sheetFile, SheetNames } from './sheets';
import { exportSheets, sheetsToWrite, type Exported } from './toSheets';
import { writeWorkbook } from './workbook';

const USAGE = `Usage: npm run export-catalogue -- (--data DIR | --project) OUT [--force] [--mode MODE]
  --data DIR    a catalogue folder: the emulator's data files (as import-catalogue writes them)
  --project     the project that the settings name (a service account's key in
                GOOGLE_APPLICATION_CREDENTIALS; VITE_FIRESTORE_EMULATOR=HOST:PORT for an emulator)
  OUT           the folder to write artworks.csv, links.csv, tours.csv, stops.csv and landing.csv to,
                or a workbook (a name ending in .xlsx) to write them to as its tabs
  --force       replace the sheets that OUT already holds
  --mode MODE   which .env files give the settings (default production)`;

const isWorkbook = (path: string) => extname(path).toLowerCase() === '.xlsx';

/** Why the sheets cannot go to `out`: a refusal to replace sheets (without --force), or a place that cannot take them. */
function refusal(out: string, force: boolean): { code: number; message: string } | undefined {
  if (!existsSync(out)) return undefined;
  const folder = statSync(out).isDirectory();
  if (folder === isWorkbook(out)) return { code: 2, message: folder ? `${out} is a folder, not a workbook` : `${out} is a file: name a folder, or a workbook ending in .xlsx` };
  if (force) return undefined;
  if (!folder) return { code: 1, message: `${out} already exists: nothing written. Give --force to replace it, or name another workbook` };
  const held = SheetNames.map(fileOf).filter((file) => existsSync(join(out, file)));
  if (held.length) return { code: 1, message: `${out} already holds ${held.join(', ')}: nothing written. Give --force to replace them, or name another folder` };
  return undefined;
}

/** Writes the sheets, as CSV files in UTF-8 with a byte-order mark (how spreadsheets know UTF-8) or as a workbook; answers the notes on what may not survive. */
async function writeSheets(out: string, sheets: Exported['sheets']): Promise<{ wrote: string; notes: string[] }> {
  if (isWorkbook(out)) {
    mkdirSync(dirname(out), { recursive: true });
    return { wrote: `${count(sheetsToWrite(sheets).length, 'tab')} to ${out}`, notes: await writeWorkbook(out, sheets) };
  }
  mkdirSync(out, { recursive: true });
  const names = sheetsToWrite(sheets);
  for (const name of names) writeFileAtomically(join(out, fileOf(name)), sheetFile(sheets[name].columns, sheets[name].rows));
  return { wrote: `${count(names.length, 'file')} to ${out}`, notes: [] };
}

export async function main(args: string[], out: Output = consoleOutput): Promise<number> {
  let values;
  let positionals;
  try {
    ({ values, positionals } = parseArgs({
      args,
      options: { data: { type: 'string' }, project: { type: 'boolean' }, force: { type: 'boolean' }, mode: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: true,
    }));
    if (values.help) {
      out.log(USAGE);
      return 0;
    }
    if (!values.data === !values.project) throw new Error('Give either --data DIR or --project');
    if (positionals.length !== 1) throw new Error('Name one folder or workbook to write the sheets to');
  } catch (e) {
    out.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const target = resolve(positionals[0]!);
  const refused = refusal(target, values.force === true);
  if (refused) {
    out.error(`export-catalogue: ${refused.message}`);
    return refused.code;
  }
  let read;
  try {
    read = await readCatalogueFiles(values);
  } catch (e) {
    out.error(`export-catalogue: ${(e as Error).message}`);
    return 2;
  }
  const { sheets, notes } = exportSheets(read.files);
  if (Object.keys(read.files.artsArtworks).length === 0) {
    out.error(`export-catalogue: ${read.source} holds no artworks`);
    return 1;
  }
  let written;
  try {
    written = await writeSheets(target, sheets);
  } catch (e) {
    out.error(`export-catalogue: cannot write ${target}: ${(e as Error).message}`);
    return 2;
  }
  out.log(`Catalogue export of ${read.source}`);
  for (const note of [...notes, ...written.notes]) out.log(`note: ${note}`);
  out.log(
    `wrote ${written.wrote}: ${count(sheets.artworks.rows.length, 'artwork')}, ${count(sheets.links.rows.length, 'link')}, ` +
      `${count(sheets.tours.rows.length, 'tour')}, ${count(sheets.stops.rows.length, 'stop')}, ${count(sheets.landing.rows.length, 'landing setting')}` +
      (sheets.pictures.rows.length ? `, ${count(sheets.pictures.rows.length, 'described picture')}` : ''),
  );
  return 0;
}

// Importing count from check-catalogue also runs that module's own runAsCommand line, which does
// nothing here because the process's entry is this module.
runAsCommand(import.meta.url, main);
