/*
 * Runs the seen-stops store against storage doubles, one that remembers and one that fails on
 * demand, and then the watcher that marks a stop after a delay. Marks go through the one read of
 * the device, into memory and back to storage, so the tests compare the record in memory with what
 * the double holds. Console errors are caught for every test, since a failure is reported there
 * and must be said once. The watcher tests run on fake timers, which are put back to real ones
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { createSeenStops, markSeenWhileShown, type ShownStop } from './seenStops';
import type { ProgressStorage } from 'src/platform/progress';
import { tours } from 'test/fixtures';

function memoryStorage(kept: unknown = undefined): ProgressStorage & { kept: unknown } {
  // Both methods go through this object's own field, and the same object is returned, so a test
  // can look at `kept` after a write and see what was stored.
  const storage = {
    kept,
    read: async () => storage.kept,
    write: async (value: unknown) => void (storage.kept = value),
  };
  return storage;
}

/**
 * With 'write' the read still succeeds and yields one stop, which lets a test fail the saving
 * alone; with 'read' a write would succeed, so a test can show that none is tried.
 */
const broken = (fails: 'read' | 'write' | 'both'): ProgressStorage => ({
  read: async () => {
    if (fails !== 'write') throw new DOMException('The database connection is closing.', 'InvalidStateError');
    return { '3': ['3-1005'] };
  },
  write: async () => {
    if (fails !== 'read') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
});

let errors: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while the calls are
  // still recorded.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  // Fake timers are switched on inside `watching`; left on, they would carry over into later
  // tests.
  vi.useRealTimers();
});

describe('the seen stops of a run', () => {
  it('are read from the device once, and each new mark is written back', async () => {
    const storage = memoryStorage({ '3': ['3-1005'] });
    const read = vi.spyOn(storage, 'read');
    const seen = createSeenStops(storage);
    // The second call comes before the first read has settled, so both must share one promise for
    // the read to happen once.
    await Promise.all([seen.load(), seen.load()]);
    expect(seen.record.value).toEqual({ '3': ['3-1005'] });
    await seen.markSeen(3, '3-1003', tours);
    expect(storage.kept).toEqual({ '3': ['3-1005', '3-1003'] });
    expect(read).toHaveBeenCalledOnce();
    // A stop seen again changes nothing, and writes nothing.
    const write = vi.spyOn(storage, 'write');
    await seen.markSeen(3, '3-1005', tours);
    expect(write).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a mark made before the read has finished waits for it, and loses nothing kept', async () => {
    const storage = memoryStorage({ '7': ['7-1005'] });
    const seen = createSeenStops(storage);
    // There is no load() beforehand on purpose: markSeen must wait for the read itself, or tour 7
    // would be missing from what is written.
    await seen.markSeen(3, '3-1003', tours);
    expect(storage.kept).toEqual({ '7': ['7-1005'], '3': ['3-1003'] });
  });

  it('drop what left the catalogue when they are next written', async () => {
    const storage = memoryStorage({ '44': ['44-1003'], '3': ['3-9999', '3-1005'] });
    const seen = createSeenStops(storage);
    // A mark in tour 7 prunes the whole record, not just its own tour: tour 44 and stop 3-9999 go
    // in the same write.
    await seen.markSeen(7, '7-1005', tours);
    expect(storage.kept).toEqual({ '3': ['3-1005'], '7': ['7-1005'] });
    expect(errors).not.toHaveBeenCalled();
  });

  it('forget: nothing in memory, nothing on the device', async () => {
    const storage = memoryStorage({ '3': ['3-1005'] });
    const seen = createSeenStops(storage);
    // Forgetting also waits for the read; otherwise a read that finished later would bring the old
    // stops back.
    await seen.forget();
    expect([seen.record.value, storage.kept]).toEqual([{}, {}]);
  });

  it.each([
    ['a damaged record', memoryStorage({ '3': ['3-1005', 4] }), { '3': ['3-1005'] }, 'The stops seen kept on this device are damaged; the readable ones are kept'],
    ['storage that cannot be read', broken('read'), {}, 'The stops seen could not be read from this device; those of this visit are kept until it ends'],
  ])('%s: the screens go on with what can be read, said once', async (_, storage, record, said) => {
    const seen = createSeenStops(storage);
    await seen.load();
    expect(seen.record.value).toEqual(record);
    await seen.markSeen(7, '7-1005', tours);
    expect(seen.record.value).toEqual({ ...record, '7': ['7-1005'] });
    // The mark after load() asks for the load again but gets the same finished promise, so the
    // message is not repeated.
    expect(errors.mock.calls.map((call) => call[0])).toEqual([said]);
  });

  it('a record that could not be read is never overwritten by the marks of this run', async () => {
    const storage = broken('read');
    const write = vi.spyOn(storage, 'write');
    const seen = createSeenStops(storage);
    await seen.markSeen(3, '3-1003', tours);
    // Forgetting is held back like marking: after a failed read even an empty record is not
    // written over what the device may still hold.
    await seen.forget();
    expect(write).not.toHaveBeenCalled();
  });

  it('full storage only forgets: the marks last the run, the failure is said once', async () => {
    const seen = createSeenStops(broken('write'));
    await seen.markSeen(3, '3-1003', tours);
    await seen.markSeen(3, '3-1040', tours);
    await seen.forget();
    await seen.markSeen(7, '7-1005', tours);
    expect(seen.record.value).toEqual({ '7': ['7-1005'] });
    // Four writes fail here, three for marks and one for forgetting, yet they share one message
    // and so are reported once.
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['The stops seen could not be kept on this device']);
  });

  it('without storage on the device, keep the marks for the run', async () => {
    const seen = createSeenStops(null);
    await seen.markSeen(3, '3-1003', tours);
    expect(seen.record.value).toEqual({ '3': ['3-1003'] });
  });
});

describe('a stop on screen', () => {
  async function watching(delay: number) {
    // Fake timers must be in place before the watcher starts, because it sets its first timeout
    // immediately.
    vi.useFakeTimers();
    const storage = memoryStorage();
    const seen = createSeenStops(storage);
    const shown = ref<ShownStop | null>({ tourId: 3, stopId: '3-1005' });
    const scope = effectScope();
    // The scope stands in for a component: the watcher registers its clean-up there, and stopping
    // the scope runs it.
    scope.run(() => markSeenWhileShown(seen, () => shown.value, () => tours, delay));
    return { seen, shown, scope };
  }

  it('is seen once it has stayed the whole time', async () => {
    const { seen } = await watching(3000);
    // One millisecond short of the delay, then the last one, pins the limit exactly. The async
    // form also lets the promises inside markSeen settle before the check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen.record.value).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.record.value).toEqual({ '3': ['3-1005'] });
  });

  it('is not seen when the visitor moves on sooner; the next one counts from its own start', async () => {
    const { seen, shown } = await watching(3000);
    await vi.advanceTimersByTimeAsync(2000);
    shown.value = { tourId: 3, stopId: '3-1003' };
    // The watcher reacts in Vue's next flush, and not until then is the old timeout cleared and
    // the new one set.
    await nextTick();
    // By now 4000 ms have passed in all, but the second stop has had 2000 of its 3000, so neither
    // stop may be marked.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.record.value).toEqual({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.record.value).toEqual({ '3': ['3-1003'] });
  });

  // The two ways out clear the timeout by different paths: stopping the scope runs its dispose
  // hook, while a null stop changes the watched key to an empty one.
  it.each([
    ['leaves the screen', (w: Awaited<ReturnType<typeof watching>>) => w.scope.stop()],
    ['is on no stop of the tour any more', (w: Awaited<ReturnType<typeof watching>>) => void (w.shown.value = null)],
  ])('is not seen when the visitor %s in time', async (_, leave) => {
    const w = await watching(3000);
    await vi.advanceTimersByTimeAsync(1000);
    leave(w);
    await nextTick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.seen.record.value).toEqual({});
  });
});
