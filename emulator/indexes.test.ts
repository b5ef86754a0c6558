import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadIndexes, requireIndex } from './indexes.ts';
import type { Query } from './query.ts';
import { tempDir } from './test-helpers.ts';

type Field = { fieldPath: string; order?: string; arrayConfig?: string };

/** The declared indexes as the deploy tool's file gives them. */
function declare(...indexes: { collectionGroup?: string; queryScope?: string; fields: Field[] }[]) {
  const dir = tempDir({ 'firestore.indexes.json': { indexes: indexes.map((i) => ({ collectionGroup: 'artsTourItems', ...i })) } });
  return loadIndexes(join(dir, 'firestore.indexes.json'));
}

const asc = (fieldPath: string): Field => ({ fieldPath, order: 'ASCENDING' });
const desc = (fieldPath: string): Field => ({ fieldPath, order: 'DESCENDING' });

function stops(equalities: string[]): Query {
  return {
    collectionId: 'artsTourItems',
    filters: equalities.map((field) => ({ field, segments: [field], value: { type: 'integer', value: 7n } })),
    orderBy: [{ segments: ['sort'], descending: false }],
  };
}

const served = (q: Query, ...indexes: Parameters<typeof declare>) => {
  try {
    requireIndex(q, declare(...indexes), 'demo-test');
    return true;
  } catch (error) {
    expect(error).toMatchObject({ status: 'FAILED_PRECONDITION' });
    return false;
  }
};

describe('which declared index serves the stop query (tourId ==, by sort)', () => {
  it.each<[string, Field[], boolean]>([
    ['the project’s index', [asc('tourId'), asc('sort')], true],
    ['the same, ending with the key', [asc('tourId'), asc('sort'), asc('__name__')], true],
    ['the equality field descending: equalities take any direction', [desc('tourId'), asc('sort')], true],
    ['the ordering descending', [asc('tourId'), desc('sort')], false],
    ['the fields swapped', [asc('sort'), asc('tourId')], false],
    ['the equality field alone', [asc('tourId')], false],
    ['the ordering field alone', [asc('sort')], false],
    ['one field more', [asc('tourId'), asc('sort'), asc('title')], false],
    ['the equality matching, the ordering not', [asc('tourId'), asc('title')], false],
    ['the ordering matching, the equality not', [asc('title'), asc('sort')], false],
    ['the equality field as an array index', [{ fieldPath: 'tourId', arrayConfig: 'CONTAINS' }, asc('sort')], false],
  ])('%s: %s', (_, fields, expected) => {
    expect(served(stops(['tourId']), { fields })).toBe(expected);
  });

  it.each([
    ['another collection', { collectionGroup: 'artsTours', fields: [asc('tourId'), asc('sort')] }],
    ['a collection group', { queryScope: 'COLLECTION_GROUP', fields: [asc('tourId'), asc('sort')] }],
  ])('an index on %s serves it not', (_, index) => {
    expect(served(stops(['tourId']), index)).toBe(false);
  });

  it('one index that serves is enough among others that do not', () => {
    expect(served(stops(['tourId']), { fields: [asc('title'), asc('sort')] }, { fields: [asc('tourId'), asc('sort')] })).toBe(true);
  });

  it.each<[string, Field[], boolean]>([
    ['both equalities in either order, then the ordering', [asc('title'), asc('tourId'), asc('sort')], true],
    ['one equality twice', [asc('tourId'), asc('tourId'), asc('sort')], false],
    ['the ordering among the equalities', [asc('tourId'), asc('sort'), asc('title')], false],
  ])('with two equalities (tourId, title): %s: %s', (_, fields, expected) => {
    expect(served(stops(['tourId', 'title']), { fields })).toBe(expected);
  });
});
