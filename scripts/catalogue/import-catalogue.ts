// Makes a catalogue from the curators' sheets: derives every record and copy,
// checks the result as the app will read it, and writes it to a data folder or
// publishes it to the project that the settings name. Writes nothing on an error.
// A publish says what it will change first, keeps a backup of the live catalogue,
// and asks before it removes much of it.
// Pictures named as files beside the sheets are made into their phone sizes, which
// go into the data folder, or up to the project's bucket before the records.
// Run: npm run import-catalogue -- SHEETS (--data OUT_DIR | --project) [--dry-run] [--images FILE] [--allow-removals] [--backup DIR]
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { defaultBackupDir, writeBackup, type Backup } from './backup';
import { checkSource } from './catalogueSource';
import { consoleOutput, count, layOut, runAsCommand, UsageError, type Output } from './command';
import {
  describeChanges, diffCatalogue, ImagesFile, json, PicturesFolder, PicturesPath, readCatalogueFolder, writeCatalogueFolder, writeFileAtomically, type CatalogueFolder,
} from './catalogueFolder';
import { cellKey, deriveCatalogue, type Derived } from './fromSheets';
import { describeUpload, openPictureStore, type PictureStoreTarget } from './pictureStore';
import { pictureStoreTarget, projectTarget } from './projectSettings';
import { preparePictures, type PictureTarget } from './sheetPictures';
import type { CatalogueFiles } from './scaleCatalogue';
import { openProject, PublishError, type ProjectTarget } from './project';
import { largeRemovals, previewChanges } from './publishPlan';
import { oversizedRecords } from './recordSizes';
import { placeFindings } from './sheetPlaces';
import type { SheetProblem } from './sheets';
import { readSheetSource, sourceProblem } from './sheetSource';

const USAGE = `Usage: npm run import-catalogue -- SHEETS (--data OUT_DIR | --project) [--dry-run] [--images FILE] [--allow-removals] [--backup DIR]
       [--require-descriptions] [--mode MODE]
  SHEETS          a folder of artworks.csv, links.csv (optional), tours.csv, stops.csv, landing.csv and
                  pictures.csv (optional), or an Excel workbook (.xlsx) with tabs of those names;
                  a picture cell names an address, or a file from the sheets' folder (pictures/quartz-1.jpg)
  --data OUT_DIR  write the catalogue's data files, artworkImages.json and the pictures' sizes to OUT_DIR
  --project       publish to the project that the settings name (a service account's key in
                  GOOGLE_APPLICATION_CREDENTIALS; VITE_FIRESTORE_EMULATOR=HOST:PORT for an emulator),
                  the pictures' sizes to its bucket (VITE_FIREBASE_PROD_STORAGE_BUCKET) first
  --dry-run       write nothing; say what would be added, changed and removed
  --images FILE   with --project: where to write the artworkImages.json to ship (default: print it)
  --allow-removals  with --project: publish even when it removes more than a tenth of a location's
                  records or empties a landing text (at a terminal the command asks instead)
  --backup DIR    with --project: a new folder for the backup of the live catalogue
                  (default backups/PROJECT/TIME/)
  --require-descriptions  a picture without a description in pictures.csv is an error, not a warning
  --mode MODE     which .env files give the settings (default production, as for a build)`;

/**
 * A problem of a whole file has a null row, printed as `-`.
 */
export function problemTable(problems: SheetProblem[]): string {
  const rows = [['severity', 'file', 'row', 'column', 'problem'], ...problems.map((p) => [p.severity, p.file, p.row === null ? '-' : String(p.row), p.column, p.problem])];
  return layOut(rows, problems.length === 0);
}

const FileOrder = ['artworks.csv', 'links.csv', 'tours.csv', 'stops.csv', 'landing.csv', 'pictures.csv'];
/**
 * Compared from left to right: an error in row 4 of tours.csv ranks [0, 2, 4] and comes before a
 * warning in row 3 of artworks.csv, [1, 0, 3]. A file outside the list ranks after the listed
 * ones, and a null row counts as 0, ahead of the file's numbered rows.
 */
const rank = (p: SheetProblem) => [p.severity === 'error' ? 0 : 1, FileOrder.includes(p.file) ? FileOrder.indexOf(p.file) : FileOrder.length, p.row ?? 0];

/** Errors first, then by file and row; the order found within one row. */
const sorted = (problems: SheetProblem[]) =>
  problems.map((p, i) => ({ p, i, r: rank(p) })).sort((a, b) => a.r[0]! - b.r[0]! || a.r[1]! - b.r[1]! || a.r[2]! - b.r[2]! || a.i - b.i).map(({ p }) => p);

/** Checks the derived catalogue as the app reads it, from a scratch folder. */
async function checkDerived(derived: Derived, mode: string | undefined): Promise<SheetProblem[]> {
  // The check reads files, so the catalogue is written out once before the real destination is
  // touched. An error found here leaves that destination as it was.
  const scratch = mkdtempSync(join(tmpdir(), 'import-catalogue-'));
  try {
    writeCatalogueFolder(scratch, derived);
    const { findings } = await checkSource({ data: scratch, images: join(scratch, ImagesFile), mode });
    return placeFindings(findings, derived.places, derived.artworkImages.map((e) => e.id));
  } finally {
    // Runs when the check throws too, so no scratch folder stays behind.
    rmSync(scratch, { recursive: true, force: true });
  }
}

export interface Imported {
  /** Absent when the sheets could not be read whole. */
  derived?: Derived;
  /** The sizes of the pictures made from files beside the sheets, in `cacheDir`, which the records name. */
  pictures: { cacheDir: string; files: string[]; stats: { originalBytes: number; sizeBytes: number; made: number }[] };
  /** Errors first, then by file and row. */
  problems: SheetProblem[];
  /** How files were read that a spreadsheet saved in another form than expected. */
  notices: string[];
}

export interface ImportOptions {
  mode?: string;
  /** Where the records find the made sizes: by default the data folder's own, served by the app's server. */
  addressOf?: PictureTarget['addressOf'];
  /** Where the sizes are made and kept for a rerun: by default .pictures-cache in the sheets' folder. */
  cacheDir?: string;
  requireDescriptions?: boolean;
}

/** The folder that a source's picture files are named from: the sheets' folder, or the workbook's. */
const baseOf = (sheetsPath: string) => (statSync(sheetsPath).isDirectory() ? sheetsPath : dirname(sheetsPath));

/** The catalogue of a folder of sheets or a workbook, and its problems: those of the sheets, then those the check finds in the result. */
export async function importSheets(sheetsPath: string, options: ImportOptions = {}): Promise<Imported> {
  const read = await readSheetSource(sheetsPath);
  const { notices } = read;
  const base = baseOf(sheetsPath);
  const cacheDir = options.cacheDir ?? join(base, '.pictures-cache');
  const none = { cacheDir, files: [], stats: [] };
  if (read.problems.some((p) => p.severity === 'error')) return { problems: read.named(sorted(read.problems)), notices, pictures: none };
  const prepared = await preparePictures(read.sheets, base, { cacheDir, addressOf: options.addressOf ?? ((file) => `${PicturesPath}/${file}`) });
  const { derived, problems } = deriveCatalogue(prepared.sheets, { made: prepared.made, requireDescriptions: options.requireDescriptions });
  for (const f of prepared.faults) derived.places.faults.add(cellKey(f.file, f.row, f.column)).add(f.file);
  const found = [...oversizedRecords(derived), ...(await checkDerived(derived, options.mode))];
  return {
    derived,
    problems: read.named(sorted([...read.problems, ...prepared.problems, ...problems, ...found])),
    notices,
    pictures: { cacheDir, files: prepared.files, stats: prepared.stats },
  };
}

/** The folder of the bucket that the pictures' sizes go to. */
export const BucketFolder = 'arts/pictures/';

/** The address the app downloads a picture of the bucket at, as Firebase Storage serves it (the emulator's own where the target is one). */
export function downloadAddress(target: PictureStoreTarget, file: string): string {
  const { emulator } = target;
  const origin = emulator ? `http://${emulator.host.includes(':') ? `[${emulator.host}]` : emulator.host}:${emulator.port}` : 'https://firebasestorage.googleapis.com';
  return `${origin}/v0/b/${target.bucket}/o/${encodeURIComponent(BucketFolder + file)}?alt=media`;
}

/** Copies the made sizes into the data folder, those not there already; how many it copied. */
function copyPictures(from: string, files: string[], dir: string): number {
  const to = join(dir, PicturesFolder);
  mkdirSync(to, { recursive: true });
  let copied = 0;
  for (const file of files) {
    const target = join(to, file);
    // A name follows its content: one there is the same picture.
    if (existsSync(target)) continue;
    copyFileSync(join(from, file), `${target}.partial`);
    renameSync(`${target}.partial`, target);
    copied++;
  }
  return copied;
}

/** The curator's line on the pictures made: how many, their bytes before and after. */
function describePictures(pictures: Imported['pictures']): string | undefined {
  const { stats } = pictures;
  if (!stats.length) return undefined;
  const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
  const made = stats.filter((s) => s.made > 0).length;
  const sum = (f: (s: (typeof stats)[number]) => number) => stats.reduce((n, s) => n + f(s), 0);
  return `${count(stats.length, 'picture')} from files (${kb(sum((s) => s.originalBytes))}) in ${pictures.files.length} sizes (${kb(sum((s) => s.sizeBytes))}): ${made} made, ${stats.length - made} as made before, in ${pictures.cacheDir}`;
}

/** Asks a yes-or-no question; null where no one can answer (not a terminal). */
export type Ask = ((question: string) => Promise<boolean>) | null;

function terminalAsk(): Ask {
  if (!process.stdin.isTTY || !process.stdout.isTTY) return null;
  return (question) =>
    new Promise((answer) => {
      const terminal = createInterface({ input: process.stdin, output: process.stdout });
      // Input that ends (Ctrl-D) is a no.
      terminal.once('close', () => answer(false));
      terminal.question(question).then(
        (reply) => {
          answer(/^y(es)?$/i.test(reply.trim()));
          terminal.close();
        },
        () => answer(false),
      );
    });
}

export async function main(args: string[], out: Output = consoleOutput, ask: Ask = terminalAsk()): Promise<number> {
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
        'allow-removals': { type: 'boolean' },
        backup: { type: 'string' },
        mode: { type: 'string' },
        'require-descriptions': { type: 'boolean' },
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
    for (const option of ['allow-removals', 'backup'] as const) if (values[option] !== undefined && !values.project) throw new UsageError(`--${option} goes with --project`);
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

  // The records of a publish name the bucket's addresses; a bucket the settings do not name stops it where a picture needs one.
  let storeTarget: PictureStoreTarget | undefined;
  let storeProblem: string | undefined;
  if (values.project) {
    try {
      storeTarget = pictureStoreTarget(values.mode);
    } catch (e) {
      storeProblem = (e as Error).message;
    }
  }
  const addressOf = !values.project
    ? undefined
    : (file: string) => {
        if (!storeTarget) throw new UsageError(`The sheets name picture files, which go to the project's bucket: ${storeProblem}`);
        return downloadAddress(storeTarget, file);
      };

  let imported: Imported;
  try {
    imported = await importSheets(sheetsDir, { mode: values.mode, addressOf, requireDescriptions: values['require-descriptions'] });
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
  const made = describePictures(imported.pictures);
  if (made) out.log(made);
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
      const fresh = imported.pictures.files.filter((f) => !existsSync(join(dir, PicturesFolder, f)));
      if (imported.pictures.files.length) out.log(`${join(dir, PicturesFolder)}: ${count(fresh.length, 'picture size')} would be written, ${imported.pictures.files.length - fresh.length} there already`);
      return 0;
    }
    const copied = copyPictures(imported.pictures.cacheDir, imported.pictures.files, dir);
    const written = writeCatalogueFolder(dir, after);
    out.log(`${summary}: wrote ${count(written.length, 'file')} to ${dir}`);
    if (imported.pictures.files.length) out.log(`${join(dir, PicturesFolder)}: ${count(copied, 'picture size')} written, ${imported.pictures.files.length - copied} there already`);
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
    // The project holds no image list: its changes are the build's.
    const changes = diffCatalogue({ files: before, artworkImages: [] }, after).slice(0, -1);
    const large = largeRemovals(before, derived.files, changes);
    if (values['dry-run']) {
      out.log(`${summary}. A dry run: against ${where}, the import would make these changes`);
      describeChanges(changes).forEach((l) => out.log(l));
      if (storeTarget && imported.pictures.files.length) {
        const pictures = openPictureStore(storeTarget);
        try {
          const missing = await pictures.missing(imported.pictures.cacheDir, imported.pictures.files, BucketFolder);
          out.log(`gs://${storeTarget.bucket}/${BucketFolder}: ${count(missing.length, 'picture size')} would be uploaded, ${imported.pictures.files.length - missing.length} there already`);
          missing.forEach((f) => out.log(`  + ${f}`));
        } catch (e) {
          out.error(`import-catalogue: cannot list the bucket ${storeTarget.bucket}: ${(e as Error).message}`);
          return 1;
        } finally {
          await pictures.close();
        }
      }
      if (large.length) out.log(`Publishing it needs --allow-removals, as it removes much of the live catalogue:\n  ${large.join('\n  ')}`);
      return 0;
    }
    out.log(`${summary}. Against ${where}, the publish makes these changes:`);
    previewChanges(changes).forEach((l) => out.log(l));
    if (large.length && !values['allow-removals'] && !(await removalsConfirmed(large, ask, out))) return 1;

    let backup: Backup | undefined;
    const changing = changes.some((c) => c.added.length + c.changed.length + c.removed.length > 0);
    if (changing && Object.values(before).some((docs) => Object.keys(docs).length > 0)) {
      const dir = values.backup ? resolve(values.backup) : defaultBackupDir(target.projectId, new Date());
      backup = keepBackup(dir, before, where, out);
      if (!backup) return 1;
    }

    // The pictures first: a record is never live before the picture it names.
    if (storeTarget && imported.pictures.files.length) {
      const pictures = openPictureStore(storeTarget);
      try {
        out.log(describeUpload(await pictures.upload(imported.pictures.cacheDir, imported.pictures.files, BucketFolder), storeTarget.bucket, BucketFolder));
      } catch (e) {
        out.error(`import-catalogue: the pictures could not be uploaded, so no record is published: ${(e as Error).message}\nRunning the import again sends the rest.`);
        return 1;
      } finally {
        await pictures.close();
      }
    }

    try {
      const done = await project.publish(before, derived.files);
      out.log(`${summary}: published to ${where}`);
      for (const { location, written, removed } of done) out.log(`${location}: ${written} written, ${removed} removed`);
    } catch (e) {
      out.error(failure(e, where, target, backup));
      return 1;
    }
    imagesToShip(values.images, after, out);
    return 0;
  } finally {
    await project.close();
  }
}

/** Whether the curator, asked at a terminal, lets the large removals go; refused, naming them, where no one can answer. */
async function removalsConfirmed(large: string[], ask: Ask, out: Output): Promise<boolean> {
  const what = `This publish removes much of the live catalogue:\n  ${large.join('\n  ')}`;
  if (!ask) {
    out.error(`import-catalogue: refused. ${what}\nNothing written. If the sheets are meant to remove it, run the publish with --allow-removals.`);
    return false;
  }
  out.log(what);
  if (await ask('Publish these removals? (y/N) ')) return true;
  out.log('Nothing written.');
  return false;
}

/** The backup of the live catalogue and the way back; undefined, said why, when it cannot be written. */
function keepBackup(dir: string, before: CatalogueFiles, where: string, out: Output): Backup | undefined {
  let backup: Backup;
  try {
    backup = writeBackup(dir, before);
  } catch (e) {
    out.error(`import-catalogue: the backup of ${where} cannot be written, so nothing is published: ${(e as Error).message}`);
    return undefined;
  }
  out.log(`Backup of ${where} as it was: ${dir} (its sheets in sheets/, its data files in data/)`);
  for (const note of backup.notes) out.log(`note: the backup's sheets cannot hold it all (its data folder does): ${note}`);
  out.log(`To put it back: npm run import-catalogue -- ${backup.sheets} --project --allow-removals`);
  return backup;
}

// What to do about a refusal that running again meets again.
const Remedies: Record<string, (target: ProjectTarget) => string> = {
  PERMISSION_DENIED: (t) => `the service account needs the role Cloud Datastore User on project ${t.projectId}`,
  UNAUTHENTICATED: () => "GOOGLE_APPLICATION_CREDENTIALS must name a valid service account's key",
  INVALID_ARGUMENT: () => 'the project refuses these records as they are; mend what the message names',
};

/** Which batch failed, what of the publish landed, and whether running it again helps. */
export function failure(e: unknown, where: string, target: ProjectTarget, backup: Backup | undefined): string {
  const lines: string[] = [];
  if (e instanceof PublishError) {
    const { number, of, writes, removals, first, last } = e.batch;
    const span = first === last ? first : `${first} … ${last}`;
    lines.push(`import-catalogue: publishing to ${where} failed at batch ${number} of ${of} (${count(writes, removals ? 'removal' : 'write')}: ${span}): ${e.status ? `${e.status}: ` : ''}${e.message}`);
    const written = e.done.reduce((n, d) => n + d.written, 0);
    const removed = e.done.reduce((n, d) => n + d.removed, 0);
    lines.push(number === 1 ? 'Nothing was written.' : `The batches before it landed (${written} written, ${removed} removed); this one and those after it did not.`);
    if (e.repeats) {
      const remedy = Remedies[e.status!]?.(target);
      lines.push(`Running the import again meets the same refusal${remedy ? `: ${remedy}` : ''}.`);
    } else lines.push('Records already written stay; running the import again completes the publish.');
  } else {
    lines.push(`import-catalogue: publishing to ${where} failed: ${(e as Error).message}`);
  }
  if (backup) lines.push(`The catalogue as it was before this publish is in ${backup.sheets} and ${backup.data}.`);
  return lines.join('\n');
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
  // Compares the exact text, so a file with the same entries in another layout counts as changed
  // and is written again.
  const same = existsSync(path) && readFileSync(path, 'utf8') === text;
  if (same) {
    out.log(`${path} is unchanged`);
    return;
  }
  writeFileAtomically(path, text);
  out.log(`wrote ${path}: it changed, so build the app again to ship it`);
}

runAsCommand(import.meta.url, main);
