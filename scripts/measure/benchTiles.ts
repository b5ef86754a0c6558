// The server under a crawl of new map tiles: the page and the database must still answer at once,
// as the tiles are drawn in a worker thread, one after another.
import { performance } from 'node:perf_hooks';
import { campusTileRange, TileZooms } from '../build/campusTiles.ts';
import { TilePath } from '../build/tilesPlugin.ts';
import { control, type BenchRun } from './benchBrowser.ts';
import type { Served } from './serveBuild.ts';

const CRAWL = 50;
const SAMPLES = 5;
// The emulator serves any project.
const QUERY_PATH = '/v1/projects/bench/databases/(default)/documents:runQuery';

async function timed(read: () => Promise<Response>): Promise<number | undefined> {
  const start = performance.now();
  const response = await read();
  await response.arrayBuffer();
  return response.ok ? performance.now() - start : undefined;
}

/** The slowest of a few page and database answers while `CRAWL` tiles no one has asked for yet are drawn. */
export async function benchTileCrawl(served: Served, run: BenchRun): Promise<void> {
  const { url } = served;
  const z = TileZooms.max;
  const { x: xs, y: ys } = campusTileRange(z);
  const fresh: Array<[number, number]> = [];
  for (let x = xs[1]; x >= xs[0] && fresh.length < CRAWL; x--) for (let y = ys[1]; y >= ys[0] && fresh.length < CRAWL; y--) fresh.push([x, y]);
  // The server's own answer time: the bench's delay per database request would hide it.
  await control(url, 'PUT', 'faults', { delayMs: 0 });
  const inFlight = fresh.map(([x, y]) => fetch(`${url}${TilePath}/${z}/${x}/${y}.png`).then((r) => r.arrayBuffer().then(() => r.ok)));
  const page: Array<number | undefined> = [];
  const query: Array<number | undefined> = [];
  for (let n = 0; n < SAMPLES; n++) {
    page.push(await timed(() => fetch(`${url}/`, { headers: { accept: 'text/html' } })));
    query.push(
      await timed(() =>
        fetch(url + QUERY_PATH, {
          method: 'POST',
          body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'publicSettings' }] } }),
        }),
      ),
    );
  }
  const drawn = (await Promise.all(inFlight)).every(Boolean);
  await control(url, 'PUT', 'faults', { delayMs: run.delayMs });
  const slowest = (times: Array<number | undefined>) => (drawn && times.every((t) => t !== undefined) ? Math.max(...(times as number[])) : undefined);
  run.put(`${CRAWL} new map tiles in flight: page answered (slowest of ${SAMPLES})`, slowest(page), 'ms', 1);
  run.put(`${CRAWL} new map tiles in flight: database query answered (slowest of ${SAMPLES})`, slowest(query), 'ms', 1);
  run.figures.tileCrawlAnswerMs = slowest([...page, ...query]);
}
