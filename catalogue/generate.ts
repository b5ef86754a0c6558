// Writes the demo catalogue: Firestore documents as JSON, the pictures they
// refer to as SVG, and the artwork image list the app ships. Deterministic.
// Run: npm run catalogue

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildCatalogue } from './lib/build';
import { imageFileOf } from './storage';

export interface OutputPaths {
  /** One <collection>.json per collection. */
  dataDir: string;
  /** Pictures, at their address path below the storage base, with ".svg". */
  imagesDir: string;
  artworkImagesFile: string;
}

const here = dirname(fileURLToPath(import.meta.url));

export const defaultPaths: OutputPaths = {
  dataDir: join(here, 'data'),
  imagesDir: join(here, 'images'),
  artworkImagesFile: join(here, '..', 'public', 'artworkImages.json'),
};

function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** Writes everything, removing earlier output first so no stale file survives. */
export function writeCatalogue(paths: OutputPaths = defaultPaths): { files: number; bytes: number } {
  const catalogue = buildCatalogue();
  rmSync(paths.dataDir, { recursive: true, force: true });
  rmSync(paths.imagesDir, { recursive: true, force: true });
  let files = 0;
  let bytes = 0;
  const write = (file: string, text: string): void => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    files += 1;
    bytes += Buffer.byteLength(text);
  };
  for (const [name, docs] of Object.entries(catalogue.collections)) write(join(paths.dataDir, `${name}.json`), json(docs));
  for (const [address, draw] of catalogue.pictures) {
    const file = imageFileOf(address);
    if (!file) throw new Error(`picture outside the storage base: ${address}`);
    write(join(paths.imagesDir, file), draw());
  }
  write(paths.artworkImagesFile, json(catalogue.artworkImages));
  return { files, bytes };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { files, bytes } = writeCatalogue();
  console.log(`catalogue: wrote ${files} files, ${(bytes / 1024).toFixed(0)} KiB`);
}
