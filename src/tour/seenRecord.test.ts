/*
 * Runs the seen-stops store against storage held in memory, storage that rejects and storage that
 * never settles, then two stores over one storage as two tabs, and last the watcher that marks a
 * stop after its time on screen. Each test builds its own store, acts through load, markSeen or
 * forget, and compares the shown record with what the storage holds. Console errors are captured
 * throughout, so a failure must be reported once and a good run not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { createSeenStops, markSeenWhileShown, SeenDeadlineMs, type ShownStop } from './seenRecord';
import type { SeenStorage, TabChannel } from 'src/platform/seenStorage';
import { fakeClock } from 'test/clock';
import { tours } from 'test/fixtures';

/**
 * The methods read and write `storage.kept` rather than the parameter, so a test can look at
 * `kept` afterwards and see what was last written.
 */
function memoryStorage(kept: unknown = undefined): SeenStorage & { kept: unknown } {
  const storage = {
    kept,
    read: async () => storage.kept,
    write: async (value: unknown) => void (storage.kept = value),
    // The change is applied in one go, with no await between reading and writing, so updates from
    // two stores cannot interleave.
    update: async (change: (kept: unknown) => unknown) => void (storage.kept = change(storage.kept)),
  };
  return storage;
}

/**
 * With 'read', reading rejects and writes resolve without keeping anything; with 'write', reading
 * still gives a record with 3-1005 and both ways of writing reject.
 */
const broken = (fails: 'read' | 'write' | 'both'): SeenStorage => {
  const refuse = async () => {
    if (fails !== 'read') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    read: async () => {
      if (fails !== 'write') throw new DOMException('The database connection is closing.', 'InvalidStateError');
      return { '3': ['3-1005'] };
    },
    write: refuse,
    update: refuse,
  };
};

/** The tabs of one browser: what one posts, every other hears. */
function tabChannels() {
  // Shared by all the channels of one call; each call of the returned function makes the channel
  // of one more tab.
  const heard: Array<(record: unknown) => void> = [];
  return (): TabChannel => {
    let mine: ((record: unknown) => void) | undefined;
    return {
      // The poster's own handler is left out, and the others get a clone, so two tabs never share
      // one record object.
      post: (record) => heard.filter((h) => h !== mine).forEach((h) => h(structuredClone(record))),
      listen: (h) => void heard.push((mine = h)),
    };
  };
}

const seenOver = (storage: SeenStorage | null) => createSeenStops({ storage });

let errors: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  // Reports end up in console.error; the mock keeps them out of the test output and records their
  // messages for the assertions.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  // Only the on-screen tests switch to fake timers; left on, they would stall later tests that
  // wait on real ones.
  vi.useRealTimers();
});

describe('the seen stops of a run', () => {
  it('are read from the device once, and each new mark is written back', async () => {
    const storage = memoryStorage({ '3': ['3-1005'] });
    const read = vi.spyOn(storage, 'read');
    const seen = seenOver(storage);
    // Two loads at once share one promise; markSeen below awaits that same one, which is why a
    // single read is counted at the end.
    await Promise.all([seen.load(), seen.load()]);
    expect(seen.record.value).toEqual({ '3': ['3-1005'] });
    await seen.markSeen(3, '3-1003', tours);
    expect(storage.kept).toEqual({ '3': ['3-1005', '3-1003'] });
    expect(read).toHaveBeenCalledOnce();
    // A stop seen again changes nothing, and writes nothing.
    const update = vi.spyOn(storage, 'update');
    // The spy is set after the first mark, so it counts this call alone; markSeen returns before
    // writing when the stop is already in the record.
    await seen.markSeen(3, '3-1005', tours);
    expect(update).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a mark made before the read has finished waits for it, and loses nothing kept', async () => {
    const storage = memoryStorage({ '7': ['7-1005'] });
    const seen = seenOver(storage);
    // No load() first: markSeen awaits the read itself, then adds its mark to the record the
    // device holds, so tour 7 stays.
    await seen.markSeen(3, '3-1003', tours);
    expect(storage.kept).toEqual({ '7': ['7-1005'], '3': ['3-1003'] });
  });

  it('drop what left the catalogue when they are next written', async () => {
    const storage = memoryStorage({ '44': ['44-1003'], '3': ['3-9999', '3-1005'] });
    const seen = seenOver(storage);
    // Pruning covers the whole record, not just the marked tour: writing a stop of tour 7 also
    // removes tour 44 and the unknown stop 3-9999.
    await seen.markSeen(7, '7-1005', tours);
    expect(storage.kept).toEqual({ '3': ['3-1005'], '7': ['7-1005'] });
    expect(errors).not.toHaveBeenCalled();
  });

  it('forget: nothing in memory, nothing on the device', async () => {
    const storage = memoryStorage({ '3': ['3-1005'] });
    const seen = seenOver(storage);
    await seen.forget();
    expect([seen.record.value, storage.kept]).toEqual([{}, {}]);
  });

  it.each([
    ['a damaged record', memoryStorage({ '3': ['3-1005', 4] }), { '3': ['3-1005'] }, 'The stops seen kept on this device are damaged; the readable ones are kept'],
    ['storage that cannot be read', broken('read'), {}, 'The stops seen could not be read from this device; those of this visit are kept until it ends'],
  ])('%s: the screens go on with what can be read, said once', async (_, storage, record, said) => {
    const seen = seenOver(storage);
    await seen.load();
    expect(seen.record.value).toEqual(record);
    // The mark must not bring a second report: a failed read has turned writing off, and a write
    // that meets the damaged record again ignores the damage flag.
    await seen.markSeen(7, '7-1005', tours);
    expect(seen.record.value).toEqual({ ...record, '7': ['7-1005'] });
    expect(errors.mock.calls.map((call) => call[0])).toEqual([said]);
  });

  it('a record that could not be read is never overwritten by the marks of this run', async () => {
    const storage = broken('read');
    // Writes to this storage would succeed, so counting the calls is what shows that none was
    // attempted after the failed read.
    const written = [vi.spyOn(storage, 'write'), vi.spyOn(storage, 'update')];
    const seen = seenOver(storage);
    await seen.markSeen(3, '3-1003', tours);
    await seen.forget();
    for (const write of written) expect(write).not.toHaveBeenCalled();
  });

  it('full storage only forgets: the marks last the run, the failure is said once', async () => {
    const seen = seenOver(broken('write'));
    await seen.markSeen(3, '3-1003', tours);
    await seen.markSeen(3, '3-1040', tours);
    await seen.forget();
    await seen.markSeen(7, '7-1005', tours);
    // Memory changes before each write, so it follows every step though all four writes reject:
    // the two marks join 3-1005, Forget empties the record and the pending marks, and only the
    // last mark remains.
    expect(seen.record.value).toEqual({ '7': ['7-1005'] });
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['The stops seen could not be kept on this device']);
  });

  it('keep a tour whose stops answered empty: an import under way takes nothing away', async () => {
    const storage = memoryStorage({ '3': ['3-1050', '3-1016'] });
    const seen = seenOver(storage);
    // The tour is still listed, but its empty stop list gives nothing to compare with, so both its
    // ids survive a write made for tour 7.
    const emptied = tours.map((tour) => (tour.id === 3 ? { ...tour, tourItemsData: [] } : tour));
    await seen.markSeen(7, '7-1005', emptied);
    expect(storage.kept).toEqual({ '3': ['3-1050', '3-1016'], '7': ['7-1005'] });
  });

  it.each([
    ['an open that never settles', { read: () => new Promise<never>(() => {}) }, 'The stops seen could not be read from this device; those of this visit are kept until it ends'],
    ['a write that never settles', { update: () => new Promise<never>(() => {}) }, 'The stops seen could not be kept on this device'],
  ])('%s: "Seen" still marks the stops of the visit once the wait is over, said once', async (_, stalls, said) => {
    const clock = fakeClock();
    // The spread swaps in the one stalling method; the others still work on the original object,
    // so its `kept`, not the copy's, would show a write.
    const storage = { ...memoryStorage({ '7': ['7-1005'] }), ...stalls };
    const seen = createSeenStops({ storage, clock });
    // Not awaited yet: the promise settles only once the clock has passed the deadline, so
    // awaiting it here would hang the test.
    const first = seen.markSeen(3, '3-1005', tours);
    await clock.advance(SeenDeadlineMs);
    await first;
    // The clock stands still during this second mark, so it has to settle without waiting out
    // another deadline.
    await seen.markSeen(3, '3-1003', tours);
    // Only tour 3 is compared, because tour 7 is in memory when the write stalls but was never
    // read when the read stalls.
    expect(seen.record.value['3']).toEqual(['3-1005', '3-1003']);
    expect(errors.mock.calls.map((call) => call[0])).toEqual([said]);
  });

  it('a mark that could not be kept once is kept with the next one', async () => {
    const storage = memoryStorage();
    const seen = seenOver(storage);
    const update = storage.update;
    // Swapping the method works because the store looks up `storage.update` at each write instead
    // of holding on to the function.
    storage.update = () => Promise.reject(new DOMException('The transaction was aborted.', 'AbortError'));
    await seen.markSeen(3, '3-1005', tours);
    storage.update = update;
    await seen.markSeen(3, '3-1003', tours);
    // The rejected write leaves 3-1005 in the list of unwritten marks, and the next write adds the
    // whole list to the device's record, in the order marked.
    expect([storage.kept, seen.record.value]).toEqual([{ '3': ['3-1005', '3-1003'] }, { '3': ['3-1005', '3-1003'] }]);
  });

  it('without storage on the device, keep the marks for the run', async () => {
    const seen = seenOver(null);
    await seen.markSeen(3, '3-1003', tours);
    expect(seen.record.value).toEqual({ '3': ['3-1003'] });
  });
});

describe('two tabs of the app', () => {
  async function twoTabs(kept: unknown = undefined) {
    const storage = memoryStorage(kept);
    const channel = tabChannels();
    const [one, two] = [createSeenStops({ storage, channel: channel() }), createSeenStops({ storage, channel: channel() })];
    // Both tabs must have finished reading before a test starts, as a tab ignores what it hears
    // until then.
    await Promise.all([one.load(), two.load()]);
    return { storage, one, two };
  }

  it('keep both tabs’ marks, and each shows the other’s', async () => {
    const { storage, one, two } = await twoTabs({ '3': ['3-1005'] });
    await one.markSeen(3, '3-1003', tours);
    await two.markSeen(7, '7-1005', tours);
    expect(storage.kept).toEqual({ '3': ['3-1005', '3-1003'], '7': ['7-1005'] });
    // Each tab shows the other's mark without reading again: a successful write posts the full
    // record, and the listener takes it over.
    expect([one.record.value, two.record.value]).toEqual([storage.kept, storage.kept]);
  });

  it('a Forget in one holds against the next mark in the other', async () => {
    const { storage, one, two } = await twoTabs({ '3': ['3-1005', '3-1003'] });
    await one.forget();
    expect(two.record.value).toEqual({});
    // The second tab has no unwritten marks of its own, so the emptied record it heard brings back
    // nothing from tour 3.
    await two.markSeen(7, '7-1005', tours);
    expect(storage.kept).toEqual({ '7': ['7-1005'] });
  });

  it('keep both tabs’ marks without the channel: each write starts from the record on the device', async () => {
    const storage = memoryStorage();
    const [one, two] = [seenOver(storage), seenOver(storage)];
    await one.markSeen(3, '3-1003', tours);
    await two.markSeen(7, '7-1005', tours);
    await one.forget();
    // Without a channel the second tab still shows 3-1003 and 7-1005 here. Its write starts from
    // the emptied device record and adds only 3-1040, and what was written then replaces what it
    // showed.
    await two.markSeen(3, '3-1040', tours);
    expect(storage.kept).toEqual({ '3': ['3-1040'] });
    expect(two.record.value).toEqual({ '3': ['3-1040'] });
  });
});

describe('a stop on screen', () => {
  async function watching(delay: number) {
    // Fake timers must be on before the watcher starts, since it runs at once and sets its first
    // timer inside scope.run.
    vi.useFakeTimers();
    const storage = memoryStorage();
    const seen = seenOver(storage);
    const shown = ref<ShownStop | null>({ tourId: 3, stopId: '3-1005' });
    // The scope plays the part of a component: stopping it ends the watcher and its pending timer,
    // as leaving the screen would.
    const scope = effectScope();
    scope.run(() => markSeenWhileShown(seen, () => shown.value, () => tours, delay));
    return { seen, shown, scope };
  }

  it('is seen once it has stayed the whole time', async () => {
    const { seen } = await watching(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen.record.value).toEqual({});
    // The async form of advancing also lets promises settle, which the mark needs because it
    // awaits the load before changing the record.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.record.value).toEqual({ '3': ['3-1005'] });
  });

  it('is not seen when the visitor moves on sooner; the next one counts from its own start', async () => {
    const { seen, shown } = await watching(3000);
    await vi.advanceTimersByTimeAsync(2000);
    shown.value = { tourId: 3, stopId: '3-1003' };
    // The watcher reacts on Vue's next flush; without this wait the clock would move on with the
    // first stop's timer still running.
    await nextTick();
    // 4000 ms have passed in all, but the second stop has had only 2000 of its 3000; the next 1000
    // complete them.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.record.value).toEqual({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.record.value).toEqual({ '3': ['3-1003'] });
  });

  it.each([
    ['leaves the screen', (w: Awaited<ReturnType<typeof watching>>) => w.scope.stop()],
    ['is on no stop of the tour any more', (w: Awaited<ReturnType<typeof watching>>) => void (w.shown.value = null)],
  ])('is not seen when the visitor %s in time', async (_, leave) => {
    const w = await watching(3000);
    await vi.advanceTimersByTimeAsync(1000);
    leave(w);
    await nextTick();
    // 1000 + 5000 ms is well past the 3000 ms delay, so a timer that was not cancelled would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.seen.record.value).toEqual({});
  });
});
