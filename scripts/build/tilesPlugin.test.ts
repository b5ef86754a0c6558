/*
 * Asks a running preview server for map tiles over HTTP, with the real worker thread and the
 * database emulator beside it. One server is started for all the tests and stopped after them, so
 * a tile drawn in one test stays cached for the later ones. Decoded pictures are judged by their
 * number of colours: one means plain ground, more means that something is drawn on it.
 */
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorPlugin } from '../../emulator/index.ts';
import { PROJECT, removeTempDirs, serveWithVite, type ViteUnderTest } from '../../emulator/test-helpers.ts';
import { CampusGround, CampusWalks, campusTileCount, campusTileRange, isCampusTile, TileZooms } from './campusTiles.ts';
import { campusTilesPlugin, TilePath } from './tilesPlugin.ts';

let server: ViteUnderTest;
let base: string;

beforeAll(async () => {
  server = await serveWithVite('preview', (root) => [emulatorPlugin({ dataDir: join(root, 'data') }), campusTilesPlugin()], {
    'data/publicSettings.json': { artsLanding: { title: 'Welcome' } },
  });
  base = server.url;
});
afterAll(async () => {
  // The server is undefined if starting it failed; the temporary folders are removed even then.
  await server?.stop();
  removeTempDirs();
});

/**
 * Both end zooms are included, hence the + 1.
 */
const zooms = Array.from({ length: TileZooms.max - TileZooms.min + 1 }, (_, i) => TileZooms.min + i);
const middleOf = (z: number) => {
  const { x, y } = campusTileRange(z);
  return [Math.floor((x[0] + x[1]) / 2), Math.floor((y[0] + y[1]) / 2)] as const;
};
const tile = async (z: number, x: number, y: number) => {
  const response = await fetch(`${base}${TilePath}/${z}/${x}/${y}.png`);
  return { status: response.status, png: Buffer.from(await response.arrayBuffer()) };
};
/**
 * Counts the different colours in a picture. The decoded data has four bytes a pixel, read here as
 * one number, so two pixels are equal only if red, green, blue and alpha all are.
 */
const colours = (png: Buffer) => {
  const { data } = PNG.sync.read(png);
  return new Set(Array.from({ length: data.length / 4 }, (_, i) => data.readUInt32BE(i * 4))).size;
};

describe('the campus tiles', () => {
  it('are a bounded set, a few hundred over all zooms', () => {
    expect(campusTileCount()).toBeGreaterThan(50);
    expect(campusTileCount()).toBeLessThan(1000);
  });

  it.each(zooms)('at zoom %i show the campus in the middle and plain ground in the rest of the world', async (z) => {
    const [x, y] = middleOf(z);
    const { x: xs, y: ys } = campusTileRange(z);
    const campus = await tile(z, x, y);
    expect(campus.status).toBe(200);
    expect(colours(campus.png)).toBeGreaterThan(1);
    const plain = await tile(z, 0, 0);
    expect(colours(plain.png)).toBe(1);
    // One tile past the right edge, one above the top edge, and the last tile of the world.
    // Columns and rows run from 0 to 2 ** z - 1, which is 16383 at zoom 14.
    for (const [ox, oy] of [[xs[1] + 1, y], [x, ys[0] - 1], [2 ** z - 1, 2 ** z - 1]] as const) {
      expect(isCampusTile(z, ox, oy)).toBe(false);
      expect((await tile(z, ox, oy)).png.equals(plain.png)).toBe(true);
    }
  });

  // The first two lie outside the zooms that have tiles. The third has a valid zoom, but its
  // column 16384 is one past the last.
  it.each([
    [13, 0, 0],
    [19, 0, 0],
    [14, 2 ** 14, 0],
  ])('%i/%i/%i is no tile', async (z, x, y) => {
    expect((await tile(z, x, y)).status).toBe(404);
  });

  it('draw every walk on the campus ground', () => {
    const { x, y, w, h } = CampusGround;
    for (const [px, py] of CampusWalks.flat()) {
      expect(px).toBeGreaterThanOrEqual(x);
      expect(px).toBeLessThanOrEqual(x + w);
      expect(py).toBeGreaterThanOrEqual(y);
      expect(py).toBeLessThanOrEqual(y + h);
    }
  });
});

describe('while new tiles are drawn', () => {
  it('the page and the database answer before the drawings are done', async () => {
    const z = TileZooms.max;
    const { x: xs, y: ys } = campusTileRange(z);
    const fresh: [number, number][] = [];
    for (let x = xs[0]; x <= xs[1]; x++) for (let y = ys[0]; y <= ys[1]; y++) fresh.push([x, y]);
    let drawn = 0;
    // The requests are sent without waiting for them, and the counter rises as each picture has
    // been read. Awaiting them here would leave nothing in flight for the page and the query to
    // overtake.
    const inFlight = fresh.slice(-50).map(([x, y]) => tile(z, x, y).then((answer) => (drawn++, answer)));
    const page = await fetch(`${base}/`, { headers: { accept: 'text/html' } });
    const query = await fetch(`${base}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`, {
      method: 'POST',
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'publicSettings' }] } }),
    });
    expect([page.status, query.status]).toEqual([200, 200]);
    // Drawn one after another off the server's thread: most are still waiting.
    expect(drawn).toBeLessThan(50);
    // Waits for the rest before the test ends, so that the server is not stopped under open
    // requests and each tile is known to have arrived.
    const tiles = await Promise.all(inFlight);
    expect(tiles.every((t) => t.status === 200)).toBe(true);
  });
});
