// @vitest-environment happy-dom
import { afterAll, expect, it, vi } from 'vitest';

const emulator = await vi.hoisted(async () => {
  const { startFixtureEmulator } = await import('test/emulator');
  return startFixtureEmulator({ artsTours: {}, artsTourItems: {}, artsArtworks: {}, artsGeoLocations: {} });
});
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port } } };
});

import { newStore, preload } from 'test/store';

afterAll(() => emulator.close());

it('an empty catalogue leaves every list empty, caches the empty tours and reads them from the cache later', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = newStore();
  await preload(store);
  expect(store.geoLocations).toEqual([]);
  expect(store.allArtworks).toEqual([]);
  expect(store.tours).toEqual([]);
  expect(store.artsLandingData).toEqual({});

  emulator.control.clearRequests();
  await newStore().getArtsData();
  expect(emulator.control.requests()).toEqual([]);
});
