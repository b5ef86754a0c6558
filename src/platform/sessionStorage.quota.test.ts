// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readEntry, StorageUnavailable, writeEntry } from './sessionStorage';
import { createSessionCache } from 'src/stores/sessionCache';
import { reportOnce } from 'src/stores/reportOnce';

/**
 * Taken before any test replaces the property, so that afterEach can put the environment's own
 * storage back.
 */
const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage')!;

/** A storage that refuses, as browsers do, a write that would take it over `quota` characters (keys included). */
function storageWithQuota(quota: number): Storage {
  const entries = new Map<string, string>();
  // Summed anew from the entries on each call, so removals and clears need no bookkeeping of their
  // own.
  const used = () => [...entries].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      // An entry being replaced is taken off before the new one is counted: with "ab" holding
      // "cde" (5 characters), writing "wxyz" under the same key gives 5 - 5 + 2 + 4 = 6.
      const after = used() - (entries.has(key) ? key.length + entries.get(key)!.length : 0) + key.length + value.length;
      // Thrown before the map is touched, so a refused write leaves any earlier value under the
      // key as it was.
      if (after > quota) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      entries.set(key, value);
    },
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/**
 * With the key and the encoding's mark, 20 of these come to about 600 characters and fit the quota
 * of 4000; 200 come to about 6100 and do not.
 */
const records = (count: number) => Array.from({ length: count }, (_, n) => ({ id: 1000 + n, title: `Work ${n}` }));

let errors: unknown[][];
beforeEach(() => {
  Object.defineProperty(window, 'sessionStorage', { configurable: true, value: storageWithQuota(4000) });
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => {
  Object.defineProperty(window, 'sessionStorage', original);
});

describe('session storage over its quota', () => {
  it('refuses the entry that does not fit as unavailable, naming the quota, and keeps what it held', () => {
    writeEntry('geoLocations', records(20));
    let refused: unknown;
    try {
      writeEntry('tours', records(200));
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(StorageUnavailable);
    // The storage's own exception travels inside the wrapper, so a caller can tell a full storage
    // from one that is switched off.
    expect((refused as StorageUnavailable).reason).toMatchObject({ name: 'QuotaExceededError' });
    expect(readEntry('tours')).toBeUndefined();
    expect(readEntry('geoLocations')).toEqual(records(20));
  });

  it('leaves the catalogue lists that do not fit uncached, with one console line and nothing thrown', async () => {
    const cache = createSessionCache(reportOnce());
    await expect(cache.write('tours', records(200))).resolves.toBeUndefined();
    await expect(cache.write('allArtworks', records(300))).resolves.toBeUndefined();
    // A small list after two refusals: it must still be kept, so a refusal may not switch the
    // cache off for the rest.
    await cache.write('geoLocations', [{ id: 1001, latitude: 42.37, longitude: -71.12 }]);
    expect(await cache.read('tours')).toBeNull();
    expect(await cache.read('allArtworks')).toBeNull();
    expect(await cache.read('geoLocations')).toEqual([{ id: 1001, latitude: 42.37, longitude: -71.12 }]);
    // Two writes were refused, yet one line is expected.
    expect(errors).toHaveLength(1);
    expect(errors[0]![0]).toBe('Session cache unavailable:');
    expect(errors[0]![1]).toMatchObject({ name: 'QuotaExceededError' });
  });
});
