// Writes the demo catalogue: its records through the curators' import, from the
// sheets in catalogue/sheets, and the pictures they refer to as SVG. Deterministic.
// Run: npm run demo-catalogue

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeCatalogueFolder } from '../scripts/catalogue/catalogueFolder';
import { closeChecks } from '../scripts/catalogue/check-catalogue';
import { importSheets, problemTable } from '../scripts/catalogue/import-catalogue';
import { buildCatalogue } from './lib/build';
import { imageFileOf } from './storage';

export interface OutputPaths {
  /** The curators' sheets the records come from. */
  sheetsDir: string;
  /** One <collection>.json per collection. */
  dataDir: string;
  /** Pictures, at their address path below the storage base, with ".svg". */
  imagesDir: string;
  artworkImagesFile: string;
}

const here = dirname(fileURLToPath(import.meta.url));

export const defaultPaths: OutputPaths = {
  sheetsDir: join(here, 'sheets'),
  dataDir: join(here, 'data'),
  imagesDir: join(here, 'images'),
  artworkImagesFile: join(here, '..', 'public', 'artworkImages.json'),
};

/** Writes everything, removing earlier output first so no stale file survives; throws with the import's problems. */
export async function writeCatalogue(paths: OutputPaths = defaultPaths): Promise<{ files: number }> {
  const { derived, problems } = await importSheets(paths.sheetsDir);
  if (!derived || problems.some((p) => p.severity === 'error')) throw new Error(`The demo sheets do not import:\n${problemTable(problems)}`);
  rmSync(paths.dataDir, { recursive: true, force: true });
  rmSync(paths.imagesDir, { recursive: true, force: true });
  let files = writeCatalogueFolder(paths.dataDir, derived, paths.artworkImagesFile).length;
  for (const [address, draw] of buildCatalogue().pictures) {
    const file = imageFileOf(address);
    if (!file) throw new Error(`picture outside the storage base: ${address}`);
    mkdirSync(dirname(join(paths.imagesDir, file)), { recursive: true });
    writeFileSync(join(paths.imagesDir, file), draw());
    files += 1;
  }
  return { files };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  writeCatalogue()
    .then(({ files }) => console.log(`demo-catalogue: wrote ${files} files`))
    .catch((e: unknown) => {
      console.error((e as Error).message);
      process.exitCode = 1;
    })
    .finally(async () => {
      await closeChecks();
      // The database SDK's connections would keep the process a while.
      process.exit();
    });
}
