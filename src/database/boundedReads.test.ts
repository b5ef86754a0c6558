/*
 * Drives `boundedReads` with a clock moved by hand and a fetch answered by hand, so that waits can
 * be followed to the millisecond. Two ends of a read are watched apart: the outcome its caller
 * gets and the abort of its request, which may come later. After a timeout the next read waits
 * only as a probe and those after an unanswered probe only as checks, until an answer brings the
 * full wait back. The order of reads within a test therefore matters, and each harness starts with
 * fresh state.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from 'test/clock';
import { systemClock } from 'src/platform/clock';
import { boundedReads } from './boundedReads';
import { CHECK_MS, PROBE_MS } from './readBudget';

/**
 * The full wait handed to the harness. Several tests advance by `TIMEOUT - PROBE_MS`, so the probe
 * has to stay the shorter of the two.
 */
const TIMEOUT = 10_000;
const DATABASE = 'http://127.0.0.1:8080/v1/projects/demo/databases/(default)/documents:batchGet?key=k';

/**
 * `abortedAt` is set only when the request's signal aborts. Left undefined, it does not tell
 * whether an answer came.
 */
interface SentRequest {
  url: string;
  init: RequestInit | undefined;
  abortedAt?: number;
  answer(): void;
}

/**
 * A clock that only moves when told, a fetch that only answers when told, and the bounded reads over both.
 * Timers due at the same moment run in the order set, or, as a browser may, the other way round.
 */
function harness(ties: 'in order' | 'reversed' = 'in order', { early = 0 } = {}) {
  // Time starts at 0, so an `abortedAt` can be compared directly with a sum of waits.
  const fake = fakeClock(0, ties);
  const { advance } = fake;
  // `early`: timers fire that long before the clock reads their time, as real ones may.
  const clock = { now: fake.now, after: (ms: number, callback: () => void) => fake.after(Math.max(0, ms - early), callback) };
  // Kept in the order of sending: `sent[1]` is the second request that went out, which need not
  // belong to the second read if a read sent none.
  const sent: SentRequest[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // A Request has to be unwrapped, because turning it into a string would not give its
      // address.
      const request: SentRequest = { url: String(input instanceof Request ? input.url : input), init, answer: () => resolve(new Response('[]')) };
      sent.push(request);
      // Rejects with the signal's reason, as a real fetch does. If the answer came first the
      // rejection has no effect, but the time of the abort is still noted.
      init?.signal?.addEventListener('abort', () => {
        request.abortedAt = clock.now();
        reject(init.signal!.reason);
      });
    });
  const reads = boundedReads({ fetch, clock, timeoutMs: TIMEOUT, databasePath: '/v1/projects/demo/databases/' });

  /** A read whose request goes out `delay` ms after it starts; its outcome, once settled. */
  function read(what = 'artsTours', delay = 0) {
    // Returned empty and filled in later, so `toEqual({})` in a test means that the read has not
    // settled yet.
    const outcome: { value?: unknown; error?: Error } = {};
    // With a delay the read is already running before its request exists, which separates the
    // start of the read from the moment of sending.
    const start = () =>
      delay === 0
        ? reads.fetch(DATABASE, { method: 'POST' })
        : new Promise<void>((resolve) => clock.after(delay, resolve)).then(() => reads.fetch(DATABASE, { method: 'POST' }));
    // The catch also keeps a read that is meant to fail from surfacing as an unhandled rejection.
    reads
      .read(what, start)
      .then((value) => (outcome.value = value))
      .catch((error: Error) => (outcome.error = error));
    return outcome;
  }
  return { reads, sent, advance, read, clock };
}

describe('bounded reads', () => {
  // The end of the wait and the abort of the request fall on the same moment, 10,000 ms. Both
  // orders are run because the caller must get the timeout error, not the abort's own reason,
  // whichever comes first.
  it.each(['in order', 'reversed'] as const)('abort the database request when the wait is over, not before, and fail the read with a timeout (timers due together run %s)', async (ties) => {
    const h = harness(ties);
    const outcome = h.read('artsTours');
    await h.advance(TIMEOUT - 1);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]!.abortedAt).toBeUndefined();
    expect(outcome).toEqual({});
    await h.advance(1);
    expect(h.sent[0]!.abortedAt).toBe(TIMEOUT);
    expect(outcome.error?.name).toBe('ReadTimeoutError');
    expect(outcome.error?.message).toBe(`Firestore read of artsTours gave no answer within ${TIMEOUT} ms`);
  });

  it('fail a read whose request is aborted a moment before the clock reads its deadline with a timeout, and leave the database suspect', async () => {
    // Timers set for 10,000 ms fire while the clock still reads 9,999, so comparing the clock with
    // the deadline alone would take the abort for an ordinary failure.
    const h = harness('reversed', { early: 1 });
    const outcome = h.read('artsTours');
    await h.advance(TIMEOUT);
    expect(outcome.error?.name).toBe('ReadTimeoutError');
    // The short wait of this second read is the evidence of suspicion: a trusted database would
    // leave it pending here.
    const probe = h.read();
    await h.advance(PROBE_MS);
    expect(probe.error?.message).toBe(`Firestore read of artsTours gave no answer within ${PROBE_MS} ms`);
  });

  it('fail a read whose own start fails at the very deadline with a timeout, whichever timer runs first', async () => {
    const h = harness('reversed');
    const outcome: { error?: Error } = {};
    // This start sends no request; its own rejection is due exactly when the wait ends, and 'cut
    // off' must not reach the caller.
    h.reads
      .read('artsTours', () => new Promise((_, reject) => h.clock.after(TIMEOUT, () => reject(new Error('cut off')))))
      .catch((error: Error) => (outcome.error = error));
    await h.advance(TIMEOUT);
    expect(outcome.error?.name).toBe('ReadTimeoutError');
  });

  it('give the answer of a read that answers in time, and leave the database trusted', async () => {
    const h = harness();
    const first = h.read();
    await h.advance(10);
    h.sent[0]!.answer();
    // No time passes here; the step lets the promise callbacks run before the outcome is looked
    // at.
    await h.advance(0);
    expect(first.value).toBeInstanceOf(Response);
    // Where the first read's timer would have run out, had it been left running.
    await h.advance(TIMEOUT);
    h.read();
    await h.advance(PROBE_MS);
    expect(h.sent[1]!.abortedAt).toBeUndefined();
    await h.advance(TIMEOUT - PROBE_MS);
    // The second read starts at 10,010 ms, after the 10 ms answer and a full timeout, so its
    // request ends at 20,010.
    expect(h.sent[1]!.abortedAt).toBe(10 + 2 * TIMEOUT);
  });

  it.each(['in order', 'reversed'] as const)('after a timeout, give the next read only a probe, and leave its request a full timeout (timers due together run %s)', async (ties) => {
    const h = harness(ties);
    h.read();
    await h.advance(TIMEOUT);
    const probe = h.read('publicSettings/artsLanding');
    await h.advance(PROBE_MS);
    expect(probe.error?.message).toBe(`Firestore read of publicSettings/artsLanding gave no answer within ${PROBE_MS} ms`);
    // The caller has given up, yet the request stays open: started at 10,000 ms, it may still
    // answer until 20,000.
    expect(h.sent[1]!.abortedAt).toBeUndefined();
    await h.advance(TIMEOUT - PROBE_MS);
    expect(h.sent[1]!.abortedAt).toBe(2 * TIMEOUT);
  });

  it('a probe answered after its wait, within the full timeout, is a sign of life: the next read has the full wait', async () => {
    const h = harness();
    h.read();
    await h.advance(TIMEOUT);
    const probe = h.read();
    // Goes past the probe's wait but must stay below the full timeout, or the request would be
    // aborted before it could answer.
    await h.advance(PROBE_MS + 1000);
    expect(probe.error?.name).toBe('ReadTimeoutError');
    h.sent[1]!.answer();
    await h.advance(0);
    const next = h.read();
    await h.advance(TIMEOUT - 1);
    // Still pending after 9,999 ms: the late answer restored the full wait even though the probe's
    // own caller had already been given a timeout.
    expect(next).toEqual({});
    expect(h.sent[2]!.abortedAt).toBeUndefined();
  });

  it('a probe whose request is aborted at the full timeout is no answer: the next stall’s probe is no longer', async () => {
    const h = harness();
    h.read();
    await h.advance(TIMEOUT);
    h.read();
    await h.advance(TIMEOUT);
    expect(h.sent[1]!.abortedAt).toBe(2 * TIMEOUT);
    // The reads start at 0, 10,000, 20,000 and 30,000 ms. Were the abort at 20,000 counted as an
    // answer that took 10,000 ms, the last probe would wait longer than `PROBE_MS`.
    h.read();
    await h.advance(TIMEOUT);
    const probe = h.read('artsArtworks');
    await h.advance(PROBE_MS);
    expect(probe.error?.message).toBe(`Firestore read of artsArtworks gave no answer within ${PROBE_MS} ms`);
  });

  it('after a stall, the reads wait twice the slowest answer this run has seen, however long the probe and the check', async () => {
    const h = harness();
    const slow = h.read();
    // An answer after 4,000 ms sets the later waits to 8,000. The next read runs from 4,000 to
    // 14,000 and times out, the probe then waits until 22,000 and the check until 30,000.
    await h.advance(4000);
    h.sent[0]!.answer();
    await h.advance(0);
    expect(slow.value).toBeInstanceOf(Response);
    h.read();
    await h.advance(TIMEOUT);
    const probe = h.read('artsTours');
    await h.advance(8000 - 1);
    expect(probe).toEqual({});
    await h.advance(1);
    expect(probe.error?.message).toBe('Firestore read of artsTours gave no answer within 8000 ms');
    // The probe's request is still open; the next read, a check, waits as long.
    const after = h.read('artsArtworks');
    await h.advance(8000);
    expect(after.error?.message).toBe('Firestore read of artsArtworks gave no answer within 8000 ms');
  });

  it('reads the visitor asked for wait at least the probe, where other reads only check', async () => {
    const h = harness();
    h.read();
    await h.advance(TIMEOUT);
    h.read();
    await h.advance(PROBE_MS);
    let asked: { value?: unknown; error?: Error } = {};
    // The callback stays open for as long as the probe's wait, so the read inside it belongs to
    // what the visitor asked for throughout.
    const done = h.reads.asked(async () => {
      asked = h.read('artsTours');
      await new Promise<void>((resolve) => h.clock.after(PROBE_MS, resolve));
    });
    await h.advance(PROBE_MS - 1);
    expect(asked).toEqual({});
    await h.advance(1);
    // The asked-for work has to be over before the next read starts, otherwise that read could not
    // show the shorter wait of one nobody asked for.
    await done;
    expect(asked.error?.message).toBe(`Firestore read of artsTours gave no answer within ${PROBE_MS} ms`);
    const unasked = h.read('artsGeoLocations');
    await h.advance(CHECK_MS);
    expect(unasked.error?.message).toBe(`Firestore read of artsGeoLocations gave no answer within ${CHECK_MS} ms`);
  });

  it('after a timeout, a probe that a slow database answers is given its answer, and trust comes back', async () => {
    const h = harness();
    h.read();
    await h.advance(TIMEOUT);
    const probe = h.read('artsTours');
    // The answer has to fall inside the probe's wait for the caller to receive it, so this test
    // needs `PROBE_MS` to be above 2,000.
    await h.advance(2000);
    h.sent[1]!.answer();
    await h.advance(0);
    expect(probe.value).toBeInstanceOf(Response);
    h.read();
    await h.advance(TIMEOUT - 1);
    expect(h.sent[2]!.abortedAt).toBeUndefined();
  });

  it('after a probe without an answer, later reads only check, and their requests end with them', async () => {
    const h = harness();
    h.read();
    await h.advance(TIMEOUT);
    h.read();
    await h.advance(PROBE_MS);
    const check = h.read('artsArtworks');
    await h.advance(CHECK_MS);
    // A check's request ends at the same moment as its read, unlike a probe's, which is left open
    // for the full timeout.
    expect(h.sent[2]!.abortedAt).toBe(TIMEOUT + PROBE_MS + CHECK_MS);
    expect(check.error?.message).toBe(`Firestore read of artsArtworks gave no answer within ${CHECK_MS} ms`);
  });

  it('an answer that comes after the timeout is no sign of life', async () => {
    const h = harness();
    // Replaced by the promise's own resolve once the read starts; the empty function only gives
    // the variable a callable value until then.
    let answerLate = (_: string) => {};
    const outcome: { value?: string; error?: Error } = {};
    h.reads
      .read('artsTours', () => new Promise<string>((resolve) => (answerLate = resolve)))
      .then((value) => (outcome.value = value), (error: Error) => (outcome.error = error));
    await h.advance(TIMEOUT);
    answerLate('late');
    await h.advance(5);
    expect(outcome.error?.name).toBe('ReadTimeoutError');
    // The late value neither replaces the error nor restores trust, as this read still gets only a
    // probe's wait. A probe differs: its answer counts after its wait, as long as the full timeout
    // has not passed.
    const probe = h.read();
    await h.advance(PROBE_MS);
    expect(probe.error?.message).toBe(`Firestore read of artsTours gave no answer within ${PROBE_MS} ms`);
  });

  it('a probe that answers ends the suspicion', async () => {
    const h = harness();
    h.read();
    await h.advance(TIMEOUT);
    h.read();
    await h.advance(0);
    h.sent[1]!.answer();
    await h.advance(1);
    h.read();
    await h.advance(TIMEOUT);
    // The probe is answered at 10,000 ms and the clock moves on by 1, so the third request runs
    // from 10,001 to 20,001.
    expect(h.sent[2]!.abortedAt).toBe(TIMEOUT + 1 + TIMEOUT);
  });

  it('end a request sent late in its read at that read’s deadline', async () => {
    const h = harness();
    h.read();
    await h.advance(TIMEOUT);
    // A probe started just before the suspicion ends sends its request after that.
    await h.advance(TIMEOUT - 10);
    const probe = h.read('artsTours', 100);
    await h.advance(PROBE_MS);
    expect(probe.error?.name).toBe('ReadTimeoutError');
    await h.advance(TIMEOUT - PROBE_MS);
    // The read starts at 19,990 ms and sends its request 100 ms later. The abort comes at 29,990,
    // counted from the start of the read; counted from the sending it would be 30,090.
    expect(h.sent[1]!.abortedAt).toBe(3 * TIMEOUT - 10);
  });

  it('fail a read whose start throws, and keep the database trusted', async () => {
    const h = harness();
    const outcome: { error?: Error } = {};
    // The start throws before it returns a promise, and the error must still arrive as a
    // rejection. It is no timeout, so the next read keeps its full wait.
    h.reads
      .read('artsTours', () => {
        throw new Error('bad path');
      })
      .catch((error: Error) => (outcome.error = error));
    await h.advance(0);
    expect(outcome.error?.message).toBe('bad path');
    await h.advance(TIMEOUT);
    h.read();
    await h.advance(PROBE_MS);
    // Index 0 is the later read's request, since the one that threw never sent any.
    expect(h.sent[0]!.abortedAt).toBeUndefined();
  });

  // Never aborted: its mere presence on a request is what the last case is about.
  const own = new AbortController().signal;
  it.each<[string, RequestInfo | URL, RequestInit | undefined, boolean]>([
    ['a database request by its text', DATABASE, { method: 'POST' }, true],
    ['a database request by URL', new URL(DATABASE), undefined, true],
    ['a database request as a Request', new Request(DATABASE, { method: 'POST' }), undefined, true],
    ['another address', 'http://127.0.0.1:8080/demo-storage/arts/a.jpg', { method: 'GET' }, false],
    ['another project’s database', 'http://127.0.0.1:8080/v1/projects/other/databases/(default)/documents:batchGet', undefined, false],
    ['a database request with a signal of its own', DATABASE, { method: 'POST', signal: own }, false],
  ])('%s is bounded: %s', async (_, input, init, bounded) => {
    const h = harness();
    // A read has to be under way, because without one no request is bounded. Its own request takes
    // index 0, so the one under test is at index 1.
    h.read();
    await h.advance(0);
    // The bounded requests reject when they are aborted; the empty catch keeps that from failing
    // the run.
    void h.reads.fetch(input, init).catch(() => {});
    const request = h.sent[1]!;
    if (bounded) {
      expect(request.init?.method).toBe(init?.method);
      expect(request.init?.signal).toBeInstanceOf(AbortSignal);
    } else {
      // `toBe` asks for the very same object, so a request that is not bounded is passed on with
      // its options untouched.
      expect(request.init).toBe(init);
    }
    await h.advance(TIMEOUT);
    expect(request.abortedAt).toBe(bounded ? TIMEOUT : undefined);
  });

  it('bound no request before the first read', async () => {
    const h = harness();
    void h.reads.fetch(DATABASE, { method: 'POST' });
    await h.advance(2 * TIMEOUT);
    // Without a signal there is nothing that could abort the request later, however far the clock
    // moves.
    expect(h.sent[0]!.init?.signal).toBeUndefined();
  });
});

describe('the system clock', () => {
  it('calls back after the wait, unless cancelled', () => {
    vi.useFakeTimers({ now: 5000 });
    try {
      const [kept, cancelled] = [vi.fn(), vi.fn()];
      systemClock.after(100, kept);
      // `after` returns its cancel function, which is called at once here, before the timer can
      // fire.
      systemClock.after(100, cancelled)();
      vi.advanceTimersByTime(99);
      expect(kept).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect([kept.mock.calls.length, cancelled.mock.calls.length, systemClock.now()]).toEqual([1, 0, 5100]);
    } finally {
      // Restores the real timers even when an expectation throws, so that later tests do not run
      // on a stopped clock.
      vi.useRealTimers();
    }
  });
});
