// @vitest-environment happy-dom
import { afterAll, expect, it, vi } from 'vitest';

const emulator = await vi.hoisted(async () => {
  const { startFixtureEmulator, fixtureCollections } = await import('test/emulator');
  const collections = fixtureCollections();
  // One record of each list with a container of the wrong kind.
  collections.artsTours!['tour-bad'] = { id: 9, title: 'Pictures as text', sort: 50, images: 'https://x.example/a.jpg' };
  collections.artsTourItems!['z3-bad'] = { id: '3-1099', tourId: 3, sort: 9, artworkData: [] };
  collections.artsArtworks!['1099'] = { id: 1099, title: 'Links as a map', relatedLinks: { 0: { url: 'https://x.example' } } };
  return startFixtureEmulator(collections);
});
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port } } };
});

import { newStore, preload } from 'test/store';
import { artworks, geoLocations, tours } from 'test/fixtures';

afterAll(() => emulator.close());

it('leaves out a malformed record from the database, says which once, and caches the rest for the session', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const store = newStore();
  await preload(store);
  // Read from the database a second time: the same records are not reported again.
  sessionStorage.clear();
  await preload(newStore());
  expect(store.tours).toEqual(tours);
  expect(store.allArtworks).toEqual(artworks);
  expect(errors.mock.calls.map(([line]) => line)).toEqual([
    'Malformed record in artsTours, id 9; left out:',
    'Malformed record in artsTourItems, id "3-1099"; left out:',
    'Malformed record in artsArtworks, id 1099; left out:',
  ]);

  emulator.control.clearRequests();
  const reloaded = newStore();
  await preload(reloaded);
  expect(emulator.control.requests().map((r) => r.verb)).toEqual(['batchGet']);
  expect([reloaded.tours, reloaded.geoLocations, reloaded.allArtworks]).toEqual([tours, geoLocations, artworks]);
});
