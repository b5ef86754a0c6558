/*
 * Checks the byte counts from sizes.ts against fixed figures, first for a whole document and its
 * name, then for single values built from their plain form.
 */
import { describe, expect, it } from 'vitest';
import { documentNameSize, documentSize, valueSize } from './sizes.ts';
import { plainFields, fromPlain } from '../scripts/firestore/values.ts';

describe("Firestore's storage sizes", () => {
  it('counts the documented example task as 147 bytes, its name as 44', () => {
    const task = plainFields({ type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' }, 'task');
    // 16 for the name, plus 6 + 5 + 6 + 11 for the four ids, each counted with its extra byte.
    expect(documentNameSize('users/jeff/tasks/my_task_id')).toBe(44);
    // The name's 44, the fields' 14 + 6 + 17 + 34 = 71, and 32 per document.
    expect(documentSize('users/jeff/tasks/my_task_id', task)).toBe(147);
  });

  it.each([
    ['null', null, 1],
    ['a boolean', true, 1],
    ['an integer', 7, 8],
    ['a double', { $double: 7 }, 8],
    ['a timestamp', { $timestamp: '2025-03-01T10:00:00Z' }, 8],
    ['a geo point', { $geopoint: [42.37, -71.11] }, 16],
    ['a string, in UTF-8 bytes and one', 'Clémence', 10],
    ['bytes', { $bytes: 'AAEC' }, 3],
    ['a reference, as a document name', { $reference: 'artsArtworks/1001' }, 13 + 5 + 16],
    ['an array, as its values', ['a', 1], 2 + 8],
    ['a map, its keys included', { ab: 'c', d: [true] }, 3 + 2 + 2 + 1],
  ])('counts %s', (_name, plain, size) => {
    expect(valueSize(fromPlain(plain, 'value'))).toBe(size);
  });
});
