// Makes a catalogue from the curators' sheets: derives every record and copy,
// checks the result as the app will read it, and writes it to a data folder or
// publishes it to the project that the settings name. Writes nothing on an error.
// Run: npm run import-catalogue -- SHEETS (--data OUT_DIR | --project) [--dry-run] [--images FILE]
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkSource } from './catalogueSource';
import { consoleOutput, count, layOut, runAsCommand, UsageError, type Output } from './command';
import { describeChanges, diffCatalogue, ImagesFile, json, readCatalogueFolder, writeCatalogueFolder, writeFileAtomically, type CatalogueFolder } from './catalogueFolder';
import { deriveCatalogue, type Derived } from './fromSheets';
import { projectTarget } from './projectSettings';
import { openProject } from './project';
import { placeFindings } from './sheetPlaces';
import type { SheetProblem } from './sheets';
import { readSheetSource, sourceProblem } from './sheetSource';

const USAGE = `Usage: npm run import-catalogue -- SHEETS (--data OUT_DIR | --project) [--dry-run] [--images FILE] [--mode MODE]
  SHEETS          a folder of artworks.csv, links.csv (optional), tours.csv, stops.csv and landing.csv,
                  or an Excel workbook (.xlsx) with tabs of those names
  --data OUT_DIR  write the catalogue's data files and artworkImages.json to OUT_DIR
  --project       publish to the project that the settings name (a service account's key in
                  GOOGLE_APPLICATION_CREDENTIALS; VITE_FIRESTORE_EMULATOR=HOST:PORT for an emulator)
  --dry-run       write nothing; say what would be added, changed and removed
  --images FILE   with --project: where to write the artworkImages.json to ship (default: print it)
  --mode MODE     which .env files give the settings (default production, as for a build)`;

export function problemTable(problems: SheetProblem[]): string {
  const rows = [['severity', 'file', 'row', 'column', 'problem'], ...problems.map((p) => [p.severity, p.file, p.row === null ? '-' : String(p.row), p.column, p.problem])];
  return layOut(rows, problems.length === 0);
}

const FileOrder = ['artworks.csv', 'links.csv', 'tours.csv', 'stops.csv', 'landing.csv'];
const rank = (p: SheetProblem) => [p.severity === 'error' ? 0 : 1, FileOrder.includes(p.file) ? FileOrder.indexOf(p.file) : FileOrder.length, p.row ?? 0];

/** Errors first, then by file and row; the order found within one row. */
const sorted = (problems: SheetProblem[]) =>
  problems.map((p, i) => ({ p, i, r: rank(p) })).sort((a, b) => a.r[0]! - b.r[0]! || a.r[1]! - b.r[1]! || a.r[2]! - b.r[2]! || a.i - b.i).map(({ p }) => p);

/** Checks the derived catalogue as the app reads it, from a scratch folder. */
async function checkDerived(derived: Derived, mode: string | undefined): Promise<SheetProblem[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'import-catalogue-'));
  try {
    writeCatalogueFolder(scratch, derived);
    const { findings } = await checkSource({ data: scratch, images: join(scratch, ImagesFile), mode });
    return placeFindings(findings, derived.places, derived.artworkImages.map((e) => e.id));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

export interface Imported {
  /** Absent when the sheets could not be read whole. */
  derived?: Derived;
  /** Errors first, then by file and row. */
  problems: SheetProblem[];
  /** How files were read that a spreadsheet saved in another form than expected. */
  notices: string[];
}

/** The catalogue of a folder of sheets or a workbook, and its problems: those of the sheets, then those the check finds in the result. */
export async function importSheets(sheetsPath: string, mode?: string): Promise<Imported> {
  const read = await readSheetSource(sheetsPath);
  const { notices } = read;
  if (read.problems.some((p) => p.severity === 'error')) return { problems: read.named(sorted(read.problems)), notices };
  const { derived, problems } = deriveCatalogue(read.sheets);
  const found = derived ? await checkDerived(derived, mode) : [];
  return { derived, problems: read.named(sorted([...read.problems, ...problems, ...found])), notices };
}

export async function main(args: string[], out: Output = consoleOutput): Promise<number> {
  let values;
  let positionals;
  try {
    ({ values, positionals } = parseArgs({
      args,
      options: {
        data: { type: 'string' },
        project: { type: 'boolean' },
        'dry-run': { type: 'boolean' },
        images: { type: 'string' },
        mode: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: true,
    }));
    if (values.help) {
      out.log(USAGE);
      return 0;
    }
    if (positionals.length !== 1) throw new UsageError('Name one folder of sheets, or one workbook');
    if (!values.data === !values.project) throw new UsageError('Give either --data OUT_DIR or --project');
    if (values.images && !values.project) throw new UsageError('--images goes with --project; --data writes artworkImages.json into OUT_DIR');
  } catch (e) {
    out.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const sheetsDir = resolve(positionals[0]!);
  const unreadable = sourceProblem(sheetsDir);
  if (unreadable) {
    out.error(`import-catalogue: ${unreadable}`);
    return 2;
  }

  let imported: Imported;
  try {
    imported = await importSheets(sheetsDir, values.mode);
  } catch (e) {
    out.error(e instanceof UsageError ? `${e.message}\n\n${USAGE}` : `import-catalogue: the result cannot be checked: ${(e as Error).message}`);
    return 2;
  }
  const { derived, problems: all } = imported;
  const errors = all.filter((p) => p.severity === 'error').length;
  const counts = derived
    ? ` in ${count(Object.keys(derived.files.artsArtworks).length, 'artwork')}, ${count(Object.keys(derived.files.artsTours).length, 'tour')}, ${count(Object.keys(derived.files.artsTourItems).length, 'stop')}`
    : '';
  out.log(`Catalogue import of ${sheetsDir}`);
  imported.notices.forEach((n) => out.log(n));
  out.log(problemTable(all));
  const summary = `${count(errors, 'error')}, ${count(all.length - errors, 'warning')}${counts}`;
  if (errors > 0 || !derived) {
    out.log(`${summary}: nothing written`);
    return 1;
  }

  const after: CatalogueFolder = { files: derived.files, artworkImages: derived.artworkImages };
  if (values.data) {
    const dir = resolve(values.data);
    if (values['dry-run']) {
      out.log(`${summary}. A dry run: against ${dir}, the import would make these changes`);
      describeChanges(diffCatalogue(readCatalogueFolder(dir), after)).forEach((l) => out.log(l));
      return 0;
    }
    const written = writeCatalogueFolder(dir, after);
    out.log(`${summary}: wrote ${count(written.length, 'file')} to ${dir}`);
    return 0;
  }

  let target;
  try {
    target = projectTarget(values.mode);
  } catch (e) {
    out.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const project = openProject(target);
  const where = `project ${target.projectId}${target.emulator ? ` at ${target.emulator.host}:${target.emulator.port}` : ''}`;
  try {
    let before;
    try {
      before = await project.read();
    } catch (e) {
      const hint = target.emulator ? '' : " (is GOOGLE_APPLICATION_CREDENTIALS the path of a service account's key?)";
      out.log(`${summary}: nothing written`);
      out.error(`import-catalogue: cannot read ${where}${hint}: ${(e as Error).message}`);
      return 1;
    }
    if (values['dry-run']) {
      out.log(`${summary}. A dry run: against ${where}, the import would make these changes`);
      describeChanges(diffCatalogue({ files: before, artworkImages: [] }, after).slice(0, -1)).forEach((l) => out.log(l));
      return 0;
    }
    try {
      const done = await project.publish(before, derived.files);
      out.log(`${summary}: published to ${where}`);
      for (const { location, written, removed } of done) out.log(`${location}: ${written} written, ${removed} removed`);
    } catch (e) {
      out.error(`import-catalogue: publishing to ${where} failed: ${(e as Error).message}\nRecords already written stay; running the import again completes the publish.`);
      return 1;
    }
    imagesToShip(values.images, after, out);
    return 0;
  } finally {
    await project.close();
  }
}

/** The app ships the image list: it is printed, or written where --images says, with a word when the build must change. */
function imagesToShip(file: string | undefined, after: CatalogueFolder, out: Output): void {
  const text = json(after.artworkImages);
  if (!file) {
    out.log(`The ${ImagesFile} to ship with the app (public/${ImagesFile}); build the app again when it changed:`);
    out.log(text.trimEnd());
    return;
  }
  const path = resolve(file);
  const same = existsSync(path) && readFileSync(path, 'utf8') === text;
  if (same) {
    out.log(`${path} is unchanged`);
    return;
  }
  writeFileAtomically(path, text);
  out.log(`wrote ${path}: it changed, so build the app again to ship it`);
}

runAsCommand(import.meta.url, main);
