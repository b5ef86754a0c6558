// @vitest-environment happy-dom
import { afterAll, beforeEach, expect, it, vi } from 'vitest';

const emulator = await vi.hoisted(async () => {
  const { startFixtureEmulator, fixtureCollections } = await import('test/emulator');
  const collections = fixtureCollections();
  // Tours without a usable id sort first (by key), ahead of the ordinary tours.
  collections.artsTours!['tour-half'] = { id: { $double: 7.5 }, title: 'Half', sort: 0 };
  collections.artsTours!['tour-lost'] = { title: 'Lost', sort: 0 };
  collections.artsTours!['tour-nan'] = { id: { $double: 'NaN' }, title: 'Not a number', sort: 0 };
  collections.artsTours!['tour-text'] = { id: '3', title: 'Text', sort: 0 };
  // Fields a real catalogue carries and the app never reads.
  collections.artsArtworks!['1003'] = {
    ...(collections.artsArtworks!['1003'] as object),
    updatedAt: { $timestamp: '2025-03-01T10:00:00Z' },
    geoPoint: { $geopoint: [42.3744, -71.1169] },
  };
  return startFixtureEmulator(collections);
});
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port } } };
});

import { newStore } from 'test/store';
import { artworks, tours } from 'test/fixtures';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  sessionStorage.clear();
  emulator.control.clearRequests();
});
afterAll(() => emulator.close());

it('queries no stops for a tour without an id or with one that is no whole number; the tours after them get theirs, and all are cached', async () => {
  const store = newStore();
  await store.getArtsData();
  const stopQueries = emulator.control.requests().filter((r) => r.collection === 'artsTourItems');
  expect(stopQueries.map((r) => r.filters?.[0]?.value)).toEqual(tours.map((t) => t.id));
  const shown = [
    ['Half', 0],
    ['Lost', 0],
    ['Not a number', 0],
    ['Text', 0],
    ...tours.map((t) => [t.title, t.tourItemsData?.length]),
  ];
  expect(store.tours.map((t) => [t.title, t.tourItemsData?.length])).toEqual(shown);
  expect(errors).not.toHaveBeenCalled();
  const cached = JSON.parse(sessionStorage.getItem('tours')!.slice('__q_objt|'.length)) as typeof store.tours;
  expect(cached.map((t) => [t.title, t.tourItemsData?.length])).toEqual(shown);
});

it('keeps a timestamp and a geo point through the session cache as plain data, the read fields unchanged', async () => {
  const fresh = newStore();
  await fresh.getAllArtworks();
  const [first] = fresh.allArtworks as unknown as [Record<string, unknown>];
  // The SDK hands back its own classes...
  expect([first.updatedAt?.constructor.name, first.geoPoint?.constructor.name]).toEqual(['Timestamp', 'GeoPoint']);

  emulator.control.clearRequests();
  const cached = newStore();
  await cached.getAllArtworks();
  expect(emulator.control.requests()).toEqual([]);
  const [again] = cached.allArtworks as unknown as [Record<string, unknown>];
  // ...and the cache gives back their JSON forms: other types, which nothing reads.
  expect(again.updatedAt).toEqual({ type: 'firestore/timestamp/1.0', seconds: Date.UTC(2025, 2, 1, 10) / 1000, nanoseconds: 0 });
  expect(again.geoPoint).toEqual({ type: 'firestore/geoPoint/1.0', latitude: 42.3744, longitude: -71.1169 });
  expect(cached.allArtworks.map(({ updatedAt: _u, geoPoint: _g, ...read }: Record<string, unknown>) => read)).toEqual(artworks);
  // The nearby ranking runs on the cached lists as on fresh ones.
  const origin = { latitude: 42.3744, longitude: -71.1169 };
  const nearby = await cached.generateWhatsNearbyListData(artworks, origin, 2);
  expect(nearby.map((a) => a.id)).toEqual([1003, 1005]);
  expect(errors).not.toHaveBeenCalled();
});
