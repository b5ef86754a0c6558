// The copy of the live catalogue that a publish keeps before it changes anything:
// the five sheets, to put it back with the import, and the data folder, exact.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { writeCatalogueFolder, writeFileAtomically } from './catalogueFolder';
import type { CatalogueFiles } from './scaleCatalogue';
import { fileOf, SheetNames, writeSheet } from './sheets';
import { exportSheets } from './toSheets';

/** `backups/<project>/<time>/`, the time in UTC without colons, so any file system takes it. */
export function defaultBackupDir(projectId: string, now: Date, base = 'backups'): string {
  return resolve(base, projectId, now.toISOString().replace(/\.\d+Z$/, 'Z').replaceAll(':', '-'));
}

export interface Backup {
  sheets: string;
  data: string;
  /** What the sheets cannot hold as the catalogue holds it; the data folder holds it all. */
  notes: string[];
}

/** Writes both copies; throws, saying why, when the folder holds files already or cannot be written. */
export function writeBackup(dir: string, files: CatalogueFiles): Backup {
  if (existsSync(dir) && readdirSync(dir).length > 0) throw new Error(`${dir} holds files already; a backup goes to a new folder`);
  const sheets = join(dir, 'sheets');
  const data = join(dir, 'data');
  const exported = exportSheets(files);
  mkdirSync(sheets, { recursive: true });
  for (const name of SheetNames) writeFileAtomically(join(sheets, fileOf(name)), writeSheet(exported.sheets[name].columns, exported.sheets[name].rows));
  // The live project holds no image list: the one that goes with these artworks.
  const artworkImages = Object.values(files.artsArtworks).map((a) => ({ id: a.id as number, title: a.title as string, images: a.images as string[] }));
  writeCatalogueFolder(data, { files, artworkImages });
  return { sheets, data, notes: exported.notes };
}
