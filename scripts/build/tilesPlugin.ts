// Serves the drawn campus tiles from the app's own dev and preview servers,
// so the web map has its ground with no internet. A crawl must not stall the
// server: tiles off the campus share one plain tile, and campus tiles are
// drawn in a worker thread and kept, a bounded set.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Plugin } from 'vite';
import { campusTileCount, isCampusTile, isTile, plainGroundTile } from './campusTiles.ts';
import type { TileAnswer, TileRequest } from './tileWorker.ts';

export const TilePath = '/map-tiles';

type DrawTile = (z: number, x: number, y: number) => Promise<Buffer>;

// The worker is TypeScript like the rest of the server: it loads through tsx's loader.
const WorkerBoot = new URL(
  'data:text/javascript,' +
    encodeURIComponent(
      "import { workerData } from 'node:worker_threads'; (await import(workerData.loader)).register(); await import(workerData.entry);",
    ),
);

/** The worker thread as the plug-in uses it: a fake stands in for it in tests. */
export interface TileThread {
  postMessage(request: TileRequest): void;
  on(event: 'message', listener: (answer: TileAnswer) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: () => void): unknown;
  terminate(): Promise<unknown>;
}

function startTileThread(): TileThread {
  const started = new Worker(WorkerBoot, {
    workerData: { loader: import.meta.resolve('tsx/esm/api'), entry: new URL('./tileWorker.ts', import.meta.url).href },
  });
  // A server that is closing need not wait for tiles nobody will read.
  started.unref();
  return started;
}

type Waiting = { resolve(png: Buffer): void; reject(error: Error): void };

/** The server closed the worker: the tiles still asked for have no one to go to. */
export class TileWorkerClosed extends Error {
  constructor() {
    super('The tile worker was closed');
    this.name = 'TileWorkerClosed';
  }
}

/** Draws tiles one after another in a worker thread, started on first use and again after a failure. */
export function tileWorker(spawn: () => TileThread = startTileThread): { draw: DrawTile; close(): Promise<void> } {
  // Each thread answers only its own requests: a crashed thread's late `exit` must not fail those of its successor.
  let current: { thread: TileThread; pending: Map<number, Waiting>; closed?: boolean } | undefined;
  let nextId = 0;
  const start = () => {
    const running: NonNullable<typeof current> = { thread: spawn(), pending: new Map<number, Waiting>() };
    const { thread, pending } = running;
    // A crash emits `error` and then `exit`: the first fails the thread's requests, and
    // the plug-in forgets the thread only while it is still the one new requests go to.
    const fail = (error: Error) => {
      for (const { reject } of pending.values()) reject(error);
      pending.clear();
      if (current === running) current = undefined;
    };
    thread.on('message', (answer: TileAnswer) => {
      const waiting = pending.get(answer.id);
      pending.delete(answer.id);
      if ('png' in answer) waiting?.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
      else waiting?.reject(new Error(answer.error));
    });
    thread.on('error', fail);
    thread.on('exit', () => fail(running.closed ? new TileWorkerClosed() : new Error('The tile worker stopped')));
    return running;
  };
  return {
    draw: (z, x, y) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        const { thread, pending } = (current ??= start());
        pending.set(id, { resolve, reject });
        thread.postMessage({ id, z, x, y });
      }),
    close: async () => {
      const closing = current;
      current = undefined;
      if (!closing) return;
      closing.closed = true;
      await closing.thread.terminate();
    },
  };
}

export function campusTilesMiddleware(draw: DrawTile) {
  let plain: Buffer | undefined;
  // Only campus tiles are kept, so the cache holds at most every one of them.
  const cache = new Map<string, Promise<Buffer>>();
  const bound = campusTileCount();
  const send = (res: ServerResponse, png: Buffer) => {
    res.setHeader('content-type', 'image/png');
    res.setHeader('cache-control', 'public, max-age=86400');
    res.end(png);
  };
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const match = new RegExp(`^${TilePath}/(\\d+)/(\\d+)/(\\d+)\\.png$`).exec(req.url?.split('?')[0] ?? '');
    if (!match) return next();
    const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
    if (!isTile(z, x, y)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    if (!isCampusTile(z, x, y)) return send(res, (plain ??= plainGroundTile()));
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = draw(z, x, y);
      if (cache.size < bound) cache.set(key, png);
      // A failed drawing is tried afresh by the next request.
      const drawing = png;
      drawing.catch(() => cache.get(key) === drawing && cache.delete(key));
    }
    png.then(
      (tile) => send(res, tile),
      (error: unknown) => {
        // A server that closes drops its open requests: nothing to report.
        if (!(error instanceof TileWorkerClosed)) console.error(`Map tile ${key} could not be drawn`, error);
        res.statusCode = 500;
        res.end();
      },
    );
  };
}

export function campusTilesPlugin(): Plugin {
  const worker = tileWorker();
  const middleware = campusTilesMiddleware(worker.draw);
  return {
    name: 'quillmere-campus-tiles',
    configureServer(server) {
      server.middlewares.use(middleware);
      server.httpServer?.once('close', () => void worker.close());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
      server.httpServer.once('close', () => void worker.close());
    },
  };
}
