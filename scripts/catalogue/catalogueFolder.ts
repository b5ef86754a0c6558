// A catalogue as a folder: the emulator's data files, one per location, and the
// image list the app ships beside them.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sameValue } from './sameValue.ts';
import type { ArtworkImage } from './fromSheets';
import type { CatalogueFiles } from './scaleCatalogue';

type Doc = Record<string, unknown>;

export const Locations = ['artsTours', 'artsTourItems', 'artsArtworks', 'artsGeoLocations', 'publicSettings'] as const;
export type Location = (typeof Locations)[number];
export const ImagesFile = 'artworkImages.json';
/** The folder of a data folder that holds the sizes of the pictures made at import. */
export const PicturesFolder = 'pictures';
/** Where the app's own server serves that folder, which the records of a data folder name. */
export const PicturesPath = '/catalogue-pictures';

export interface CatalogueFolder {
  files: CatalogueFiles;
  artworkImages: ArtworkImage[];
}

export const json = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;

/** The folder's catalogue; a missing file counts as an empty location. Throws, naming the file, on one that is not JSON. */
export function readCatalogueFolder(dir: string): CatalogueFolder {
  const read = <T>(name: string, empty: T): T => {
    const file = join(dir, name);
    if (!existsSync(file)) return empty;
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as T;
    } catch (e) {
      throw new Error(`${file}: ${(e as Error).message}`);
    }
  };
  const files = Object.fromEntries(Locations.map((l) => [l, read<Record<string, Doc>>(`${l}.json`, {})])) as CatalogueFiles;
  return { files, artworkImages: read<ArtworkImage[]>(ImagesFile, []) };
}

/** Writes every file beside its final name first, then renames them in: no reader sees half a file. */
export function writeCatalogueFolder(dir: string, catalogue: CatalogueFolder, imagesFile = join(dir, ImagesFile)): string[] {
  mkdirSync(dir, { recursive: true });
  const out: [string, string][] = [...Locations.map((l): [string, string] => [join(dir, `${l}.json`), json(catalogue.files[l])]), [imagesFile, json(catalogue.artworkImages)]];
  for (const [file, text] of out) writeFileSync(`${file}.partial`, text);
  for (const [file] of out) renameSync(`${file}.partial`, file);
  return out.map(([file]) => file);
}

export function writeFileAtomically(file: string, text: string | Uint8Array): void {
  writeFileSync(`${file}.partial`, text);
  renameSync(`${file}.partial`, file);
}

export interface LocationChange {
  location: string;
  added: string[];
  changed: { key: string; fields: string[] }[];
  removed: string[];
}

/** Records added, changed (with the fields) and removed, per location, by document key. */
export function diffCatalogue(before: CatalogueFolder, after: CatalogueFolder): LocationChange[] {
  const changes = Locations.map((location) => diffRecords(location, before.files[location], after.files[location]));
  const byId = (list: ArtworkImage[]) => Object.fromEntries(list.map((e) => [String(e.id), e as unknown as Doc]));
  changes.push(diffRecords(ImagesFile, byId(before.artworkImages), byId(after.artworkImages)));
  return changes;
}

function diffRecords(location: string, before: Record<string, Doc>, after: Record<string, Doc>): LocationChange {
  const change: LocationChange = { location, added: [], changed: [], removed: [] };
  for (const [key, doc] of Object.entries(after)) {
    const old = before[key];
    if (!old) change.added.push(key);
    else {
      const fields = [...new Set([...Object.keys(old), ...Object.keys(doc)])].filter((f) => !sameValue(old[f], doc[f]));
      if (fields.length) change.changed.push({ key, fields });
    }
  }
  change.removed = Object.keys(before).filter((key) => !(key in after));
  return change;
}

/** The dry run's report: one line per location, then one per record. */
export function describeChanges(changes: LocationChange[]): string[] {
  const lines: string[] = [];
  for (const c of changes) {
    lines.push(`${c.location}: ${c.added.length} added, ${c.changed.length} changed, ${c.removed.length} removed`);
    for (const key of c.added) lines.push(`  + ${key}`);
    for (const { key, fields } of c.changed) lines.push(`  ~ ${key}: ${fields.join(', ')}`);
    for (const key of c.removed) lines.push(`  - ${key}`);
  }
  return lines;
}
