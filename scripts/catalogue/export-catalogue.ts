// Writes a catalogue's five sheets, from a data folder or from the project that
// the settings name, so a curator who started in the console can move to sheets.
// Run: npm run export-catalogue -- (--data DIR | --project) OUT_SHEETS
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { consoleOutput, count, runAsCommand, type Output } from './command';
import { readCatalogueFolder, writeFileAtomically } from './catalogueFolder';
import { openProject } from './project';
import { projectTarget } from './projectSettings';
import type { CatalogueFiles } from './scaleCatalogue';
import { fileOf, SheetNames, writeSheet } from './sheets';
import { exportSheets } from './toSheets';

const USAGE = `Usage: npm run export-catalogue -- (--data DIR | --project) OUT_SHEETS [--mode MODE]
  --data DIR    a catalogue folder: the emulator's data files (as import-catalogue writes them)
  --project     the project that the settings name (a service account's key in
                GOOGLE_APPLICATION_CREDENTIALS; VITE_FIRESTORE_EMULATOR=HOST:PORT for an emulator)
  OUT_SHEETS    the folder to write artworks.csv, links.csv, tours.csv, stops.csv and landing.csv to
  --mode MODE   which .env files give the settings (default production)`;

async function readSource(values: { data?: string; project?: boolean; mode?: string }): Promise<{ source: string; files: CatalogueFiles }> {
  if (values.data) {
    const dir = resolve(values.data);
    return { source: dir, files: readCatalogueFolder(dir).files };
  }
  const target = projectTarget(values.mode);
  const project = openProject(target);
  try {
    return { source: `project ${target.projectId}`, files: await project.read() };
  } finally {
    await project.close();
  }
}

export async function main(args: string[], out: Output = consoleOutput): Promise<number> {
  let values;
  let positionals;
  try {
    ({ values, positionals } = parseArgs({
      args,
      options: { data: { type: 'string' }, project: { type: 'boolean' }, mode: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: true,
    }));
    if (values.help) {
      out.log(USAGE);
      return 0;
    }
    if (!values.data === !values.project) throw new Error('Give either --data DIR or --project');
    if (positionals.length !== 1) throw new Error('Name one folder to write the sheets to');
  } catch (e) {
    out.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  let read;
  try {
    read = await readSource(values);
  } catch (e) {
    out.error(`export-catalogue: ${(e as Error).message}`);
    return 2;
  }
  const { sheets, notes } = exportSheets(read.files);
  if (Object.keys(read.files.artsArtworks).length === 0) {
    out.error(`export-catalogue: ${read.source} holds no artworks`);
    return 1;
  }
  const dir = resolve(positionals[0]!);
  mkdirSync(dir, { recursive: true });
  for (const name of SheetNames) writeFileAtomically(join(dir, fileOf(name)), writeSheet(sheets[name].columns, sheets[name].rows));
  out.log(`Catalogue export of ${read.source}`);
  for (const note of notes) out.log(`note: ${note}`);
  out.log(
    `wrote ${count(SheetNames.length, 'file')} to ${dir}: ${count(sheets.artworks.rows.length, 'artwork')}, ${count(sheets.links.rows.length, 'link')}, ` +
      `${count(sheets.tours.rows.length, 'tour')}, ${count(sheets.stops.rows.length, 'stop')}, ${count(sheets.landing.rows.length, 'landing setting')}`,
  );
  return 0;
}

runAsCommand(import.meta.url, main);
