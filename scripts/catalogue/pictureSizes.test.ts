/*
 * Runs makePictureSizes over photos that sharp draws on the spot, then compares its report with
 * the WebP files it leaves on disk. Each test gets a fresh temporary folder, with the source photo
 * at its top and the sizes in `out` below it, so counts of files made or reused start from
 * nothing. Within a test, a second call on the same folder is what shows reuse.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makePictureSizes, PictureError } from './pictureSizes';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A camera's photo: wider than tall as stored, with an orientation that turns it upright, and a position. */
async function cameraPhoto(name: string, width: number, height: number, orientation = 6): Promise<string> {
  const file = join(dir, name);
  const data = await sharp({ create: { width, height, channels: 3, background: { r: 180, g: 90, b: 40 } } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'Camera' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '42/1 22/1 28/1' } })
    .withMetadata({ orientation })
    .toBuffer();
  writeFileSync(file, data);
  return file;
}

describe('a picture made into sizes', () => {
  it('is turned upright, made at every width up to its own, and keeps no metadata', async () => {
    // Stored as 2400 by 1800 with the default orientation 6, a quarter turn, so it is shown as
    // 1800 by 2400.
    const file = await cameraPhoto('quartz-1.jpg', 2400, 1800);
    // The source must carry EXIF, or finding none in the sizes would prove nothing.
    expect((await sharp(file).metadata()).exif).toBeDefined();
    const made = await makePictureSizes(file, join(dir, 'out'));
    expect([made.width, made.height]).toEqual([1800, 2400]);
    // The last width is min(2048, 1800) = 1800. Heights are rounded from the upright shape: 2400 *
    // 320 / 1800 = 426.67 gives 427.
    expect(made.sizes.map((s) => [s.width, s.height])).toEqual([
      [320, 427],
      [640, 853],
      [1280, 1707],
      [1800, 2400],
    ]);
    expect(made.made).toBe(4);
    expect(made.warning).toBeUndefined();
    for (const size of made.sizes) {
      const meta = await sharp(readFileSync(join(dir, 'out', size.file))).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', size.width, size.height]);
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
    }
  });

  it('is made once: a rerun reuses the sizes, and another content gets other names', async () => {
    const file = await cameraPhoto('a.jpg', 800, 600, 1);
    const first = await makePictureSizes(file, join(dir, 'out'));
    const again = await makePictureSizes(file, join(dir, 'out'));
    expect(again.made).toBe(0);
    expect(again.sizes).toEqual(first.sizes);
    // One more row of pixels changes the hashed bytes, so the names differ although both photos
    // get the widths 320, 640 and 800.
    const other = await makePictureSizes(await cameraPhoto('b.jpg', 800, 601, 1), join(dir, 'out'));
    expect(other.sizes.map((s) => s.file)).not.toEqual(first.sizes.map((s) => s.file));
    // Three files for each photo; a `.partial` file left behind would break this count.
    expect(readdirSync(join(dir, 'out'))).toHaveLength(first.sizes.length + other.sizes.length);
  });

  it('smaller than a phone shows it is said', async () => {
    const made = await makePictureSizes(await cameraPhoto('small.jpg', 900, 600, 1), join(dir, 'out'));
    // 1280 and 2048 are both cut to 900, which is kept once.
    expect(made.sizes.map((s) => s.width)).toEqual([320, 640, 900]);
    expect(made.warning).toMatch(/is 900 px wide: a phone's full-screen view shows it enlarged/);
  });

  // The paths are functions because this table is built before beforeEach has set `dir`.
  it.each([
    ['missing', () => join(dir, 'nowhere.jpg'), /nowhere\.jpg does not exist/],
    ['not a picture', () => (writeFileSync(join(dir, 'notes.jpg'), 'not a picture'), join(dir, 'notes.jpg')), /notes\.jpg is not a picture that can be read/],
  ])('%s is an error that names the file', async (_, file, said) => {
    await expect(makePictureSizes(file(), join(dir, 'out'))).rejects.toThrow(PictureError);
    await expect(makePictureSizes(file(), join(dir, 'out'))).rejects.toThrow(said);
  });
});
