// The demo catalogue with camera photos in a tour's pictures, made at run time and imported by
// the curators' own command: once as the import makes them into sizes, once naming the original
// JPEGs as they came from the camera, to hold the two side by side.
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { PicturesFolder, PicturesPath } from '../catalogue/catalogueFolder.ts';
import { numberedTour, stopsOf } from '../../e2e/catalogue.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const demoSheets = here('../../catalogue/sheets');

/** As a phone's main camera stores them: landscape, turned upright by their orientation. */
export const CAMERA_WIDTH = 4032;
export const CAMERA_HEIGHT = 3024;
/** Where the originals catalogue keeps the camera's files, inside its pictures folder. */
const ORIGINALS = 'originals';

/** A small fast generator: the same seed gives the same photo on every machine. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/**
 * A camera's JPEG of a few MB: a coloured slope under fine grain (what keeps a photo's bytes up),
 * stored on its side with orientation 6, with a maker and the position it was taken at.
 */
export async function cameraJpeg(seed: number, width = CAMERA_WIDTH, height = CAMERA_HEIGHT): Promise<Buffer> {
  const next = seeded(seed);
  const base = [next() % 160, next() % 160, next() % 160];
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const slope = Math.floor((y / height) * 80);
    for (let x = 0; x < width; x += 4) {
      const grain = next();
      for (let k = 0; k < 4 && x + k < width; k++) {
        const noise = (grain >>> (k * 8)) & 0x3f;
        const at = (y * width + x + k) * 3;
        pixels[at] = base[0]! + slope + (noise >> 1);
        pixels[at + 1] = base[1]! + noise;
        pixels[at + 2] = base[2]! + 80 - slope + (noise >> 2);
      }
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .blur(0.6)
    .jpeg({ quality: 92 })
    .withExif({ IFD0: { Make: 'Camera', Model: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '42/1 22/1 28/1', GPSLongitudeRef: 'W', GPSLongitude: '71/1 7/1 12/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

export interface PhotoCatalogues {
  /** The tour whose stops show the photos, and those stops' ids, in walking order. */
  tourId: number;
  stopIds: string[];
  /** The import's data folder: the records name the made sizes. */
  sized: string;
  /** The same catalogue whose records name the camera's JPEGs, served from its own pictures folder. */
  originals: string;
  /** The camera's files, by the name their cell gives. */
  photos: Record<string, string>;
  /** What the import printed for the sized folder. */
  importLog: string;
}

/** Runs the curators' import on `sheets` into `data`; throws with what it printed when it fails. */
export async function importInto(sheets: string, data: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', here('../catalogue/import-catalogue.ts'), sheets, '--data', data], { stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  child.stdout.on('data', (c: Buffer) => (printed += c.toString()));
  child.stderr.on('data', (c: Buffer) => (printed += c.toString()));
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  if (code !== 0) throw new Error(`import-catalogue ${sheets} --data ${data} exited with ${code}:\n${printed}`);
  return printed;
}

function replaceAll(file: string, swaps: Array<[string, string]>): void {
  let text = readFileSync(file, 'utf8');
  for (const [from, to] of swaps) {
    if (!text.includes(from)) throw new Error(`${file} holds no ${from}`);
    text = text.split(from).join(to);
  }
  writeFileSync(file, text);
}

/**
 * In `work`: the demo's sheets whose numbered tour and the artworks of its first `stops` stops
 * (all by default) show camera photos, imported into `work/sized`, and the same naming the
 * originals, imported into `work/originals`.
 */
export async function makePhotoCatalogues(work: string, stops = Infinity): Promise<PhotoCatalogues> {
  const tour = numberedTour;
  const chosen = stopsOf(tour.id).slice(0, stops);
  const addresses = [...(tour.images ?? []), ...chosen.flatMap((stop) => stop.artworkData?.images ?? [])];
  // Each address becomes a file of its own name: `/…/1023/1023-2` → `1023-2.jpg`.
  const named = addresses.map((address) => [address, `${address.split('/').pop()}.jpg`] as const);
  const sheets = join(work, 'sheets');
  cpSync(demoSheets, sheets, { recursive: true });
  mkdirSync(join(sheets, 'pictures'));
  const photos: Record<string, string> = {};
  for (const [n, [, file]] of named.entries()) {
    photos[file] = join(sheets, 'pictures', file);
    writeFileSync(photos[file], await cameraJpeg(n + 1));
  }
  const originalSheets = join(work, 'sheets-originals');
  cpSync(sheets, originalSheets, { recursive: true });
  for (const [dir, cell] of [
    [sheets, (file: string) => `pictures/${file}`],
    [originalSheets, (file: string) => `${PicturesPath}/${ORIGINALS}/${file}`],
  ] as const) {
    for (const sheet of ['artworks.csv', 'tours.csv']) {
      const inSheet = readFileSync(join(dir, sheet), 'utf8');
      replaceAll(join(dir, sheet), named.filter(([address]) => inSheet.includes(address)).map(([address, file]) => [address, cell(file)]));
    }
  }
  const sized = join(work, 'sized');
  const originals = join(work, 'originals');
  const importLog = await importInto(sheets, sized);
  await importInto(originalSheets, originals);
  mkdirSync(join(originals, PicturesFolder, ORIGINALS), { recursive: true });
  for (const [file, path] of Object.entries(photos)) copyFileSync(path, join(originals, PicturesFolder, ORIGINALS, file));
  return { tourId: tour.id, stopIds: chosen.map((stop) => stop.id), sized, originals, photos, importLog };
}
