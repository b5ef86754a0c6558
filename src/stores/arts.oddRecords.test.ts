// @vitest-environment happy-dom
import { afterAll, expect, it, vi } from 'vitest';

const emulator = await vi.hoisted(async () => {
  const { startFixtureEmulator, fixtureCollections } = await import('test/emulator');
  const collections = fixtureCollections();
  // A tour record that lost its id sorts first, ahead of the ordinary tours.
  collections.artsTours!['tour-lost'] = { title: 'Lost', sort: 0 };
  return startFixtureEmulator(collections);
});
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port } } };
});

import { newStore } from 'test/store';
import { tours } from 'test/fixtures';

afterAll(() => emulator.close());

it('a tour without an id gets no stops, and the tours after it still get theirs', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const store = newStore();
  await store.getArtsData();
  expect(store.tours.map((t) => [t.title, t.tourItemsData?.length])).toEqual([
    ['Lost', 0],
    ...tours.map((t) => [t.title, t.tourItemsData?.length]),
  ]);
  expect(errors).not.toHaveBeenCalled();
  expect(sessionStorage.getItem('tours')).not.toBeNull();
});
