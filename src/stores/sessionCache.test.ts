// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage')!;
const denied = new DOMException('denied', 'SecurityError');
const full = new DOMException('full', 'QuotaExceededError');

// What the cache has said is remembered for the run: each test starts a run of its own.
let cache: typeof import('./sessionCache');
let error: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  vi.resetModules();
  cache = await import('./sessionCache');
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  Object.defineProperty(window, 'sessionStorage', original);
  sessionStorage.clear();
});

function storageOff(): void {
  Object.defineProperty(window, 'sessionStorage', { configurable: true, get: () => { throw denied; } });
}

function storageFull(): void {
  const storage = { getItem: () => null, setItem: () => { throw full; } };
  Object.defineProperty(window, 'sessionStorage', { configurable: true, value: storage });
}

const badTours = `Session cache entry "tours" is not a list of records; reading the database instead:`;

describe('the session cache', () => {
  it('gives back a list it stored, and nothing for a list it never stored', () => {
    cache.writeCachedList('tours', [{ id: 3, images: ['/a.jpg'] }]);
    expect(cache.readCachedList('tours')).toEqual([{ id: 3, images: ['/a.jpg'] }]);
    expect(cache.readCachedList('geoLocations')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, unknown]>([
    ['DOM storage is off', storageOff, denied],
    ['the storage is missing', () => Object.defineProperty(window, 'sessionStorage', { configurable: true, value: undefined }), undefined],
  ])('when %s, reads find nothing and writes are dropped, said once with the reason', (_, breakStorage, reason) => {
    breakStorage();
    expect(cache.readCachedList('tours')).toBeNull();
    expect(cache.readCachedList('allArtworks')).toBeNull();
    expect(() => cache.writeCachedList('tours', [{ id: 3 }])).not.toThrow();
    expect(error.mock.calls).toEqual([['Session cache unavailable:', reason]]);
  });

  it('when the storage is full, a write is dropped and said once with the reason', () => {
    storageFull();
    expect(() => cache.writeCachedList('tours', [{ id: 3 }])).not.toThrow();
    cache.writeCachedList('allArtworks', [{ id: 1005 }]);
    expect(error.mock.calls).toEqual([['Session cache unavailable:', full]]);
  });

  it.each<[string, string, unknown]>([
    ['text that is not the app’s encoding', 'tours-as-text', 'tours-as-text'],
    ['a record where a list belongs', '__q_objt|{"id":3}', { id: 3 }],
  ])('refuses %s, saying so once with what it found', (_, text, found) => {
    sessionStorage.setItem('tours', text);
    expect(cache.readCachedList('tours')).toBeNull();
    expect(cache.readCachedList('tours')).toBeNull();
    expect(error.mock.calls).toEqual([[badTours, found]]);
  });

  const leftOut = 'Catalogue record 7 of artsTours has a shape the screens cannot show; leaving it out:';
  it.each<[string, string, unknown[] | null]>([
    ['beside good ones, which are used and kept', '__q_objt|[{"id":3},{"id":7,"tourItemsData":7},{"id":9}]', [{ id: 3 }, { id: 9 }]],
    ['alone, so that the database is read', '__q_objt|[{"id":7,"tourItemsData":7}]', null],
  ])('leaves out a record with a stop list that is a number %s, naming it once', (_, text, used) => {
    sessionStorage.setItem('tours', text);
    expect(cache.readCachedList('tours')).toEqual(used);
    expect(cache.readCachedList('tours')).toEqual(used);
    expect(error.mock.calls).toEqual([[leftOut, { id: 7, tourItemsData: 7 }]]);
    if (used) expect(sessionStorage.getItem('tours')).toBe(`__q_objt|${JSON.stringify(used)}`);
  });

  it('keeps a list too large for plain text packed, gives it back equal, and refuses it spoilt', () => {
    const large = Array.from({ length: 4000 }, (_, n) => ({ id: n, description: `<p>Stop ${n} of a long walk.</p>`, images: [`/img/${n}`] }));
    cache.writeCachedList('tours', large);
    const text = sessionStorage.getItem('tours')!;
    expect(text.length).toBeLessThan(JSON.stringify(large).length / 4);
    expect(cache.readCachedList('tours')).toEqual(large);
    const spoilt = text.slice(0, text.length / 2) + '"}';
    sessionStorage.setItem('tours', spoilt);
    expect(cache.readCachedList('tours')).toBeNull();
    expect(error.mock.calls).toEqual([[badTours, JSON.parse(spoilt.slice('__q_objt|'.length))]]);
  });

  it('says a bad entry again once a good list has been stored under its key in between', () => {
    sessionStorage.setItem('tours', '__q_objt|{"id":3}');
    cache.readCachedList('tours');
    cache.writeCachedList('tours', [{ id: 3 }]);
    expect(cache.readCachedList('tours')).toEqual([{ id: 3 }]);
    sessionStorage.setItem('tours', '__q_objt|{"id":4}');
    cache.readCachedList('tours');
    expect(error.mock.calls).toEqual([
      [badTours, { id: 3 }],
      [badTours, { id: 4 }],
    ]);
  });
});
