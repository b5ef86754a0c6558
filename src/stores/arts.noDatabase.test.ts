// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// The database module could not be loaded (a missing chunk, a broken configuration).
vi.mock('src/database/firebase', () => {
  // Throwing in the factory makes the import itself fail, so the stores meet the error before any
  // query exists.
  throw new Error('database module unavailable');
});

import { newStore, preload } from 'test/store';

it('without the database module every load completes, logged as a failed read, and leaves the lists empty', async () => {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
  const store = newStore();
  await preload(store);
  expect([store.tours, store.geoLocations, store.allArtworks]).toEqual([[], [], []]);
  // The filter ignores other console errors, but the order is checked: tours, geolocations, then
  // artworks, one line for each failed list.
  expect(lines.filter((line) => line.startsWith('Error getting'))).toEqual([
    'Error getting tours from Firebase',
    'Error getting geolocations from Firebase',
    'Error getting artworks from Firebase',
  ]);
});
