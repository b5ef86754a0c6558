// @vitest-environment happy-dom
// The loading policy on a fake clock: each part from the session cache, the
// database, the device copy or nowhere, with the database and the device
// storage misbehaving in the ways phones meet them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boundedReads } from 'src/database/boundedReads';
import { fakeClock, type FakeClock } from 'test/clock';
import { artworks, geoLocations, landing, tours } from 'test/fixtures';
import { COPY_DEADLINE_MS, COPY_VERSION, createDeviceCopy, type CopyPart, type CopyStorage } from './catalogueCopy';
import { catalogueLoader, type CatalogueDatabase, type Loaded, type ToursView } from './catalogueLoader';
import type { Tour } from './records';
import { reportOnce } from './reportOnce';
import { createSessionCache } from './sessionCache';
import { PROBE_MS, CHECK_MS } from 'src/database/readBudget';

/**
 * The limit the bounded reads put on one read, and a tenth of the fake time `run` allows a whole
 * load.
 */
const TIMEOUT = 10_000;
/**
 * The time stamped on entries already on the device. The clock of each world starts one second
 * later, so an entry written during a test can be told from a kept one by `savedAt` alone.
 */
const KEPT_AT = 1766498700000;

/** How the fake database meets one read: answers after `ms`, fails after `ms`, or never answers. */
type Answer = { ms: number } | { fails: true; ms?: number } | 'hangs';

/**
 * The database holds stops in a collection of their own, so its tour records carry none. The
 * loader attaches them, and the result should then equal the `tours` fixture.
 */
const bare = tours.map(({ tourItemsData: _stops, ...tour }) => tour);
/** What the database holds, by read: a document, a collection, or one tour's stops. */
const held: Record<string, unknown> = {
  'publicSettings/artsLanding': landing,
  artsTours: bare,
  artsArtworks: artworks,
  artsGeoLocations: geoLocations,
  ...Object.fromEntries(tours.map((tour) => [`artsTourItems ${tour.id}`, tour.tourItemsData])),
};

/** The database as the bounded reads see it over the fake clock; `answer` decides each read in turn. */
function fakeDatabase(clock: FakeClock, answer: (what: string, nth: number) => Answer) {
  // The real bounded reads run here over the fake clock, so timeouts and the treatment of a
  // database that has hung are under test too. `fetch` rejects, which keeps the tests off the
  // network.
  const reads = boundedReads({ fetch: () => Promise.reject(new Error('no fetch here')), clock, timeoutMs: TIMEOUT, databasePath: '/v1/' });
  // Holds the reads that really began, in order: a name is added only when the bounded reads call
  // the function they were given. `nth` is the length after the push, so the first read is 1.
  const asked: string[] = [];
  const read = (what: string) =>
    reads.read(what, () => {
      asked.push(what);
      const how = answer(what, asked.length);
      return new Promise<never>((resolve, reject) => {
        // Leaves the promise pending for good, so only the bounded reads' own time limit can end
        // such a read.
        if (how === 'hangs') return;
        // The loader's `attach` writes stops onto the tours it receives. The clone keeps those
        // writes out of the shared fixtures, which would otherwise carry stops into later tests.
        clock.after(how.ms ?? 0, () => ('fails' in how ? reject(new Error(`${what} unavailable`)) : resolve(structuredClone(held[what]) as never)));
      });
    });
  // The loader takes methods off this object before calling them (`const { readDocument } = await
  // connect()`), so they are arrow functions that need no `this`.
  const database: CatalogueDatabase = {
    // A document deleted from `held` comes back undefined; the loader's contract for one that does
    // not exist is null.
    readDocument: async (collection, id) => (await read(`${collection}/${id}`)) ?? null,
    readCollection: (collection) => read(collection),
    readCollectionSorted: (collection) => read(collection),
    // One tour's stops are held under collection and id together: tour 3 is read as "artsTourItems
    // 3". The same text is what `answer` receives, so a test can fail a single tour's query.
    queryEqualSorted: (collection, _field, value) => read(`${collection} ${String(value)}`),
    asked: (work) => reads.asked(work),
  };
  return { database, asked };
}

/** A device storage in memory; `stalled` never answers, as some WebKit versions' IndexedDB. */
function deviceStorage(kept: Partial<Record<CopyPart, unknown>>, { stalled = false } = {}): CopyStorage & { entries: Map<string, unknown> } {
  // Wraps each value as `createDeviceCopy` stores it, version and time included, so a test that
  // passes a bad value is turned away for the value and not for its wrapping.
  const entries = new Map<string, unknown>(Object.entries(kept).map(([part, value]) => [part, { version: COPY_VERSION, savedAt: KEPT_AT, value }]));
  const never = () => new Promise<never>(() => {});
  return {
    entries,
    get: stalled ? never : async (key) => entries.get(key),
    set: stalled ? never : async (key, value) => void entries.set(key, value),
  };
}

interface World {
  answer?: (what: string, nth: number) => Answer;
  copy?: Partial<Record<CopyPart, unknown>>;
  stalledCopy?: boolean;
  session?: Record<string, string>;
}

/**
 * Builds a separate clock, database, device storage and loader for each call, so a hung read or a
 * stalled copy in one world has no effect on the next. Only `sessionStorage` and the `held`
 * records are shared. By default each read answers after 5 ms and nothing is kept.
 */
function world({ answer = () => ({ ms: 5 }), copy = {}, stalledCopy = false, session = {} }: World = {}) {
  const clock = fakeClock(KEPT_AT + 1000);
  const { database, asked } = fakeDatabase(clock, answer);
  const storage = deviceStorage(copy, { stalled: stalledCopy });
  for (const [key, text] of Object.entries(session)) sessionStorage.setItem(key, text);
  const report = reportOnce();
  const loader = catalogueLoader({
    database: async () => database,
    sessionCache: createSessionCache(report),
    deviceCopy: createDeviceCopy({ storage, clock, report }),
    report,
  });
  const shown: Tour[] = [];
  const view: ToursView = {
    // Replaces the contents and not the array, so `w.shown` stays current for a test that holds
    // it. The tours in it are the very objects `attach` later writes to, which is how stops turn
    // up in `shown`.
    place: (placed) => void shown.splice(0, shown.length, ...placed),
    attach: (tour, stops) => void (tour.tourItemsData = stops),
  };
  /** Runs `work` to its end on the fake clock; `at` is how long it took. */
  async function run<T>(work: () => Promise<T>): Promise<{ loaded: T; at: number }> {
    // Time passes only when the clock is advanced, so the loop moves it 5 ms at a time until the
    // work settles. Measured times can therefore sit slightly above the nominal ones, which the
    // tests' upper bounds allow for. After 100 s of fake time it gives up, so a load that hangs
    // fails the test instead of stalling it.
    const start = clock.now();
    let outcome: { loaded: T; at: number } | undefined;
    void work().then((loaded) => (outcome = { loaded, at: clock.now() - start }));
    while (!outcome && clock.now() - start < 10 * TIMEOUT) await clock.advance(5);
    if (!outcome) throw new Error('never settled');
    return outcome;
  }
  // Hides that the loader has three different methods for the four parts, so one table of parts
  // can drive the same test. `showing` stands for a store that already displays the part.
  const load = (part: CopyPart, showing = false): Promise<Loaded<unknown>> =>
    part === 'landing' ? loader.landing(showing) : part === 'tours' ? loader.tours(showing, view) : loader.list(part, showing);
  return { loader, view, shown, asked, storage, clock, run, load };
}

const expected: Record<CopyPart, unknown> = { landing, tours, allArtworks: artworks, geoLocations };
const fails = (): Answer => ({ fails: true });
/**
 * A list in the text form the session cache reads back: a fixed prefix, then the JSON.
 */
const cached = (list: unknown) => `__q_objt|${JSON.stringify(list)}`;

let errors: unknown[][];
// Successful loads write to `sessionStorage`, so without the clearing a later test would be
// answered from the session and never reach its database. Errors are collected because several
// tests check exactly what was reported, and how often.
beforeEach(() => {
  sessionStorage.clear();
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

const parts: CopyPart[] = ['landing', 'tours', 'allArtworks', 'geoLocations'];
/**
 * The landing record is left out because its load does not consult the session cache.
 */
const lists = ['tours', 'allArtworks', 'geoLocations'] as const;

describe('each part', () => {
  it.each(parts)('%s from the database: fresh, and kept on the device with the time it was read', async (part) => {
    const w = world();
    const { loaded } = await w.run(() => w.load(part));
    expect(loaded).toEqual({ source: 'database', value: expected[part] });
    // The load does not wait for its write to the device, so the entry is polled for. Nothing
    // advances the clock after `run` returns, so `savedAt` can be compared with the present time.
    await vi.waitFor(() => expect(w.storage.entries.get(part)).toEqual({ version: COPY_VERSION, savedAt: w.clock.now(), value: expected[part] }));
    expect(errors).toEqual([]);
  });

  it.each(lists)('%s from the session cache, with no read', async (part) => {
    const w = world({ session: { [part]: cached(expected[part]) } });
    const { loaded } = await w.run(() => w.load(part));
    expect(loaded).toEqual({ source: 'session', value: expected[part] });
    expect(w.asked).toEqual([]);
  });

  // The number is the time the failed read costs before the copy is used: nothing for an immediate
  // failure, the full 10 s for a hang. The tours fail on their list read here, so the whole list
  // comes from the copy and no stop query is made.
  it.each<[string, World, number]>([
    ['fails', { answer: fails }, 0],
    ['never answers', { answer: () => 'hangs' }, TIMEOUT],
  ])('with a database that %s, each part from the device copy, with the time it was read', async (_, faults, waited) => {
    for (const part of parts) {
      const w = world({ ...faults, copy: { [part]: expected[part] } });
      const { loaded, at } = await w.run(() => w.load(part));
      expect(loaded).toEqual({ source: 'copy', value: expected[part], savedAt: KEPT_AT });
      expect(at).toBeGreaterThanOrEqual(waited);
      expect(at).toBeLessThan(waited + 50);
    }
  });

  it.each(parts)('%s from nowhere: no database and no copy', async (part) => {
    const w = world({ answer: fails });
    await expect(w.run(() => w.load(part)).then((r) => r.loaded)).resolves.toEqual({ source: 'none' });
  });

  it('a landing document that does not exist answers null, and leaves the kept one on the device', async () => {
    const w = world({ copy: { landing } });
    // `held` is shared by the tests in this file, so the record must be put back even when the
    // expectation fails.
    delete held['publicSettings/artsLanding'];
    try {
      await expect(w.run(() => w.load('landing')).then((r) => r.loaded)).resolves.toEqual({ source: 'database', value: null });
    } finally {
      held['publicSettings/artsLanding'] = landing;
    }
    // Gives a wrongly started write time to land; checking at once could pass before it had
    // happened.
    await w.clock.advance(10);
    expect(w.storage.entries.get('landing')).toEqual({ version: COPY_VERSION, savedAt: KEPT_AT, value: landing });
  });

  it.each(parts)('%s already shown is left as it is after a failure: the copy is not read', async (part) => {
    const w = world({ answer: fails, copy: { [part]: expected[part] } });
    // The spy works although the device copy already exists, because the copy looks up `get` on
    // this same storage object at each call.
    const get = vi.spyOn(w.storage, 'get');
    await expect(w.run(() => w.load(part, true)).then((r) => r.loaded)).resolves.toEqual({ source: 'none' });
    expect(get).not.toHaveBeenCalled();
  });

  it.each(parts)('%s from a database that answers slowly, within the timeout, is fresh', async (part) => {
    // The limit applies to each read and not to the load. The tours need four reads, one list and
    // three stop queries, so they take about 39.6 s here and still count as fresh.
    const w = world({ answer: () => ({ ms: TIMEOUT - 100 }), copy: { [part]: expected[part] } });
    await expect(w.run(() => w.load(part)).then((r) => r.loaded)).resolves.toEqual({ source: 'database', value: expected[part] });
  });

  // The read fails at once, so the whole second measured is the copy's own deadline running out.
  it.each(parts)('%s with a device copy that never answers: nowhere, a second after the failed read', async (part) => {
    const w = world({ answer: fails, stalledCopy: true });
    const { loaded, at } = await w.run(() => w.load(part));
    expect(loaded).toEqual({ source: 'none' });
    expect(at).toBeGreaterThanOrEqual(COPY_DEADLINE_MS);
    expect(at).toBeLessThan(COPY_DEADLINE_MS + 50);
    expect(errors.filter(([line]) => line === 'Device copy of the catalogue unavailable:')).toHaveLength(1);
  });

  // Each value fails at a different point: a list where one record belongs, an object and a string
  // where a list belongs, and a list in which no entry passes the record check. That last one is
  // filtered down to nothing, which counts as unreadable too.
  it.each<[CopyPart, unknown]>([
    ['landing', [landing]],
    ['tours', { 0: tours[0] }],
    ['allArtworks', 'artworks'],
    ['geoLocations', [7, null]],
  ])('%s with a device copy of the wrong shape: nowhere, said once', async (part, value) => {
    const w = world({ answer: fails, copy: { [part]: value } });
    await expect(w.run(() => w.load(part)).then((r) => r.loaded)).resolves.toEqual({ source: 'none' });
    // The second load meets the same bad entry again; the single report expected below shows that
    // it is not repeated.
    await w.run(() => w.load(part));
    expect(errors.filter(([line]) => String(line).startsWith('Device copy'))).toEqual([
      [`Device copy "${part}" is not one this version reads; ignoring it:`, w.storage.entries.get(part)],
    ]);
  });

  // Each list pairs a good record with a bad one. A single bad record disqualifies the whole
  // session entry, whereas in a list from the database or the device copy only the bad record is
  // dropped.
  it.each<[(typeof lists)[number], unknown[]]>([
    ['tours', [tours[0], { id: 7, tourItemsData: 2 }]],
    ['allArtworks', [artworks[0], 'artwork']],
    ['geoLocations', [null, geoLocations[0]]],
  ])('%s with a session cache entry that fails the record check: read from the database, said once, the other entries kept', async (part, list) => {
    const others = lists.filter((key) => key !== part);
    const w = world({ session: { [part]: cached(list), ...Object.fromEntries(others.map((key) => [key, cached(expected[key])])) } });
    await expect(w.run(() => w.load(part)).then((r) => r.loaded)).resolves.toEqual({ source: 'database', value: expected[part] });
    expect(errors.map(([line]) => line)).toEqual([`Session cache entry "${part}" is not a list of records the screens can show; reading the database instead:`]);
    for (const key of others) await expect(w.run(() => w.load(key)).then((r) => r.loaded)).resolves.toEqual({ source: 'session', value: expected[key] });
  });
});

describe('the tours and their stops', () => {
  // Undefined means the stops were not attached, 0 that they were read and the tour has none. The
  // loader treats the two differently, so the counts keep them apart.
  const stopsOf = (list: readonly Tour[]) => list.map((tour) => tour.tourItemsData?.length);

  it('are placed before their stops are read, and the stops come one tour after the other', async () => {
    const w = world();
    const placedBeforeStops: Array<number | undefined>[] = [];
    const place = w.view.place;
    // Records counts and not the tours themselves: `attach` later changes those same objects, so a
    // stored list would show the stops by the time it is compared.
    w.view.place = (placed) => {
      place(placed);
      placedBeforeStops.push(stopsOf(placed));
    };
    await w.run(() => w.load('tours'));
    expect(placedBeforeStops).toEqual([[undefined, undefined, undefined]]);
    expect(w.asked).toEqual(['artsTours', 'artsTourItems 3', 'artsTourItems 7', 'artsTourItems 105']);
    expect(w.shown).toEqual(tours);
  });

  // The queries run in turn and the first failure ends them, so when tour 7 fails, tour 105 is not
  // asked either. Both lack stops as a result, and with a copy both are filled from it, while tour
  // 3 keeps the ones just read.
  it.each<[string, World, Loaded<unknown>['source'], Array<number | undefined>]>([
    ['without a copy, the tours after a failed stop query lack theirs', { answer: (what) => (what === 'artsTourItems 7' ? fails() : { ms: 5 }) }, 'database', [3, undefined, undefined]],
    [
      'with a copy, they take theirs from it, and the tours count as kept',
      { answer: (what) => (what === 'artsTourItems 7' ? fails() : { ms: 5 }), copy: { tours } },
      'copy',
      [3, 2, 4],
    ],
  ])('%s', async (_, faults, source, counts) => {
    const w = world(faults);
    const { loaded } = await w.run(() => w.load('tours'));
    expect(loaded.source).toBe(source);
    expect(stopsOf(w.shown)).toEqual(counts);
    // The session is written only after the last stop query succeeds. Storing a partial list would
    // let later loads in the session answer from it and skip the database.
    expect(sessionStorage.getItem('tours')).toBeNull();
  });

  it('after a failed stop query, a copy that has no stops for the tours lacking them leaves them without, and the tours fresh', async () => {
    // The copy has stops only for tour 3, which already has fresh ones. Nothing is taken from it,
    // so the answer stays `database` although a copy was found.
    const w = world({ answer: (what) => (what === 'artsTourItems 7' ? fails() : { ms: 5 }), copy: { tours: [tours[0], bare[1], bare[2]] } });
    await expect(w.run(() => w.load('tours')).then((r) => r.loaded.source)).resolves.toBe('database');
    expect(stopsOf(w.shown)).toEqual([3, undefined, undefined]);
  });

  it('answered with no stops: shown so, while the device copy keeps the stops it had', async () => {
    const w = world({ copy: { tours } });
    held['artsTourItems 3'] = [];
    try {
      await w.run(() => w.load('tours'));
    } finally {
      held['artsTourItems 3'] = tours[0]!.tourItemsData;
    }
    expect(stopsOf(w.shown)).toEqual([0, 2, 4]);
    // The kept value already equals `tours` before the load, so comparing it straight away would
    // prove nothing. The changed time shows that the new write has landed.
    await vi.waitFor(() => expect((w.storage.entries.get('tours') as { savedAt: number }).savedAt).toBe(w.clock.now()));
    expect((w.storage.entries.get('tours') as { value: Tour[] }).value).toEqual(tours);
  });

  it('every tour read with its stops: the device copy is overwritten without being read first', async () => {
    // The copy starts without stops, so finding them there afterwards proves that it was
    // overwritten.
    const w = world({ copy: { tours: bare } });
    const get = vi.spyOn(w.storage, 'get');
    await w.run(() => w.load('tours'));
    await vi.waitFor(() => expect((w.storage.entries.get('tours') as { value: Tour[] }).value).toEqual(tours));
    expect(get).not.toHaveBeenCalled();
  });

  it('one tour’s stops read again: false while its query fails, true once it has them', async () => {
    // The load's third read is the first failure for tour 7, and it ends the stop queries. The
    // first `tourStops` call is the fourth read and fails too; the second call is the fifth and
    // answers.
    const w = world({ answer: (what, nth) => (what === 'artsTourItems 7' && nth < 5 ? fails() : { ms: 5 }) });
    await w.run(() => w.load('tours'));
    const [, seven] = w.shown as [Tour, Tour];
    await expect(w.run(() => w.loader.tourStops(seven, w.view)).then((r) => r.loaded)).resolves.toBe(false);
    expect(seven.tourItemsData).toBeUndefined();
    await expect(w.run(() => w.loader.tourStops(seven, w.view)).then((r) => r.loaded)).resolves.toBe(true);
    expect(seven.tourItemsData).toEqual(tours[1]!.tourItemsData);
  });
});

describe('a start-up on a bad day', () => {
  /** The start-up's loads in their order, each awaited; where each part came from, and how long it all took. */
  async function startUp(w: ReturnType<typeof world>) {
    return w.run(() => loadAll(w));
  }

  async function loadAll(w: ReturnType<typeof world>) {
    const sources: string[] = [];
    // The parts load strictly one after the other, so the first read of a start-up is the landing
    // document, and a hang there shapes what every later part meets.
    for (const part of ['landing', 'tours', 'geoLocations', 'allArtworks'] as const) sources.push((await w.load(part)).source);
    return sources;
  }

  // In the second case the answers take 4 s, well inside the 10 s limit, yet the start-up still
  // ends with nothing: after a hang, ordinary reads are given less time. The same answers suffice
  // once the visitor asks.
  it.each<[string, (what: string, nth: number, retrying: boolean) => Answer]>([
    ['every read hanging, then answering in 400 ms', (_, __, retrying) => (retrying ? { ms: 400 } : 'hangs')],
    ['the first read hanging once, every later one answering in 4 s', (_, nth) => (nth === 1 ? 'hangs' : { ms: 4000 })],
  ])('%s: a start-up without a catalogue, then one Retry a few seconds on reads all of it', async (_, answer) => {
    let retrying = false;
    const w = world({ answer: (what, nth) => answer(what, nth, retrying) });
    const { loaded } = await startUp(w);
    expect(loaded).toEqual(['none', 'none', 'none', 'none']);
    // The retry dialog comes a few seconds after the first screen.
    await w.clock.advance(5000);
    retrying = true;
    // The whole sequence runs inside one `asked`, so each part connects while the loader's count
    // of asked loads is above zero and gets the longer wait.
    const retry = await w.run(() => w.loader.asked(() => loadAll(w)));
    expect(retry.loaded).toEqual(['database', 'database', 'database', 'database']);
    expect(w.shown).toEqual(tours);
  });

  it.each([600, 2000])('one hung read, then every read answering in %d ms: everything fresh from the database', async (ms) => {
    const w = world({ answer: (_, nth) => (nth === 1 ? 'hangs' : { ms }) });
    const { loaded, at } = await startUp(w);
    expect(loaded).toEqual(['none', 'database', 'database', 'database']);
    expect(w.shown).toEqual(tours);
    // The hung read's timeout, then every other read at the database's pace.
    expect(at).toBeLessThan(TIMEOUT + ms * 6 + 100);
  });

  it('every read hanging: about one timeout in all, not one per read', async () => {
    const w = world({ answer: () => 'hangs', copy: { landing, tours, geoLocations, allArtworks: artworks } });
    const { loaded, at } = await startUp(w);
    expect(loaded).toEqual(['copy', 'copy', 'copy', 'copy']);
    // One term for each part's single read: the full timeout once, then a probe and two checks.
    // The tours' list fails, so no stop queries add to it. Four full timeouts would be 40 s.
    expect(at).toBeGreaterThanOrEqual(TIMEOUT + PROBE_MS + 2 * CHECK_MS);
    expect(at).toBeLessThan(TIMEOUT + PROBE_MS + 2 * CHECK_MS + 100);
  });

  // The first part to fall back on the copy spends its one-second deadline. From then on the
  // storage counts as absent, so the other three parts get their null without waiting.
  it('every read hanging and a device store that never answers: one copy deadline more, not one per part', async () => {
    const w = world({ answer: () => 'hangs', stalledCopy: true });
    const { loaded, at } = await startUp(w);
    expect(loaded).toEqual(['none', 'none', 'none', 'none']);
    expect(at).toBeLessThan(TIMEOUT + PROBE_MS + 2 * CHECK_MS + COPY_DEADLINE_MS + 100);
  });

  it('a write to a device store that never answers holds no load', async () => {
    const w = world({ stalledCopy: true });
    const { loaded, at } = await startUp(w);
    expect(loaded).toEqual(['database', 'database', 'database', 'database']);
    // Seven reads of 5 ms come to about 35 ms. Waiting out even one write's deadline of 1,000 ms
    // would break the bound.
    expect(at).toBeLessThan(100);
  });
});
