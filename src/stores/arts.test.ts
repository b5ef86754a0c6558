// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';

const emulator = await vi.hoisted(async () => {
  const { startFixtureEmulator } = await import('test/emulator');
  return startFixtureEmulator();
});
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return {
    settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port }, readTimeoutMs: 400 },
  };
});

import { newStore, preload } from 'test/store';
import { artworks, geoLocations, tours as fixtureTours } from 'test/fixtures';
import { landing } from 'test/emulator';

let lines: string[];

/** The requests made so far, one short line each. */
function requests(): string[] {
  return emulator.control
    .requests()
    .map((r) => [r.verb, r.collection ?? r.documents?.join(), ...(r.filters ?? []).map((f) => `${f.field}=${String(f.value)}`)].join(' '));
}

beforeEach(() => {
  lines = [];
  const record = (...args: unknown[]) => void lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
  sessionStorage.clear();
  emulator.control.resetFaults();
  emulator.control.clearRequests();
});
afterAll(() => emulator.close());

describe('loading the catalogue', () => {
  it('reads every list in order, the stop queries one tour after the other', async () => {
    const store = newStore();
    await preload(store);
    expect(requests()).toEqual([
      'batchGet publicSettings/artsLanding',
      'runQuery artsTours',
      'runQuery artsTourItems tourId=3',
      'runQuery artsTourItems tourId=7',
      'runQuery artsTourItems tourId=105',
      'runQuery artsGeoLocations',
      'runQuery artsArtworks',
    ]);
    expect(store.artsLandingData).toEqual(landing);
    expect(store.tours).toEqual(fixtureTours);
    expect(store.allArtworks).toEqual(artworks);
    expect(store.geoLocations).toEqual(geoLocations);
  });

  it('waits for each stop query to answer before it makes the next', async () => {
    emulator.control.setFaults([], 60);
    await newStore().getArtsData();
    const times = emulator.control
      .requests()
      .filter((r) => r.collection === 'artsTourItems')
      .map((r) => Date.parse(r.time));
    expect(times).toHaveLength(3);
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(55);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(55);
  });

  it('keeps one tours list for the whole run', async () => {
    const store = newStore();
    const list = toRaw(store.tours);
    await store.getArtsData();
    sessionStorage.clear();
    await store.getArtsData();
    expect(toRaw(store.tours)).toBe(list);
    expect(store.tours).toHaveLength(3);
  });

  it('after a failing stop query of the third tour keeps what it has, caches nothing, and queries again next time', async () => {
    emulator.control.setFaults([{ collection: 'artsTourItems', where: { field: 'tourId', value: 105 } }]);
    const store = newStore();
    await store.getArtsData();
    expect(store.tours.map((t) => t.id)).toEqual([3, 7, 105]);
    expect(store.tours.map((t) => t.tourItemsData?.length)).toEqual([3, 2, undefined]);
    expect(sessionStorage.getItem('tours')).toBeNull();
    expect(lines).toContain('Error getting tours from Firebase');
    expect(store.foundTourItems(105)).toBeUndefined();

    emulator.control.resetFaults();
    emulator.control.clearRequests();
    await store.getArtsData();
    expect(requests()).toHaveLength(4);
    expect(store.tours).toEqual(fixtureTours);
  });

  it('gives up on a read that never answers, as on a failed one', async () => {
    // An answer that comes long after the bound; it is ignored when it arrives.
    emulator.control.setFaults([], 1500);
    const store = newStore();
    await store.getArtsData();
    expect(store.tours).toEqual([]);
    expect(lines[0]).toBe('Error getting tours from Firebase');
    expect(lines[1]).toMatch(/no answer within 400 ms/);
  });

  it.each([
    ['getAllArtworks', 'artsArtworks', 'Error getting artworks from Firebase', artworks],
    ['getGeoLocations', 'artsGeoLocations', 'Error getting geolocations from Firebase', geoLocations],
  ] as const)('%s completes with the earlier list after a failure', async (load, collection, message, loaded) => {
    emulator.control.setFaults([{ collection }]);
    const store = newStore();
    await expect(store[load]()).resolves.toEqual([]);
    emulator.control.resetFaults();
    await expect(store[load]()).resolves.toEqual(loaded);
    sessionStorage.clear();
    emulator.control.setFaults([{ collection }]);
    await expect(store[load]()).resolves.toEqual(loaded);
    expect(lines.filter((line) => line === message)).toHaveLength(2);
  });

  it('keeps the landing record when the document is missing or the read fails', async () => {
    const store = newStore();
    await store.getArtsLandingData();
    emulator.control.setFaults([{ document: 'publicSettings/artsLanding', status: 'PERMISSION_DENIED' }]);
    await store.getArtsLandingData();
    expect(store.artsLandingData).toEqual(landing);
    expect(lines).toHaveLength(1);
  });
});

describe('the session cache', () => {
  it('spares every query but the landing read on a reload in the same session', async () => {
    await preload(newStore());
    emulator.control.clearRequests();
    const reloaded = newStore();
    await preload(reloaded);
    expect(requests()).toEqual(['batchGet publicSettings/artsLanding']);
    expect(reloaded.tours).toEqual(fixtureTours);
    expect(reloaded.allArtworks).toEqual(artworks);
    expect(reloaded.geoLocations).toEqual(geoLocations);
  });

  it.each([
    ['corrupt', '__q_objt|{"half'],
    ['not a list', '__q_objt|{"tours":[]}'],
    ['another encoding', 'plain text'],
  ])('treats a %s entry as absent: logged once, queried, overwritten', async (_, raw) => {
    sessionStorage.setItem('tours', raw);
    const store = newStore();
    await store.getArtsData();
    await newStore().getArtsData();
    expect(store.tours).toEqual(fixtureTours);
    expect(lines.filter((line) => line.startsWith('Session cache entry "tours"'))).toHaveLength(1);
    expect(requests().filter((r) => r === 'runQuery artsTours')).toHaveLength(1);
    expect(JSON.parse(sessionStorage.getItem('tours')!.slice(9))).toEqual(fixtureTours);
  });

  // A good record first: the whole entry is still not used, since a list left short would hide a tour all session.
  it.each([
    ['null', '[{"id":3}, null]'],
    ['a number', '[{"id":3}, {"id":8}, 3]'],
    ['text', '[{"id":3}, {"id":8}, {"id":9}, "tour"]'],
    ['a list', '[{"id":3}, {"id":8}, {"id":9}, {"id":10}, [{"id":7}]]'],
  ])('does not use a cached list with an entry that is %s: said once, read from the database, overwritten', async (_, list) => {
    sessionStorage.setItem('tours', `__q_objt|${list}`);
    sessionStorage.setItem('allArtworks', `__q_objt|${JSON.stringify(artworks)}`);
    const store = newStore();
    await store.getArtsData();
    await store.getAllArtworks();
    expect(store.tours).toEqual(fixtureTours);
    expect(lines.filter((line) => line.startsWith('Session cache entry "tours"'))).toHaveLength(1);
    expect(requests().filter((r) => !r.startsWith('runQuery artsTourItems'))).toEqual(['runQuery artsTours']);
    expect(JSON.parse(sessionStorage.getItem('tours')!.slice(9))).toEqual(fixtureTours);
  });

  it.each([
    ['refuses to write (full)', 'setItem'],
    ['refuses to read (DOM storage off)', 'getItem'],
  ] as const)('works on without a cache when the storage %s', async (_, refused) => {
    // Swapped where the storage layer looks it up, so the refusal is certain to be met.
    const storage = { getItem: vi.fn(() => null), setItem: vi.fn(() => undefined) };
    storage[refused].mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    vi.spyOn(window, 'sessionStorage', 'get').mockReturnValue(storage as unknown as Storage);
    const store = newStore();
    await preload(store);
    expect(storage[refused]).toHaveBeenCalled();
    expect(store.tours).toEqual(fixtureTours);
    expect(store.allArtworks).toEqual(artworks);
  });
});

describe('lookups', () => {
  function storeWith(list: unknown[]) {
    const store = newStore();
    store.tours.splice(0, 0, ...(list as typeof fixtureTours));
    return store;
  }

  it('finds a tour and its stops by number only', () => {
    const store = storeWith(fixtureTours);
    expect(store.foundTour(7)?.title).toBe('Courtyards');
    expect(store.foundTour('7' as unknown as number)).toBeUndefined();
    expect(store.foundTourItems(3)?.map((s) => s.id)).toEqual(['3-1005', '3-1003', '3-1040']);
    expect(store.foundTourItems(99)).toBeUndefined();
  });

  it.each([
    [1005, 3, [7]],
    [1005, 7, [3]],
    [1005, 105, [3, 7]],
    [1062, 105, [7]],
    [1040, 3, []],
    [9999, 3, []],
  ])('artwork %d seen in tour %d is also in tours %j', (artworkId, tourId, related) => {
    const store = storeWith(fixtureTours);
    expect(store.foundRelatedTours(artworkId, tourId).map((t) => t.id)).toEqual(related);
  });

  it('never throws on malformed tours', () => {
    const store = storeWith([{ id: 1 }, { id: 2, artworkIds: 'x' }, { id: 3, artworkIds: [1005] }, { title: 'no id' }]);
    expect(store.foundRelatedTours(1005, 0).map((t) => t.id)).toEqual([3]);
    expect(store.foundTourItems(1)).toBeUndefined();
  });
});
