// The fixture sheets with pictures kept beside them, as a curator's camera made them.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { fixtureSheets } from './sheetTest';

/** A camera's JPEG: stored on its side with an orientation that turns it upright, and the position it was taken at. */
export async function cameraPhoto(file: string, width: number, height: number, colour = { r: 180, g: 90, b: 40 }): Promise<void> {
  const data = await sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'Camera' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '42/1 22/1 28/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  writeFileSync(file, data);
}

/**
 * A copy of the fixture sheets in `dir` whose first artwork shows two photos of the folder
 * `pictures/` (the first described in pictures.csv), and whose first tour shows one of them too.
 */
export async function photoSheets(dir: string): Promise<string> {
  cpSync(fixtureSheets, dir, { recursive: true });
  mkdirSync(join(dir, 'pictures'));
  await cameraPhoto(join(dir, 'pictures', 'quartz-1.jpg'), 2400, 1800);
  await cameraPhoto(join(dir, 'pictures', 'quartz-2.jpg'), 1600, 1200, { r: 40, g: 90, b: 180 });
  const edit = (file: string, from: string, to: string) => {
    const text = readFileSync(join(dir, file), 'utf8');
    if (!text.includes(from)) throw new Error(`${file} holds no ${from}`);
    writeFileSync(join(dir, file), text.split(from).join(to));
  };
  edit('artworks.csv', '/demo-storage/arts/artworks/1001/1001-1;/demo-storage/arts/artworks/1001/1001-2', 'pictures/quartz-1.jpg;pictures/quartz-2.jpg');
  edit('pictures.csv', '/demo-storage/arts/artworks/1001/1001-1', 'pictures/quartz-1.jpg');
  edit('pictures.csv', '/demo-storage/arts/artworks/1001/1001-2', 'pictures/quartz-2.jpg');
  edit('tours.csv', '/demo-storage/arts/tours/1-1', 'pictures/quartz-1.jpg');
  return dir;
}
