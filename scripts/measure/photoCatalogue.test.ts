/*
 * Makes JPEGs from seeds and reads them back through sharp, checking the stored form, the byte
 * size, the EXIF and that a seed repeats exactly.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CAMERA_HEIGHT, CAMERA_WIDTH, cameraJpeg } from './photoCatalogue';

describe("a camera's photo made from a seed", () => {
  it('is a JPEG of a few MB at the camera size, stored on its side, with the position it was taken at', async () => {
    const photo = await cameraJpeg(1);
    const metadata = await sharp(photo).metadata();
    // sharp reports the pixels as stored and does not swap the sides for orientation 6, so the
    // width stays the longer one.
    expect([metadata.format, metadata.width, metadata.height, metadata.orientation]).toEqual(['jpeg', CAMERA_WIDTH, CAMERA_HEIGHT, 6]);
    expect(photo.length).toBeGreaterThan(2_000_000);
    expect(photo.length).toBeLessThan(8_000_000);
    // The maker in plain text, and the pointer to the position's directory (tag 0x8825, either byte order).
    const exif = metadata.exif!;
    expect(exif.includes('Camera')).toBe(true);
    expect(exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]))).toBe(true);
  });

  it('is the same for the same seed and another for another', async () => {
    // Each call runs its own generator, so the three can overlap without disturbing each other's
    // pixels.
    const [a, again, b] = await Promise.all([cameraJpeg(7, 320, 240), cameraJpeg(7, 320, 240), cameraJpeg(8, 320, 240)]);
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });
});
