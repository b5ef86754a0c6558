/*
 * Tests the tile worker and the tile middleware without real threads or a server. A fake thread
 * records the requests posted to it and emits message, error or exit only when a test says so,
 * which makes crashes and late events repeatable in an exact order. The middleware gets a bare
 * request and response, and its drawing function is a mock except in one test that joins it to the
 * fake worker.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { campusTileRange, TileZooms } from './campusTiles.ts';
import { campusTilesMiddleware, tileWorker, type TileThread } from './tilesPlugin.ts';
import type { TileAnswer, TileRequest } from './tileWorker.ts';

/** A worker thread that keeps what it is asked and answers, crashes or stops when the test says. */
class FakeThread extends EventEmitter implements TileThread {
  readonly asked: TileRequest[] = [];
  terminated = false;
  postMessage(request: TileRequest): void {
    this.asked.push(request);
  }
  /**
   * The default picture is one byte holding the request's id, so a result shows which request it
   * was made for.
   */
  answer(id: number, png = Uint8Array.of(id)): void {
    this.emit('message', { id, png } satisfies TileAnswer);
  }
  refuse(id: number, error: string): void {
    this.emit('message', { id, error } satisfies TileAnswer);
  }
  /**
   * Only notes the call. Unlike a real thread it emits no exit, so a test that needs one after
   * closing must emit it itself.
   */
  terminate(): Promise<number> {
    this.terminated = true;
    return Promise.resolve(1);
  }
}

/**
 * The list grows each time the worker spawns a thread, so its length counts the starts.
 */
function fakeWorker() {
  const threads: FakeThread[] = [];
  const worker = tileWorker(() => {
    const thread = new FakeThread();
    threads.push(thread);
    return thread;
  });
  return { worker, threads };
}

/**
 * Turns a rejection into its message, so that successes and failures can be compared in one array.
 */
const outcome = (promise: Promise<Buffer>) => promise.then((png) => [...png], (error: Error) => error.message);

describe('the tile worker', () => {
  it('starts one thread on first use and gives each request its own answer', async () => {
    const { worker, threads } = fakeWorker();
    const first = worker.draw(18, 1, 2);
    const second = worker.draw(18, 3, 4);
    // No await is needed first: draw posts its request synchronously, inside the promise's
    // executor.
    expect(threads).toHaveLength(1);
    const [thread] = threads as [FakeThread];
    expect(thread.asked.map(({ x, y }) => [x, y])).toEqual([[1, 2], [3, 4]]);
    // Answered in reverse order, so the results come out right only if answers are matched by id
    // and not by arrival.
    thread.refuse(thread.asked[1]!.id, 'no ink');
    thread.answer(thread.asked[0]!.id, Uint8Array.of(7, 8));
    expect(await Promise.all([outcome(first), outcome(second)])).toEqual([[7, 8], 'no ink']);
  });

  it("fails only the crashed thread's requests, also those asked between its error and its exit", async () => {
    const { worker, threads } = fakeWorker();
    const before = worker.draw(18, 1, 1);
    const old = threads[0]!;
    // The error rejects the first request and makes the worker forget this thread, so the next
    // draw starts a second one. The rejection gets its handler in the outcome call below, with no
    // await in between, so it is never reported as unhandled.
    old.emit('error', new Error('worker crashed'));
    const between = worker.draw(18, 2, 2);
    // The old thread's exit comes when its successor already holds request 1. It finds its own
    // list of requests empty and another thread in use, so request 1 stays open and request 2
    // joins it on the same thread.
    old.emit('exit');
    const after = worker.draw(18, 3, 3);
    expect(threads).toHaveLength(2);
    const successor = threads[1]!;
    for (const { id } of successor.asked) successor.answer(id);
    expect(await Promise.all([outcome(before), outcome(between), outcome(after)])).toEqual([
      'worker crashed',
      [successor.asked[0]!.id],
      [successor.asked[1]!.id],
    ]);
  });

  it('starts afresh after a thread stopped, and closes the thread in use', async () => {
    const { worker, threads } = fakeWorker();
    const lost = worker.draw(18, 1, 1);
    threads[0]!.emit('exit');
    expect(await outcome(lost)).toBe('The tile worker stopped');
    const next = worker.draw(18, 1, 1);
    threads[1]!.answer(threads[1]!.asked[0]!.id, Uint8Array.of(9));
    expect(await outcome(next)).toEqual([9]);
    await worker.close();
    // The first thread had already exited and been forgotten, so closing terminates only the
    // second.
    expect(threads.map((t) => t.terminated)).toEqual([false, true]);
  });

  it('fails the requests still open when the server closes it, and the middleware drops them without a word', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { worker, threads } = fakeWorker();
    const answer = ask(campusTilesMiddleware(worker.draw), campus);
    await worker.close();
    // The close above marked the thread as closed, so this exit rejects with TileWorkerClosed. The
    // middleware still answers 500 but logs nothing, where an exit without a close would be
    // logged.
    threads[0]!.emit('exit');
    expect((await answer).status).toBe(500);
    expect(errors).not.toHaveBeenCalled();
  });
});

interface Answered {
  status: number;
  headers: Record<string, unknown>;
  body?: Buffer;
  passedOn: boolean;
}

/** Asks the middleware for `url` and waits for its answer, or for it to pass the request on. */
function ask(middleware: ReturnType<typeof campusTilesMiddleware>, url: string): Promise<Answered> {
  // Settles on whichever comes first, the response's end or the call to next. A middleware that
  // did neither would leave the test waiting until its timeout.
  return new Promise((resolve) => {
    const headers: Record<string, unknown> = {};
    const res = {
      statusCode: 200,
      setHeader: (name: string, value: unknown) => (headers[name] = value),
      // The status is read here and not earlier, because the middleware sets it on the response
      // just before ending it.
      end(body?: Buffer) {
        resolve({ status: res.statusCode, headers, body, passedOn: false });
      },
    };
    // A request passed on has no status of its own, so 0 stands for it.
    middleware({ url } as IncomingMessage, res as unknown as ServerResponse, () => resolve({ status: 0, headers, passedOn: true }));
  });
}

const z = TileZooms.max;
const { x: xs, y: ys } = campusTileRange(z);
/**
 * Built from the first column and row of the campus range, so the middleware takes it to the
 * drawing function instead of answering with the plain tile.
 */
const campus = `/map-tiles/${z}/${xs[0]}/${ys[0]}.png`;

describe('the tile middleware', () => {
  it('shares one drawing among concurrent requests, and keeps it, with the image headers', async () => {
    const draw = vi.fn(() => Promise.resolve(Buffer.from('tile')));
    const middleware = campusTilesMiddleware(draw);
    // The second request arrives while the first drawing is still pending. It shares it because
    // the cache holds the promise, not the finished bytes, and because the query is cut off before
    // the key is made.
    const answers = await Promise.all([ask(middleware, campus), ask(middleware, `${campus}?v=2`)]);
    await ask(middleware, campus);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(draw).toHaveBeenCalledWith(z, xs[0], ys[0]);
    for (const answer of answers) {
      expect(answer).toMatchObject({ status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' } });
      expect(answer.body?.toString()).toBe('tile');
    }
  });

  it('answers a failed drawing with 500 and draws it afresh for the next request', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const draw = vi.fn().mockRejectedValueOnce(new Error('The tile worker stopped')).mockResolvedValue(Buffer.from('tile'));
    const middleware = campusTilesMiddleware(draw);
    expect((await ask(middleware, campus)).status).toBe(500);
    expect(errors).toHaveBeenCalledWith(`Map tile ${z}/${xs[0]}/${ys[0]} could not be drawn`, expect.any(Error));
    // The failed drawing has left the cache by now: its removal is registered before the handler
    // that sends the 500, so it runs first, and this request calls draw a second time.
    expect((await ask(middleware, campus)).body?.toString()).toBe('tile');
    expect(draw).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  // One row for each way past the drawing: the shared plain tile, a 404 for numbers that name no
  // tile, and two addresses handed on because the pattern must match the whole path.
  it.each([
    ['a tile off the campus, not drawn', `/map-tiles/${z}/0/0.png`, { status: 200, passedOn: false }],
    ['a zoom with no tiles', '/map-tiles/13/0/0.png', { status: 404, passedOn: false }],
    ['another address', '/index.html', { passedOn: true }],
    ['a tile address with more after it', `${campus}/more`, { passedOn: true }],
  ])('%s', async (_, url, expected) => {
    const draw = vi.fn(() => Promise.resolve(Buffer.from('tile')));
    expect(await ask(campusTilesMiddleware(draw), url)).toMatchObject(expected);
    expect(draw).not.toHaveBeenCalled();
  });
});
