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

it('an empty catalogue leaves every list empty and is not cached: the next load asks the database again', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = newStore();
  await preload(store);
  expect(store.geoLocations).toEqual([]);
  expect(store.allArtworks).toEqual([]);
  expect(store.tours).toEqual([]);
  expect(store.artsLandingData).toEqual({});
  expect(['tours', 'allArtworks', 'geoLocations'].map((key) => sessionStorage.getItem(key))).toEqual([null, null, null]);

  emulator.control.clearRequests();
  await newStore().getArtsData();
  expect(emulator.control.requests().map((r) => r.collection)).toEqual(['artsTours']);
});

it('takes no empty list from the session cache in place of the query', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sessionStorage.setItem('tours', '__q_objt|[]');
  emulator.control.clearRequests();
  await newStore().getArtsData();
  expect(emulator.control.requests().map((r) => r.collection)).toEqual(['artsTours']);
});
