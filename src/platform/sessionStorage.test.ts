// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readEntry, StorageUnavailable, UnreadableEntry, writeEntry } from './sessionStorage';

const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage')!;
afterEach(() => {
  Object.defineProperty(window, 'sessionStorage', original);
  sessionStorage.clear();
});

function replaceStorage(descriptor: PropertyDescriptor): void {
  Object.defineProperty(window, 'sessionStorage', { configurable: true, ...descriptor });
}

describe('session storage', () => {
  it('gives back what it stored, and reads what the earlier version wrote', () => {
    writeEntry('tours', [{ id: 3, title: 'Courtyards' }]);
    expect(readEntry('tours')).toEqual([{ id: 3, title: 'Courtyards' }]);
    sessionStorage.setItem('allArtworks', '__q_objt|[{"id":1005}]');
    expect(readEntry('allArtworks')).toEqual([{ id: 1005 }]);
    expect(readEntry('geoLocations')).toBeUndefined();
  });

  it.each([
    ['half a JSON text', '__q_objt|{"half'],
    ['text in another encoding', '[{"id":1}]'],
  ])('refuses %s as an unreadable entry', (_, text) => {
    sessionStorage.setItem('tours', text);
    expect(() => readEntry('tours')).toThrow(UnreadableEntry);
  });

  it.each<[string, PropertyDescriptor]>([
    ['its getter throws (DOM storage off)', { get: () => { throw new DOMException('denied', 'SecurityError'); } }],
    ['it is missing', { value: undefined }],
    ['it is not a storage', { value: {} }],
  ])('reports the storage unavailable when %s, for reads and writes alike', (_, descriptor) => {
    replaceStorage(descriptor);
    expect(() => readEntry('tours')).toThrow(StorageUnavailable);
    expect(() => writeEntry('tours', [])).toThrow(StorageUnavailable);
  });

  it('reports the storage unavailable when it is full', () => {
    const full = { getItem: () => null, setItem: vi.fn(() => { throw new DOMException('full', 'QuotaExceededError'); }) };
    replaceStorage({ value: full });
    expect(() => writeEntry('tours', [{ id: 1 }])).toThrow(StorageUnavailable);
  });
});
