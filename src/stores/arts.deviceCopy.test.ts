// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const emulator = await vi.hoisted(async () => {
  const { startFixtureEmulator } = await import('test/emulator');
  return startFixtureEmulator();
});
// The device's storage, in memory: what one test keeps, the next cold start finds.
const kept = vi.hoisted(() => new Map<string, unknown>());
vi.mock('src/platform/catalogueCopyStorage', () => ({
  deviceStorage: () => ({ get: async (key: string) => kept.get(key), set: async (key: string, value: unknown) => void kept.set(key, value) }),
}));
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return {
    settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port }, readTimeoutMs: 400 },
  };
});

import { newStore, preload } from 'test/store';
import { artworks, geoLocations, tours } from 'test/fixtures';
import { landing } from 'test/emulator';
import type { ArtsStore } from './arts';

let errors: string[];

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
  sessionStorage.clear();
  kept.clear();
  emulator.control.resetFaults();
  emulator.control.clearRequests();
});
afterAll(() => emulator.close());

/** A start-up that read everything, at `time`; the copy's writes are awaited. */
async function visitOnline(time: number): Promise<void> {
  vi.spyOn(Date, 'now').mockReturnValue(time);
  await preload(newStore());
  await vi.waitFor(() => expect(kept.size).toBe(4));
  vi.mocked(Date.now).mockRestore();
}

/** A cold start: a new tab (no session cache) with the database down: failing, or never answering. */
async function coldStartOffline(down: 'fails' | 'hangs' = 'fails'): Promise<ArtsStore> {
  sessionStorage.clear();
  emulator.control.setFaults([down === 'fails' ? {} : { hang: true }]);
  const store = newStore();
  await preload(store);
  return store;
}

/** What the database was asked, one collection or document each. */
const asked = () => emulator.control.requests().map((r) => r.collection ?? r.documents?.join());

const parts = (store: ArtsStore) => [store.artsLandingData, store.tours, store.geoLocations, store.allArtworks];

describe('the catalogue kept on the device', () => {
  it.each(['fails', 'hangs'] as const)('a cold start whose database %s shows the last good catalogue and when it was read', async (down) => {
    await visitOnline(1766498700000);
    const store = await coldStartOffline(down);
    expect(parts(store)).toEqual([landing, tours, geoLocations, artworks]);
    expect(store.copyTime).toBe(1766498700000);
    expect(store.unreadable).toEqual({});
    // The failed reads are still said, in their own words, and nothing else.
    expect(errors.filter((line) => line.startsWith('Error getting'))).toHaveLength(3);
    expect(errors.filter((line) => line.includes('Device copy'))).toEqual([]);
    // What came from the device is not the session's: a reload asks the database again.
    expect(['tours', 'allArtworks', 'geoLocations'].map((key) => sessionStorage.getItem(key))).toEqual([null, null, null]);
  });

  it('a retry once the database answers shows it fresh and refreshes the copy', async () => {
    await visitOnline(1000);
    const store = await coldStartOffline();
    emulator.control.resetFaults();
    emulator.control.clearRequests();
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    await expect(store.retryCatalogue()).resolves.toBe(true);
    expect(store.copyTime).toBeNull();
    expect(parts(store)).toEqual([landing, tours, geoLocations, artworks]);
    expect(asked()).toEqual([
      'publicSettings/artsLanding',
      'artsTours',
      'artsTourItems',
      'artsTourItems',
      'artsTourItems',
      'artsGeoLocations',
      'artsArtworks',
    ]);
    await vi.waitFor(() => expect([...kept.values()].map((entry) => (entry as { savedAt: number }).savedAt)).toEqual([2000, 2000, 2000, 2000]));
  });

  it('a retry while the database is still down keeps the copy on screen', async () => {
    await visitOnline(1000);
    const store = await coldStartOffline();
    await expect(store.retryCatalogue()).resolves.toBe(false);
    expect(parts(store)).toEqual([landing, tours, geoLocations, artworks]);
    expect(store.copyTime).toBe(1000);
  });

  it('without a copy, the parts that could not be read are known as such, and a retry reads them', async () => {
    const store = await coldStartOffline();
    expect(parts(store)).toEqual([{}, [], [], []]);
    expect(store.unreadable).toEqual({ landing: true, tours: true, geoLocations: true, allArtworks: true });
    expect(store.copyTime).toBeNull();
    emulator.control.resetFaults();
    await expect(store.retryCatalogue()).resolves.toBe(true);
    expect(parts(store)).toEqual([landing, tours, geoLocations, artworks]);
    expect(store.unreadable).toEqual({});
  });

  it('a stop query that fails at start-up: the later tours get their stops from the copy', async () => {
    await visitOnline(1000);
    sessionStorage.clear();
    emulator.control.setFaults([{ collection: 'artsTourItems', where: { field: 'tourId', value: 7 } }]);
    const store = newStore();
    await store.getArtsData();
    expect(store.tours).toEqual(tours);
    expect(store.copyTime).toBe(1000);
  });

  it('a copy this version does not read is ignored, said once, and the start-up goes on as without one', async () => {
    kept.set('tours', { version: 0, savedAt: 1000, value: tours });
    const store = await coldStartOffline();
    await store.retryCatalogue();
    expect(store.tours).toEqual([]);
    expect(store.unreadable.tours).toBe(true);
    expect(errors.filter((line) => line.startsWith('Device copy'))).toEqual(['Device copy "tours" is not one this version reads; ignoring it:']);
  });

  it('keeps the session cache as it was: a reload in the same tab reads the landing document alone', async () => {
    await visitOnline(1000);
    emulator.control.clearRequests();
    const reloaded = newStore();
    await preload(reloaded);
    expect(asked()).toEqual(['publicSettings/artsLanding']);
    expect(reloaded.copyTime).toBeNull();
  });
});

describe('stops that could not be read', () => {
  it('are read again for one tour, and the tours are cached once all have theirs', async () => {
    emulator.control.setFaults([{ collection: 'artsTourItems', where: { field: 'tourId', value: 7 }, times: 1 }]);
    const store = newStore();
    await store.getArtsData();
    expect(store.tours.map((t) => t.tourItemsData?.length)).toEqual([3, undefined, undefined]);
    await store.getTourStops(7);
    expect(store.tours.map((t) => t.tourItemsData?.length)).toEqual([3, 2, undefined]);
    expect(sessionStorage.getItem('tours')).toBeNull();
    await store.getTourStops(105);
    expect(store.tours).toEqual(tours);
    expect(JSON.parse(sessionStorage.getItem('tours')!.slice(9))).toEqual(tours);
    await vi.waitFor(() => expect((kept.get('tours') as { value: unknown }).value).toEqual(tours));
  });

  it('a retry that still cannot read a tour’s stops says so, with no copy to fill them', async () => {
    emulator.control.setFaults([{ collection: 'artsTourItems', where: { field: 'tourId', value: 7 } }]);
    const store = newStore();
    await preload(store);
    await expect(store.retryCatalogue()).resolves.toBe(false);
    // Each tour that lacks its stops is asked on its own: the later one gets its stops.
    expect(store.tours.map((t) => t.tourItemsData?.length)).toEqual([3, undefined, 4]);
    emulator.control.resetFaults();
    await expect(store.retryCatalogue()).resolves.toBe(true);
    expect(store.tours).toEqual(tours);
  });

  it('a failed read again leaves the tour without stops, said as a failure', async () => {
    emulator.control.setFaults([{ collection: 'artsTourItems', where: { field: 'tourId', value: 105 } }]);
    const store = newStore();
    await store.getArtsData();
    errors = [];
    await store.getTourStops(105);
    expect(store.foundTourItems(105)).toBeUndefined();
    expect(errors[0]).toBe('Error getting tour items from Firebase');
  });

  it('are read again when the device comes back online, whatever is on screen, once per coming back', async () => {
    emulator.control.setFaults([{ collection: 'artsTourItems', where: { field: 'tourId', value: 7 } }]);
    const store = newStore();
    await preload(store);
    // Nothing shown from the copy: no notice is on screen to hear the connection.
    expect(store.copyTime).toBeNull();
    emulator.control.resetFaults();
    emulator.control.clearRequests();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(store.tours).toEqual(tours));
    // Two signals while one read was under way: the stops that were missing, read once.
    expect(emulator.control.requests().map((r) => r.filters?.[0]?.value)).toEqual([7, 105]);
    emulator.control.clearRequests();
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked()).toEqual([]);
  });
});
