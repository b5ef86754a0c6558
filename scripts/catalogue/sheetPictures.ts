// The pictures a curator keeps beside the sheets: a picture cell may name a file
// there (`pictures/quartz-1.jpg`) as well as an address. Each file named is made
// into its phone sizes, and its cells are given the address where the records
// will find the web size; the other sizes go into the artwork's list of pictures.
import { realpathSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { LandingPictureFields, listOf } from './fromSheets';
import { makePictureSizes, PictureError, type MadePicture } from './pictureSizes';
import { fileOf, type Row, type SheetName, type SheetProblem, type SheetSet } from './sheets';

/** The widest size the records' `images` and thumbnails name: a phone's screen at ratio 3 fits it. */
export const WebWidth = 1280;

export interface MadeSize {
  url: string;
  width: number;
  height: number;
}

/** A picture made from a file beside the sheets, by the address its cells are given. */
export interface MadeInfo {
  /** As the cell names it. */
  name: string;
  width: number;
  height: number;
  /** Narrowest first. */
  sizes: MadeSize[];
}

export interface PictureTarget {
  /** Where the sizes are made, and found again on a rerun. */
  cacheDir: string;
  /** The address the records give a made file, by its name. */
  addressOf(file: string): string;
}

export interface PicturesPrepared {
  /** The sheets with each local picture's cells naming the web size's address. */
  sheets: SheetSet;
  made: Map<string, MadeInfo>;
  /** The files of the cache folder that the records name. */
  files: string[];
  problems: SheetProblem[];
  /** The cells that hold an error: findings in the records there only repeat it. */
  faults: { file: string; row: number; column: string }[];
  /** Per picture made: its original's bytes, its sizes' bytes, and whether this run made them. */
  stats: { originalBytes: number; sizeBytes: number; made: number }[];
}

const Scheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * What a picture cell names: an address (left to the catalogue check), a file beside the sheets
 * (its path below the sheets' folder, "/" between folders), or a name the import refuses.
 */
export function pictureName(cell: string): { address: string } | { file: string } | { refused: string } {
  const value = cell.trim();
  if (/^[a-z]:[\\/]/i.test(value) || /^(\\|~)/.test(value)) return { refused: 'a file outside the sheets\' folder: name it from the sheets\' folder, for example pictures/quartz-1.jpg' };
  if (/^file:/i.test(value)) return { refused: 'a file: address: name the file from the sheets\' folder, for example pictures/quartz-1.jpg' };
  if (value.startsWith('/') || Scheme.test(value)) return { address: value };
  const segments = value.replace(/\\/g, '/').split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return { refused: 'climbs out of the sheets\' folder (".."): keep the pictures in a folder beside the sheets' };
  return { file: segments.join('/') };
}

/** Which cells of each sheet name pictures: lists of them, or one. */
const PictureCells: { sheet: SheetName; column: string; list: boolean; when?: (row: Row) => boolean; describes?: true }[] = [
  { sheet: 'artworks', column: 'images', list: true },
  { sheet: 'links', column: 'thumbnail', list: true },
  { sheet: 'tours', column: 'images', list: true },
  { sheet: 'landing', column: 'value', list: false, when: (row) => LandingPictureFields.includes(row.cells['field']!.trim()) },
  // Names the pictures of the cells above: makes none of its own.
  { sheet: 'pictures', column: 'picture', list: false, describes: true },
];

/** The web size: the widest not above WebWidth (the narrowest is never above it). */
export const webSizeOf = (info: MadeInfo): MadeSize => info.sizes.filter((s) => s.width <= WebWidth).at(-1) ?? info.sizes[0]!;

/** Makes the sizes of every file the sheets' picture cells name, and points those cells at them. */
export async function preparePictures(sheets: SheetSet, baseDir: string, target: PictureTarget): Promise<PicturesPrepared> {
  const out = structuredClone(sheets);
  const problems: SheetProblem[] = [];
  const faults: PicturesPrepared['faults'] = [];
  const made = new Map<string, MadeInfo>();
  const files = new Set<string>();
  const stats: PicturesPrepared['stats'] = [];
  // One making per file, however many cells name it.
  const byFile = new Map<string, Promise<MadePicture>>();
  let root: string | undefined;

  const resolveFile = (name: string): string => {
    root ??= realpathSync(baseDir);
    const path = resolve(root, name);
    let real: string;
    try {
      real = realpathSync(path);
    } catch {
      return path;
    }
    if (!real.startsWith(root + sep)) throw new PictureError(`${name} leads outside the sheets' folder (a link?): keep the pictures in a folder beside the sheets`);
    if (!statSync(real).isFile()) throw new PictureError(`${name} is a folder, not a picture`);
    return real;
  };

  const cellsOf = function* () {
    for (const { sheet, column, list, when, describes } of PictureCells) {
      for (const row of out[sheet]) if (!when || when(row)) yield { sheet, column, list, describes, row, cell: row.cells[column] ?? '' };
    }
  };
  const namesOf = (cell: string, list: boolean) => (list ? listOf(cell) : cell.trim() === '' ? [] : [cell.trim()]);

  // Every file is set making first, a few at once; the cells then take them in order.
  const queued = limited(ParallelMakings);
  for (const { list, describes, cell } of cellsOf()) {
    if (describes) continue;
    for (const entry of namesOf(cell, list)) {
      const named = pictureName(entry);
      if (!('file' in named)) continue;
      let path: string;
      try {
        path = resolveFile(named.file);
      } catch {
        continue; // Said at its cell below.
      }
      if (byFile.has(path)) continue;
      const making = queued(() => makePictureSizes(path, target.cacheDir));
      // Awaited below, in the cells' order; one that fails before its turn is not left unhandled meanwhile.
      making.catch(() => {});
      byFile.set(path, making);
    }
  }

  const counted = new Set<string>();
  for (const { sheet, column, list, describes, row, cell } of cellsOf()) {
    const at = (problem: string, severity: 'error' | 'warning' = 'error') => {
      problems.push({ severity, file: fileOf(sheet), row: row.row, column, problem });
      if (severity === 'error') faults.push({ file: fileOf(sheet), row: row.row, column });
    };
    const names = namesOf(cell, list);
    const given: string[] = [];
    for (const entry of names) {
      const named = pictureName(entry);
      if ('address' in named) {
        given.push(entry);
        continue;
      }
      if ('refused' in named) {
        at(`${JSON.stringify(entry)}: ${named.refused}`);
        continue;
      }
      if (describes) {
        // A file that no picture cell made stays as written, which the import then says.
        let found: MadeInfo | undefined;
        try {
          found = infoOf(await byFile.get(resolveFile(named.file))!, named.file, target);
        } catch {
          found = undefined;
        }
        given.push(found ? webSizeOf(found).url : entry);
        continue;
      }
      let picture: MadePicture;
      let path = resolve(baseDir, named.file);
      try {
        path = resolveFile(named.file);
        picture = await byFile.get(path)!;
      } catch (e) {
        if (!(e instanceof PictureError)) throw e;
        // Said with the name the cell gives, not the path on this computer.
        at(e.message.split(path).join(named.file));
        continue;
      }
      if (!counted.has(path)) {
        counted.add(path);
        stats.push({ originalBytes: picture.originalBytes, sizeBytes: picture.sizes.reduce((n, s) => n + s.bytes, 0), made: picture.made });
      }
      if (picture.warning) at(picture.warning.split(path).join(named.file), 'warning');
      const info = infoOf(picture, named.file, target);
      picture.sizes.forEach((s) => files.add(s.file));
      const address = webSizeOf(info).url;
      made.set(address, info);
      given.push(address);
    }
    if (names.length) row.cells[column] = list ? given.join(';') : (given[0] ?? '');
  }
  return { sheets: out, made, files: [...files], problems, faults, stats };
}

function infoOf(picture: MadePicture, name: string, target: PictureTarget): MadeInfo {
  return { name, width: picture.width, height: picture.height, sizes: picture.sizes.map((s) => ({ url: target.addressOf(s.file), width: s.width, height: s.height })) };
}

// Each making keeps several cores busy already; a few at once fill the others while one reads its file.
const ParallelMakings = 4;

/** Runs at most `n` of the tasks given at once, the others as those end. */
function limited(n: number): <T>(run: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (run) => {
    while (active >= n) await new Promise<void>((go) => waiting.push(go));
    active++;
    try {
      return await run();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}
