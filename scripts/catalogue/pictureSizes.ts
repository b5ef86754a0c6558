// A curator's picture made into the sizes phones need: WebP at a few widths, turned
// upright as the camera recorded, with all metadata (the position a phone wrote in
// among it) left out. Names follow the content, so a size can be cached for good
// and a rerun makes only what is new.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * A card at 105 px, the hero at 390 px and the full-screen preview, at device pixel ratios up to 3.
 * Changing them, or the encoding, changes every name.
 */
export const PictureWidths = [320, 640, 1280, 2048] as const;
const Encoding = { quality: 80, effort: 4 } as const;
// Narrower than this, the full-screen preview of a phone at ratio 3 shows the picture enlarged.
export const LargestScreenWidth = 1170;

export interface PictureSize {
  width: number;
  height: number;
  /** The file's name, in the folder the sizes were made in. */
  file: string;
  bytes: number;
}

export interface MadePicture {
  /** Upright, as shown. */
  width: number;
  height: number;
  originalBytes: number;
  sizes: PictureSize[];
  /** How many files this run wrote; 0 on a rerun. */
  made: number;
  /** What the curator should know: the picture is smaller than a phone shows it. */
  warning?: string;
}

/** A file that is missing, unreadable or no picture: said in the curator's words. */
export class PictureError extends Error {}

const pipelineKey = JSON.stringify({ PictureWidths, Encoding, format: 'webp' });

/** Makes the sizes of the picture in `file` into `outDir`, reusing those already there. */
export async function makePictureSizes(file: string, outDir: string): Promise<MadePicture> {
  let input: Buffer;
  try {
    input = readFileSync(file);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new PictureError(code === 'ENOENT' ? `${file} does not exist` : `${file} cannot be read (${code ?? (e as Error).message})`);
  }
  let width: number;
  let height: number;
  try {
    // The size as shown: an orientation of 5 to 8 turns the picture a quarter.
    const meta = await sharp(input).metadata();
    const turned = (meta.orientation ?? 1) >= 5;
    width = (turned ? meta.height : meta.width) ?? 0;
    height = (turned ? meta.width : meta.height) ?? 0;
    if (!width || !height) throw new Error('no size');
  } catch {
    throw new PictureError(`${file} is not a picture that can be read (JPEG, PNG, WebP, GIF, TIFF, HEIF or AVIF)`);
  }
  const hash = createHash('sha256').update(pipelineKey).update(input).digest('hex').slice(0, 16);
  const widths = [...new Set(PictureWidths.map((w) => Math.min(w, width)))];
  mkdirSync(outDir, { recursive: true });
  let made = 0;
  const sizes: PictureSize[] = [];
  for (const w of widths) {
    const name = `${hash}-${w}.webp`;
    const target = join(outDir, name);
    if (!existsSync(target)) {
      const data = await sharp(input).rotate().resize({ width: w, withoutEnlargement: true }).webp(Encoding).toBuffer();
      writeFileSync(`${target}.partial`, data);
      renameSync(`${target}.partial`, target);
      made++;
    }
    sizes.push({ width: w, height: Math.round((height * w) / width), file: name, bytes: statSync(target).size });
  }
  const warning =
    width < LargestScreenWidth ? `${file} is ${width} px wide: a phone's full-screen view shows it enlarged (give ${LargestScreenWidth} px or more)` : undefined;
  return { width, height, originalBytes: input.length, sizes, made, warning };
}
