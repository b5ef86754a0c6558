// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportOnce } from './reportOnce';
import { createSessionCache, type SessionCache } from './sessionCache';

/**
 * Taken before a test replaces the property, so that afterEach can put the real storage back.
 */
const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage')!;
const denied = new DOMException('denied', 'SecurityError');
const full = new DOMException('full', 'QuotaExceededError');

// What the cache has said is remembered for the run: each test starts a run of its own.
let cache: SessionCache;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  cache = createSessionCache(reportOnce());
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The real storage has to return before the clear: some tests leave a getter that throws, an
  // undefined value or an object without a clear method.
  Object.defineProperty(window, 'sessionStorage', original);
  sessionStorage.clear();
});

function storageOff(): void {
  // The getter throws as soon as the property is touched, before getItem or setItem can be called.
  // It has to be configurable, or afterEach could not define the property again.
  Object.defineProperty(window, 'sessionStorage', { configurable: true, get: () => { throw denied; } });
}

function storageFull(): void {
  // Reading works and finds nothing, so a failure can come from setItem alone.
  const storage = { getItem: () => null, setItem: () => { throw full; } };
  Object.defineProperty(window, 'sessionStorage', { configurable: true, value: storage });
}

/**
 * The line that sessionCache.ts builds for the key "tours", spelled out so that a change of
 * wording shows up here.
 */
const badTours = `Session cache entry "tours" is not a list of records the screens can show; reading the database instead:`;

describe('the session cache', () => {
  it('gives back a list it stored, and nothing for a list it never stored', async () => {
    await cache.write('tours', [{ id: 3, images: ['/a.jpg'] }]);
    expect(await cache.read('tours')).toEqual([{ id: 3, images: ['/a.jpg'] }]);
    // A key without an entry is the normal first visit: read turns the undefined value into null
    // before any record check and reports nothing.
    expect(await cache.read('geoLocations')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, unknown]>([
    ['DOM storage is off', storageOff, denied],
    ['the storage is missing', () => Object.defineProperty(window, 'sessionStorage', { configurable: true, value: undefined }), undefined],
  ])('when %s, reads find nothing and writes are dropped, said once with the reason', async (_, breakStorage, reason) => {
    breakStorage();
    expect(await cache.read('tours')).toBeNull();
    expect(await cache.read('allArtworks')).toBeNull();
    await expect(cache.write('tours', [{ id: 3 }])).resolves.toBeUndefined();
    // Two reads and a write fail, yet one call is expected: the line names no key, so report takes
    // the later failures as said already. The detail is the underlying reason, not the error that
    // wraps it.
    expect(error.mock.calls).toEqual([['Session cache unavailable:', reason]]);
  });

  it('when only reading is refused, a read finds nothing, said once with the reason', async () => {
    // The property itself can be reached here and getItem throws, which tests a later point of
    // failure than storageOff does.
    Object.defineProperty(window, 'sessionStorage', { configurable: true, value: { getItem: () => { throw denied; }, setItem: () => {} } });
    expect(await cache.read('tours')).toBeNull();
    expect(await cache.read('allArtworks')).toBeNull();
    expect(error.mock.calls).toEqual([['Session cache unavailable:', denied]]);
  });

  it('when the storage is full, a write is dropped and said once with the reason', async () => {
    storageFull();
    // The promise must resolve although setItem throws: write catches the failure inside its
    // chain, so later writes still run and callers need no handler.
    await expect(cache.write('tours', [{ id: 3 }])).resolves.toBeUndefined();
    await cache.write('allArtworks', [{ id: 1005 }]);
    expect(error.mock.calls).toEqual([['Session cache unavailable:', full]]);
  });

  it.each<[string, string, unknown]>([
    ['text that is not the app’s encoding', 'tours-as-text', 'tours-as-text'],
    ['a record where a list belongs', '__q_objt|{"id":3}', { id: 3 }],
  ])('refuses %s, saying so once with what it found', async (_, text, found) => {
    // Set directly in the storage, because cache.write would encode a proper list and could not
    // produce these entries.
    sessionStorage.setItem('tours', text);
    expect(await cache.read('tours')).toBeNull();
    // The bad entry is still stored, so the second read refuses it again, but its line is already
    // known to report.
    expect(await cache.read('tours')).toBeNull();
    expect(error.mock.calls).toEqual([[badTours, found]]);
  });

  // One bad record would hide its tour for the session: the entry is not used at all, and the database is read.
  it.each<[string, string]>([
    ['beside good ones', '__q_objt|[{"id":3},{"id":7,"tourItemsData":7},{"id":9}]'],
    ['alone', '__q_objt|[{"id":7,"tourItemsData":7}]'],
  ])('refuses a whole entry with a record whose stop list is a number %s, saying so once with that record', async (_, text) => {
    sessionStorage.setItem('tours', text);
    sessionStorage.setItem('allArtworks', '__q_objt|[{"id":1005}]');
    expect(await cache.read('tours')).toBeNull();
    expect(await cache.read('tours')).toBeNull();
    // The detail is the first record that fails isTour, here the one with id 7, and not the whole
    // list.
    expect(error.mock.calls).toEqual([[badTours, { id: 7, tourItemsData: 7 }]]);
    // The other entries stay in use.
    expect(await cache.read('allArtworks')).toEqual([{ id: 1005 }]);
  });

  it('keeps a list too large for plain text packed, gives it back equal, and refuses it spoilt', async () => {
    // The repeated wording makes 4000 records pack well; the size check below asks for less than a
    // quarter of the plain JSON.
    const large = Array.from({ length: 4000 }, (_, n) => ({ id: n, description: `<p>Stop ${n} of a long walk.</p>`, images: [`/img/${n}`] }));
    await cache.write('tours', large);
    const text = sessionStorage.getItem('tours')!;
    expect(text.length).toBeLessThan(JSON.stringify(large).length / 4);
    expect(await cache.read('tours')).toEqual(large);
    // Half of the text is cut away, then the open string and object are closed again. The entry
    // still parses as JSON, so the damage is met when the list is unpacked.
    const spoilt = text.slice(0, text.length / 2) + '"}';
    sessionStorage.setItem('tours', spoilt);
    expect(await cache.read('tours')).toBeNull();
    // What is reported is the packed object as parsed, without its prefix, since no list could be
    // made of it.
    expect(error.mock.calls).toEqual([[badTours, JSON.parse(spoilt.slice('__q_objt|'.length))]]);
  });

  it('says a bad entry again once a good list has been stored under its key in between', async () => {
    sessionStorage.setItem('tours', '__q_objt|{"id":3}');
    await cache.read('tours');
    // A successful write calls report.forget with this key's line. Without it the entry with id 4
    // would be refused in silence, as the line is the same for both.
    await cache.write('tours', [{ id: 3 }]);
    expect(await cache.read('tours')).toEqual([{ id: 3 }]);
    sessionStorage.setItem('tours', '__q_objt|{"id":4}');
    await cache.read('tours');
    expect(error.mock.calls).toEqual([
      [badTours, { id: 3 }],
      [badTours, { id: 4 }],
    ]);
  });
});
