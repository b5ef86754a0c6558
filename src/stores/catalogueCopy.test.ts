/*
 * Exercises the catalogue copy kept on the device against a storage in memory and a clock the
 * tests set: what is written and given back, which entries are ignored, and what happens when the
 * storage refuses, stalls or is absent. The two helpers tested after it fill gaps in freshly read
 * tours from the kept ones, and differ on an empty list of stops. Console errors are collected
 * afresh for each test, because how often something is reported matters as much as what is
 * returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COPY_DEADLINE_MS, COPY_VERSION, createDeviceCopy, toursToKeep, withKeptStops, type CopyStorage } from './catalogueCopy';
import { reportOnce } from './reportOnce';
import { fakeClock } from 'test/clock';
import { tours } from 'test/fixtures';
import type { Tour } from './records';

/** A storage held in a map; `refuse` makes every call of that kind throw. */
function memoryStorage(refuse?: 'get' | 'set'): CopyStorage & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  // A function, so that the rejected promise exists only once a call is there to handle it; one
  // made in advance could surface as an unhandled rejection.
  const refusal = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
  return {
    entries,
    // A key never written resolves to undefined. Values are held by reference and not cloned, so a
    // test sees exactly what the copy handed over.
    get: (key) => (refuse === 'get' ? refusal() : Promise.resolve(entries.get(key))),
    set: (key, value) => (refuse === 'set' ? refusal() : Promise.resolve(void entries.set(key, value))),
  };
}

/** A device copy over `storage` whose clock stands at `now`. */
const copyOn = (storage: CopyStorage | null, now: number) => createDeviceCopy({ storage, clock: fakeClock(now), report: reportOnce() });

let errors: unknown[][];
beforeEach(() => {
  errors = [];
  // Silences the console and keeps each call's arguments as one entry. The callback looks up
  // `errors` when it runs, so it fills the array made for the current test.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

describe('the device copy', () => {
  it('keeps each part as plain data with the time it was read, and gives it back', async () => {
    const storage = memoryStorage();
    const copy = copyOn(storage, 1766498700000);
    // A class instance, as the SDK hands out for a timestamp.
    const stamped = [{ id: 1005, updatedAt: new Date(Date.UTC(2025, 2, 1)) }];
    await copy.write('allArtworks', stamped);
    // The date has become its ISO string, the form JSON gives it, so what is kept no longer
    // depends on a class. Month 2 in `Date.UTC` is March.
    expect(storage.entries.get('allArtworks')).toEqual({
      version: COPY_VERSION,
      savedAt: 1766498700000,
      value: [{ id: 1005, updatedAt: '2025-03-01T00:00:00.000Z' }],
    });
    await copy.write('tours', tours);
    await expect(copy.read('tours')).resolves.toEqual({ value: tours, savedAt: 1766498700000 });
    expect(errors).toEqual([]);
  });

  it('gives back odd records that the screens can show, as they were kept', async () => {
    const storage = memoryStorage();
    const copy = copyOn(storage, 1);
    // Wrong field types alone do not disqualify a record: a number for a title, text for a list of
    // names and null images all come back unchanged.
    const odd = [{ id: 2000, title: 1234, artistsNames: 'Not a list', images: [42, null], relatedLinks: { url: 'x' } }, { id: 2001, images: null }];
    await copy.write('allArtworks', odd);
    await expect(copy.read('allArtworks')).resolves.toEqual({ value: odd, savedAt: 1 });
    expect(errors).toEqual([]);
  });

  it('keeps no empty list, so an earlier good one stays', async () => {
    const storage = memoryStorage();
    const copy = copyOn(storage, 1);
    await copy.write('tours', tours);
    // Were this write to go through, the next read would find an empty list, which counts as an
    // unreadable copy, and the good tours would be lost.
    await copy.write('tours', []);
    await expect(copy.read('tours')).resolves.toEqual({ value: tours, savedAt: 1 });
  });

  // A valid entry whose given fields win, since they are spread last; each case therefore breaks
  // one thing. An explicit undefined also wins, which is how the time is removed.
  const entry = (fields: object) => ({ version: COPY_VERSION, savedAt: 5, value: tours, ...fields });
  it.each<[string, unknown]>([
    ['from an older version', entry({ version: 0 })],
    ['without its time', entry({ savedAt: undefined })],
    ['with a time that is no number', entry({ savedAt: '23 Dec' })],
    ['that is no record', [tours]],
    ['whose tours are a map', entry({ value: { 0: tours[0] } })],
    ['whose list is empty', entry({ value: [] })],
  ])('ignores a copy %s, and reports it once', async (_, stored) => {
    const storage = memoryStorage();
    storage.entries.set('tours', stored);
    const copy = copyOn(storage, 1);
    await expect(copy.read('tours')).resolves.toBeNull();
    // The second read is there for the count: it gives null again but must not add a second line.
    await expect(copy.read('tours')).resolves.toBeNull();
    expect(errors).toEqual([['Device copy "tours" is not one this version reads; ignoring it:', stored]]);
  });

  // A left-out record is named once per run: each test has one of its own.
  const badTour = (id: number) => ({ id, tourItemsData: 3 });
  const leftOut = (id: number) => `Catalogue record ${id} of artsTours has a shape the screens cannot show; leaving it out:`;
  it('leaves out a kept record the screens cannot show, names it once, and gives back the others', async () => {
    const storage = memoryStorage();
    storage.entries.set('tours', entry({ value: [tours[0], badTour(7), tours[2]] }));
    const copy = copyOn(storage, 1);
    // The time is the entry's own 5, not the clock's 1: leaving a record out does not make the
    // copy look newer.
    await expect(copy.read('tours')).resolves.toEqual({ value: [tours[0], tours[2]], savedAt: 5 });
    await copy.read('tours');
    expect(errors).toEqual([[leftOut(7), badTour(7)]]);
  });

  it('ignores a copy whose only record the screens cannot show, and says both once', async () => {
    const storage = memoryStorage();
    const stored = entry({ value: [badTour(8)] });
    storage.entries.set('tours', stored);
    const copy = copyOn(storage, 1);
    await expect(copy.read('tours')).resolves.toBeNull();
    await expect(copy.read('tours')).resolves.toBeNull();
    // The order matters: the record is reported first, and only then, with nothing left in the
    // list, the copy as a whole.
    expect(errors).toEqual([
      [leftOut(8), badTour(8)],
      ['Device copy "tours" is not one this version reads; ignoring it:', stored],
    ]);
  });

  it.each(['get', 'set'] as const)('works on without a copy when the storage refuses to %s, reported once', async (refused) => {
    const copy = copyOn(memoryStorage(refused), 1);
    await copy.write('landing', { headTitle: 'Art' });
    await copy.write('tours', tours);
    await expect(copy.read('landing')).resolves.toBeNull();
    // One line although several calls may fail: with `set` refused, both writes do. The read after
    // it then gives null simply because nothing was stored.
    expect(errors.map(([line]) => line)).toEqual(['Device copy of the catalogue unavailable:']);
  });

  it.each(['get', 'set'] as const)('counts a storage that does not answer a %s in time as absent for the run, said once', async (stalled) => {
    const storage = memoryStorage();
    // Stays pending for good and never rejects, so only the deadline can end the wait.
    // `Promise<never>` fits the return type of both `get` and `set`.
    const never = () => new Promise<never>(() => {});
    if (stalled === 'get') storage.get = never;
    else storage.set = never;
    const clock = fakeClock(1);
    const copy = createDeviceCopy({ storage, clock, report: reportOnce() });
    const read = stalled === 'get' ? copy.read('tours') : copy.write('tours', tours);
    let settled = false;
    // The flag shows whether the call has ended without awaiting it, which would hang the test
    // before the clock moves.
    void read.then(() => (settled = true));
    // One millisecond short of the deadline the call must still be waiting; the next single
    // millisecond ends it.
    await clock.advance(COPY_DEADLINE_MS - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(settled).toBe(true);
    // Running out of time resolves the call instead of rejecting it: a read gives null, a write
    // nothing.
    await expect(read).resolves.toBe(stalled === 'get' ? null : undefined);
    // Absent from then on: nothing more is asked of it, and nothing waits.
    storage.entries.set('landing', { version: COPY_VERSION, savedAt: 1, value: { headTitle: 'Art' } });
    // The entry put in place above is valid, so null means the storage was not asked. With a
    // stalled `set`, `get` would still have answered; with a stalled `get`, asking again would
    // hang, as the clock no longer moves.
    await expect(copy.read('landing')).resolves.toBeNull();
    expect(errors.map(([line]) => line)).toEqual(['Device copy of the catalogue unavailable:']);
    expect(errors[0]![1]).toMatchObject({ name: 'StorageTimeout', message: `The device copy gave no answer within ${COPY_DEADLINE_MS} ms` });
  });

  it('reads on after a storage that refused once: only one that never answers counts as absent', async () => {
    const storage = memoryStorage();
    const copy = copyOn(storage, 1);
    await copy.write('tours', tours);
    const get = storage.get;
    // The copy holds this same object, so swapping the method reaches it without making a new
    // copy.
    storage.get = () => Promise.reject(new DOMException('busy', 'UnknownError'));
    await expect(copy.read('tours')).resolves.toBeNull();
    storage.get = get;
    // A refusal is an answer, so the next read asks the storage again, unlike after a missed
    // deadline.
    await expect(copy.read('tours')).resolves.toEqual({ value: tours, savedAt: 1 });
  });

  it('is simply absent without a storage', async () => {
    const copy = copyOn(null, 1);
    await copy.write('tours', tours);
    await expect(copy.read('tours')).resolves.toBeNull();
    // Having no storage is an expected state, not a failure, so nothing is reported.
    expect(errors).toEqual([]);
  });
});

describe('stops taken from the kept tours', () => {
  const stops = (tourId: number) => tours.find((t) => t.id === tourId)!.tourItemsData!;
  // Builds a new tour without the `tourItemsData` key, which stands for stops that were not read;
  // the shared fixture stays untouched.
  const bare = ({ tourItemsData: _stops, ...tour }: Tour): Tour => tour;
  const [t3, t7, t105] = tours as [Tour, Tour, Tour];

  it.each<[string, Tour[], Tour[] | undefined, Array<number | undefined>]>([
    ['the later tours lack theirs', [t3, bare(t7), bare(t105)], tours, [3, 2, stops(105).length]],
    ['a kept tour has no stops either', [t3, bare(t7)], [t3, bare(t7)], [3, undefined]],
    ['nothing is kept', [t3, bare(t7)], undefined, [3, undefined]],
    ['the kept tour has other stops: the fresh ones stay', [{ ...t3, tourItemsData: [] }], tours, [0]],
    ['a tour is new', [bare({ ...t7, id: 8 })], tours, [undefined]],
  ])('when %s', (_, fresh, kept, counts) => {
    // The optional chaining keeps two states apart: undefined for stops that were not read, 0 for
    // a list read as empty. Here only the first is filled from the kept tours, so an empty fresh
    // list stays at 0.
    expect(withKeptStops(fresh, kept).map((t) => t.tourItemsData?.length)).toEqual(counts);
  });

  it('leaves the tours it was given as they were', () => {
    const fresh = [bare(t7)];
    const filled = withKeptStops(fresh, tours);
    expect(fresh[0]!.tourItemsData).toBeUndefined();
    // The filled tour is a new object, but its stops are the kept tour's own array, not a copy, so
    // changing them in one place would show in the other.
    expect(filled[0]!.tourItemsData).toBe(stops(7));
  });
});

describe('the tours kept on the device', () => {
  const [t3, t7] = tours as [Tour, Tour];
  it.each<[string, Tour[], Tour[] | undefined, Array<number | undefined>]>([
    ['a tour answered with no stops keeps the kept ones', [{ ...t3, tourItemsData: [] }, t7], tours, [3, 2]],
    ['a tour with fresh stops takes them', [{ ...t3, tourItemsData: t7.tourItemsData }], tours, [2]],
    ['nothing kept: the empty list is kept as read', [{ ...t3, tourItemsData: [] }], undefined, [0]],
    ['the kept tour had none either', [{ ...t3, tourItemsData: [] }], [{ ...t3, tourItemsData: [] }], [0]],
    ['the kept tour’s stops were never read', [{ ...t3, tourItemsData: [] }], [{ ...t3, tourItemsData: undefined }], [0]],
    ['a tour whose stops were not read stays without', [{ ...t3, tourItemsData: undefined }], tours, [undefined]],
  ])('when %s', (_, fresh, kept, counts) => {
    // The reverse of `withKeptStops`: an empty fresh list gives way to kept stops, so tour 3 goes
    // from 0 back to 3, while stops that were not read stay undefined even though tour 3 has kept
    // ones.
    expect(toursToKeep(fresh, kept).map((t) => t.tourItemsData?.length)).toEqual(counts);
  });
});
