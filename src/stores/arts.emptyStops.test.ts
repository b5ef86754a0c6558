// @vitest-environment happy-dom
// A catalogue whose stops answer empty (a curator's import under way, say).
import { afterAll, beforeEach, expect, it, vi } from 'vitest';

const emulator = await vi.hoisted(async () => {
  const { fixtureCollections, startFixtureEmulator } = await import('test/emulator');
  return startFixtureEmulator({ ...fixtureCollections(), artsTourItems: {} });
});
const kept = vi.hoisted(() => new Map<string, unknown>());
vi.mock('src/platform/catalogueCopyStorage', () => ({
  deviceStorage: () => ({ get: async (key: string) => kept.get(key), set: async (key: string, value: unknown) => void kept.set(key, value) }),
}));
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port } } };
});

import { newStore, preload } from 'test/store';
import { tours } from 'test/fixtures';
import { COPY_VERSION } from './catalogueCopy';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sessionStorage.clear();
});
afterAll(() => emulator.close());

it('shows the tours without stops, as the database said, while the device copy keeps the stops it had', async () => {
  kept.set('tours', { version: COPY_VERSION, savedAt: 1000, value: tours });
  const store = newStore();
  await preload(store);
  expect(store.tours.map((tour) => tour.tourItemsData)).toEqual([[], [], []]);
  await vi.waitFor(() => expect((kept.get('tours') as { savedAt: number }).savedAt).toBeGreaterThan(1000));
  expect((kept.get('tours') as { value: unknown }).value).toEqual(tours);

  // The next start without the database still has every stop.
  sessionStorage.clear();
  emulator.control.setFaults([{}]);
  const offline = newStore();
  await preload(offline);
  expect(offline.tours).toEqual(tours);
});
