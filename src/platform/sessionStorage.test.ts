// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readEntry, StorageUnavailable, UnreadableEntry, writeEntry } from './sessionStorage';

const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage')!;
// The real storage has to be back before `clear` runs: the replacements used below have no `clear`
// method, and the call would throw on them.
afterEach(() => {
  Object.defineProperty(window, 'sessionStorage', original);
  sessionStorage.clear();
});

/**
 * Takes a whole descriptor so that a case can supply either a value or a getter that throws;
 * `configurable` lets the property be defined again afterwards.
 */
function replaceStorage(descriptor: PropertyDescriptor): void {
  Object.defineProperty(window, 'sessionStorage', { configurable: true, ...descriptor });
}

describe('session storage', () => {
  it('gives back what it stored, and reads what the earlier version wrote', () => {
    writeEntry('tours', [{ id: 3, title: 'Courtyards' }]);
    expect(readEntry('tours')).toEqual([{ id: 3, title: 'Courtyards' }]);
    // Set directly, past `writeEntry`, to pin the stored form itself: a round trip alone would
    // still pass if the mark were changed on both sides.
    sessionStorage.setItem('allArtworks', '__q_objt|[{"id":1005}]');
    expect(readEntry('allArtworks')).toEqual([{ id: 1005 }]);
    expect(readEntry('geoLocations')).toBeUndefined();
  });

  /** What `run` threw. */
  function thrown(run: () => unknown): unknown {
    try {
      run();
    } catch (error) {
      return error;
    }
    // Outside the `try`, so that a `run` that does not throw fails the test instead of having this
    // error returned as its result.
    throw new Error('nothing was thrown');
  }

  it.each([
    ['half a JSON text', '__q_objt|{"half'],
    // As long as the mark, and valid JSON after it: refused for its mark, not for what follows.
    ['a text the UI kit stored as text', '__q_strn|[{"id":1}]'],
    ['JSON without the mark', '[{"id":1},{"id":2},{"id":3}]'],
  ])('refuses %s as an unreadable entry, keeping the text', (_, text) => {
    sessionStorage.setItem('tours', text);
    const error = thrown(() => readEntry('tours'));
    expect(error).toBeInstanceOf(UnreadableEntry);
    // The text is kept whole, mark included, even where only the JSON after the mark failed to
    // parse.
    expect((error as UnreadableEntry).text).toBe(text);
  });

  const denied = new DOMException('denied', 'SecurityError');
  // Truthy but without `getItem`, so it gets past the check for a missing storage and is refused
  // by the check of the method's type.
  const notAStorage = {};
  const refusing = { getItem: () => { throw denied; }, setItem: () => { throw denied; } };
  it.each<[string, PropertyDescriptor, unknown]>([
    ['its getter throws (DOM storage off)', { get: () => { throw denied; } }, denied],
    ['it is missing', { value: undefined }, undefined],
    ['it is not a storage', { value: notAStorage }, notAStorage],
    ['it refuses every access', { value: refusing }, denied],
  ])('reports the storage unavailable when %s, for reads and writes alike, with the reason', (_, descriptor, reason) => {
    replaceStorage(descriptor);
    // Reads and writes have a `catch` of their own, so each is run against every kind of broken
    // storage.
    for (const run of [() => readEntry('tours'), () => writeEntry('tours', [])]) {
      const error = thrown(run);
      expect(error).toBeInstanceOf(StorageUnavailable);
      // Compared by identity: a `StorageUnavailable` raised while fetching the storage must pass
      // through as it is. Wrapped a second time, its reason would be another `StorageUnavailable`
      // and not `denied`.
      expect((error as StorageUnavailable).reason).toBe(reason);
    }
  });

  it('reports the storage unavailable when it is full', () => {
    // `getItem` is needed although nothing is read: without it the storage would be refused before
    // `setItem` was reached, and the test would pass without trying a full storage.
    const full = { getItem: () => null, setItem: vi.fn(() => { throw new DOMException('full', 'QuotaExceededError'); }) };
    replaceStorage({ value: full });
    expect(() => writeEntry('tours', [{ id: 1 }])).toThrow(StorageUnavailable);
  });
});
